// The backend of the screen tests: scripted answers behind the request layer's fetch, every
// request kept with its bytes as sent, a multipart body read back by a real parser.
import { parseMultipart, type ParsedPart } from './test_http_server';
import { ApiManager, type FetchInit } from '../backend/api_requests/api_manager';

export const TOKEN_PATH = '/wp-json/jwt-auth/v1/token';
export const MEUS_DADOS_PATH = '/wp-json/vellamor/v1/morador/meus-dados';
export const EDITAR_PATH = '/wp-json/vellamor/v1/morador/editar';
export const STATUS_PATH = '/wp-json/vellamor/v1/piscina/status';
export const DEPENDENTE_PATH = '/wp-json/vellamor/v1/piscina/dependente';
export const ENVIO_PATH = '/wp-json/vellamor/v1/piscina/envio';
export const NOTICIAS_PATH = '/wp-json/wp/v2/noticia';
/** Every article: `${NOTICIAS_PATH}/42` and its neighbours, as one route. */
export const NOTICIA_PATHS = `${NOTICIAS_PATH}/*`;

/**
 * One answer: a status (200 when left out) with a body sent as JSON (a text is sent as it is,
 * typed as HTML), no answer at all (network down), a request that never completes, or one that
 * waits for the test to finish it.
 */
export type FakeAnswer = FakeReply | 'no-answer' | 'never' | Promise<FakeReply>;

/** A status, a body and extra headers (the news list's page counts, for one). */
export interface FakeReply {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * An answer, or a function of how many requests this route has had so far (from 1) and of the
 * request itself (its path's last segment, its query).
 */
export type FakeRoute = FakeAnswer | ((n: number, request: FakeRequest) => FakeAnswer);

export interface FakeRequest {
  url: string;
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Uint8Array;
  /** The body decoded as UTF-8. */
  text: string;
}

export interface FakeBackend {
  requests: FakeRequest[];
  /** The requests to `path` (a "/*" path: all one segment below it), of one method if given. */
  to(path: string, method?: string): FakeRequest[];
  /**
   * Scripts the answer for "METHOD path", or just "path" for every method; a path ending in
   * "/*" stands for every path one segment below it that has no answer of its own.
   */
  answer(route: string, answer: FakeRoute): void;
}

const NO_ROUTE: FakeReply = {
  status: 404,
  body: { code: 'rest_no_route', message: 'Nenhuma rota.' },
};

/** The "/*" route that takes in `path` and its siblings. */
const routeBelow = (path: string) => `${path.slice(0, path.lastIndexOf('/'))}/*`;

/** Puts a scripted backend behind `ApiManager`; a route without an answer gets 404. */
export function installFakeBackend(answers: Record<string, FakeRoute> = {}): FakeBackend {
  const scripted = new Map(Object.entries(answers));
  const counts = new Map<string, number>();
  const requests: FakeRequest[] = [];
  ApiManager.instance.fetchFunction = async (url: string, init: FetchInit) => {
    const parsed = new URL(url);
    const body = init.body ?? new Uint8Array(0);
    const request: FakeRequest = {
      url,
      method: init.method,
      path: parsed.pathname,
      query: parsed.searchParams,
      headers: init.headers,
      body,
      text: new TextDecoder().decode(body),
    };
    requests.push(request);
    const path = parsed.pathname;
    const below = routeBelow(path);
    const key = [`${init.method} ${path}`, path, `${init.method} ${below}`, below].find((k) =>
      scripted.has(k),
    );
    const count = key === undefined ? 0 : (counts.get(key) ?? 0) + 1;
    if (key !== undefined) counts.set(key, count);
    const route = key === undefined ? NO_ROUTE : scripted.get(key)!;
    const answer = typeof route === 'function' ? route(count, request) : route;
    if (answer === 'no-answer') throw new TypeError('Network request failed');
    if (answer === 'never') return new Promise(() => {});
    const { status = 200, body: sent, headers: extra = {} } = await answer;
    const isText = typeof sent === 'string';
    const bytes = new TextEncoder().encode(
      isText ? sent : sent === undefined ? '' : JSON.stringify(sent),
    );
    const contentType = isText ? 'text/html; charset=UTF-8' : 'application/json; charset=UTF-8';
    const headers = new Map<string, string>(
      Object.entries({ ...extra, 'content-type': contentType }).map(([k, v]) => [
        k.toLowerCase(),
        v,
      ]),
    );
    return {
      status,
      headers: {
        get: (name: string) => headers.get(name.toLowerCase()) ?? null,
        forEach: (callback: (value: string, name: string) => void) =>
          headers.forEach((value, name) => callback(value, name)),
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    };
  };
  return {
    requests,
    to: (path, method) =>
      requests.filter(
        (request) =>
          (request.path === path || routeBelow(request.path) === path) &&
          (method === undefined || request.method === method),
      ),
    answer: (route, answer) => scripted.set(route, answer),
  };
}

/** A multipart request's parts as a standard parser reads them, in order. */
export function multipartParts(request: FakeRequest): Promise<ParsedPart[]> {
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
