// Reads the code points a TrueType/OpenType font maps to a glyph, from its own cmap table. Kept
// apart from the library that cuts the fonts, so a check built on it does not share that
// library's faults.

/** The Unicode subtables: Unicode platform (0), or Windows (3) with BMP (1) or full (10). */
const isUnicode = (platform, encoding) =>
  platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));

function format4(view, at, into) {
  const segments = view.getUint16(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let i = 0; i < segments; i++) {
    const start = view.getUint16(starts + 2 * i);
    const end = view.getUint16(ends + 2 * i);
    const delta = view.getUint16(deltas + 2 * i);
    const rangeOffset = view.getUint16(rangeOffsets + 2 * i);
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const index = view.getUint16(rangeOffsets + 2 * i + rangeOffset + 2 * (code - start));
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(code);
    }
  }
}

function format12(view, at, into) {
  const groups = view.getUint32(at + 12);
  for (let i = 0; i < groups; i++) {
    const group = at + 16 + 12 * i;
    const start = view.getUint32(group);
    const end = view.getUint32(group + 4);
    const firstGlyph = view.getUint32(group + 8);
    for (let code = start; code <= end; code++) {
      if (firstGlyph + (code - start) !== 0) into.add(code);
    }
  }
}

/** Every code point the font draws with a glyph of its own (glyph 0 is the missing glyph). */
function fontCodePoints(bytes) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = view.getUint32(0);
  // TrueType outlines, 'true', or CFF outlines ('OTTO'); a WOFF/WOFF2 wrapper is not read here
  if (tag !== 0x00010000 && tag !== 0x74727565 && tag !== 0x4f54544f) {
    throw new Error('not a TrueType or OpenType font');
  }
  const tables = view.getUint16(4);
  let cmap;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (view.getUint32(record) === 0x636d6170) cmap = view.getUint32(record + 8);
  }
  if (cmap === undefined) throw new Error('the font has no cmap table');
  const codes = new Set();
  const subtables = view.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const record = cmap + 4 + 8 * i;
    if (!isUnicode(view.getUint16(record), view.getUint16(record + 2))) continue;
    const at = cmap + view.getUint32(record + 4);
    const format = view.getUint16(at);
    if (format === 4) format4(view, at, codes);
    else if (format === 12) format12(view, at, codes);
  }
  return codes;
}

module.exports = { fontCodePoints };
