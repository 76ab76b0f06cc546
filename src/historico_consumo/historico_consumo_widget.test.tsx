import { fireEvent, screen, within } from '@testing-library/react-native';

import { HistoricoConsumoWidget } from './historico_consumo_widget';
import { installFakeBackend, MEUS_DADOS_PATH, type FakeRoute } from '../test_support/fake_backend';
import { FAILED_ANSWERS, leituraFixture, meusDadosFixture } from '../test_support/fixtures';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshAppState } from '../test_support/session';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

async function openHistory(answer: FakeRoute) {
  const calls = installFakeBackend({ [MEUS_DADOS_PATH]: answer }).requests;
  renderWithProviders(<HistoricoConsumoWidget />);
  await flushPromises();
  return calls;
}

/** The four column texts of a row (the button's glyph left out). */
const rowTexts = (row: ReturnType<typeof screen.getByTestId>) =>
  within(row)
    .getAllByText(/.*/)
    .slice(0, 4)
    .map((text) => text.props.children);

const monthly = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    leituraFixture({
      mes_referencia: String(12 - (i % 12)).padStart(2, '0'),
      ano_referencia: String(2025 - Math.floor(i / 12)),
      consumo_calculado_m3: `${10 + (i % 7)},5`,
    }),
  );

let nav: ReturnType<typeof spyOnNavigator>;

beforeEach(() => {
  freshAppState().sessionToken = 'tok';
  nav = spyOnNavigator();
});
afterEach(() => jest.restoreAllMocks());

describe('the history table', () => {
  it('shows the latest reading, then every entry in the backend order, "—" for what one lacks', async () => {
    await openHistory({
      body: meusDadosFixture([
        leituraFixture({
          mes_referencia: '01',
          ano_referencia: 2024,
          consumo_calculado_m3: '12,5',
        }),
        leituraFixture({ mes_referencia: '09', valor_calculado_brl: undefined, leitura_m3: '' }),
        leituraFixture({
          mes_referencia: '01',
          ano_referencia: 2024,
          consumo_calculado_m3: '12,5',
        }),
      ]),
    });
    expect(rowTexts(screen.getByTestId('history-latest-row'))).toEqual([
      '11/2025',
      '1535,9',
      '31,7',
      '229,83',
    ]);
    expect(screen.getAllByTestId('history-row').map(rowTexts)).toEqual([
      ['01/2024', '1523,4', '12,5', '90,63'],
      ['09/2025', '—', '12,5', '—'],
      ['01/2024', '1523,4', '12,5', '90,63'],
    ]);
  });

  it('with entries but a latest reading without values keeps its row, "—" in each place', async () => {
    await openHistory({ body: meusDadosFixture([leituraFixture()], { ultimo_lancamento: {} }) });
    for (const heading of ['Mês/Ano', 'Leitura', 'Consumo', 'Valor'])
      expect(screen.getByText(heading)).toBeOnTheScreen();
    expect(rowTexts(screen.getByTestId('history-latest-row'))).toEqual(['—/—', '—', '—', '—']);
    expect(screen.queryAllByTestId('history-row')).toHaveLength(1);
    expect(screen.queryByText('Nenhuma leitura registrada ainda.')).toBeNull();
  });

  it('has header and reading rows whose buttons are named by month and reading, the latest apart', async () => {
    await openHistory({
      body: meusDadosFixture([
        leituraFixture({ mes_referencia: '11', leitura_m3: '1535,9' }),
        leituraFixture({ leitura_m3: '' }),
      ]),
    });
    // The column names are column headers, not a heading.
    expect(screen.getAllByRole('columnheader').map((header) => header.props.children)).toEqual([
      'Mês/Ano',
      'Leitura',
      'Consumo',
      'Valor',
    ]);
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    const names = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    expect(names).toEqual([
      'Voltar',
      'Ver consumo atual de 11/2025, leitura 1535,9 m³',
      'Ver detalhes de 11/2025, leitura 1535,9 m³',
      'Ver detalhes de 10/2025, sem leitura',
    ]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an empty history', meusDadosFixture([], { ultimo_lancamento: { bloco: 'C' } })],
    ['neither a history nor a latest reading', { perfil: { display_name: 'Beatriz' } }],
  ])('for a unit with no reading (%s) says so, without a row of dashes', async (_case, body) => {
    await openHistory({ body });
    expect(screen.getByText('Nenhuma leitura registrada ainda.')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-latest-row')).toBeNull();
    expect(screen.queryAllByTestId('history-row')).toHaveLength(0);
    expect(screen.queryByText('—/—')).toBeNull();
  });

  it.each(FAILED_ANSWERS)(
    'after %s says the history did not come, and "Tentar novamente" brings it',
    async (_case, failed) => {
      const calls = await openHistory((n) =>
        n === 1 ? failed : { body: meusDadosFixture(monthly(2)) },
      );
      expect(screen.getByText('Não foi possível carregar o histórico.')).toBeOnTheScreen();
      expect(screen.queryByTestId('history-latest-row')).toBeNull();
      expect(screen.queryByText('Nenhuma leitura registrada ainda.')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await flushPromises();
      expect(calls).toHaveLength(2);
      expect(screen.queryByText('Não foi possível carregar o histórico.')).toBeNull();
      expect(screen.getByTestId('history-latest-row')).toBeOnTheScreen();
      expect(screen.getAllByTestId('history-row')).toHaveLength(2);
    },
  );

  it('opens an entry with its fields as texts, a missing one as "null"', async () => {
    await openHistory({
      body: meusDadosFixture([leituraFixture({ mes_cobranca: undefined, ano_referencia: 2024 })]),
    });
    fireEvent.press(
      within(screen.getByTestId('history-row')).getByRole('button', {
        name: 'Ver detalhes de 10/2024, leitura 1523,4 m³',
      }),
    );
    expect(nav.pushes()).toContainEqual([
      'ConsumoMes',
      {
        mes: '10',
        ano: '2024',
        foto: 'https://example.test/medidor-10-2025.png',
        leitura: '1523,4',
        consumo: '12,5',
        valor: '90,63',
        mescobranca: 'null',
        anocobranca: '2025',
      },
    ]);
  });

  it.each([
    [
      'its button',
      () =>
        within(screen.getByTestId('history-latest-row')).getByRole('button', {
          name: 'Ver consumo atual de 11/2025, leitura 1535,9 m³',
        }),
    ],
    ['the row itself', () => screen.getByTestId('history-latest-row')],
  ])('opens the latest reading from %s', async (_case, target) => {
    await openHistory({ body: meusDadosFixture([leituraFixture()]) });
    fireEvent.press(target());
    expect(nav.pushes()).toEqual([['ConsumoAtual', { mes: '11', ano: '2025' }]]);
  });

  it.each([
    ['an entry row outside its button', () => screen.getByTestId('history-row')],
    [
      // a pointer shortcut, hidden from screen readers
      'the free space below the last row',
      () => screen.getByTestId('historico-free-space', { includeHiddenElements: true }),
    ],
  ])('opens a further history from %s', async (_case, target) => {
    await openHistory({ body: meusDadosFixture([leituraFixture()]) });
    fireEvent.press(target());
    expect(nav.pushes()).toEqual([['historicoConsumo']]);
  });

  it('shows the header at once and a spinner in the body until the answer arrives', async () => {
    await openHistory('never');
    expect(screen.getByText('Histórico de Consumo')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voltar' })).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('historico-loading')).getByLabelText('Carregando'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('history-latest-row')).toBeNull();
  });

  it('renders only the first screens of a history of a thousand readings', async () => {
    await openHistory({ body: meusDadosFixture(monthly(1000)) });
    const rows = screen.getAllByTestId('history-row');
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    expect(rowTexts(rows[0])[0]).toBe('12/2025');
  });
});

describe('the consumption chart', () => {
  it('summarises the last twelve months in Portuguese and draws one bar for each', async () => {
    await openHistory({ body: meusDadosFixture(monthly(30)) });
    const chart = screen.getByTestId('consumo-chart');
    expect(chart.props.accessibilityLabel).toBe(
      'Consumo dos últimos 12 meses: maior 16,5 m³ em 06/2025; último 10,5 m³ em 12/2025',
    );
    fireEvent(within(chart).getByTestId('consumo-chart-plot'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 330, height: 150 } },
    });
    expect(within(chart).getAllByTestId('consumo-chart-bar')).toHaveLength(12);
  });

  it('is left out when fewer than two readings have a number', async () => {
    await openHistory({
      body: meusDadosFixture([
        leituraFixture({ consumo_calculado_m3: '12,5' }),
        leituraFixture({ consumo_calculado_m3: '' }),
      ]),
    });
    expect(screen.getAllByTestId('history-row')).toHaveLength(2);
    expect(screen.queryByTestId('consumo-chart')).toBeNull();
  });
});
