/** @jest-environment jsdom */
/* eslint-disable @typescript-eslint/no-require-imports */
const SCRIPT = '<link rel="preload" href="/later.js" as="script" fetchpriority="low">';
const FONT =
  '<link rel="preload" href="/a.woff2" as="font" type="font/woff2" crossorigin="" fetchpriority="low">';

/** A fresh copy of the module: it starts its downloads once per page. */
function fresh(): typeof import('./later_downloads') {
  let module!: typeof import('./later_downloads');
  jest.isolateModules(() => {
    module = require('./later_downloads');
  });
  return module;
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  for (let i = 0; i < 3; i++) await Promise.resolve();
  return done;
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the later downloads', () => {
  it("move from index.html's inert template into the head once, as they were written", () => {
    const { LATER_DOWNLOADS_ID, startLaterDownloads } = fresh();
    document.head.innerHTML = `<template id="${LATER_DOWNLOADS_ID}">${SCRIPT}${FONT}</template>`;
    startLaterDownloads();
    startLaterDownloads();
    const links = [...document.head.children];
    expect(links.map((link) => link.outerHTML)).toEqual([SCRIPT, FONT]);
    // live elements of the page, which the browser fetches, not the template's inert copies
    expect(links.every((link) => link.ownerDocument === document)).toBe(true);
    expect(document.getElementById(LATER_DOWNLOADS_ID)).toBeNull();
  });

  it('start the script alone as the first script runs, then the rest once the page has drawn, the script not twice', () => {
    const { LATER_DOWNLOADS_ID, startLaterScript, startLaterDownloads } = fresh();
    document.head.innerHTML = `<template id="${LATER_DOWNLOADS_ID}">${SCRIPT}${FONT}</template>`;
    startLaterScript();
    startLaterScript();
    const live = () => [...document.head.children].filter((e) => e.localName === 'link');
    expect(live().map((link) => link.outerHTML)).toEqual([SCRIPT]);
    const template = document.getElementById(LATER_DOWNLOADS_ID) as HTMLTemplateElement;
    expect(template.innerHTML).toBe(FONT);
    startLaterDownloads();
    expect(live().map((link) => link.outerHTML)).toEqual([SCRIPT, FONT]);
    expect(document.getElementById(LATER_DOWNLOADS_ID)).toBeNull();
  });

  it.each(['load', 'error'])(
    "say the script is downloaded only at its preload's %s, whatever the fonts do",
    async (outcome) => {
      const { LATER_DOWNLOADS_ID, startLaterDownloads, laterScriptDownloaded } = fresh();
      document.head.innerHTML = `<template id="${LATER_DOWNLOADS_ID}">${SCRIPT}${FONT}</template>`;
      startLaterDownloads();
      const [script, font] = [...document.head.children];
      font!.dispatchEvent(new Event('load'));
      expect(await settled(laterScriptDownloaded())).toBe(false);
      // a second start, once the template is gone, must not settle it early
      startLaterDownloads();
      expect(await settled(laterScriptDownloaded())).toBe(false);
      script!.dispatchEvent(new Event(outcome));
      expect(await settled(laterScriptDownloaded())).toBe(true);
    },
  );

  it('do nothing without the template (a development server, a phone), and leave nothing to wait for', async () => {
    document.head.innerHTML = '<title>Vellamor</title>';
    const page = fresh();
    page.startLaterDownloads();
    expect(document.head.innerHTML).toBe('<title>Vellamor</title>');
    expect(await settled(page.laterScriptDownloaded())).toBe(true);
    const phone = fresh();
    expect(() => phone.startLaterDownloads(undefined)).not.toThrow();
    expect(await settled(phone.laterScriptDownloaded())).toBe(true);
  });
});
