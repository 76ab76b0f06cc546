// Screen tests of the pool page and its dialogs: a scripted backend behind the request layer
// that keeps every request's bytes as sent, so multipart bodies can be read by a real parser.

import { ApiManager, type FetchInit } from '../backend/api_requests/api_manager';
import { parseMultipart, type ParsedPart } from '../backend/api_requests/test_http_server';

export const STATUS_PATH = '/wp-json/vellamor/v1/piscina/status';
export const DEPENDENTE_PATH = '/wp-json/vellamor/v1/piscina/dependente';
export const ENVIO_PATH = '/wp-json/vellamor/v1/piscina/envio';
export const MEUS_DADOS_PATH = '/wp-json/vellamor/v1/morador/meus-dados';

/**
 * One answer: a status with a JSON body (a text body is sent as it is, typed as HTML), no
 * answer at all (network down), or a request that waits for the test to finish it.
 */
export type PoolAnswer =
  { status: number; body?: unknown } | 'no-answer' | Promise<{ status: number; body?: unknown }>;

export interface PoolRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface PoolBackend {
  requests: PoolRequest[];
  /** The requests to `path`, optionally of one method only. */
  to(path: string, method?: string): PoolRequest[];
  /** Scripts the answer for "METHOD path" (or just "path" for every method). */
  answer(route: string, answer: PoolAnswer | (() => PoolAnswer)): void;
}

const json = (body: unknown) => ({ status: 200, body });

/** The answers of a healthy backend: João's unit with the holder and one dependent. */
export const RESIDENT = {
  perfil: { display_name: 'João da Silva', avatar_url: '' },
  ultimo_lancamento: { bloco: 'A', numero_unidade: '101' },
};

export function pessoaFixture(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const pessoa: Record<string, unknown> = {
    id: 57,
    nome: 'Ana da Silva',
    tipo: 'Cônjuge',
    foto: 'http://127.0.0.1:1/ana.png',
    acesso: { cor: '#2e7d32', mensagem: 'Acesso liberado até 01/06/2026' },
    ...overrides,
  };
  for (const [key, value] of Object.entries(pessoa)) if (value === undefined) delete pessoa[key];
  return pessoa;
}

export function installPoolBackend(
  answers: Record<string, PoolAnswer | (() => PoolAnswer)> = {},
): PoolBackend {
  const scripted = new Map<string, PoolAnswer | (() => PoolAnswer)>([
    [MEUS_DADOS_PATH, json(RESIDENT)],
    [
      STATUS_PATH,
      json([pessoaFixture({ id: 12, nome: 'João da Silva', tipo: 'Titular' }), pessoaFixture()]),
    ],
    ...Object.entries(answers),
  ]);
  const requests: PoolRequest[] = [];
  ApiManager.instance.fetchFunction = async (url: string, init: FetchInit) => {
    const parsed = new URL(url);
    requests.push({
      method: init.method,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: init.headers,
      body: init.body ?? new Uint8Array(0),
    });
    const scriptedAnswer =
      scripted.get(`${init.method} ${parsed.pathname}`) ?? scripted.get(parsed.pathname);
    const answer =
      (typeof scriptedAnswer === 'function' ? scriptedAnswer() : scriptedAnswer) ??
      ({ status: 404, body: { code: 'rest_no_route', message: 'Nenhuma rota.' } } as const);
    if (answer === 'no-answer') throw new TypeError('Network request failed');
    const { status, body } = await answer;
    const isText = typeof body === 'string';
    const bytes = new TextEncoder().encode(
      isText ? body : body === undefined ? '' : JSON.stringify(body),
    );
    const contentType = isText ? 'text/html; charset=UTF-8' : 'application/json; charset=UTF-8';
    return {
      status,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
  return {
    requests,
    to: (path, method) =>
      requests.filter(
        (request) => request.path === path && (method === undefined || request.method === method),
      ),
    answer: (route, answer) => scripted.set(route, answer),
  };
}

/** A multipart request's parts as a standard parser reads them, in order. */
export function multipartParts(request: PoolRequest): Promise<ParsedPart[]> {
  const contentType = Object.entries(request.headers).find(
    ([key]) => key.toLowerCase() === 'content-type',
  )?.[1];
  return parseMultipart({
    method: request.method,
    url: request.path,
    headers: { 'content-type': contentType },
    rawHeaders: [],
    body: Buffer.from(request.body),
  });
}

/** Each part's name, file name, type and, for text fields, the text. */
export function partSummary(parts: ParsedPart[]) {
  return parts.map((part) => ({
    name: part.name,
    filename: part.filename,
    mimeType: part.mimeType,
    text: part.kind === 'field' ? part.value.toString('utf8') : undefined,
    size: part.value.length,
  }));
}

/** The failures a dialog must survive: a refusal, an HTML error page, and no answer at all. */
export const FAILED_ANSWERS: [string, PoolAnswer][] = [
  [
    'a 400 refusal',
    { status: 400, body: { code: 'vellamor_erro', message: 'Recusado.', data: { status: 400 } } },
  ],
  ['an HTML error page', { status: 500, body: '<html><body><h1>Erro interno</h1></body></html>' }],
  ['no answer', 'no-answer'],
];

export { PICKED_PNG, pickedAsset } from '../kestrel/image_picker_test_support';
