import { utf8Encode } from './text_codecs';
import { KestrelUploadedFile } from '../../kestrel/uploaded_file';

export interface MultipartFilePart {
  field: string;
  file: KestrelUploadedFile;
  contentType: string;
}

/** Whether a parameter value goes out as file parts rather than as a text field. */
export function isFile(value: unknown): value is KestrelUploadedFile | KestrelUploadedFile[] {
  if (value instanceof KestrelUploadedFile) return true;
  return Array.isArray(value) && value.length > 0 && value[0] instanceof KestrelUploadedFile;
}

const BOUNDARY_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function randomIndex(limit: number): number {
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint32Array) => Uint32Array } })
    .crypto;
  if (crypto?.getRandomValues) return crypto.getRandomValues(new Uint32Array(1))[0] % limit;
  return Math.floor(Math.random() * limit);
}

/** 70 characters at most, and none that would need quoting in the Content-Type. */
export function generateBoundary(): string {
  let suffix = '';
  for (let i = 0; i < 50; i++)
    suffix += BOUNDARY_CHARACTERS[randomIndex(BOUNDARY_CHARACTERS.length)];
  return `vellamor-boundary-${suffix}`;
}

// Names and file names sit inside double quotes in the part headers; line breaks and quotes
// are percent-encoded the way browsers do it.
function quoteSafe(value: string): string {
  return value.replace(/\r\n|\r|\n/g, '%0D%0A').replace(/"/g, '%22');
}

function isPlainAscii(value: string): boolean {
  return /^[\x00-\x7f]*$/.test(value);
}

/**
 * The multipart/form-data body: every text field in order, then every file part in order.
 * Built by hand because the platform's FormData always gives a file part a file name, and a
 * part for "nothing chosen" must go without one.
 */
export function encodeMultipartBody(
  fields: [string, string][],
  files: MultipartFilePart[],
  boundary: string,
): Uint8Array {
  const chunks: Uint8Array[] = [];
  const write = (text: string) => chunks.push(utf8Encode(text));

  for (const [name, value] of fields) {
    write(`--${boundary}\r\n`);
    let header = `content-disposition: form-data; name="${quoteSafe(name)}"`;
    if (!isPlainAscii(value)) {
      header += '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
    }
    write(`${header}\r\n\r\n`);
    write(value);
    write('\r\n');
  }
  for (const { field, file, contentType } of files) {
    write(`--${boundary}\r\n`);
    let header = `content-type: ${contentType}\r\ncontent-disposition: form-data; name="${quoteSafe(field)}"`;
    if (file.name !== undefined && file.name !== null)
      header += `; filename="${quoteSafe(file.name)}"`;
    write(`${header}\r\n\r\n`);
    chunks.push(file.bytes);
    write('\r\n');
  }
  write(`--${boundary}--\r\n`);

  const body = new Uint8Array(chunks.reduce((total, chunk) => total + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}
