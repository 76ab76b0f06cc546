/*
 * Draws each caption twice on small black canvases, once plain and once accented, and collects the
 * rows where the pixels differ. Since both drawings share position, scale and colour, those rows
 * show where the accent went.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { Canvas } from '../src/images.ts';

/** The rows where two drawings of a text differ. */
function differingRows(a: string, b: string, y: number, scale: number): number[] {
  const draw = (text: string) => {
    const c = new Canvas(160, 40, [0, 0, 0]);
    c.text(text, 4, y, scale, [255, 255, 255]);
    return c;
  };
  const [one, two] = [draw(a), draw(b)];
  const rows = new Set<number>();
  for (let i = 0; i < one.pixels.length; i++) {
    // Pixels take three values each, row after row: on a canvas 160 wide, index 4800 is pixel
    // 1600, so row 10.
    if (one.pixels[i] !== two.pixels[i]) rows.add(Math.floor(i / 3 / one.width));
  }
  return [...rows].sort((p, q) => p - q);
}

describe('drawn captions', () => {
  it('keep their accents: above the capitals, the cedilla below, the width unchanged', () => {
    const y = 12;
    const scale = 2;
    const cases: [string, string, 'above' | 'below'][] = [
      ['AGUA', 'ÁGUA', 'above'],
      ['HIDROMETROS', 'HIDRÔMETROS', 'above'],
      ['MEDICO', 'médico', 'above'],
      ['JOAO', 'João', 'above'],
      ['SEGURANCA', 'SEGURANÇA', 'below'],
    ];
    for (const [plain, accented, where] of cases) {
      const rows = differingRows(plain, accented, y, scale);
      assert.ok(rows.length > 0, `${accented} is drawn as ${plain}`);
      for (const row of rows) {
        // With y = 12 and scale 2, marks above must stay in rows 6 to 11 and the cedilla in rows
        // 26 to 29.
        if (where === 'above')
          assert.ok(row >= y - 3 * scale && row < y, `${accented}: row ${row}`);
        else assert.ok(row >= y + 7 * scale && row < y + 9 * scale, `${accented}: row ${row}`);
      }
      assert.equal(Canvas.textWidth(accented, scale), Canvas.textWidth(plain, scale));
    }
  });
});
