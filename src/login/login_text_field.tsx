import type { ReactNode, RefObject } from 'react';
import { StyleSheet, type TextInput, type TextInputProps } from 'react-native';

import { KestrelTextField } from '../kestrel/kestrel_text_field';
import { TEXT } from '../kestrel/kestrel_theme';
import type { TextController } from '../kestrel/text_controller';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';

const FILL = COLORS.fieldFill;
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
  return (
    <KestrelTextField
      label={label}
      controller={controller}
      inputRef={inputRef}
      labelPlacement="floating"
      labelStyle={({ floating }) =>
        floating ? { ...TEXT.fieldLabel, fontSize: 11 } : TEXT.fieldLabel
      }
      textStyle={TEXT.formText}
      boxStyle={styles.field}
      focusBorder={{ width: 2, focused: COLORS.primary, idle: FILL }}
      inputStyle={styles.input}
      trailing={trailing}
      boxTestID={`campo-${label}`}
      {...inputProps}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    maxWidth: 370,
    minHeight: FIELD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: FILL,
    borderRadius: RADIUS.m,
    paddingHorizontal: SPACING.m,
    paddingVertical: SPACING.xxs,
  },
  // Fills what the label leaves, so a tap anywhere in the field lands in it.
  input: {
    flexGrow: 1,
    minHeight: 20,
    paddingVertical: 0,
    paddingHorizontal: 0,
  },
});
