// The text fonts' copies keep only the OpenType features a shaper applies by itself: they must
// still lay out and draw pt-BR text exactly as the full fonts do, on the web and on the phones.
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(__dirname, '..');
const run = promisify(execFile);
const node = (script: string) =>
  execFileSync(process.execPath, [join(root, 'scripts', script)], { cwd: root });

type Found = { copy: string; differences: { source: unknown; copy: unknown }[] }[];

/** The shaping check over these [source, copy] pairs, spread over a few processes. */
async function differences(pairs: [string, string][]): Promise<Found> {
  const groups = Array.from({ length: 4 }, (_, g) => pairs.filter((_, i) => i % 4 === g));
  const outputs = await Promise.all(
    groups
      .filter((group) => group.length)
      .map((group) =>
        run(process.execPath, [join(root, 'scripts', 'shaping_check.mjs'), ...group.flat()], {
          cwd: root,
          maxBuffer: 1 << 24,
        }),
      ),
  );
  return outputs.flatMap(({ stdout }) => JSON.parse(stdout) as Found);
}

const isTextFont = (source: string) => source.includes('@expo-google-fonts/');

describe('the text font copies', () => {
  it('shape and draw every pair of pt-BR characters as the full fonts do, on the web and on phones', async () => {
    node('web_assets.mjs');
    node('phone_assets.mjs');
    const web = JSON.parse(
      readFileSync(join(root, 'web_assets', 'manifest.json'), 'utf8'),
    ) as Record<string, string>;
    const phone = JSON.parse(
      readFileSync(join(root, 'phone_assets', 'manifest.json'), 'utf8'),
    ) as Record<string, { file: string }>;
    const pairs: [string, string][] = [
      ...Object.entries(web).filter(([source]) => isTextFont(source)),
      ...Object.entries(phone)
        .filter(([source]) => isTextFont(source))
        .map(([source, { file }]): [string, string] => [source, file]),
    ];
    expect(pairs.length).toBeGreaterThanOrEqual(2 * 14);
    expect(await differences(pairs)).toEqual([]);
  }, 120_000);

  it('would be caught laying text out otherwise: a copy without kerning differs', async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const subsetFont = require('subset-font') as (
      bytes: Buffer,
      text: string,
      options: object,
    ) => Promise<Buffer>;
    const source = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
    const copy = join(mkdtempSync(join(tmpdir(), 'vellamor-fonts-')), 'no-kerning.ttf');
    const cut = await subsetFont(readFileSync(source), '', {
      keepAllGlyphs: true,
      keepFeatures: [],
    });
    writeFileSync(copy, cut);
    const [found] = await differences([[source, copy]]);
    // the same glyph, drawn alike, placed apart
    const first = found?.differences[0] as Record<
      'source' | 'copy',
      { path: string; xAdvance: number }
    >;
    expect(first.copy.path).toBe(first.source.path);
    expect(first.copy.xAdvance).not.toBe(first.source.xAdvance);
  }, 60_000);
});
