// `npm start`: install what is missing, build the web app when stale, serve it with the demo backend.
// The install and build output goes to a log file, so the last lines on screen are the backend's
// address and the demo sign-ins.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdirSync, openSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { ensureDeps, tsxPath } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logPath = join(root, 'logs', 'start.log');
mkdirSync(dirname(logPath), { recursive: true });
const log = openSync(logPath, 'w');
console.log(
  `Setting up: install and build output in ${relative(process.cwd(), logPath) || logPath}`,
);

function fail(what) {
  closeSync(log);
  const lines = readFileSync(logPath, 'utf8').trimEnd().split('\n');
  console.error(`\n${what} failed; the end of ${logPath}:\n`);
  console.error(lines.slice(-40).join('\n'));
  process.exit(1);
}

try {
  ensureDeps(root, { stdio: ['ignore', log, log] });
} catch {
  fail('Installing the dependencies');
}

const host = process.env.VELLAMOR_HOST ?? '127.0.0.1';
const port = process.env.VELLAMOR_PORT ?? '8787';
const origin = `http://${host}:${port}`;
// The build runs in a child process so everything it prints (its own steps included) lands in the log.
const buildModule = pathToFileURL(join(root, 'scripts', 'build_web.mjs')).href;
const buildEnv = { EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? origin };
const build = spawnSync(
  process.execPath,
  [
    '--input-type=module',
    '-e',
    `const { buildWeb } = await import(${JSON.stringify(buildModule)});
     buildWeb(${JSON.stringify(root)}, { env: ${JSON.stringify(buildEnv)} });`,
  ],
  { cwd: root, stdio: ['ignore', log, log] },
);
if (build.status !== 0) fail('Building the web app');
closeSync(log);

const server = spawn(tsxPath(root), ['src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    VELLAMOR_HOST: host,
    VELLAMOR_PORT: port,
    VELLAMOR_DIST_DIR: join(root, 'dist'),
  },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
