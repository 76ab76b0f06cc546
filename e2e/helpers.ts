import { expect, type Locator, type Page } from '@playwright/test';

import { DEMO_PASSWORD } from '../server/src/demo_password.mjs';

/** Every demo account signs in with this password (see server/src/seed.ts). */
export { DEMO_PASSWORD };

/** Demo residents: João's unit has a leak alert, Maria's none, Carlos has no unit. */
export const DEMO_USERS = {
  joao: 'joao.silva',
  maria: 'maria.oliveira',
  beatriz: 'beatriz.santos',
  semUnidade: 'carlos.souza',
} as const;

/** Pages below the top one stay in the document, hidden; only the top one counts. */
export const visible = (locator: Locator): Locator => locator.filter({ visible: true });

/** Types the credentials into the login page on screen and presses "Entrar" (no waiting afterwards). */
export async function fillLogin(page: Page, user: string, password: string): Promise<void> {
  await visible(page.getByLabel('Usuário', { exact: true })).fill(user);
  await visible(page.getByLabel('Senha', { exact: true })).fill(password);
  await visible(page.getByRole('button', { name: 'Entrar', exact: true })).click();
}

/** Opens the login page afresh and signs in there (no waiting afterwards). */
export async function submitLogin(page: Page, user: string, password: string): Promise<void> {
  await page.goto('/login');
  await fillLogin(page, user, password);
}

/** Signs in from the login page and waits until the panel is open. */
export async function signIn(
  page: Page,
  user: string,
  password: string = DEMO_PASSWORD,
): Promise<void> {
  await submitLogin(page, user, password);
  await expect(page).toHaveURL(/\/painel$/);
}

/** Closes the message dialog on top (leak alert, failure, ...) with its "Fechar" button. */
export async function closeDialog(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toHaveCount(0);
}

/** Signs out through the side menu of the page on top and waits for the login page. */
export async function signOut(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: 'Desconectar' })).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: 'Entrar' })).toBeVisible();
}

/** Records the testIDs in `watched` that have been in the page at any moment, however briefly. */
export async function recordAppearances(
  page: Page,
  watched: string[],
): Promise<() => Promise<string[]>> {
  await page.addInitScript((ids: string[]) => {
    const seen: string[] = [];
    (window as unknown as { __seen: string[] }).__seen = seen;
    // Added nodes are kept by the records even when they are gone again by the time these run.
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const id of ids) {
            const selector = `[data-testid="${id}"]`;
            if ((node.matches(selector) || node.querySelector(selector)) && !seen.includes(id))
              seen.push(id);
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  }, watched);
  return () => page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
}

/**
 * Records every content or permissions policy violation the page reports, from its first script
 * on, in every document it loads; the returned function lists them.
 */
export async function watchPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions policy/i.test(message.text()))
      fromConsole.push(message.text());
  });
  await page.addInitScript(() => {
    const reported: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = reported;
    document.addEventListener('securitypolicyviolation', (event) => {
      reported.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)),
    ...fromConsole,
  ];
}

/** From the panel: the full history, then the detail of its first row with the meter photo. */
export async function openHistoryReading(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Histórico Completo' })).click();
  await expect(page).toHaveURL(/\/historicoConsumo$/);
  await visible(page.getByTestId('history-row'))
    .first()
    .getByRole('button', { name: 'Ver detalhes' })
    .click();
  await expect(page).toHaveURL(/\/consumoMes\?/);
  await expect(visible(page.getByTestId('detalhe-foto'))).toBeVisible();
}
