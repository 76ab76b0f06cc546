/*
 * Runs a local HTTP server that plays the app's backend with switchable failures and hands out the
 * built web files from the same port. A request's path is first mapped to a route; unmapped paths
 * fall through to the files, and mapped ones get the fault in force once their body has been read.
 * Faults, counts, unanswered requests and open sockets live in the closure of one server, and the
 * returned object changes or reads them. A fault stays until it is replaced or reset, and a
 * hanging request until it is released, so callers sharing a server must do both between steps.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize } from 'node:path';

/** Each backend route the app calls, by a short name. */
export type RouteKey =
  'token' | 'meus-dados' | 'editar' | 'status' | 'dependente' | 'envio' | 'noticias' | 'noticia';

/**
 * 'html500' and 'refused' carry an error status, while 'hang' and 'down' send no status at all.
 * The others answer 200, so a caller can tell them apart only by the body.
 */
export type Fault =
  | 'ok'
  | 'html500'
  | 'invalidJson'
  | 'wrongKinds'
  | 'empty'
  | 'hang'
  | 'down'
  | 'huge'
  // Beside the matrix: a refusal without a message, and a unit that has no reading yet.
  | 'refused'
  | 'newUnit';

/**
 * The matrix makes one test per entry, in this order, for the rows that expect it. 'ok', 'refused'
 * and 'newUnit' stay out and have to be set by hand.
 */
export const FAULTS: readonly Fault[] = [
  'html500',
  'invalidJson',
  'wrongKinds',
  'empty',
  'hang',
  'down',
  'huge',
];

/**
 * Compares the bare pathname, without its query. The list matches exactly and an article needs the
 * slash after 'noticia', so '/wp-json/wp/v2/noticia/7' is 'noticia'.
 */
function routeOf(path: string): RouteKey | undefined {
  if (path === '/wp-json/jwt-auth/v1/token') return 'token';
  if (path === '/wp-json/vellamor/v1/morador/meus-dados') return 'meus-dados';
  if (path === '/wp-json/vellamor/v1/morador/editar') return 'editar';
  if (path === '/wp-json/vellamor/v1/piscina/status') return 'status';
  if (path === '/wp-json/vellamor/v1/piscina/dependente') return 'dependente';
  if (path === '/wp-json/vellamor/v1/piscina/envio') return 'envio';
  if (path === '/wp-json/wp/v2/noticia') return 'noticias';
  if (path.startsWith('/wp-json/wp/v2/noticia/')) return 'noticia';
  return undefined;
}

/**
 * Builds the same row for the same index, so answers repeat exactly between requests. For i = 13
 * the month is '02', the year '2024' and the consumption '16,5': numbers travel as strings, with a
 * decimal comma in the two calculated ones.
 */
function reading(i: number) {
  const month = String((i % 12) + 1).padStart(2, '0');
  return {
    mes_referencia: month,
    ano_referencia: String(2025 - Math.floor(i / 12)),
    leitura_m3: String(1000 - i),
    consumo_calculado_m3: `${10 + (i % 7)},5`,
    valor_calculado_brl: `${80 + (i % 9)},90`,
    mes_cobranca: month,
    ano_cobranca: '2025',
    foto_url: null,
  };
}

function meusDados(readings: number) {
  return {
    perfil: {
      user_email: 'ana@example.com',
      first_name: 'Ana',
      last_name: 'Souza',
      display_name: 'Ana Souza',
      avatar_url: null,
    },
    ultimo_lancamento: { bloco: 'B', numero_unidade: '204', ...reading(0) },
    historico_completo: Array.from({ length: readings }, (_, i) => reading(i)),
  };
}

/**
 * The repeated sentence is 27 characters with its trailing space, so rounding up gives at least
 * `size` characters. For 1,000,000 that is 37,038 copies, or 1,000,026 characters, which lets a
 * test expect more than a million.
 */
function article(id: number, size = 0) {
  const body =
    size > 0
      ? `<p>${'Texto longo da assembleia. '.repeat(Math.ceil(size / 27))}</p>`
      : '<p>Olá</p>';
  return {
    id,
    date: '2025-11-12T09:30:00',
    title: { rendered: `Aviso ${id}` },
    content: { rendered: body },
    fimg_url: false,
  };
}

/** The healthy answer of each route, and the oversized one where a route has one. */
function healthy(route: RouteKey, path: string, huge: boolean): unknown {
  switch (route) {
    case 'token':
      return { token: 'token-de-teste', user_display_name: 'Ana Souza', tem_unidade: true };
    case 'meus-dados':
      // The panel check waits for exactly 6 report rows, so the healthy number has to change
      // together with it.
      return meusDados(huge ? 10_000 : 6);
    case 'status':
      return [
        {
          id: 1,
          nome: 'Ana Souza',
          tipo: 'Titular',
          foto: null,
          acesso: { cor: '#2e7d32', mensagem: 'Liberado' },
        },
        // A dependent, so that the removal dialog has someone it may send to the backend.
        {
          id: 2,
          nome: 'Pedro Souza',
          tipo: 'Filho (a)',
          foto: null,
          acesso: { cor: '#c62828', mensagem: 'Atestado vencido' },
        },
      ];
    case 'noticias':
      // Ids run from 1 upwards, and each article is titled after its id, so the last card of the
      // huge list is 'Aviso 100'.
      return Array.from({ length: huge ? 100 : 3 }, (_, i) => ({ id: i + 1 }));
    case 'noticia': {
      // The id is the last path segment: '/wp-json/wp/v2/noticia/3' gives 3, and text that is not
      // a number gives 1.
      const id = Number(path.split('/').pop());
      return article(Number.isFinite(id) ? id : 1, huge ? 1_000_000 : 0);
    }
    // The routes that submit something share this answer, and it is no larger under 'huge'.
    default:
      return { message: 'Feito.' };
  }
}

/** Values of the wrong kinds: numbers, nulls, arrays where objects go and objects where arrays go. */
function wrongKinds(route: RouteKey): unknown {
  switch (route) {
    case 'token':
      return { token: 42, tem_unidade: 'sim' };
    case 'meus-dados':
      return {
        perfil: [1, 2],
        ultimo_lancamento: { bloco: 7, numero_unidade: null, leitura_m3: { v: 1 }, foto_url: 3 },
        historico_completo: { mes_referencia: 5 },
        alerta_vazamento: { titulo: null, mensagem: [1] },
        message: 12,
      };
    case 'status':
      // The list is an array, as expected, of elements that are not the expected objects.
      return [null, 7, 'Ana', { id: { n: 1 }, nome: 2, tipo: null, foto: [], acesso: 'livre' }];
    case 'noticias':
      return { id: 1 };
    case 'noticia':
      // An array where one article object belongs, with wrong kinds inside it as well.
      return [{ title: 1, content: null, date: 20251112, fimg_url: 0 }];
    default:
      return [null];
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.json': 'application/json',
};

export interface FaultServer {
  origin: string;
  /**
   * Applies to every later request of the route, and also to one whose body is still arriving. A
   * route never set answers 'ok'.
   */
  setFault(route: RouteKey, fault: Fault): void;
  /** While stopped, every backend route drops its connection; the app's files are still served. */
  setStopped(stopped: boolean): void;
  /** Every route healthy again, and the answer counts back to zero. */
  resetFaults(): void;
  /** How many requests of the route have been answered (or dropped, or left hanging) so far. */
  answered(route: RouteKey): number;
  /** Gives every hanging request its healthy answer, freeing the browser's connections; how many. */
  releaseHanging(): number;
  close(): Promise<void>;
}

/**
 * A stand-in backend that answers each route with the fault set for it, and serves the web build
 * from the same origin.
 */
export async function startFaultServer(distDir: string, port = 0): Promise<FaultServer> {
  const faults = new Map<RouteKey, Fault>();
  const counts = new Map<RouteKey, number>();
  // Maps each unanswered response to the function that will answer it. Entries leave only on
  // release, so one whose browser has gone away still counts there.
  const hanging = new Map<ServerResponse, () => void>();
  const sockets = new Set<Socket>();
  let stopped = false;

  const sendJson = (res: ServerResponse, status: number, body: string) => {
    // A hanging request may have lost its connection before its release; there is then nobody to
    // write to.
    if (res.destroyed) return;
    res.writeHead(status, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Access-Control-Allow-Origin': '*',
    });
    res.end(body);
  };

  const serveStatic = (res: ServerResponse, path: string) => {
    const safe = normalize(path).replace(/^(\.\.[/\\])+/, '');
    let file = join(distDir, safe);
    // A path that is no file, such as '/painel', gets the index page with status 200, so reloading
    // a page of the app still starts it. The content type below follows the file chosen, not the
    // path asked for.
    if (!file.startsWith(distDir) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(distDir, 'index.html');
    }
    res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  };

  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Preflights are answered before routing, so they are never counted and no fault touches them.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type',
        'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
      });
      res.end();
      return;
    }
    const route = routeOf(url.pathname);
    if (!route) {
      serveStatic(res, url.pathname);
      return;
    }
    // Drain the request body before answering, as a real server would.
    req.resume();
    // The fault is looked up here, not when the request arrives. Being stopped overrides the
    // route's own fault without erasing it, so it applies again after `setStopped(false)`.
    req.on('end', () => {
      const fault = stopped ? 'down' : (faults.get(route) ?? 'ok');
      counts.set(route, (counts.get(route) ?? 0) + 1);
      switch (fault) {
        case 'ok':
          return sendJson(res, 200, JSON.stringify(healthy(route, url.pathname, false)));
        case 'huge':
          return sendJson(res, 200, JSON.stringify(healthy(route, url.pathname, true)));
        case 'html500':
          res.writeHead(500, {
            'Content-Type': 'text/html; charset=UTF-8',
            'Access-Control-Allow-Origin': '*',
          });
          return res.end('<!DOCTYPE html><html><body><h1>Erro interno</h1></body></html>');
        case 'invalidJson':
          // Cut off in the middle of an object, so parsing fails although the status says success.
          return sendJson(res, 200, '{"perfil": {"display_name": "Ana", ');
        case 'wrongKinds':
          return sendJson(res, 200, JSON.stringify(wrongKinds(route)));
        case 'empty':
          return sendJson(res, 200, '');
        case 'hang':
          // Keeps the route and path for later; the release sends the healthy answer whatever
          // fault is set by then.
          hanging.set(res, () =>
            sendJson(res, 200, JSON.stringify(healthy(route, url.pathname, false))),
          );
          return;
        case 'down':
          req.socket.destroy();
          return;
        case 'refused':
          return sendJson(
            res,
            403,
            JSON.stringify({ code: 'jwt_auth_invalid_token', data: { status: 403 } }),
          );
        case 'newUnit': {
          // Only the profile is kept: the unit is named, but there are no reading fields and no
          // history.
          const { perfil } = meusDados(0);
          return sendJson(
            res,
            200,
            JSON.stringify({ perfil, ultimo_lancamento: { bloco: 'C', numero_unidade: '302' } }),
          );
        }
      }
    });
  });
  // `server.close` calls back only when the connections have ended, so they are tracked here for
  // `close` to cut.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  // With port 0 the system picks a free port, so the origin must come from the bound address.
  const { port: actual } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${actual}`,
    setFault: (route, fault) => faults.set(route, fault),
    setStopped: (value) => {
      stopped = value;
    },
    // Leaves hanging requests unanswered; `releaseHanging` is a separate call.
    resetFaults: () => {
      stopped = false;
      faults.clear();
      counts.clear();
    },
    answered: (route) => counts.get(route) ?? 0,
    releaseHanging: () => {
      const released = hanging.size;
      for (const answer of hanging.values()) answer();
      hanging.clear();
      return released;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Connections are cut before closing, since a hanging request would otherwise keep the
        // promise from resolving.
        for (const res of hanging.keys()) res.destroy();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
