import { Component, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { DialogActions, DialogMessage, DialogTitleText } from '../kestrel/dialog_parts';
import { KestrelTheme } from '../kestrel/kestrel_theme';
import { KestrelButton } from '../kestrel/kestrel_widgets';
import { locationOf } from '../kestrel/nav/nav';
import { clearKestrelOverlays } from '../kestrel/overlay';
import { COLORS, SPACING } from '../kestrel/tokens';

interface State {
  failed: boolean;
}

/**
 * Last line of defence around the router and the dialogs: a short message and a way back to
 * the panel instead of a blank screen.
 */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(): void {
    // Nothing to report to: the app keeps no log.
  }

  private backToPanel = () => {
    // The router is gone with the screen that broke; it starts again from the address, so the
    // address must name the panel, or the same screen would be drawn (and break) again. On the
    // phones the router starts at the loading page, which opens the panel.
    if (Platform.OS === 'web') window.history.replaceState(null, '', locationOf('Painel'));
    clearKestrelOverlays();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    const theme = KestrelTheme.of();
    return (
      <View style={styles.page} accessibilityRole="alert">
        <DialogTitleText
          text="Algo deu errado nesta tela."
          color={COLORS.primaryText}
          textStyle={theme.titleLarge}
        />
        <DialogMessage
          text="Tente de novo. Se continuar, procure a administração."
          textStyle={{ ...theme.bodyMedium, color: COLORS.secondaryText }}
          align="center"
        />
        <DialogActions align="center">
          <KestrelButton
            variant="recovery"
            text="Voltar ao início"
            onPressed={this.backToPanel}
            showLoadingIndicator={false}
            style={styles.button}
          />
        </DialogActions>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.l,
    gap: SPACING.s,
    backgroundColor: COLORS.secondaryBackground,
  },
  button: { marginTop: SPACING.s },
});
