/*
 * Turns route parameter values into text and back, with one switch per direction keyed by the
 * parameter's kind. serializeParam and deserializeParam settle absent input first, then call
 * encode or decode and turn anything thrown there into a console line and undefined. The helpers
 * can therefore throw on malformed data, but the two exported range functions also pass those
 * errors to direct callers. A new kind needs a case in both switches: without one, encode throws
 * and decode quietly gives undefined.
 */
import { colorToParamText, parseCssColor, type Color } from '../color';
import { LatLng, latLngFromString, parseDouble } from '../lat_lng';
import { KestrelPlace, placeFromString, placeToString } from '../place';
import { KestrelUploadedFile } from '../uploaded_file';
import { doubleToText } from '../value_text';

/** The kind of a route parameter; its text form is "ParamType." and the member name. */
export const ParamType = {
  int: 'int',
  double: 'double',
  String: 'String',
  bool: 'bool',
  dateTime: 'dateTime',
  dateTimeRange: 'dateTimeRange',
  latLng: 'latLng',
  color: 'color',
  place: 'place',
  uploadedFile: 'uploadedFile',
  json: 'json',
  structure: 'structure',
} as const;

/**
 * Shares its name with the constant above, so ParamType.int works as a value and ParamType as the
 * union of the member strings.
 */
export type ParamType = (typeof ParamType)[keyof typeof ParamType];

export function paramTypeText(kind: ParamType): string {
  return `ParamType.${kind}`;
}

/**
 * The order of the ends is not checked; a range that ends before it starts is written and read as
 * it stands.
 */
export interface DateTimeRange {
  start: Date;
  end: Date;
}

/**
 * A date-time as whole milliseconds since the epoch, rounded down. A plain number is accepted
 * as milliseconds too, so that sub-millisecond instants (-1.5 ms) round the same way.
 */
function epochMillis(value: Date | number): number {
  const millis = value instanceof Date ? value.getTime() : value;
  // An invalid Date has the time NaN, which would otherwise be written out as the text 'NaN'.
  if (!Number.isFinite(millis)) throw new RangeError('Invalid date-time');
  // floor, unlike truncation, also rounds down before the epoch: -1.5 gives -2, not -1.
  return Math.floor(millis);
}

function isDateTime(value: unknown): value is Date | number {
  return value instanceof Date || typeof value === 'number';
}

/**
 * Number alone is too lenient: it reads '' as 0, '0x10' as 16 and '12.0' as 12.
 */
const INTEGER_TEXT = /^[+-]?\d+$/;

function parseInteger(text: string): number | undefined {
  if (!INTEGER_TEXT.test(text)) return undefined;
  const value = Number(text);
  // Past 9007199254740991 neighbouring integers share one number, so a longer text would silently
  // become another value.
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * For callers that cannot go on without the number, such as a range, where one missing end would
 * leave half a result.
 */
function requireInteger(text: string): number {
  const value = parseInteger(text);
  if (value === undefined) throw new SyntaxError(`Invalid integer: ${text}`);
  return value;
}

/** The local date-time `millis` after the epoch; throws outside the representable range. */
function dateFromMillis(millis: number): Date {
  const date = new Date(millis);
  // The Date constructor does not throw for a number out of range; it yields an invalid date,
  // which has to be caught here.
  if (Number.isNaN(date.getTime())) throw new RangeError(`Date-time out of range: ${millis}`);
  return date;
}

export function dateTimeRangeToString(range: DateTimeRange): string {
  return `${epochMillis(range.start)}|${epochMillis(range.end)}`;
}

export function dateTimeRangeFromString(text: string): DateTimeRange | undefined {
  const pieces = text.split('|');
  // A wrong number of pieces is a quiet undefined, while two pieces with a bad number throw:
  // 'a|b|c' against 'x|1'.
  if (pieces.length !== 2) return undefined;
  return {
    start: dateFromMillis(requireInteger(pieces[0])),
    end: dateFromMillis(requireInteger(pieces[1])),
  };
}

/**
 * The never return type lets the compiler narrow `value` after each guard in encode, so the lines
 * that follow need no further check.
 */
function wrongKind(kind: ParamType): never {
  throw new TypeError(`Value is not of kind ${paramTypeText(kind)}`);
}

function encode(value: unknown, kind: ParamType): string | undefined {
  switch (kind) {
    case ParamType.int:
      if (typeof value !== 'number' || !Number.isInteger(value)) wrongKind(kind);
      return String(value);
    case ParamType.double:
      if (typeof value !== 'number') wrongKind(kind);
      return doubleToText(value);
    case ParamType.String:
      if (typeof value !== 'string') wrongKind(kind);
      return value;
    case ParamType.bool:
      if (typeof value !== 'boolean') wrongKind(kind);
      return value ? 'true' : 'false';
    case ParamType.dateTime:
      if (!isDateTime(value)) wrongKind(kind);
      return String(epochMillis(value));
    case ParamType.dateTimeRange: {
      const range = value as Partial<DateTimeRange> | null;
      // typeof null is 'object' as well, so the optional chaining is what turns null away without
      // a property access failing.
      if (typeof range !== 'object' || !isDateTime(range?.start) || !isDateTime(range?.end)) {
        wrongKind(kind);
      }
      return dateTimeRangeToString(range as DateTimeRange);
    }
    case ParamType.latLng:
      if (!(value instanceof LatLng)) wrongKind(kind);
      return value.serialize();
    case ParamType.color:
      if (typeof value !== 'number' || !Number.isInteger(value)) wrongKind(kind);
      return colorToParamText(value as Color);
    case ParamType.place:
      if (!(value instanceof KestrelPlace)) wrongKind(kind);
      return placeToString(value);
    case ParamType.uploadedFile:
      if (!(value instanceof KestrelUploadedFile)) wrongKind(kind);
      return value.serialize();
    case ParamType.json: {
      const text = JSON.stringify(value);
      // JSON.stringify gives undefined for a function or a symbol, and itself throws for a cycle
      // or a bigint; serializeParam reports all of these alike.
      if (text === undefined) throw new TypeError('Value cannot be encoded as JSON');
      return text;
    }
    case ParamType.structure:
      return undefined;
    default:
      return wrongKind(kind);
  }
}

/**
 * The text form of a route parameter; absent for an absent value, and, after a console line,
 * for a value that is not of `kind`.
 */
export function serializeParam(value: unknown, kind: ParamType): string | undefined {
  // Comes before the try so that absence is never logged, and so that a null of kind json gives
  // absent instead of the text 'null'.
  if (value === undefined || value === null) return undefined;
  try {
    return encode(value, kind);
  } catch (error) {
    console.log(`Error serializing parameter: ${error}`);
    return undefined;
  }
}

/**
 * The way a case fails decides what the user of deserializeParam sees: a returned undefined stays
 * quiet, a throw is logged.
 */
function decode(text: string, kind: ParamType): unknown {
  switch (kind) {
    case ParamType.int:
      return parseInteger(text);
    case ParamType.double:
      return parseDouble(text);
    case ParamType.String:
      return text;
    case ParamType.bool:
      return text === 'true';
    case ParamType.dateTime: {
      const millis = parseInteger(text);
      return millis === undefined ? undefined : dateFromMillis(millis);
    }
    case ParamType.dateTimeRange:
      return dateTimeRangeFromString(text);
    case ParamType.latLng:
      return latLngFromString(text);
    case ParamType.color: {
      const color = parseCssColor(text);
      // parseCssColor reports an unknown colour as undefined; throwing here is what gets it
      // logged.
      if (color === undefined) throw new SyntaxError(`Invalid colour: ${text}`);
      return color;
    }
    case ParamType.place:
      return placeFromString(text);
    case ParamType.uploadedFile:
      return KestrelUploadedFile.deserialize(text);
    case ParamType.json:
      // The parsed shape is not checked, so a caller must verify it before relying on particular
      // fields.
      return JSON.parse(text);
    case ParamType.structure:
      return undefined;
    default:
      return undefined;
  }
}

/**
 * A route parameter's value from its text form. Never throws: a text that does not decode gives
 * absent, after a console line where the text is malformed rather than merely not a number.
 */
export function deserializeParam<T = unknown>(
  text: string | null | undefined,
  kind: ParamType,
): T | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    // The cast checks nothing at run time: the caller's T has to match what `kind` decodes to.
    return decode(text, kind) as T | undefined;
  } catch (error) {
    console.log(`Error deserializing parameter: ${error}`);
    return undefined;
  }
}
