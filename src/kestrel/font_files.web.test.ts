/*
 * Runs the browser font loader against a fake FontFace and a fake document.fonts, so that each
 * test decides when a file arrives or fails. A load constructs a face or takes up a declared one,
 * and the test then settles it through `faces` or a handle of its own. The loader keeps its
 * promises and settled names at module level and the arrays here are not emptied, so each test
 * uses font names of its own. The first test must stay first, since it reads `faces` from index 0.
 */
import { FONT_WAIT_MS, fontFileSettled, loadFontFiles } from './font_files.web';

jest.mock('expo-asset', () => ({
  Asset: { fromModule: (module: number) => ({ uri: `/assets/font-${module}.woff2` }) },
}));

/** The browser's FontFace, each face's load settled by the test. */
const faces: { family: string; source: string; settle: (ok: boolean) => void }[] = [];
const added: { family: string }[] = [];
/** Faces of the page's own style sheet (index.html's), in the set before the app runs. */
const declared: { family: string; load: () => Promise<void> }[] = [];

beforeAll(() => {
  class FakeFontFace {
    private readonly loading: Promise<void>;
    constructor(
      readonly family: string,
      source: string,
    ) {
      // The promise executor runs at once, so `settle` is assigned before the face goes into
      // `faces`.
      let settle!: (ok: boolean) => void;
      this.loading = new Promise<void>((resolve, reject) => {
        settle = (ok) => (ok ? resolve() : reject(new Error('font failed')));
      });
      faces.push({ family, source, settle });
    }
    load() {
      return this.loading;
    }
  }
  Object.assign(globalThis, {
    FontFace: FakeFontFace,
    document: {
      fonts: {
        add: (face: { family: string }) => added.push(face),
        // Declared faces are visited too, because the loader searches this set before it
        // constructs a face.
        forEach: (visit: (face: unknown) => void) => [...declared, ...added].forEach(visit),
      },
    },
  });
});

afterAll(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe('web font files', () => {
  it('adds each font once, from its asset, and says it settled only once its file did', async () => {
    const first = loadFontFiles({ Inter_400Regular: 1, Outfit_500Medium: 2 });
    // a second caller (an icon, a page) joins the load in flight
    const again = loadFontFiles({ Inter_400Regular: 1 });
    // Three requests make two faces, because the second one for Inter_400Regular gets the stored
    // promise.
    expect(faces.map(({ family, source }) => [family, source])).toEqual([
      ['Inter_400Regular', 'url("/assets/font-1.woff2")'],
      ['Outfit_500Medium', 'url("/assets/font-2.woff2")'],
    ]);
    expect(added).toHaveLength(2);
    faces[0]!.settle(true);
    await again;
    expect(fontFileSettled('Inter_400Regular')).toBe(true);
    expect(fontFileSettled('Outfit_500Medium')).toBe(false);
    faces[1]!.settle(true);
    await first;
    expect(fontFileSettled('Outfit_500Medium')).toBe(true);
  });

  it('takes up a face the page declared itself, rather than fetching the file a second time', async () => {
    let settle!: () => void;
    // The loader strips the quotes around a family before comparing, so this face matches the
    // unquoted name asked for below.
    const face = {
      family: '"InterTight_600SemiBold"',
      load: jest.fn(() => new Promise<void>((resolve) => (settle = resolve))),
    };
    declared.push(face);
    const created = faces.length;
    const loading = loadFontFiles({ InterTight_600SemiBold: 5 });
    expect(faces).toHaveLength(created);
    expect(added.some(({ family }) => family.includes('InterTight'))).toBe(false);
    expect(face.load).toHaveBeenCalledTimes(1);
    expect(fontFileSettled('InterTight_600SemiBold')).toBe(false);
    settle();
    await loading;
    expect(fontFileSettled('InterTight_600SemiBold')).toBe(true);
  });

  it('a failed file rejects every wait for it, and counts as settled: the text keeps its fallback', async () => {
    const failing = loadFontFiles({ PlusJakartaSans_700Bold: 3 });
    faces.at(-1)!.settle(false);
    await expect(failing).rejects.toThrow('font failed');
    // The rejected promise stays stored under the name, so this call fails without constructing
    // another face.
    await expect(loadFontFiles({ PlusJakartaSans_700Bold: 3 })).rejects.toThrow('font failed');
    expect(faces.filter(({ family }) => family === 'PlusJakartaSans_700Bold')).toHaveLength(1);
    expect(fontFileSettled('PlusJakartaSans_700Bold')).toBe(true);
  });

  it('a file that does not come in time is given up on, and the font stays in the set for later', async () => {
    // Fake timers must be in place before the load, which sets its timeout as it starts.
    jest.useFakeTimers();
    try {
      const late = loadFontFiles({ Figtree_500Medium: 4 });
      const outcome = late.then(
        () => 'loaded',
        () => 'given up',
      );
      // At 11,999 ms of the 12,000 the timeout has not fired; the one further millisecond below
      // rejects the load.
      jest.advanceTimersByTime(FONT_WAIT_MS - 1);
      await Promise.resolve();
      expect(fontFileSettled('Figtree_500Medium')).toBe(false);
      jest.advanceTimersByTime(1);
      expect(await outcome).toBe('given up');
      expect(fontFileSettled('Figtree_500Medium')).toBe(true);
      expect(added.map(({ family }) => family)).toContain('Figtree_500Medium');
    } finally {
      jest.useRealTimers();
    }
  });
});
