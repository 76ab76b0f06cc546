// Screenshot of a page at a phone viewport: node scripts/screenshot.mjs URL OUT.png [waitMs]
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from './chromium_path.mjs';
const [url, out, wait] = process.argv.slice(2);
const b = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
const p = await b.newPage({ viewport: { width: 390, height: 844 } });
p.on('console', (m) => console.log('console:', m.type(), m.text()));
p.on('pageerror', (e) => console.log('pageerror:', e.message));
await p.goto(url);
await p.waitForTimeout(Number(wait ?? 2500));
await p.screenshot({ path: out });
console.log('url', p.url());
await b.close();
