import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

// `npm start` and `npm test` install the packages themselves, so on a fresh clone their scripts
// run before node_modules exists: what they load before the install may be Node's own only.
const ENTRIES = ['start.mjs', 'test.mjs'];

/** The modules a script loads before its first line runs, local ones followed. */
function staticImports(file: string, seen = new Set<string>()): string[] {
  if (seen.has(file)) return [];
  seen.add(file);
  const source = readFileSync(file, 'utf8');
  const names = [...source.matchAll(/^import\s[^;]*?from\s+'([^']+)';/gms)].map((m) => m[1]);
  return names.flatMap((name) =>
    name.startsWith('.') ? staticImports(resolve(dirname(file), name), seen) : [name],
  );
}

describe.each(ENTRIES)('scripts/%s', (entry) => {
  it("loads only Node's own modules before it has installed the packages", () => {
    const outside = staticImports(join(__dirname, entry)).filter(
      (name) => !name.startsWith('node:'),
    );
    expect(outside).toEqual([]);
  });
});
