import { fireEvent, screen, within } from '@testing-library/react-native';

import { showCadastraDependente } from './cadastra_dependente_widget';
import { openOverlayCount } from '../kestrel/overlay';
import { DEPENDENTE_PATH, multipartParts } from '../test_support/fake_backend';
import { PICKED_PNG } from '../test_support/image_picker';
import { FAILED_ANSWERS, installPoolBackend, partSummary } from '../test_support/pool_backend';
import {
  openPoolDialog,
  pickPicture,
  press,
  setUpPoolDialogTests,
} from '../test_support/pool_dialog';
import { SESSION_TOKEN } from '../test_support/session';

jest.mock('expo-image-picker', () =>
  jest.requireActual('../test_support/image_picker').imagePickerMock(),
);

setUpPoolDialogTests();

async function openDialog() {
  const onRegistered = jest.fn();
  const { closed } = await openPoolDialog(() => showCadastraDependente({ onRegistered }));
  return { onRegistered, closed };
}

/** Types the text one character at a time, as a keyboard would. */
function typeInto(label: string, text: string) {
  for (const char of text) {
    const field = screen.getByLabelText(label);
    fireEvent.changeText(field, `${field.props.value}${char}`);
  }
}

const pickPhotoFromGallery = (uri = 'file:///fotos/IMG_0042.png') => pickPicture('Galeria', uri);

describe('the form', () => {
  it('starts empty with the placeholder picture and "Cônjuge" chosen', async () => {
    await openDialog();
    expect(screen.getByText('Cadastrar Dependente')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-placeholder')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nome do dependente').props.value).toBe('');
    expect(screen.getByLabelText('Data de Nascimento').props.value).toBe('');
    expect(
      within(screen.getByLabelText(/^Tipo de dependente/)).getByText('Cônjuge'),
    ).toBeOnTheScreen();
  });

  it.each([
    ['25122015', '25/12/2015'],
    ['2512', '25/12'],
    ['2a5b1c2', '25/12'],
    ['251220159', '25/12/2015'],
  ])('the birth date typed as %s shows %s', async (typed, shown) => {
    await openDialog();
    typeInto('Data de Nascimento', typed);
    expect(screen.getByLabelText('Data de Nascimento').props.value).toBe(shown);
  });

  it('keeps the placeholder when the picked file is not an accepted type', async () => {
    await openDialog();
    await pickPhotoFromGallery('file:///docs/exame.pdf');
    expect(screen.getByText('Formato de arquivo não aceito: application/pdf')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-placeholder')).toBeOnTheScreen();
  });

  it('"Cancelar" closes without sending anything', async () => {
    const backend = installPoolBackend();
    const { closed } = await openDialog();
    typeInto('Nome do dependente', 'Ana');
    await press('Cancelar');
    expect(openOverlayCount()).toBe(0);
    await expect(closed).resolves.toBe(false);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('"Cadastrar"', () => {
  it('sends the fields and the photo, confirms with the typed name, then closes', async () => {
    const backend = installPoolBackend({
      [`POST ${DEPENDENTE_PATH}`]: { status: 200, body: { id: 90 } },
    });
    const { onRegistered, closed } = await openDialog();
    typeInto('Nome do dependente', 'Ana Souza');
    typeInto('Data de Nascimento', '25122015');
    await pickPhotoFromGallery();
    expect(screen.getByTestId('photo-chosen')).toBeOnTheScreen();

    await press('Cadastrar');

    const [request] = backend.to(DEPENDENTE_PATH, 'POST');
    expect(request.headers.Authorization).toBe(`Bearer ${SESSION_TOKEN}`);
    const parts = await multipartParts(request);
    expect(partSummary(parts)).toEqual([
      { name: 'nome', filename: undefined, mimeType: 'text/plain', text: 'Ana Souza', size: 9 },
      { name: 'tipo', filename: undefined, mimeType: 'text/plain', text: 'Cônjuge', size: 8 },
      {
        name: 'nascimento',
        filename: undefined,
        mimeType: 'text/plain',
        text: '25/12/2015',
        size: 10,
      },
      {
        name: 'foto',
        filename: expect.stringMatching(/^\d{16}\.png$/),
        mimeType: 'image/png',
        text: undefined,
        size: 16,
      },
    ]);
    expect([...parts[3].value]).toEqual(PICKED_PNG);
    expect(onRegistered).toHaveBeenCalledTimes(1);

    expect(screen.getByText('Dependente Cadastrado')).toBeOnTheScreen();
    expect(screen.getByText('Ana Souza')).toBeOnTheScreen();
    expect(openOverlayCount()).toBe(2);
    await press('Ok');
    expect(openOverlayCount()).toBe(0);
    await expect(closed).resolves.toBe(true);
  });

  it('sends the chosen kind and an empty photo part when no photo was picked', async () => {
    const backend = installPoolBackend({ [`POST ${DEPENDENTE_PATH}`]: { status: 200, body: {} } });
    await openDialog();
    await press(/^Tipo de dependente/);
    await press('Parente');
    expect(
      within(screen.getByLabelText(/^Tipo de dependente/)).getByText('Parente'),
    ).toBeOnTheScreen();

    await press('Cadastrar');

    const parts = partSummary(await multipartParts(backend.to(DEPENDENTE_PATH)[0]));
    expect(parts.map((part) => [part.name, part.text])).toEqual([
      ['nome', ''],
      ['tipo', 'Parente'],
      ['nascimento', ''],
      ['foto', undefined],
    ]);
    expect(parts[3]).toMatchObject({
      filename: undefined,
      mimeType: 'application/octet-stream',
      size: 0,
    });
    // An empty name: the confirmation shows its own default message.
    expect(screen.getByText('Mensagem')).toBeOnTheScreen();
  });

  it.each(FAILED_ANSWERS)(
    'after %s shows the notice and keeps everything as typed',
    async (_case, answer) => {
      const backend = installPoolBackend({ [`POST ${DEPENDENTE_PATH}`]: answer });
      const { onRegistered } = await openDialog();
      typeInto('Nome do dependente', 'Ana Souza');
      typeInto('Data de Nascimento', '2512');
      await pickPhotoFromGallery();

      await press('Cadastrar');

      expect(screen.getByText('Erro ao adicionar dependente.')).toBeOnTheScreen();
      expect(screen.queryByText('Dependente Cadastrado')).toBeNull();
      expect(onRegistered).not.toHaveBeenCalled();
      expect(openOverlayCount()).toBe(1);
      expect(screen.getByLabelText('Nome do dependente').props.value).toBe('Ana Souza');
      expect(screen.getByLabelText('Data de Nascimento').props.value).toBe('25/12');
      expect(screen.getByTestId('photo-chosen')).toBeOnTheScreen();

      // The resident can try again with the same entries.
      backend.answer(`POST ${DEPENDENTE_PATH}`, { status: 200, body: {} });
      await press('Cadastrar');
      expect(backend.to(DEPENDENTE_PATH)).toHaveLength(2);
      expect(screen.getByText('Dependente Cadastrado')).toBeOnTheScreen();
      expect(screen.queryByText('Erro ao adicionar dependente.')).toBeNull();
      expect(onRegistered).toHaveBeenCalledTimes(1);
    },
  );
});
