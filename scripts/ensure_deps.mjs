// Installs what is missing: one `npm ci` for the whole workspace (the app and `server/`) where
// node_modules is absent or older than the lock file.
import { execSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

function needsInstall(root) {
  const lock = join(root, 'package-lock.json');
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(lock)) return false;
  if (!existsSync(marker)) return true;
  return statSync(marker).mtimeMs < statSync(lock).mtimeMs;
}

/** `stdio` as for child_process: `npm start` sends the install's output to its log file. */
export function ensureDeps(root, { stdio = 'inherit' } = {}) {
  if (!needsInstall(root)) return false;
  if (stdio === 'inherit') console.log('Installing dependencies (npm ci) ...');
  execSync('npm ci --no-audit --no-fund', { cwd: root, stdio });
  return true;
}

/** The demo backend runs its TypeScript through the workspace's one `tsx`. */
export const tsxPath = (root) => join(root, 'node_modules', '.bin', 'tsx');
