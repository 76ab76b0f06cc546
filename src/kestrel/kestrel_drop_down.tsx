import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ColorValue,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { FormFieldController, useFormFieldValue } from './form_field_controller';
import { KestrelIconView, type KestrelIcon } from './kestrel_icon_button';
import { elevationShadow } from './kestrel_theme';
import { resolveInsets, type KestrelInsets } from './kestrel_widgets';
import { showKestrelPopup, useOverlayHostRef } from './overlay';
import { COLORS } from './tokens';

export const DROP_DOWN_ITEM_HEIGHT = 48;
/** Room kept free between the open list and the edge of the screen. */
const EDGE_MARGIN = 8;

export interface KestrelDropDownProps<T> {
  /** Owned by the screen's model; outlives the control. */
  controller: FormFieldController<T>;
  options: readonly T[];
  /** Label of each option, in the order of `options`; default: the option's own text form. */
  optionLabels?: readonly string[];
  /** Called with the new value whenever the controller's value changes. */
  onChanged?: (value: T | undefined) => void;
  hintText?: string;
  /** Icon at the end of the button (drawn at size 24). */
  icon?: KestrelIcon;
  height?: number;
  width?: number;
  fillColor?: ColorValue;
  textStyle?: TextStyle;
  /** Shadow depth of the open list. */
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: ColorValue;
  /** Insets inside the button; their start and end also surround each option's label. */
  padding?: KestrelInsets;
  accessibilityLabel: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

const DEFAULT_ICON: KestrelIcon = { name: 'keyboard-arrow-down' };

/** Map from option to label (`optionLabels` of the control). */
export function dropDownOptionLabels<T>(
  options: readonly T[],
  optionLabels?: readonly string[],
): Map<T, string> {
  const map = new Map<T, string>();
  options.forEach((option, i) => map.set(option, optionLabels?.[i] ?? String(option)));
  return map;
}

/** The controller's value when it is one of the options, else undefined. */
export function dropDownCurrentValue<T>(
  value: T | undefined,
  options: readonly T[],
): T | undefined {
  return value !== undefined && options.includes(value) ? value : undefined;
}

interface Box {
  y: number;
  height: number;
}

export interface DropDownPlacement {
  /** Distance of the list's top (below) or bottom (above) from the host's same edge. */
  side: 'below' | 'above';
  offset: number;
  maxHeight: number;
}

/**
 * Where the open list goes: below the button when all of it fits there, else on the side with
 * more room (above on a turned phone with the control low on the screen). What does not fit
 * scrolls inside the list.
 */
export function dropDownPlacement(anchor: Box, host: Box, listHeight: number): DropDownPlacement {
  const top = anchor.y - host.y;
  const bottom = top + anchor.height;
  const below = host.height - bottom - EDGE_MARGIN;
  const above = top - EDGE_MARGIN;
  const side = listHeight <= below || below >= above ? 'below' : 'above';
  const room = side === 'below' ? below : above;
  return {
    side,
    offset: side === 'below' ? bottom : host.height - top,
    maxHeight: Math.max(DROP_DOWN_ITEM_HEIGHT, Math.min(listHeight, room)),
  };
}

/** What a key does in the open list: the option it moves to, or a choice. */
export function listKeyTarget(
  key: string,
  active: number,
  count: number,
): { move: number } | { choose: number } | undefined {
  switch (key) {
    case 'ArrowDown':
      return { move: Math.min(count - 1, active + 1) };
    case 'ArrowUp':
      return { move: Math.max(0, active - 1) };
    case 'Home':
      return { move: 0 };
    case 'End':
      return { move: count - 1 };
    case ' ':
    case 'Spacebar':
      return { choose: active };
    default:
      return undefined;
  }
}

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

const keyOf = (event: KeyEvent): string => event.key ?? event.nativeEvent?.key ?? '';

// react-native-web hands these to the DOM; React Native's own types know neither.
const domProps = (props: { role?: 'listbox'; onKeyDown?: (event: KeyEvent) => void }): object =>
  props;

/** The closed control is a button that pops up a list box of the options. */
export function KestrelDropDown<T>({
  controller,
  options,
  optionLabels,
  onChanged,
  hintText,
  icon = DEFAULT_ICON,
  height,
  width,
  fillColor,
  textStyle,
  elevation = 2,
  borderWidth = 0,
  borderRadius = 0,
  borderColor = 'transparent',
  padding,
  accessibilityLabel,
  testID,
  style,
}: KestrelDropDownProps<T>) {
  const value = useFormFieldValue(controller);
  const anchorRef = useRef<View>(null);
  const [expanded, setExpanded] = useState(false);
  const mounted = useRef(true);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Registered for the control's whole life: the controller only notifies on a
  // real change, so choosing the option already chosen calls nobody.
  useEffect(() => {
    const listener = () => onChangedRef.current?.(controller.value);
    controller.addListener(listener);
    return () => controller.removeListener(listener);
  }, [controller]);

  const labels = dropDownOptionLabels(options, optionLabels);
  const current = dropDownCurrentValue(value, options);
  const shown = current !== undefined ? labels.get(current) : hintText;
  const insets = resolveInsets(padding);

  const open = () => {
    if (expanded) return;
    setExpanded(true);
    void showKestrelPopup<T>((close) => (
      <DropDownList
        anchorRef={anchorRef}
        options={options}
        labels={labels}
        selected={current}
        textStyle={textStyle}
        fillColor={fillColor}
        elevation={elevation}
        horizontalStart={insets.start}
        horizontalEnd={insets.end}
        accessibilityLabel={accessibilityLabel}
        testID={testID ? `${testID}-menu` : undefined}
        onChoose={(option) => {
          close(option);
          controller.value = option;
        }}
      />
    )).then(() => {
      if (mounted.current) setExpanded(false);
    });
  };

  // Enter and Space press the button; ArrowDown opens the list too, as a list box's button does.
  const onKeyDown = (event: KeyEvent) => {
    if (keyOf(event) !== 'ArrowDown') return;
    event.preventDefault?.();
    open();
  };

  return (
    <View ref={anchorRef} collapsable={false} style={[width !== undefined && { width }, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        // The name carries the shown choice: a button has no value of its own to announce.
        accessibilityLabel={
          accessibilityLabel && shown ? `${accessibilityLabel}: ${shown}` : accessibilityLabel
        }
        aria-haspopup="listbox"
        aria-expanded={expanded}
        onPress={open}
        {...domProps({ onKeyDown })}
        style={[
          styles.button,
          {
            minHeight: height,
            backgroundColor: fillColor,
            borderRadius,
            borderWidth,
            borderColor,
            paddingStart: insets.start,
            paddingEnd: insets.end,
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
          },
        ]}
      >
        <Text style={[styles.label, textStyle]}>{shown ?? ''}</Text>
        <KestrelIconView icon={icon} size={24} />
      </Pressable>
    </View>
  );
}

function measureInWindow(
  ref: RefObject<View | null> | null,
): Promise<{ x: number; y: number; width: number; height: number }> {
  return new Promise((resolve) => {
    const node = ref?.current;
    if (!node) return;
    node.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

interface ListPosition extends DropDownPlacement {
  left: number;
  width: number;
}

interface DropDownListProps<T> {
  anchorRef: RefObject<View | null>;
  options: readonly T[];
  labels: Map<T, string>;
  selected: T | undefined;
  textStyle?: TextStyle;
  fillColor?: ColorValue;
  elevation: number;
  horizontalStart: number;
  horizontalEnd: number;
  accessibilityLabel: string;
  testID?: string;
  onChoose: (option: T) => void;
}

type Focusable = View & { focus?: () => void };

/**
 * The open list, drawn in the overlay host beside the button and as wide as it. The focus sits
 * on one option at a time (the chosen one first): the arrows, Home and End move it, Enter or
 * Space choose, Escape closes the list (the overlay's back action) and the button gets the focus.
 */
function DropDownList<T>({
  anchorRef,
  options,
  labels,
  selected,
  textStyle,
  fillColor,
  elevation,
  horizontalStart,
  horizontalEnd,
  accessibilityLabel,
  testID,
  onChoose,
}: DropDownListProps<T>) {
  const hostRef = useOverlayHostRef();
  const [position, setPosition] = useState<ListPosition | undefined>(undefined);
  const [active, setActive] = useState(() => Math.max(0, options.indexOf(selected as T)));
  const optionRefs = useRef<(Focusable | null)[]>([]);
  const listHeight = options.length * DROP_DOWN_ITEM_HEIGHT;

  useEffect(() => {
    let alive = true;
    void Promise.all([measureInWindow(anchorRef), measureInWindow(hostRef)]).then(
      ([anchor, host]) => {
        if (!alive) return;
        setPosition({
          ...dropDownPlacement(anchor, host, listHeight),
          left: anchor.x - host.x,
          width: anchor.width,
        });
      },
    );
    return () => {
      alive = false;
    };
  }, [anchorRef, hostRef, listHeight]);

  const moveTo = (index: number) => {
    setActive(index);
    optionRefs.current[index]?.focus?.();
  };

  // Enter reaches the option as a press; the rest of the keys are the list's.
  const onKeyDown = (event: KeyEvent) => {
    const target = listKeyTarget(keyOf(event), active, options.length);
    if (!target) return;
    event.preventDefault?.();
    if ('move' in target) moveTo(target.move);
    else onChoose(options[target.choose]!);
  };

  return (
    <View
      testID={testID}
      // Drawn over the page, outside its landmarks: the list is a region of its own.
      role="region"
      aria-label={accessibilityLabel}
      {...domProps({ onKeyDown })}
      style={[
        styles.list,
        { backgroundColor: fillColor ?? COLORS.white },
        elevationShadow(elevation),
        position
          ? {
              [position.side === 'below' ? 'top' : 'bottom']: position.offset,
              left: position.left,
              width: position.width,
              maxHeight: position.maxHeight,
            }
          : styles.unmeasured,
      ]}
    >
      <ScrollView
        bounces={false}
        {...domProps({ role: 'listbox' })}
        aria-label={accessibilityLabel}
      >
        {options.map((option, index) => {
          const label = labels.get(option) ?? String(option);
          return (
            <Pressable
              key={`${index}-${label}`}
              ref={(node) => {
                optionRefs.current[index] = node as Focusable | null;
              }}
              role="option"
              aria-selected={option === selected}
              accessibilityLabel={label}
              // One option in the tab order, the one the arrows last moved to.
              tabIndex={index === active ? 0 : -1}
              onFocus={() => setActive(index)}
              onPress={() => onChoose(option)}
              style={[styles.option, { paddingStart: horizontalStart, paddingEnd: horizontalEnd }]}
            >
              <Text style={textStyle}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
  },
  label: {
    flex: 1,
    textAlign: 'auto',
  },
  list: {
    position: 'absolute',
    borderRadius: 4,
    overflow: 'hidden',
  },
  // Until the button has been measured the list waits, invisible, at the top.
  unmeasured: {
    top: 0,
    left: 0,
    right: 0,
    opacity: 0,
  },
  option: {
    minHeight: DROP_DOWN_ITEM_HEIGHT,
    justifyContent: 'center',
  },
});
