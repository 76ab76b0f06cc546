// `npm start`: install what is missing, build the web app when stale, serve it with the demo backend.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWeb } from './build_web.mjs';
import { ensureDeps } from './ensure_deps.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureDeps(root);

const host = process.env.VELLAMOR_HOST ?? '127.0.0.1';
const port = process.env.VELLAMOR_PORT ?? '8787';
const origin = `http://${host}:${port}`;
buildWeb(root, { env: { EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? origin } });

const server = spawn(join(root, 'server', 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, VELLAMOR_HOST: host, VELLAMOR_PORT: port, VELLAMOR_DIST_DIR: join(root, 'dist') },
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
