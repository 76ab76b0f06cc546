import { createElement, Fragment, type ReactElement, type ReactNode } from 'react';

import { queryJsonPath } from './json_path';
import { useKestrelWindowWidth } from './screen_width';

export {
  alphaOf,
  applyAlpha,
  argb,
  blueOf,
  colorFromCssString,
  greenOf,
  redOf,
  toCss,
  type Color,
} from './color';

/** Any value that JSON can hold, as decoded from a response body. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

// ---------------------------------------------------------------------------------------------
// JSON access

/**
 * Evaluates the JSONPath expression `path` against `json`. No match gives absent, several
 * matches a list of them in document order, one match the value itself (wrapped in a list of
 * one when `isForList` asks for a list and it is not one). A malformed path gives absent, as
 * does a path beyond plain steps before the signed-in pages' code (`setJsonPathCompiler`).
 */
export function getJsonField(json: unknown, path: string, isForList = false): unknown {
  if (json === undefined) return undefined;
  const values = queryJsonPath(json, path);
  if (values === undefined || values.length === 0) return undefined;
  if (values.length > 1) return values;
  const [value] = values;
  if (!isForList) return value;
  return Array.isArray(value) ? value : [value];
}

/** A JSON object: not null, not a list. */
export function isJsonObject(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export type CastKind = 'int' | 'double' | 'String' | 'bool' | 'List' | 'Object';

export interface CastResult {
  int: number;
  double: number;
  String: string;
  bool: boolean;
  List: unknown[];
  Object: Record<string, unknown>;
}

/**
 * `value` as the asked kind, or absent. Numbers become floating-point or, when whole, integers;
 * a number asked for as text gives its decimal text (12.5 -> "12.5"). Any other mismatch (an
 * object, null or `false` where text is asked) gives absent instead of failing.
 */
export function castToType<K extends CastKind>(value: unknown, kind: K): CastResult[K] | undefined {
  if (value === undefined || value === null) return undefined;
  const cast = (result: unknown) => result as CastResult[K];
  switch (kind) {
    case 'double':
      return typeof value === 'number' ? cast(value) : undefined;
    case 'int':
      return typeof value === 'number' && Number.isInteger(value) ? cast(value) : undefined;
    case 'String':
      if (typeof value === 'string') return cast(value);
      return typeof value === 'number' && Number.isFinite(value) ? cast(String(value)) : undefined;
    case 'bool':
      return typeof value === 'boolean' ? cast(value) : undefined;
    case 'List':
      return Array.isArray(value) ? cast(value) : undefined;
    case 'Object':
      return typeof value === 'object' && !Array.isArray(value) ? cast(value) : undefined;
    default:
      return undefined;
  }
}

/** `fallback` when the value is absent, null or the empty text; the value otherwise. */
export function valueOrDefault<T>(value: T | null | undefined, fallback: T): T {
  if (value === undefined || value === null || (value as unknown) === '') return fallback;
  return value;
}

/** What a place of the resident's data draws for a value that is absent: never a made-up word. */
export const ABSENT_VALUE = '\u2014';

/** A value as drawn: itself, or "—" when it is absent or empty. */
export function shownValue(value: string | null | undefined): string {
  return valueOrDefault(value, ABSENT_VALUE);
}

/**
 * Runs `run` when the browser is next idle (at the latest after `timeoutMs`), or after a short
 * timer where there is no idle callback: work nothing waits for, kept off a busy moment.
 */
export function runWhenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 200);
}

// ---------------------------------------------------------------------------------------------
// Layout

export const BREAKPOINT_SMALL = 479;
export const BREAKPOINT_MEDIUM = 767;
export const BREAKPOINT_LARGE = 991;

export interface VisibilityOptions {
  phone?: boolean;
  tabletLandscape?: boolean;
  desktop?: boolean;
}

/**
 * Whether a part of a screen shows at this width: below 479 as `phone` says, from 479 to below
 * 767 never, from 767 to below 991 as `tabletLandscape` says, from 991 on as `desktop` says.
 */
export function responsiveVisibility(
  width: number,
  { phone = true, tabletLandscape = true, desktop = true }: VisibilityOptions = {},
): boolean {
  if (width < BREAKPOINT_SMALL) return phone;
  if (width < BREAKPOINT_MEDIUM) return false;
  if (width < BREAKPOINT_LARGE) return tabletLandscape;
  return desktop;
}

/** `responsiveVisibility` for the width the app is drawn at; re-renders when it changes. */
export function useResponsiveVisibility(options: VisibilityOptions = {}): boolean {
  return responsiveVisibility(useKestrelWindowWidth(), options);
}

/**
 * The components with `divider` between each two neighbours, keyed so that React can render
 * the list as children.
 */
export function divide(components: readonly ReactNode[], divider: ReactNode): ReactElement[] {
  const result: ReactElement[] = [];
  components.forEach((component, index) => {
    if (index > 0) result.push(createElement(Fragment, { key: `divider-${index}` }, divider));
    result.push(createElement(Fragment, { key: `item-${index}` }, component));
  });
  return result;
}

/** The list's elements paired with their positions from 0: [[0, a], [1, b]]. */
export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, index) => [index, item]);
}

/** The current text of an optional text controller; "" without one. */
export function textOf(controller: { text: string } | null | undefined): string {
  return controller?.text ?? '';
}
