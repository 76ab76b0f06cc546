import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { elevationShadow, KestrelTheme, TEXT, withoutColor } from './kestrel_theme';
import { foregroundCssOn } from './theme_colors';
import { COLORS, RADIUS, SPACING } from './tokens';

// ---------------------------------------------------------------------------
// Shared layout values
// ---------------------------------------------------------------------------

/** Directional insets; `all`, then `horizontal`/`vertical`, then the single sides win. */
export interface KestrelEdgeInsets {
  all?: number;
  horizontal?: number;
  vertical?: number;
  start?: number;
  end?: number;
  top?: number;
  bottom?: number;
}

export type KestrelInsets = number | KestrelEdgeInsets;

export function resolveInsets(
  insets: KestrelInsets | undefined,
): Required<Pick<KestrelEdgeInsets, 'start' | 'end' | 'top' | 'bottom'>> {
  if (insets === undefined) return { start: 0, end: 0, top: 0, bottom: 0 };
  if (typeof insets === 'number')
    return { start: insets, end: insets, top: insets, bottom: insets };
  const all = insets.all ?? 0;
  const h = insets.horizontal ?? all;
  const v = insets.vertical ?? all;
  return {
    start: insets.start ?? h,
    end: insets.end ?? h,
    top: insets.top ?? v,
    bottom: insets.bottom ?? v,
  };
}

export function paddingStyle(insets: KestrelInsets | undefined): ViewStyle {
  const r = resolveInsets(insets);
  return { paddingStart: r.start, paddingEnd: r.end, paddingTop: r.top, paddingBottom: r.bottom };
}

export interface KestrelCornerRadii {
  topStart?: number;
  topEnd?: number;
  bottomStart?: number;
  bottomEnd?: number;
}

export function borderRadiusStyle(radius: number | KestrelCornerRadii | undefined): ViewStyle {
  if (radius === undefined) return {};
  if (typeof radius === 'number') return { borderRadius: radius };
  return {
    borderTopStartRadius: radius.topStart ?? 0,
    borderTopEndRadius: radius.topEnd ?? 0,
    borderBottomStartRadius: radius.bottomStart ?? 0,
    borderBottomEndRadius: radius.bottomEnd ?? 0,
  };
}

export interface KestrelBorderSide {
  color: ColorValue;
  width?: number;
}

// ---------------------------------------------------------------------------
// Text measuring and shrinking
// ---------------------------------------------------------------------------

/** Smallest size a one-line button text shrinks to before it is cut with an ellipsis. */
export const MIN_SHRINK_FONT_SIZE = 12;

/**
 * The font size at which a text whose one-line width is `naturalWidth` at
 * `baseSize` fits into `available`: reduced in steps of 1, never below
 * `minSize` (the text is then cut with an ellipsis). Width scales with the size
 * because letter spacing is 0 in every style of the app.
 */
export function fitFontSize(
  naturalWidth: number | undefined,
  available: number | undefined,
  baseSize: number,
  minSize: number = MIN_SHRINK_FONT_SIZE,
): number {
  if (naturalWidth === undefined || available === undefined || naturalWidth <= available)
    return baseSize;
  if (baseSize <= minSize || baseSize <= 0) return baseSize;
  let size = baseSize;
  while (size - 1 >= minSize && (naturalWidth * size) / baseSize > available + 0.5) size -= 1;
  return size;
}

interface ShrinkingTextProps {
  text: string;
  style: TextStyle;
  onMeasured?: (width: number) => void;
}

/** One line of text that shrinks to 12; past that it ends with an ellipsis (phones) or wraps (web). */
function ShrinkingText(props: ShrinkingTextProps) {
  return Platform.OS === 'web' ? (
    <WebShrinkingText {...props} />
  ) : (
    <NativeShrinkingText {...props} />
  );
}

function NativeShrinkingText({ text, style, onMeasured }: ShrinkingTextProps) {
  const baseSize = style.fontSize ?? 14;
  return (
    <View style={styles.labelSlot} onLayout={(e) => onMeasured?.(e.nativeEvent.layout.width)}>
      <Text
        style={style}
        numberOfLines={1}
        ellipsizeMode="tail"
        adjustsFontSizeToFit
        minimumFontScale={baseSize > 0 ? Math.min(1, MIN_SHRINK_FONT_SIZE / baseSize) : 1}
      >
        {text}
      </Text>
    </View>
  );
}

/**
 * react-native-web has no `adjustsFontSizeToFit`. While the text fits at its own size the slot
 * takes no width from a measurement: it is as wide as the text, so a web font that swaps in at
 * any moment only moves the layout, and the text's own resize (onLayout follows the node) reads
 * it again. Only a text that does not fit shrinks: its full one-line width (a DOM range covers
 * the part cut off too), scaled back to the style's own size, then gives the slot its width,
 * capped by what the button leaves, so the slot does not depend on the size chosen from it.
 */
function WebShrinkingText({ text, style, onMeasured }: ShrinkingTextProps) {
  const baseSize = style.fontSize ?? 14;
  const textRef = useRef<Text>(null);
  const [available, setAvailable] = useState<number | undefined>(undefined);
  const [natural, setNatural] = useState<number | undefined>(undefined);
  const fontSize = fitFontSize(natural, available, baseSize);
  const shrunk = fontSize < baseSize;
  // Too long even at the smallest size (large text on a narrow button): the label wraps rather
  // than lose its end. Its wrapped width says nothing of its one-line width, so it is not read.
  const wraps =
    natural !== undefined &&
    available !== undefined &&
    (natural * fontSize) / baseSize > available + 0.5;

  const measure = () => {
    const node = textRef.current as unknown as Node | null;
    if (!node || typeof document === 'undefined' || fontSize <= 0 || wraps) return;
    const range = document.createRange();
    range.selectNodeContents(node);
    const width = range.getBoundingClientRect().width;
    if (width <= 0) return;
    const atBase = (width * baseSize) / fontSize;
    setNatural((old) => (old !== undefined && Math.abs(old - atBase) < 0.5 ? old : atBase));
  };
  const measureRef = useRef(measure);
  useEffect(() => {
    measureRef.current = measure;
  });

  // A shrunk text's box is held by the slot and does not follow its font: read it again when a
  // font has loaded.
  useEffect(() => {
    const fonts = typeof document === 'undefined' ? undefined : document.fonts;
    if (!fonts?.addEventListener) return;
    let alive = true;
    const onFontsLoaded = () => {
      if (alive) measureRef.current();
    };
    fonts.addEventListener('loadingdone', onFontsLoaded);
    // Fonts already in are read by the first layout's onLayout; reading them here would make the
    // browser lay out the page just shown inside the commit that shows it.
    if (fonts.status === 'loading') void fonts.ready.then(onFontsLoaded);
    return () => {
      alive = false;
      fonts.removeEventListener('loadingdone', onFontsLoaded);
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const width = event.nativeEvent.layout.width;
    setAvailable(width);
    onMeasured?.(width);
    measureRef.current();
  };

  return (
    <View
      // 2 of slack keep a shrunk text from being cut by sub-pixel layout.
      style={[
        styles.labelSlot,
        shrunk && natural !== undefined && { width: Math.ceil(natural) + 2 },
      ]}
      onLayout={onLayout}
    >
      <Text
        ref={textRef}
        onLayout={measure}
        style={[style, styles.webLabel, { fontSize }]}
        numberOfLines={wraps ? undefined : 1}
        ellipsizeMode="tail"
      >
        {text}
      </Text>
    </View>
  );
}

// ---------------------------------------------------------------------------
// KestrelButtonWidget
// ---------------------------------------------------------------------------

export interface KestrelButtonOptions {
  /** Style of the text; its colour is the button's foreground (white when absent). Size 0 hides the text. */
  textStyle?: TextStyle;
  /** Shadow depth (0 or 3 in the app). */
  elevation?: number;
  height?: number;
  /** Fixed width; absent: as wide as the content; Infinity: as wide as the parent allows. */
  width?: number;
  padding?: KestrelInsets;
  color?: ColorValue;
  borderRadius?: number | KestrelCornerRadii;
  /** Outline; absent: none. */
  borderSide?: KestrelBorderSide;
}

export interface KestrelButtonWidgetProps {
  text?: string;
  /** Runs on tap; further taps are ignored until it settles. A failure is passed on after the button is idle again. */
  onPressed: () => unknown;
  options: KestrelButtonOptions;
  showLoadingIndicator?: boolean;
  /** Defaults to the text. */
  accessibilityLabel?: string;
  testID?: string;
  /** Extra style for the outer box (e.g. `{ flex: 1 }` in a row of equal buttons). */
  style?: StyleProp<ViewStyle>;
}

const DEFAULT_BUTTON_PADDING: KestrelEdgeInsets = { horizontal: 24 };
const SPINNER_SIZE = 23;

export function KestrelButtonWidget({
  text,
  onPressed,
  options,
  showLoadingIndicator = true,
  accessibilityLabel,
  testID,
  style,
}: KestrelButtonWidgetProps) {
  const [loading, setLoading] = useState(false);
  // The ref, not the state, guards against a second tap in the same frame.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Width of the text as last laid out: the spinner keeps it while the action runs.
  const [labelWidth, setLabelWidth] = useState<number | undefined>(undefined);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const textStyle = options.textStyle ?? {};
  const foreground = textStyle.color ?? COLORS.white;
  const labelStyle: TextStyle = { ...withoutColor(textStyle), color: foreground };
  const hideText = textStyle.fontSize === 0;
  const fixedWidth = options.width;

  const handlePress = async () => {
    if (busy.current) return;
    busy.current = true;
    if (showLoadingIndicator) setLoading(true);
    try {
      await onPressed();
    } finally {
      busy.current = false;
      if (mounted.current && showLoadingIndicator) setLoading(false);
    }
  };

  let content: ReactNode = null;
  if (loading) {
    const boxWidth = fixedWidth === undefined ? labelWidth : undefined;
    content = (
      <View
        style={[
          styles.spinnerBox,
          boxWidth !== undefined && { width: Math.max(boxWidth, SPINNER_SIZE) },
        ]}
      >
        <ActivityIndicator
          testID="kestrel-button-spinner"
          size="small"
          color={foreground}
          accessibilityLabel="Carregando"
        />
      </View>
    );
  } else if (text !== undefined && text !== '' && !hideText) {
    content = (
      <ShrinkingText
        key={text}
        text={text}
        style={labelStyle}
        onMeasured={(width) => setLabelWidth((old) => (old === width ? old : width))}
      />
    );
  }

  const widthStyle: ViewStyle =
    fixedWidth === undefined
      ? {}
      : fixedWidth === Number.POSITIVE_INFINITY
        ? { alignSelf: 'stretch' }
        : { width: fixedWidth };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? text}
      aria-busy={loading}
      onPress={handlePress}
      android_ripple={{ color: COLORS.rippleOnDark }}
      style={({ pressed }) => [
        styles.button,
        // A least height: a label that wraps under large text makes the button taller.
        { minHeight: options.height, backgroundColor: options.color ?? 'transparent' },
        widthStyle,
        paddingStyle(options.padding ?? DEFAULT_BUTTON_PADDING),
        borderRadiusStyle(options.borderRadius),
        options.borderSide
          ? { borderColor: options.borderSide.color, borderWidth: options.borderSide.width ?? 1 }
          : null,
        elevationShadow(options.elevation),
        pressed && Platform.OS !== 'android' ? styles.pressed : null,
        style,
      ]}
    >
      {content}
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// KestrelButton: the app's buttons by what they are for
// ---------------------------------------------------------------------------

const theme = KestrelTheme.of();
const transparentOutline: KestrelBorderSide = { color: 'transparent', width: 1 };

/** The label colour that reads on a fill the dialog chooses. */
const labelOn = (style: TextStyle, fill: string): TextStyle => ({
  ...style,
  color: foregroundCssOn(fill),
});

const BUTTON_VARIANTS = {
  /** A page's main action, on the brand colour. */
  primary: () => ({
    height: 40,
    color: theme.primary,
    elevation: 0,
    borderRadius: RADIUS.s,
    textStyle: TEXT.brandButton,
  }),
  /** A page's main action raised above its background (the sign-in). */
  raised: () => ({
    height: 44,
    elevation: 3,
    borderRadius: RADIUS.m,
    color: theme.primary,
    borderSide: transparentOutline,
    textStyle: TEXT.raisedButton,
  }),
  /** The error screen's way back. */
  recovery: () => ({
    height: 44,
    padding: { horizontal: 20 },
    borderRadius: RADIUS.m,
    color: theme.primary,
    textStyle: TEXT.recoveryButton,
  }),
  /** A message dialog's button, in the dialog's accent colour. */
  alert: (fill: string) => ({
    height: 40,
    color: fill,
    elevation: 0,
    borderRadius: 10,
    borderSide: transparentOutline,
    padding: { horizontal: 20 },
    textStyle: labelOn(TEXT.alertButton, fill),
  }),
  /** One of a pool dialog's two buttons, filling its half of the row. */
  dialogChoice: (fill: string) => ({
    height: 40,
    width: Number.POSITIVE_INFINITY,
    color: fill,
    textStyle: labelOn(TEXT.dialogButton, fill),
    elevation: 0,
    borderRadius: RADIUS.s,
    padding: { horizontal: SPACING.m },
  }),
  /** One of the removal dialog's two buttons, as wide as its text. */
  compactChoice: (fill: string) => ({
    height: 40,
    color: fill,
    textStyle: labelOn(TEXT.compactButton, fill),
    elevation: 0,
    borderRadius: RADIUS.s,
    padding: { horizontal: SPACING.m },
    borderSide: transparentOutline,
  }),
  /** A dialog's action drawn as its text alone. */
  text: () => ({
    height: 40,
    padding: { horizontal: SPACING.s },
    borderRadius: 20,
    textStyle: TEXT.standardAlertAction,
  }),
  /** An action on a coloured surface, on the theme's tertiary fill (a person card's back). */
  tonal: () => ({
    height: 50,
    color: theme.tertiary,
    textStyle: TEXT.cardButton,
    elevation: 0,
    borderRadius: RADIUS.s,
    padding: { horizontal: SPACING.s },
  }),
} satisfies Record<string, (fill: string) => KestrelButtonOptions>;

export type KestrelButtonVariant = keyof typeof BUTTON_VARIANTS;

/** The options a variant draws with; `fill` colours the variants whose dialog picks it. */
export function buttonVariantOptions(
  variant: KestrelButtonVariant,
  fill: string = theme.primary,
): KestrelButtonOptions {
  return BUTTON_VARIANTS[variant](fill);
}

export interface KestrelButtonProps extends Omit<KestrelButtonWidgetProps, 'options'> {
  variant: KestrelButtonVariant;
  /** The fill of `alert`, `dialogChoice` and `compactChoice` (the brand colour when absent). */
  fill?: string;
  /** A fixed width, or 'full' for as wide as the parent allows. */
  width?: number | 'full';
}

/** A `KestrelButtonWidget` in one of the app's looks. */
export function KestrelButton({ variant, fill, width, ...props }: KestrelButtonProps) {
  const options = buttonVariantOptions(variant, fill);
  if (width !== undefined) options.width = width === 'full' ? Number.POSITIVE_INFINITY : width;
  return <KestrelButtonWidget {...props} options={options} />;
}

// ---------------------------------------------------------------------------
// KeyboardDismissArea
// ---------------------------------------------------------------------------

export interface KeyboardDismissAreaProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A tap on this area that no control inside takes closes the on-screen keyboard.
 * On the web a click outside a field already moves the focus away, so the area is
 * a plain View there.
 */
export function KeyboardDismissArea({ children, style, testID }: KeyboardDismissAreaProps) {
  if (Platform.OS === 'web') {
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  }
  return (
    <View
      style={style}
      testID={testID}
      onStartShouldSetResponder={() => true}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.85,
  },
  labelSlot: {
    flexShrink: 1,
    minWidth: 0,
    maxWidth: '100%',
    alignItems: 'center',
  },
  webLabel: {
    alignSelf: 'stretch',
    textAlign: 'center',
  },
  spinnerBox: {
    height: SPINNER_SIZE,
    minWidth: SPINNER_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
