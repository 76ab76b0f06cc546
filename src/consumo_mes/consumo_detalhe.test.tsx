/*
 * Renders the two detail pages against a fake backend and compares the texts of their value boxes.
 * Before each test a fresh app state gets a session token and the navigator is spied on; the open
 * helpers then install one answer for the resident-data path, render the page, flush promises and
 * hand back the recorded requests. One page takes only its period from parameters, the other takes
 * every value from them, so the second must look the same whatever the backend answers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { KestrelAppState } from '../app_state';
import { ConsumoMesWidget, type ConsumoMesWidgetProps } from './consumo_mes_widget';
import {
  ConsumoAtualWidget,
  type ConsumoAtualWidgetProps,
} from '../consumo_atual/consumo_atual_widget';
import { installFakeBackend, MEUS_DADOS_PATH, type FakeAnswer } from '../test_support/fake_backend';
import { meusDadosFixture } from '../test_support/fixtures';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshAppState } from '../test_support/session';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

/**
 * The latest reading in this answer is where 1535,9 and 31,7 in the expectations below come from.
 */
const OK: FakeAnswer = { body: meusDadosFixture([]) };
const REFUSED: FakeAnswer = {
  status: 403,
  body: { code: 'jwt_auth_invalid_token', message: 'Expired token' },
};

/** The texts of each value box, joined as they stand side by side. */
function shownValues() {
  // Joining with a space makes a value and its unit read as one string, such as "12,5 m³". A Text
  // with several children would come out with commas between them, because String() is applied to
  // the array.
  const box = (testID: string) =>
    within(screen.getByTestId(testID))
      .UNSAFE_getAllByType(Text)
      .map((text) => String(text.props.children))
      .join(' ');
  return {
    mesAno: box('detalhe-mes-ano'),
    cobranca: box('detalhe-cobranca'),
    leitura: box('detalhe-leitura'),
    consumo: box('detalhe-consumo'),
    valor: box('detalhe-valor'),
  };
}

function photoUri(): string | undefined {
  const source: unknown = screen.getByTestId('detalhe-foto').props.source;
  // An image source can be one object or an array of them; wrapping and flattening turns both into
  // a list whose first entry holds the uri.
  return ([source].flat()[0] as { uri?: string } | undefined)?.uri;
}

async function openAtual(props: ConsumoAtualWidgetProps, answer: FakeAnswer = OK) {
  // The fake backend must be in place before the page mounts and sends its request. The returned
  // array keeps growing as later requests arrive, so a test can check it again after an update.
  const calls = installFakeBackend({ [MEUS_DADOS_PATH]: answer }).requests;
  renderWithProviders(<ConsumoAtualWidget {...props} />);
  await flushPromises();
  return calls;
}

async function openMes(props: ConsumoMesWidgetProps, answer: FakeAnswer = OK) {
  const calls = installFakeBackend({ [MEUS_DADOS_PATH]: answer }).requests;
  renderWithProviders(<ConsumoMesWidget {...props} />);
  await flushPromises();
  return calls;
}

/**
 * These values differ from the latest reading of the answer, so a page that drew the answer
 * instead of its parameters would fail. "87.30" keeps its point, which shows that the page does
 * not reformat numbers.
 */
const PARAMS: ConsumoMesWidgetProps = {
  mes: '03',
  ano: '2024',
  foto: 'https://example.test/medidor-03-2024.png',
  leitura: '1400,2',
  consumo: '12,5',
  valor: '87.30',
  mescobranca: '04',
  anocobranca: '2024',
};

let nav: ReturnType<typeof spyOnNavigator>;

beforeEach(() => {
  freshAppState().sessionToken = 'tok';
  nav = spyOnNavigator();
});
afterEach(() => jest.restoreAllMocks());

describe('ConsumoAtualWidget', () => {
  it('takes the period from its parameters and the rest from the latest reading', async () => {
    await openAtual({ mes: '11', ano: '2025' });
    expect(screen.getByText('Detalhamento do Consumo')).toBeOnTheScreen();
    expect(shownValues()).toEqual({
      mesAno: '11 / 2025',
      cobranca: '12 / 2025',
      leitura: '1535,9',
      consumo: '31,7 m³',
      valor: 'R$ 229,83',
    });
    expect(photoUri()).toBe('https://example.test/medidor-11-2025.png');
  });

  // An empty text counts as missing, like an absent parameter, and each half of the period gets
  // its own dash.
  it.each([
    ['no parameters', {}, '— / —'],
    ['an empty month and the year 2024', { mes: '', ano: '2024' }, '— / 2024'],
  ])('opened with %s shows "—" for what it lacks', async (_case, props, mesAno) => {
    await openAtual(props);
    expect(shownValues().mesAno).toBe(mesAno);
  });

  it('after a refused request shows "—" for every value and the photo placeholder', async () => {
    await openAtual({ mes: '11', ano: '2025' }, REFUSED);
    // No made-up billing month: the labels and units stay around the dashes.
    expect(shownValues()).toEqual({
      mesAno: '11 / 2025',
      cobranca: '— / —',
      leitura: '—',
      consumo: '— m³',
      valor: 'R$ —',
    });
    expect(screen.getByTestId('detalhe-foto-placeholder')).toBeOnTheScreen();
  });

  it('repeats its request on every app-state change', async () => {
    const calls = await openAtual({});
    expect(calls).toHaveLength(1);
    // act lets React handle the state change first; the flush after it lets the repeated request
    // settle before the count is read.
    act(() => KestrelAppState.instance().update());
    await flushPromises();
    expect(calls).toHaveLength(2);
  });
});

describe('ConsumoMesWidget', () => {
  it.each([
    ['a good answer', OK],
    ['a refused answer', REFUSED],
  ])('shows its parameters exactly as received after %s', async (_case, answer) => {
    // The answer only decides when this page is ready, so a good one and a refused one must give
    // identical boxes.
    await openMes(PARAMS, answer);
    expect(shownValues()).toEqual({
      mesAno: '03 / 2024',
      cobranca: '04 / 2024',
      leitura: '1400,2',
      consumo: '12,5 m³',
      valor: 'R$ 87.30',
    });
    // The older reading's own photo, not the latest one of the answer.
    expect(photoUri()).toBe(PARAMS.foto);
  });

  it('draws "—" for the text "null" that a list sends for a missing field', async () => {
    // Only the billing month is "null", so its year stays beside the dash. Without the conversion
    // the photo would be given the word "null" as its address.
    await openMes({ ...PARAMS, mescobranca: 'null', consumo: 'null', foto: 'null' });
    expect(shownValues().cobranca).toBe('— / 2024');
    expect(shownValues().consumo).toBe('— m³');
    expect(screen.getByTestId('detalhe-foto-placeholder')).toBeOnTheScreen();
  });

  // The two cases take different routes: an absent parameter is already undefined, while an empty
  // text passes through drawn unchanged and has to be caught later, by shownValue or by the
  // layout's choice of placeholder.
  it.each([
    [
      'absent',
      {},
      {
        mesAno: '— / —',
        cobranca: '— / —',
        leitura: '—',
        consumo: '— m³',
        valor: 'R$ —',
      },
    ],
    [
      'empty',
      {
        mes: '',
        ano: '',
        leitura: '',
        consumo: '',
        valor: '',
        mescobranca: '',
        anocobranca: '',
        foto: '',
      },
      {
        mesAno: '— / —',
        cobranca: '— / —',
        leitura: '—',
        consumo: '— m³',
        valor: 'R$ —',
      },
    ],
  ])('with every parameter %s shows "—" for each value', async (_case, props, values) => {
    await openMes(props);
    expect(shownValues()).toEqual(values);
    expect(screen.getByTestId('detalhe-foto-placeholder')).toBeOnTheScreen();
  });
});

describe('both detail pages', () => {
  // The answer "never" keeps the request pending, so flushing promises does not end the loading
  // state.
  it.each([
    ['ConsumoAtual', () => openAtual({}, 'never')],
    ['ConsumoMes', () => openMes(PARAMS, 'never')],
  ])('%s waits for its request on a loading page, header included', async (_case, open) => {
    await open();
    expect(screen.getByTestId('page-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Detalhamento do Consumo')).toBeNull();
  });

  it.each([
    ['ConsumoAtual', () => openAtual({})],
    ['ConsumoMes', () => openMes(PARAMS)],
  ])('%s closes itself with the back arrow', async (_case, open) => {
    // Replaces the spy from beforeEach with one that has a page to go back to, and stores it in
    // nav so that the assertion reads the spy in use.
    nav = spyOnNavigator({ canGoBack: true });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(nav.goBack).toHaveBeenCalledTimes(1);
  });
});
