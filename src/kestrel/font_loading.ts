import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import firstPageFonts from './first_page_fonts.json';
import { fontFileSettled, loadFontFiles } from './font_files';
import { APP_FONTS } from './kestrel_theme';
import pageFonts from './page_fonts.json';

/**
 * The fonts the first page (the login page) draws. Only these hold back the first frame; the
 * others load once the splash is over. The web build also preloads them, and the first page's icon fonts,
 * from index.html (scripts/web_shell.mjs reads the same file). Keep the list in step with what
 * the login page draws: the first-load journey checks it.
 */
export const FIRST_PAGE_FONTS: readonly string[] = firstPageFonts.text;

/**
 * The text fonts of the pages that wait only for their own (the panel, which a sign-in opens);
 * every other page waits for all of them. Keep each list in step with what its page draws: the
 * page-fonts journey checks them.
 */
export const PAGE_FONTS: Readonly<Record<string, readonly string[]>> = pageFonts;

/** The fonts of the listed pages that the first page has not loaded: the first of the others. */
const LISTED_PAGE_FONTS = [...new Set(Object.values(PAGE_FONTS).flat())].filter(
  (name) => !FIRST_PAGE_FONTS.includes(name),
);

export interface AppFontsState {
  /** The first page's fonts are ready (or failed: the page then draws with the fallback). */
  firstPage: boolean;
  /** The fonts of every page of `PAGE_FONTS` are ready, or failed. */
  listedPages: boolean;
  /** Every font is ready, or failed. */
  all: boolean;
  /**
   * Starts loading the other fonts (once; later calls do nothing): the listed pages' first, then,
   * once the signed-in pages' code is in too, the rest. Called when the splash is over, so they never compete with the first page for the
   * network or the CPU.
   */
  loadRest: () => void;
}

/** Whether a page's fonts are in: its own list's, the first page's, or else every font. */
export function pageFontsReady(fonts: AppFontsState, page: string, firstPage: boolean): boolean {
  if (fonts.all) return true;
  if (firstPage) return fonts.firstPage;
  return PAGE_FONTS[page] !== undefined && fonts.firstPage && fonts.listedPages;
}

function pick(names: readonly string[]): Record<string, number> {
  return Object.fromEntries(names.map((name) => [name, APP_FONTS[name]!]));
}

const load = (fonts: Record<string, number>) =>
  loadFontFiles(fonts).then(
    () => undefined,
    // a font that cannot load must not keep the app on its splash: the text falls back
    () => undefined,
  );

let firstPageLoad: Promise<void> | undefined;

/**
 * Loads the first page's fonts; a call while they load joins that load. The web start-up begins
 * it before React renders, so that the first render can draw the first page.
 */
export function loadFirstPageFonts(): Promise<void> {
  firstPageLoad ??= load(pick(FIRST_PAGE_FONTS)).finally(() => {
    firstPageLoad = undefined;
  });
  return firstPageLoad;
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * `load`, each font started in a task of its own, in order: on the web every font added makes
 * the browser update the page's styles, and eleven of them in one task held the page's thread
 * for a long task on a slow phone.
 */
async function loadOneByOne(fonts: Record<string, number>): Promise<void> {
  const loads: Promise<void>[] = [];
  for (const name of Object.keys(fonts)) {
    if (loads.length > 0) await nextTask();
    loads.push(load({ [name]: fonts[name]! }));
  }
  await Promise.all(loads);
}

/**
 * Loads the first page's fonts at once and the others when asked, and says how far it got.
 * `restAfter` is what the other pages' fonts wait for, once the listed pages' have loaded.
 */
export function useAppFonts(
  restAfter: () => Promise<unknown> = () => Promise.resolve(),
): AppFontsState {
  const [loaded, setLoaded] = useState(() => {
    const all = Object.keys(APP_FONTS).every((name) => fontFileSettled(name));
    return {
      firstPage: all || FIRST_PAGE_FONTS.every((name) => fontFileSettled(name)),
      listedPages: all || LISTED_PAGE_FONTS.every((name) => fontFileSettled(name)),
      all,
    };
  });
  const restStarted = useRef(loaded.all);
  const alive = useRef(true);
  const firstLoad = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    alive.current = true;
    if (!loaded.firstPage) {
      firstLoad.current = loadFirstPageFonts();
      void firstLoad.current.then(() => {
        if (alive.current) setLoaded((s) => ({ ...s, firstPage: true }));
      });
    }
    return () => {
      alive.current = false;
    };
    // loads once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const loadRest = useCallback(() => {
    if (restStarted.current) return;
    restStarted.current = true;
    const rest = Object.keys(APP_FONTS).filter(
      (name) => !FIRST_PAGE_FONTS.includes(name) && !LISTED_PAGE_FONTS.includes(name),
    );
    const start = () =>
      // after the first page's own fonts, whatever the order the calls came in; what the page a
      // sign-in opens needs (its fonts, the signed-in pages' script) has the network to itself
      // before the other pages' fonts
      void firstLoad.current
        .then(() => loadOneByOne(pick(LISTED_PAGE_FONTS)))
        .then(() => {
          if (alive.current) setLoaded((s) => ({ ...s, firstPage: true, listedPages: true }));
          return restAfter().catch(() => undefined);
        })
        .then(() => loadOneByOne(pick(rest)))
        .then(() => {
          if (alive.current) setLoaded({ firstPage: true, listedPages: true, all: true });
        });
    // the first page is committed by now; let the browser draw it before anything else
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(start, 0));
    } else {
      start();
    }
  }, [restAfter]);
  return useMemo(() => ({ ...loaded, loadRest }), [loaded, loadRest]);
}
