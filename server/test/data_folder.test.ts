/*
 * Checks that a data folder serves one server at a time, and how storage errors show at start, in
 * answers and in the log. Tests that need a separate process, its console output or a changed disk
 * run the real entry point through runServer; the others call startServer in this process. A child
 * is used in a fixed order: wait for its address, act over HTTP, stop it, then await its exit.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { sendMultipart, signIn, tempDir, tinyPng } from './helpers.ts';
import { SERVER_ROOT } from '../src/config.ts';
import { UPLOADS_DIR, openDatabase } from '../src/db.ts';
import { startServer } from '../src/main.ts';

interface Child {
  /**
   * The exit code, or null when a signal ended the process.
   */
  code: Promise<number | null>;
  /**
   * A function, because the text grows: each call returns all that stdout and stderr have given so
   * far.
   */
  output: () => string;
  /** Resolves with the address once the server says it listens. */
  listening: Promise<string>;
  /**
   * Only sends SIGTERM and returns at once; await code to know that the process is gone.
   */
  stop(): void;
}

/**
 * `npm start`'s command in a process of its own, as a resident runs it; `setUp`, when given, is
 * shell run first in a mount namespace of its own (for a small disk under the data folder).
 */
function runServer(dataDir: string, setUp?: string): Child {
  // Uses the Node binary that runs the tests. The script path is relative, so it depends on cwd
  // being SERVER_ROOT.
  const node = [process.execPath, '--import', 'tsx', path.join('src', 'main.ts')];
  // sh -c takes the first word after the script as $0 and the rest as $@, so the exec line runs
  // node with its arguments. exec also puts node in the shell's place, so SIGTERM reaches the
  // server itself. If setUp fails, && keeps the server from starting.
  const [command, ...args] = setUp
    ? ['unshare', '-rm', 'sh', '-c', `${setUp} && exec "$0" "$@"`, ...node]
    : node;
  const child = spawn(command!, args, {
    cwd: SERVER_ROOT,
    env: {
      ...process.env,
      VELLAMOR_DATA_DIR: dataDir,
      VELLAMOR_PORT: '0',
      VELLAMOR_HOST: '127.0.0.1',
      VELLAMOR_DIST_DIR: path.join(dataDir, 'no-dist'),
      VELLAMOR_LOG: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  let announce: (url: string) => void = () => {};
  // The executor runs at once, so announce is the real resolver before any output can arrive. The
  // promise stays pending if the process ends first; race it with code where that can happen.
  const listening = new Promise<string>((resolve) => (announce = resolve));
  const read = (chunk: Buffer) => {
    // Searches all the text so far, because the address line may arrive split over two chunks.
    // Calling announce again changes nothing.
    output += chunk.toString();
    const match = /demo backend: (http:\/\/\S+)/.exec(output);
    if (match) announce(match[1]!);
  };
  child.stdout.on('data', read);
  child.stderr.on('data', read);
  const code = new Promise<number | null>((resolve) => child.on('exit', resolve));
  return { code, output: () => output, listening, stop: () => child.kill('SIGTERM') };
}

describe('one server per data folder', () => {
  it('refuses a second server on a folder in use, naming it, and lets it start once the first stops, without its cut-short uploads', async () => {
    const dataDir = tempDir();
    // Port 0 gives each server a free port, so the second start can only clash over the folder.
    const first = await startServer({ port: 0, dataDir, distDir: dataDir });
    try {
      await assert.rejects(
        startServer({ port: 0, dataDir, distDir: dataDir }),
        (err: Error) => err.message.includes(dataDir) && /in use by another/.test(err.message),
      );
    } finally {
      // Must come before the second start below, which needs the folder released.
      await first.close();
    }
    // an upload a crash cut short is gone after the next start
    const leftover = path.join(dataDir, UPLOADS_DIR, '.tmp', 'cortado.part');
    fs.mkdirSync(path.dirname(leftover), { recursive: true });
    fs.writeFileSync(leftover, 'x');
    const second = await startServer({ port: 0, dataDir, distDir: dataDir });
    await second.close();
    assert.equal(fs.existsSync(leftover), false);
  });

  it('lets exactly one of two first starts on an empty folder run, and seeds it once', async () => {
    const dataDir = tempDir();
    // Both are started without waiting, so they compete for the same empty folder.
    const children = [runServer(dataDir), runServer(dataDir)];
    // The number tells both who and what: child i gives i when it listens and -1 - i when it
    // exits. Child 1 exiting gives -2, and -1 - (-2) is 1 again; a plain -i could not tell the two
    // cases apart for child 0.
    const first = await Promise.race(
      children.map((c, i) => Promise.race([c.listening.then(() => i), c.code.then(() => -1 - i)])),
    );
    // the one that lost exits with the message; the other keeps serving
    const loser = first >= 0 ? children[1 - first]! : children[-1 - first]!;
    const winner = children[children.indexOf(loser) === 0 ? 1 : 0]!;
    assert.equal(await loser.code, 1, loser.output());
    assert.match(loser.output(), /in use by another demo backend/);
    assert.ok(loser.output().includes(dataDir));
    await winner.listening;
    winner.stop();
    // The database is opened here only after the server using it has exited.
    await winner.code;
    const db = openDatabase(dataDir);
    try {
      const users = db.prepare('SELECT COUNT(*) AS n FROM usuarios').get() as { n: number };
      assert.equal(users.n, 4);
    } finally {
      db.close();
    }
  });
});

describe('storage errors', () => {
  it('names the path when the data folder cannot be used at start', async () => {
    const dir = tempDir();
    const blocked = path.join(dir, 'not-a-folder');
    // A plain file where a folder is expected fails for every user, while a permission bit would
    // not stop root.
    fs.writeFileSync(blocked, 'x');
    await assert.rejects(startServer({ port: 0, dataDir: blocked, distDir: dir }), (err: Error) =>
      err.message.includes(blocked),
    );
  });

  it("answers a failed upload with WordPress's 500 and logs it with the path, without being asked to log", async () => {
    const dataDir = tempDir();
    const child = runServer(dataDir);
    try {
      const url = await child.listening;
      // Signing in comes before the folder is broken, so only the upload meets the error.
      const token = await signIn(url, 'joao.silva');
      // uploads in progress can no longer be written: their folder is now a file
      const temp = path.join(dataDir, UPLOADS_DIR, '.tmp');
      fs.rmSync(temp, { recursive: true, force: true });
      fs.writeFileSync(temp, '');
      const res = await sendMultipart(`${url}/wp-json/vellamor/v1/piscina/dependente`, token, [
        { name: 'nome', value: 'Rita' },
        { name: 'tipo', value: 'Parente' },
        { name: 'nascimento', value: '01/02/2003' },
        { name: 'foto', file: tinyPng(), filename: 'x.png', contentType: 'image/png' },
      ]);
      assert.equal(res.status, 500);
      assert.equal(res.body.code, 'internal_server_error');
      assert.ok(!JSON.stringify(res.body).includes(dataDir), 'the path stays out of the answer');
      // The log line travels through a pipe and may arrive after the HTTP answer, so the test
      // polls for up to 5 s.
      const deadline = Date.now() + 5000;
      while (!child.output().includes(temp) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(child.output().includes(temp), child.output());
    } finally {
      child.stop();
      await child.code;
    }
  });

  it('answers uploads on a full disk with 507 in WordPress shape, names the path in the log, and keeps reads working', async (t) => {
    const probe = tempDir();
    // Tries the same kind of mount on an empty folder. If unshare is not installed, status is
    // null, which also leads to the skip.
    const mountable =
      spawnSync('unshare', ['-rm', 'sh', '-c', 'mount -t tmpfs tmpfs "$0"', probe]).status === 0;
    if (!mountable) return t.skip('needs unshare and tmpfs (Linux user namespaces)');
    const dataDir = tempDir();
    // One start and stop fills the folder, so there are uploads to measure and copy.
    const seeded = await startServer({ port: 0, dataDir, distDir: path.join(dataDir, 'no-dist') });
    await seeded.close();
    const uploads = path.join(dataDir, UPLOADS_DIR);
    // Mounting over uploads hides its files, so they wait here and are copied back onto the new
    // disk. If du reports 300 KB, the disk gets 364 KB.
    const copy = path.join(tempDir(), 'uploads');
    // the seeded files on a disk with 64 KB left
    const child = runServer(
      dataDir,
      `cp -a "${uploads}" "${copy}" && size=$(( $(du -sk "${copy}" | cut -f1) + 64 )) && ` +
        `mount -t tmpfs -o size=\${size}k tmpfs "${uploads}" && cp -a "${copy}/." "${uploads}/"`,
    );
    try {
      const url = await child.listening;
      const token = await signIn(url, 'joao.silva');
      // Begins as a valid PNG, but its 1 MB of zeros cannot fit into the 64 KB left.
      const big = Buffer.concat([tinyPng(), Buffer.alloc(1024 * 1024)]);
      const res = await sendMultipart(`${url}/wp-json/vellamor/v1/piscina/dependente`, token, [
        { name: 'nome', value: 'Rita' },
        { name: 'tipo', value: 'Parente' },
        { name: 'nascimento', value: '01/02/2003' },
        { name: 'foto', file: big, filename: 'x.png', contentType: 'image/png' },
      ]);
      assert.equal(res.status, 507);
      assert.deepEqual(res.body, {
        code: 'vellamor_sem_espaco',
        message: 'Espaço de armazenamento do servidor esgotado.',
        data: { status: 507 },
      });
      const deadline = Date.now() + 5000;
      // [^\n]* keeps the match on one line, so the error and the path must be logged together.
      const logged = () => /ENOSPC[^\n]*\.tmp\/[0-9a-f]{32}\.part/.test(child.output());
      while (!logged() && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      assert.ok(logged(), child.output());
      const dados = await fetch(`${url}/wp-json/vellamor/v1/morador/meus-dados`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      const { perfil } = (await dados.json()) as { perfil: { avatar_url: string } };
      assert.equal(dados.status, 200);
      assert.equal((await fetch(perfil.avatar_url)).status, 200);
    } finally {
      child.stop();
      await child.code;
    }
  });
});
