/*
 * Gives the shared text field the look of the profile form and passes the rest through. It holds
 * no state: the text lives in the caller's controller and the masking in the caller's `hidden`, so
 * the page has to redraw when either changes.
 */
import type { ReactNode, RefObject } from 'react';
import { StyleSheet, type TextInput, type TextInputProps } from 'react-native';

import { KestrelTextField } from '../kestrel/kestrel_text_field';
import { KestrelTheme } from '../kestrel/kestrel_theme';
import type { TextController } from '../kestrel/text_controller';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';

export interface PerfilCampoProps {
  label: string;
  hint?: string;
  controller: TextController;
  /**
   * Handed on as the inner input's ref, so the owner can reach the native field.
   */
  focusNode?: RefObject<TextInput | null>;
  /** Called after the controller took the new text, to redraw the page. */
  onChanged: () => void;
  /**
   * Masks the text; the page switches it when the eye in `trailing` is pressed.
   */
  hidden?: boolean;
  /** Drawn at the end of the field (the password's eye). */
  trailing?: ReactNode;
  autoComplete?: TextInputProps['autoComplete'];
  keyboardType?: TextInputProps['keyboardType'];
  /**
   * Falls back to 'none', so names, e-mail and password are not capitalised unless the caller asks
   * for it.
   */
  autoCapitalize?: TextInputProps['autoCapitalize'];
  testID?: string;
}

/** A labelled, filled text field of the profile form. */
export function PerfilCampo({
  label,
  hint,
  controller,
  focusNode,
  onChanged,
  hidden = false,
  trailing,
  autoComplete,
  keyboardType,
  autoCapitalize = 'none',
  testID,
}: PerfilCampoProps) {
  const theme = KestrelTheme.of();
  return (
    <KestrelTextField
      label={label}
      hint={hint}
      controller={controller}
      inputRef={focusNode}
      onChanged={onChanged}
      labelStyle={theme.labelMedium}
      textStyle={theme.bodyMedium}
      placeholderTextColor={COLORS.secondaryText}
      secureTextEntry={hidden}
      autoComplete={autoComplete}
      keyboardType={keyboardType}
      autoCapitalize={autoCapitalize}
      boxStyle={[styles.field, { backgroundColor: COLORS.tertiary }]}
      inputStyle={styles.input}
      trailing={trailing}
      testID={testID}
    />
  );
}

/**
 * The box carries the horizontal padding and the input has none, which keeps the two from adding
 * up.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: RADIUS.s,
    paddingHorizontal: SPACING.s,
    paddingVertical: SPACING.xs,
  },
  input: {
    paddingVertical: SPACING.xxs,
    paddingHorizontal: 0,
  },
});
