import { doubleToText, hashValues } from './value_text';

/** An immutable geographic position. */
export class LatLng {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.lat === this.lat && other.lng === this.lng;
  }

  get hashCode(): number {
    return hashValues(this.lat, this.lng);
  }

  /** Route-parameter form: "lat,lng" without a space. */
  serialize(): string {
    return `${doubleToText(this.lat)},${doubleToText(this.lng)}`;
  }

  toString(): string {
    return `LatLng(lat: ${doubleToText(this.lat)}, lng: ${doubleToText(this.lng)})`;
  }
}

const NUMBER_TEXT = /^[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)$/;

/** Reads a floating-point number written in decimal or exponent form; throws on anything else. */
export function parseDouble(text: string): number {
  const trimmed = text.trim();
  if (!NUMBER_TEXT.test(trimmed)) throw new SyntaxError(`Invalid double: ${text}`);
  return Number(trimmed);
}

/**
 * "1.5, -2" -> LatLng(1.5, -2). Absent unless the text has exactly two comma-separated pieces;
 * a piece that is not a number throws.
 */
export function latLngFromString(text: string): LatLng | undefined {
  const pieces = text.split(',');
  if (pieces.length !== 2) return undefined;
  return new LatLng(parseDouble(pieces[0]), parseDouble(pieces[1]));
}
