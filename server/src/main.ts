/*
 * Starts the demo backend and, when run directly, ties it to the terminal and to the stop signals.
 * The start goes in a fixed order: settings, data folder, lock, database, optional seeding, app,
 * listening. What has been acquired is released in reverse when a later step fails, and `close` on
 * the returned object does the same for a running server. The public origin may be known only
 * after listening, so other parts read it through a function.
 */
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildApp } from './app.ts';
import { loadJwtSecret, passwordHasher, tokenService } from './auth.ts';
import { resolveSettings, type ServerOptions, type Settings } from './config.ts';
import { connectionLimits, limitConnections, openFileLimit } from './connections.ts';
import type { AppContext } from './context.ts';
import { isEmpty, lockDataFolder, openDatabase, secureDataFolder } from './db.ts';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, seedDatabase } from './seed.ts';
import { FileStore, PRIVATE_DIR_MODE, StorageError } from './uploads.ts';

export type { ServerOptions } from './config.ts';

export interface RunningServer {
  /** Where the server listens, e.g. http://127.0.0.1:8787. */
  url: string;
  port: number;
  /** Origin used in the addresses of the answers. */
  publicOrigin: string;
  settings: Settings;
  /** True when this start filled an empty database with the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

/**
 * Wildcard addresses mean 'all interfaces' and are no place to visit, so the link says localhost.
 * IPv6 addresses need brackets before a port: '::1' becomes '[::1]'.
 */
function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return 'localhost';
  return host.includes(':') ? `[${host}]` : host;
}

/** Starts the demo backend; options win over the VELLAMOR_* variables. Port 0 picks a free port. */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const settings = resolveSettings(options);
  try {
    fs.mkdirSync(settings.dataDir, { recursive: true, mode: PRIVATE_DIR_MODE });
  } catch (err) {
    throw new StorageError(settings.dataDir, err);
  }
  // Comes before the database is opened, so a second process stops here without touching the data;
  // the lock file needs the folder made above.
  const unlock = lockDataFolder(settings.dataDir);
  let db;
  try {
    db = openDatabase(settings.dataDir);
    secureDataFolder(settings.dataDir);
    // uploads a crash cut short; nothing refers to them
    new FileStore(settings.dataDir).clearTemp();
  } catch (err) {
    // `db` is undefined if opening itself failed. The lock is released last, once nothing here
    // uses the folder.
    db?.close();
    unlock();
    throw err;
  }
  try {
    let seeded = false;
    if (settings.seedWhenEmpty && isEmpty(db)) {
      await seedDatabase(db, settings.dataDir);
      seeded = true;
    }
    // Filled in after listening when no origin is configured. The closures below read the variable
    // on each call, so they see the later value; passing the string itself would freeze it as
    // empty.
    let origin = settings.publicOrigin ?? '';
    const ctx: AppContext = {
      db,
      files: new FileStore(settings.dataDir),
      tokens: tokenService(loadJwtSecret(settings.dataDir, settings.jwtSecret), () => origin),
      passwords: passwordHasher(settings.hashConcurrency, settings.hashQueue),
      settings,
      origin: () => origin,
      now: () => new Date(),
    };
    const app = await buildApp(ctx);
    const limits = connectionLimits(
      settings.maxConnections,
      settings.maxConnectionsPerAddress,
      openFileLimit(),
    );
    // said even without VELLAMOR_LOG: the server would otherwise fail strangely under load
    if (limits.warning) console.warn(limits.warning);
    // Set before listening, so the first connections are already under the limits.
    limitConnections(app.server, limits);
    await app.listen({ port: settings.port, host: settings.host });
    // Read back from the socket because a configured port of 0 is replaced by the one the system
    // picked.
    const { port } = app.server.address() as AddressInfo;
    const url = `http://${urlHost(settings.host)}:${port}`;
    // Keeps a configured origin and uses the listening address only when it is still empty.
    origin ||= url;
    let closed = false;
    return {
      url,
      port,
      publicOrigin: origin,
      settings,
      seeded,
      async close() {
        // A second call returns at once and does not wait for the first one to finish.
        if (closed) return;
        closed = true;
        // Requests end before the database they use is closed, and the lock goes last, so the next
        // process finds the folder free of this one.
        await app.close();
        db.close();
        unlock();
      },
    };
  } catch (err) {
    db.close();
    unlock();
    throw err;
  }
}

function printBanner(server: RunningServer): void {
  const lines = [
    `Vellamor demo backend: ${server.url}`,
    `  public origin: ${server.publicOrigin}`,
    `  data folder:   ${server.settings.dataDir}${server.seeded ? ' (seeded now)' : ''}`,
    `  web build:     ${fs.existsSync(path.join(server.settings.distDir, 'index.html')) ? server.settings.distDir : 'missing: run `npm run build:web` in the project folder'}`,
    '',
    `Demo sign-ins (password for all: ${DEMO_PASSWORD}):`,
    ...DEMO_ACCOUNTS.map(
      (a) =>
        `  ${a.login.padEnd(16)} ${a.unidade ? `Bloco ${a.unidade.bloco} - Unidade ${a.unidade.numero}` : 'sem unidade'}: ${a.about}`,
    ),
    '',
    'Reset the demo data: npm run reset (in server/). Stop: Ctrl+C.',
  ];
  console.log(lines.join('\n'));
}

/**
 * True when Node was started with this module as its script; importing `startServer` elsewhere
 * starts nothing. The script path may be relative, so it is resolved before comparing.
 */
const isEntryPoint =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);

if (isEntryPoint) {
  startServer({ logger: process.env.VELLAMOR_LOG === '1' }).then(
    (server) => {
      printBanner(server);
      // Exits with 0 after an orderly close and with 1 if closing failed.
      const stop = () => {
        server.close().then(
          () => process.exit(0),
          () => process.exit(1),
        );
      };
      // Being `once`, the handler is gone after the first Ctrl+C, so a second one ends a hanging
      // shutdown in Node's default way.
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (err: unknown) => {
      console.error('Could not start the demo backend:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
