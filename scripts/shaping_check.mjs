// Whether a cut font lays out and draws text as its source does: the texts are shaped with
// HarfBuzz (the shaper of Chromium and Android) in each font, with the features a page gets
// without asking, and every glyph's advance, offsets and outline compared. The texts hold every
// ordered pair of the characters given, so kerning and ligatures between any two are seen.
// Run: node scripts/shaping_check.mjs <source font> <copy> [...more pairs]; prints the
// differences as JSON, an empty list when there are none.
import fontverter from 'fontverter';
import * as hb from 'harfbuzzjs';
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';

import { fontCodePoints } from './font_cmap.cjs';
import { PT_BR_REQUIRED } from './phone_assets.mjs';
import { PT_BR_TEXT } from './web_assets.mjs';

// words with the sequences ligatures and contextual forms act on, and a fraction
const SENTENCES = [
  'Não há leituras ainda: a primeira aparece aqui após a visita do zelador.',
  'Consumo do mês: 1.234,56 m³ — 12% acima da média (‘ff’, “fi”, ffl, ffi, fj, ft, tt).',
  'Ofício nº 3/2026, 1⁄2 e 3⁄4; VÍDEO, AVÓ, LTDA., Wâ, Yô, Tê.',
];

/** Every ordered pair of `chars`, one line for each first character. */
export function pairLines(chars) {
  const list = [...chars];
  return list.map((first) => list.map((second) => first + second).join(''));
}

async function openFont(bytes) {
  const truetype = await fontverter.convert(Buffer.from(bytes), 'truetype');
  const face = new hb.Face(new hb.Blob(truetype));
  return { font: new hb.Font(face), codes: fontCodePoints(truetype) };
}

function shape(font, text) {
  const buffer = new hb.Buffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  hb.shape(font, buffer);
  const infos = buffer.getGlyphInfos();
  const positions = buffer.getGlyphPositions();
  return infos.map((info, i) => ({ gid: info.codepoint, cluster: info.cluster, ...positions[i] }));
}

/**
 * The first few places where `copy` shapes or draws `texts` unlike `source` (at most `limit`),
 * each as { text, at, source, copy }.
 */
export async function shapingDifferences(source, copy, texts, limit = 5) {
  const [{ font: a, codes }, { font: b }] = await Promise.all([openFont(source), openFont(copy)]);
  // the browser draws a character its font lacks with another font
  const drawable = (text) => [...text].filter((c) => codes.has(c.codePointAt(0))).join('');
  const paths = new Map();
  const pathOf = (font, gid) => {
    const key = `${font === a ? 'a' : 'b'}${gid}`;
    if (!paths.has(key)) paths.set(key, font.glyphToPath(gid));
    return paths.get(key);
  };
  // the copies' missing glyph has no outline (the subsetter's default)
  const seen = (font, glyph) =>
    glyph && { ...glyph, gid: undefined, path: glyph.gid ? pathOf(font, glyph.gid) : '.notdef' };
  const differences = [];
  for (const [index, text] of texts.entries()) {
    const shown = drawable(text);
    const [left, right] = [shape(a, shown), shape(b, shown)];
    for (let at = 0; at < Math.max(left.length, right.length); at++) {
      const [x, y] = [seen(a, left[at]), seen(b, right[at])];
      if (JSON.stringify(x) === JSON.stringify(y)) continue;
      differences.push({ text: index, at, source: x, copy: y });
      if (differences.length >= limit) return differences;
      break;
    }
  }
  return differences;
}

/** The texts a pt-BR interface's fonts are checked with. */
export const CHECKED_TEXTS = [PT_BR_TEXT, ...SENTENCES, ...pairLines(PT_BR_REQUIRED)];

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const files = process.argv.slice(2);
  if (files.length === 0 || files.length % 2) {
    throw new Error('usage: node scripts/shaping_check.mjs <source font> <copy> [...]');
  }
  const found = [];
  for (let i = 0; i < files.length; i += 2) {
    const [source, copy] = [readFileSync(files[i]), readFileSync(files[i + 1])];
    const differences = await shapingDifferences(source, copy, CHECKED_TEXTS);
    if (differences.length) found.push({ copy: files[i + 1], differences });
  }
  process.stdout.write(JSON.stringify(found) + '\n');
}
