import type { ReactNode, RefObject } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { KestrelTheme } from '../kestrel/kestrel_theme';
import type { TextController } from './perfil_model';

export interface PerfilCampoProps {
  label: string;
  hint?: string;
  controller: TextController;
  focusNode?: RefObject<TextInput | null>;
  /** Called after the controller took the new text, to redraw the page. */
  onChanged: () => void;
  hidden?: boolean;
  /** Drawn at the end of the field (the password's eye). */
  trailing?: ReactNode;
  autoComplete?: TextInputProps['autoComplete'];
  keyboardType?: TextInputProps['keyboardType'];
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
    <View style={[styles.field, { backgroundColor: theme.tertiary }]}>
      <View style={styles.column}>
        <Text style={theme.labelMedium}>{label}</Text>
        <TextInput
          ref={focusNode}
          testID={testID}
          accessibilityLabel={label}
          value={controller.text}
          onChangeText={(text) => {
            controller.text = text;
            onChanged();
          }}
          placeholder={hint}
          placeholderTextColor={theme.secondaryText}
          secureTextEntry={hidden}
          autoComplete={autoComplete}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={false}
          style={[theme.bodyMedium, styles.input]}
        />
      </View>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  column: {
    flex: 1,
  },
  input: {
    paddingVertical: 4,
    paddingHorizontal: 0,
  },
});
