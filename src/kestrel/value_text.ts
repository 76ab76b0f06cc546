// Text forms shared by the value records, the route-parameter encoder and the request layer.

/**
 * Shortest text that reads back as the same floating-point number, always showing that it is
 * one: 3 -> "3.0", 2.5 -> "2.5", 1e21 -> "1e+21", -0 -> "-0.0".
 */
export function doubleToText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/**
 * The text form of any value as it goes into headers, query strings and form fields: texts as
 * they are, absent as "null", lists as "[a, b]", plain objects as "{key: value}", and anything
 * with its own `toString` (the value records) through it.
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') {
    return String(value);
  }
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const entries = Object.entries(value as Record<string, unknown>);
    return `{${entries.map(([key, item]) => `${key}: ${textForm(item)}`).join(', ')}}`;
  }
  return String(value);
}

// ---------------------------------------------------------------------------------------------
// Hash codes for the value records.

const identityIds = new WeakMap<object, number>();
let nextIdentityId = 1;

/** A number that stays the same for the same object and differs between live objects. */
export function identityHash(value: object): number {
  let id = identityIds.get(value);
  if (id === undefined) {
    id = nextIdentityId++;
    identityIds.set(value, id);
  }
  return id;
}

function hashOne(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) < 2 ** 31) return value | 0;
    return hashString(String(value));
  }
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'object' && 'hashCode' in value) {
    const code = (value as { hashCode: unknown }).hashCode;
    if (typeof code === 'number') return code;
  }
  if (typeof value === 'object' || typeof value === 'function') return identityHash(value);
  return hashString(String(value));
}

function hashString(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** Combines the hashes of several values, order-sensitive. */
export function hashValues(...values: unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOne(value)) | 0;
  return hash;
}
