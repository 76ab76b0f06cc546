import { StyleSheet, Text, View } from 'react-native';

import { KestrelTheme, override } from '../kestrel/kestrel_theme';
import { KestrelButtonWidget } from '../kestrel/kestrel_widgets';
import { showKestrelDialog, useKestrelDialogTitleProps } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';

export interface StandardAlertProps {
  title: string;
  content: string;
  actionText: string;
  onAction: () => void;
}

/** The platform-style alert: a title, a line of content and one text action at the end. */
export function StandardAlert({ title, content, actionText, onAction }: StandardAlertProps) {
  const theme = KestrelTheme.of();
  const titleProps = useKestrelDialogTitleProps();
  return (
    <View testID="standard-alert" style={styles.dialog}>
      <Text
        {...titleProps}
        style={[
          override(theme.headlineMedium, { font: 'Roboto', fontWeight: 400, fontSize: 24 }),
          styles.title,
        ]}
      >
        {title}
      </Text>
      <Text
        style={[
          override(theme.bodyMedium, { font: 'Roboto', color: theme.secondaryText }),
          styles.content,
        ]}
      >
        {content}
      </Text>
      <View style={styles.actions}>
        <KestrelButtonWidget
          text={actionText}
          onPressed={onAction}
          showLoadingIndicator={false}
          options={{
            height: 40,
            padding: { horizontal: 12 },
            borderRadius: 20,
            textStyle: override(theme.bodyMedium, {
              font: 'Roboto',
              fontWeight: 500,
              color: theme.primary,
            }),
          }}
        />
      </View>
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
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 16,
    boxShadow: `0px 4px 12px ${COLORS.shadow}`,
  },
  title: {
    marginBottom: 16,
  },
  content: {
    marginBottom: 20,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
});
