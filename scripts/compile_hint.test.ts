// The build step that marks the first script for eager compilation: the mark goes on the entry
// script only, once, and the map keeps pointing each position at its own source.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad';
const script = join(__dirname, 'compile_hint.mjs');

let root: string;
let out: string;
const scripts = () => join(out, '_expo', 'static', 'js', 'web');
const read = (name: string) => readFileSync(join(scripts(), name), 'utf8');
const mapOf = (name: string) =>
  JSON.parse(readFileSync(join(`${out}.maps`, `${name}.map`), 'utf8')) as { mappings: string };
const run = () => execFileSync(process.execPath, [script, out], { stdio: 'pipe' });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'compile-hint-'));
  out = join(root, 'dist');
  mkdirSync(scripts(), { recursive: true });
  mkdirSync(`${out}.maps`);
  // two lines, each mapped at its column 0 to the same line of a.js (AAAA, then AACA)
  writeFileSync(join(scripts(), 'index-0123.js'), 'var a=1;\nvar b=2;');
  writeFileSync(join(scripts(), 'signed_in_pages-4567.js'), 'var c=3;');
  for (const name of ['index-0123.js', 'signed_in_pages-4567.js'])
    writeFileSync(
      join(`${out}.maps`, `${name}.map`),
      JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA;AACA' }),
    );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it('marks the entry script once and moves its map down with the code', () => {
  run();
  run();
  expect(read('index-0123.js')).toBe(`${HINT}\nvar a=1;\nvar b=2;`);
  // the hint's line maps to nothing; the code's lines keep their sources
  expect(mapOf('index-0123.js').mappings).toBe(';AAAA;AACA');
  expect(read('signed_in_pages-4567.js')).toBe('var c=3;');
  expect(mapOf('signed_in_pages-4567.js').mappings).toBe('AAAA;AACA');
});

it('stops a build whose entry script is not there to mark', () => {
  rmSync(join(scripts(), 'index-0123.js'));
  expect(run).toThrow(/expected one index-\*\.js, found 0/);
});
