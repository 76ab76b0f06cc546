import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import {
  DialogActions,
  DialogCard,
  DialogIcon,
  DialogMessage,
  DialogTitleText,
} from '../kestrel/dialog_parts';
import { MaterialIcons } from '../kestrel/icons';
import { TEXT } from '../kestrel/kestrel_theme';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { useKestrelDialog } from '../kestrel/overlay';
import { COLORS, SPACING } from '../kestrel/tokens';

export interface AlertaCardProps {
  /** Least height of the card: a long message or large text makes it taller, and the dialog
   * then scrolls as a whole. */
  height: number;
  borderColor: ColorValue;
  icon: ReactNode;
  title: string;
  titleColor: ColorValue;
  message: string;
  messageAlign: 'left' | 'center';
  /** Space between the title and the message. */
  messageTop: number;
  /** Whether the message may be selected and copied. */
  messageSelectable?: boolean;
  buttonText: string;
  buttonColor: ColorValue;
  buttonAlign: 'end' | 'center';
  /** Default: closes the dialog that holds the card. */
  onButton?: () => unknown;
  /** A second choice, drawn before the button in its own fill. */
  secondButton?: { text: string; color: ColorValue; onPress: () => unknown };
  testID?: string;
}

/** The card that the message dialogs draw inside the dialog frame. */
export function AlertaCard(props: AlertaCardProps) {
  const dialog = useKestrelDialog();
  return (
    <DialogCard
      testID={props.testID}
      borderColor={props.borderColor}
      lift="flat"
      style={[styles.card, { minHeight: props.height }]}
    >
      <View style={styles.top}>
        <DialogIcon>{props.icon}</DialogIcon>
        <DialogTitleText text={props.title} color={props.titleColor} textStyle={TEXT.alertTitle} />
        <DialogMessage
          text={props.message}
          textStyle={TEXT.alertMessage}
          align={props.messageAlign}
          selectable={props.messageSelectable ?? false}
          style={{ marginTop: props.messageTop }}
        />
      </View>
      <DialogActions
        align={props.buttonAlign === 'end' ? 'end' : 'center'}
        style={styles.buttonRow}
      >
        {props.secondButton ? (
          <KestrelButton
            text={props.secondButton.text}
            onPressed={props.secondButton.onPress}
            variant="alert"
            fill={String(props.secondButton.color)}
          />
        ) : null}
        <KestrelButton
          text={props.buttonText}
          onPressed={props.onButton ?? (() => dialog?.close())}
          variant="alert"
          fill={String(props.buttonColor)}
        />
      </DialogActions>
    </DialogCard>
  );
}

export type WarningCardProps = Pick<
  AlertaCardProps,
  'testID' | 'title' | 'message' | 'buttonText' | 'onButton' | 'secondButton'
>;

/** A warning: border, icon, title and button in the warning colour, the message at the start. */
export function WarningCard(props: WarningCardProps) {
  return (
    <AlertaCard
      {...props}
      height={280}
      borderColor={COLORS.warning}
      icon={<MaterialIcons name="warning-amber" size={44} color={COLORS.warning} />}
      titleColor={COLORS.warning}
      messageAlign="left"
      messageTop={12}
      buttonColor={COLORS.warning}
      buttonAlign="end"
    />
  );
}

const styles = StyleSheet.create({
  card: {
    overflow: 'hidden',
  },
  top: {
    flex: 1,
    paddingHorizontal: SPACING.l,
    paddingVertical: SPACING.m,
  },
  buttonRow: {
    flexWrap: 'wrap',
    gap: SPACING.s,
    paddingHorizontal: SPACING.l,
    paddingBottom: SPACING.s,
  },
});
