/** @jest-environment ./src/test_support/node_fetch_environment.js */
import {
  AuthCall,
  DadosGroup,
  NoticiasGroup,
  PiscinaGroup,
  escapeStringForJson,
} from './api_calls';
import { ApiCallResponse, ApiManager, type FetchFunction } from './api_manager';
import { KestrelUploadedFile, emptyUploadedFile } from '../../kestrel/uploaded_file';
import { loadLaterCode } from '../../later_code';
import {
  parseMultipart,
  startTestServer,
  type TestServer,
} from '../../test_support/test_http_server';

/**
 * This only gives a type to a global that must exist at run time; without it the assignment in
 * `beforeEach` throws a ReferenceError.
 */
declare const nodeFetch: FetchFunction;

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above the imports and lets its factory refer
 * only to outer variables named this way.
 */
let mockBaseUrl = '';
jest.mock('../../config', () => ({
  // A getter reads the variable at each access. The server's address is known only after
  // `beforeAll` has started it, so a plain property would keep the value from before that.
  get API_BASE_URL() {
    return mockBaseUrl;
  },
}));

let server: TestServer;
// An upload encodes with the signed-in pages' code; its first load (every one of those pages)
// is made here, not inside the first upload's test time.
beforeAll(() => loadLaterCode(), 120_000);
beforeAll(async () => {
  server = await startTestServer();
  mockBaseUrl = server.baseUrl;
});
afterAll(() => server.close());
beforeEach(() => {
  // The list is emptied in place, so the server object keeps the same array. The answer and the
  // fetch function are reset too, because tests change both and `ApiManager.instance` is shared by
  // the whole file.
  server.requests.length = 0;
  server.answer({});
  ApiManager.instance.fetchFunction = nodeFetch;
});

/**
 * Yields undefined when nothing was sent, so a call that skips its request fails at the first
 * property read instead of passing on an earlier test's request.
 */
const lastRequest = () => server.requests[server.requests.length - 1];

/** Each part's name, file name, type and, for text fields, the text. */
function partSummary(parts: Awaited<ReturnType<typeof parseMultipart>>) {
  // A file part gets no text here; tests that care about its content compare the bytes of the
  // parsed part directly.
  return parts.map((part) => ({
    name: part.name,
    filename: part.filename,
    mimeType: part.mimeType,
    text: part.kind === 'field' ? part.value.toString('utf8') : undefined,
  }));
}

describe('escapeStringForJson', () => {
  it.each(['aspas " e barra \\', 'linha\nnova\ttab', '\\"', 'João', ''])(
    '%j survives a round trip through a JSON template',
    (text) => {
      // `JSON.parse` rejects a bare quote, line feed or tab inside a string, so a missed escape
      // throws. For the two characters `\"` the backslash is doubled first and the quote escaped
      // next, giving `\\\"`. In the other order the backslash added for the quote would be doubled
      // as well, and the string would end too early.
      expect(JSON.parse(`"${escapeStringForJson(text)}"`)).toBe(text);
    },
  );

  // A carriage return is not escaped: the login form's single-line fields cannot hold one.
  it('escapes in the documented order and nothing else', () => {
    // Traced in order: the backslash becomes two, the quote gains a backslash, and the line feed
    // and tab become `\n` and `\t` as two characters each. The carriage return and U+0001 come out
    // as they went in.
    expect(escapeStringForJson('a\\"\n\t\r\u0001')).toBe('a\\\\\\"\\n\\t\r\u0001');
    // Undefined passes through unchanged, which lets `templateBody` below fall back to `null` with
    // `??`.
    expect(escapeStringForJson(undefined)).toBeUndefined();
  });
});

describe('AuthCall', () => {
  it('posts the four-line JSON body to the token route', async () => {
    await AuthCall.call({ username: 'joao.silva', password: 's3nha' });
    const request = lastRequest();
    expect(request).toMatchObject({ method: 'POST', url: '/wp-json/jwt-auth/v1/token' });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request.body.toString('utf8')).toBe(
      '{\n  "username": "joao.silva",\n  "password": "s3nha"\n}',
    );
    // Signing in is what yields the token, so this call must go out without a bearer header,
    // unlike the group calls below.
    expect(request.headers.authorization).toBeUndefined();
  });

  // The body as the sign-in route has always received it: a template filled by hand.
  const templateBody = (username?: string, password?: string) =>
    [
      '{',
      `  "username": "${escapeStringForJson(username) ?? 'null'}",`,
      `  "password": "${escapeStringForJson(password) ?? 'null'}"`,
      '}',
    ].join('\n');

  it.each<[string, string | undefined, string | undefined]>([
    ['plain texts', 'joao.silva', 's3nha'],
    ['quotes and backslashes', 'ana "a\\b"', 'se"n\\ha\\'],
    ['accents, symbols and an emoji', 'conceição', 'ç/ã€<>&💧'],
    ['a line feed and a tab', 'linha\nnova', 'tab\there'],
    ['empty texts', '', ''],
    ['absent inputs', undefined, undefined],
  ])('sends exactly the four-line template bytes for %s', async (_case, username, password) => {
    await AuthCall.call({ username, password });
    expect(lastRequest().body.equals(Buffer.from(templateBody(username, password), 'utf8'))).toBe(
      true,
    );
  });

  it('keeps a name with a quote, a backslash and an accent intact', async () => {
    const username = 'ana "a\\b" conceição';
    await AuthCall.call({ username, password: 'tab\there' });
    expect(JSON.parse(lastRequest().body.toString('utf8'))).toEqual({
      username,
      password: 'tab\there',
    });
  });

  it('sends an absent input as the text null', async () => {
    await AuthCall.call({});
    // The fallback lands between the template's quotes, so the backend receives the four-letter
    // text and not a JSON null.
    expect(JSON.parse(lastRequest().body.toString('utf8'))).toEqual({
      username: 'null',
      password: 'null',
    });
  });

  // `unidade` accepts only a real boolean: the text 'true' reads as undefined. An absent flag is
  // also undefined and so stays distinct from false. Both getters accept an undefined answer,
  // which is what a failed request carries.
  it.each([
    [{ token: 'abc', tem_unidade: true }, 'abc', true],
    [{ token: 'abc', tem_unidade: false }, 'abc', false],
    [{ token: 'abc' }, 'abc', undefined],
    [{ tem_unidade: 'true' }, undefined, undefined],
    [undefined, undefined, undefined],
  ])('reads token and unidade from %j', (json, token, unidade) => {
    expect(AuthCall.token(json)).toBe(token);
    expect(AuthCall.unidade(json)).toBe(unidade);
  });

  it('a refused sign-in still yields its status and message', async () => {
    server.answer({
      status: 403,
      body: JSON.stringify({
        code: '[jwt_auth] incorrect_password',
        message: '<strong>Error:</strong> The password you entered is incorrect.',
        data: { status: 403 },
      }),
    });
    // An HTTP error resolves like any other answer and does not reject, so callers have to look at
    // `isSuccess` or the status. The body is still parsed; `unidade` is undefined because this
    // object has no `tem_unidade`.
    const response = await AuthCall.call({ username: 'joao', password: 'errada' });
    expect(response.statusCode).toBe(403);
    expect(response.isSuccess).toBe(false);
    expect(AuthCall.unidade(response.json)).toBeUndefined();
  });
});

describe('DadosGroup', () => {
  // The values differ in kind from field to field: `numero_unidade` and `leitura_m3` are numbers,
  // `consumo_calculado_m3` is a text, `foto_url` is false, `mensagem` is empty and `message` is
  // null. The getter table below relies on these differences.
  const meusDados = {
    perfil: {
      user_email: 'ana@example.com',
      first_name: 'Ana',
      last_name: 'Souza',
      display_name: 'Ana Souza',
      avatar_url: 'https://example.com/a.jpg',
    },
    ultimo_lancamento: {
      bloco: 'B',
      numero_unidade: 12,
      mes_referencia: '03',
      ano_referencia: '2025',
      leitura_m3: 12.5,
      consumo_calculado_m3: '7',
      valor_calculado_brl: '45,90',
      mes_cobranca: '04',
      ano_cobranca: '2025',
      foto_url: false,
    },
    historico_completo: [{ mes_referencia: '03' }, { mes_referencia: '02' }],
    alerta_vazamento: { titulo: 'Atenção', mensagem: '' },
    message: null,
  };

  it('is one instance of each call, made on first use', () => {
    // `toBe` compares identity, so a property that built a new call object on each access would
    // fail.
    expect(DadosGroup.meusDadosCall).toBe(DadosGroup.meusDadosCall);
    expect(DadosGroup.updateMoradorCall).toBe(DadosGroup.updateMoradorCall);
  });

  it('MeusDadosCall sends a GET with the bearer token and decodes the answer', async () => {
    server.answer({ body: JSON.stringify(meusDados) });
    const response = await DadosGroup.meusDadosCall.call({ token: 'tok.en' });
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: '/wp-json/vellamor/v1/morador/meus-dados',
    });
    expect(lastRequest().headers.authorization).toBe('Bearer tok.en');
    expect(DadosGroup.meusDadosCall.nomeCompleto(response.json)).toBe('Ana Souza');
  });

  // The table takes the getters off this object and calls them bare, so they must work without
  // `this`. A getter turned into an ordinary method that uses `this` would break here.
  const call = DadosGroup.meusDadosCall;
  it.each<[string, (json: unknown) => unknown, unknown]>([
    ['email', call.email, 'ana@example.com'],
    ['firstName', call.firstName, 'Ana'],
    ['lastName', call.lastName, 'Souza'],
    ['nomeCompleto', call.nomeCompleto, 'Ana Souza'],
    ['avatar', call.avatar, 'https://example.com/a.jpg'],
    ['ultimolancamentobloco', call.ultimolancamentobloco, 'B'],
    ['ultimolancamentonumerounidade (a number)', call.ultimolancamentonumerounidade, '12'],
    ['ultimolancamentomesreferencia', call.ultimolancamentomesreferencia, '03'],
    ['anoLancamento', call.anoLancamento, '2025'],
    ['leituram3 (a decimal number)', call.leituram3, '12.5'],
    ['consumo', call.consumo, '7'],
    ['valor', call.valor, '45,90'],
    ['mesCobranca', call.mesCobranca, '04'],
    ['anoCobranca', call.anoCobranca, '2025'],
    ['foto (false)', call.foto, undefined],
    ['historico', call.historico, [{ mes_referencia: '03' }, { mes_referencia: '02' }]],
    ['alertaTitulo', call.alertaTitulo, 'Atenção'],
    ['alertaMensagem (empty)', call.alertaMensagem, ''],
    ['mensagem (null)', call.mensagem, undefined],
  ])('%s', (_name, getter, expected) => {
    // Numbers come back as text: 12 gives '12' and 12.5 gives '12.5'. False and null both read as
    // undefined, while an empty text stays an empty text, so a caller can tell an empty message
    // from a missing one.
    expect(getter(meusDados)).toEqual(expected);
  });

  // A lone object is wrapped into a list of one. No history gives undefined and an empty history
  // gives an empty list, so the two cases stay apart.
  it.each<[string, unknown, unknown]>([
    [
      'a single object',
      { historico_completo: { mes_referencia: '01' } },
      [{ mes_referencia: '01' }],
    ],
    ['no history', {}, undefined],
    ['an empty list', { historico_completo: [] }, []],
  ])('historico of %s', (_label, json, expected) => {
    expect(call.historico(json)).toEqual(expected);
  });

  it.each([undefined, null, 'texto', 42, [], { perfil: { display_name: { nome: 'x' } } }])(
    'getters never throw on the odd answer %j',
    (json) => {
      // The three getters cover a nested text, a list and a text in another branch of the answer.
      // In the last row `display_name` is an object; it must read as undefined and not be turned
      // into text.
      for (const getter of [call.nomeCompleto, call.historico, call.alertaMensagem]) {
        expect(() => getter(json)).not.toThrow();
      }
      expect(call.nomeCompleto(json)).toBeUndefined();
    },
  );

  it('an empty token goes to the client as "Bearer " with its space', async () => {
    const headers: string[] = [];
    // The wrapper notes the header before fetch normalises it, then passes the request on. That is
    // the only place to see the trailing space, since the request the server receives has already
    // lost it.
    ApiManager.instance.fetchFunction = (url, init) => {
      headers.push(init.headers.Authorization);
      return nodeFetch(url, init);
    };
    await DadosGroup.meusDadosCall.call({ token: '' });
    expect(headers).toEqual(['Bearer ']);
    // WHATWG fetch (Node, browsers) strips the trailing space of a header value on the wire;
    // the backend answers "Bearer" and "Bearer " alike, as a malformed header.
    expect(lastRequest().headers.authorization).toBe('Bearer');
  });

  it('UpdateMoradorCall posts the four texts and the avatar file, in order', async () => {
    const avatar = new KestrelUploadedFile({
      name: 'avatar.png',
      bytes: Uint8Array.from([137, 80, 78, 71]),
    });
    // `senha` is passed as undefined to show that an absent text is still sent, as a part holding
    // the text null. The backend therefore gets the same five parts in each case.
    await DadosGroup.updateMoradorCall.call({
      nome: 'Ana',
      sobrenome: 'Souza',
      email: 'ana@example.com',
      senha: undefined,
      avatar,
      token: 't',
    });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/wp-json/vellamor/v1/morador/editar',
    });
    expect(lastRequest().headers.authorization).toBe('Bearer t');
    const parts = await parseMultipart(lastRequest());
    // Comparing whole arrays also fixes the order of the parts. The file was built from a name and
    // bytes only, so `image/png` is worked out by the upload code.
    expect(partSummary(parts)).toEqual([
      { name: 'nome', filename: undefined, mimeType: 'text/plain', text: 'Ana' },
      { name: 'sobrenome', filename: undefined, mimeType: 'text/plain', text: 'Souza' },
      { name: 'email', filename: undefined, mimeType: 'text/plain', text: 'ana@example.com' },
      { name: 'senha', filename: undefined, mimeType: 'text/plain', text: 'null' },
      {
        name: 'avatar',
        filename: 'avatar.png',
        mimeType: 'image/png',
        text: undefined,
      },
    ]);
    // Four text parts come first, so index 4 is the avatar; its bytes must arrive unchanged.
    expect([...parts[4].value]).toEqual([137, 80, 78, 71]);
  });

  it('UpdateMoradorCall reads the backend message', async () => {
    server.answer({ status: 200, body: '{"message":"Perfil atualizado com sucesso."}' });
    // The four texts are left out because only the reading of the reply matters here.
    const response = await DadosGroup.updateMoradorCall.call({
      avatar: emptyUploadedFile(),
      token: 't',
    });
    expect(DadosGroup.updateMoradorCall.mensagem(response.json)).toBe(
      'Perfil atualizado com sucesso.',
    );
  });
});

describe('PiscinaGroup', () => {
  it('StatusCall sends a GET to the status route', async () => {
    server.answer({ body: '[{"id":1,"nome":"Ana","tipo":"Titular","acesso":{"cor":"#00ff00"}}]' });
    const response = await PiscinaGroup.statusCall.call({ token: 't' });
    expect(lastRequest()).toMatchObject({
      method: 'GET',
      url: '/wp-json/vellamor/v1/piscina/status',
    });
    expect(lastRequest().headers.authorization).toBe('Bearer t');
    // This route answers with a list at the top level, so `json` is an array and not an object
    // with named fields.
    expect(response.json).toEqual([
      { id: 1, nome: 'Ana', tipo: 'Titular', acesso: { cor: '#00ff00' } },
    ]);
  });

  it('AddDependenteCall sends the photo with its name and type', async () => {
    const foto = new KestrelUploadedFile({
      name: 'foto.jpg',
      bytes: Uint8Array.from([0xff, 0xd8, 0xff]),
    });
    await PiscinaGroup.addDependenteCall.call({
      nome: 'Bia',
      tipo: 'Filho(a)',
      nascimento: '01/02/2015',
      foto,
      token: 't',
    });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/wp-json/vellamor/v1/piscina/dependente',
    });
    const parts = await parseMultipart(lastRequest());
    // Only name, file name and type are compared, in sending order. The photo is the fourth part,
    // which is why its bytes are read from index 3 below.
    expect(parts.map((part) => [part.name, part.filename, part.mimeType])).toEqual([
      ['nome', undefined, 'text/plain'],
      ['tipo', undefined, 'text/plain'],
      ['nascimento', undefined, 'text/plain'],
      ['foto', 'foto.jpg', 'image/jpeg'],
    ]);
    expect([...parts[3].value]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('AddDependenteCall without a photo sends an empty, nameless octet-stream part', async () => {
    await PiscinaGroup.addDependenteCall.call({
      nome: 'Bia',
      tipo: 'Filho(a)',
      nascimento: '',
      foto: emptyUploadedFile(),
      token: 't',
    });
    // The raw body is searched because a parser would hide the exact header lines. Latin-1 maps
    // each byte to one character, so no byte is lost or merged while decoding.
    const body = lastRequest().body.toString('latin1');
    // After the name, the first line break ends the header, the second is the blank line that
    // closes the headers, and the third comes before the next boundary. Nothing lies between the
    // last two, so the part is empty.
    expect(body).toContain(
      'content-type: application/octet-stream\r\ncontent-disposition: form-data; name="foto"\r\n\r\n\r\n',
    );
    // The whole body is searched, so this holds for the text parts too.
    expect(body).not.toContain('filename');
  });

  it('RemoveDependenteCall sends DELETE with the id in the query and no body', async () => {
    await PiscinaGroup.removeDependenteCall.call({ id: 57, token: 't' });
    const request = lastRequest();
    expect(request).toMatchObject({
      method: 'DELETE',
      url: '/wp-json/vellamor/v1/piscina/dependente?id=57',
    });
    expect(request.body.length).toBe(0);
    // With no body there is nothing to describe, so no content type may be sent either.
    expect(request.headers['content-type']).toBeUndefined();
    expect(request.headers.authorization).toBe('Bearer t');
  });

  it('RemoveDependenteCall percent-encodes a text id', async () => {
    // The space must become `%20` and the ampersand `%26`. Left bare, the ampersand would end the
    // id at "5 7" and start a second query parameter named `x`.
    await PiscinaGroup.removeDependenteCall.call({ id: '5 7&x', token: 't' });
    expect(lastRequest().url).toBe('/wp-json/vellamor/v1/piscina/dependente?id=5%207%26x');
  });

  it('EnviaAtestadoCall always sends an empty validade before the file', async () => {
    const arquivo = new KestrelUploadedFile({ name: 'atestado.jpeg', bytes: Uint8Array.from([1]) });
    // No `validade` is passed, yet the part must appear third with an empty text. The numeric
    // `pessoaId` goes out as the text '9' under the name `pessoa_id`.
    await PiscinaGroup.enviaAtestadoCall.call({
      pessoaId: 9,
      medico: 'Dr. Antônio',
      arquivo,
      token: 't',
    });
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/wp-json/vellamor/v1/piscina/envio',
    });
    const parts = partSummary(await parseMultipart(lastRequest()));
    expect(parts).toEqual([
      { name: 'pessoa_id', filename: undefined, mimeType: 'text/plain', text: '9' },
      { name: 'medico', filename: undefined, mimeType: 'text/plain', text: 'Dr. Antônio' },
      { name: 'validade', filename: undefined, mimeType: 'text/plain', text: '' },
      { name: 'arquivo', filename: 'atestado.jpeg', mimeType: 'image/jpeg', text: undefined },
    ]);
  });

  it('a pool call that finds no backend yields -1', async () => {
    // Starting a server and closing it at once gives a well-formed local address where nothing
    // listens any more, so the connection itself fails.
    const unreachable = await startTestServer();
    await unreachable.close();
    mockBaseUrl = unreachable.baseUrl;
    try {
      const response = await PiscinaGroup.statusCall.call({ token: 't' });
      // The failure comes back as a value: the call resolves with status -1 and no json, so
      // callers need no `catch` for a lost connection.
      expect(response).toMatchObject({ statusCode: -1, json: undefined, isSuccess: false });
    } finally {
      // Restored in `finally` because `beforeEach` does not reset the address; a failed assertion
      // would otherwise send the later tests to the closed server.
      mockBaseUrl = server.baseUrl;
    }
  });
});

describe('NoticiasGroup', () => {
  // The title holds an HTML entity, and the article test below expects it back undecoded: `titulo`
  // returns the text as sent, and turning `&#8211;` into a dash is left to whoever displays it.
  const article = {
    id: 42,
    date: '2025-11-12T09:30:00',
    title: { rendered: 'Piscina reabre no sábado &#8211; confira' },
    content: { rendered: '<p>A administração informa.</p>' },
    fimg_url: 'https://example.com/img.jpg',
  };

  it('NoticiasCall requests the list route with the bearer token', async () => {
    server.answer({ body: '[{"id":42},{"id":41}]' });
    const response = await NoticiasGroup.noticiasCall.call({ token: 't' });
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/wp-json/wp/v2/noticia' });
    expect(lastRequest().headers.authorization).toBe('Bearer t');
    expect(response.json).toEqual([{ id: 42 }, { id: 41 }]);
  });

  it.each<[number | undefined, string]>([
    [undefined, '/wp-json/wp/v2/noticia'],
    [1, '/wp-json/wp/v2/noticia'],
    [2, '/wp-json/wp/v2/noticia?page=2'],
    [12, '/wp-json/wp/v2/noticia?page=12'],
  ])('NoticiasCall for page %s asks %s', async (page, url) => {
    // Page 1 and no page share the bare route; the query appears from page 2 on.
    await NoticiasGroup.noticiasCall.call({ token: 't', page });
    expect(lastRequest()).toMatchObject({ method: 'GET', url });
    expect(lastRequest().headers.authorization).toBe('Bearer t');
  });

  it.each<[string, Record<string, string>, number | undefined]>([
    ['two pages', { 'X-WP-Total': '12', 'X-WP-TotalPages': '2' }, 2],
    ['no articles', { 'X-WP-Total': '0', 'X-WP-TotalPages': '0' }, 0],
    ['no page headers', {}, undefined],
    ['a count that is no whole number', { 'X-WP-TotalPages': '2.5' }, undefined],
    ['an empty count', { 'X-WP-TotalPages': '' }, undefined],
  ])('reads the page count of an answer with %s', async (_case, headers, pages) => {
    server.answer({ body: '[]', headers });
    const response = await NoticiasGroup.noticiasCall.call({ token: 't' });
    // The count must be a whole number in text form. '0' gives 0, a known count, while '2.5', an
    // empty value and a missing header all give undefined, so callers must not treat 0 and
    // undefined alike.
    expect(NoticiasGroup.noticiasCall.totalPages(response)).toBe(pages);
    // The header is asked for in lower case although the server sent it in mixed case. The rows
    // without a page count are skipped because they send no total to compare.
    if (pages !== undefined) expect(response.header('x-wp-total')).toBe(headers['X-WP-Total']);
  });

  it.each<[string, unknown, number | undefined]>([
    ['an integer', { id: 42, title: { rendered: 'Aviso' } }, 42],
    ['a text', { id: '42' }, undefined],
    ['a fraction', { id: 4.5 }, undefined],
    ['no id', { title: { rendered: 'Aviso' } }, undefined],
    ['no object', null, undefined],
  ])('idNoticia reads an entry with %s', (_case, entry, id) => {
    // Unlike the resident getters, this one converts nothing: the text '42' and the fraction 4.5
    // both give undefined, and a null entry is accepted without throwing.
    expect(NoticiasGroup.noticiasCall.idNoticia(entry)).toBe(id);
  });

  it('a list that never arrived has no page count', () => {
    // A failed answer has no headers to read, and undefined stands for no answer at all; both must
    // give undefined and not 0, which would claim an empty list.
    expect(NoticiasGroup.noticiasCall.totalPages(ApiCallResponse.failure())).toBeUndefined();
    expect(NoticiasGroup.noticiasCall.totalPages(undefined)).toBeUndefined();
  });

  it.each<[number | string | undefined, string]>([
    [42, '/wp-json/wp/v2/noticia/42'],
    ['7', '/wp-json/wp/v2/noticia/7'],
    [undefined, '/wp-json/wp/v2/noticia/null'],
  ])('NoticiaCall with id %j requests %s', async (id, path) => {
    // An absent id does not stop the request: it is written into the path as the word null, and
    // the server decides what to answer.
    await NoticiasGroup.noticiaCall.call({ id, token: 't' });
    expect(lastRequest()).toMatchObject({ method: 'GET', url: path });
  });

  it('reads an article as UTF-8 even when the answer names another charset', async () => {
    // The header and the body disagree here: the bytes are UTF-8 while the type names ISO-8859-1,
    // so only a call that ignores the named charset reads the accents correctly.
    server.answer({
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from(JSON.stringify(article), 'utf8'),
    });
    const response = await NoticiasGroup.noticiaCall.call({ id: 42, token: 't' });
    const noticia = NoticiasGroup.noticiaCall;
    expect(noticia.titulo(response.json)).toBe('Piscina reabre no sábado &#8211; confira');
    expect(noticia.conteudo(response.json)).toBe('<p>A administração informa.</p>');
    expect(noticia.data(response.json)).toBe('2025-11-12T09:30:00');
    expect(noticia.imagem(response.json)).toBe('https://example.com/img.jpg');

    // The resident endpoints go by the charset instead, for contrast.
    const dados = await DadosGroup.meusDadosCall.call({ token: 't' });
    // The server still gives the same answer. In UTF-8 `á` is the two bytes C3 A1, which
    // ISO-8859-1 reads as `Ã` and `¡`; that turns "sábado" into "sÃ¡bado".
    expect(JSON.stringify(dados.json)).toContain('sÃ¡bado');
  });

  it('an article that is not valid UTF-8 has no json', async () => {
    // In Latin-1 `á` is the single byte E1, which in UTF-8 must be followed by continuation bytes;
    // here the letter "b" follows, so decoding fails.
    server.answer({
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from(JSON.stringify(article), 'latin1'),
    });
    const response = await NoticiasGroup.noticiaCall.call({ id: 42, token: 't' });
    // The status stays 200 although nothing could be read, so a good status alone does not mean
    // there is an article to show.
    expect(response.statusCode).toBe(200);
    expect(response.json).toBeUndefined();
    expect(NoticiasGroup.noticiaCall.titulo(response.json)).toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['false', { ...article, fimg_url: false }],
    ['missing', { ...article, fimg_url: undefined }],
    ['null', { ...article, fimg_url: null }],
  ])('imagem is absent when fimg_url is %s', (_label, json) => {
    // The getter is called on the object directly, without a request, so the "missing" row is a
    // key holding undefined. All three forms give undefined, leaving callers one case to handle
    // for an article without a picture.
    expect(NoticiasGroup.noticiaCall.imagem(json)).toBeUndefined();
  });

  it('a missing article keeps its 404 and message', async () => {
    server.answer({
      status: 404,
      body: '{"code":"rest_post_invalid_id","message":"Invalid post ID.","data":{"status":404}}',
    });
    const response = await NoticiasGroup.noticiaCall.call({ id: 0, token: 't' });
    expect(response).toMatchObject({ statusCode: 404, isSuccess: false });
    // The error body is ordinary JSON without a `title`, so the getter finds nothing and returns
    // undefined instead of throwing.
    expect(NoticiasGroup.noticiaCall.titulo(response.json)).toBeUndefined();
  });
});
