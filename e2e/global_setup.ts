import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { E2E_PORT } from '../playwright.config';
import { buildWeb } from '../scripts/build_web.mjs';

const root = join(__dirname, '..');

// One build folder per port, so several suites can run side by side.
export const E2E_DIST = `dist-e2e/${E2E_PORT}`;

async function waitForServer(url: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`demo backend exited with ${child.exitCode}`);
    try {
      const response = await fetch(url);
      if (response.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`demo backend did not answer at ${url}`);
}

/** A demo backend on `port` with a fresh data folder; the returned function stops it and drops the data. */
export async function startDemoBackend(options: {
  port: number;
  publicOrigin: string;
  distDir: string;
}): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'vellamor-e2e-'));
  const server = spawn(join(root, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: join(root, 'server'),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      VELLAMOR_HOST: '127.0.0.1',
      VELLAMOR_PORT: String(options.port),
      VELLAMOR_DATA_DIR: dataDir,
      VELLAMOR_DIST_DIR: join(root, options.distDir),
      VELLAMOR_PUBLIC_ORIGIN: options.publicOrigin,
    },
  });
  await waitForServer(`http://127.0.0.1:${options.port}/wp-json/wp/v2/noticia`, server);
  return async () => {
    server.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/** Builds the web app against a fresh demo backend and serves both on one origin. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const origin = `http://127.0.0.1:${E2E_PORT}`;
  buildWeb(root, { outDir: E2E_DIST, env: { EXPO_PUBLIC_API_BASE_URL: origin } });
  return startDemoBackend({ port: E2E_PORT, publicOrigin: origin, distDir: E2E_DIST });
}
