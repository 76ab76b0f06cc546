import type { ReactNode } from 'react';
import { StyleSheet, View, type ColorValue } from 'react-native';

import {
  DialogActions,
  DialogCard,
  DialogIcon,
  DialogMessage,
  DialogTitleText,
} from '../kestrel/dialog_parts';
import { TEXT } from '../kestrel/kestrel_theme';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { SPACING } from '../kestrel/tokens';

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
  onButton: () => unknown;
  /** A second choice, drawn before the button in its own fill. */
  secondButton?: { text: string; color: ColorValue; onPress: () => unknown };
  testID?: string;
}

/** The card that the three message dialogs draw inside the dialog frame. */
export function AlertaCard(props: AlertaCardProps) {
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
          onPressed={props.onButton}
          variant="alert"
          fill={String(props.buttonColor)}
        />
      </DialogActions>
    </DialogCard>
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
