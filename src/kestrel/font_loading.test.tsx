import { act, renderHook } from '@testing-library/react-native';
import * as Font from 'expo-font';

import { FIRST_PAGE_FONTS, useAppFonts } from './font_loading';
import { APP_FONTS } from './kestrel_theme';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(), isLoaded: jest.fn(() => false) }));

const loadAsync = Font.loadAsync as jest.Mock;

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

const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

beforeEach(() => loadAsync.mockReset());

describe('useAppFonts', () => {
  it.each([true, false])(
    'lets the first page draw once its fonts settle (loaded: %s), the rest only when asked',
    async (ok) => {
      const calls = pendingLoads();
      const { result } = renderHook(() => useAppFonts());
      expect(result.current).toMatchObject({ firstPage: false, all: false });
      expect(calls.map((c) => c.names)).toEqual([[...FIRST_PAGE_FONTS]]);

      calls[0]!.settle(ok);
      await flush();
      expect(result.current).toMatchObject({ firstPage: true, all: false });
      // nothing else is fetched until the splash is over
      expect(calls).toHaveLength(1);

      act(() => result.current.loadRest());
      act(() => result.current.loadRest());
      await flush();
      expect(calls).toHaveLength(2);
      expect(calls[1]!.names.sort()).toEqual(
        Object.keys(APP_FONTS)
          .filter((n) => !FIRST_PAGE_FONTS.includes(n))
          .sort(),
      );
      calls[1]!.settle(ok);
      await flush();
      expect(result.current).toMatchObject({ firstPage: true, all: true });
      // asked twice, fetched once
      expect(calls).toHaveLength(2);
    },
  );

  it('knows every font of the first page', () => {
    for (const name of FIRST_PAGE_FONTS) expect(APP_FONTS[name]).toBeDefined();
  });
});
