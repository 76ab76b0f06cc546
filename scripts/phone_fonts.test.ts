// The phone builds' fonts: the subsets scripts/phone_assets.mjs makes, read back through their
// own character maps, and the bundler's redirect to them. (`npm test` checks the exported files
// of a real phone export the same way.)
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { fontCodePoints } from './font_cmap.cjs';
import { MATERIAL_COMMUNITY_GLYPHS, MATERIAL_GLYPHS } from '../src/kestrel/icon_glyphs';

/**
 * Runs the asset script once, then checks its output from two sides. The manifest it writes maps
 * each source font to its subset copy, and every test reads that shared object. The first group
 * opens fonts and compares the code points they map; the second passes made-up resolver results
 * through the Metro config and looks at the file paths that come back.
 */
const root = join(__dirname, '..');
/**
 * Keys are source font paths; both they and `file` are relative to the project root.
 */
type Manifest = Record<string, { file: string; stamp: string; sha256: string }>;

const makeCopies = () => {
  // A non-zero exit throws here, so a failed script stops the tests instead of leaving them an old
  // manifest.
  execFileSync(process.execPath, [join(root, 'scripts', 'phone_assets.mjs')], { cwd: root });
  return JSON.parse(readFileSync(join(root, 'phone_assets', 'manifest.json'), 'utf8')) as Manifest;
};
const codesOf = (file: string) => fontCodePoints(readFileSync(join(root, file)));
/**
 * Returns the absent characters themselves, so a failed assertion shows which ones were lost.
 */
const missing = (codes: Set<number>, text: string) =>
  [...text].filter((c) => !codes.has(c.codePointAt(0)!)).join('');

// Every letter of Portuguese, printable ASCII, and the marks pt-BR text and numbers use.
const ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)).join('');
const PT_BR = `${ASCII}áàâãéêíóôõúüçÁÀÂÃÉÊÍÓÔÕÚÜÇºª°·–—“”‘’…•€\u00a0`;
// Letters of other scripts the full fonts carry and a pt-BR screen never shows.
const FOREIGN = 'ЖжΩωệ';

let manifest: Manifest;
// Test tables are built before this hook runs, so `manifest` can only be read inside test bodies.
beforeAll(() => {
  manifest = makeCopies();
});

describe('the phone font subsets', () => {
  const isIcons = (source: string) => source.includes('@expo/vector-icons');

  it('keep every pt-BR character in each text font, and drop other scripts', () => {
    for (const [source, { file }] of Object.entries(manifest)) {
      if (isIcons(source)) continue;
      const copy = codesOf(file);
      // `file` stands on both sides only to name the font when the loop fails.
      expect({ file, missing: missing(copy, PT_BR) }).toEqual({ file, missing: '' });
      // Only letters the source really has are checked, since their absence from a copy proves
      // nothing otherwise.
      const foreignInSource = [...FOREIGN].filter((c) => codesOf(source).has(c.codePointAt(0)!));
      expect({ file, kept: foreignInSource.filter((c) => copy.has(c.codePointAt(0)!)) }).toEqual({
        file,
        kept: [],
      });
    }
  });

  it.each([
    ['MaterialIcons', MATERIAL_GLYPHS],
    ['MaterialCommunityIcons', MATERIAL_COMMUNITY_GLYPHS],
  ])('keep in %s every icon the screens draw, and only those', (name, glyphs) => {
    const [, { file }] = Object.entries(manifest).find(([source]) =>
      source.endsWith(`/${name}.ttf`),
    )!;
    const copy = codesOf(file);
    const byCode = (a: number, b: number) => a - b;
    // The default sort compares as text, putting 10 before 9, hence `byCode`. The font's codes are
    // unique, so two icon names sharing one code would make the lists differ.
    expect([...copy].sort(byCode)).toEqual(Object.values(glyphs).sort(byCode));
  });

  it.each([
    ['altered', (file: string) => writeFileSync(file, 'not a font')],
    ['deleted', (file: string) => rmSync(file)],
  ])('are made again when a copy was %s', (_, spoil) => {
    const [, { file, sha256 }] = Object.entries(manifest)[0]!;
    spoil(join(root, file));
    const again = makeCopies();
    expect(Object.values(again).find((entry) => entry.file === file)?.sha256).toBe(sha256);
    // The hash above comes from the manifest; finding "A" (0x41) shows the file on disk is a
    // readable font again.
    expect(codesOf(file).has(0x41)).toBe(true);
  });
});

describe('the bundler on a phone', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const config = require('../metro.config.js') as {
    resolver: { resolveRequest: (context: object, name: string, platform: string) => unknown };
  };
  // The stub context ignores the name and returns the given paths, so only the config's own
  // rewriting is tested.
  const resolveTo = (filePaths: string[], platform: string) =>
    config.resolver.resolveRequest(
      { resolveRequest: () => ({ type: 'assetFiles', filePaths }) },
      'x',
      platform,
    );

  it.each(['android', 'ios'])('takes the subset in place of a font on %s', (platform) => {
    const [source, { file }] = Object.entries(manifest)[0]!;
    const picture = join(root, 'assets', 'images', 'icon.png');
    // The picture beside the font must pass through unchanged and in place.
    expect(resolveTo([join(root, source), picture], platform)).toEqual({
      type: 'assetFiles',
      filePaths: [join(root, file), picture],
    });
  });

  it('stops at a font that has no subset rather than ship it whole', () => {
    const stray = join(root, 'node_modules', 'some-kit', 'Stray.ttf');
    expect(() => resolveTo([stray], 'android')).toThrow(/Stray\.ttf has no phone subset/);
  });

  it('leaves the web build its own copies', () => {
    const [source] = Object.keys(manifest);
    const resolved = resolveTo([join(root, source!)], 'web') as { filePaths: string[] };
    expect(resolved.filePaths[0]).not.toContain('phone_assets');
  });
});
