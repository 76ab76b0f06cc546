import { createContext, useContext } from 'react';
import { Platform, useWindowDimensions } from 'react-native';

/** From this window width on, the web build draws the app in a centred phone column. */
export const DESKTOP_MIN_WIDTH = 992;
export const PHONE_COLUMN_WIDTH = 430;

export interface ScreenSize {
  width: number;
  height: number;
}

export const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** Whether a window of this width gets the phone column (desktop browsers only). */
export function usesPhoneColumn(windowWidth: number, platform: string = Platform.OS): boolean {
  return platform === 'web' && windowWidth >= DESKTOP_MIN_WIDTH;
}

/** The size the app's width rules read: the phone column on a desktop, else the screen. */
export function useKestrelScreenSize(): ScreenSize {
  const window = useWindowDimensions();
  const fromColumn = useContext(ScreenSizeContext);
  return fromColumn ?? { width: window.width, height: window.height };
}

export function useKestrelWindowWidth(): number {
  return useKestrelScreenSize().width;
}
