import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { usePageLayer } from '../kestrel/dismissible_layers';
import { useModalFocus } from '../kestrel/modal_focus';
import { REDUCED_MOTION_FADE_MS, useReducedMotion } from '../kestrel/reduced_motion';
import { COLORS } from '../kestrel/tokens';

const DURATION_MS = 250;
/** How far from the start edge a swipe may begin to open the menu. */
const EDGE_WIDTH = 24;
const useNativeDriver = Platform.OS !== 'web';

export interface SideMenuDrawerProps {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  width: number;
  drawerStyle?: StyleProp<ViewStyle>;
  /** The menu's name for screen readers, as a modal layer over the page. */
  accessibilityLabel: string;
  renderDrawerContent: () => ReactNode;
  children: ReactNode;
}

/**
 * A side menu that slides in from the start edge over the page, with a dimmed barrier behind
 * it. Built on the core Animated and PanResponder so the app needs no gesture library. While
 * open it is a modal layer: the focus moves into it, stays there, Escape and Android's back
 * button close it and the page behind is unreachable; on close the focus returns to the control
 * that opened it.
 */
export function SideMenuDrawer({
  open,
  onOpen,
  onClose,
  width,
  drawerStyle,
  accessibilityLabel,
  renderDrawerContent,
  children,
}: SideMenuDrawerProps) {
  // 0 = closed, 1 = open.
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // Fully closed, the menu leaves the layout, so neither it nor its shadow shows at the edge;
  // `shown` keeps it there while it slides out or follows a finger.
  const [shown, setMounted] = useState(open);
  const mounted = open || shown;
  const widthRef = useRef(width);
  widthRef.current = width;
  const callbacks = useRef({ onOpen, onClose });
  callbacks.current = { onOpen, onClose };
  const pageRef = useRef<View>(null);
  const drawerRef = useRef<View>(null);
  useModalFocus({ active: open, layer: drawerRef, background: pageRef });
  usePageLayer(open, onClose);

  // With less motion asked for, the menu fades in where it stands instead of sliding.
  const reducedMotion = useReducedMotion();
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: reducedMotion ? REDUCED_MOTION_FADE_MS : DURATION_MS,
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished) setMounted(open);
    });
    return () => animation.stop();
  }, [open, progress, reducedMotion]);

  // The page's start edge in window coordinates (the phone column may be centred), and
  // whether the menu is open, for the edge swipe below.
  const pageLeft = useRef(0);
  const touchStartX = useRef(Number.POSITIVE_INFINITY);
  const openRef = useRef(open);
  openRef.current = open;

  // Claimed only once a drag that began near the start edge moves sideways: a tap there still
  // reaches whatever lies under it (the start of a card, the avatar).
  const edgeSwipe = useRef(
    PanResponder.create({
      // Only notes where a touch begins; nothing is claimed yet.
      onStartShouldSetPanResponderCapture: (e) => {
        touchStartX.current = e.nativeEvent.pageX;
        // A mouse press on text selected earlier would drag that text instead of swiping.
        if (Platform.OS === 'web' && touchStartX.current - pageLeft.current <= EDGE_WIDTH)
          window.getSelection()?.removeAllRanges();
        return false;
      },
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        !openRef.current &&
        touchStartX.current - pageLeft.current <= EDGE_WIDTH &&
        g.dx > 8 &&
        Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => setMounted(true),
      // A mouse drag over text selects it on the way, which would end the swipe on the web.
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) =>
        progress.setValue(Math.min(1, Math.max(0, g.dx / widthRef.current))),
      onPanResponderRelease: (_e, g) => {
        if (g.dx > widthRef.current / 3 || g.vx > 0.5) callbacks.current.onOpen();
        else
          Animated.timing(progress, { toValue: 0, duration: DURATION_MS, useNativeDriver }).start(
            () => setMounted(false),
          );
      },
    }),
  ).current;

  const dragClose = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_e, g) => g.dx < -8 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderMove: (_e, g) =>
        progress.setValue(Math.min(1, Math.max(0, 1 + g.dx / widthRef.current))),
      onPanResponderRelease: (_e, g) => {
        if (-g.dx > widthRef.current / 3 || g.vx < -0.5) callbacks.current.onClose();
        else
          Animated.timing(progress, { toValue: 1, duration: DURATION_MS, useNativeDriver }).start();
      },
    }),
  ).current;

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });
  const motion = reducedMotion ? { opacity: progress } : { transform: [{ translateX }] };
  return (
    <View style={styles.fill}>
      {/* While the menu is open, the page behind it is out of reach of screen readers too. */}
      <View
        ref={pageRef}
        style={styles.fill}
        aria-hidden={open}
        importantForAccessibility={open ? 'no-hide-descendants' : 'auto'}
        onLayout={() =>
          pageRef.current?.measureInWindow((x) => {
            pageLeft.current = x;
          })
        }
        {...edgeSwipe.panHandlers}
      >
        {children}
      </View>
      {mounted ? (
        <>
          <Animated.View style={[StyleSheet.absoluteFill, { opacity: progress }]}>
            {/* A tap on the dimmed page closes the menu; it is no control of its own. */}
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: COLORS.modalBarrier }]}
              onPress={onClose}
              accessible={false}
              importantForAccessibility="no"
              tabIndex={-1}
            />
          </Animated.View>
          <Animated.View
            ref={drawerRef}
            testID="side-menu-drawer"
            role={open ? 'dialog' : undefined}
            aria-modal={open}
            aria-label={open ? accessibilityLabel : undefined}
            accessibilityViewIsModal={open}
            style={[styles.drawer, { width }, motion, drawerStyle]}
            {...dragClose.panHandlers}
          >
            {renderDrawerContent()}
          </Animated.View>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
