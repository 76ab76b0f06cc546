import { screen } from '@testing-library/react-native';

import { showAlertaRemoveAtestado } from './alerta_remove_atestado_widget';
import { openOverlayCount } from '../kestrel/overlay';
import { COLORS } from '../kestrel/tokens';
import { DEPENDENTE_PATH } from '../test_support/fake_backend';
import { FAILED_ANSWERS, installPoolBackend } from '../test_support/pool_backend';
import { openPoolDialog, press, setUpPoolDialogTests } from '../test_support/pool_dialog';
import { SESSION_TOKEN } from '../test_support/session';

const HOLDER_MESSAGE =
  'O titular não pode ser removido, caso possua alguma dúvida procure a administração.';

setUpPoolDialogTests();

async function openDialog(props: { pessoaId?: string; tipo?: string; nome?: string } = {}) {
  const onRemoved = jest.fn();
  const { closed } = await openPoolDialog(() =>
    showAlertaRemoveAtestado({ pessoaId: '57', tipo: 'Cônjuge', nome: 'Ana', ...props, onRemoved }),
  );
  return { onRemoved, closed };
}

describe('the holder', () => {
  it('is explained, never sent, and both dialogs close with "Fechar"', async () => {
    const backend = installPoolBackend();
    const { onRemoved, closed } = await openDialog({ tipo: 'Titular', nome: 'João' });
    expect(screen.getByText('Atenção')).toBeOnTheScreen();
    expect(screen.getByText(HOLDER_MESSAGE)).toBeOnTheScreen();
    // The confirmation stands behind the explanation.
    expect(screen.getByText('Remover Dependente')).toBeOnTheScreen();
    expect(openOverlayCount()).toBe(2);

    await press('Fechar');

    expect(openOverlayCount()).toBe(0);
    await expect(closed).resolves.toBe(false);
    expect(backend.requests).toHaveLength(0);
    expect(onRemoved).not.toHaveBeenCalled();
  });

  it.each(['titular', 'Titular ', 'TITULAR'])(
    'is only the exact kind: %j asks for confirmation',
    async (tipo) => {
      installPoolBackend();
      await openDialog({ tipo });
      expect(screen.queryByText(HOLDER_MESSAGE)).toBeNull();
      expect(openOverlayCount()).toBe(1);
    },
  );
});

it.each([
  ['Ana Souza', 'Ana Souza'],
  ['', 'Nome'],
])('asks about the dependent %j by the name %j', async (nome, shown) => {
  installPoolBackend();
  await openDialog({ nome });
  expect(
    screen.getByText(`Você tem certeza que gostaria de remover o dependente ${shown}?`),
  ).toBeOnTheScreen();
  // The name in red, in the shade that reads on the card.
  expect(screen.getByText(shown)).toHaveStyle({ color: COLORS.errorText });
});

it('"Não, cancelar" closes without a request', async () => {
  const backend = installPoolBackend();
  const { closed } = await openDialog();
  await press('Não, cancelar');
  await expect(closed).resolves.toBe(false);
  expect(backend.requests).toHaveLength(0);
});

it('"Sim, Remover" removes the person by id, tells so and closes', async () => {
  const backend = installPoolBackend({
    [`DELETE ${DEPENDENTE_PATH}`]: { status: 200, body: { message: 'ok' } },
  });
  const { onRemoved, closed } = await openDialog({ pessoaId: '57' });

  await press('Sim, Remover');

  const [request] = backend.to(DEPENDENTE_PATH, 'DELETE');
  expect(request.query.get('id')).toBe('57');
  expect(request.headers.Authorization).toBe(`Bearer ${SESSION_TOKEN}`);
  expect(request.body).toHaveLength(0);
  expect(screen.getByText('Dependente Removido com sucesso!')).toBeOnTheScreen();
  expect(onRemoved).toHaveBeenCalledTimes(1);
  await expect(closed).resolves.toBe(true);
});

it.each(FAILED_ANSWERS)(
  'after %s says it failed and stays open for another try',
  async (_case, answer) => {
    const backend = installPoolBackend({ [`DELETE ${DEPENDENTE_PATH}`]: answer });
    const { onRemoved } = await openDialog();

    await press('Sim, Remover');

    expect(
      screen.getByText('Não foi possível remover o dependente. Tente novamente.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Dependente Removido com sucesso!')).toBeNull();
    expect(openOverlayCount()).toBe(1);
    expect(onRemoved).not.toHaveBeenCalled();

    backend.answer(`DELETE ${DEPENDENTE_PATH}`, { status: 200, body: {} });
    await press('Sim, Remover');
    expect(backend.to(DEPENDENTE_PATH, 'DELETE')).toHaveLength(2);
    expect(openOverlayCount()).toBe(0);
  },
);
