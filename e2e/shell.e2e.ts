import { expect, test } from '@playwright/test';

test.describe('start-up and routing', () => {
  test('a fresh start shows the splash for at least a second, then the login page', async ({
    page,
  }) => {
    const started = Date.now();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    await expect(page.getByText('Sistema de Gestão Condominial')).toBeVisible();
    await expect(page).toHaveTitle('Entrar · Vellamor');
  });

  test('a deep link to a guarded page while signed out ends on /login', async ({ page }) => {
    await page.goto('/painel');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Sistema de Gestão Condominial')).toBeVisible();
  });

  test('an unknown location while signed out shows the login page', async ({ page }) => {
    await page.goto('/nao-existe');
    await expect(page.getByText('Sistema de Gestão Condominial')).toBeVisible();
    await expect(page).toHaveTitle('Entrar · Vellamor');
  });
});
