import { LatLng, latLngFromString } from './lat_lng';

export interface KestrelPlaceFields {
  latLng?: LatLng;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  country?: string;
  zipCode?: string;
}

/** An immutable place: a position with its name and postal address. */
export class KestrelPlace {
  readonly latLng: LatLng;
  readonly name: string;
  readonly address: string;
  readonly city: string;
  readonly state: string;
  readonly country: string;
  readonly zipCode: string;

  constructor(fields: KestrelPlaceFields = {}) {
    this.latLng = fields.latLng ?? new LatLng(0, 0);
    this.name = fields.name ?? '';
    this.address = fields.address ?? '';
    this.city = fields.city ?? '';
    this.state = fields.state ?? '';
    this.country = fields.country ?? '';
    this.zipCode = fields.zipCode ?? '';
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KestrelPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  get hashCode(): number {
    return this.latLng.hashCode;
  }

  toString(): string {
    const indent = ' '.repeat(8);
    return [
      'KestrelPlace(',
      `${indent}latLng: ${this.latLng},`,
      `${indent}name: ${this.name},`,
      `${indent}address: ${this.address},`,
      `${indent}city: ${this.city},`,
      `${indent}state: ${this.state},`,
      `${indent}country: ${this.country},`,
      `${indent}zipCode: ${this.zipCode},`,
      `${' '.repeat(6)})`,
    ].join('\n');
  }
}

/** Route-parameter form: a JSON object with the position as "lat,lng" and the six texts. */
export function placeToString(place: KestrelPlace): string {
  return JSON.stringify({
    latLng: place.latLng.serialize(),
    name: place.name,
    address: place.address,
    city: place.city,
    state: place.state,
    country: place.country,
    zipCode: place.zipCode,
  });
}

function textMember(data: Record<string, unknown>, key: string): string {
  const value = data[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`Place member ${key} is not a text`);
  return value;
}

/** Reads `placeToString`'s form back; throws when the text is not such an object. */
export function placeFromString(text: string): KestrelPlace {
  const data: unknown = JSON.parse(text);
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new TypeError('Place text is not a JSON object');
  }
  const fields = data as Record<string, unknown>;
  let latLng = new LatLng(0, 0);
  if (Object.prototype.hasOwnProperty.call(fields, 'latLng')) {
    const position = fields.latLng;
    if (typeof position !== 'string') throw new TypeError('Place member latLng is not a text');
    const parsed = latLngFromString(position);
    if (!parsed) throw new SyntaxError(`Invalid place position: ${position}`);
    latLng = parsed;
  }
  return new KestrelPlace({
    latLng,
    name: textMember(fields, 'name'),
    address: textMember(fields, 'address'),
    city: textMember(fields, 'city'),
    state: textMember(fields, 'state'),
    country: textMember(fields, 'country'),
    zipCode: textMember(fields, 'zipCode'),
  });
}
