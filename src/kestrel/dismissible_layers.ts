import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform } from 'react-native';

import { canPop, safePop } from './nav/nav';

/**
 * Every layer a resident can dismiss (the dialogs, the picture sheet, the drop-down's list, the
 * side menu) in one stack, so that Android's back button and Escape on the web close the same
 * one: the topmost layer in front. The overlays (drawn over the whole app) lie above the layers
 * drawn inside a page; within each, the newest is on top. With no layer open, back goes back a
 * page as the top bar's arrow does, and on the first page it lets Android leave the app.
 */

/** Where a layer is drawn: over the whole app, or inside a page. */
export type LayerLevel = 'overlay' | 'page';

interface Layer {
  level: LayerLevel;
  dismiss: () => void;
  /** False while the layer is kept but not in front (its page lies beneath another). */
  inFront: () => boolean;
}

let layers: readonly Layer[] = [];

/** Puts a layer on top of the stack; the returned function takes it off again. */
export function addDismissibleLayer(
  dismiss: () => void,
  { level = 'overlay', inFront = () => true }: { level?: LayerLevel; inFront?: () => boolean } = {},
): () => void {
  const layer: Layer = { level, dismiss, inFront };
  layers = [...layers, layer];
  keepBackListenerFirst();
  return () => {
    layers = layers.filter((entry) => entry !== layer);
  };
}

function topLayer(): Layer | undefined {
  for (const level of ['overlay', 'page'] as const) {
    for (let i = layers.length - 1; i >= 0; i--) {
      const layer = layers[i];
      if (layer.level === level && layer.inFront()) return layer;
    }
  }
  return undefined;
}

/** Closes the topmost layer in front; false when there is none. */
export function dismissTopLayer(): boolean {
  const top = topLayer();
  if (!top) return false;
  top.dismiss();
  return true;
}

function onBackPress(): boolean {
  if (dismissTopLayer()) return true;
  // On the first page Android's own back action takes over: it leaves the app.
  if (!canPop()) return false;
  safePop();
  return true;
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing) return;
  if (!dismissTopLayer()) return;
  event.preventDefault();
  // Text fields stop the key from bubbling (react-native-web), so the stack listens in the capture
  // phase; nothing beneath should act on an Escape that closed a layer.
  event.stopPropagation();
}

let backSubscription: { remove: () => void } | undefined;

/**
 * BackHandler asks its listeners newest first, and the navigation container registers its own
 * (which only goes back a page); ours must stay ahead of it whenever a layer opens.
 */
function keepBackListenerFirst(): void {
  if (!backSubscription) return;
  backSubscription.remove();
  backSubscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
}

/**
 * Listens for the system back action and, on the web, for Escape; mounted once with the overlay
 * host. Returns the function that stops listening.
 */
export function listenForSystemBack(): () => void {
  backSubscription?.remove();
  backSubscription = BackHandler.addEventListener('hardwareBackPress', onBackPress);
  const onWeb = Platform.OS === 'web' && typeof document !== 'undefined';
  if (onWeb) document.addEventListener('keydown', onKeyDown, true);
  return () => {
    backSubscription?.remove();
    backSubscription = undefined;
    if (onWeb) document.removeEventListener('keydown', onKeyDown, true);
  };
}

/**
 * Makes a layer drawn inside a page dismissible while `open`. It is in front only while its page
 * is: a page further down the stack keeps its menu open, and back there belongs to the page above.
 */
export function usePageLayer(open: boolean, dismiss: () => void): void {
  const navigation = useContext(NavigationContext);
  const dismissRef = useRef(dismiss);
  dismissRef.current = dismiss;
  useEffect(() => {
    if (!open) return;
    return addDismissibleLayer(() => dismissRef.current(), {
      level: 'page',
      inFront: () => navigation?.isFocused() ?? true,
    });
  }, [open, navigation]);
}
