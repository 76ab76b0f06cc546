// index.html draws the login form before the app's script has come, and shows it once the splash
// is over on a slow network (scripts/static_login/). The app takes over what the resident did
// there as it draws its own form in the same place, then removes it.

const ELEMENT_ID = 'static-login';
/** Its style, with the faces of the login page's fonts; the app's own font loading takes them up. */
const STYLE_ID = 'static-login-style';

/** A press the form kept for the app: "Entrar", or the line to the administration. */
export type StaticLoginAction = 'entrar' | 'contato';

export interface StaticLoginState {
  usuario: string;
  senha: string;
  /** The field that has the focus, if one has. */
  focused: 'usuario' | 'senha' | undefined;
  /** The caret or selection in that field. */
  selection: { start: number; end: number } | undefined;
  pending: StaticLoginAction | undefined;
  scrollTop: number;
}

function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(ELEMENT_ID);
}

/** The form on screen, or nothing: a hidden one the resident has never seen. */
function shown(): HTMLElement | null {
  const form = element();
  return form && !form.hidden ? form : null;
}

/**
 * At the app's start: a form not shown yet goes, since the app draws its own page before the
 * splash is over; a form on screen stays until the app's page has drawn.
 */
export function dropHiddenStaticLogin(): void {
  const form = element();
  if (!form?.hidden) return;
  form.remove();
  // its fonts' faces too: a font the app's first page draws with would load through them before
  // the page's load event, which a late file would then hold back
  document.getElementById(STYLE_ID)?.remove();
}

/** What the resident has typed, focused and pressed on the form on screen. */
export function readStaticLogin(): StaticLoginState | undefined {
  const form = shown();
  if (!form) return undefined;
  const [usuario, senha] = Array.from(form.querySelectorAll('input'));
  if (!usuario || !senha) return undefined;
  const active = document.activeElement;
  const focusedInput = active === usuario ? usuario : active === senha ? senha : undefined;
  const pending = form.getAttribute('data-pending');
  return {
    usuario: usuario.value,
    senha: senha.value,
    focused:
      focusedInput === undefined ? undefined : focusedInput === usuario ? 'usuario' : 'senha',
    // an e-mail field has no caret position to read
    selection:
      focusedInput && focusedInput.selectionStart !== null && focusedInput.selectionEnd !== null
        ? { start: focusedInput.selectionStart, end: focusedInput.selectionEnd }
        : undefined,
    pending: pending === 'entrar' || pending === 'contato' ? pending : undefined,
    scrollTop: form.querySelector('main > div')?.scrollTop ?? 0,
  };
}

/** Removes the form, once the app's first page has drawn. */
export function removeStaticLogin(): void {
  element()?.remove();
}
