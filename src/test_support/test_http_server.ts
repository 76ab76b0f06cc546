// A real HTTP server on 127.0.0.1 for the request-layer tests: it records every request as
// received on the wire and answers with whatever the test scripted.
import busboy from 'busboy';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  /** Header names and values exactly as sent, in order. */
  rawHeaders: string[];
  body: Buffer;
}

export interface ScriptedAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface TestServer {
  baseUrl: string;
  requests: RecordedRequest[];
  /** The answer to the next requests; JSON `{}` with status 200 until set. A header given as
   * "" is left out. */
  answer(next: ScriptedAnswer): void;
  close(): Promise<void>;
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let scripted: ScriptedAnswer = {};
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      const headers: Record<string, string> = {
        'Content-Type': 'application/json; charset=UTF-8',
        ...scripted.headers,
      };
      // An empty value means "send no such header at all".
      for (const [name, value] of Object.entries(headers)) if (value === '') delete headers[name];
      res.writeHead(scripted.status ?? 200, headers);
      res.end(scripted.body ?? '{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer(next) {
      scripted = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface ParsedPart {
  kind: 'field' | 'file';
  name: string;
  filename?: string;
  mimeType: string;
  value: Buffer;
}

/** The parts of a recorded multipart body, in order, as a standard parser reads them. */
export function parseMultipart(request: RecordedRequest): Promise<ParsedPart[]> {
  return new Promise((resolve, reject) => {
    const parts: ParsedPart[] = [];
    const parser = busboy({ headers: request.headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value, info) => {
      parts.push({
        kind: 'field',
        name,
        mimeType: info.mimeType,
        value: Buffer.from(value, 'utf8'),
      });
    });
    parser.on('file', (name, stream, info) => {
      const part: ParsedPart = {
        kind: 'file',
        name,
        filename: info.filename,
        mimeType: info.mimeType,
        value: Buffer.alloc(0),
      };
      parts.push(part);
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        part.value = Buffer.concat(chunks);
      });
    });
    parser.on('close', () => resolve(parts));
    parser.on('error', reject);
    parser.end(request.body);
  });
}
