/*
 * Carries a file's bytes and descriptive fields as one frozen value and turns it into JSON text
 * and back. Text read back passes through the checking helpers at the end before it reaches the
 * constructor, so a member of the wrong type throws instead of being converted. Equality and
 * hashing go by the identity of the byte buffer, so a record with a rebuilt buffer does not equal
 * its source.
 */
import { doubleToText, hashValues, identityHash } from './value_text';

export interface KestrelUploadedFileFields {
  name?: string;
  bytes?: Uint8Array;
  height?: number;
  width?: number;
  blurHash?: string;
  originalFilename?: string;
}

/**
 * A picked or uploaded file, as carried to multipart requests. Two records are equal only when
 * they share the very same byte buffer: comparing file contents byte by byte is never wanted.
 */
export class KestrelUploadedFile {
  readonly name?: string;
  readonly bytes: Uint8Array;
  readonly height?: number;
  readonly width?: number;
  readonly blurHash?: string;
  readonly originalFilename: string;

  constructor(fields: KestrelUploadedFileFields = {}) {
    this.name = fields.name;
    // The caller's buffer is kept without a copy; each record made without bytes gets an empty
    // buffer of its own.
    this.bytes = fields.bytes ?? new Uint8Array(0);
    this.height = fields.height;
    this.width = fields.width;
    this.blurHash = fields.blurHash;
    this.originalFilename = fields.originalFilename ?? '';
    // The freeze is shallow: fields cannot be reassigned, but the elements of `bytes` stay
    // writable, so whoever shares the buffer must leave it alone.
    Object.freeze(this);
  }

  /** Whether nothing was chosen: no name and no content. */
  get isEmpty(): boolean {
    return this.name === undefined && this.bytes.length === 0;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof KestrelUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.originalFilename === this.originalFilename
    );
  }

  /**
   * Covers the same fields as `equals`, with the buffer taken by identity to match its `===`. A
   * field added here but not there would let equal records hash differently.
   */
  get hashCode(): number {
    return hashValues(
      this.name,
      identityHash(this.bytes),
      this.height,
      this.width,
      this.blurHash,
      this.originalFilename,
    );
  }

  toString(): string {
    const number = (value: number | undefined) =>
      value === undefined ? 'null' : doubleToText(value);
    return (
      `KestrelUploadedFile(name: ${this.name ?? 'null'}, bytes: ${this.bytes.length}, ` +
      `height: ${number(this.height)}, width: ${number(this.width)}, ` +
      `blurHash: ${this.blurHash ?? 'null'}, originalFilename: ${this.originalFilename},)`
    );
  }

  /** Route-parameter form: a JSON object with the bytes as an array of numbers. */
  serialize(): string {
    // A typed array would be written as an object keyed by index, which `bytesMember` rejects, so
    // it becomes a plain list first: bytes 1, 2, 3 give [1,2,3]. Absent members are written as
    // null because JSON drops undefined ones.
    return JSON.stringify({
      name: this.name ?? null,
      bytes: Array.from(this.bytes),
      height: this.height ?? null,
      width: this.width ?? null,
      blurHash: this.blurHash ?? null,
      originalFilename: this.originalFilename,
    });
  }

  /** Reads `serialize`'s form back into a new record (with a new byte buffer); throws on bad input. */
  static deserialize(text: string): KestrelUploadedFile {
    // Malformed JSON throws a SyntaxError here; wrong shapes throw a TypeError further on.
    const data: unknown = JSON.parse(text);
    // `typeof` also gives 'object' for null and for arrays, so both are ruled out separately.
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      throw new TypeError('Uploaded file text is not a JSON object');
    }
    const fields = data as Record<string, unknown>;
    return new KestrelUploadedFile({
      name: optionalText(fields, 'name') ?? '',
      bytes: bytesMember(fields.bytes),
      height: optionalNumber(fields, 'height'),
      width: optionalNumber(fields, 'width'),
      blurHash: optionalText(fields, 'blurHash'),
      originalFilename: optionalText(fields, 'originalFilename') ?? '',
    });
  }
}

/** The record that stands for "nothing was chosen". */
export function emptyUploadedFile(): KestrelUploadedFile {
  // Two such records are not equal, as each has its own buffer; test with `isEmpty` instead.
  return new KestrelUploadedFile();
}

/**
 * A missing member and a null one both mean absent, matching the nulls that `serialize` writes.
 */
function optionalText(fields: Record<string, unknown>, key: string): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Uploaded file member ${key} is not a text`);
  return value;
}

function optionalNumber(fields: Record<string, unknown>, key: string): number | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') throw new TypeError(`Uploaded file member ${key} is not a number`);
  return value;
}

function bytesMember(value: unknown): Uint8Array {
  if (value === undefined || value === null) return new Uint8Array(0);
  if (!Array.isArray(value)) throw new TypeError('Uploaded file member bytes is not a list');
  const bytes = new Uint8Array(value.length);
  value.forEach((item, index) => {
    // A Uint8Array would accept bad numbers silently, storing 256 as 0, -1 as 255 and 1.5 as 1, so
    // they are refused before the write.
    if (typeof item !== 'number' || !Number.isInteger(item) || item < 0 || item > 255) {
      throw new TypeError(`Uploaded file byte ${index} is not a byte value`);
    }
    bytes[index] = item;
  });
  return bytes;
}
