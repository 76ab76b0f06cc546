/** @jest-environment ./src/test_support/node_fetch_environment.js */
import {
  AHEAD_HELD_MS,
  ApiCallResponse,
  ApiCallType,
  ApiManager,
  BodyType,
  type FetchFunction,
  type FetchInit,
  type MakeApiCallInput,
  sharingIdenticalGets,
} from './api_manager';
import { KestrelUploadedFile, emptyUploadedFile } from '../../kestrel/uploaded_file';
import { loadLaterCode } from '../../later_code';
import {
  parseMultipart,
  startTestServer,
  type TestServer,
} from '../../test_support/test_http_server';

declare const nodeFetch: FetchFunction;

let server: TestServer;
// An upload encodes with the signed-in pages' code; its first load (every one of those pages)
// is made here, not inside the first upload's test time.
beforeAll(() => loadLaterCode(), 120_000);
const manager = ApiManager.instance;

beforeAll(async () => {
  server = await startTestServer();
  manager.fetchFunction = nodeFetch;
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  server.answer({});
  manager.fetchFunction = nodeFetch;
});

function call(input: Partial<MakeApiCallInput> & { path?: string }): Promise<ApiCallResponse> {
  const { path = '/x', ...rest } = input;
  return manager.makeApiCall({
    requestName: 'Test',
    url: `${server.baseUrl}${path}`,
    method: ApiCallType.GET,
    ...rest,
  });
}

const lastRequest = () => server.requests[server.requests.length - 1];

/** The fetch calls as the request layer hands them to the platform client. */
function recordClientCalls(): { url: string; init: FetchInit }[] {
  const calls: { url: string; init: FetchInit }[] = [];
  manager.fetchFunction = (url, init) => {
    calls.push({ url, init });
    return nodeFetch(url, init);
  };
  return calls;
}

describe('query string', () => {
  it.each([
    ['/q?a=1', { b: 2 }, '/q?a=1&b=2'],
    ['/q', { b: 2 }, '/q?b=2'],
    ['/q', {}, '/q'],
    ['/q?a=1', {}, '/q?a=1'],
    ['/q', { v: 'a b&c' }, '/q?v=a%20b%26c'],
    ['/q', { v: '-_.!~*()' }, '/q?v=-_.!~*()'],
    ['/q', { 'chave com espaço': 'ç/?' }, '/q?chave%20com%20espa%C3%A7o=%C3%A7%2F%3F'],
    [
      '/q',
      { ausente: undefined, nulo: null, n: 12.5, sim: true },
      '/q?ausente=null&nulo=null&n=12.5&sim=true',
    ],
  ])('%s with %j requests %s', async (path, params, expected) => {
    await call({ path, params, method: ApiCallType.GET });
    expect(lastRequest().url).toBe(expected);
  });

  it('leaves the apostrophe unencoded for the client, whose URL parser encodes it on the wire', async () => {
    const clientCalls = recordClientCalls();
    await call({ path: '/q', params: { v: "d'Ávila" } });
    expect(clientCalls[0].url).toBe(`${server.baseUrl}/q?v=d'%C3%81vila`);
    expect(lastRequest().url).toBe('/q?v=d%27%C3%81vila');
  });

  it('DELETE carries its parameters in the query and sends no body', async () => {
    await call({
      path: '/d',
      params: { id: 57 },
      method: ApiCallType.DELETE,
      bodyType: BodyType.JSON,
    });
    expect(lastRequest()).toMatchObject({ method: 'DELETE', url: '/d?id=57' });
    expect(lastRequest().body.length).toBe(0);
    expect(lastRequest().headers['content-type']).toBeUndefined();
  });
});

describe('failures are values', () => {
  async function closedPortUrl(): Promise<string> {
    const other = await startTestServer();
    await other.close();
    return `${other.baseUrl}/x`;
  }

  it('an unreachable backend gives -1 and no json', async () => {
    const response = await manager.makeApiCall({
      requestName: 'Test',
      url: await closedPortUrl(),
      method: ApiCallType.POST,
      bodyType: BodyType.JSON,
      body: '{}',
    });
    expect(response).toMatchObject({ statusCode: -1, json: undefined, isSuccess: false });
  });

  it.each(['http://[::1', 'http://exa mple.com/x', 'http://127.0.0.1:99999/x', 'http://'])(
    'an unparsable URL %s gives -1',
    async (url) => {
      const response = await manager.makeApiCall({
        requestName: 'Test',
        url,
        method: ApiCallType.GET,
      });
      expect(response).toMatchObject({ statusCode: -1, json: undefined });
    },
  );

  it('a client that throws synchronously still gives -1', async () => {
    manager.fetchFunction = () => {
      throw new Error('boom');
    };
    expect((await call({})).statusCode).toBe(-1);
  });

  it('a URL without a scheme is sent over https', async () => {
    const calls: string[] = [];
    manager.fetchFunction = async (url) => {
      calls.push(url);
      throw new Error('offline');
    };
    const response = await manager.makeApiCall({
      requestName: 'Test',
      url: 'backend.example/wp-json',
      method: ApiCallType.GET,
    });
    expect(calls).toEqual(['https://backend.example/wp-json']);
    expect(response.statusCode).toBe(-1);
  });

  it('a header value the client refuses gives -1', async () => {
    const response = await call({ headers: { 'X-Quebra': 'a\r\nb' } });
    expect(response.statusCode).toBe(-1);
  });
});

describe('decoding the answer', () => {
  const utf8 = (text: string) => Buffer.from(text, 'utf8');
  const latin1 = (text: string) => Buffer.from(text, 'latin1');

  it.each<[string, string | undefined, Buffer, boolean, unknown]>([
    [
      'JSON with its charset',
      'application/json; charset=UTF-8',
      utf8('{"a":"sábado"}'),
      false,
      { a: 'sábado' },
    ],
    [
      'application/json without charset as UTF-8',
      'application/json',
      utf8('{"a":"sábado"}'),
      false,
      { a: 'sábado' },
    ],
    [
      'a latin-1 body by its charset',
      'application/json; charset=ISO-8859-1',
      latin1('{"a":"sábado"}'),
      false,
      { a: 'sábado' },
    ],
    [
      'a quoted charset',
      'application/json; charset="iso-8859-1"',
      latin1('{"a":"é"}'),
      false,
      { a: 'é' },
    ],
    [
      'another type without charset as latin-1',
      'text/plain',
      utf8('{"a":"á"}'),
      false,
      { a: 'Ã¡' },
    ],
    [
      'an unknown charset as latin-1',
      'application/json; charset=x-klingon',
      utf8('{"a":"á"}'),
      false,
      { a: 'Ã¡' },
    ],
    ['a missing Content-Type as latin-1', undefined, utf8('{"a":"á"}'), false, { a: 'Ã¡' }],
    [
      'utf8Response whatever the charset says',
      'application/json; charset=iso-8859-1',
      utf8('{"a":"á"}'),
      true,
      { a: 'á' },
    ],
    [
      'invalid UTF-8 under utf8Response',
      'application/json; charset=iso-8859-1',
      latin1('{"a":"á"}'),
      true,
      undefined,
    ],
    [
      'invalid UTF-8 under a UTF-8 charset',
      'application/json; charset=utf-8',
      Buffer.from([0x7b, 0xff, 0x7d]),
      false,
      undefined,
    ],
    [
      'an HTML error page',
      'text/html; charset=UTF-8',
      utf8('<html><body>Erro</body></html>'),
      false,
      undefined,
    ],
    ['an empty body', 'application/json', Buffer.alloc(0), false, undefined],
    ['a JSON scalar', 'application/json', utf8('false'), false, false],
  ])('%s', async (_label, contentType, body, utf8Response, expected) => {
    server.answer({ status: 200, headers: { 'Content-Type': contentType ?? '' }, body });
    const response = await call({ utf8Response });
    expect(response.json).toEqual(expected);
    expect(response.statusCode).toBe(200);
  });

  it.each([
    [200, true],
    [204, true],
    [299, true],
    [409, false],
    [403, false],
    [404, false],
    [500, false],
  ])('status %d is kept with its JSON; success is %s', async (status, success) => {
    const body =
      status === 204 ? '' : '{"code":"rest_post_invalid_id","message":"Invalid post ID."}';
    server.answer({ status, body });
    const response = await call({});
    expect(response.statusCode).toBe(status);
    expect(response.isSuccess).toBe(success);
    if (status !== 204) expect(response.json).toMatchObject({ message: 'Invalid post ID.' });
  });

  it('an HTML error page keeps its status and has no json', async () => {
    server.answer({
      status: 502,
      headers: { 'Content-Type': 'text/html' },
      body: '<h1>Bad Gateway</h1>',
    });
    expect(await call({})).toMatchObject({ statusCode: 502, json: undefined, isSuccess: false });
  });
});

describe('headers and text bodies', () => {
  it('a JSON body goes out as UTF-8 with charset=utf-8 added', async () => {
    await call({ method: ApiCallType.POST, bodyType: BodyType.JSON, body: '{"nome":"João"}' });
    expect(lastRequest().headers['content-type']).toBe('application/json; charset=utf-8');
    expect(lastRequest().body.equals(Buffer.from('{"nome":"João"}', 'utf8'))).toBe(true);
  });

  it('a JSON call without a body text sends the parameters as a JSON object', async () => {
    await call({
      method: ApiCallType.PUT,
      bodyType: BodyType.JSON,
      params: { a: 1, b: 'x', c: null },
    });
    expect(lastRequest().method).toBe('PUT');
    expect(lastRequest().body.toString('utf8')).toBe('{"a":1,"b":"x","c":null}');
  });

  it.each([
    ['content-type', 'application/json', 'application/json; charset=utf-8'],
    ['CONTENT-TYPE', 'text/x-custom', 'text/x-custom; charset=utf-8'],
    ['content-type', 'application/json; charset=utf-8', 'application/json; charset=utf-8'],
  ])('a caller Content-Type under %s is kept and not doubled', async (key, given, sent) => {
    const clientCalls = recordClientCalls();
    await call({
      method: ApiCallType.POST,
      bodyType: BodyType.JSON,
      body: '{}',
      headers: { [key]: given },
    });
    const contentTypes = Object.keys(clientCalls[0].init.headers).filter(
      (name) => name.toLowerCase() === 'content-type',
    );
    expect(contentTypes).toEqual([key]);
    expect(lastRequest().headers['content-type']).toBe(sent);
    const onWire = lastRequest().rawHeaders.filter(
      (_, i, all) => i % 2 === 0 && all[i].toLowerCase() === 'content-type',
    );
    expect(onWire).toHaveLength(1);
  });

  it('a TEXT body is sent as UTF-8 plain text', async () => {
    await call({ method: ApiCallType.PATCH, bodyType: BodyType.TEXT, body: 'olá\r\nmundo' });
    expect(lastRequest().headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(lastRequest().body.toString('utf8')).toBe('olá\r\nmundo');
  });

  it('a form body encodes keys and values in UTF-8', async () => {
    await call({
      method: ApiCallType.POST,
      bodyType: BodyType.X_WWW_FORM_URL_ENCODED,
      params: { nome: 'Maria José', senha: 'a&b=c+ç', vazio: undefined, n: 3 },
    });
    expect(lastRequest().headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    expect(lastRequest().body.toString('latin1')).toBe(
      'nome=Maria+Jos%C3%A9&senha=a%26b%3Dc%2B%C3%A7&vazio=null&n=3',
    );
    expect(Object.fromEntries(new URLSearchParams(lastRequest().body.toString()))).toEqual({
      nome: 'Maria José',
      senha: 'a&b=c+ç',
      vazio: 'null',
      n: '3',
    });
  });

  it.each([undefined, BodyType.NONE])(
    'a POST with body kind %s sends no body and no Content-Type',
    async (bodyType) => {
      await call({ method: ApiCallType.POST, bodyType, body: 'ignored' });
      expect(lastRequest().body.length).toBe(0);
      expect(lastRequest().headers['content-type']).toBeUndefined();
    },
  );

  it('header values are sent by their text form', async () => {
    await call({ headers: { 'X-Numero': 5, 'X-Ausente': undefined, 'X-Sim': false } });
    expect(lastRequest().headers).toMatchObject({
      'x-numero': '5',
      'x-ausente': 'null',
      'x-sim': 'false',
    });
  });

  it('the caller header map is left as it was', async () => {
    const headers = { Authorization: 'Bearer x' };
    await call({ method: ApiCallType.POST, bodyType: BodyType.JSON, body: '{}', headers });
    expect(headers).toEqual({ Authorization: 'Bearer x' });
  });
});

describe('multipart bodies', () => {
  const bytes = (...values: number[]) => Uint8Array.from(values);
  const allByteValues = Uint8Array.from({ length: 256 }, (_, i) => i);

  function multipart(params: Record<string, unknown>, headers: Record<string, unknown> = {}) {
    return call({ method: ApiCallType.POST, bodyType: BodyType.MULTIPART, params, headers });
  }

  it('sends text fields first, then file parts, each in order, byte-exact', async () => {
    await multipart({
      foto: new KestrelUploadedFile({ name: 'foto.jpg', bytes: allByteValues }),
      nome: 'Ana',
      anexos: [
        new KestrelUploadedFile({ name: 'laudo.pdf', bytes: bytes(1, 2) }),
        new KestrelUploadedFile({ name: 'sem_extensao', bytes: bytes(3) }),
      ],
      idade: 12.5,
      ausente: undefined,
    });
    const parts = await parseMultipart(lastRequest());
    expect(
      parts.map(({ kind, name, filename, mimeType }) => ({ kind, name, filename, mimeType })),
    ).toEqual([
      { kind: 'field', name: 'nome', filename: undefined, mimeType: 'text/plain' },
      { kind: 'field', name: 'idade', filename: undefined, mimeType: 'text/plain' },
      { kind: 'field', name: 'ausente', filename: undefined, mimeType: 'text/plain' },
      { kind: 'file', name: 'foto', filename: 'foto.jpg', mimeType: 'image/jpeg' },
      { kind: 'file', name: 'anexos', filename: 'laudo.pdf', mimeType: 'application/pdf' },
      {
        kind: 'file',
        name: 'anexos',
        filename: 'sem_extensao',
        mimeType: 'application/octet-stream',
      },
    ]);
    expect(parts.map((part) => part.value.toString('latin1')).slice(0, 3)).toEqual([
      'Ana',
      '12.5',
      'null',
    ]);
    expect(Buffer.compare(parts[3].value, Buffer.from(allByteValues))).toBe(0);
    expect([...parts[4].value, ...parts[5].value]).toEqual([1, 2, 3]);
  });

  it('an empty file without a name goes out with no filename, typed application/octet-stream', async () => {
    await multipart({ nome: 'Ana', foto: emptyUploadedFile() });
    const request = lastRequest();
    const boundary = /boundary=(.+)$/.exec(String(request.headers['content-type']))![1];
    expect(request.body.toString('latin1')).toBe(
      `--${boundary}\r\n` +
        'content-disposition: form-data; name="nome"\r\n\r\nAna\r\n' +
        `--${boundary}\r\n` +
        'content-type: application/octet-stream\r\n' +
        'content-disposition: form-data; name="foto"\r\n\r\n\r\n' +
        `--${boundary}--\r\n`,
    );
    const parts = await parseMultipart(request);
    expect(parts[1]).toMatchObject({
      name: 'foto',
      filename: undefined,
      mimeType: 'application/octet-stream',
    });
    expect(parts[1].value.length).toBe(0);
  });

  it('types a non-ASCII text field as UTF-8 text, sent as raw bytes', async () => {
    await multipart({ nome: 'João Conceição', tipo: 'Filho' });
    const raw = lastRequest().body;
    const expectedPart = Buffer.concat([
      Buffer.from(
        'content-disposition: form-data; name="nome"\r\n' +
          'content-type: text/plain; charset=utf-8\r\n' +
          'content-transfer-encoding: binary\r\n\r\n',
      ),
      Buffer.from('João Conceição', 'utf8'),
      Buffer.from('\r\n'),
    ]);
    expect(raw.includes(expectedPart)).toBe(true);
    expect(
      raw.includes(Buffer.from('content-disposition: form-data; name="tipo"\r\n\r\nFilho\r\n')),
    ).toBe(true);
    const parts = await parseMultipart(lastRequest());
    expect(parts[0]).toMatchObject({ name: 'nome', mimeType: 'text/plain' });
    expect(parts[0].value.toString('utf8')).toBe('João Conceição');
  });

  it('a non-ASCII file name reaches the parser intact', async () => {
    await multipart({
      arquivo: new KestrelUploadedFile({ name: 'atestado médico.png', bytes: bytes(9) }),
    });
    const [part] = await parseMultipart(lastRequest());
    expect(part).toMatchObject({
      kind: 'file',
      filename: 'atestado médico.png',
      mimeType: 'image/png',
    });
  });

  it('replaces any caller Content-Type with the boundary one and keeps other headers', async () => {
    await multipart(
      { a: '1' },
      { 'content-type': 'multipart/form-data', Authorization: 'Bearer t' },
    );
    const request = lastRequest();
    expect(request.headers['content-type']).toMatch(
      /^multipart\/form-data; boundary=[A-Za-z0-9_-]{1,70}$/,
    );
    expect(request.headers.authorization).toBe('Bearer t');
    expect(Number(request.headers['content-length'])).toBe(request.body.length);
    expect(request.body.subarray(-4).toString()).toBe('--\r\n');
  });

  it('draws a new boundary for every request', async () => {
    await multipart({ a: '1' });
    await multipart({ a: '1' });
    const [first, second] = server.requests.map((request) => request.headers['content-type']);
    expect(first).not.toBe(second);
  });

  it('an empty list is a text field, not a file', async () => {
    await multipart({ lista: [] });
    const parts = await parseMultipart(lastRequest());
    expect(parts).toEqual([expect.objectContaining({ kind: 'field', name: 'lista' })]);
    expect(parts[0].value.toString()).toBe('[]');
  });
});

describe('several requests at once', () => {
  const wireCalls = () => server.requests.map((request) => `${request.method} ${request.url}`);
  const token = (value: string) => ({ headers: { Authorization: `Bearer ${value}` } });

  it('identical GETs in flight go out once and both read the answer; later ones go out again', async () => {
    manager.fetchFunction = sharingIdenticalGets(nodeFetch);
    server.answer({ body: '{"nome":"Maria"}' });
    const both = await Promise.all([call(token('a')), call(token('a'))]);
    expect(both.map((response) => response.json)).toEqual([{ nome: 'Maria' }, { nome: 'Maria' }]);
    expect(wireCalls()).toEqual(['GET /x']);
    await call(token('a'));
    expect(wireCalls()).toEqual(['GET /x', 'GET /x']);
  });

  it.each([
    ['another token', token('b')],
    ['other parameters', { ...token('a'), params: { page: 2 } }],
  ])('GETs with %s are not shared', async (_case, other) => {
    manager.fetchFunction = sharingIdenticalGets(nodeFetch);
    await Promise.all([call(token('a')), call(other)]);
    expect(server.requests).toHaveLength(2);
  });

  it('a GET sent after a write never shares the answer of one sent before it', async () => {
    manager.fetchFunction = sharingIdenticalGets(nodeFetch);
    await Promise.all([
      call(token('a')),
      call({ ...token('a'), method: ApiCallType.POST, params: { nome: 'Bia' } }),
      call(token('a')),
    ]);
    expect(wireCalls().sort()).toEqual(['GET /x', 'GET /x', 'POST /x']);
  });

  describe('a GET asked ahead', () => {
    const input = (value: string, extra: Partial<MakeApiCallInput> = {}): MakeApiCallInput => ({
      requestName: 'Test',
      url: `${server.baseUrl}/x`,
      method: ApiCallType.GET,
      ...token(value),
      ...extra,
    });
    const answered = () => new Promise((resolve) => setTimeout(resolve, 100));

    it('is joined by the calls of the task that comes for it, even once answered, and by no later one', async () => {
      manager.fetchFunction = sharingIdenticalGets(nodeFetch);
      server.answer({ body: '{"nome":"Maria"}' });
      manager.askAhead(input('a'));
      await answered();
      expect(wireCalls()).toEqual(['GET /x']);
      const both = await Promise.all([call(token('a')), call(token('a'))]);
      expect(both.map((response) => response.json)).toEqual([{ nome: 'Maria' }, { nome: 'Maria' }]);
      expect(wireCalls()).toEqual(['GET /x']);
      await new Promise((resolve) => setTimeout(resolve, 0));
      await call(token('a'));
      expect(wireCalls()).toEqual(['GET /x', 'GET /x']);
    });

    it('is taken by the identical call only: another token sends its own, and the call still joins', async () => {
      manager.fetchFunction = sharingIdenticalGets(nodeFetch);
      manager.askAhead(input('a'));
      await answered();
      await call(token('b'));
      await call(token('a'));
      expect(server.requests.map((request) => request.headers.authorization)).toEqual([
        'Bearer a',
        'Bearer b',
      ]);
    });

    it('is dropped by a write, so the call after it asks again', async () => {
      manager.fetchFunction = sharingIdenticalGets(nodeFetch);
      manager.askAhead(input('a'));
      await answered();
      await call({ ...token('a'), method: ApiCallType.POST });
      await call(token('a'));
      expect(wireCalls()).toEqual(['GET /x', 'POST /x', 'GET /x']);
    });

    it('that failed leaves the call to send its own', async () => {
      let first = true;
      manager.fetchFunction = sharingIdenticalGets((url, init) => {
        if (!first) return nodeFetch(url, init);
        first = false;
        return Promise.reject(new TypeError('network down'));
      });
      manager.askAhead(input('a'));
      await answered();
      const response = await call(token('a'));
      expect(response.statusCode).toBe(200);
      expect(wireCalls()).toEqual(['GET /x']);
    });

    it('that no call takes is dropped after a while', async () => {
      jest.useFakeTimers();
      try {
        const sent: string[] = [];
        const fetch = sharingIdenticalGets(async (url) => {
          sent.push(url);
          return {
            status: 200,
            headers: { get: () => null },
            arrayBuffer: async () => new ArrayBuffer(0),
          };
        });
        const get = { method: ApiCallType.GET, headers: {} };
        fetch.ahead('https://b/kept', get);
        fetch.ahead('https://b/dropped', get);
        await jest.advanceTimersByTimeAsync(AHEAD_HELD_MS - 1);
        await fetch('https://b/kept', get);
        await jest.advanceTimersByTimeAsync(1);
        await fetch('https://b/dropped', get);
        expect(sent).toEqual(['https://b/kept', 'https://b/dropped', 'https://b/dropped']);
      } finally {
        jest.useRealTimers();
      }
    });

    it('sends nothing through a client that could not hand it on', async () => {
      manager.askAhead(input('a'));
      await answered();
      expect(wireCalls()).toEqual([]);
    });
  });

  it('answers each call with its own response', async () => {
    const responses = await Promise.all(
      [1, 2, 3].map((n) => call({ path: `/n${n}`, params: { n } })),
    );
    expect(responses.every((response) => response.statusCode === 200)).toBe(true);
    expect(server.requests.map((request) => request.url).sort()).toEqual([
      '/n1?n=1',
      '/n2?n=2',
      '/n3?n=3',
    ]);
  });
});
