/*
 * Draws pictures into an RGB byte array and encodes them as PNG with nothing but zlib. The
 * `draw...` functions each make a `Canvas`, paint from back to front, since later shapes overwrite
 * earlier ones, and return the finished buffer. Shapes end in `set`, which drops pixels outside
 * the canvas, so drawings may run over the edges. Where variety is wanted it comes from a hash of
 * the text and not from chance, so the same input gives the same picture.
 */
import zlib from 'node:zlib';

/**
 * Small raster pictures drawn by code (meter photos, avatars, news pictures),
 * so the demo carries no borrowed images. RGB canvas, PNG output.
 */

export type Rgb = readonly [number, number, number];

/**
 * Skips the leading `#` and reads three pairs of hex digits: '#1565c0' gives [21, 101, 192]. The
 * six-digit form is required; short forms such as '#fff' do not work.
 */
export function hex(color: string): Rgb {
  const h = color.slice(1);
  return [parseInt(h.slice(0, 2), 16), parseInt(h.slice(2, 4), 16), parseInt(h.slice(4, 6), 16)];
}

/**
 * Moves each channel linearly from `a` (t = 0) to `b` (t = 1) and rounds: 0 towards 255 at 0.35 is
 * 89.25, so 89. `t` is not clamped and has to stay within 0 to 1.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  const at = (i: 0 | 1 | 2) => Math.round(a[i] + (b[i] - a[i]) * t);
  return [at(0), at(1), at(2)];
}

// 5x7 glyphs, one text of five 0/1 columns per row.
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '10001', '01010', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ',': ['00000', '00000', '00000', '00000', '01100', '00100', '01000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  '/': ['00000', '00001', '00010', '00100', '01000', '10000', '00000'],
  ':': ['00000', '01100', '01100', '00000', '01100', '01100', '00000'],
  '!': ['00100', '00100', '00100', '00100', '00100', '00000', '00100'],
  '&': ['01100', '10010', '10100', '01000', '10101', '10010', '01101'],
  '³': ['11100', '00100', '11100', '00100', '11100', '00000', '00000'],
};

// Accents as two rows of five, drawn above the letter (the cedilla below it).
const MARKS: Record<string, { rows: string[]; below?: true }> = {
  '\u0300': { rows: ['01000', '00100'] },
  '\u0301': { rows: ['00010', '00100'] },
  '\u0302': { rows: ['00100', '01010'] },
  '\u0303': { rows: ['01101', '10110'] },
  '\u0308': { rows: ['01010', '00000'] },
  '\u0327': { rows: ['00100', '01000'], below: true },
};

/** Upper case, accents apart from their letters (every letter has a glyph, every accent a mark). */
function glyphText(text: string): string {
  // 'ç' becomes 'C' followed by U+0327. Measuring and drawing both use this form, which keeps
  // their letter counts equal.
  return text.toUpperCase().normalize('NFD');
}

const isMark = (ch: string) => /\p{M}/u.test(ch);

/**
 * Pixels lie row by row from the top left, three bytes each, with y growing downwards. There is no
 * blending: a shape replaces what is below it.
 */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    // A new array is all zeros, which would be black, so the background is painted at once.
    this.pixels = new Uint8Array(width * height * 3);
    this.rect(0, 0, width, height, background);
  }

  /**
   * Expects whole coordinates, because a fractional index would not write into the array; the
   * shape methods round before they call it. On a canvas 256 wide, pixel (2, 1) starts at byte
   * (256 + 2) * 3 = 774.
   */
  set(x: number, y: number, c: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 3;
    this.pixels[i] = c[0];
    this.pixels[i + 1] = c[1];
    this.pixels[i + 2] = c[2];
  }

  /**
   * Rounds the two edges instead of the size, so rectangles that share an edge meet without gap or
   * overlap even at fractional positions. The right and bottom edges are exclusive, and clipping
   * here keeps the loops inside the canvas.
   */
  rect(x: number, y: number, w: number, h: number, c: Rgb): void {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) {
      for (let xx = x0; xx < x1; xx++) this.set(xx, yy, c);
    }
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // The first row is exactly `top` and the last exactly `bottom`; the `max` avoids 0 / 0 on a
      // canvas one row high.
      this.rect(0, y, this.width, 1, mix(top, bottom, y / Math.max(1, this.height - 1)));
    }
  }

  /** Filled disc; with `inner` a ring. */
  circle(cx: number, cy: number, r: number, c: Rgb, inner = 0): void {
    // Compares squared distances, so no root is needed. With `inner` at 0 the lower bound holds
    // for each pixel and the disc is full.
    const r2 = r * r;
    const i2 = inner * inner;
    for (let y = Math.floor(cy - r); y <= Math.ceil(cy + r); y++) {
      for (let x = Math.floor(cx - r); x <= Math.ceil(cx + r); x++) {
        const d = (x - cx) ** 2 + (y - cy) ** 2;
        if (d <= r2 && d >= i2) this.set(x, y, c);
      }
    }
  }

  /**
   * Scales both distances by their radius and tests against the unit circle. The radii divide, so
   * they have to be above zero.
   */
  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) this.set(x, y, c);
      }
    }
  }

  /** Thick straight line. */
  line(x0: number, y0: number, x1: number, y1: number, width: number, c: Rgb): void {
    // Stamps discs at most one pixel apart along the way, which gives round ends reaching half the
    // width past both points. Equal end points give zero steps and a single disc.
    const steps = Math.ceil(Math.hypot(x1 - x0, y1 - y0));
    for (let i = 0; i <= steps; i++) {
      const t = steps === 0 ? 0 : i / steps;
      this.circle(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, width / 2, c);
    }
  }

  triangle(ax: number, ay: number, bx: number, by: number, cx: number, cy: number, c: Rgb): void {
    const minX = Math.floor(Math.min(ax, bx, cx));
    const maxX = Math.ceil(Math.max(ax, bx, cx));
    const minY = Math.floor(Math.min(ay, by, cy));
    const maxY = Math.ceil(Math.max(ay, by, cy));
    // Twice the signed area; its sign depends on the order of the corners. The weights below carry
    // the same sign, so the division makes them positive inside for either order. The corners must
    // not lie on one line, as the area would be 0.
    const area = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax);
    for (let y = minY; y <= maxY; y++) {
      for (let x = minX; x <= maxX; x++) {
        const w0 = ((bx - x) * (cy - y) - (by - y) * (cx - x)) / area;
        const w1 = ((cx - x) * (ay - y) - (cy - y) * (ax - x)) / area;
        const w2 = 1 - w0 - w1;
        // The weights of a point add up to 1 and none is negative inside or on an edge, so edges
        // are painted too.
        if (w0 >= 0 && w1 >= 0 && w2 >= 0) this.set(x, y, c);
      }
    }
  }

  /**
   * Each letter takes five columns and one of gap, and the last gap is not counted: 'M³' at scale
   * 4 is (2 * 6 - 1) * 4 = 44 pixels. Accents add no width.
   */
  static textWidth(text: string, scale: number): number {
    const n = [...glyphText(text)].filter((ch) => !isMark(ch)).length;
    return n === 0 ? 0 : (n * 6 - 1) * scale;
  }

  /**
   * Paints a square of `scale` pixels for each '1' and leaves '0' untouched, so the background
   * shows through.
   */
  private pattern(rows: string[], x: number, y: number, scale: number, c: Rgb): void {
    rows.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] === '1') this.rect(x + gx * scale, y + gy * scale, scale, scale, c);
      }
    });
  }

  /** Capitals 7 rows high at `y`; accents take 3 rows above it, a cedilla 2 below. */
  text(text: string, x: number, y: number, scale: number, c: Rgb): void {
    // Whole start position, since centring can yield a half pixel and all letters should sit on
    // the same grid.
    let pen = Math.round(x);
    for (const ch of glyphText(text)) {
      if (isMark(ch)) {
        // on the letter just drawn; marks without a drawing are left out
        const mark = MARKS[ch];
        // The pen already stands behind the letter, so the mark goes back one advance of 6
        // columns.
        if (mark)
          this.pattern(mark.rows, pen - 6 * scale, y + (mark.below ? 7 : -3) * scale, scale, c);
        continue;
      }
      // A character without a glyph is drawn as a space but still moves the pen, as `textWidth`
      // counts it as well.
      this.pattern(GLYPHS[ch] ?? GLYPHS[' ']!, pen, y, scale, c);
      pen += 6 * scale;
    }
  }

  centeredText(text: string, cx: number, y: number, scale: number, c: Rgb): void {
    this.text(text, cx - Canvas.textWidth(text, scale) / 2, y, scale, c);
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }
}

/**
 * Precomputes the CRC-32 remainder of each byte value, so the checksum handles a byte per step
 * instead of a bit. `>>> 0` turns the signed result of the bit operations back into an unsigned
 * number.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Starts with all bits set and inverts at the end, as PNG's CRC requires. The last `>>> 0` matters
 * because `writeUInt32BE` rejects negative numbers.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data; a decoder rejects the
 * chunk if the two are mixed up.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * Needs exactly width * height * 3 bytes in `rgb`. The last three header bytes stay 0: standard
 * compression, standard filtering, no interlace.
 */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const stride = width * 3;
  // Each row has one extra byte in front for its filter type, so a row of 256 pixels takes 769
  // bytes.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // filter "Sub": flat areas become runs of zeros, which deflate well
    const out = y * (stride + 1);
    raw[out] = 1;
    for (let i = 0; i < stride; i++) {
      const cur = rgb[y * stride + i]!;
      // The neighbour is the same channel one pixel back, hence 3 bytes; the first pixel of a row
      // has none and counts it as 0.
      const left = i >= 3 ? rgb[y * stride + i - 3]! : 0;
      // Differences wrap at 256: 10 after 250 is -240, stored as 16, and the decoder gets 250 + 16
      // = 266, which wraps to 10.
      raw[out + 1 + i] = (cur - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 6 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * `Math.imul` keeps the product to 32 bits, where a plain multiplication would lose low digits.
 * `>>> 0` makes the result non-negative, so that `%` gives a valid index for the callers.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619) >>> 0;
  return h;
}

/**
 * Order and length matter: changing either gives existing names other colours, and the meeting
 * picture takes the first five entries directly.
 */
const PALETTE = [
  '#1565c0',
  '#2e7d32',
  '#6a1b9a',
  '#c62828',
  '#00838f',
  '#ef6c00',
  '#4e342e',
  '#283593',
  '#ad1457',
].map(hex);

export function colorFor(text: string): Rgb {
  return PALETTE[hashOf(text) % PALETTE.length]!;
}

/**
 * Drops short lower-case words between names: 'Maria da Silva' gives 'MS'. One usable word gives a
 * single letter, none gives '?'.
 */
function initials(name: string): string {
  const words = name.split(/\s+/).filter((w) => w.length > 2 || /^[A-ZÀ-Ý]/.test(w));
  const first = words[0]?.[0] ?? '?';
  const last = words.length > 1 ? words[words.length - 1]![0] : '';
  return (first + last).toUpperCase();
}

/** Head-and-shoulders portrait with the person's initials, 256x256. */
export function drawPortrait(name: string): Buffer {
  const base = colorFor(name);
  const c = new Canvas(256, 256);
  c.verticalGradient(mix(base, [255, 255, 255], 0.55), mix(base, [255, 255, 255], 0.25));
  const skin = mix(base, [255, 224, 189], 0.8);
  // The shoulders reach down to y = 320 and are cut at the bottom edge. The initials, 35 pixels
  // high from y = 192, fall on them, so they have to be drawn later.
  c.ellipse(128, 250, 96, 70, base);
  c.circle(128, 108, 52, skin);
  c.centeredText(initials(name), 128, 192, 5, [255, 255, 255]);
  return c.png();
}

/** Neutral portrait for people without a picture. */
export function drawBlankPortrait(): Buffer {
  // Same head and shoulders as `drawPortrait`, in greys and without letters.
  const c = new Canvas(256, 256, hex('#e0e0e0'));
  c.ellipse(128, 250, 96, 70, hex('#9e9e9e'));
  c.circle(128, 108, 52, hex('#bdbdbd'));
  return c.png();
}

/**
 * A hydrometer as photographed by the building staff: dial, odometer with the
 * reading, and a label strip with unit and month.
 */
export function drawMeterPhoto(reading: string, label: string): Buffer {
  const c = new Canvas(480, 360);
  c.verticalGradient(hex('#5d5f63'), hex('#2f3033'));
  c.rect(0, 300, 480, 60, hex('#262729'));
  c.line(0, 180, 70, 180, 40, hex('#8d6e3f'));
  c.line(410, 180, 480, 180, 40, hex('#8d6e3f'));
  c.circle(240, 170, 150, hex('#1a4d8f'));
  // The face is 22 pixels smaller than the blue disc, which leaves a rim of that width; the next
  // ring shades its outer 4 pixels.
  c.circle(240, 170, 128, hex('#f4f1e8'));
  c.circle(240, 170, 128, hex('#c9c4b5'), 124);
  c.centeredText('M³', 240, 70, 4, hex('#1a4d8f'));

  // odometer: whole m3 in black cells, the decimal in red
  const [whole = '0', decimal = '0'] = reading.split(',');
  // '123,4' becomes '001234': five whole digits and one decimal. Longer readings keep their last
  // five whole digits, as a mechanical counter does.
  const digits = whole.padStart(5, '0').slice(-5) + decimal.slice(0, 1);
  const cell = 36;
  // Six cells of 36 are 216 pixels wide, so the first one starts at 240 - 108 = 132.
  const x0 = 240 - (digits.length * cell) / 2;
  c.rect(x0 - 6, 118, digits.length * cell + 12, 62, hex('#111111'));
  [...digits].forEach((d, i) => {
    const red = i === digits.length - 1;
    c.rect(x0 + i * cell + 2, 122, cell - 4, 54, red ? hex('#b71c1c') : hex('#fafafa'));
    // A digit is 20 pixels wide in a cell face of 32, so an offset of 2 + 6 centres it.
    c.text(d, x0 + i * cell + 8, 128, 4, red ? [255, 255, 255] : hex('#111111'));
  });

  // small litre dial with its pointer
  c.circle(240, 232, 26, hex('#ffffff'));
  c.circle(240, 232, 26, hex('#333333'), 24);
  // The pointer's angle comes from a hash, not from the value of the reading; it varies between
  // photos but is stable for one reading.
  const angle = (hashOf(reading) % 360) * (Math.PI / 180);
  c.line(240, 232, 240 + Math.cos(angle) * 20, 232 + Math.sin(angle) * 20, 4, hex('#c62828'));
  c.centeredText(label, 240, 318, 3, hex('#ffe082'));
  return c.png();
}

/**
 * A name added here needs a case in `drawNewsPicture`; without one the picture is a caption on
 * plain white.
 */
export type NewsTheme =
  | 'piscina'
  | 'agua'
  | 'reuniao'
  | 'obra'
  | 'festa'
  | 'jardim'
  | 'seguranca'
  | 'reciclagem'
  | 'pets'
  | 'aviso'
  | 'elevador';

/** Featured picture of a news item, 800x450. */
export function drawNewsPicture(theme: NewsTheme, caption: string): Buffer {
  const c = new Canvas(800, 450);
  const white: Rgb = [255, 255, 255];
  switch (theme) {
    case 'piscina':
      c.verticalGradient(hex('#81d4fa'), hex('#0277bd'));
      // Odd rows are shifted by half the spacing of 80. Starting at -40 fills the left edge, where
      // `set` cuts the overhang.
      for (let row = 0; row < 5; row++) {
        for (let x = -40; x < 840; x += 80)
          c.ellipse(x + (row % 2) * 40, 150 + row * 55, 38, 8, hex('#b3e5fc'));
      }
      c.rect(600, 40, 12, 200, hex('#eceff1'));
      c.rect(650, 40, 12, 200, hex('#eceff1'));
      for (let y = 80; y < 240; y += 40) c.rect(600, y, 62, 8, hex('#eceff1'));
      break;
    case 'agua':
      c.verticalGradient(hex('#e1f5fe'), hex('#4fc3f7'));
      c.circle(400, 230, 110, hex('#0288d1'));
      // The base of the triangle lies inside the circle: at y = 180 the circle is about 98 wide on
      // each side, the triangle 95, so both merge into one drop.
      c.triangle(400, 40, 305, 180, 495, 180, hex('#0288d1'));
      c.circle(360, 220, 28, hex('#b3e5fc'));
      break;
    case 'reuniao':
      c.verticalGradient(hex('#fff3e0'), hex('#ffcc80'));
      c.rect(150, 250, 500, 40, hex('#6d4c41'));
      for (let i = 0; i < 5; i++) {
        const x = 210 + i * 95;
        c.circle(x, 170, 32, PALETTE[i]!);
        c.ellipse(x, 245, 45, 40, PALETTE[i]!);
      }
      break;
    case 'obra':
      c.verticalGradient(hex('#fffde7'), hex('#ffb300'));
      for (let x = 0; x < 800; x += 80)
        c.triangle(x, 450, x + 40, 450, x + 80, 380, hex('#212121'));
      c.circle(400, 200, 110, hex('#455a64'));
      c.circle(400, 200, 45, hex('#ffb300'));
      // Eight discs, 45 degrees apart, form the teeth. They reach inwards to 115 - 26 = 89, so the
      // hole of radius 45 stays open.
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        c.circle(400 + Math.cos(a) * 115, 200 + Math.sin(a) * 115, 26, hex('#455a64'));
      }
      break;
    case 'festa':
      c.verticalGradient(hex('#311b92'), hex('#880e4f'));
      for (let i = 0; i < 90; i++) {
        // The hash stands in for a random number. Position uses different bits for x and y, and y
        // ends at 329, so a piece 16 high stays above the caption bar.
        const h = hashOf('confete' + i);
        c.rect(
          h % 800,
          (h >>> 10) % 330,
          10,
          16,
          mix(PALETTE[h % PALETTE.length]!, [255, 255, 255], 0.35),
        );
      }
      c.circle(200, 160, 60, hex('#ffd54f'));
      c.circle(600, 150, 70, hex('#4dd0e1'));
      break;
    case 'jardim':
      c.verticalGradient(hex('#e8f5e9'), hex('#a5d6a7'));
      c.rect(0, 360, 800, 90, hex('#558b2f'));
      for (const x of [150, 400, 650]) {
        c.rect(x - 15, 220, 30, 150, hex('#6d4c41'));
        // Drawn after the trunk so that the crown hides its upper end.
        c.circle(x, 190, 90, hex('#2e7d32'));
      }
      break;
    case 'seguranca':
      c.verticalGradient(hex('#eceff1'), hex('#90a4ae'));
      c.rect(290, 90, 220, 150, hex('#1a237e'));
      // Continues the rectangle's full width from y = 240 down to a point, making one shield.
      c.triangle(290, 240, 510, 240, 400, 380, hex('#1a237e'));
      c.line(340, 220, 390, 270, 26, white);
      // Starts where the first stroke ends; the round ends of both lines close the corner of the
      // tick.
      c.line(390, 270, 470, 170, 26, white);
      break;
    case 'reciclagem':
      c.verticalGradient(hex('#f1f8e9'), hex('#c5e1a5'));
      ['#1565c0', '#c62828', '#f9a825', '#2e7d32'].forEach((color, i) => {
        const x = 130 + i * 150;
        c.rect(x, 170, 110, 200, hex(color));
        // The lid is 10 pixels wider than the bin on both sides and a darker shade of its colour.
        c.rect(x - 10, 150, 130, 24, mix(hex(color), [0, 0, 0], 0.3));
      });
      break;
    case 'pets':
      c.verticalGradient(hex('#fce4ec'), hex('#f8bbd0'));
      c.circle(400, 250, 90, hex('#6d4c41'));
      for (const [x, y] of [
        [290, 130],
        [360, 90],
        [440, 90],
        [510, 130],
      ] as const)
        c.circle(x, y, 38, hex('#6d4c41'));
      break;
    case 'elevador':
      c.verticalGradient(hex('#cfd8dc'), hex('#78909c'));
      c.rect(260, 60, 280, 340, hex('#b0bec5'));
      c.rect(275, 75, 120, 325, hex('#eceff1'));
      // The doors stop at 395 and start again at 405, so the frame colour shows as the slit
      // between them.
      c.rect(405, 75, 120, 325, hex('#eceff1'));
      c.triangle(580, 150, 640, 150, 610, 100, hex('#37474f'));
      c.triangle(580, 180, 640, 180, 610, 230, hex('#37474f'));
      break;
    case 'aviso':
      c.verticalGradient(hex('#ffebee'), hex('#ef9a9a'));
      c.triangle(400, 50, 230, 350, 570, 350, hex('#c62828'));
      c.rect(388, 140, 24, 130, white);
      c.rect(388, 290, 24, 24, white);
      break;
  }
  // room above the capitals for an accent and below for a cedilla
  c.rect(0, 376, 800, 74, hex('#141414'));
  // The capitals fill y = 396 to 431. The text is neither wrapped nor shrunk: at 30 pixels a
  // letter, 26 characters take 775 pixels and fit, while 27 take 805 and lose their outer edges.
  c.centeredText(caption, 400, 396, 5, white);
  return c.png();
}

/** A photographed medical certificate: paper, heading, text lines, signature. */
export function drawCertificate(doctor: string): Buffer {
  const c = new Canvas(360, 480, hex('#8d8d8d'));
  c.rect(30, 20, 300, 440, hex('#fdfdf8'));
  c.centeredText('ATESTADO MÉDICO', 180, 50, 3, hex('#1a237e'));
  // 110 % 48 is 14 and 134 % 48 is 38, so short and long lines alternate, beginning with a short
  // one.
  for (let y = 110; y < 330; y += 24) c.rect(55, y, y % 48 === 14 ? 200 : 250, 5, hex('#b0b0b0'));
  c.centeredText('APTO PARA PISCINA', 180, 345, 2, hex('#2e7d32'));
  c.line(80, 410, 280, 400, 3, hex('#0d47a1'));
  c.rect(80, 420, 200, 2, hex('#424242'));
  c.centeredText(doctor, 180, 430, 2, hex('#424242'));
  return c.png();
}
