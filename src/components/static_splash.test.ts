/** @jest-environment jsdom */
import {
  endStaticSplash,
  holdStaticSplash,
  remainingSplashMs,
  staticSplashShown,
} from './static_splash';

const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

function drawPageSplash() {
  document.body.innerHTML =
    '<div id="root"></div><div id="static-splash"><img alt="Vellamor"></div>';
}

/** A clock whose page was first painted at `startTime` (never, when undefined). */
const paintedAt = (startTime: number | undefined, now: number) => ({
  now: () => now,
  getEntriesByType: () =>
    (startTime === undefined ? [] : [{ name: 'first-paint', startTime }]) as PerformanceEntryList,
});

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the page splash', () => {
  it('stays while a page that replaces another takes over the hold in the same commit', async () => {
    drawPageSplash();
    const releaseFirst = holdStaticSplash();
    releaseFirst();
    const releaseSecond = holdStaticSplash();
    await flush();
    expect(staticSplashShown()).toBe(true);
    releaseSecond();
    await flush();
    expect(staticSplashShown()).toBe(false);
  });

  it('goes only when the last of several splashes closes', async () => {
    drawPageSplash();
    const releases = [holdStaticSplash(), holdStaticSplash()];
    releases[0]!();
    await flush();
    expect(staticSplashShown()).toBe(true);
    releases[1]!();
    await flush();
    expect(document.getElementById('static-splash')).toBeNull();
  });

  it('goes for a page drawn with no splash of its own, unless a splash holds it', async () => {
    drawPageSplash();
    const release = holdStaticSplash();
    endStaticSplash();
    await flush();
    expect(staticSplashShown()).toBe(true);
    release();
    await flush();
    expect(staticSplashShown()).toBe(false);

    // the second was over before the app ran: no splash ever held it
    drawPageSplash();
    endStaticSplash();
    await flush();
    expect(staticSplashShown()).toBe(false);
  });
});

describe('remainingSplashMs', () => {
  it.each([
    ['painted 300 ms ago', 200, 500, 700],
    ['painted longer ago than the splash lasts', 100, 2500, 0],
    ['painted just now', 480, 480, 1000],
  ])(
    'counts the second from the first paint when the page drew the splash: %s',
    (_, paint, now, left) => {
      drawPageSplash();
      expect(remainingSplashMs(1000, paintedAt(paint, now))).toBe(left);
    },
  );

  it('counts from now without a page splash or without a paint record', () => {
    expect(remainingSplashMs(1000, paintedAt(100, 2500))).toBe(1000);
    drawPageSplash();
    expect(remainingSplashMs(1000, paintedAt(undefined, 2500))).toBe(1000);
    expect(remainingSplashMs(1000, { now: () => 2500 })).toBe(1000);
  });
});
