// The build step that finishes the first script: the compile hint on the entry script only,
// once, the entry module run after the script's evaluation, and the map still pointing each
// position at its own source.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad';
const script = join(__dirname, 'first_script.mjs');

let root: string;
let out: string;
const scripts = () => join(out, '_expo', 'static', 'js', 'web');
const read = (name: string) => readFileSync(join(scripts(), name), 'utf8');
const mapOf = (name: string) =>
  JSON.parse(readFileSync(join(`${out}.maps`, `${name}.map`), 'utf8')) as { mappings: string };
const run = () => execFileSync(process.execPath, [script, out], { stdio: 'pipe' });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'first-script-'));
  out = join(root, 'dist');
  mkdirSync(scripts(), { recursive: true });
  mkdirSync(`${out}.maps`);
  // two mapped lines (AAAA, then AACA: the same line of a.js), then Metro's run statements
  writeFileSync(join(scripts(), 'index-0123.js'), 'var a=1;\nvar b=2;\n__r(3);\n__r(0);');
  writeFileSync(join(scripts(), 'signed_in_pages-4567.js'), 'var c=3;');
  for (const name of ['index-0123.js', 'signed_in_pages-4567.js'])
    writeFileSync(
      join(`${out}.maps`, `${name}.map`),
      JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA;AACA' }),
    );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('marks the entry script once, runs its entry after it, and moves its map down with the code', () => {
  run();
  run();
  expect(read('index-0123.js')).toBe(
    `${HINT}\nvar a=1;\nvar b=2;\n__r(3);\nqueueMicrotask(function(){__r(0)});`,
  );
  // the hint's line maps to nothing; the code's lines keep their sources
  expect(mapOf('index-0123.js').mappings).toBe(';AAAA;AACA');
  expect(read('signed_in_pages-4567.js')).toBe('var c=3;');
  expect(mapOf('signed_in_pages-4567.js').mappings).toBe('AAAA;AACA');
});

it.each([
  ['whose entry script is not there', () => rmSync(join(scripts(), 'index-0123.js')), /found 0/],
  [
    'whose entry script does not end by running its entry',
    () => writeFileSync(join(scripts(), 'index-0123.js'), 'var a=1;'),
    /does not end by running its entry module/,
  ],
])('stops a build %s', (_case, breakIt, message) => {
  breakIt();
  expect(run).toThrow(message);
});
