import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { addDismissibleLayer, listenForSystemBack } from './dismissible_layers';
import { KestrelTheme } from './kestrel_theme';
import {
  currentFocus,
  cycleTab,
  domElementOf,
  focusFirstIn,
  makeInert,
  restoreFocus,
  trackFocus,
} from './modal_focus';
import { SlideUp } from './slide_up';
import { foregroundCssOn } from './theme_colors';
import { COLORS, RADIUS, SPACING } from './tokens';

/**
 * Everything that floats over the page (dialogs, bottom sheets, menus, the short
 * notice at the bottom) is drawn by one host mounted at the app root, from a
 * module-level store, so that models and helpers can open them imperatively and
 * await them. They are plain Views, not RN `Modal`s, so they behave the same on
 * native and on the web build (where they stay in the page's DOM).
 */

/** The toolkit's standard modal barrier: black at 54 %. */

export const SNACK_BAR_DURATION_MS = 4000;

type Placement = 'center' | 'bottom' | 'free';

interface OverlayEntry {
  id: number;
  placement: Placement;
  barrierColor: string;
  render: (close: (value?: unknown) => void) => ReactNode;
  close: (value?: unknown) => void;
  /** Takes the entry off the stack of dismissible layers. */
  removeLayer: () => void;
  /** The control that had the focus when the layer opened; it gets it back on close (web). */
  opener: HTMLElement | null;
}

export type SnackBarKind = 'success' | 'failure';

interface SnackBarEntry {
  id: number;
  text: string;
  kind: SnackBarKind;
}

interface OverlayState {
  entries: readonly OverlayEntry[];
  snackBar: SnackBarEntry | null;
}

let state: OverlayState = { entries: [], snackBar: null };
let nextId = 1;
let snackBarTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setState(next: OverlayState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function getSnapshot(): OverlayState {
  return state;
}

function openOverlay<T>(
  placement: Placement,
  barrierColor: string,
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let closed = false;
    const close = (value?: unknown) => {
      if (closed) return;
      closed = true;
      entry.removeLayer();
      setState({ ...state, entries: state.entries.filter((entry) => entry.id !== id) });
      // Resolve after the removal has been announced, so the caller continues
      // with the dialog already gone.
      Promise.resolve().then(() => resolve(value as T | undefined));
    };
    const entry: OverlayEntry = {
      id,
      placement,
      barrierColor,
      render: render as (close: (value?: unknown) => void) => ReactNode,
      close,
      removeLayer: addDismissibleLayer(() => close()),
      opener: currentFocus(),
    };
    setState({ ...state, entries: [...state.entries, entry] });
  });
}

/**
 * Opens a modal dialog centred over the page with the dimmed barrier. It closes
 * when the content calls `close`, on a tap on the barrier and on the system back
 * action (Android back button, Escape on the web). The promise settles once the
 * dialog has closed, with the value given to `close` (undefined otherwise).
 * Dialogs stack: each new one opens over the previous.
 */
export function showKestrelDialog<T = void>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return openOverlay<T>('center', COLORS.modalBarrier, render);
}

/** Opens a modal bottom sheet (same closing rules as a dialog). */
export function showBottomSheet<T = void>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return openOverlay<T>('bottom', COLORS.modalBarrier, render);
}

/**
 * Opens content that positions itself (menus); the barrier is transparent and a
 * tap on it closes the popup. Use `useOverlayHostRef` to measure where to draw.
 */
export function showKestrelPopup<T = void>(
  render: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return openOverlay<T>('free', 'transparent', render);
}

/** Number of dialogs, sheets and popups currently open. */
export function openOverlayCount(): number {
  return state.entries.length;
}

/** Shows a short notice at the bottom for 4 seconds; it replaces any notice on screen. */
export function showSnackBar(text: string, kind: SnackBarKind = 'success'): void {
  if (snackBarTimer !== undefined) clearTimeout(snackBarTimer);
  const id = nextId++;
  setState({ ...state, snackBar: { id, text, kind } });
  snackBarTimer = setTimeout(() => {
    snackBarTimer = undefined;
    if (state.snackBar?.id === id) setState({ ...state, snackBar: null });
  }, SNACK_BAR_DURATION_MS);
}

export function hideCurrentSnackBar(): void {
  if (snackBarTimer !== undefined) clearTimeout(snackBarTimer);
  snackBarTimer = undefined;
  if (state.snackBar) setState({ ...state, snackBar: null });
}

/** Drops every overlay without running callers' continuations (tests, app reset). */
export function clearKestrelOverlays(): void {
  if (snackBarTimer !== undefined) clearTimeout(snackBarTimer);
  snackBarTimer = undefined;
  for (const entry of state.entries) entry.removeLayer();
  setState({ entries: [], snackBar: null });
}

// ---------------------------------------------------------------------------
// Context given to the content of each dialog / sheet
// ---------------------------------------------------------------------------

export interface KestrelDialogControl {
  /** Closes the dialog that holds the calling component (like the back action). */
  close: (value?: unknown) => void;
  /** Give this to the dialog's title (`nativeID`): the dialog is named by it. */
  titleId: string;
}

const KestrelDialogContext = createContext<KestrelDialogControl | null>(null);

/** The enclosing dialog's control, or null outside a dialog. */
export function useKestrelDialog(): KestrelDialogControl | null {
  return useContext(KestrelDialogContext);
}

/**
 * Props for the text that titles the enclosing dialog or sheet: a heading whose text is the
 * dialog's accessible name. Outside a dialog, just the heading.
 */
export function useKestrelDialogTitleProps(): {
  nativeID?: string;
  role: 'heading';
  'aria-level': number;
} {
  const dialog = useContext(KestrelDialogContext);
  return { nativeID: dialog?.titleId, role: 'heading', 'aria-level': 2 };
}

const OverlayHostRefContext = createContext<RefObject<View | null> | null>(null);

/** The area the layers are drawn in, for popups that measure their position relative to it. */
export function useOverlayHostRef(): RefObject<View | null> | null {
  return useContext(OverlayHostRefContext);
}

// ---------------------------------------------------------------------------
// Host
// ---------------------------------------------------------------------------

/**
 * Mount once at the root, as the last child of a container that spans the app
 * (inside the SafeAreaProvider); it covers that container.
 */
export function KestrelOverlayHost() {
  const current = useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
  const layerRef = useRef<View>(null);

  // Android's back button and Escape close the top layer (src/kestrel/dismissible_layers.ts).
  useEffect(listenForSystemBack, []);
  useEffect(trackFocus, []);
  useModalLayers(layerRef, current.entries);
  // The notice that would cover the focused control goes to the top of the screen instead.
  const layersRef = useRef<View>(null);
  const [raisedNotice, setRaisedNotice] = useState<number | null>(null);
  const snackBar = current.snackBar;
  const raised = snackBar !== null && raisedNotice === snackBar.id;

  return (
    <OverlayHostRefContext.Provider value={layersRef}>
      <View
        ref={layerRef}
        style={[StyleSheet.absoluteFill, raised && styles.noticeFirst]}
        pointerEvents="box-none"
        collapsable={false}
      >
        {/* The layers end where the notice begins: it never covers a dialog's fields or buttons. */}
        <View ref={layersRef} style={styles.layers} pointerEvents="box-none" collapsable={false}>
          {current.entries.map((entry) => (
            <OverlayLayer key={entry.id} entry={entry} />
          ))}
        </View>
        {/* Out of the dialogs' dim barrier: a failure is read at full strength while the dialog
            that caused it stays open. */}
        {snackBar ? (
          <SnackBar
            key={snackBar.id}
            entry={snackBar}
            atTop={raised}
            onLayout={(height) => {
              if (!raised && coversFocus(domElementOf(layerRef), height))
                setRaisedNotice(snackBar.id);
            }}
          />
        ) : null}
      </View>
    </OverlayHostRefContext.Provider>
  );
}

/**
 * On the web build the top-most layer is modal for the keyboard: the app and the layers below
 * it are inert, the focus moves into a layer when it opens, Tab cycles inside it, and a closed
 * layer hands the focus back to the control that opened it.
 */
function useModalLayers(hostRef: RefObject<View | null>, entries: readonly OverlayEntry[]): void {
  const focusedTop = useRef<OverlayEntry | null>(null);
  const top = entries[entries.length - 1];

  useEffect(() => {
    const host = domElementOf(hostRef);
    if (!host || !top) return;
    const below = [...(host.parentElement?.children ?? [])].filter((element) => element !== host);
    const lowerLayers = [...host.querySelectorAll(`[id^="${LAYER_ID}"]`)].filter(
      (element) => element.id !== `${LAYER_ID}${top.id}`,
    );
    const release = makeInert([...below, ...lowerLayers]);
    const onKey = (event: KeyboardEvent) => {
      const layer = document.getElementById(`${LAYER_ID}${top.id}`);
      if (layer) cycleTab(event, layer);
    };
    // In the capture phase: text fields keep their keys from bubbling (react-native-web).
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      release();
    };
  }, [hostRef, top]);

  // After the inert marks are in place, so the focus can land where it belongs.
  useEffect(() => {
    const host = domElementOf(hostRef);
    const previous = focusedTop.current;
    focusedTop.current = top ?? null;
    if (!host || previous === (top ?? null)) return;
    const closed = previous !== null && !entries.includes(previous);
    if (closed && restoreFocus(previous.opener)) return;
    if (!top) return;
    const frame = document.getElementById(`${FRAME_ID}${top.id}`);
    if (frame) focusFirstIn(frame);
  }, [hostRef, top, entries]);
}

const LAYER_ID = 'kestrel-layer-';
const FRAME_ID = 'kestrel-dialog-';

function OverlayLayer({ entry }: { entry: OverlayEntry }) {
  const titleId = `kestrel-dialog-title-${entry.id}`;
  const control: KestrelDialogControl = { close: entry.close, titleId };
  const modal = {
    role: 'dialog',
    'aria-modal': true,
    'aria-labelledby': titleId,
    accessibilityViewIsModal: true,
    nativeID: `${FRAME_ID}${entry.id}`,
  } as const;
  const content = (
    <KestrelDialogContext.Provider value={control}>
      {entry.render(entry.close)}
    </KestrelDialogContext.Provider>
  );
  return (
    <View
      style={StyleSheet.absoluteFill}
      pointerEvents="box-none"
      nativeID={`${LAYER_ID}${entry.id}`}
    >
      <Pressable
        testID="overlay-barrier"
        style={[StyleSheet.absoluteFill, { backgroundColor: entry.barrierColor }]}
        onPress={() => entry.close()}
        accessible={false}
        importantForAccessibility="no"
        // A click on the dimmed area is not a control of its own for screen readers.
        tabIndex={-1}
      />
      {entry.placement === 'center' ? (
        <KeyboardAvoidingView
          style={styles.center}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          pointerEvents="box-none"
        >
          {/* A dialog taller than the screen (a small or turned phone, large text) scrolls as a
              whole; around it the taps still reach the barrier. */}
          <ScrollView
            style={styles.dialogScroll}
            contentContainerStyle={styles.dialogScrollContent}
            keyboardShouldPersistTaps="handled"
            pointerEvents="box-none"
          >
            <TapDismissesKeyboard {...modal} style={styles.dialogContent}>
              {content}
            </TapDismissesKeyboard>
          </ScrollView>
        </KeyboardAvoidingView>
      ) : entry.placement === 'bottom' ? (
        <BottomSheetFrame modal={modal}>{content}</BottomSheetFrame>
      ) : (
        <View
          style={StyleSheet.absoluteFill}
          pointerEvents="box-none"
          nativeID={`${FRAME_ID}${entry.id}`}
        >
          {content}
        </View>
      )}
    </View>
  );
}

type TapDismissesKeyboardProps = ComponentProps<typeof View>;

/** A View that claims taps no child wants and uses them to take the keyboard focus away. */
function TapDismissesKeyboard(props: TapDismissesKeyboardProps) {
  return (
    <View
      {...props}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    />
  );
}

function BottomSheetFrame({
  children,
  modal,
}: {
  children: ReactNode;
  modal: ComponentProps<typeof View>;
}) {
  const insets = useContext(SafeAreaInsetsContext);
  return (
    <View style={styles.bottom} pointerEvents="box-none">
      <SlideUp style={[styles.sheet, { paddingBottom: insets?.bottom ?? 0 }]}>
        <TapDismissesKeyboard {...modal}>{children}</TapDismissesKeyboard>
      </SlideUp>
    </View>
  );
}

/** Whether a notice `height` high at the bottom of `host` would lie over the focused control (web). */
function coversFocus(host: HTMLElement | null, height: number): boolean {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  if (!host || !(active instanceof HTMLElement) || active === document.body) return false;
  const control = active.getBoundingClientRect();
  const bottom = host.getBoundingClientRect().bottom;
  return control.bottom > bottom - height && control.top < bottom;
}

function SnackBar({
  entry,
  atTop,
  onLayout,
}: {
  entry: SnackBarEntry;
  atTop: boolean;
  onLayout: (height: number) => void;
}) {
  const theme = KestrelTheme.of();
  const insets = useContext(SafeAreaInsetsContext);
  const background = entry.kind === 'success' ? theme.secondary : theme.error;
  return (
    <View
      testID="snack-bar"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      aria-live="polite"
      onLayout={(event) => onLayout(event.nativeEvent.layout.height)}
      style={[
        styles.snackBar,
        { backgroundColor: background },
        atTop
          ? { paddingTop: 14 + (insets?.top ?? 0) }
          : { paddingBottom: 14 + (insets?.bottom ?? 0) },
      ]}
    >
      <Text style={[theme.bodyMedium, { color: foregroundCssOn(background) }]}>{entry.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogScroll: {
    width: '100%',
  },
  dialogScrollContent: {
    flexGrow: 1,
    justifyContent: 'center',
  },
  dialogContent: {
    width: '100%',
    alignItems: 'center',
  },
  bottom: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
  },
  sheet: {
    width: '100%',
    backgroundColor: COLORS.white,
    borderTopLeftRadius: RADIUS.l,
    borderTopRightRadius: RADIUS.l,
    overflow: 'hidden',
  },
  layers: {
    flex: 1,
  },
  noticeFirst: {
    flexDirection: 'column-reverse',
  },
  snackBar: {
    width: '100%',
    paddingHorizontal: SPACING.m,
    paddingVertical: 14,
    boxShadow: `0px 3px 6px ${COLORS.shadow}`,
  },
});
