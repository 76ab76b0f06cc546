// Lighter copies of the fonts and pictures for the web build, which metro.config.js puts in
// place of the originals when it bundles for the web (the phone builds keep the full files):
// - every text font the sources import becomes a WOFF2 with only the characters a pt-BR
//   interface needs;
// - the icon fonts keep only the glyphs the screens draw (src/kestrel/icon_glyphs.ts);
// - the splash becomes a small WebP, the other pictures lossless WebP when that is smaller.
// Run: node scripts/web_assets.mjs (buildWeb does, before bundling). Copies are remade only
// when their source or this script changed.
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import subsetFont from 'subset-font';

import { subsetTextFont } from './font_subset.mjs';

export const WEB_ASSETS_DIR = 'web_assets';
export const MANIFEST_FILE = join(WEB_ASSETS_DIR, 'manifest.json');
/** The splash, which index.html shows before the JavaScript has loaded. */
export const SPLASH_SOURCE = 'assets/images/splash.png';

// Basic Latin, Latin-1 Supplement (accents, NBSP, º ª ° ³ ·), Latin Extended-A, General
// Punctuation (– — ‘ ’ “ ” … • and the narrow no-break space), the euro and minus signs.
const PT_BR_RANGES = [
  [0x0020, 0x007e],
  [0x00a0, 0x00ff],
  [0x0100, 0x017f],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2212, 0x2212],
];
export const PT_BR_TEXT = PT_BR_RANGES.flatMap(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)),
).join('');

const SCRIPT = fileURLToPath(import.meta.url);
const RECIPES = [SCRIPT, fileURLToPath(new URL('./font_subset.mjs', import.meta.url))];

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** What the app's sources load: text fonts, icon fonts and pictures, as absolute paths. */
export function findWebAssets(root) {
  const requireFrom = createRequire(join(root, 'package.json'));
  const textFonts = new Set();
  const iconFonts = new Set();
  const pictures = new Set();
  for (const file of sourceFiles(join(root, 'src'))) {
    const source = readFileSync(file, 'utf8');
    for (const [, moduleName] of source.matchAll(/from '(@expo-google-fonts\/[^/']+\/[^']+)'/g)) {
      const folder = dirname(requireFrom.resolve(moduleName));
      for (const name of readdirSync(folder)) {
        if (name.endsWith('.ttf')) textFonts.add(join(folder, name));
      }
    }
    for (const [, moduleName] of source.matchAll(/require\('([^']+\.(?:ttf|png))'\)/g)) {
      const path = moduleName.startsWith('.')
        ? resolve(dirname(file), moduleName)
        : requireFrom.resolve(moduleName);
      if (path.endsWith('.ttf')) iconFonts.add(path);
      else pictures.add(path);
    }
  }
  return { textFonts: [...textFonts], iconFonts: [...iconFonts], pictures: [...pictures] };
}

/** Every code point src/kestrel/icon_glyphs.ts lists, as one string. */
export function iconGlyphText(root) {
  const source = readFileSync(join(root, 'src', 'kestrel', 'icon_glyphs.ts'), 'utf8');
  const codes = [...source.matchAll(/:\s*(\d+),/g)].map(([, n]) => Number(n));
  if (codes.length === 0) throw new Error('src/kestrel/icon_glyphs.ts lists no glyphs');
  return String.fromCodePoint(...codes);
}

const isFresh = (output, input) =>
  existsSync(output) &&
  statSync(output).mtimeMs >=
    Math.max(statSync(input).mtimeMs, ...RECIPES.map((file) => statSync(file).mtimeMs));

async function makeCopy(root, input, output, make) {
  const target = join(root, output);
  if (!isFresh(target, input)) {
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, await make(readFileSync(input)));
  }
  return [relative(root, input), output];
}

export async function makeWebAssets(root) {
  const { textFonts, iconFonts, pictures } = findWebAssets(root);
  const glyphs = iconGlyphText(root);
  const fontsDir = join(WEB_ASSETS_DIR, 'fonts');
  const imagesDir = join(WEB_ASSETS_DIR, 'images');
  const jobs = [
    ...textFonts.map((file) =>
      makeCopy(root, file, join(fontsDir, basename(file, '.ttf') + '.woff2'), (bytes) =>
        subsetTextFont(bytes, PT_BR_TEXT, 'woff2'),
      ),
    ),
    ...iconFonts.map((file) =>
      makeCopy(root, file, join(fontsDir, basename(file, '.ttf') + '.woff2'), (bytes) =>
        subsetFont(bytes, glyphs, { targetFormat: 'woff2' }),
      ),
    ),
  ];
  const manifest = Object.fromEntries(await Promise.all(jobs));
  for (const file of pictures) {
    const name = basename(file, extname(file)) + '.webp';
    const isSplash = relative(root, file) === SPLASH_SOURCE;
    const [from, to] = await makeCopy(root, file, join(imagesDir, name), (bytes) =>
      isSplash
        ? // full size for a 3× phone screen; lossy is fine for a soft gradient and a logo
          sharp(bytes).webp({ quality: 80, effort: 6 }).toBuffer()
        : sharp(bytes).webp({ lossless: true, effort: 6 }).toBuffer(),
    );
    // a picture that WebP does not make smaller keeps its PNG
    if (isSplash || statSync(join(root, to)).size < statSync(file).size) manifest[from] = to;
  }
  writeFileSync(join(root, MANIFEST_FILE), JSON.stringify(manifest, null, 2) + '\n');
  return manifest;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await makeWebAssets(resolve(process.argv[2] ?? join(dirname(SCRIPT), '..')));
}
