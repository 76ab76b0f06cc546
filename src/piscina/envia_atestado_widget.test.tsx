import { fireEvent, screen } from '@testing-library/react-native';

import { showEnviaAtestado } from './envia_atestado_widget';
import { openOverlayCount } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';
import { ENVIO_PATH, multipartParts } from '../test_support/fake_backend';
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

async function openDialog(pessoaId = '57') {
  const onSent = jest.fn();
  const { closed } = await openPoolDialog(() => showEnviaAtestado({ pessoaId, onSent }));
  return { onSent, closed };
}

const pickFromCamera = (uri = 'file:///camera/atestado.jpg') => pickPicture('Câmera', uri);

it('shows the red-framed card with the placeholder and no validity field', async () => {
  await openDialog();
  expect(screen.getByText('Enviar atestado médico')).toBeOnTheScreen();
  expect(screen.getByTestId('envia-atestado')).toHaveStyle({
    borderColor: COLORS.warning,
    borderWidth: 1,
  });
  expect(screen.getByTestId('photo-placeholder')).toBeOnTheScreen();
  expect(screen.getByLabelText('Nome do Médico')).toBeOnTheScreen();
  expect(screen.queryByLabelText(/validade/i)).toBeNull();
});

it('"Atualizar" sends the person, the doctor, an empty validity and the picture, then closes', async () => {
  const backend = installPoolBackend({
    [`POST ${ENVIO_PATH}`]: { status: 200, body: { message: 'ok' } },
  });
  const { onSent, closed } = await openDialog('57');
  fireEvent.changeText(screen.getByLabelText('Nome do Médico'), 'Dra. Helena Prado');
  await pickFromCamera();
  expect(screen.getByTestId('photo-chosen')).toBeOnTheScreen();

  await press('Atualizar');

  const [request] = backend.to(ENVIO_PATH, 'POST');
  expect(request.headers.Authorization).toBe(`Bearer ${SESSION_TOKEN}`);
  expect(partSummary(await multipartParts(request))).toEqual([
    { name: 'pessoa_id', filename: undefined, mimeType: 'text/plain', text: '57', size: 2 },
    {
      name: 'medico',
      filename: undefined,
      mimeType: 'text/plain',
      text: 'Dra. Helena Prado',
      size: 17,
    },
    { name: 'validade', filename: undefined, mimeType: 'text/plain', text: '', size: 0 },
    {
      name: 'arquivo',
      filename: expect.stringMatching(/^\d{16}\.jpg$/),
      mimeType: 'image/jpeg',
      text: undefined,
      size: 16,
    },
  ]);
  expect(screen.getByText('Atestado enviado com sucesso!')).toBeOnTheScreen();
  expect(openOverlayCount()).toBe(0);
  expect(onSent).toHaveBeenCalledTimes(1);
  await expect(closed).resolves.toBe(true);
});

it('without a picture sends an empty "arquivo" part', async () => {
  const backend = installPoolBackend({ [`POST ${ENVIO_PATH}`]: { status: 200, body: {} } });
  await openDialog();
  await press('Atualizar');
  const parts = partSummary(await multipartParts(backend.to(ENVIO_PATH)[0]));
  expect(parts[3]).toEqual({
    name: 'arquivo',
    filename: undefined,
    mimeType: 'application/octet-stream',
    text: undefined,
    size: 0,
  });
});

it.each(FAILED_ANSWERS)(
  'after %s shows the failure dialog and stays open as entered',
  async (_case, answer) => {
    const backend = installPoolBackend({ [`POST ${ENVIO_PATH}`]: answer });
    const { onSent } = await openDialog();
    fireEvent.changeText(screen.getByLabelText('Nome do Médico'), 'Dr. Paulo');
    await pickFromCamera();

    await press('Atualizar');

    expect(screen.getByText('Erro ao enviar atestado')).toBeOnTheScreen();
    expect(screen.queryByText('Atestado enviado com sucesso!')).toBeNull();
    expect(openOverlayCount()).toBe(2);
    await press('Ok');
    expect(openOverlayCount()).toBe(1);
    expect(onSent).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nome do Médico').props.value).toBe('Dr. Paulo');
    expect(screen.getByTestId('photo-chosen')).toBeOnTheScreen();

    backend.answer(`POST ${ENVIO_PATH}`, { status: 200, body: {} });
    await press('Atualizar');
    expect(backend.to(ENVIO_PATH)).toHaveLength(2);
    expect(openOverlayCount()).toBe(0);
    expect(onSent).toHaveBeenCalledTimes(1);
  },
);
