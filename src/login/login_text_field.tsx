import { useState, type ReactNode, type RefObject } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { KestrelTheme, override } from '../kestrel/kestrel_theme';
import { COLORS } from '../kestrel/tokens';
import type { TextController } from './login_model';

const FILL = COLORS.loginFieldFill;
const LABEL_COLOR = COLORS.messageGrey;
const TEXT_COLOR = COLORS.loginFieldText;
const FIELD_HEIGHT = 56;

export interface LoginTextFieldProps extends Pick<
  TextInputProps,
  | 'autoFocus'
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'secureTextEntry'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
> {
  /** Shown inside the field and used as the field's accessible name. */
  label: string;
  controller: TextController | undefined;
  inputRef: RefObject<TextInput | null> | undefined;
  /** Drawn at the field's end (the password's eye). */
  trailing?: ReactNode;
}

/** A filled, rounded field whose label moves up once the field has focus or text. */
export function LoginTextField({
  label,
  controller,
  inputRef,
  trailing,
  ...inputProps
}: LoginTextFieldProps) {
  const theme = KestrelTheme.of();
  const [focused, setFocused] = useState(false);
  const [hasText, setHasText] = useState((controller?.text ?? '') !== '');
  const floating = focused || hasText;

  const labelStyle = override(theme.labelMedium, {
    font: 'Plus Jakarta Sans',
    fontWeight: 500,
    fontSize: floating ? 11 : 14,
    color: LABEL_COLOR,
  });
  const textStyle = override(theme.bodyMedium, {
    font: 'Plus Jakarta Sans',
    fontWeight: 500,
    fontSize: 14,
    color: TEXT_COLOR,
  });

  return (
    <View
      style={[styles.field, { borderColor: focused ? theme.primary : FILL }]}
      testID={`campo-${label}`}
    >
      <View style={styles.inputArea}>
        {/* Up, the label sits above the text; centred, it lies over the empty field. Both in
            the layout's flow, so a larger text setting moves them apart instead of over each
            other. */}
        <View
          style={floating ? null : styles.labelOverField}
          pointerEvents="none"
          accessible={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
        >
          <Text style={labelStyle}>{label}</Text>
        </View>
        <TextInput
          ref={inputRef}
          accessibilityLabel={label}
          defaultValue={controller?.text}
          onChangeText={(text) => {
            controller?.setText(text);
            setHasText(text !== '');
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          autoCapitalize="none"
          autoCorrect={false}
          style={[textStyle, styles.input, webInputReset]}
          {...inputProps}
        />
      </View>
      {trailing}
    </View>
  );
}

// The field's own border shows the focus; the browser's outline would draw a second one. React
// Native's types lack the 'none' outline style that the web build understands.
const webInputReset: TextStyle | null =
  Platform.OS === 'web'
    ? ({ outlineWidth: 0, outlineStyle: 'none' } as unknown as TextStyle)
    : null;

const styles = StyleSheet.create({
  field: {
    width: '100%',
    maxWidth: 370,
    minHeight: FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FILL,
    borderWidth: 2,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 4,
  },
  inputArea: {
    flex: 1,
    alignSelf: 'stretch',
    justifyContent: 'center',
  },
  labelOverField: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
  },
  // Fills what the label leaves, so a tap anywhere in the field lands in it.
  input: {
    flexGrow: 1,
    minHeight: 20,
    paddingVertical: 0,
    paddingHorizontal: 0,
  },
});
