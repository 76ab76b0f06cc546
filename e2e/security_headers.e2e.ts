import { expect, test, type Page } from '@playwright/test';

import { DEMO_USERS, openHistoryReading, signIn, visible, watchPolicyViolations } from './helpers';
import { solidPng } from './png';

// Maria's unit: no leak alert, a holder and a daughter in the pool list. Nothing is saved here.
const USER = DEMO_USERS.maria;

async function openFromMenu(page: Page, entry: string, path: string): Promise<void> {
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: entry })).click();
  await expect(page).toHaveURL(new RegExp(`${path}$`));
}

/** Opens an address inside the running app: a reload would start a new run. */
async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect(page).toHaveURL(new RegExp(`${path.replace('?', '\\?')}$`));
}

async function pickPicture(page: Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Galeria' }).click();
  await (
    await chooser
  ).setFiles({ name, mimeType: 'image/png', buffer: solidPng(24, [40, 90, 160]) });
}

test.describe('the served app under its security headers', () => {
  test('every page loads its code, fonts, pictures and data with no policy violation', async ({
    page,
  }) => {
    const violations = await watchPolicyViolations(page);
    const document = await page.goto('/');
    const headers = document!.headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['cross-origin-opener-policy']).toBe('same-origin');
    expect(headers['access-control-allow-origin']).toBeUndefined();
    await expect(page.getByText('Sistema de Gestão Condominial')).toBeVisible();

    await signIn(page, USER);
    await expect(visible(page.getByTestId('consumo-atual-card'))).toBeVisible();
    await page.getByRole('button', { name: 'Ver detalhes do consumo atual' }).click();
    await expect(page).toHaveURL(/\/consumoAtual\?/);
    await page.getByRole('button', { name: 'Voltar' }).click();

    // the meter photo comes from the backend's uploads
    await openHistoryReading(page);
    await visible(page.getByRole('button', { name: 'Voltar' })).click();
    await visible(page.getByRole('button', { name: 'Voltar' })).click();
    await expect(page).toHaveURL(/\/painel$/);

    await openFromMenu(page, 'Piscina', '/piscina');
    await expect(visible(page.getByTestId('person-card')).first()).toBeVisible();
    await visible(page.getByRole('button', { name: 'Adicionar dependente' })).click();
    const form = page.getByRole('dialog');
    await form.getByRole('button', { name: 'Escolher foto' }).click();
    await pickPicture(page, 'dependente.png');
    // the picked picture is shown from a blob: or data: address
    await expect(form.getByTestId('photo-chosen')).toBeVisible();
    await page.keyboard.press('Escape');

    await openInApp(page, '/noticias');
    await expect(visible(page.getByTestId('news-card')).first()).toBeVisible();
    await visible(page.getByTestId('news-card')).first().click();
    await expect(page).toHaveURL(/\/noticia\?idNoticia=\d+$/);

    await openInApp(page, '/perfil');
    await visible(page.getByRole('button', { name: 'Escolher foto' })).click();
    await pickPicture(page, 'eu.png');
    await expect(visible(page.getByTestId('perfil-avatar-escolhido'))).toBeVisible();

    for (const template of ['/modeloComBarras', '/modeloSemBarra']) {
      await openInApp(page, template);
    }
    await expect(page.getByText('Algo deu errado nesta tela.')).toHaveCount(0);
    expect(await violations()).toEqual([]);
  });

  test('a page of the app refuses to be framed by another site', async ({ page }) => {
    const violations = await watchPolicyViolations(page);
    await page.goto('/login');
    const framed = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/painel';
      document.body.append(frame);
      await new Promise((resolve) => setTimeout(resolve, 1500));
      try {
        return frame.contentDocument?.body?.innerText ?? '';
      } catch {
        return '';
      }
    });
    expect(framed).not.toContain('Sistema de Gestão Condominial');
    // the refusal is the framing page's own report, not a fault of the app
    expect((await violations()).every((m) => /frame-ancestors|X-Frame-Options/.test(m))).toBe(true);
  });
});
