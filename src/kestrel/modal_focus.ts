import { useEffect, type RefObject } from 'react';
import { Platform } from 'react-native';

/**
 * Keyboard behaviour of a modal layer on the web build (dialogs, sheets, the side menu): the
 * focus moves into the layer when it opens, Tab and Shift+Tab cycle inside it, everything
 * outside it is `inert` (unreachable by keyboard, pointer and screen readers alike), and the
 * focus goes back to the control that opened it when it closes. On the phones the platform's
 * own modal flags (`accessibilityViewIsModal`, `importantForAccessibility`) do this job.
 */

const TABBABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
].join(',');

const onWeb = (): boolean => Platform.OS === 'web' && typeof document !== 'undefined';

/** The layer's DOM element: react-native-web hands the element itself to a View's ref. */
export function domElementOf(ref: RefObject<unknown>): HTMLElement | null {
  const node = ref.current;
  return onWeb() && node instanceof HTMLElement ? node : null;
}

function isShown(element: HTMLElement): boolean {
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  }
  return element.getClientRects().length > 0;
}

/** The elements inside `container` that Tab reaches, in document order. */
export function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.tabIndex >= 0 && !element.closest('[inert]') && isShown(element),
  );
}

/** Moves the focus to the first control of the layer, or to the layer itself when it has none. */
export function focusFirstIn(container: HTMLElement): void {
  const first = tabbablesIn(container)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
  container.focus();
}

/** Keeps Tab and Shift+Tab inside `container`; true when the key was handled. */
export function cycleTab(event: KeyboardEvent, container: HTMLElement): boolean {
  if (event.key !== 'Tab') return false;
  const items = tabbablesIn(container);
  if (items.length === 0) {
    event.preventDefault();
    return true;
  }
  const first = items[0];
  const last = items[items.length - 1];
  const active = document.activeElement;
  const inside = active instanceof Node && container.contains(active);
  if (event.shiftKey && (active === first || !inside)) {
    event.preventDefault();
    last.focus();
    return true;
  }
  if (!event.shiftKey && (active === last || !inside)) {
    event.preventDefault();
    first.focus();
    return true;
  }
  return false;
}

/**
 * Makes `elements` inert until the returned function is called; an element that was inert
 * already stays so afterwards.
 */
export function makeInert(elements: readonly Element[]): () => void {
  const changed = elements.filter(
    (element): element is HTMLElement => element instanceof HTMLElement && !element.inert,
  );
  for (const element of changed) element.inert = true;
  return () => {
    for (const element of changed) element.inert = false;
  };
}

let lastFocused: HTMLElement | null = null;
let trackingFocus = false;

/** Remembers the last element that had the focus, so a blur just before a layer opens (a field
 * submitted with Enter lets go of the focus) still leaves a place to come back to. */
export function trackFocus(): void {
  if (trackingFocus || !onWeb()) return;
  trackingFocus = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

/** What has the keyboard focus now, or else what had it last, to give it back later. */
export function currentFocus(): HTMLElement | null {
  if (!onWeb()) return null;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) return active;
  return lastFocused?.isConnected ? lastFocused : null;
}

/** Gives the focus back to `element` if it is still on screen and reachable. */
export function restoreFocus(element: HTMLElement | null | undefined): boolean {
  if (!element || !element.isConnected || element.closest('[inert]') || !isShown(element))
    return false;
  element.focus();
  return document.activeElement === element;
}

export interface ModalFocusOptions {
  /** Whether the layer is open (and on top). */
  active: boolean;
  /** The layer. */
  layer: RefObject<unknown>;
  /** The part of the page the layer covers, made unreachable while the layer is open. */
  background: RefObject<unknown>;
  /** Where the focus goes when the layer closes; default: where it was when the layer opened. */
  returnTo?: RefObject<unknown>;
}

/**
 * The modal keyboard behaviour above, for a layer drawn inside a page (the side menu). Escape is
 * the stack of dismissible layers' (`usePageLayer`).
 */
export function useModalFocus({ active, layer, background, returnTo }: ModalFocusOptions) {
  useEffect(() => {
    if (!active || !onWeb()) return;
    const opener = currentFocus();
    const container = domElementOf(layer);
    const behind = domElementOf(background);
    const release = makeInert(behind ? [behind] : []);
    if (container) focusFirstIn(container);
    const onKey = (event: KeyboardEvent) => {
      const element = domElementOf(layer);
      // A layer of a page further down the stack, or one under a dialog, is not in charge.
      if (!element || !isShown(element) || element.closest('[inert]')) return;
      cycleTab(event, element);
    };
    // In the capture phase: text fields keep their keys from bubbling (react-native-web).
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      release();
      if (!restoreFocus(domElementOf(returnTo ?? { current: null }))) restoreFocus(opener);
    };
  }, [active, layer, background, returnTo]);
}
