/*
 * Checks the order in which the app's fonts load and when a page may draw, with expo-font mocked
 * so that no file is read. The hook tests drive useAppFonts through its stages by settling the
 * recorded loadAsync calls and the promise for the later code, looking at the state after each
 * step. A first-page load still in flight is shared at module level, so a test that starts one has
 * to settle it, or the next test would join it. The remaining tests check the font lists and the
 * readiness rule without rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';

import {
  type AppFontsState,
  FIRST_PAGE_FONTS,
  loadFirstPageFonts,
  PAGE_FONTS,
  pageFontsReady,
  useAppFonts,
} from './font_loading';
import { APP_FONTS } from './kestrel_theme';

// With isLoaded false for every name, the hook starts with no stage ready.
jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => false) }));

const loadAsync = Font.loadAsync as jest.Mock;
const loadLaterCode = jest.fn();

/** Each loadAsync call waits until the test settles it. */
function pendingLoads() {
  const calls: { names: string[]; settle: (ok: boolean) => void }[] = [];
  loadAsync.mockImplementation(
    (fonts: Record<string, number>) =>
      new Promise<void>((resolve, reject) => {
        calls.push({
          names: Object.keys(fonts),
          settle: (ok) => (ok ? resolve() : reject(new Error('font failed'))),
        });
      }),
  );
  return calls;
}

/**
 * Waits 30 ms of real time, because the loader passes through an animation frame where there is
 * one and a zero timeout between fonts; act applies the state updates made meanwhile.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

/** The signed-in pages' code arrives (or fails) when the test says so. */
function pendingCode() {
  let settle!: (ok: boolean) => void;
  const code = new Promise<void>((resolve, reject) => {
    settle = (ok) => (ok ? resolve() : reject(new Error('code failed')));
  });
  loadLaterCode.mockReturnValue(code);
  return (ok: boolean) => settle(ok);
}

// Drops the recorded calls and the implementation, so each test that loads fonts must call
// pendingLoads first.
beforeEach(() => loadAsync.mockReset());

// in the order they load
const listed = [...new Set(Object.values(PAGE_FONTS).flat())].filter(
  (name) => !FIRST_PAGE_FONTS.includes(name),
);

describe('useAppFonts', () => {
  // Both runs expect the same states, since the loader turns a failed font into a finished one.
  it.each([true, false])(
    'lets the first page draw once its fonts settle (loaded: %s), the rest only when asked',
    async (ok) => {
      const calls = pendingLoads();
      const codeArrives = pendingCode();
      const { result } = renderHook(() => useAppFonts(loadLaterCode));
      expect(result.current).toMatchObject({ firstPage: false, all: false });
      expect(calls.map((c) => c.names)).toEqual([[...FIRST_PAGE_FONTS]]);

      calls[0]!.settle(ok);
      await flush();
      expect(result.current).toMatchObject({ firstPage: true, all: false });
      // nothing else is fetched until the splash is over
      expect(calls).toHaveLength(1);

      // The second call returns early on the hook's started flag, which the call counts below
      // confirm.
      act(() => result.current.loadRest());
      act(() => result.current.loadRest());
      await flush();
      // the fonts of the page a sign-in opens come first, alone, one call each (each font added
      // restyles the page: one per task)
      const listedCalls = calls.slice(1);
      // Every listed font has been requested while none has settled: the loader spaces out the
      // starts but does not wait for one file before asking for the next.
      expect(listedCalls.map((c) => c.names)).toEqual(listed.map((name) => [name]));
      for (const call of listedCalls) call.settle(ok);
      await flush();
      expect(result.current).toMatchObject({ firstPage: true, listedPages: true, all: false });
      // the other pages' fonts wait for the signed-in pages' code, come what may of it
      expect(calls).toHaveLength(1 + listed.length);
      // By now the hook has called loadLaterCode and attached its catch, so in the failing run the
      // rejection is handled and the remaining fonts still load.
      codeArrives(ok);
      await flush();
      const restCalls = calls.slice(1 + listed.length);
      expect(restCalls.map((c) => c.names)).toEqual(
        Object.keys(APP_FONTS)
          .filter((n) => !FIRST_PAGE_FONTS.includes(n) && !listed.includes(n))
          .map((name) => [name]),
      );
      // all of them still pending: the rest is not marked in
      expect(result.current).toMatchObject({ all: false });
      for (const call of restCalls) call.settle(ok);
      await flush();
      expect(result.current).toMatchObject({ firstPage: true, listedPages: true, all: true });
      // asked twice, fetched once
      expect(calls).toHaveLength(1 + listed.length + restCalls.length);
    },
  );

  // The early call leaves its promise at module level until it settles, and the hook's mount
  // effect picks up that same promise.
  it('joins a load of the first page fonts begun before its first render, asking no more', async () => {
    const calls = pendingLoads();
    const early = loadFirstPageFonts();
    const { result } = renderHook(() => useAppFonts(loadLaterCode));
    expect(calls).toHaveLength(1);
    calls[0]!.settle(true);
    await early;
    await flush();
    expect(result.current).toMatchObject({ firstPage: true, all: false });
    expect(calls).toHaveLength(1);
  });

  it('knows every font of the listed pages, and leaves some for later', () => {
    for (const name of Object.values(PAGE_FONTS).flat()) expect(APP_FONTS[name]).toBeDefined();
    expect(listed.length).toBeGreaterThan(0);
    // `listed` already leaves out the first page's fonts, so the sum counts none of them twice. At
    // least one font must remain, or `all` would turn true without the last stage that the test
    // above holds pending.
    expect(listed.length + FIRST_PAGE_FONTS.length).toBeLessThan(Object.keys(APP_FONTS).length);
  });

  it('knows every font of the first page', () => {
    for (const name of FIRST_PAGE_FONTS) expect(APP_FONTS[name]).toBeDefined();
  });
});

describe('pageFontsReady', () => {
  const state = (firstPage: boolean, listedPages: boolean, all: boolean): AppFontsState => ({
    firstPage,
    listedPages,
    all,
    loadRest: () => undefined,
  });
  // The columns are case name, page, whether it is the first page, font state and expected answer.
  // Noticias with state (true, true, false) has no list in PAGE_FONTS, so only `all` could make it
  // ready.
  it.each([
    ['the login page, its fonts in', 'Login', true, state(true, false, false), true],
    ['the login page, before its fonts', 'Login', true, state(false, false, false), false],
    ['the panel, its own fonts in', 'Painel', false, state(true, true, false), true],
    ["the panel, only the first page's in", 'Painel', false, state(true, false, false), false],
    ["a page without a list, the panel's in", 'Noticias', false, state(true, true, false), false],
    ['a page without a list, every font in', 'Noticias', false, state(true, true, true), true],
  ])('%s', (_case, page, firstPage, fonts, ready) => {
    expect(pageFontsReady(fonts, page, firstPage)).toBe(ready);
  });
});
