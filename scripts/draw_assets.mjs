// Draws the app's own artwork from SVG with the system Chromium. Run: node scripts/draw_assets.mjs
import { writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { findChromium } from './chromium_path.mjs';

const primary = '#6C782F';
const secondary = '#AABF5A';
const tertiary = '#D2D39A';
const background = '#F7F9E9';
const ink = '#2A2D1B';

const drop = (x, y, s, fill) =>
  `<path transform="translate(${x} ${y}) scale(${s})" fill="${fill}" d="M50 4 C50 4 12 48 12 72 a38 38 0 0 0 76 0 C88 48 50 4 50 4 Z"/>`;

const building = (x, y, s) => `
  <g transform="translate(${x} ${y}) scale(${s})">
    <rect x="0" y="30" width="60" height="90" rx="4" fill="${primary}"/>
    <rect x="66" y="0" width="54" height="120" rx="4" fill="${ink}"/>
    ${[0, 1, 2, 3].map((r) => [0, 1].map((c) => `<rect x="${10 + c * 26}" y="${42 + r * 18}" width="14" height="10" rx="2" fill="${background}"/>`).join('')).join('')}
    ${[0, 1, 2, 3, 4, 5].map((r) => [0, 1].map((c) => `<rect x="${76 + c * 22}" y="${10 + r * 17}" width="12" height="9" rx="2" fill="${tertiary}"/>`).join('')).join('')}
  </g>`;

const logo = (size) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="96" fill="${background}" stroke="${secondary}" stroke-width="6"/>
  ${building(38, 34, 0.9)}
  ${drop(96, 92, 0.7, '#3A8DC1')}
  <path d="M24 150 q19 -12 38 0 t38 0 t38 0 t38 0" stroke="#3A8DC1" stroke-width="7" fill="none" stroke-linecap="round"/>
</svg>`;

// The logo on a square of the background, drawn at `scale` of the square: home-screen icons
// have no transparency, and a maskable one keeps the logo inside the central safe circle.
const squareIcon = (size, scale) => `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${background}"/>
  <g transform="translate(${100 - 100 * scale} ${100 - 100 * scale}) scale(${scale})">${logo(200).replace(/<\/?svg[^>]*>/g, '')}</g>
</svg>`;

const assets = {
  // The logo (formerly Gemini_Generated_Image_9knpua9knpua9knp-removebg-preview.png).
  'assets/images/logo.png': {
    w: 512,
    h: 512,
    transparent: true,
    svg: logo(512),
  },
  'assets/images/splash.png': {
    w: 1242,
    h: 2688,
    svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="1242" height="2688" viewBox="0 0 1242 2688">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${background}"/><stop offset="1" stop-color="${tertiary}"/></linearGradient></defs>
  <rect width="1242" height="2688" fill="url(#g)"/>
  <g transform="translate(371 1000)">${logo(500)
    .replace(/<\/?svg[^>]*>/g, '')
    .replace('<circle', '<g transform="scale(2.5)"><circle')
    .replace(/<\/path>\s*$/, '</path>')}</g></g>
  <text x="621" y="1700" text-anchor="middle" font-family="sans-serif" font-size="120" font-weight="700" fill="${primary}">Vellamor</text>
  <text x="621" y="1800" text-anchor="middle" font-family="sans-serif" font-size="48" fill="${ink}">Sistema de Gestão Condominial</text>
</svg>`,
  },
  // The empty photo area's placeholder (formerly Design_sem_nome.png).
  'assets/images/photo_placeholder.png': {
    w: 500,
    h: 500,
    svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="500" height="500" viewBox="0 0 500 500">
  <rect width="500" height="500" fill="${background}"/>
  <circle cx="250" cy="190" r="90" fill="${tertiary}"/>
  <path d="M90 450 a160 140 0 0 1 320 0 Z" fill="${tertiary}"/>
</svg>`,
  },
  'assets/images/icon.png': {
    w: 1024,
    h: 1024,
    svg: logo(1024)
      .replace('fill="#F7F9E9" stroke', 'fill="#F7F9E9" stroke')
      .replace(
        '<circle cx="100" cy="100" r="96"',
        '<rect width="200" height="200" fill="#F7F9E9"/><circle cx="100" cy="100" r="96"',
      ),
  },
  'assets/images/adaptive-icon.png': { w: 1024, h: 1024, transparent: true, svg: logo(1024) },
  'assets/images/favicon.png': { w: 48, h: 48, transparent: true, svg: logo(48) },
  // The installed web app's icons (manifest and Apple touch icon).
  'assets/images/web_icon_192.png': { w: 192, h: 192, svg: squareIcon(192, 1) },
  'assets/images/web_icon_512.png': { w: 512, h: 512, svg: squareIcon(512, 1) },
  'assets/images/web_icon_maskable_512.png': { w: 512, h: 512, svg: squareIcon(512, 0.8) },
  'assets/images/apple_touch_icon.png': { w: 180, h: 180, svg: squareIcon(180, 1) },
};

const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage();
for (const [file, a] of Object.entries(assets)) {
  await page.setViewportSize({ width: a.w, height: a.h });
  await page.setContent(
    `<html><body style="margin:0;background:transparent">${a.svg}</body></html>`,
  );
  const png = await page.screenshot({
    omitBackground: Boolean(a.transparent),
    clip: { x: 0, y: 0, width: a.w, height: a.h },
  });
  writeFileSync(file, png);
  console.log('wrote', file);
}
await browser.close();
