import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** From this window width on, the app is drawn in a centred phone column. */
export const PHONE_COLUMN_MIN_WIDTH = 479;
/** Below this width the login page keeps the whole window, with its side photo from 767. */
export const DESKTOP_MIN_WIDTH = 992;
export const PHONE_COLUMN_WIDTH = 430;

export interface ScreenSize {
  width: number;
  height: number;
}

export const ScreenSizeContext = createContext<ScreenSize | null>(null);

/**
 * Whether a window of this width gets the phone column: every page is laid out for a phone, so
 * a landscape phone, a tablet or a wide window draws it in the column instead of stretching it
 * (or, on the pages that show their content on phone widths only, drawing nothing). The login
 * page has a layout of its own for tablets and keeps the window below the desktop width.
 */
export function usesPhoneColumn(windowWidth: number, loginPage = false): boolean {
  return windowWidth >= (loginPage ? DESKTOP_MIN_WIDTH : PHONE_COLUMN_MIN_WIDTH);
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
