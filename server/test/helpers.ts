import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import { encodePng } from '../src/images.ts';
import { startServer, type RunningServer, type ServerOptions } from '../src/main.ts';
import { DEMO_PASSWORD } from '../src/seed.ts';

export { DEMO_PASSWORD };

export function tempDir(prefix = 'vellamor-test-'): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * A server on a free port with its own fresh data folder, stopped after the
 * file's tests. Call it at the top level of a test file (its clean-up hooks
 * belong to the whole file).
 */
export async function startTestServer(
  options: ServerOptions = {},
): Promise<RunningServer & { dataDir: string }> {
  const dataDir = options.dataDir ?? tempDir();
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: path.join(dataDir, 'no-dist'),
    certificateReviewSeconds: 0,
    ...options,
    dataDir,
  });
  after(() => server.close());
  return Object.assign(server, { dataDir });
}

export async function signIn(
  baseUrl: string,
  username: string,
  password = DEMO_PASSWORD,
): Promise<string> {
  const res = await fetch(`${baseUrl}/wp-json/jwt-auth/v1/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ username, password }),
  });
  const body = (await res.json()) as { token?: string };
  if (res.status !== 200 || !body.token)
    throw new Error(`sign-in of ${username} failed: ${res.status}`);
  return body.token;
}

// Answers are loose JSON that each test inspects field by field, hence `any`.
export async function readJson(res: Response): Promise<any> {
  return res.json();
}

// Answers are loose JSON that each test inspects field by field, hence `any`.
export async function getJson(
  url: string,
  token?: string,
): Promise<{ status: number; body: any; headers: Headers }> {
  const res = await fetch(url, {
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: await readJson(res), headers: res.headers };
}

export type Part =
  | { name: string; value: string }
  | { name: string; file: Buffer; filename?: string; contentType?: string };

const isAscii = (text: string) => /^[\x00-\x7f]*$/.test(text);

/**
 * A multipart body byte for byte as the app's request layer writes it: text
 * fields first, a non-ASCII field with its charset and a binary transfer
 * encoding, file parts with their type, and no file name when the file has none.
 */
export function multipartBody(parts: Part[]): { body: Buffer; contentType: string } {
  const boundary = 'vellamor-boundary-' + Math.random().toString(36).slice(2).padEnd(20, 'x');
  const chunks: Buffer[] = [];
  const ordered = [...parts.filter((p) => 'value' in p), ...parts.filter((p) => 'file' in p)];
  for (const part of ordered) {
    chunks.push(Buffer.from(`--${boundary}\r\n`));
    if ('value' in part) {
      let header = `content-disposition: form-data; name="${part.name}"`;
      if (!isAscii(part.value))
        header +=
          '\r\ncontent-type: text/plain; charset=utf-8\r\ncontent-transfer-encoding: binary';
      chunks.push(
        Buffer.from(`${header}\r\n\r\n`),
        Buffer.from(part.value, 'utf8'),
        Buffer.from('\r\n'),
      );
    } else {
      let header = `content-type: ${part.contentType ?? 'application/octet-stream'}\r\ncontent-disposition: form-data; name="${part.name}"`;
      if (part.filename !== undefined) header += `; filename="${part.filename}"`;
      chunks.push(Buffer.from(`${header}\r\n\r\n`), part.file, Buffer.from('\r\n'));
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

export async function sendMultipart(
  url: string,
  token: string,
  parts: Part[],
  method = 'POST',
): Promise<{ status: number; body: any }> {
  const { body, contentType } = multipartBody(parts);
  const res = await fetch(url, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': contentType },
    body,
  });
  return { status: res.status, body: await readJson(res) };
}

/** "Nothing chosen": an empty part without a file name. */
export const EMPTY_FILE = Buffer.alloc(0);

export function tinyPng(rgb: [number, number, number] = [200, 30, 30]): Buffer {
  return encodePng(2, 2, Uint8Array.from([...rgb, ...rgb, ...rgb, ...rgb]));
}

/** Enough of a JPEG for a byte check: SOI and an APP0 marker. */
export const TINY_JPEG = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);
export const TINY_GIF = Buffer.concat([
  Buffer.from('GIF89a', 'latin1'),
  Buffer.from([1, 0, 1, 0, 0, 0, 0, 0x3b]),
]);

/**
 * A request sent from a chosen local address: every 127.x.y.z is this machine, so a test can
 * play a client at another address.
 */
export function requestFrom(
  localAddress: string,
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: any }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      { method: init.method ?? 'GET', headers: init.headers, localAddress, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // not JSON: the text as it came
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(init.body);
  });
}
