/*
 * Drives the profile page against a fake backend: how the fields are filled, what "Atualizar"
 * sends and which dialog follows. `open` installs the answers and renders, `atualizar` presses the
 * button and waits for the dialog, and `sentParts` reads back the multipart request. They share
 * `backend`, so `open` has to run before the other two. Several tests turn on the difference
 * between a field's value, filled once, and its placeholder, which follows the newest answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { KestrelAppState } from '../app_state';
import { DADOS_NAO_CARREGADOS, FALHA_ATUALIZAR, PerfilWidget } from './perfil_widget';
import {
  EDITAR_PATH,
  installFakeBackend,
  MEUS_DADOS_PATH,
  multipartParts,
  type FakeAnswer,
  type FakeBackend,
} from '../test_support/fake_backend';
import { FAILED_ANSWERS, PhoneSize } from '../test_support/fixtures';
import { freshAppState } from '../test_support/session';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

// Jest lifts this call above the imports, so the factory loads its helper with `requireActual`
// instead of using an imported name.
jest.mock('expo-image-picker', () =>
  jest.requireActual('../test_support/image_picker').imagePickerMock(),
);

/**
 * The test with a chosen picture gives these bytes to the picker as base64 and expects the same
 * bytes in the avatar part.
 */
const PNG = [137, 80, 78, 71, 13, 10, 26, 10];
const ATUALIZADO: FakeAnswer = { body: { message: 'Perfil atualizado com sucesso!' } };

beforeEach(() => {
  freshAppState().sessionToken = 'token-do-joao';
});
afterEach(() => jest.restoreAllMocks());

/**
 * The profile varies from test to test; the latest reading here carries only the block and the
 * unit number.
 */
const dados = (perfil: Record<string, unknown>): FakeAnswer => ({
  body: { perfil, ultimo_lancamento: { bloco: 'A', numero_unidade: '101' } },
});

const JOAO = {
  first_name: 'João',
  last_name: 'da Silva',
  display_name: 'João da Silva',
  user_email: 'joao@example.com',
  avatar_url: 'http://127.0.0.1:1/avatar.png',
};

let backend: FakeBackend;

/** Opens the page; the resident data answers these in turn (the last one from then on). */
async function open(answers: FakeAnswer[], editar: FakeAnswer = ATUALIZADO) {
  backend = installFakeBackend({
    // `n` starts at 1 and is capped at the list's length: with two answers, request 1 takes index
    // 0, and requests 2 and 5 both take index 1.
    [MEUS_DADOS_PATH]: (n) => answers[Math.min(n, answers.length) - 1],
    [EDITAR_PATH]: editar,
  });
  renderWithProviders(<PerfilWidget />, { wrapper: PhoneSize });
  await flushPromises();
}

const campo = (testID: string) => screen.getByTestId(testID);

/** Presses "Atualizar" and waits for the request and the dialog. */
async function atualizar() {
  await act(async () => {
    fireEvent.press(screen.getByText('Atualizar'));
  });
  // Looks for the dialog up to 20 times, 10 ms apart, so for about 200 ms. It ends quietly if none
  // appears, and the caller's next expectation is what fails.
  for (let i = 0; i < 20 && !screen.queryByTestId('alerta-perfil-card'); i++) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  }
}

/**
 * Reads the first POST to the edit path and checks its token on the way. Text parts are decoded as
 * UTF-8, while a file part becomes a plain array of byte values that can be compared with `PNG`.
 */
async function sentParts() {
  const [request] = backend.to(EDITAR_PATH, 'POST');
  expect(request).toBeDefined();
  expect(request.headers.Authorization).toBe('Bearer token-do-joao');
  return (await multipartParts(request)).map((part) => ({
    name: part.name,
    filename: part.filename,
    value: part.kind === 'field' ? part.value.toString('utf8') : [...part.value],
  }));
}

describe('PerfilWidget', () => {
  it('fills the fields once from the first answer; later answers change only hints and header', async () => {
    await open([
      dados(JOAO),
      dados({
        ...JOAO,
        first_name: 'Outro',
        last_name: 'Nome',
        display_name: 'Joana Prado',
        user_email: 'novo@example.com',
      }),
    ]);
    expect(campo('perfil-nome').props.value).toBe('João');
    expect(campo('perfil-sobrenome').props.value).toBe('da Silva');
    expect(campo('perfil-email').props.value).toBe('joao@example.com');
    expect(campo('perfil-senha').props.value).toBe('');

    fireEvent.changeText(campo('perfil-nome'), 'Joana');
    // The update makes the page ask again, and the second answer carries different names. The
    // typed 'Joana' and the untouched surname both stay, as the fields are filled only once, while
    // the placeholders and the header take the new display name.
    await act(async () => KestrelAppState.instance().update());
    await flushPromises();

    expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(2);
    expect(campo('perfil-nome').props.value).toBe('Joana');
    expect(campo('perfil-sobrenome').props.value).toBe('da Silva');
    expect(campo('perfil-email').props.value).toBe('joao@example.com');
    expect(campo('perfil-nome').props.placeholder).toBe('Joana Prado');
    expect(campo('perfil-sobrenome').props.placeholder).toBe('Joana Prado');
    expect(campo('perfil-email').props.placeholder).toBe('novo@example.com');
    expect(screen.getByText('Joana Prado')).toBeOnTheScreen();
  });

  it.each(FAILED_ANSWERS)(
    'opened after %s, sends nothing until an answer fills the fields, keeping what was typed',
    async (_case, failed) => {
      // Two failures and then a good answer: the opening uses the first, and each of the two
      // presses of "Atualizar" uses the next.
      await open([failed, failed, dados(JOAO)]);
      expect(campo('perfil-nome').props.value).toBe('');
      expect(campo('perfil-email').props.value).toBe('');
      fireEvent.changeText(campo('perfil-sobrenome'), 'Prado');

      // The page asks again; that answer still fails.
      await act(async () => fireEvent.press(screen.getByText('Atualizar')));
      await flushPromises();
      expect(screen.getByText(DADOS_NAO_CARREGADOS)).toBeOnTheScreen();
      // A press before the fields are filled asks for the resident data again and sends no edit,
      // so empty fields cannot overwrite the stored profile.
      expect(backend.to(EDITAR_PATH)).toHaveLength(0);
      expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(2);
      expect(campo('perfil-nome').props.value).toBe('');

      // The next one comes: every field left alone is filled, the typed one is kept.
      await act(async () => fireEvent.press(screen.getByText('Atualizar')));
      await flushPromises();
      // The press that brings the data does not send the edit as well; the resident has to press
      // once more.
      expect(backend.to(EDITAR_PATH)).toHaveLength(0);
      expect(backend.to(MEUS_DADOS_PATH)).toHaveLength(3);
      expect(campo('perfil-nome').props.value).toBe('João');
      expect(campo('perfil-sobrenome').props.value).toBe('Prado');
      expect(campo('perfil-email').props.value).toBe('joao@example.com');

      await atualizar();
      // 'Prado' was typed before any data came and is sent in place of the loaded 'da Silva'.
      expect((await sentParts()).slice(0, 3)).toEqual([
        { name: 'nome', filename: undefined, value: 'João' },
        { name: 'sobrenome', filename: undefined, value: 'Prado' },
        { name: 'email', filename: undefined, value: 'joao@example.com' },
      ]);
    },
  );

  // The filling does not depend on "Atualizar": any later successful answer does it, here the one
  // after a plain rebuild.
  it('a rebuild after a failed opening fills the fields too', async () => {
    await open([{ status: 500, body: '<h1>Erro</h1>' }, dados(JOAO)]);
    expect(campo('perfil-nome').props.value).toBe('');
    await act(async () => KestrelAppState.instance().update());
    await flushPromises();
    expect(campo('perfil-nome').props.value).toBe('João');
  });

  it('leaves a missing first name empty, with the display name as its hint', async () => {
    // Copies the profile without `first_name`, leaving the shared `JOAO` unchanged.
    const { first_name: _none, ...semNome } = JOAO;
    await open([dados(semNome)]);
    expect(campo('perfil-nome').props.value).toBe('');
    expect(campo('perfil-nome').props.placeholder).toBe('João da Silva');
  });

  // The eye's label names what the next press does, so it turns from "Mostrar senha" to "Ocultar
  // senha" once the text is visible.
  it('the eye shows and hides the password without changing it', async () => {
    await open([dados(JOAO)]);
    fireEvent.changeText(campo('perfil-senha'), 'segredo1');
    expect(campo('perfil-senha').props.secureTextEntry).toBe(true);
    await act(async () => fireEvent.press(screen.getByLabelText('Mostrar senha')));
    expect(campo('perfil-senha').props.secureTextEntry).toBe(false);
    await act(async () => fireEvent.press(screen.getByLabelText('Ocultar senha')));
    expect(campo('perfil-senha').props.secureTextEntry).toBe(true);
    expect(campo('perfil-senha').props.value).toBe('segredo1');
  });

  it('"Atualizar" without changes sends the loaded texts, an empty senha and an avatar part with no bytes', async () => {
    await open([dados(JOAO)]);
    await atualizar();
    // All five parts are sent even when nothing changed, in this order. Without a chosen picture
    // the avatar part has neither a file name nor bytes.
    expect(await sentParts()).toEqual([
      { name: 'nome', filename: undefined, value: 'João' },
      { name: 'sobrenome', filename: undefined, value: 'da Silva' },
      { name: 'email', filename: undefined, value: 'joao@example.com' },
      { name: 'senha', filename: undefined, value: '' },
      { name: 'avatar', filename: undefined, value: [] },
    ]);
    expect(screen.getByText('Sucesso')).toBeOnTheScreen();
    expect(screen.getByText('Perfil atualizado com sucesso!')).toBeOnTheScreen();
  });

  it('sends what was typed and the chosen picture, and clears nothing afterwards', async () => {
    jest.mocked(ImagePicker.launchImageLibraryAsync).mockResolvedValue({
      canceled: false,
      assets: [
        {
          uri: 'file:///fotos/eu.png',
          width: 1,
          height: 1,
          base64: btoa(String.fromCharCode(...PNG)),
        },
      ],
    });
    // The second answer, with the new display name, is used only when the page asks again after
    // the update; the header check at the end depends on it.
    await open([dados(JOAO), dados({ ...JOAO, display_name: 'Joana Prado' })]);
    fireEvent.changeText(campo('perfil-nome'), 'Joana');
    fireEvent.changeText(campo('perfil-sobrenome'), 'Prado');
    fireEvent.changeText(campo('perfil-email'), 'joana@example.com');
    fireEvent.changeText(campo('perfil-senha'), 'nova-senha');
    // Choosing a picture takes two presses: this one offers the sources, and "Galeria" then starts
    // the mocked picker.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Escolher foto'));
    });
    await act(async () => fireEvent.press(screen.getByLabelText('Galeria')));
    await flushPromises();
    expect(screen.getByTestId('perfil-avatar-escolhido')).toBeOnTheScreen();

    await atualizar();
    const parts = await sentParts();
    expect(parts.slice(0, 4)).toEqual([
      { name: 'nome', filename: undefined, value: 'Joana' },
      { name: 'sobrenome', filename: undefined, value: 'Prado' },
      { name: 'email', filename: undefined, value: 'joana@example.com' },
      { name: 'senha', filename: undefined, value: 'nova-senha' },
    ]);
    // The file name is matched by pattern, digits followed by `.png`, because the digits are not
    // fixed.
    expect(parts[4]).toEqual({
      name: 'avatar',
      filename: expect.stringMatching(/^\d+\.png$/),
      value: PNG,
    });

    await act(async () => fireEvent.press(screen.getByText('Ok')));
    await flushPromises();
    expect(screen.queryByTestId('alerta-perfil-card')).toBeNull();
    // Closing the dialog leaves the form as it was, password and picture included; only the header
    // shows newly loaded data.
    expect(campo('perfil-nome').props.value).toBe('Joana');
    expect(campo('perfil-senha').props.value).toBe('nova-senha');
    expect(screen.getByTestId('perfil-avatar-escolhido')).toBeOnTheScreen();
    expect(screen.getByText('Joana Prado')).toBeOnTheScreen();
  });

  // The backend's own message is shown when there is one. The HTML body has none, so the dialog
  // falls back to the text 'Mensagem'.
  it.each([
    [
      'a refusal with its message',
      400,
      { code: 'vellamor_senha_curta', message: 'A senha deve ter pelo menos 6 caracteres.' },
      'A senha deve ter pelo menos 6 caracteres.',
    ],
    ['a refusal without a message', 500, '<html>erro</html>', 'Mensagem'],
  ])('shows the failure dialog for %s', async (_case, status, body, shown) => {
    await open([dados(JOAO)], { status, body });
    fireEvent.changeText(campo('perfil-senha'), 'abc');
    await atualizar();
    expect(screen.getByText(FALHA_ATUALIZAR)).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('Sucesso')).toBeNull();
    // A failed update keeps the typed password, so the resident can correct it and press again.
    expect(campo('perfil-senha').props.value).toBe('abc');
  });
});
