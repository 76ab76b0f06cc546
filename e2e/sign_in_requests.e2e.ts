import { expect, test, type Page, type Request } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USERS, fillLogin, visible } from './helpers';

const LATER_SCRIPT = '**/_expo/static/js/web/signed_in_pages-*.js';

/** The backend calls the page makes, in the order they went out. */
function recordCalls(page: Page): Request[] {
  const calls: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/wp-json/')) calls.push(request);
  });
  return calls;
}

const route = (request: Request) => `${request.method()} ${new URL(request.url()).pathname}`;

test.describe('the sign-in and the panel', () => {
  for (const codeIn of [false, true]) {
    test(`ask for the resident's data once, as the token arrives (the panel's code ${codeIn ? 'in' : 'still coming'})`, async ({
      page,
    }) => {
      const calls = recordCalls(page);
      let release = () => undefined as void;
      if (!codeIn) {
        const held = new Promise<void>((resolve) => (release = resolve));
        await page.route(LATER_SCRIPT, async (request) => {
          await held;
          await request.continue();
        });
      }
      await page.goto('/login');
      await expect(page.getByLabel('Usuário')).toBeVisible();
      if (codeIn) await page.waitForLoadState('networkidle');
      const token = page.waitForResponse((response) => response.url().includes('/jwt-auth/'));
      await fillLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
      const { token: issued } = (await (await token).json()) as { token: string };
      const resident = () => calls.filter((call) => call.url().endsWith('/morador/meus-dados'));
      // without waiting for the panel's code: it is still held back here
      await expect.poll(() => resident().length).toBe(1);
      release();
      await expect(visible(page.getByTestId('report-row')).first()).toBeVisible();
      await page.waitForLoadState('networkidle');
      // the panel's own readers of that data joined the request: one per route, not two
      expect(calls.map(route)).toEqual([
        'POST /wp-json/jwt-auth/v1/token',
        'GET /wp-json/vellamor/v1/morador/meus-dados',
      ]);
      expect(await resident()[0]!.allHeaders()).toMatchObject({
        authorization: `Bearer ${issued}`,
      });
    });
  }

  test('a sign-in that opens a page asked for before it asks nothing ahead for the panel', async ({
    page,
  }) => {
    const calls = recordCalls(page);
    // an article: its page asks for the article only
    await page.goto('/noticia?idNoticia=123');
    await expect(page).toHaveURL(/\/login$/);
    await fillLogin(page, DEMO_USERS.maria, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/noticia\?idNoticia=123$/);
    await expect(visible(page.getByTestId('article-title'))).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(calls.map(route)).toEqual([
      'POST /wp-json/jwt-auth/v1/token',
      'GET /wp-json/wp/v2/noticia/123',
    ]);
  });
});
