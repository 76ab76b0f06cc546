// Finishes the exported index.html so the first paint needs no JavaScript:
// - the splash picture, fitted whole and centred, drawn from the first paint (the app's own
//   splash keeps it on screen and removes it when the splash period ends: src/components/splash);
// - preloads for the fonts of the first page (src/kestrel/first_page_fonts.json), fetched while
//   the bundle downloads instead of after it has run;
// - in an inert template, preloads at low priority for what a sign-in needs next: the signed-in
//   pages' script and the panel's fonts (src/kestrel/page_fonts.json). The app puts them in the
//   head once the first page has drawn (src/later_downloads.ts): in the head from the start they
//   would share the network with the first script and the first page's fonts.
// - the login page, drawn at build time and hidden, with a small script of its own that shows it
//   once the splash is over if the app's script has not come by then (scripts/static_login/).
// No script is added inline: the page's content security policy allows none.
// Run after `expo export`: node scripts/web_shell.mjs <build folder>
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { renderStaticLogin } from './static_login/render.mjs';
import { MANIFEST_FILE, SPLASH_SOURCE } from './web_assets.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const STATIC_SPLASH_ID = 'static-splash';
export const LATER_DOWNLOADS_ID = 'later-downloads';
export const STATIC_LOGIN_ID = 'static-login';
/** From this width the login page has its photo beside the form: the app draws it alone. */
const STATIC_LOGIN_MAX_WIDTH = 479;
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

/** The families the icon sets give their fonts (src/kestrel/icons.tsx), by font file. */
const ICON_FAMILIES = { MaterialCommunityIcons: 'material-community', MaterialIcons: 'material' };
function iconFamily(file) {
  const family = ICON_FAMILIES[file];
  if (!family) throw new Error(`no icon family for the font ${file}`);
  return family;
}

const attr = (value) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

const fontPreload = (url, extra = '') =>
  `<link rel="preload" href="${attr(url)}" as="font" type="font/woff2" crossorigin${extra}>`;

/**
 * The login page drawn at build time, its style sheet (the one React Native Web goes on filling
 * in the browser: the rules are not inserted a second time) and its script, written beside the
 * app's under a name of its content's hash.
 */
async function staticLogin(out, base, fontFaces, iconFaces) {
  const { html, styleElement, sessionKeys, forcedColors } = await renderStaticLogin();
  // the script focuses the field as it shows the form; hidden, the browser would not
  const markup = html.replace(' autofocus=""', '');
  if (markup === html || !styleElement.includes('id="react-native-stylesheet"')) {
    throw new Error('the login page rendered at build time has no autofocused field or styles');
  }
  const boot = readFileSync(join(root, 'scripts', 'static_login', 'boot.js'));
  const hash = createHash('sha256').update(boot).digest('hex').slice(0, 20);
  const dir = join(out, '_expo', 'static', 'js');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, `static-login-${hash}.js`), boot);
  const style = `<style id="${STATIC_LOGIN_ID}-style">
      ${fontFaces.join('\n      ')}
      #${STATIC_LOGIN_ID} { position: fixed; inset: 0; z-index: 2147483646; display: flex; flex-direction: column; }
      #${STATIC_LOGIN_ID}[hidden] { display: none; }
    </style>`;
  return {
    head: [styleElement, style, `<style id="${forcedColors.id}">${forcedColors.css}</style>`],
    body: [
      `<div id="${STATIC_LOGIN_ID}" hidden data-max-width="${STATIC_LOGIN_MAX_WIDTH}" data-session-keys="${attr(JSON.stringify(sessionKeys))}" data-icon-fonts="${attr(JSON.stringify(iconFaces))}">${markup}</div>`,
      `<script src="${attr(`${base}/_expo/static/js/static-login-${hash}.js`)}" async></script>`,
    ],
  };
}

export async function finishIndexHtml(out) {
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
  // the families the app gives them (the icon font's is the icon set's), for the login page
  // drawn at build time; the app's own loading takes up these faces
  const fontFaces = firstPage.text.map(
    (family, i) =>
      `@font-face { font-family: "${family}"; src: url("${fontUrls[i]}") format("woff2"); font-display: block; }`,
  );
  // the icon fonts' faces are the login form's script's to add, once it shows the form: declared
  // here, their files would hold back the page's load event whenever the app draws an icon
  const iconFaces = Object.fromEntries(
    firstPage.icons.map((file, i) => [iconFamily(file), fontUrls[firstPage.text.length + i]]),
  );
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

  const login = await staticLogin(out, base, fontFaces, iconFaces);
  const head = [
    ...login.head,
    ...fontUrls.map((url) => fontPreload(url)),
    `<style id="${STATIC_SPLASH_ID}-style">
      #${STATIC_SPLASH_ID} { position: fixed; inset: 0; z-index: 2147483647; background: #fff; }
      #${STATIC_SPLASH_ID} img { display: block; width: 100%; height: 100%; object-fit: contain; object-position: center; }
    </style>`,
    `<noscript><style>#${STATIC_SPLASH_ID} { display: none; }</style></noscript>`,
    `<template id="${LATER_DOWNLOADS_ID}">${laterDownloads.join('')}</template>`,
  ].join('\n    ');
  const body = [
    ...login.body,
    `<div id="${STATIC_SPLASH_ID}"><img src="${attr(splashUrl)}" alt="Vellamor" fetchpriority="high"></div>`,
  ].join('\n    ');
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
  await finishIndexHtml(resolve(process.argv[2]));
}
