import * as NavigationBar from 'expo-navigation-bar';
import { setStatusBarHidden } from 'expo-status-bar';
import { Platform } from 'react-native';

/** Hides the system overlays; nothing in the app shows them again. */
export async function hideStatusBar(): Promise<void> {
  if (Platform.OS === 'web') return;
  setStatusBarHidden(true, 'none');
  if (Platform.OS === 'android') {
    try {
      await NavigationBar.setVisibilityAsync('hidden');
    } catch {
      // Some launchers refuse; the app works with the bar visible.
    }
  }
}
