/** @jest-environment jsdom */
import { LATER_DOWNLOADS_ID, startLaterDownloads } from './later_downloads';

const SCRIPT = '<link rel="preload" href="/later.js" as="script" fetchpriority="low">';
const FONT =
  '<link rel="preload" href="/a.woff2" as="font" type="font/woff2" crossorigin="" fetchpriority="low">';

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the later downloads', () => {
  it("move from index.html's inert template into the head once, as they were written", () => {
    document.head.innerHTML = `<template id="${LATER_DOWNLOADS_ID}">${SCRIPT}${FONT}</template>`;
    startLaterDownloads();
    startLaterDownloads();
    const links = [...document.head.children];
    expect(links.map((link) => link.outerHTML)).toEqual([SCRIPT, FONT]);
    // live elements of the page, which the browser fetches, not the template's inert copies
    expect(links.every((link) => link.ownerDocument === document)).toBe(true);
    expect(document.getElementById(LATER_DOWNLOADS_ID)).toBeNull();
  });

  it('do nothing without the template (a development server, a phone)', () => {
    document.head.innerHTML = '<title>Vellamor</title>';
    startLaterDownloads();
    expect(document.head.innerHTML).toBe('<title>Vellamor</title>');
    expect(() => startLaterDownloads(undefined)).not.toThrow();
  });
});
