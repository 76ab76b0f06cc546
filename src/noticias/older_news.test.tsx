import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { KestrelAppState } from '../app_state';
import { NoticiasWidget } from './noticias_widget';
import { DadosGroup, NoticiasGroup, type NoticiasInput } from '../backend/api_requests/api_calls';
import { ApiCallResponse } from '../backend/api_requests/api_manager';
import { PhoneSize } from '../test_support/fixtures';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshAppState } from '../test_support/session';
import { deferred, flushPromises, renderWithProviders } from '../test_support/test_utils';

const TOKEN = 'token-do-morador';
const residente = new ApiCallResponse({ perfil: { display_name: 'João da Silva' } }, 200);
const entries = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const pages = (totalPages: string) => ({ 'X-WP-Total': '12', 'X-WP-TotalPages': totalPages });

let listCall: jest.SpyInstance<Promise<ApiCallResponse>, [NoticiasInput?]>;
let articleCall: jest.SpyInstance;

beforeEach(() => {
  freshAppState().sessionToken = TOKEN;
  spyOnNavigator();
  jest.spyOn(DadosGroup.meusDadosCall, 'call').mockResolvedValue(residente);
  listCall = jest.spyOn(NoticiasGroup.noticiasCall, 'call');
  articleCall = jest
    .spyOn(NoticiasGroup.noticiaCall, 'call')
    .mockImplementation(({ id } = {}) =>
      Promise.resolve(new ApiCallResponse({ id, title: { rendered: `Notícia ${id}` } }, 200)),
    );
});
afterEach(() => jest.restoreAllMocks());

/** Each page of the list answers as `answerFor(page)` says (page 1 is asked without a number). */
async function openList(answerFor: (page: number) => Promise<ApiCallResponse>) {
  listCall.mockImplementation((input = {}) => answerFor(input.page ?? 1));
  renderWithProviders(<NoticiasWidget />, { wrapper: PhoneSize });
  await flushPromises(4);
}

/** Scrolls the list to its end, as a resident's finger does. */
async function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('news-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      contentSize: { width: 390, height: 1100 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  await flushPromises(4);
}

const askedPages = () => listCall.mock.calls.map(([input]) => input);
const cards = () => screen.queryAllByTestId('news-card');

describe('older news', () => {
  it.each([
    ['without the page headers', {}],
    ['with a single page', pages('1')],
    ['with a count that is no number', { 'X-WP-TotalPages': 'duas' }],
  ])('asks no further page for an answer %s', async (_case, headers) => {
    await openList(async () => new ApiCallResponse(entries(1, 10), 200, headers));
    await scrollToEnd();
    expect(askedPages()).toEqual([{ token: TOKEN }]);
    expect(cards()).toHaveLength(10);
    expect(screen.queryByTestId('news-more-loading')).toBeNull();
  });

  it('asks the next page at the end of the list, spins while it waits and appends its cards', async () => {
    const second = deferred<ApiCallResponse>();
    await openList((page) =>
      page === 1
        ? Promise.resolve(new ApiCallResponse(entries(1, 10), 200, pages('2')))
        : second.promise,
    );
    expect(askedPages()).toEqual([{ token: TOKEN }]);

    await scrollToEnd();
    await scrollToEnd();
    expect(askedPages()).toEqual([{ token: TOKEN }, { token: TOKEN, page: 2 }]);
    expect(screen.getByTestId('news-more-loading')).toBeOnTheScreen();

    second.resolve(new ApiCallResponse(entries(11, 12), 200, pages('2')));
    await flushPromises(4);
    expect(screen.queryByTestId('news-more-loading')).toBeNull();
    expect(cards()).toHaveLength(12);
    expect(within(cards()[11]).getByText('Notícia 12')).toBeOnTheScreen();
    expect(articleCall.mock.calls.map(([input]) => input)).toEqual(
      entries(1, 12).map(({ id }) => ({ id, token: TOKEN })),
    );

    await scrollToEnd();
    expect(askedPages()).toHaveLength(2);
  });

  it.each([
    ['an error status', new ApiCallResponse({ code: 'rest_post_invalid_page_number' }, 400)],
    ['no answer', ApiCallResponse.failure()],
    ['a body that is no list', new ApiCallResponse({ id: 11 }, 200)],
  ])('after %s offers to try again at the end of the list', async (_case, failure) => {
    let secondAnswers = [failure, new ApiCallResponse(entries(11, 12), 200, pages('2'))];
    await openList(async (page) => {
      if (page === 1) return new ApiCallResponse(entries(1, 10), 200, pages('2'));
      const [next, ...rest] = secondAnswers;
      secondAnswers = rest;
      return next;
    });
    await scrollToEnd();
    const failed = screen.getByTestId('news-more-failed');
    expect(within(failed).getByText('Não foi possível carregar mais notícias.')).toBeOnTheScreen();
    expect(cards()).toHaveLength(10);

    await scrollToEnd();
    expect(askedPages()).toHaveLength(2);

    fireEvent.press(within(failed).getByText('Tentar novamente'));
    await flushPromises(4);
    expect(askedPages()).toEqual([
      { token: TOKEN },
      { token: TOKEN, page: 2 },
      { token: TOKEN, page: 2 },
    ]);
    expect(screen.queryByTestId('news-more-failed')).toBeNull();
    expect(cards()).toHaveLength(12);
  });

  it('starts over from a new first page, and drops an older page that answers after it', async () => {
    const late = deferred<ApiCallResponse>();
    await openList((page) =>
      page === 1
        ? Promise.resolve(new ApiCallResponse(entries(1, 10), 200, pages('2')))
        : late.promise,
    );
    await scrollToEnd();
    act(() => KestrelAppState.instance().update());
    await flushPromises(4);
    late.resolve(new ApiCallResponse(entries(11, 12), 200, pages('2')));
    await flushPromises(4);
    expect(cards()).toHaveLength(10);
    expect(screen.queryByTestId('news-more-loading')).toBeNull();

    await scrollToEnd();
    expect(askedPages().filter((input) => input?.page === 2)).toHaveLength(2);
  });
});
