import { act, render, type RenderOptions } from '@testing-library/react-native';
import type { ComponentType, ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { KestrelAppStateProvider } from '../app_state';
import { clearKestrelOverlays, KestrelOverlayHost } from '../kestrel/overlay';
import { PageRefreshScope } from '../kestrel/page_refresh';

export interface RenderWithProvidersOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Extra providers around the screen (navigation, app state, ...), inside the safe area. */
  wrapper?: ComponentType<{ children: ReactNode }>;
}

/**
 * Renders a screen the way the app root does: with the app state and its page's refresh, inside
 * the safe area, with the overlay host beside it so dialogs, sheets and notices appear in the tree.
 * Overlays left over from an earlier test are dropped first.
 */
export function renderWithProviders(
  ui: ReactElement,
  { wrapper: Wrapper, ...options }: RenderWithProvidersOptions = {},
) {
  clearKestrelOverlays();
  const page = <PageRefreshScope>{ui}</PageRefreshScope>;
  const content = Wrapper ? <Wrapper>{page}</Wrapper> : page;
  return render(
    <KestrelAppStateProvider>
      <SafeAreaProvider>
        <View style={styles.fill}>
          {content}
          <KestrelOverlayHost />
        </View>
      </SafeAreaProvider>
    </KestrelAppStateProvider>,
    options,
  );
}

/** Lets pending promise continuations (dialog results, awaited actions) run. */
export async function flushPromises(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

/** A promise with its resolve/reject handles, for actions a test finishes by hand. */
export function deferred<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
