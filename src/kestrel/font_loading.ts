import * as Font from 'expo-font';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import firstPageFonts from './first_page_fonts.json';
import { APP_FONTS } from './kestrel_theme';

/**
 * The fonts the first page (the login page) draws. Only these hold back the first frame; the
 * others load once the splash is over. The web build also preloads them, and the first page's icon fonts,
 * from index.html (scripts/web_shell.mjs reads the same file). Keep the list in step with what
 * the login page draws: the first-load journey checks it.
 */
export const FIRST_PAGE_FONTS: readonly string[] = firstPageFonts.text;

export interface AppFontsState {
  /** The first page's fonts are ready (or failed: the page then draws with the fallback). */
  firstPage: boolean;
  /** Every font is ready, or failed. */
  all: boolean;
  /**
   * Starts loading the other fonts (once; later calls do nothing). Called when the splash is
   * over, so they never compete with the first page for the network or the CPU.
   */
  loadRest: () => void;
}

function pick(names: readonly string[]): Record<string, number> {
  return Object.fromEntries(names.map((name) => [name, APP_FONTS[name]!]));
}

const load = (fonts: Record<string, number>) =>
  Font.loadAsync(fonts).then(
    () => undefined,
    // a font that cannot load must not keep the app on its splash: the text falls back
    () => undefined,
  );

/** Loads the first page's fonts at once and the others when asked, and says how far it got. */
export function useAppFonts(): AppFontsState {
  const [loaded, setLoaded] = useState(() => {
    const all = Object.keys(APP_FONTS).every((name) => Font.isLoaded(name));
    return { firstPage: all || FIRST_PAGE_FONTS.every((name) => Font.isLoaded(name)), all };
  });
  const restStarted = useRef(loaded.all);
  const alive = useRef(true);
  const firstLoad = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    alive.current = true;
    if (!loaded.firstPage) {
      firstLoad.current = load(pick(FIRST_PAGE_FONTS));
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
    const rest = Object.keys(APP_FONTS).filter((name) => !FIRST_PAGE_FONTS.includes(name));
    const start = () =>
      // after the first page's own fonts, whatever the order the calls came in
      void firstLoad.current
        .then(() => load(pick(rest)))
        .then(() => {
          if (alive.current) setLoaded({ firstPage: true, all: true });
        });
    // the first page is committed by now; let the browser draw it before anything else
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(start, 0));
    } else {
      start();
    }
  }, []);
  return useMemo(() => ({ ...loaded, loadRest }), [loaded, loadRest]);
}
