// index.html draws the splash picture from the first paint, before the JavaScript has loaded
// (scripts/web_shell.mjs puts it there). The app's own splash leaves that element on screen
// rather than drawing a second copy over it, so nothing moves or flickers when the app starts,
// and removes it when the last splash closes.
const ELEMENT_ID = 'static-splash';

let holders = 0;

function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ELEMENT_ID);
}

/** Whether the page's own splash is still on screen (web builds only). */
export function staticSplashShown(): boolean {
  return element() !== null;
}

/**
 * Keeps the page's splash on screen until the returned release is called. A page that replaces
 * another during the splash takes its hold in the same commit the old one releases, so the
 * element goes only once no splash is left after that commit.
 */
export function holdStaticSplash(): () => void {
  holders++;
  return () => {
    holders--;
    endStaticSplash();
  };
}

/**
 * Removes the page's splash once no splash holds it after this commit: also for a page drawn
 * with no splash of its own, when the second was over before the app had run.
 */
export function endStaticSplash(): void {
  queueMicrotask(() => {
    if (holders === 0) element()?.remove();
  });
}

type PaintClock = Pick<Performance, 'now'> & Partial<Pick<Performance, 'getEntriesByType'>>;

function firstPaint(clock: PaintClock | undefined): PerformanceEntry | undefined {
  const paints = clock?.getEntriesByType?.('paint') ?? [];
  return (
    paints.find((entry) => entry.name === 'first-paint') ??
    paints.find((entry) => entry.name === 'first-contentful-paint')
  );
}

/**
 * How long the splash must still show to have lasted `minimumMs`. When the page drew it before
 * the JavaScript ran, that time counts from the first paint; otherwise from now.
 */
export function remainingSplashMs(
  minimumMs: number,
  clock: PaintClock | undefined = globalThis.performance,
): number {
  const first = staticSplashShown() ? firstPaint(clock) : undefined;
  if (!first || !clock) return minimumMs;
  return Math.max(0, minimumMs - (clock.now() - first.startTime));
}

type PaintObserver = new (callback: () => void) => {
  observe(options: { type: string; buffered?: boolean }): void;
  disconnect(): void;
};

/**
 * Calls `end` once the splash has lasted `minimumMs` (at once when it already has). The browser
 * reports the first paint in a task of its own, which a first script run from the cache right
 * after that paint holds back: then this waits for the report rather than counting the second
 * again from now, and ends after `minimumMs` if no paint is ever reported (a hidden tab).
 */
export function endSplashAfter(
  minimumMs: number,
  end: () => void,
  clock: PaintClock | undefined = globalThis.performance,
  Observer: PaintObserver | undefined = globalThis.PerformanceObserver,
): void {
  const schedule = () => {
    const left = remainingSplashMs(minimumMs, clock);
    if (left === 0) end();
    else setTimeout(end, left);
  };
  if (!staticSplashShown() || firstPaint(clock) || !Observer) {
    schedule();
    return;
  }
  let settled = false;
  const settle = (fromPaint: boolean) => {
    if (settled) return;
    settled = true;
    observer.disconnect();
    clearTimeout(fallback);
    if (fromPaint) schedule();
    else end();
  };
  const observer = new Observer(() => {
    if (firstPaint(clock)) settle(true);
  });
  observer.observe({ type: 'paint', buffered: true });
  const fallback = setTimeout(() => settle(false), minimumMs);
}
