import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

import firstPageFonts from './first_page_fonts.json';
import { APP_FONTS } from './kestrel_theme';

/**
 * The fonts the first page (the login page) draws. Only these hold back the first frame; the
 * others load right after. The web build also preloads them, and the first page's icon fonts,
 * from index.html (scripts/web_shell.mjs reads the same file). Keep the list in step with what
 * the login page draws: the first-load journey checks it.
 */
export const FIRST_PAGE_FONTS: readonly string[] = firstPageFonts.text;

export interface AppFontsState {
  /** The first page's fonts are ready (or failed: the page then draws with the fallback). */
  firstPage: boolean;
  /** Every font is ready, or failed. */
  all: boolean;
}

function pick(names: readonly string[]): Record<string, number> {
  return Object.fromEntries(names.map((name) => [name, APP_FONTS[name]!]));
}

const load = (fonts: Record<string, number>) =>
  Font.loadAsync(fonts).then(
    () => true,
    // a font that cannot load must not keep the app on its splash: the text falls back
    () => true,
  );

/** Loads the first page's fonts, then the rest, and says how far it got. */
export function useAppFonts(): AppFontsState {
  const [state, setState] = useState<AppFontsState>(() => {
    const all = Object.keys(APP_FONTS).every((name) => Font.isLoaded(name));
    return { firstPage: all || FIRST_PAGE_FONTS.every((name) => Font.isLoaded(name)), all };
  });
  useEffect(() => {
    if (state.all) return;
    let alive = true;
    const rest = Object.keys(APP_FONTS).filter((name) => !FIRST_PAGE_FONTS.includes(name));
    void (async () => {
      await load(pick(FIRST_PAGE_FONTS));
      if (alive) setState((s) => ({ ...s, firstPage: true }));
      await load(pick(rest));
      if (alive) setState({ firstPage: true, all: true });
    })();
    return () => {
      alive = false;
    };
    // loads once per mount
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
