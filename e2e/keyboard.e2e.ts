import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_USERS, visible } from './helpers';

/**
 * Every dialog, the side menu and the login form by keyboard alone: the focus moves into a layer
 * when it opens, stays there, and comes back to the control that opened it when it closes.
 */

const dialog = (page: Page) => page.getByRole('dialog');

/** Presses Tab (or Shift+Tab) `times` times and returns the name of each control reached. */
async function tabThrough(page: Page, times: number, key = 'Tab'): Promise<string[]> {
  const names: string[] = [];
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    names.push(
      await page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        return active?.getAttribute('aria-label') ?? active?.innerText.trim() ?? '';
      }),
    );
  }
  return names;
}

/** Whether the focused element lies inside `layer`. */
const focusInside = (layer: Locator) =>
  layer.evaluate((element) => element.contains(document.activeElement));

/** Signs in by keyboard from the login page: the focus starts in "Usuário". */
async function signInByKeyboard(page: Page, user: string): Promise<void> {
  await page.goto('/login');
  await expect(page.getByLabel('Usuário', { exact: true })).toBeFocused();
  await page.keyboard.type(user);
  await page.keyboard.press('Tab');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/painel$/);
}

/** Maria's pool page, reached through the side menu; gives its "Adicionar dependente". */
async function openPoolPage(page: Page): Promise<Locator> {
  await signInByKeyboard(page, DEMO_USERS.maria);
  await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
  await visible(page.getByRole('button', { name: 'Piscina' })).click();
  await expect(page).toHaveURL(/\/piscina$/);
  return visible(page.getByRole('button', { name: 'Adicionar dependente' }));
}

test.describe('keyboard', () => {
  test('login: the first frame that shows the form already has the focus in "Usuário", its label up', async ({
    page,
  }) => {
    // Read where the browser lays the field out the first time it is shown (a resize observer
    // runs after that frame's layout, before its paint): a focus that came a frame late would
    // show the form once without it, and its label moving up.
    await page.addInitScript(() => {
      const seen = ((window as unknown as { firstShown?: unknown[] }).firstShown = [] as unknown[]);
      const watch = new MutationObserver(() => {
        // the app's form, not the one index.html holds for a script that comes late
        const field = document.querySelector<HTMLElement>('#root input[aria-label="Usuário"]');
        if (!field) return;
        watch.disconnect();
        const sizes = new ResizeObserver(([entry]) => {
          if (!entry || entry.contentRect.height === 0) return;
          sizes.disconnect();
          const box = document.querySelector('#root [data-testid="campo-Usuário"]')!;
          const label = [...box.querySelectorAll<HTMLElement>('div')].find(
            (element) =>
              element.childNodes[0]?.nodeType === Node.TEXT_NODE &&
              element.textContent === 'Usuário',
          )!;
          seen.push({
            focused: document.activeElement === field,
            labelSize: getComputedStyle(label).fontSize,
          });
        });
        sizes.observe(field);
      });
      watch.observe(document, { childList: true, subtree: true });
    });
    // a fault of one load in a few: several loads
    for (let load = 0; load < 3; load++) {
      await page.goto('/login');
      await expect(page.getByLabel('Usuário', { exact: true })).toBeFocused();
      expect(
        await page.evaluate(() => (window as unknown as { firstShown: unknown[] }).firstShown),
      ).toEqual([{ focused: true, labelSize: '11px' }]);
    }
  });

  test('login: Tab goes from the password to "Entrar", and reaches the eye after it', async ({
    page,
  }) => {
    await page.goto('/login');
    const senha = page.getByLabel('Senha', { exact: true });
    await expect(page.getByLabel('Usuário', { exact: true })).toBeFocused();
    expect(await tabThrough(page, 3)).toEqual(['Senha', 'Entrar', 'Mostrar senha']);
    await page.keyboard.press('Enter');
    await expect(senha).not.toHaveAttribute('type', 'password');
    await expect(page.getByRole('button', { name: 'Ocultar senha' })).toBeFocused();
    await page.keyboard.press('Space');
    await expect(senha).toHaveAttribute('type', 'password');
    expect(await tabThrough(page, 1, 'Shift+Tab')).toEqual(['Entrar']);
  });

  test('login: the contact dialog and the refusal take the focus and give it back', async ({
    page,
  }) => {
    await page.goto('/login');
    const contato = page.getByRole('button', { name: /fale com a administração/ });
    await contato.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveAccessibleName('Fale com a administração');
    const fechar = dialog(page).getByRole('button', { name: 'Fechar' });
    await expect(fechar).toBeFocused();
    // The only control: Tab and Shift+Tab stay on it.
    expect(await tabThrough(page, 2)).toEqual(['Fechar', 'Fechar']);
    expect(await tabThrough(page, 1, 'Shift+Tab')).toEqual(['Fechar']);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(contato).toBeFocused();

    // Enter in the empty password field: refused, and back in the field after "Fechar".
    const senha = page.getByLabel('Senha', { exact: true });
    await senha.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveAccessibleName('Erro!');
    await expect(dialog(page).getByRole('button', { name: 'Fechar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(senha).toBeFocused();
  });

  test('side menu: opens into its first control, keeps Tab inside, closes with Escape', async ({
    page,
  }) => {
    await signInByKeyboard(page, DEMO_USERS.maria);
    const abrir = visible(page.getByRole('button', { name: 'Abrir menu' }));
    await abrir.focus();
    await page.keyboard.press('Enter');
    const menu = visible(page.getByRole('dialog', { name: 'Menu' }));
    await expect(menu.getByRole('button', { name: 'Fechar menu' })).toBeFocused();
    const order = [
      'Consumo de Água',
      'Piscina',
      'Notícias',
      'Perfil',
      'Desconectar',
      'Fechar menu',
      'Consumo de Água',
    ];
    expect(await tabThrough(page, order.length)).toEqual(order);
    expect(await tabThrough(page, 2, 'Shift+Tab')).toEqual(['Fechar menu', 'Desconectar']);
    expect(await focusInside(menu)).toBe(true);

    await page.keyboard.press('Escape');
    await expect(visible(page.getByTestId('side-menu-drawer'))).toHaveCount(0);
    await expect(abrir).toBeFocused();

    // Used by keyboard: an entry opens its page.
    await page.keyboard.press('Enter');
    await expect(menu.getByRole('button', { name: 'Fechar menu' })).toBeFocused();
    await tabThrough(page, 3);
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/noticias$/);
  });

  test('the leak alert over the panel takes the focus and closes with Escape', async ({ page }) => {
    await signInByKeyboard(page, DEMO_USERS.joao);
    await expect(dialog(page)).toHaveAccessibleName('Possível vazamento');
    await expect(dialog(page).getByRole('button', { name: 'Fechar' })).toBeFocused();
    expect(await tabThrough(page, 3)).toEqual(['Fechar', 'Fechar', 'Fechar']);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
  });

  test('the registration dialog, its dropdown and the picture sheet, by keyboard', async ({
    page,
  }) => {
    const adicionar = await openPoolPage(page);
    await adicionar.focus();
    await page.keyboard.press('Enter');
    const form = dialog(page);
    await expect(form).toHaveAccessibleName('Cadastrar Dependente');
    const foto = form.getByRole('button', { name: 'Escolher foto' });
    await expect(foto).toBeFocused();

    // The picture sheet: into it, Escape, back on the camera button.
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Escolher foto' });
    await expect(sheet.getByRole('button', { name: 'Galeria' })).toBeFocused();
    expect(await tabThrough(page, 2)).toEqual(['Câmera', 'Galeria']);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(foto).toBeFocused();

    // The fields in order; the dropdown is a button that pops up a list box.
    expect(await tabThrough(page, 2)).toEqual([
      'Nome do dependente',
      'Tipo de dependente: Cônjuge',
    ]);
    const tipo = form.getByRole('button', { name: /^Tipo de dependente: / });
    await expect(tipo).toHaveAttribute('aria-haspopup', 'listbox');
    await expect(tipo).toHaveAttribute('aria-expanded', 'false');
    const list = page.getByRole('listbox', { name: 'Tipo de dependente' });
    // Enter, Space and ArrowDown open it on the chosen option; Escape closes only the list.
    for (const key of ['Enter', 'Space', 'ArrowDown']) {
      await page.keyboard.press(key);
      await expect(list.getByRole('option', { name: 'Cônjuge' })).toBeFocused();
      await expect(list.getByRole('option', { selected: true })).toHaveAccessibleName('Cônjuge');
      await expect(tipo).toHaveAttribute('aria-expanded', 'true');
      await page.keyboard.press('Escape');
      await expect(list).toHaveCount(0);
      await expect(form).toBeVisible();
      await expect(tipo).toBeFocused();
      await expect(tipo).toHaveAttribute('aria-expanded', 'false');
    }
    // The arrows, Home and End move; Enter chooses and gives the focus back to the button.
    await page.keyboard.press('ArrowDown');
    for (const [key, option] of [
      ['End', 'Visitante'],
      ['ArrowDown', 'Visitante'],
      ['Home', 'Cônjuge'],
      ['ArrowUp', 'Cônjuge'],
      ['ArrowDown', 'Filho (a)'],
      ['ArrowDown', 'Parente'],
      ['ArrowUp', 'Filho (a)'],
    ] as const) {
      await page.keyboard.press(key);
      await expect(list.getByRole('option', { name: option })).toBeFocused();
    }
    await page.keyboard.press('Enter');
    await expect(list).toHaveCount(0);
    await expect(tipo).toBeFocused();
    await expect(tipo).toHaveAccessibleName('Tipo de dependente: Filho (a)');
    // Space chooses too, and the list opens on what was chosen.
    await page.keyboard.press('Space');
    await expect(list.getByRole('option', { name: 'Filho (a)' })).toBeFocused();
    await expect(list.getByRole('option', { selected: true })).toHaveAccessibleName('Filho (a)');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Space');
    await expect(list).toHaveCount(0);
    await expect(tipo).toBeFocused();
    await expect(tipo).toHaveAccessibleName('Tipo de dependente: Parente');

    expect(await tabThrough(page, 3)).toEqual(['Data de Nascimento', 'Cancelar', 'Cadastrar']);
    // From the last control back to the first: the page behind is never reached.
    expect(await tabThrough(page, 1)).toEqual(['Escolher foto']);
    await page.keyboard.press('Escape');
    await expect(form).toHaveCount(0);
    await expect(adicionar).toBeFocused();
  });

  test("Escape typed in a dialog's text field closes the dialog", async ({ page }) => {
    const adicionar = await openPoolPage(page);
    const form = dialog(page);
    // Empty and holding what the resident typed; the date field has its own mask on the keys.
    for (const [field, typed] of [
      ['Nome do dependente', ''],
      ['Nome do dependente', 'Ana'],
      ['Data de Nascimento', '2512'],
    ] as const) {
      await adicionar.focus();
      await page.keyboard.press('Enter');
      await expect(form).toHaveAccessibleName('Cadastrar Dependente');
      await form.getByLabel(field, { exact: true }).focus();
      await page.keyboard.type(typed);
      await page.keyboard.press('Escape');
      await expect(form).toHaveCount(0);
      await expect(adicionar).toBeFocused();
    }
  });

  test('profile: the eye after "Atualizar", and the result dialog gives the focus back', async ({
    page,
  }) => {
    await signInByKeyboard(page, DEMO_USERS.maria);
    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await visible(page.getByRole('button', { name: 'Perfil' })).click();
    await expect(page).toHaveURL(/\/perfil$/);
    const senha = visible(page.getByLabel('Senha', { exact: true }));
    await senha.focus();
    expect(await tabThrough(page, 2)).toEqual(['Atualizar', 'Mostrar senha']);
    await page.keyboard.press('Enter');
    await expect(senha).not.toHaveAttribute('type', 'password');
    await page.keyboard.press('Enter');
    await expect(senha).toHaveAttribute('type', 'password');

    const atualizar = visible(page.getByRole('button', { name: 'Atualizar' }));
    await atualizar.focus();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveAccessibleName('Sucesso');
    await expect(dialog(page).getByRole('button', { name: 'Ok' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(atualizar).toBeFocused();
  });

  test('a pool card and the dialogs of its back, by keyboard', async ({ page }) => {
    await signInByKeyboard(page, DEMO_USERS.joao);
    // The leak alert opens once the panel's answer is in; an Escape before that closes nothing.
    await expect(dialog(page)).toHaveAccessibleName('Possível vazamento');
    await page.keyboard.press('Escape');
    await visible(page.getByRole('button', { name: 'Abrir menu' })).click();
    await visible(page.getByRole('button', { name: 'Piscina' })).click();
    await expect(dialog(page)).toHaveAccessibleName('Possível vazamento');
    await page.keyboard.press('Escape');

    // The turn control of Pedro's card, named by what its front says.
    const virar = visible(
      page.getByRole('button', { name: /^Pedro Henrique da Silva, Filho \(a\), / }),
    );
    await virar.focus();
    await expect(virar).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(virar).toHaveAttribute('aria-expanded', 'true');
    await expect(virar).toBeFocused();
    expect(await tabThrough(page, 3)).toEqual(['Editar', 'Excluir', 'Enviar Atestado']);

    // Each button of the back opens its dialog; Escape gives the focus back to the button.
    for (const [button, title] of [
      ['Enviar Atestado', 'Enviar atestado médico'],
      ['Excluir', 'Remover Dependente'],
      ['Editar', 'Atenção'],
    ] as const) {
      const opener = visible(page.getByRole('button', { name: button, exact: true }));
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toHaveAccessibleName(title);
      expect(await focusInside(dialog(page))).toBe(true);
      await page.keyboard.press('Escape');
      await expect(dialog(page)).toHaveCount(0);
      await expect(opener).toBeFocused();
    }

    // The holder cannot be removed: that explanation by keyboard too.
    const titular = visible(page.getByRole('button', { name: /^João da Silva, Titular, / }));
    await titular.focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(visible(page.getByRole('button', { name: 'Excluir' })).first()).toBeFocused();
    await page.keyboard.press('Enter');
    // The removal dialog opens under the explanation, which takes the focus.
    const explicacao = page.getByRole('dialog', { name: 'Atenção' });
    await expect(explicacao.getByRole('button', { name: 'Fechar' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toHaveCount(0);

    // And the card turns back from its turn control.
    await virar.focus();
    await page.keyboard.press('Space');
    await expect(virar).toHaveAttribute('aria-expanded', 'false');
    await expect(visible(page.getByRole('button', { name: 'Enviar Atestado' }))).toHaveCount(1);
  });
});

/** The element that has the focus, as its role and name (what a screen reader says first). */
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    return active?.tagName === 'H1' ? active.innerText.trim() : `not a heading: ${active?.tagName}`;
  });

/** The title and the focus a page change ends with. */
async function expectPage(page: Page, title: string, heading: string): Promise<void> {
  await expect(page).toHaveTitle(title);
  await expect.poll(() => focusedHeading(page)).toBe(heading);
}

test.describe('page changes', () => {
  test('every page names itself in the title and takes the focus on its heading', async ({
    page,
  }) => {
    await page.goto('/login');
    await expect(page).toHaveTitle('Entrar · Vellamor');
    await signInByKeyboard(page, DEMO_USERS.maria);
    await expectPage(page, 'Painel · Vellamor', 'Consumo de Água');

    const steps: [string, () => Promise<unknown>, string, string][] = [
      [
        'a report row',
        () =>
          visible(page.getByRole('button', { name: /^Ver detalhes de 10\/2026/ })).press('Enter'),
        'Detalhamento do Consumo · Vellamor',
        'Detalhamento do Consumo',
      ],
      [
        'the back arrow',
        () => visible(page.getByRole('button', { name: 'Voltar' })).press('Enter'),
        'Painel · Vellamor',
        'Consumo de Água',
      ],
      [
        '"Histórico Completo"',
        () => visible(page.getByRole('button', { name: 'Histórico Completo' })).press('Enter'),
        'Histórico de Consumo · Vellamor',
        'Histórico de Consumo',
      ],
      ["the browser's back", () => page.goBack(), 'Painel · Vellamor', 'Consumo de Água'],
      [
        "the browser's forward",
        () => page.goForward(),
        'Histórico de Consumo · Vellamor',
        'Histórico de Consumo',
      ],
    ];
    for (const [how, go, title, heading] of steps) {
      await test.step(how, async () => {
        await go();
        await expectPage(page, title, heading);
      });
    }
    await visible(page.getByRole('button', { name: 'Voltar' })).press('Enter');
    await expectPage(page, 'Painel · Vellamor', 'Consumo de Água');

    // The side menu's entries: the menu closes and the new page takes the focus.
    for (const [entry, title, heading] of [
      ['Piscina', 'Piscina · Vellamor', 'Piscina'],
      ['Notícias', 'Notícias · Vellamor', 'Notícias'],
      ['Perfil', 'Perfil · Vellamor', 'Perfil'],
    ] as const) {
      await visible(page.getByRole('button', { name: 'Abrir menu' })).press('Enter');
      await visible(page.getByRole('dialog', { name: 'Menu' }))
        .getByRole('button', { name: entry })
        .press('Enter');
      await expectPage(page, title, heading);
    }

    // Back on a page whose menu stayed open: the menu takes the focus.
    await page.goBack();
    await expect(page).toHaveTitle('Notícias · Vellamor');
    const menu = visible(page.getByRole('dialog', { name: 'Menu' }));
    await expect(menu.getByRole('button', { name: 'Fechar menu' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(visible(page.getByRole('button', { name: 'Abrir menu' }))).toBeFocused();

    // An article is titled by its own title.
    const card = visible(page.getByTestId('news-card')).first();
    const titulo = await card.getByTestId('news-card-title').innerText();
    await card.getByRole('button').press('Enter');
    await expectPage(page, `${titulo} · Vellamor`, 'Notícia');
    await visible(page.getByRole('button', { name: 'Voltar' })).press('Enter');
    await expectPage(page, 'Notícias · Vellamor', 'Notícias');

    // Signed out: the login page puts the focus in its first field itself, and keeps it there.
    await visible(page.getByRole('button', { name: 'Abrir menu' })).press('Enter');
    await visible(page.getByRole('button', { name: 'Desconectar' })).press('Enter');
    await expect(page).toHaveTitle('Entrar · Vellamor');
    await expect(page.getByLabel('Usuário', { exact: true })).toBeFocused();
  });

  test('a dialog over a new page keeps the focus; the page takes it when the dialog closes', async ({
    page,
  }) => {
    await signInByKeyboard(page, DEMO_USERS.joao);
    await expect(dialog(page)).toHaveAccessibleName('Possível vazamento');
    await expect(dialog(page).getByRole('button', { name: 'Fechar' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expectPage(page, 'Painel · Vellamor', 'Consumo de Água');
  });
});
