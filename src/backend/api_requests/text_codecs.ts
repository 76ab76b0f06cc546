// Byte/text conversions for request and response bodies, written out by hand: the JavaScript
// engines we ship on do not all offer a strict UTF-8 or an ISO-8859-1 `TextDecoder`. Where one
// offers the strict UTF-8 decoder (the browsers), it reads the bodies instead: the same text,
// many times faster than the loop below on a large answer.

/** UTF-8 bytes of a text; a lone surrogate becomes U+FFFD. */
export function utf8Encode(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) {
      out.push(code);
    } else if (code < 0x800) {
      out.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    } else if (code < 0x10000) {
      out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    } else {
      out.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

function fromCodePoints(codes: number[]): string {
  let text = '';
  for (let i = 0; i < codes.length; i += 4096) {
    text += String.fromCodePoint(...codes.slice(i, i + 4096));
  }
  return text;
}

function platformStrictUtf8(): { decode(bytes: Uint8Array): string } | undefined {
  if (typeof TextDecoder !== 'function') return undefined;
  try {
    const decoder = new TextDecoder('utf-8', { fatal: true });
    return decoder.fatal ? decoder : undefined;
  } catch {
    return undefined;
  }
}

const platformDecoder = platformStrictUtf8();

/**
 * Strict UTF-8: absent on any malformed sequence (bad lead byte, missing or stray continuation
 * byte, overlong form, surrogate, beyond U+10FFFF). A leading byte-order mark is dropped.
 */
export function utf8DecodeStrict(bytes: Uint8Array): string | undefined {
  if (!platformDecoder) return utf8DecodeStrictByHand(bytes);
  try {
    return platformDecoder.decode(bytes);
  } catch {
    return undefined;
  }
}

/** `utf8DecodeStrict` for the engines without a strict `TextDecoder`. */
export function utf8DecodeStrictByHand(bytes: Uint8Array): string | undefined {
  const codes: number[] = [];
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i];
    if (lead < 0x80) {
      codes.push(lead);
      i++;
      continue;
    }
    let length: number;
    let code: number;
    let min: number;
    if (lead >= 0xc2 && lead <= 0xdf) {
      length = 2;
      code = lead & 0x1f;
      min = 0x80;
    } else if (lead >= 0xe0 && lead <= 0xef) {
      length = 3;
      code = lead & 0x0f;
      min = 0x800;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      length = 4;
      code = lead & 0x07;
      min = 0x10000;
    } else {
      return undefined;
    }
    if (i + length > bytes.length) return undefined;
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return undefined;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return undefined;
    codes.push(code);
    i += length;
  }
  return fromCodePoints(codes);
}

/** ISO-8859-1: every byte is the character of the same number; never fails. */
export function latin1Decode(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    text += String.fromCharCode(...bytes.subarray(i, i + 4096));
  }
  return text;
}

/** US-ASCII, strict: absent when any byte is above 127. */
export function asciiDecodeStrict(bytes: Uint8Array): string | undefined {
  for (const byte of bytes) if (byte > 0x7f) return undefined;
  return latin1Decode(bytes);
}

const UTF8_LABELS = new Set(['utf-8', 'utf8', 'csutf8', 'unicode-1-1-utf-8']);
const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_LABELS = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso646-us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ibm367',
  'cp367',
  'csascii',
]);

export type CharsetDecoder = (bytes: Uint8Array) => string | undefined;

/** The decoder for a charset label, when it is one we know. */
export function decoderForCharset(label: string): CharsetDecoder | undefined {
  const name = label.trim().toLowerCase();
  if (UTF8_LABELS.has(name)) return utf8DecodeStrict;
  if (LATIN1_LABELS.has(name)) return latin1Decode;
  if (ASCII_LABELS.has(name)) return asciiDecodeStrict;
  return undefined;
}

export interface MediaType {
  /** "type/subtype" in lower case, or "" when the header gives none. */
  mimeType: string;
  /** Parameter names in lower case; quoted values unquoted. */
  parameters: Record<string, string>;
}

/** Reads a Content-Type value leniently: whatever cannot be read is simply left out. */
export function parseMediaType(value: string | null | undefined): MediaType {
  const parameters: Record<string, string> = {};
  if (!value) return { mimeType: '', parameters };
  const [head, ...rest] = value.split(';');
  const mimeType = /^[^\s/]+\/[^\s/]+$/.test(head.trim()) ? head.trim().toLowerCase() : '';
  for (const piece of rest) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const key = piece.slice(0, eq).trim().toLowerCase();
    let item = piece.slice(eq + 1).trim();
    if (item.length >= 2 && item.startsWith('"') && item.endsWith('"')) {
      item = item.slice(1, -1).replace(/\\(.)/g, '$1');
    }
    if (key) parameters[key] = item;
  }
  return { mimeType, parameters };
}

/**
 * The body text of a response: strict UTF-8 when `utf8Response`; otherwise by the charset the
 * Content-Type names when we know it, UTF-8 for application/json without one, ISO-8859-1 in
 * every other case. Absent when the bytes do not decode.
 */
export function decodeResponseBody(
  bytes: Uint8Array,
  contentType: string | null | undefined,
  utf8Response: boolean,
): string | undefined {
  if (utf8Response) return utf8DecodeStrict(bytes);
  const { mimeType, parameters } = parseMediaType(contentType);
  const charset = parameters.charset;
  if (charset === undefined) {
    return mimeType === 'application/json' ? utf8DecodeStrict(bytes) : latin1Decode(bytes);
  }
  return (decoderForCharset(charset) ?? latin1Decode)(bytes);
}
