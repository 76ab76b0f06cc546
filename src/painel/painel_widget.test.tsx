/*
 * Renders the resident's home page against a fake backend and checks what it draws, which requests
 * it sends and where its presses lead. `openPanel` starts a test by installing the answer,
 * rendering the page and letting pending promises settle. The request list it returns stays live,
 * so a test can count again after a rebuild or a pull. Token and navigator spy are set up before
 * each test, because the page's requests carry the one and its presses reach the other.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { KestrelAppState } from '../app_state';
import { PainelWidget } from './painel_widget';
import { ACESSO_NAO_CONFIRMADO } from '../components/opening_check';
import { installFakeBackend, MEUS_DADOS_PATH, type FakeAnswer } from '../test_support/fake_backend';
import { leituraFixture, meusDadosFixture, PhoneSize } from '../test_support/fixtures';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshAppState, SESSION_TOKEN } from '../test_support/session';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

/**
 * The fake has to be in place before the render, since the page sends its requests while it
 * mounts. A function as `answer` receives the request's number, starting at 1, so a test can
 * answer the first request and leave the second pending.
 */
async function openPanel(answer: FakeAnswer | ((n: number) => FakeAnswer)) {
  const calls = installFakeBackend({ [MEUS_DADOS_PATH]: answer }).requests;
  renderWithProviders(<PainelWidget />, { wrapper: PhoneSize });
  await flushPromises();
  return calls;
}

/**
 * Months run backwards from 12 and are padded to two digits: `i = 0` gives '12' and `i = 3` gives
 * '09'. Keep `count` at 12 or below, as a thirteenth entry would get month '00'.
 */
const historyOf = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    leituraFixture({ mes_referencia: String(12 - i).padStart(2, '0') }),
  );

let nav: ReturnType<typeof spyOnNavigator>;

// The token is stored before any render, because the requests sent at mount must already carry it.
beforeEach(() => {
  freshAppState().sessionToken = SESSION_TOKEN;
  nav = spyOnNavigator();
});
// Puts spied functions back, so that one test's spying does not carry into the next.
afterEach(() => jest.restoreAllMocks());

describe('the report of the latest readings', () => {
  // Ten entries show the cut: 12 down to 07 fill six rows, and 06 to 03 are dropped. With no
  // history the rows vanish but the four headings stay, since the fixture still has a latest
  // reading and the unit does not count as one without readings.
  it.each([
    [
      'ten entries',
      historyOf(10),
      ['12/2025', '11/2025', '10/2025', '09/2025', '08/2025', '07/2025'],
    ],
    ['three entries', historyOf(3), ['12/2025', '11/2025', '10/2025']],
    ['no history', undefined, []],
  ])('with %s shows the first ones in the backend order', async (_case, historico, months) => {
    await openPanel({ body: meusDadosFixture(historico) });
    const rows = screen.queryAllByTestId('report-row');
    // The first text with a slash in a row is its month and year. Comparing the lists in order
    // also catches a table that sorts the entries itself.
    expect(rows.map((row) => within(row).getAllByText(/\//)[0].props.children)).toEqual(months);
    const card = screen.getByTestId('relatorio-card');
    for (const header of ['Mês/Ano', 'Leitura', 'Consumo', 'Valor']) {
      expect(within(card).getByText(header)).toBeOnTheScreen();
    }
  });

  it('shows each field as received and "—" when it is missing or empty', async () => {
    await openPanel({
      body: meusDadosFixture([
        leituraFixture({
          valor_calculado_brl: undefined,
          leitura_m3: '',
          consumo_calculado_m3: 12.5,
          ano_referencia: 2024,
        }),
        leituraFixture({
          mes_referencia: undefined,
          ano_referencia: null,
          consumo_calculado_m3: undefined,
          valor_calculado_brl: '87.30',
        }),
      ]),
    });
    // The first row lacks its value and has an empty reading, which makes exactly two dashes,
    // while the number 12.5 is printed with its point. In the second row `getByText` matches whole
    // texts, so '—' finds only the consumption and '—/—' the missing month and year.
    const [first, second] = screen.getAllByTestId('report-row');
    for (const text of ['10/2024', '—', '12.5'])
      expect(within(first).getAllByText(text).length).toBeGreaterThan(0);
    expect(within(first).getAllByText('—')).toHaveLength(2);
    for (const text of ['—/—', '1523,4', '—', '87.30'])
      expect(within(second).getByText(text)).toBeOnTheScreen();
  });

  // Route parameters are texts: the number 2024 becomes '2024', and a null or undefined field
  // becomes the word 'null'. An empty text stays empty, so `leitura` arrives as '' and not as
  // 'null'.
  it('opens a reading with all eight fields as texts, a missing one as "null"', async () => {
    await openPanel({
      body: meusDadosFixture([
        leituraFixture(),
        leituraFixture({
          foto_url: undefined,
          ano_referencia: 2024,
          mes_cobranca: null,
          leitura_m3: '',
        }),
      ]),
    });
    const second = screen.getAllByTestId('report-row')[1];
    // The button's name says "sem leitura" because this entry's `leitura_m3` is empty. Pressing
    // the second row also shows that the callback gets that row's own entry.
    fireEvent.press(
      within(second).getByRole('button', { name: 'Ver detalhes de 10/2024, sem leitura' }),
    );
    expect(nav.pushes()).toEqual([
      [
        'ConsumoMes',
        {
          mes: '10',
          ano: '2024',
          foto: 'null',
          leitura: '',
          consumo: '12,5',
          valor: '90,63',
          mescobranca: 'null',
          anocobranca: '2025',
        },
      ],
    ]);
  });

  // The targets are functions because this table is built before any page is rendered; each lookup
  // has to wait until `openPanel` has finished.
  it.each([
    ['a row outside its button', () => screen.getAllByTestId('report-row')[0]],
    ['the free space below the rows', () => screen.getByTestId('relatorio-rows')],
    ['"Histórico Completo"', () => screen.getByRole('button', { name: 'Histórico Completo' })],
  ])('a tap on %s opens the full history', async (_case, target) => {
    await openPanel({ body: meusDadosFixture(historyOf(2)) });
    fireEvent.press(target());
    // Exactly one push is expected, so a tap on a row must not also trigger the area behind it.
    expect(nav.pushes()).toEqual([['historicoConsumo']]);
  });
});

describe('the current-consumption card', () => {
  it('shows the latest reading exactly as received', async () => {
    await openPanel({ body: meusDadosFixture([]) });
    const card = screen.getByTestId('consumo-atual-card');
    for (const text of ['11/2025', 'R$\u00a0229,83', '31,7 m³', '1535,9 m³', '12/2025']) {
      expect(within(card).getByText(text)).toBeOnTheScreen();
    }
    for (const label of ['Consumo no mês', 'Leitura no mês', 'Previsão de Cobrança']) {
      expect(within(card).getByText(label)).toBeOnTheScreen();
    }
  });

  // A null, a missing and an all-empty latest reading count the same once the history is empty or
  // absent. So does one without a month, even though it carries a `leitura_m3` of '7'.
  it.each<[string, Record<string, unknown>, unknown[] | undefined]>([
    ['without the latest reading', { ultimo_lancamento: undefined }, []],
    [
      'with neither the latest reading nor the history',
      { ultimo_lancamento: undefined },
      undefined,
    ],
    ['with both null', { ultimo_lancamento: null, historico_completo: null }, undefined],
    ['with a latest reading that has no month', { ultimo_lancamento: { leitura_m3: '7' } }, []],
    [
      'with empty texts',
      {
        ultimo_lancamento: {
          mes_referencia: '',
          ano_referencia: '',
          valor_calculado_brl: '',
          consumo_calculado_m3: '',
          leitura_m3: '',
          mes_cobranca: '',
          ano_cobranca: '',
        },
      },
      [],
    ],
  ])(
    'for a unit with no reading at all (%s) says so on the card and in the report, with nothing to open',
    async (_case, extra, historico) => {
      await openPanel({ body: meusDadosFixture(historico, extra) });
      const card = screen.getByTestId('consumo-atual-card');
      expect(within(card).getByText('Nenhuma leitura registrada ainda.')).toBeOnTheScreen();
      // Beyond showing the message, the card must drop its block, units and dashes, so no
      // half-empty values stand beside it.
      expect(within(card).queryByText(/Bloco|R\$|m³|—/)).toBeNull();
      expect(screen.queryByRole('button', { name: 'Ver detalhes do consumo atual' })).toBeNull();
      const report = screen.getByTestId('relatorio-card');
      expect(within(report).getByText('Nenhuma leitura registrada ainda.')).toBeOnTheScreen();
      expect(within(report).queryByText('Mês/Ano')).toBeNull();
      expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
    },
  );

  // One entry in the history and a month in the latest reading keep this unit out of the "no
  // reading" case, so the card draws its values with gaps.
  it('shows "—" in each value place the latest reading lacks, labels and units kept', async () => {
    await openPanel({
      body: meusDadosFixture([leituraFixture()], {
        ultimo_lancamento: { bloco: 'A', mes_referencia: '11', consumo_calculado_m3: '' },
      }),
    });
    const card = screen.getByTestId('consumo-atual-card');
    // Each half of a month/year pair is replaced on its own: month '11' without a year gives
    // '11/—'. The empty consumption and the missing reading both become '— m³', hence two matches,
    // and the billing month lacks both halves.
    expect(within(card).getByText('11/—')).toBeOnTheScreen();
    expect(within(card).getByText('R$\u00a0—')).toBeOnTheScreen();
    expect(within(card).getAllByText('— m³')).toHaveLength(2);
    expect(within(card).getByText('—/—')).toBeOnTheScreen();
    expect(within(card).getByText('Consumo no mês')).toBeOnTheScreen();
    expect(within(card).queryByText('Nenhuma leitura registrada ainda.')).toBeNull();
  });

  it.each([
    ['the only page', false],
    ['pushed over another page', true],
  ])(
    'as %s, opens the latest reading (back first when a page lies below)',
    async (_case, below) => {
      // Takes the place of the spy from `beforeEach`, as this case decides whether a page lies
      // below the panel.
      nav = spyOnNavigator({ canGoBack: below });
      await openPanel({ body: meusDadosFixture([]) });
      fireEvent.press(screen.getByTestId('consumo-atual-detalhes'));
      // The order matters: going back after the push would close the detail just opened instead of
      // the panel.
      expect(nav.moves()).toEqual(below ? ['back', 'push ConsumoAtual'] : ['push ConsumoAtual']);
      expect(nav.pushes()).toEqual([['ConsumoAtual', { mes: '11', ano: '2025' }]]);
    },
  );

  // The reading in the history keeps the details button on the card although the latest reading
  // has no month. `toEqual` treats a key set to undefined like an absent one, so the check is that
  // no month value is passed on.
  it('leaves out the month and year the answer lacks', async () => {
    await openPanel({
      body: meusDadosFixture([leituraFixture()], {
        ultimo_lancamento: { bloco: 'A', ano_referencia: '2025' },
      }),
    });
    fireEvent.press(screen.getByTestId('consumo-atual-detalhes'));
    expect(nav.pushes()).toEqual([['ConsumoAtual', { ano: '2025' }]]);
  });
});

describe('opening the panel', () => {
  // One of the two opening requests belongs to the opening check, the other to the page itself. A
  // rebuild repeats only the page's own, which takes the count from 2 to 3.
  it('sends two resident-data requests with the session token, and one more per rebuild', async () => {
    const calls = await openPanel({ body: meusDadosFixture([]) });
    expect(calls).toHaveLength(2);
    for (const call of calls) {
      expect(call.url.endsWith(MEUS_DADOS_PATH)).toBe(true);
      expect(call.headers.Authorization).toBe(`Bearer ${SESSION_TOKEN}`);
    }
    act(() => KestrelAppState.instance().update());
    await flushPromises();
    expect(calls).toHaveLength(3);
  });

  it('shows the loading page until its own request answers', async () => {
    // The first request is the opening check's and gets its answer; the second, the page's own,
    // stays pending. The check's answer alone must therefore not end the loading page.
    await openPanel((n) => (n === 1 ? { body: meusDadosFixture([]) } : 'never'));
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Consumo Atual')).toBeNull();
  });

  // A failed answer leaves the values unknown, which differs from a unit without readings: the
  // card keeps its dashes and its button, and the "no reading" message must not appear.
  it('draws from a failed answer too, with "—" for the values and an empty report', async () => {
    await openPanel({
      status: 403,
      body: { code: 'jwt_auth_invalid_token', message: 'Expired token' },
    });
    const card = screen.getByTestId('consumo-atual-card');
    expect(within(card).getByText('R$\u00a0—')).toBeOnTheScreen();
    // Nothing came, so nothing is said about the readings.
    expect(screen.queryByText('Nenhuma leitura registrada ainda.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Ver detalhes do consumo atual' })).toBeOnTheScreen();
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);
  });
});

describe('the opening check', () => {
  // Puts the given alert into an otherwise successful answer with an empty history; undefined
  // stands for no alert.
  const alerta = (alerta_vazamento: unknown) => ({
    body: meusDadosFixture([], { alerta_vazamento }),
  });

  // The message decides whether the dialog opens: a title with an empty `mensagem` is not enough.
  it.each([
    ['no alert', alerta(undefined)],
    ['an empty message', alerta({ titulo: 'Possível vazamento', mensagem: '' })],
  ])('shows no dialog with %s', async (_case, answer) => {
    await openPanel(answer);
    expect(screen.queryByTestId('alerta-card')).toBeNull();
  });

  it('shows the leak alert once, with the fallback title when it has none', async () => {
    await openPanel(alerta({ mensagem: 'Consumo 150% acima da média.' }));
    const card = screen.getByTestId('alerta-card');
    expect(within(card).getByText('Titulo')).toBeOnTheScreen();
    expect(within(card).getByText('Consumo 150% acima da média.')).toBeOnTheScreen();
    fireEvent.press(within(card).getByRole('button', { name: 'Fechar' }));
    await flushPromises();
    // The rebuild asks for the data again and the answer still holds the alert, yet the dialog
    // must stay closed.
    act(() => KestrelAppState.instance().update());
    await flushPromises();
    expect(screen.queryByTestId('alerta-card')).toBeNull();
    expect(nav.wentTo()).toEqual([]);
  });

  // A 403 brings its own message, while a bare 401 has none and falls back to
  // `ACESSO_NAO_CONFIRMADO`.
  it.each([
    [
      'a refusal',
      { status: 403, body: { code: 'jwt_auth_invalid_token', message: 'Expired token' } },
      'Expired token',
    ],
    ['a refusal without a message', { status: 401 }, ACESSO_NAO_CONFIRMADO],
  ])(
    'after %s shows "Procure a Administração", then goes to the login page',
    async (_case, answer, message) => {
      await openPanel(answer);
      const card = screen.getByTestId('alerta-card');
      expect(within(card).getByText('Procure a Administração')).toBeOnTheScreen();
      expect(within(card).getByText(message)).toBeOnTheScreen();
      // Nothing may navigate while the dialog is open; closing it is what leads to the login page.
      expect(nav.wentTo()).toEqual([]);
      fireEvent.press(within(card).getByRole('button', { name: 'Fechar' }));
      await flushPromises();
      expect(nav.wentTo()).toEqual(['Login']);
    },
  );

  // A 500 with an HTML body counts as a lost connection and not as a refusal, so closing its
  // dialog must not lead to the login page.
  it('after a lost connection keeps the resident on the panel, where a pull asks again', async () => {
    // The check and the page's request get an HTML 500; the pull's request is answered.
    const calls = await openPanel((n) =>
      n <= 2
        ? { status: 500, body: '<html>Erro interno</html>' }
        : { body: meusDadosFixture(historyOf(3)) },
    );
    await flushPromises();
    const card = screen.getByTestId('alerta-conexao');
    fireEvent.press(within(card).getByRole('button', { name: 'Fechar' }));
    await flushPromises();
    expect(screen.queryByTestId('alerta-conexao')).toBeNull();
    expect(screen.getByTestId('painel-body')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('report-row')).toHaveLength(0);

    // Calls the refresh control's handler directly in place of a pull gesture. The third request
    // is the first with `n > 2`, so it brings the three readings, and the opening check is not
    // sent again.
    await act(async () => screen.getByTestId('painel-body').props.refreshControl.props.onRefresh());
    await flushPromises();
    expect(calls).toHaveLength(3);
    expect(screen.queryAllByTestId('report-row')).toHaveLength(3);
    expect(nav.wentTo()).toEqual([]);
  });
});
