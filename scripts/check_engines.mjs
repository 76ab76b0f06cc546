// Fails when a locked package does not accept every Node version the project declares, which is
// what makes npm print EBADENGINE on a supported Node.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

// Where the project is developed and built: a package only for another machine (a 32-bit
// binary, say) is never installed there, so npm never checks its engines there either.
const PLATFORMS = ['linux', 'darwin', 'win32'].flatMap((os) =>
  ['x64', 'arm64'].map((cpu) => ({ os, cpu })),
);

/** Whether an `os` or `cpu` list of a package (names, or `!name` exclusions) admits `value`. */
function allows(list, value) {
  if (!Array.isArray(list)) return true;
  if (list.includes(`!${value}`)) return false;
  return list.includes(value) || list.every((entry) => entry.startsWith('!'));
}

const installableSomewhere = (meta) =>
  PLATFORMS.some(({ os, cpu }) => allows(meta.os, os) && allows(meta.cpu, cpu));

export function engineMismatches(declared, lockPackages) {
  const mismatches = [];
  for (const [path, meta] of Object.entries(lockPackages)) {
    const wanted = meta.engines?.node;
    if (!path || typeof wanted !== 'string' || !installableSomewhere(meta)) continue;
    if (!semver.validRange(wanted) || !semver.subset(declared, wanted)) {
      mismatches.push(
        `${path.replace(/^.*node_modules\//, '')}@${meta.version} wants node ${wanted}`,
      );
    }
  }
  return mismatches;
}

const isEntryPoint = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isEntryPoint) {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  const declared = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
  const lock = JSON.parse(readFileSync(join(root, 'package-lock.json'), 'utf8'));
  const mismatches = engineMismatches(declared, lock.packages);
  if (!semver.satisfies(process.version, declared)) {
    console.log(
      `Note: this Node (${process.version}) is not one the project supports (${declared}).`,
    );
  }
  if (mismatches.length) {
    console.error(`Packages that do not accept node ${declared}:\n  ${mismatches.join('\n  ')}`);
    console.error('Pin an older release (package.json "overrides") or replace the package.');
    process.exit(1);
  }
  console.log(`Every locked package accepts node ${declared}.`);
}
