/*
 * Mounts a small page that runs `useOpeningCheck` against a fake backend, then looks at the
 * dialogs, the requests sent and the navigation that follow. `openPage` prepares the session,
 * backend and navigator spy before rendering, and returns them for the assertions. The cases
 * follow the branches of `runOpeningCheck`: a successful answer with or without a leak alert, a
 * refusal, a lost connection, and a page that left before the answer came.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useReducer } from 'react';
import { Pressable, Text } from 'react-native';

import { FALHA_CONEXAO_MENSAGEM, FALHA_CONEXAO_TITULO } from './alerta_conexao_widget';
import { useMeusDados } from './meus_dados';
import {
  ACESSO_NAO_CONFIRMADO as ACESSO,
  useOpeningCheck,
  type OpeningCheckHolder,
} from './opening_check';
import {
  installFakeBackend,
  MEUS_DADOS_PATH,
  type FakeAnswer,
  type FakeRoute,
} from '../test_support/fake_backend';
import { spyOnNavigator } from '../test_support/navigator_spy';
import { freshSession } from '../test_support/session';
import { deferred, flushPromises, renderWithProviders } from '../test_support/test_utils';

// Undoes the `jest.spyOn` spies, so that calls recorded in one test do not count in the next.
afterEach(() => jest.restoreAllMocks());

/**
 * Puts the hook's answer and the number of forced rebuilds into one text, so a test can tell a
 * rebuild that happened from one that had no effect.
 */
function Probe({ holder }: { holder?: OpeningCheckHolder }) {
  const response = useOpeningCheck(holder);
  const [builds, rebuild] = useReducer((count: number) => count + 1, 0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Reconstruir" onPress={rebuild}>
      <Text testID="probe">{`${response ? `status ${response.statusCode}` : 'waiting'} / ${builds}`}</Text>
    </Pressable>
  );
}

/** A page with its own resident-data request beside the check, as the panel has. */
function PageProbe() {
  useOpeningCheck();
  const { response } = useMeusDados();
  return <Text testID="page-data">{`page ${response?.statusCode ?? 'waiting'}`}</Text>;
}

/**
 * `answer` may be a fixed answer, a promise the test settles later, or a function of the request's
 * running number. `holder` goes to the page as a prop, which `PageProbe` does not read.
 */
async function openPage(
  answer: FakeRoute,
  holder?: OpeningCheckHolder,
  Page: typeof Probe = Probe,
) {
  const session = freshSession({ signedIn: true });
  // The token must be in place before rendering, because the check reads it in the page's first
  // effect.
  session.appState.sessionToken = 'tok-9';
  const backend = installFakeBackend({ [MEUS_DADOS_PATH]: answer });
  const nav = spyOnNavigator();
  const view = renderWithProviders(<Page holder={holder} />);
  // The answer passes through several promise steps before a dialog is drawn; flushing here lets
  // each test look for the dialog at once.
  await flushPromises(6);
  return { ...session, backend, nav, view };
}

const leak = (alerta: Record<string, string>): FakeAnswer => ({
  status: 200,
  body: { perfil: { display_name: 'João' }, alerta_vazamento: alerta },
});

describe('opening check', () => {
  it('shows the leak alert once, and neither a rebuild nor an app-state change asks again', async () => {
    const holder: OpeningCheckHolder = {};
    const { backend, nav, appState } = await openPage(
      leak({ titulo: 'Possível vazamento', mensagem: 'Consumo 150% acima da média.' }),
      holder,
    );
    expect(screen.getByText('Possível vazamento')).toBeOnTheScreen();
    expect(screen.getByText('Consumo 150% acima da média.')).toBeOnTheScreen();
    expect(backend.to(MEUS_DADOS_PATH)[0].headers.Authorization).toBe('Bearer tok-9');
    // The holder is filled as soon as the answer arrives, while the dialog is still open. The
    // hook's own state follows only after the dialog closes, because `runOpeningCheck` waits for
    // it.
    expect(holder.apiResultDados?.statusCode).toBe(200);

    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    await flushPromises();
    // Announces an app-state change to the page; the press after it forces a plain rebuild.
    // Neither may start the effect again.
    act(() => appState.update());
    fireEvent.press(screen.getByRole('button', { name: 'Reconstruir' }));
    await flushPromises();

    expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(1);
    expect(screen.queryByText('Possível vazamento')).toBeNull();
    // The 1 counts the single press on "Reconstruir", proving that the page did rebuild while the
    // request count stayed at one.
    expect(screen.getByTestId('probe')).toHaveTextContent('status 200 / 1');
    expect(nav.reset).not.toHaveBeenCalled();
  });

  // An absent alert and an empty message both end the check right after a successful answer,
  // before `showAlerta` is called.
  it.each<[string, FakeAnswer]>([
    ['no alerta_vazamento', { status: 200, body: { perfil: {} } }],
    ['an empty message', leak({ titulo: 'Vazamento', mensagem: '' })],
  ])('with %s shows no dialog', async (_case, answer) => {
    const { nav } = await openPage(answer);
    expect(screen.queryByTestId('alerta-card')).toBeNull();
    expect(nav.reset).not.toHaveBeenCalled();
  });

  // With no title in the answer, `showAlerta` is given undefined and falls back to its own text,
  // 'Titulo'.
  it("shows the dialog's own title for an alert that has only a message", async () => {
    await openPage(leak({ mensagem: 'Verifique as torneiras.' }));
    expect(screen.getByText('Titulo')).toBeOnTheScreen();
    expect(screen.getByText('Verifique as torneiras.')).toBeOnTheScreen();
  });

  it('keeps each number of the alert with its unit', async () => {
    await openPage(leak({ titulo: 'Possível vazamento', mensagem: 'média (12,8 m³), R$ 90,63' }));
    expect(screen.getByText('média (12,8\u00a0m³), R$\u00a090,63')).toBeOnTheScreen();
  });

  // Below 500 any failed answer counts as a refusal, with or without a message. From 500 up it is
  // one only if the backend gave a message, hence the last row. An absent or empty message is
  // replaced by `ACESSO`.
  it.each<[string, FakeAnswer, string]>([
    [
      'a 403 with a message',
      {
        status: 403,
        body: { code: 'jwt_auth_invalid_token', message: 'Expired token', data: { status: 403 } },
      },
      'Expired token',
    ],
    ['a 401 without a message', { status: 401, body: { code: 'rest_forbidden' } }, ACESSO],
    ['a 404 HTML page', { status: 404, body: '<html>Not Found</html>' }, ACESSO],
    ['a 403 with an empty message', { status: 403, body: { message: '' } }, ACESSO],
    [
      'a 500 that says why',
      { status: 500, body: { message: 'Unidade bloqueada.' } },
      'Unidade bloqueada.',
    ],
  ])(
    'on a refusal (%s) asks to see the administration, and goes to login only once closed',
    async (_case, answer, message) => {
      const { nav, notifier } = await openPage(answer);
      expect(screen.getByText('Procure a Administração')).toBeOnTheScreen();
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(screen.queryByText('Mensagem')).toBeNull();
      expect(nav.reset).not.toHaveBeenCalled();

      // Pressing outside the card closes the dialog, which settles the promise the check is
      // waiting on; only then does it go to the login page.
      fireEvent.press(screen.getByTestId('overlay-barrier'));
      await flushPromises();
      expect(nav.wentTo()).toEqual(['Login']);
      // The session is left as it was; the login page asks for the password again.
      expect(notifier.signedIn).toBe(true);
    },
  );

  describe('on a lost connection', () => {
    // Each row satisfies `lostConnection`: no answer has status -1, and the others are 500 or
    // above without a readable message. The JSON of the 502 has a code, but that does not count as
    // a message.
    const LOST: [string, FakeAnswer][] = [
      ['no answer at all', 'no-answer'],
      ['a 500 HTML page', { status: 500, body: '<!DOCTYPE html><h1>Erro interno</h1>' }],
      ['a 503 with no body', { status: 503 }],
      ['a 502 whose JSON has no message', { status: 502, body: { code: 'bad_gateway' } }],
    ];

    it.each(LOST)(
      '(%s) says so and, on "Fechar", leaves the resident signed in on the page',
      async (_case, answer) => {
        const { nav, notifier, backend } = await openPage(answer);
        expect(screen.getByText(FALHA_CONEXAO_TITULO)).toBeOnTheScreen();
        expect(screen.getByText(FALHA_CONEXAO_MENSAGEM)).toBeOnTheScreen();
        expect(screen.queryByText('Procure a Administração')).toBeNull();
        expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeOnTheScreen();

        // "Fechar" makes `showAlertaConexao` give a false value, so `onRetry` is not run and the
        // page stays as it is.
        fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
        await flushPromises(6);
        expect(screen.queryByTestId('alerta-conexao')).toBeNull();
        expect(nav.reset).not.toHaveBeenCalled();
        expect(nav.wentTo()).toEqual([]);
        expect(notifier.signedIn).toBe(true);
        expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(1);
        // The failed answer still reaches the page once the dialog has closed: -1 when nothing
        // came back, otherwise the 5xx status.
        expect(screen.getByTestId('probe')).toHaveTextContent(/^status (-1|50\d) /);
      },
    );

    it('"Tentar novamente" asks every request of the page again, the check included', async () => {
      // The check and the page's own request fail; everything after them is answered.
      const { backend, nav } = await openPage(
        (n) =>
          n <= 2
            ? 'no-answer'
            : leak({ titulo: 'Possível vazamento', mensagem: 'Consumo 150% acima da média.' }),
        undefined,
        PageProbe,
      );
      // One request comes from the check and one from `useMeusDados`, and both failed.
      expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(2);
      expect(screen.getByTestId('page-data')).toHaveTextContent('page -1');

      fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
      await flushPromises(8);

      // Two more requests, 2 + 2 = 4: `refresh` repeats the page's own, and the check calls itself
      // again. Were the check also repeated by `refresh`, there would be five.
      expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(4);
      expect(screen.getByTestId('page-data')).toHaveTextContent('page 200');
      // The check ran again and did its work: the leak alert of the new answer.
      expect(screen.getByText('Possível vazamento')).toBeOnTheScreen();
      expect(screen.queryByTestId('alerta-conexao')).toBeNull();
      expect(nav.reset).not.toHaveBeenCalled();
    });

    it('offers to try again as long as the connection stays lost', async () => {
      const { backend } = await openPage('no-answer');
      for (let attempt = 1; attempt <= 2; attempt++) {
        fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
        await flushPromises(6);
        // Each failed attempt opens a new dialog after the previous one has closed, so they never
        // pile up.
        expect(screen.getAllByText(FALHA_CONEXAO_TITULO)).toHaveLength(1);
      }
      // The first request plus two retries.
      expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(3);
    });
  });

  it('shows nothing when the page has gone before the answer arrives', async () => {
    // Holds the request open, so that the page can be removed while the check is still waiting.
    const answer = deferred<{ status: number; body?: unknown }>();
    const { nav, view } = await openPage(answer.promise);
    view.unmount();
    // Gives a stray dialog a live screen to appear on; without it, finding nothing would prove
    // little.
    renderWithProviders(<Text>outra página</Text>);
    // On a page still mounted this 403 would show the refusal and then lead to login. Here
    // `isMounted` is false, so the check returns before either.
    await act(async () => answer.resolve({ status: 403, body: { message: 'Expired token' } }));
    await flushPromises();
    expect(screen.queryByText('Procure a Administração')).toBeNull();
    expect(nav.reset).not.toHaveBeenCalled();
  });
});
