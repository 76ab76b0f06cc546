import { StyleSheet, View } from 'react-native';

import { DialogActions, DialogMessage, DialogTitleText } from '../kestrel/dialog_parts';
import { TEXT } from '../kestrel/kestrel_theme';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { showKestrelDialog } from '../kestrel/overlay';
import { COLORS, SPACING } from '../kestrel/tokens';

export interface StandardAlertProps {
  title: string;
  content: string;
  actionText: string;
  onAction: () => void;
}

/** The platform-style alert: a title, a line of content and one text action at the end. */
export function StandardAlert({ title, content, actionText, onAction }: StandardAlertProps) {
  return (
    <View testID="standard-alert" style={styles.dialog}>
      <DialogTitleText
        text={title}
        color={COLORS.primaryText}
        textStyle={TEXT.standardAlertTitle}
        style={styles.title}
      />
      <DialogMessage text={content} textStyle={TEXT.standardAlertMessage} style={styles.content} />
      <DialogActions>
        <KestrelButton
          text={actionText}
          onPressed={onAction}
          showLoadingIndicator={false}
          variant="text"
        />
      </DialogActions>
    </View>
  );
}

/** Opens a standard alert with one action that closes it; settles once it has closed. */
export async function showStandardAlert(
  title: string,
  content: string,
  actionText = 'Ok',
): Promise<void> {
  await showKestrelDialog((close) => (
    <StandardAlert
      title={title}
      content={content}
      actionText={actionText}
      onAction={() => close()}
    />
  ));
}

const styles = StyleSheet.create({
  dialog: {
    width: 280,
    maxWidth: '90%',
    borderRadius: 28,
    backgroundColor: COLORS.white,
    paddingTop: SPACING.l,
    paddingHorizontal: SPACING.l,
    paddingBottom: SPACING.m,
    boxShadow: `0px 4px 12px ${COLORS.shadow}`,
  },
  // The platform's alert sets its title at the start, not centred.
  title: {
    textAlign: 'left',
    marginBottom: SPACING.m,
  },
  content: {
    marginBottom: 20,
  },
});
