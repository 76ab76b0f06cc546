// Makes a web build installable: the manifest and its icons, the tags in index.html, and a
// service worker that precaches the app shell. Run on a finished export, before compression:
//   node scripts/pwa.mjs dist
// The worker serves only the files of this build; the backend's answers and pictures (/wp-json,
// /wp-content) always go to the network, as the app keeps no data of its own.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { generateSW } from 'workbox-build';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const ICONS = [
  { file: 'web_icon_192.png', sizes: '192x192', purpose: 'any' },
  { file: 'web_icon_512.png', sizes: '512x512', purpose: 'any' },
  { file: 'web_icon_maskable_512.png', sizes: '512x512', purpose: 'maskable' },
];
const APPLE_TOUCH_ICON = 'apple_touch_icon.png';

/** A theme colour (0xAARRGGBB) as #RRGGBB. */
export const cssHex = (argb) => `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;

/** The theme's colours, read from the app's own table. */
async function themeColours() {
  const { LIGHT_MODE_ARGB } = await tsImport('../src/kestrel/tokens.ts', import.meta.url);
  return LIGHT_MODE_ARGB;
}

export function webManifest(colours) {
  return {
    name: 'Vellamor',
    short_name: 'Vellamor',
    description: 'Consumo de água, piscina e notícias do condomínio.',
    lang: 'pt-BR',
    dir: 'ltr',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: cssHex(colours.primary),
    background_color: cssHex(colours.secondaryBackground),
    icons: ICONS.map(({ file, sizes, purpose }) => ({
      src: `/icons/${file}`,
      sizes,
      type: 'image/png',
      purpose,
    })),
  };
}

/** index.html with the manifest, the theme colour and the Apple touch icon in its head. */
export function withInstallTags(html, manifest) {
  const tags = [
    '<link rel="manifest" href="/manifest.json" />',
    `<meta name="theme-color" content="${manifest.theme_color}" />`,
    `<link rel="apple-touch-icon" href="/icons/${APPLE_TOUCH_ICON}" />`,
    '<meta name="apple-mobile-web-app-title" content="Vellamor" />',
    '<meta name="mobile-web-app-capable" content="yes" />',
  ];
  // A rebuild over an existing folder must not add them twice.
  const cleaned = html.replace(/\s*<!-- installable -->[\s\S]*?<!-- \/installable -->/, '');
  const block = `<!-- installable -->${tags.join('')}<!-- /installable -->`;
  if (!cleaned.includes('</head>')) throw new Error('index.html has no </head>');
  return cleaned.replace('</head>', `${block}</head>`);
}

export async function buildPwa(outDir) {
  const manifest = webManifest(await themeColours());
  mkdirSync(join(outDir, 'icons'), { recursive: true });
  for (const file of [...ICONS.map((icon) => icon.file), APPLE_TOUCH_ICON]) {
    copyFileSync(join(root, 'assets', 'images', file), join(outDir, 'icons', file));
  }
  writeFileSync(join(outDir, 'manifest.json'), `${JSON.stringify(manifest, null, 2)}\n`);
  const indexFile = join(outDir, 'index.html');
  writeFileSync(indexFile, withInstallTags(readFileSync(indexFile, 'utf8'), manifest));

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      'favicon.ico',
      'manifest.json',
      'icons/*.png',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{ttf,otf,woff,woff2,png,jpg,jpeg,gif,webp,svg}',
    ],
    globIgnores: ['**/*.gz', '**/*.br', '**/*.map'],
    // The icon fonts alone are over a megabyte; the shell is all or nothing.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Bundler names carry a content hash already.
    dontCacheBustURLsMatching: /\.[0-9a-f]{16,}\./,
    swDest: join(outDir, 'sw.js'),
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    // A new build takes over at once and drops the old shell, so the next start runs it.
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Addresses of the app's own pages start from the cached index.html; the backend's never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/wp-json(\/|$)/, /^\/wp-content\//, /^\/wp-login/, /^\/wp-admin/],
    // No runtime caching at all: only the precached files are ever answered from the cache.
    runtimeCaching: [],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB).`);
}

const isEntryPoint = process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (isEntryPoint) {
  const outDir = process.argv[2];
  if (!outDir) {
    console.error('Usage: node scripts/pwa.mjs <web build folder>');
    process.exit(2);
  }
  await buildPwa(resolve(outDir));
}
