// The phone builds' fonts: TrueType copies with the web build's pt-BR characters (text fonts)
// or only the glyphs the screens draw (icon fonts), which metro.config.js puts in place of the
// originals when it bundles for Android or iOS. The Metro config runs this script each time it
// loads, before the bundler reads the file system, so every way to a phone bundle (export, dev
// server, the native builds' bundling step) gets copies made from the sources it bundles. A copy
// is remade when its source, its characters or the subsetting tools changed, or when the copy
// on disk is not the one written.
// Run: node scripts/phone_assets.mjs
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import subsetFont from 'subset-font';

import { fontCodePoints } from './font_cmap.cjs';
import { subsetTextFont } from './font_subset.mjs';
import { findWebAssets, iconGlyphText, PT_BR_TEXT } from './web_assets.mjs';

export const PHONE_ASSETS_DIR = 'phone_assets';
export const PHONE_MANIFEST_FILE = join(PHONE_ASSETS_DIR, 'manifest.json');

/**
 * What every text font must draw, whatever its source lacks of PT_BR_TEXT: printable ASCII and
 * Latin-1 (the accented letters, º ª ° ·, the no-break space; not the invisible soft hyphen) and
 * the punctuation of pt-BR text.
 */
export const PT_BR_REQUIRED = [...PT_BR_TEXT]
  .filter((c) => c <= '\u00ff' && c !== '\u00ad')
  .concat([...'–—‘’‚“”„…•€−'])
  .join('');

const SCRIPT = fileURLToPath(import.meta.url);
const SUBSET_RECIPE = fileURLToPath(new URL('./font_subset.mjs', import.meta.url));
const sha256 = (...parts) => {
  const hash = createHash('sha256');
  for (const part of parts) hash.update(part).update('\0');
  return hash.digest('hex');
};

function toolsVersion(root) {
  const requireFrom = createRequire(join(root, 'package.json'));
  const version = (name) => {
    // a package's own package.json is not always among its exports: look up from its entry
    for (let dir = dirname(requireFrom.resolve(name)); dir !== dirname(dir); dir = dirname(dir)) {
      const file = join(dir, 'package.json');
      const found = existsSync(file) && JSON.parse(readFileSync(file, 'utf8'));
      if (found?.name === name) return found.version;
    }
    throw new Error(`no package.json for ${name}`);
  };
  return `subset-font ${version('subset-font')}, harfbuzzjs ${version('harfbuzzjs')}`;
}

/** Each font the app's sources load, with the characters its phone copy keeps. */
export function phoneFontJobs(root) {
  const { textFonts, iconFonts } = findWebAssets(root);
  const glyphs = iconGlyphText(root);
  const job = (text, icons) => (source) => ({
    source,
    output: join(PHONE_ASSETS_DIR, 'fonts', basename(source)),
    text,
    icons,
  });
  const jobs = [...textFonts.map(job(PT_BR_TEXT, false)), ...iconFonts.map(job(glyphs, true))];
  const outputs = jobs.map(({ output }) => output);
  const clash = outputs.find((output, i) => outputs.indexOf(output) !== i);
  if (clash) throw new Error(`two fonts would share ${clash}`);
  return jobs;
}

function readManifest(root) {
  const file = join(root, PHONE_MANIFEST_FILE);
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // none yet, or unreadable: every copy is made again
    return {};
  }
}

/** Written beside and renamed into place, so a bundler never reads half a file. */
function writeAtomically(target, bytes) {
  mkdirSync(dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}.tmp`;
  writeFileSync(temporary, bytes);
  renameSync(temporary, target);
}

/**
 * Makes the copies that are missing or out of date and writes the manifest: for each source
 * (relative to the root), its copy and what the copy was made from.
 */
export async function makePhoneAssets(root) {
  const previous = readManifest(root);
  const recipe = sha256(readFileSync(SCRIPT), readFileSync(SUBSET_RECIPE), toolsVersion(root));
  const manifest = {};
  await Promise.all(
    phoneFontJobs(root).map(async ({ source, output, text, icons }) => {
      const bytes = readFileSync(source);
      const stamp = sha256(bytes, text, recipe);
      const target = join(root, output);
      const known = previous[relative(root, source)];
      const current =
        known?.file === output &&
        known.stamp === stamp &&
        existsSync(target) &&
        sha256(readFileSync(target)) === known.sha256;
      const copy = current
        ? null
        : icons
          ? await subsetFont(bytes, text, { targetFormat: 'truetype' })
          : await subsetTextFont(bytes, text, 'truetype');
      if (copy) {
        const had = fontCodePoints(bytes);
        const kept = fontCodePoints(copy);
        const lost = [...text].filter(
          (c) => had.has(c.codePointAt(0)) && !kept.has(c.codePointAt(0)),
        );
        if (lost.length)
          throw new Error(`${output} lost ${lost.length} characters: ${lost.join('')}`);
        writeAtomically(target, copy);
      }
      manifest[relative(root, source)] = {
        file: output,
        stamp,
        sha256: current ? known.sha256 : sha256(copy),
      };
    }),
  );
  const sorted = Object.fromEntries(Object.entries(manifest).sort(([a], [b]) => (a < b ? -1 : 1)));
  const text = JSON.stringify(sorted, null, 2) + '\n';
  const file = join(root, PHONE_MANIFEST_FILE);
  if (!existsSync(file) || readFileSync(file, 'utf8') !== text) writeAtomically(file, text);
  return sorted;
}

/**
 * What is wrong with the fonts of a phone export (`expo export --output-dir outDir`), read from
 * the exported files themselves: per platform, as many text and icon fonts as the app loads,
 * every text font with each character of PT_BR_REQUIRED, every icon the screens draw in one of the
 * icon fonts, and each font one of the copies made here (not a full font the bundler fell back to).
 */
export function exportedFontFaults(root, outDir) {
  const jobs = phoneFontJobs(root);
  const wanted = (icons) => jobs.filter((job) => job.icons === icons);
  const textCodes = [...PT_BR_REQUIRED].map((c) => c.codePointAt(0));
  const iconCodes = [...iconGlyphText(root)].map((c) => c.codePointAt(0));
  const { fileMetadata } = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8'));
  const copies = new Set(Object.values(readManifest(root)).map((entry) => entry.sha256));
  const faults = [];
  for (const [platform, { assets }] of Object.entries(fileMetadata)) {
    const fonts = assets
      .filter(({ ext }) => ext === 'ttf' || ext === 'otf')
      .map(({ path }) => ({ path, bytes: readFileSync(join(outDir, path)) }))
      .map(({ path, bytes }) => ({ path, bytes, codes: fontCodePoints(bytes) }));
    for (const { path, bytes } of fonts) {
      if (!copies.has(sha256(bytes))) faults.push(`${platform} ${path}: not a phone subset`);
    }
    // a text font draws the letter A; the icon fonts map only private-use code points
    const text = fonts.filter(({ codes }) => codes.has(0x41));
    const icons = fonts.filter(({ codes }) => !codes.has(0x41));
    if (text.length !== wanted(false).length || icons.length !== wanted(true).length) {
      faults.push(
        `${platform}: ${text.length} text and ${icons.length} icon fonts, ` +
          `the app loads ${wanted(false).length} and ${wanted(true).length}`,
      );
    }
    for (const { path, codes } of text) {
      const missing = textCodes.filter((code) => !codes.has(code));
      if (missing.length) {
        faults.push(`${platform} ${path}: no glyph for ${String.fromCodePoint(...missing)}`);
      }
    }
    const undrawn = iconCodes.filter((code) => !icons.some(({ codes }) => codes.has(code)));
    if (undrawn.length) faults.push(`${platform}: no icon font draws ${undrawn.join(', ')}`);
  }
  return faults;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await makePhoneAssets(resolve(process.argv[2] ?? join(dirname(SCRIPT), '..')));
}
