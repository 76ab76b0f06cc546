// Pieces of the pool's two photo dialogs (registration, certificate) beside the kit's dialog
// parts: the photo area with its camera button, the filled text field, and the frame both are
// built in.

import { createRef, useMemo, type ReactNode, type RefObject } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  type TextInput,
  View,
  type ColorValue,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import type { PoolPhotoDialog, PoolPhotoModel } from './use_pool_photo_dialog';
import { DialogActions, DialogCard, DialogTitleText } from '../kestrel/dialog_parts';
import { KestrelIconButton } from '../kestrel/kestrel_icon_button';
import { KestrelTextField } from '../kestrel/kestrel_text_field';
import { KestrelTheme, TEXT } from '../kestrel/kestrel_theme';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { TextController } from '../kestrel/text_controller';
import { COLORS, RADIUS, SPACING } from '../kestrel/tokens';
import { dataUriOf } from '../kestrel/upload_data';
import type { KestrelUploadedFile } from '../kestrel/uploaded_file';

// Shown in the photo area until a picture is chosen.
const PHOTO_PLACEHOLDER = require('../../assets/images/photo_placeholder.png');

// ---------------------------------------------------------------------------------------------
// Text controllers and focus nodes, owned by the dialogs' models

export type FocusNode = RefObject<TextInput | null>;

export function createFocusNode(): FocusNode {
  return createRef<TextInput>();
}

/** Takes the keyboard focus away from the field and forgets it. */
export function releaseFocusNode(node: FocusNode | undefined): void {
  node?.current?.blur();
  if (node) (node as { current: TextInput | null }).current = null;
}

// ---------------------------------------------------------------------------------------------
// Photo area

export interface PhotoAreaProps {
  file: KestrelUploadedFile;
  onChoose: () => unknown;
  /** What the picture shows, for screen readers. */
  accessibilityLabel: string;
  testID?: string;
}

/** 200 by 150: the chosen picture, or the placeholder while nothing is chosen; camera button below right. */
export function PhotoArea({ file, onChoose, accessibilityLabel, testID }: PhotoAreaProps) {
  const chosen = file.bytes.length > 0;
  // A photo straight from the camera is several megabytes: encode it once per pick, not on
  // every keystroke in the fields below.
  const uri = useMemo(
    () => (chosen ? dataUriOf(file, 'application/octet-stream') : undefined),
    [chosen, file],
  );
  return (
    <View style={styles.photoArea} testID={testID}>
      <Image
        testID={chosen ? 'photo-chosen' : 'photo-placeholder'}
        source={uri !== undefined ? { uri } : PHOTO_PLACEHOLDER}
        style={styles.photo}
        resizeMode="cover"
        accessibilityLabel={accessibilityLabel}
        accessible
      />
      <View style={styles.cameraSlot}>
        <KestrelIconButton
          icon={{
            set: 'material-community',
            name: 'camera-outline',
            size: 24,
            color: COLORS.tertiary,
          }}
          onPressed={onChoose}
          buttonSize={40}
          borderRadius={8}
          fillColor={COLORS.primary}
          accessibilityLabel="Escolher foto"
          testID="camera-button"
        />
      </View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Text field

export interface FilledTextFieldProps {
  label: string;
  controller: TextController;
  focusNode?: FocusNode;
  /** Every edit goes through this before it is shown (the birth date's mask). */
  format?: (text: string) => string;
  keyboardType?: KeyboardTypeOptions;
  inputMode?: TextInputProps['inputMode'];
  onChanged: () => void;
  testID?: string;
}

/** A text field filled with `tertiary`, its label above the text. */
export function FilledTextField({
  label,
  controller,
  focusNode,
  format,
  keyboardType,
  inputMode,
  onChanged,
  testID,
}: FilledTextFieldProps) {
  const theme = KestrelTheme.of();
  return (
    <KestrelTextField
      label={label}
      controller={controller}
      inputRef={focusNode}
      format={format}
      keyboardType={keyboardType}
      inputMode={inputMode}
      onChanged={onChanged}
      labelStyle={({ focused }: { focused: boolean }) => ({
        ...theme.bodySmall,
        color: focused ? COLORS.primary : COLORS.secondaryText,
      })}
      textStyle={theme.bodyMedium}
      placeholderTextColor={COLORS.secondaryText}
      // The platform's own habits for a name: capitals and corrections.
      autoCapitalize="sentences"
      autoCorrect
      boxStyle={[styles.field, { backgroundColor: COLORS.tertiary }]}
      focusBorder={{ width: 1, focused: COLORS.primary, idle: 'transparent' }}
      inputStyle={styles.input}
      testID={testID}
    />
  );
}

/** The date-and-time keyboard where the platform has one; digits elsewhere (the mask adds the slashes). */
export const DATE_KEYBOARD: {
  keyboardType: KeyboardTypeOptions;
  inputMode?: TextInputProps['inputMode'];
} =
  Platform.OS === 'ios'
    ? { keyboardType: 'numbers-and-punctuation' }
    : { keyboardType: 'numeric', inputMode: 'numeric' };

// ---------------------------------------------------------------------------------------------
// The photo dialogs' frame

export interface PhotoDialogCardProps {
  photoDialog: PoolPhotoDialog<PoolPhotoModel>;
  title: string;
  titleColor: ColorValue;
  /** A 1-pixel frame in this colour; none when absent. */
  borderColor?: ColorValue;
  /** What the picture shows, for screen readers. */
  photoLabel: string;
  confirmText: string;
  onConfirm: () => unknown;
  /** The form between the photo and the buttons. */
  children: ReactNode;
  testID: string;
}

/**
 * Title, photo area, the dialog's form, then "Cancelar" (closes, sends nothing) in `error` and the
 * confirming button in `primary`, of equal width, 20 apart.
 */
export function PhotoDialogCard({
  photoDialog,
  title,
  titleColor,
  borderColor,
  photoLabel,
  confirmText,
  onConfirm,
  children,
  testID,
}: PhotoDialogCardProps) {
  return (
    <DialogCard testID={testID} borderColor={borderColor} padded>
      <DialogTitleText
        text={title}
        color={titleColor}
        textStyle={TEXT.dialogTitle}
        style={styles.title}
      />
      <PhotoArea
        file={photoDialog.model.uploadedLocalFile}
        onChoose={photoDialog.choosePhoto}
        accessibilityLabel={photoLabel}
      />
      {children}
      <DialogActions style={styles.buttons}>
        <KestrelButton
          text="Cancelar"
          onPressed={() => photoDialog.close(false)}
          style={styles.button}
          variant="dialogChoice"
          fill={COLORS.error}
        />
        <KestrelButton
          text={confirmText}
          onPressed={onConfirm}
          style={styles.button}
          variant="dialogChoice"
          fill={COLORS.primary}
        />
      </DialogActions>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  title: {
    marginBottom: SPACING.s,
  },
  photoArea: {
    width: 200,
    height: 150,
    alignSelf: 'center',
    marginBottom: SPACING.m,
  },
  photo: {
    width: 200,
    height: 150,
    borderRadius: RADIUS.s,
  },
  cameraSlot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
  },
  field: {
    flexDirection: 'row',
    borderRadius: RADIUS.s,
    paddingHorizontal: SPACING.s,
    paddingTop: 6,
    paddingBottom: SPACING.xxs,
    marginBottom: SPACING.s,
  },
  input: {
    paddingVertical: SPACING.xxs,
    minHeight: 28,
  },
  buttons: {
    marginTop: SPACING.xxs,
    gap: 20,
  },
  button: {
    flex: 1,
  },
});
