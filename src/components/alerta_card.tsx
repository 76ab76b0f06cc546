import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type ColorValue, type TextStyle } from 'react-native';

import { KestrelTheme, override } from '../kestrel/kestrel_theme';
import { KestrelButtonWidget } from '../kestrel/kestrel_widgets';
import { useKestrelDialogTitleProps } from '../kestrel/overlay';
import { foregroundCssOn, textShadeCssOf } from '../kestrel/theme_colors';
import { COLORS } from '../kestrel/tokens';

export const ALERTA_CARD_MAX_WIDTH = 530;

export interface AlertaCardProps {
  /** Fixed height of the card: the card never grows, a long message scrolls inside it. */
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
  testID?: string;
}

/** The card that the three message dialogs draw inside the dialog frame. */
export function AlertaCard(props: AlertaCardProps) {
  const theme = KestrelTheme.of();
  const titleProps = useKestrelDialogTitleProps();
  const titleStyle: TextStyle = override(theme.headlineMedium, {
    font: 'Roboto',
    fontWeight: 400,
    fontSize: 20,
    // The accent marks the card; as text it takes a darker shade where it would be too light.
    color: textShadeCssOf(String(props.titleColor), theme.secondaryBackground),
  });
  const messageStyle: TextStyle = override(theme.labelMedium, {
    font: 'Inter',
    fontWeight: 400,
    fontSize: 14,
    color: COLORS.messageGrey,
  });
  return (
    <View style={styles.outer}>
      <View
        testID={props.testID}
        style={[
          styles.card,
          {
            height: props.height,
            backgroundColor: theme.secondaryBackground,
            borderColor: props.borderColor,
          },
        ]}
      >
        <View style={styles.top}>
          <View style={styles.icon}>{props.icon}</View>
          <Text style={[titleStyle, styles.title]} {...titleProps}>
            {props.title}
          </Text>
          <ScrollView style={[styles.messageArea, { marginTop: props.messageTop }]}>
            <Text
              style={[messageStyle, { textAlign: props.messageAlign }]}
              selectable={props.messageSelectable ?? false}
            >
              {props.message}
            </Text>
          </ScrollView>
        </View>
        <View
          style={[
            styles.buttonRow,
            { justifyContent: props.buttonAlign === 'end' ? 'flex-end' : 'center' },
          ]}
        >
          <KestrelButtonWidget
            text={props.buttonText}
            onPressed={props.onButton}
            options={{
              height: 40,
              color: props.buttonColor,
              elevation: 0,
              borderRadius: 10,
              borderSide: { color: 'transparent', width: 1 },
              padding: { horizontal: 20 },
              textStyle: override(theme.titleSmall, {
                font: 'Inter',
                fontWeight: 500,
                fontSize: 12,
                color: foregroundCssOn(String(props.buttonColor)),
              }),
            }}
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: {
    width: '100%',
    maxWidth: ALERTA_CARD_MAX_WIDTH + 32,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  card: {
    width: '100%',
    borderWidth: 1,
    borderRadius: 12,
    boxShadow: `0px 1px 3px ${COLORS.softShadow}`,
    overflow: 'hidden',
  },
  top: {
    flex: 1,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  icon: {
    alignItems: 'center',
    marginBottom: 16,
  },
  title: {
    textAlign: 'center',
  },
  messageArea: {
    flex: 1,
  },
  buttonRow: {
    flexDirection: 'row',
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
});
