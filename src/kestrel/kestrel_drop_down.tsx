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
  /** Shadow depth of the open menu. */
  elevation?: number;
  borderWidth?: number;
  borderRadius?: number;
  borderColor?: ColorValue;
  /** Insets inside the button; their start and end also surround each menu item's label. */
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
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  });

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
    void showKestrelPopup<T>((close) => (
      <DropDownMenu
        anchorRef={anchorRef}
        options={options}
        labels={labels}
        selected={current}
        textStyle={textStyle}
        fillColor={fillColor}
        elevation={elevation}
        horizontalStart={insets.start}
        horizontalEnd={insets.end}
        testID={testID ? `${testID}-menu` : undefined}
        onChoose={(option) => {
          close(option);
          controller.value = option;
        }}
      />
    ));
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
        aria-haspopup="menu"
        onPress={open}
        style={[
          styles.button,
          {
            height,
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
        <Text style={[styles.label, textStyle]} numberOfLines={1}>
          {shown ?? ''}
        </Text>
        <KestrelIconView icon={icon} size={24} />
      </Pressable>
    </View>
  );
}

interface MenuPosition {
  top: number;
  left: number;
  width: number;
  maxHeight: number;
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

interface DropDownMenuProps<T> {
  anchorRef: RefObject<View | null>;
  options: readonly T[];
  labels: Map<T, string>;
  selected: T | undefined;
  textStyle?: TextStyle;
  fillColor?: ColorValue;
  elevation: number;
  horizontalStart: number;
  horizontalEnd: number;
  testID?: string;
  onChoose: (option: T) => void;
}

/** The open menu, drawn in the overlay host right below the button and as wide as it. */
function DropDownMenu<T>({
  anchorRef,
  options,
  labels,
  selected,
  textStyle,
  fillColor,
  elevation,
  horizontalStart,
  horizontalEnd,
  testID,
  onChoose,
}: DropDownMenuProps<T>) {
  const hostRef = useOverlayHostRef();
  const [position, setPosition] = useState<MenuPosition | undefined>(undefined);

  useEffect(() => {
    let active = true;
    void Promise.all([measureInWindow(anchorRef), measureInWindow(hostRef)]).then(
      ([anchor, host]) => {
        if (!active) return;
        const top = anchor.y - host.y + anchor.height;
        setPosition({
          top,
          left: anchor.x - host.x,
          width: anchor.width,
          maxHeight: Math.max(DROP_DOWN_ITEM_HEIGHT, host.height - top - 8),
        });
      },
    );
    return () => {
      active = false;
    };
  }, [anchorRef, hostRef]);

  return (
    <View
      testID={testID}
      accessibilityRole="menu"
      style={[
        styles.menu,
        { backgroundColor: fillColor ?? COLORS.white },
        elevationShadow(elevation),
        position
          ? {
              top: position.top,
              left: position.left,
              width: position.width,
              maxHeight: position.maxHeight,
            }
          : styles.unmeasured,
      ]}
    >
      <ScrollView bounces={false}>
        {options.map((option, index) => {
          const label = labels.get(option) ?? String(option);
          return (
            <Pressable
              key={`${index}-${label}`}
              accessibilityRole="menuitem"
              accessibilityLabel={label}
              aria-selected={option === selected}
              onPress={() => onChoose(option)}
              style={[styles.item, { paddingStart: horizontalStart, paddingEnd: horizontalEnd }]}
            >
              <Text style={textStyle} numberOfLines={1}>
                {label}
              </Text>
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
  menu: {
    position: 'absolute',
    borderRadius: 4,
    overflow: 'hidden',
  },
  // Until the button has been measured the menu waits, invisible, at the top.
  unmeasured: {
    top: 0,
    left: 0,
    right: 0,
    opacity: 0,
  },
  item: {
    height: DROP_DOWN_ITEM_HEIGHT,
    justifyContent: 'center',
  },
});
