// Finishes the exported index.html so the first paint needs no JavaScript:
// - the splash picture, fitted whole and centred, drawn from the first paint (the app's own
//   splash keeps it on screen and removes it when the splash period ends: src/components/splash);
// - preloads for the fonts of the first page (src/kestrel/first_page_fonts.json), fetched while
//   the bundle downloads instead of after it has run;
// - in an inert template, preloads at low priority for what a sign-in needs next: the signed-in
//   pages' script and the panel's fonts (src/kestrel/page_fonts.json). The app puts them in the
//   head once the first page has drawn (src/later_downloads.ts): in the head from the start they
//   would share the network with the first script and the first page's fonts.
// No script is added: the page's content security policy allows none inline.
// Run after `expo export`: node scripts/web_shell.mjs <build folder>
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { MANIFEST_FILE, SPLASH_SOURCE } from './web_assets.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const STATIC_SPLASH_ID = 'static-splash';
export const LATER_DOWNLOADS_ID = 'later-downloads';
const LATER_SCRIPT = /[\\/]_expo[\\/]static[\\/]js[\\/]web[\\/]signed_in_pages-[^\\/]*\.js$/;

function files(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? files(path) : [path];
  });
}

/** The exported address of a copy from web_assets/: the bundler adds a content hash to its name. */
function exportedUrl(out, exported, copy, base) {
  const stem = copy.replace(/\.[^.]+$/, '');
  const ext = copy.slice(stem.length);
  const wanted = join(out, 'assets', stem);
  const match = exported.find(
    (file) =>
      file.startsWith(wanted + '.') && file.endsWith(ext) && /\.[0-9a-f]{32}\.[^.]+$/.test(file),
  );
  if (!match) throw new Error(`the web build has no ${copy}: is metro.config.js swapping it in?`);
  return base + '/' + relative(out, match).split(sep).join('/');
}

const attr = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const fontPreload = (url, extra = '') =>
  `<link rel="preload" href="${attr(url)}" as="font" type="font/woff2" crossorigin${extra}>`;

export function finishIndexHtml(out) {
  const indexFile = join(out, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes(`id="${STATIC_SPLASH_ID}"`)) return;
  const manifest = JSON.parse(readFileSync(join(root, MANIFEST_FILE), 'utf8'));
  const firstPage = JSON.parse(
    readFileSync(join(root, 'src', 'kestrel', 'first_page_fonts.json'), 'utf8'),
  );
  const exported = files(out);
  // the address prefix the bundler gave the script (empty unless a base path is configured)
  const base = /src="([^"]*)\/_expo\/static\//.exec(html)?.[1] ?? '';
  const splashUrl = exportedUrl(out, exported, manifest[SPLASH_SOURCE], base);
  const fontUrl = (name) => exportedUrl(out, exported, `web_assets/fonts/${name}.woff2`, base);
  const fontUrls = [...firstPage.text, ...firstPage.icons].map(fontUrl);
  const pageFonts = JSON.parse(
    readFileSync(join(root, 'src', 'kestrel', 'page_fonts.json'), 'utf8'),
  );
  const laterFontUrls = [...new Set(Object.values(pageFonts).flat())]
    .filter((name) => !firstPage.text.includes(name))
    .map(fontUrl);
  const laterScripts = exported.filter((file) => LATER_SCRIPT.test(file));
  if (laterScripts.length !== 1) {
    throw new Error(`${out}: expected one signed-in pages' script, found ${laterScripts.length}`);
  }
  const laterScriptUrl = base + '/' + relative(out, laterScripts[0]).split(sep).join('/');
  // the same request as the later load's, or the browser fetches it again: a script element
  // of the same origin sends no CORS request, a font face always does
  const laterDownloads = [
    `<link rel="preload" href="${attr(laterScriptUrl)}" as="script" fetchpriority="low">`,
    ...laterFontUrls.map((url) => fontPreload(url, ' fetchpriority="low"')),
  ];

  const head = [
    ...fontUrls.map((url) => fontPreload(url)),
    `<style id="${STATIC_SPLASH_ID}-style">
      #${STATIC_SPLASH_ID} { position: fixed; inset: 0; z-index: 2147483647; background: #fff; }
      #${STATIC_SPLASH_ID} img { display: block; width: 100%; height: 100%; object-fit: contain; object-position: center; }
    </style>`,
    `<noscript><style>#${STATIC_SPLASH_ID} { display: none; }</style></noscript>`,
    `<template id="${LATER_DOWNLOADS_ID}">${laterDownloads.join('')}</template>`,
  ].join('\n    ');
  const body = `<div id="${STATIC_SPLASH_ID}"><img src="${attr(splashUrl)}" alt="Vellamor" fetchpriority="high"></div>`;
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>')) {
    throw new Error(`${indexFile} has no </head> or no root element`);
  }
  html = html
    .replace('</head>', `  ${head}\n  </head>`)
    .replace('<div id="root"></div>', `<div id="root"></div>\n    ${body}`);
  writeFileSync(indexFile, html);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (!process.argv[2]) throw new Error('usage: node scripts/web_shell.mjs <build folder>');
  finishIndexHtml(resolve(process.argv[2]));
}
