// The request layer: one endpoint definition in, one `ApiCallResponse` out. It never throws;
// every transport or encoding problem becomes statusCode -1 with no JSON. No cache, no retry,
// no time limit; identical GETs in flight share one request, and a GET can be asked ahead of
// the call that will want it.

import { Platform } from 'react-native';

import type { MultipartFilePart } from './multipart_body';
import { decodeResponseBody, parseMediaType, utf8Encode } from './text_codecs';
import type { JsonValue } from '../../kestrel/kestrel_util';
import { KestrelUploadedFile } from '../../kestrel/uploaded_file';
import { textForm } from '../../kestrel/value_text';
import { loadLaterCode } from '../../later_code';

export const ApiCallType = {
  GET: 'GET',
  POST: 'POST',
  PUT: 'PUT',
  PATCH: 'PATCH',
  DELETE: 'DELETE',
} as const;
export type ApiCallType = (typeof ApiCallType)[keyof typeof ApiCallType];

export const BodyType = {
  JSON: 'JSON',
  TEXT: 'TEXT',
  X_WWW_FORM_URL_ENCODED: 'X_WWW_FORM_URL_ENCODED',
  MULTIPART: 'MULTIPART',
  NONE: 'NONE',
} as const;
export type BodyType = (typeof BodyType)[keyof typeof BodyType];

export const apiCallTypeText = (method: ApiCallType): string => `ApiCallType.${method}`;
export const bodyTypeText = (bodyType: BodyType): string => `BodyType.${bodyType}`;

/** The outcome of one request; `statusCode` is -1 when nothing was received. */
export class ApiCallResponse {
  /** The body decoded as JSON; absent when it is not JSON or nothing was received. */
  readonly json: JsonValue | undefined;
  /** The HTTP status; -1 when nothing was received. */
  readonly statusCode: number;
  /** The answer's headers, names in lower case; none when nothing was received. */
  readonly headers: Readonly<Record<string, string>>;

  // `json` is taken as any decoded value so that tests and fixtures can pass plain objects.
  constructor(json: unknown, statusCode: number, headers: Record<string, string> = {}) {
    this.json = json as JsonValue | undefined;
    this.statusCode = statusCode;
    this.headers = Object.freeze(
      Object.fromEntries(
        Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
      ),
    );
    Object.freeze(this);
  }

  /** One header of the answer, whatever the case of its name. */
  header(name: string): string | undefined {
    return this.headers[name.toLowerCase()];
  }

  get isSuccess(): boolean {
    return this.statusCode >= 200 && this.statusCode <= 299;
  }

  static failure(): ApiCallResponse {
    return new ApiCallResponse(undefined, -1);
  }

  /** Decodes the received bytes by the charset rules (see `decodeResponseBody`), then as JSON. */
  static fromHttpResponse(
    statusCode: number,
    contentType: string | null | undefined,
    bytes: Uint8Array,
    utf8Response: boolean,
    headers: Record<string, string> = {},
  ): ApiCallResponse {
    const text = decodeResponseBody(bytes, contentType, utf8Response);
    let json: JsonValue | undefined;
    if (text !== undefined) {
      try {
        json = JSON.parse(text) as JsonValue;
      } catch {
        json = undefined;
      }
    }
    return new ApiCallResponse(json, statusCode, headers);
  }
}

export type ValueMap = Record<string, unknown>;

export interface MakeApiCallInput {
  /** The endpoint's name, for reading; it is not sent. */
  requestName: string;
  url: string;
  method: ApiCallType;
  headers?: ValueMap;
  /** Query parameters for GET and DELETE, body parameters otherwise; sent in key order. */
  params?: ValueMap;
  /** A ready body text for JSON and TEXT bodies. */
  body?: string;
  bodyType?: BodyType;
  /** Decode the answer strictly as UTF-8, whatever charset it names. */
  utf8Response?: boolean;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof KestrelUploadedFile) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (a && b && typeof a === 'object' && typeof b === 'object') {
    const aKeys = Object.keys(a);
    const bKeys = Object.keys(b);
    return (
      aKeys.length === bKeys.length &&
      aKeys.every(
        (key, i) => key === bKeys[i] && sameValue((a as ValueMap)[key], (b as ValueMap)[key]),
      )
    );
  }
  return false;
}

/** One call's inputs as a value record; two are equal when all thirteen values are. */
export class ApiCallOptions {
  readonly returnBody = true;
  readonly encodeBodyUtf8 = false;
  readonly alwaysAllowBody = false;
  readonly cache = false;
  readonly isStreamingApi = false;

  constructor(
    readonly callName: string,
    readonly callType: ApiCallType,
    readonly apiUrl: string,
    readonly headers: ValueMap,
    readonly params: ValueMap,
    readonly body: string | undefined,
    readonly bodyType: BodyType | undefined,
    readonly decodeUtf8: boolean,
  ) {
    Object.freeze(this);
  }

  private values(): unknown[] {
    return [
      this.callName,
      this.callType,
      this.apiUrl,
      this.headers,
      this.params,
      this.body,
      this.bodyType,
      this.returnBody,
      this.encodeBodyUtf8,
      this.decodeUtf8,
      this.alwaysAllowBody,
      this.cache,
      this.isStreamingApi,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof ApiCallOptions)) return false;
    const mine = this.values();
    return other.values().every((value, i) => sameValue(mine[i], value));
  }
}

// ---------------------------------------------------------------------------------------------
// Building blocks

/** Every value replaced by its text form; an absent value becomes "null". */
export function toStringMap(map: ValueMap | null | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  for (const [key, value] of Object.entries(map ?? {})) result[key] = textForm(value);
  return result;
}

/** "key=value&..." with keys and values percent-encoded as URI components (space as %20). */
export function asQueryParams(params: ValueMap): string {
  return Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`)
    .join('&');
}

function findHeader(headers: Record<string, unknown>, name: string): string | undefined {
  const lower = name.toLowerCase();
  return Object.keys(headers).find((key) => key.toLowerCase() === lower);
}

const CONTENT_TYPES: Record<BodyType, string | undefined> = {
  JSON: 'application/json',
  TEXT: 'text/plain',
  X_WWW_FORM_URL_ENCODED: 'application/x-www-form-urlencoded',
  MULTIPART: 'multipart/form-data',
  NONE: undefined,
};

/** A body as `createBody` chooses it: a text, form fields, or nothing. */
export type CreatedBody = string | Record<string, string> | undefined;

/**
 * The body for `bodyType`, adding its Content-Type to `headers` unless the caller already set
 * one (under any letter case). Multipart bodies are assembled later, so they give nothing here.
 */
export function createBody(
  headers: ValueMap,
  params: ValueMap,
  body: string | undefined,
  bodyType: BodyType | undefined,
): CreatedBody {
  const contentType = bodyType ? CONTENT_TYPES[bodyType] : undefined;
  if (contentType !== undefined && findHeader(headers, 'content-type') === undefined) {
    headers['Content-Type'] = contentType;
  }
  switch (bodyType) {
    case BodyType.JSON:
    case BodyType.TEXT: {
      if (body !== undefined && body !== null) return body;
      const encoded = JSON.stringify(params);
      if (encoded === undefined) throw new TypeError('Parameters cannot be encoded as JSON');
      return encoded;
    }
    case BodyType.X_WWW_FORM_URL_ENCODED:
      return toStringMap(params);
    default:
      return undefined;
  }
}

const FORM_SAFE = /[A-Za-z0-9*\-._]/;

function formEncodeComponent(text: string): string {
  let out = '';
  for (const char of text) {
    if (char === ' ') out += '+';
    else if (FORM_SAFE.test(char)) out += char;
    else
      for (const byte of utf8Encode(char))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** application/x-www-form-urlencoded text of the fields, in UTF-8. */
export function formEncode(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([key, value]) => `${formEncodeComponent(key)}=${formEncodeComponent(value)}`)
    .join('&');
}

function withUtf8Charset(headers: Record<string, string>, fallbackType: string): void {
  const key = findHeader(headers, 'content-type');
  if (key === undefined) {
    headers['Content-Type'] = `${fallbackType}; charset=utf-8`;
  } else if (parseMediaType(headers[key]).parameters.charset === undefined) {
    headers[key] = `${headers[key]}; charset=utf-8`;
  }
}

/** Whether the URL already carries a query with at least one parameter. */
function hasQueryParameters(url: string): boolean {
  const withoutFragment = url.split('#')[0];
  const at = withoutFragment.indexOf('?');
  if (at < 0) return false;
  return withoutFragment
    .slice(at + 1)
    .split('&')
    .some((piece) => piece !== '');
}

// ---------------------------------------------------------------------------------------------
// Transport

export interface FetchInit {
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface FetchResponseLike {
  status: number;
  headers: {
    get(name: string): string | null;
    /** Standard `Headers` have it; without it only the content type is read. */
    forEach?(callback: (value: string, name: string) => void): void;
  };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type FetchFunction = (url: string, init: FetchInit) => Promise<FetchResponseLike>;

/** A client that shares identical GETs, and can start one ahead of the call that will want it. */
export interface SharingFetchFunction extends FetchFunction {
  /**
   * Sends a GET now that the app is about to make: the first identical GET to come joins it,
   * even once it has answered, and so do the identical GETs made in the same task as that one
   * (they would have shared it in flight). Held for `AHEAD_HELD_MS` at most, and never past a
   * write.
   */
  ahead(url: string, init: FetchInit): void;
}

/** How long an answer asked ahead waits for its call (a page whose code failed to load). */
export const AHEAD_HELD_MS = 30_000;

type SharedAnswer = Promise<{ response: FetchResponseLike; bytes: ArrayBuffer }>;

interface Shared {
  answer: SharedAnswer;
  /** Set while an answer asked ahead waits for its call: ends its time limit. */
  expiry?: ReturnType<typeof setTimeout>;
}

/**
 * Identical GETs in flight share one request, and each caller reads the same bytes. In the
 * browser the second would otherwise wait in the HTTP cache until the first had answered, and
 * send a preflight of its own when the backend is on another origin. A write ends the sharing,
 * so a GET sent after it never gets an answer from before it.
 */
export function sharingIdenticalGets(send: FetchFunction): SharingFetchFunction {
  const inFlight = new Map<string, Shared>();
  const keyOf = (url: string, init: FetchInit) =>
    JSON.stringify([url, Object.entries(init.headers).sort()]);
  const forget = (key: string, shared: Shared) => {
    clearTimeout(shared.expiry);
    if (inFlight.get(key) === shared) inFlight.delete(key);
  };
  const start = (key: string, url: string, init: FetchInit): Shared => {
    const shared: Shared = {
      answer: send(url, init).then(async (response) => ({
        response,
        bytes: await response.arrayBuffer(),
      })),
    };
    inFlight.set(key, shared);
    return shared;
  };
  const fetch = ((url, init) => {
    if (init.method !== ApiCallType.GET) {
      for (const [key, shared] of inFlight) forget(key, shared);
      return send(url, init);
    }
    const key = keyOf(url, init);
    let shared = inFlight.get(key);
    if (!shared) {
      const started = (shared = start(key, url, init));
      const done = () => forget(key, started);
      started.answer.then(done, done);
    } else if (shared.expiry !== undefined) {
      // taken: the other calls of this task share it too, as they would a request in flight
      const taken = shared;
      clearTimeout(taken.expiry);
      taken.expiry = undefined;
      const taskOver = new Promise((resolve) => setTimeout(resolve, 0));
      void Promise.all([taken.answer.catch(() => undefined), taskOver]).then(() =>
        forget(key, taken),
      );
    }
    return shared.answer.then(({ response, bytes }) => ({
      status: response.status,
      headers: response.headers,
      arrayBuffer: async () => bytes.slice(0),
    }));
  }) as SharingFetchFunction;
  fetch.ahead = (url, init) => {
    const key = keyOf(url, init);
    if (inFlight.has(key)) return;
    const shared = start(key, url, init);
    shared.expiry = setTimeout(() => forget(key, shared), AHEAD_HELD_MS);
    // no answer is nothing to hold: a call that comes later sends its own
    shared.answer.catch(() => {
      if (shared.expiry !== undefined) forget(key, shared);
    });
  };
  return fetch;
}

/**
 * The web build sends through the browser's fetch. React Native's global fetch cannot send a
 * binary body, so the phones use Expo's native fetch, which sends the bytes as they are. Both
 * share identical GETs, so a call asked ahead is joined on every platform.
 */
function platformFetch(): SharingFetchFunction {
  if (Platform.OS === 'web') {
    // The default cache mode: with `no-store`, `no-cache` or `reload` Chromium also skips its
    // preflight cache and sends an OPTIONS before every call to a backend on another origin.
    // No answer is taken from the HTTP cache all the same: the backend marks the resident's
    // data `no-store`, and an answer without freshness or validators is always asked again.
    // The resident waits on these calls: they go before the fonts and code fetched meanwhile.
    return sharingIdenticalGets((url, init) =>
      globalThis.fetch(url, { ...(init as RequestInit), priority: 'high' }),
    );
  }
  // Loaded on first use so that the web bundle and the tests never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { fetch } = require('expo/fetch') as { fetch: FetchFunction };
  return sharingIdenticalGets(fetch);
}

const withScheme = (url: string) => (url.startsWith('http') ? url : `https://${url}`);

/** The address and request of a GET or DELETE: its parameters go in the query. */
function urlRequestParts(
  method: ApiCallType,
  url: string,
  headers: ValueMap,
  params: ValueMap,
): { target: string; init: FetchInit } {
  let target = url;
  if (Object.keys(params).length > 0) {
    target += `${hasQueryParameters(url) ? '&' : '?'}${asQueryParams(params)}`;
  }
  return { target, init: { method, headers: toStringMap(headers) } };
}

export class ApiManager {
  private static _instance: ApiManager | undefined;

  static get instance(): ApiManager {
    if (!ApiManager._instance) ApiManager._instance = new ApiManager();
    return ApiManager._instance;
  }

  /** The HTTP client; tests put a recording or node's own fetch here. */
  fetchFunction: FetchFunction | SharingFetchFunction | undefined;

  private client(): FetchFunction | SharingFetchFunction {
    if (!this.fetchFunction) this.fetchFunction = platformFetch();
    return this.fetchFunction;
  }

  private send(url: string, init: FetchInit): Promise<FetchResponseLike> {
    return this.client()(url, init);
  }

  /**
   * Sends a GET that the app is about to make with the same inputs, so that the call, when it
   * comes, joins this request instead of sending its own (see `sharingIdenticalGets`). Nothing
   * is sent when the client cannot hand the answer on.
   */
  askAhead(input: MakeApiCallInput): void {
    const client = this.client();
    if (input.method !== ApiCallType.GET || !('ahead' in client)) return;
    try {
      const { target, init } = urlRequestParts(
        input.method,
        withScheme(input.url),
        { ...(input.headers ?? {}) },
        { ...(input.params ?? {}) },
      );
      client.ahead(target, init);
    } catch {
      // the call itself will send it, and say what went wrong
    }
  }

  private async receive(
    response: FetchResponseLike,
    utf8Response: boolean,
  ): Promise<ApiCallResponse> {
    const bytes = new Uint8Array(await response.arrayBuffer());
    const headers: Record<string, string> = {};
    response.headers.forEach?.((value, name) => {
      headers[name] = value;
    });
    return ApiCallResponse.fromHttpResponse(
      response.status,
      response.headers.get('content-type'),
      bytes,
      utf8Response,
      headers,
    );
  }

  async makeApiCall(input: MakeApiCallInput): Promise<ApiCallResponse> {
    try {
      const headers: ValueMap = { ...(input.headers ?? {}) };
      const params: ValueMap = { ...(input.params ?? {}) };
      const utf8Response = input.utf8Response === true;
      // Kept for symmetry with the endpoint definitions; nothing stores or compares it.
      void new ApiCallOptions(
        input.requestName,
        input.method,
        input.url,
        headers,
        params,
        input.body,
        input.bodyType,
        utf8Response,
      );
      const url = withScheme(input.url);
      switch (input.method) {
        case ApiCallType.GET:
        case ApiCallType.DELETE:
          return await this.urlRequest(input.method, url, headers, params, utf8Response);
        case ApiCallType.POST:
        case ApiCallType.PUT:
        case ApiCallType.PATCH:
          return await this.requestWithBody(
            input.method,
            url,
            headers,
            params,
            input.body,
            input.bodyType,
            utf8Response,
          );
        default:
          return ApiCallResponse.failure();
      }
    } catch {
      return ApiCallResponse.failure();
    }
  }

  async urlRequest(
    method: ApiCallType,
    url: string,
    headers: ValueMap,
    params: ValueMap,
    utf8Response: boolean,
  ): Promise<ApiCallResponse> {
    const { target, init } = urlRequestParts(method, url, headers, params);
    const response = await this.send(target, init);
    return this.receive(response, utf8Response);
  }

  async requestWithBody(
    method: ApiCallType,
    url: string,
    headers: ValueMap,
    params: ValueMap,
    body: string | undefined,
    bodyType: BodyType | undefined,
    utf8Response: boolean,
  ): Promise<ApiCallResponse> {
    const created = createBody(headers, params, body, bodyType);
    if (bodyType === BodyType.MULTIPART) {
      return this.multipartRequest(method, url, headers, params, utf8Response);
    }
    const stringHeaders = toStringMap(headers);
    let payload: Uint8Array | undefined;
    if (typeof created === 'string') {
      payload = utf8Encode(created);
      withUtf8Charset(stringHeaders, 'text/plain');
    } else if (created !== undefined) {
      payload = utf8Encode(formEncode(created));
      withUtf8Charset(stringHeaders, 'application/x-www-form-urlencoded');
    }
    const response = await this.send(url, { method, headers: stringHeaders, body: payload });
    return this.receive(response, utf8Response);
  }

  async multipartRequest(
    method: ApiCallType,
    url: string,
    headers: ValueMap,
    params: ValueMap,
    utf8Response: boolean,
  ): Promise<ApiCallResponse> {
    // only uploads encode a multipart body: the code comes with the signed-in pages'
    const { contentTypeForFileName, encodeMultipartBody, generateBoundary, isFile } =
      await loadLaterCode();
    const fields: [string, string][] = [];
    const files: MultipartFilePart[] = [];
    for (const [key, value] of Object.entries(params)) {
      if (!isFile(value)) fields.push([key, textForm(value)]);
    }
    for (const [key, value] of Object.entries(params)) {
      if (!isFile(value)) continue;
      const list: unknown[] = Array.isArray(value) ? value : [value];
      for (const file of list) {
        if (!(file instanceof KestrelUploadedFile)) continue;
        files.push({ field: key, file, contentType: contentTypeForFileName(file.name) });
      }
    }
    const boundary = generateBoundary();
    const body = encodeMultipartBody(fields, files, boundary);
    const stringHeaders = toStringMap(headers);
    for (const key of Object.keys(stringHeaders)) {
      if (key.toLowerCase() === 'content-type') delete stringHeaders[key];
    }
    stringHeaders['Content-Type'] = `multipart/form-data; boundary=${boundary}`;
    const response = await this.send(url, { method, headers: stringHeaders, body });
    return this.receive(response, utf8Response);
  }
}
