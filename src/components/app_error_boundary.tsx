import { Component, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { locationOf } from '../kestrel/nav/nav';
import { clearKestrelOverlays } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';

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
    return (
      <View style={styles.page} accessibilityRole="alert">
        <Text style={styles.title}>Algo deu errado nesta tela.</Text>
        <Text style={styles.body}>Tente de novo. Se continuar, procure a administração.</Text>
        <Pressable accessibilityRole="button" onPress={this.backToPanel} style={styles.button}>
          <Text style={styles.buttonText}>Voltar ao início</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: COLORS.secondaryBackground,
  },
  title: { fontSize: 20, fontWeight: '600', color: COLORS.primaryText, textAlign: 'center' },
  body: { marginTop: 12, fontSize: 14, color: COLORS.secondaryText, textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 20,
    height: 44,
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: COLORS.primary,
  },
  buttonText: { color: COLORS.white, fontSize: 16, fontWeight: '500' },
});
