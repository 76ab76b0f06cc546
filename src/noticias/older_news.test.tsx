/*
 * Runs the news screen against a fake backend that answers the list page by page, then checks
 * which pages were requested and which cards were drawn. Each test opens the list through
 * openList, which also sets the shared backend that askedPages reads, and moves on with synthetic
 * scrolls. Promises are flushed after each step so that answers reach the screen before anything
 * is asserted.
 */
import { act, configure, fireEvent, screen, within } from '@testing-library/react-native';

import { KestrelAppState } from '../app_state';
import { NoticiasWidget } from './noticias_widget';
import {
  NOTICIA_PATHS,
  NOTICIAS_PATH,
  type FakeAnswer,
  type FakeBackend,
  type FakeReply,
} from '../test_support/fake_backend';
import { PhoneSize } from '../test_support/fixtures';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { installNewsBackend } from '../test_support/news_backend';
import { freshAppState, SESSION_TOKEN } from '../test_support/session';
import { deferred, flushPromises, renderWithProviders } from '../test_support/test_utils';

// A card's drawing is hidden from screen readers (its button says it all); these tests look at
// what it draws.
configure({ defaultIncludeHiddenElements: true });

/**
 * Both ends are included: entries(11, 12) gives ids 11 and 12.
 */
const entries = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
const pages = (totalPages: string) => ({ 'X-WP-Total': '12', 'X-WP-TotalPages': totalPages });
/** A page of the list: these entries, with these headers. */
const listPage = (body: unknown, headers: Record<string, string> = {}): FakeReply => ({
  body,
  headers,
});

/**
 * Replaced by each openList, so askedPages counts only the current test's requests and must come
 * after it.
 */
let backend: FakeBackend;

// The token has to be in place before the screen renders, since the list request carries the one
// the app state holds at that moment.
beforeEach(() => {
  freshAppState().sessionToken = SESSION_TOKEN;
  spyOnNavigator();
});
afterEach(() => jest.restoreAllMocks());

/** Each page of the list answers as `answerFor(page)` says (page 1 is asked without a number). */
async function openList(answerFor: (page: number) => FakeAnswer) {
  backend = installNewsBackend({
    list: (_n, request) => answerFor(Number(request.query.get('page') ?? 1)),
    article: (id) => ({ body: { id, title: { rendered: `Notícia ${id}` } } }),
  });
  renderWithProviders(<NoticiasWidget />, { wrapper: PhoneSize });
  await flushPromises(4);
}

/** Scrolls the list to its end, as a resident's finger does. */
async function scrollToEnd() {
  // Offset 400 plus viewport 700 equals the content height of 1100, which is past the 940 (1100
  // less 160) where the next page is asked for.
  fireEvent.scroll(screen.getByTestId('news-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 400 },
      contentSize: { width: 390, height: 1100 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
  await flushPromises(4);
}

/** Each request of the list: its page parameter (none for the first) and its token. */
const askedPages = () =>
  backend.to(NOTICIAS_PATH).map((request) => ({
    page: request.query.get('page'),
    authorization: request.headers.Authorization,
  }));
const FIRST = { page: null, authorization: `Bearer ${SESSION_TOKEN}` };
const SECOND = { page: '2', authorization: `Bearer ${SESSION_TOKEN}` };
const cards = () => screen.queryAllByTestId('news-card');

describe('older news', () => {
  // In each case the page count comes out as 1, and one page is already loaded, so reaching the
  // end returns before any request.
  it.each([
    ['without the page headers', {}],
    ['with a single page', pages('1')],
    ['with a count that is no number', { 'X-WP-TotalPages': 'duas' }],
  ])('asks no further page for an answer %s', async (_case, headers) => {
    await openList(() => listPage(entries(1, 10), headers));
    await scrollToEnd();
    expect(askedPages()).toEqual([FIRST]);
    expect(cards()).toHaveLength(10);
    expect(screen.queryByTestId('news-more-loading')).toBeNull();
  });

  it('asks the next page at the end of the list, spins while it waits and appends its cards', async () => {
    // Left pending so the spinner can be seen before the answer is released.
    const second = deferred<FakeReply>();
    await openList((page) => (page === 1 ? listPage(entries(1, 10), pages('2')) : second.promise));
    expect(askedPages()).toEqual([FIRST]);

    // The second scroll arrives while page 2 is still out; the loading status turns it away, so a
    // single request is expected.
    await scrollToEnd();
    await scrollToEnd();
    expect(askedPages()).toEqual([FIRST, SECOND]);
    expect(screen.getByTestId('news-more-loading')).toBeOnTheScreen();

    second.resolve(listPage(entries(11, 12), pages('2')));
    await flushPromises(4);
    expect(screen.queryByTestId('news-more-loading')).toBeNull();
    expect(cards()).toHaveLength(12);
    // Index 11 is the twelfth card, which shows that the older entries were added after the first
    // ten.
    expect(within(cards()[11]).getByText('Notícia 12')).toBeOnTheScreen();
    expect(
      backend.to(NOTICIA_PATHS).map((request) => [request.path, request.headers.Authorization]),
    ).toEqual(
      entries(1, 12).map(({ id }) => [`${NOTICIAS_PATH}/${id}`, `Bearer ${SESSION_TOKEN}`]),
    );

    // Two of two pages are loaded now, so the end of the list asks for nothing more.
    await scrollToEnd();
    expect(askedPages()).toHaveLength(2);
  });

  // The first two cases fail as responses; the third succeeds but its body yields no entries, and
  // must end in the same failed state.
  it.each<[string, FakeAnswer]>([
    ['an error status', { status: 400, body: { code: 'rest_post_invalid_page_number' } }],
    ['no answer', 'no-answer'],
    ['a body that is no list', { body: { id: 11 } }],
  ])('after %s offers to try again at the end of the list', async (_case, failure) => {
    // Used up from the front: the first request for page 2 gets the failure, the retry gets the
    // list.
    let secondAnswers = [failure, listPage(entries(11, 12), pages('2'))];
    await openList((page) => {
      if (page === 1) return listPage(entries(1, 10), pages('2'));
      const [next, ...rest] = secondAnswers;
      secondAnswers = rest;
      return next;
    });
    await scrollToEnd();
    const failed = screen.getByTestId('news-more-failed');
    expect(within(failed).getByText('Não foi possível carregar mais notícias.')).toBeOnTheScreen();
    expect(cards()).toHaveLength(10);

    // After a failure, scrolling must not repeat the request; only the button does.
    await scrollToEnd();
    expect(askedPages()).toHaveLength(2);

    // The failed page was never counted as loaded, so the retry asks for page 2 again and not page
    // 3.
    fireEvent.press(within(failed).getByText('Tentar novamente'));
    await flushPromises(4);
    expect(askedPages()).toEqual([FIRST, SECOND, SECOND]);
    expect(screen.queryByTestId('news-more-failed')).toBeNull();
    expect(cards()).toHaveLength(12);
  });

  it('starts over from a new first page, and drops an older page that answers after it', async () => {
    const late = deferred<FakeReply>();
    await openList((page) => (page === 1 ? listPage(entries(1, 10), pages('2')) : late.promise));
    await scrollToEnd();
    // Rebuilding fetches the first page again. Its new response object resets the older pages
    // while the earlier page 2 request is still out.
    act(() => KestrelAppState.instance().update());
    await flushPromises(4);
    late.resolve(listPage(entries(11, 12), pages('2')));
    await flushPromises(4);
    // The late answer belongs to the replaced first page, so its two entries are dropped and the
    // status stays idle.
    expect(cards()).toHaveLength(10);
    expect(screen.queryByTestId('news-more-loading')).toBeNull();

    // The reset put the loaded count back to 1, so page 2 is asked a second time.
    await scrollToEnd();
    expect(askedPages().filter((asked) => asked.page === '2')).toHaveLength(2);
  });
});
