import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { goNamed } from '../kestrel/nav/nav';

interface State {
  failed: boolean;
}

/** Last line of defence: a short message and a way back instead of a blank screen. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(): void {
    // Nothing to report to: the app keeps no log.
  }

  private backToPanel = () => {
    this.setState({ failed: false });
    goNamed('Painel');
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
    backgroundColor: '#F7F9E9',
  },
  title: { fontSize: 20, fontWeight: '600', color: '#2A2D1B', textAlign: 'center' },
  body: { marginTop: 12, fontSize: 14, color: '#4A4E3B', textAlign: 'center' },
  button: {
    marginTop: 24,
    paddingHorizontal: 20,
    height: 44,
    justifyContent: 'center',
    borderRadius: 12,
    backgroundColor: '#6C782F',
  },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
});
