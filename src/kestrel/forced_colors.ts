import { Platform } from 'react-native';

/**
 * In forced-colours mode (Windows' contrast themes) the browser draws every background in the
 * one page colour, so a control or a card that stands out only by its fill loses its edge, and
 * a field that shows its focus by a border colour shows nothing. For that mode only, every
 * control, card and dialog gets a border in the text colour and the focused control a ring in
 * the system's highlight colour; nothing changes otherwise. The rules must win over the
 * renderer's own styles, inline ones included, hence `!important`.
 */
export const FORCED_COLORS_CSS = `@media (forced-colors: active) {
  [role="button"], button, [role="dialog"], [role="alertdialog"], [role="listbox"],
  [role="group"], input, textarea {
    border: 1px solid CanvasText !important;
  }
  :focus-visible {
    outline: 2px solid Highlight !important;
    outline-offset: -2px !important;
  }
}`;

/** The rules' style element; index.html brings it from the start for its login form. */
export const FORCED_COLORS_STYLE_ID = 'forced-colors-edges';

/** Adds the rules above to the document once (web build only). */
export function installForcedColorsEdges(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  if (document.getElementById(FORCED_COLORS_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = FORCED_COLORS_STYLE_ID;
  style.textContent = FORCED_COLORS_CSS;
  document.head.appendChild(style);
}
