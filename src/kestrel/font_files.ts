import * as Font from 'expo-font';

/** Loads the font files (the app's font modules) under their names; rejects if one fails. */
export function loadFontFiles(fonts: Record<string, number>): Promise<void> {
  return Font.loadAsync(fonts);
}

/** Whether the named font has been loaded, so that waiting for it again would change nothing. */
export function fontFileSettled(name: string): boolean {
  return Font.isLoaded(name);
}
