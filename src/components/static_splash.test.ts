/** @jest-environment jsdom */
import {
  endSplashAfter,
  endStaticSplash,
  holdStaticSplash,
  remainingSplashMs,
  staticSplashShown,
} from './static_splash';

/**
 * Resolves in a microtask queued behind those already waiting, so a removal that a release has put
 * off to a microtask is done when the await returns.
 */
const flush = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * Replaces the whole body, so a second call within a test brings the splash back after it has been
 * removed.
 */
function drawPageSplash() {
  document.body.innerHTML =
    '<div id="root"></div><div id="static-splash"><img alt="Vellamor"></div>';
}

/** A clock whose page was first painted at `startTime` (never, when undefined). */
const paintedAt = (startTime: number | undefined, now: number) => ({
  // The time stands still at `now`; the paint list is the same whatever entry type is asked for.
  now: () => now,
  getEntriesByType: () =>
    (startTime === undefined ? [] : [{ name: 'first-paint', startTime }]) as PerformanceEntryList,
});

// A splash left behind would change the tests that count on there being none.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the page splash', () => {
  it('stays while a page that replaces another takes over the hold in the same commit', async () => {
    drawPageSplash();
    const releaseFirst = holdStaticSplash();
    // No await between this release and the next hold: the count of holds touches zero, yet the
    // splash must survive it.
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
    // Asked to end while one hold is open, the splash must wait for `release`.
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
  // Columns: case, paint time, time now, milliseconds left. Painted at 200 and asked at 500, 300
  // ms are used up and 700 remain; 2400 ms used up gives 0, not a negative number.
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
    // The paint at 100 would leave 0, but with no page splash drawn it does not count.
    expect(remainingSplashMs(1000, paintedAt(100, 2500))).toBe(1000);
    drawPageSplash();
    expect(remainingSplashMs(1000, paintedAt(undefined, 2500))).toBe(1000);
    // A clock without `getEntriesByType` must work as well.
    expect(remainingSplashMs(1000, { now: () => 2500 })).toBe(1000);
  });
});

describe('endSplashAfter', () => {
  /** A paint observer the test reports to, as the browser does in a task of its own. */
  function paintReports() {
    const observers: (() => void)[] = [];
    class Observer {
      constructor(private readonly callback: () => void) {}
      observe() {
        observers.push(this.callback);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.callback), 1);
      }
    }
    // Goes through a copy, as a callback may disconnect its observer and so shorten the list
    // during the loop.
    return { Observer, report: () => [...observers].forEach((callback) => callback()) };
  }

  /** `end` is called once, `ms` from now and not a millisecond before. */
  function expectEndIn(end: jest.Mock, ms: number) {
    // With `ms` 0 this advances by 0, which still runs timers already due, so one call is expected
    // at once. With 700 it stops at 699, where none may have come.
    jest.advanceTimersByTime(Math.max(0, ms - 1));
    expect(end).toHaveBeenCalledTimes(ms === 0 ? 1 : 0);
    jest.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledTimes(1);
  }

  // Faked before the code under test sets its timers, so that `advanceTimersByTime` governs them.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['painted longer ago than the splash lasts', 100, 2500, 0],
    ['painted 300 ms ago', 200, 500, 700],
  ])('counts from a paint already reported: %s', (_, paint, now, left) => {
    drawPageSplash();
    const end = jest.fn();
    endSplashAfter(1000, end, paintedAt(paint, now), paintReports().Observer);
    expectEndIn(end, left);
  });

  it('waits for a paint reported after the script has run, and counts from it', () => {
    drawPageSplash();
    const end = jest.fn();
    // No paint is on record yet, so the end time cannot be worked out when `endSplashAfter` is
    // called.
    const clock = { now: () => 700, getEntriesByType: () => [] as PerformanceEntryList };
    const { Observer, report } = paintReports();
    endSplashAfter(1000, end, clock, Observer);
    jest.advanceTimersByTime(100);
    // the report comes: painted at 400, 400 ms ago by now
    Object.assign(clock, paintedAt(400, 800));
    // The same clock object was changed in place, so the code now reads 800 and a paint at 400:
    // 1000 - 400 leaves 600.
    report();
    expectEndIn(end, 600);
    // nothing more when the fallback's time comes
    jest.advanceTimersByTime(2000);
    // 700 ms had passed since the start; 2000 more go well beyond the full second, so a fallback
    // left running would show as a second call.
    expect(end).toHaveBeenCalledTimes(1);
  });

  it('ends after the whole second when no paint is ever reported', () => {
    drawPageSplash();
    const end = jest.fn();
    const clock = { now: () => 700, getEntriesByType: () => [] as PerformanceEntryList };
    // The observer's `report` is never called, so only the fallback can end the splash.
    endSplashAfter(1000, end, clock, paintReports().Observer);
    expectEndIn(end, 1000);
  });

  it('counts the second from now without the page splash', () => {
    const end = jest.fn();
    // Counted from the paint, the time would be over already; the full second shows that the
    // record is ignored.
    endSplashAfter(1000, end, paintedAt(100, 2500), paintReports().Observer);
    expectEndIn(end, 1000);
  });
});
