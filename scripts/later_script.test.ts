// The build step that marks the signed-in pages' script for eager compilation: once, on that
// script only, with its map still pointing each position at its own source.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const HINT = '//# allFunctionsCalledOnLoad';
const script = join(__dirname, 'later_script.mjs');

let root: string;
let out: string;
const scripts = () => join(out, '_expo', 'static', 'js', 'web');
const read = (name: string) => readFileSync(join(scripts(), name), 'utf8');
const run = () => execFileSync(process.execPath, [script, out], { stdio: 'pipe' });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'later-script-'));
  out = join(root, 'dist');
  mkdirSync(scripts(), { recursive: true });
  mkdirSync(`${out}.maps`);
  writeFileSync(join(scripts(), 'index-0123.js'), 'var a=1;');
  writeFileSync(join(scripts(), 'signed_in_pages-4567.js'), 'var c=3;\nvar d=4;');
  writeFileSync(
    join(`${out}.maps`, 'signed_in_pages-4567.js.map'),
    JSON.stringify({ version: 3, sources: ['c.js'], names: [], mappings: 'AAAA;AACA' }),
  );
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

it("marks the signed-in pages' script once and moves its map down with the code", () => {
  run();
  run();
  expect(read('signed_in_pages-4567.js')).toBe(`${HINT}\nvar c=3;\nvar d=4;`);
  const map = JSON.parse(readFileSync(join(`${out}.maps`, 'signed_in_pages-4567.js.map'), 'utf8'));
  expect(map.mappings).toBe(';AAAA;AACA');
  expect(read('index-0123.js')).toBe('var a=1;');
});

it('stops a build without that script', () => {
  rmSync(join(scripts(), 'signed_in_pages-4567.js'));
  expect(run).toThrow(/expected one signed_in_pages-\*\.js, found 0/);
});
