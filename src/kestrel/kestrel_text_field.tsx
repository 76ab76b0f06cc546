import {
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ColorValue,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { KestrelIconView, type KestrelIcon } from './kestrel_icon_button';
import type { TextController } from './text_controller';

export interface KestrelTextFieldProps extends Pick<
  TextInputProps,
  | 'autoFocus'
  | 'autoCapitalize'
  | 'autoCorrect'
  | 'autoComplete'
  | 'keyboardType'
  | 'inputMode'
  | 'textContentType'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
  | 'placeholderTextColor'
> {
  /** Shown with the field and used as its accessible name. */
  label: string;
  /** Holds the text; the field writes every edit into it. */
  controller: TextController | undefined;
  inputRef?: RefObject<TextInput | null>;
  /** Above the text, or over the empty field and moving up once it has focus or text. */
  labelPlacement?: 'above' | 'floating';
  labelStyle: TextStyle | ((state: { focused: boolean; floating: boolean }) => TextStyle);
  textStyle: TextStyle;
  /** Shown while the field is empty. */
  hint?: string;
  /** Every edit goes through this before it is kept (an input mask). */
  format?: (text: string) => string;
  /** Called after the controller took the new text. */
  onChanged?: (text: string) => void;
  /** The field's box: fill, corners, insets. */
  boxStyle: StyleProp<ViewStyle>;
  /** A border that shows the focus; the browser's own focus ring is then left out. */
  focusBorder?: { width: number; focused: ColorValue; idle: ColorValue };
  inputStyle?: StyleProp<TextStyle>;
  /** Drawn at the field's end (room for the password's eye). */
  trailing?: ReactNode;
  testID?: string;
  boxTestID?: string;
}

/** The one text field of the app: label, hint, hidden text, mask, focus border. */
export function KestrelTextField({
  label,
  controller,
  inputRef,
  labelPlacement = 'above',
  labelStyle,
  textStyle,
  hint,
  format,
  onChanged,
  boxStyle,
  focusBorder,
  inputStyle,
  trailing,
  testID,
  boxTestID,
  autoCapitalize = 'none',
  autoCorrect = false,
  ...inputProps
}: KestrelTextFieldProps) {
  const webAutoFocus = Platform.OS === 'web' && !!inputProps.autoFocus;
  // Drawn focused from its first render: it takes the focus in the frame that first shows it
  // (below), and drawing it so beforehand spares that frame a second rendering of the field.
  const [focused, setFocused] = useState(webAutoFocus);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ownRef = useRef<TextInput>(null);
  const ref = inputRef ?? ownRef;
  // The browser focuses an autoFocus field as it is inserted; the web build inserts its first
  // page hidden beneath the splash (src/main.tsx), so the field takes the focus again when its
  // effects mount, which is when the page shows. It does so at the start of the frame that draws
  // the page, not in the commit: a focus there would make the browser work out the style and
  // layout of the whole page just shown, inside that commit's task.
  useLayoutEffect(() => {
    if (!webAutoFocus) return;
    const frame = requestAnimationFrame(() => {
      const field = ref.current;
      field?.focus();
      if ((field as unknown) !== document.activeElement) setFocused(false);
    });
    return () => cancelAnimationFrame(frame);
    // once, like the prop
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const text = controller?.text ?? '';
  const floating = labelPlacement === 'above' || focused || text !== '';
  const label_ = (
    <Text style={typeof labelStyle === 'function' ? labelStyle({ focused, floating }) : labelStyle}>
      {label}
    </Text>
  );

  return (
    <View
      testID={boxTestID}
      style={[
        boxStyle,
        focusBorder && {
          borderWidth: focusBorder.width,
          borderColor: focused ? focusBorder.focused : focusBorder.idle,
        },
      ]}
    >
      <View style={styles.inputArea}>
        {labelPlacement === 'floating' ? (
          // Up, the label sits above the text; centred, it lies over the empty field. Both in
          // the layout's flow, so a larger text setting moves them apart instead of over each
          // other.
          <View
            style={floating ? null : styles.labelOverField}
            pointerEvents="none"
            accessible={false}
            importantForAccessibility="no-hide-descendants"
            aria-hidden
          >
            {label_}
          </View>
        ) : (
          label_
        )}
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          value={text}
          onChangeText={(typed) => {
            const kept = format ? format(typed) : typed;
            controller?.setText(kept);
            redraw();
            onChanged?.(kept);
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder={hint}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          underlineColorAndroid="transparent"
          style={[textStyle, inputStyle, focusBorder ? NO_FOCUS_RING : null]}
          {...inputProps}
        />
      </View>
      {trailing}
    </View>
  );
}

export interface PasswordEyeProps {
  shown: boolean;
  onToggle: () => void;
  /** The glyph for each state: the text shown, the text hidden. */
  icons: { shown: KestrelIcon; hidden: KestrelIcon };
  size: number;
  color: ColorValue;
}

/** The button beside a password that shows or hides it. */
export function PasswordEye({ shown, onToggle, icons, size, color }: PasswordEyeProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Ocultar senha' : 'Mostrar senha'}
      hitSlop={8}
      onPress={onToggle}
    >
      <KestrelIconView icon={shown ? icons.shown : icons.hidden} size={size} color={color} />
    </Pressable>
  );
}

// The field's own border shows the focus; the browser's ring would draw a second one. The web
// accepts these values, which React Native's style type does not list.
const NO_FOCUS_RING: TextStyle | null =
  Platform.OS === 'web'
    ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle)
    : null;

const styles = StyleSheet.create({
  inputArea: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  labelOverField: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
  },
});
