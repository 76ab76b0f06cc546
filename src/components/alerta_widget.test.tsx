import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { CONTACT_EMAIL } from '../config';
import { showAlertaFaleCom } from './alerta_fale_com_widget';
import { AlertaPerfilWidget, showAlertaPerfil } from './alerta_perfil_widget';
import { AlertaWidget, showAlerta } from './alerta_widget';
import { flushPromises, renderWithProviders } from '../test_support/test_utils';

const LONG_MESSAGE = 'Vazamento detectado no hidrômetro da unidade. '.repeat(40);

describe('message dialogs', () => {
  it.each([
    [
      'an empty title and an absent message',
      { titulo: '', mensagem: undefined },
      'Titulo',
      'Mensagem',
    ],
    [
      'null texts (fields missing in the response)',
      { titulo: null, mensagem: null },
      'Titulo',
      'Mensagem',
    ],
    [
      'both texts',
      { titulo: 'Erro!', mensagem: 'Usuário ou Senha inválido(s)' },
      'Erro!',
      'Usuário ou Senha inválido(s)',
    ],
    ['a title of one space (not a fallback case)', { titulo: ' ', mensagem: 'x' }, ' ', 'x'],
  ])('AlertaWidget with %s', (_case, props, title, message) => {
    renderWithProviders(<AlertaWidget {...props} />);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeOnTheScreen();
  });

  it('AlertaPerfilWidget with an empty title shows "Titulo" and its "Ok" button', () => {
    renderWithProviders(
      <AlertaPerfilWidget
        titulo=""
        icon={{ name: 'check-circle', size: 44, color: '#8dbb4b' }}
        color="#8dbb4b"
      />,
    );
    expect(screen.getByText('Titulo')).toBeOnTheScreen();
    expect(screen.getByText('Mensagem')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Ok' })).toBeOnTheScreen();
  });

  it('grows with a long message, and the dialog scrolls as a whole', () => {
    renderWithProviders(<></>);
    act(() => {
      void showAlerta({ titulo: 'Vazamento', mensagem: LONG_MESSAGE });
    });
    const card = screen.getByTestId('alerta-card');
    expect(card).toHaveStyle({ minHeight: 280 });
    expect(card).not.toHaveStyle({ height: 280 });
    // No scrolling area of its own, where the end of the message would hide with no sign of it:
    // the dialog's frame scrolls, card, message and button together.
    expect(within(card).UNSAFE_queryAllByType(ScrollView)).toHaveLength(0);
    const frame = screen
      .UNSAFE_getAllByType(ScrollView)
      .find((area) => within(area).queryByTestId('alerta-card'));
    expect(within(frame!).getByText(LONG_MESSAGE)).toBeOnTheScreen();
    expect(within(frame!).getByRole('button', { name: 'Fechar' })).toBeOnTheScreen();
  });

  const openers: [string, () => Promise<void>, string, string][] = [
    [
      'AlertaWidget',
      () => showAlerta({ titulo: 'Procure a Administração', mensagem: 'Token inválido' }),
      'Token inválido',
      'Fechar',
    ],
    ['AlertaFaleComWidget', () => showAlertaFaleCom(), CONTACT_EMAIL, 'Fechar'],
    [
      'AlertaPerfilWidget',
      () =>
        showAlertaPerfil({
          titulo: 'Sucesso',
          mensagem: 'Dados atualizados',
          icon: { name: 'check-circle', size: 44, color: '#8dbb4b' },
          color: '#8dbb4b',
        }),
      'Dados atualizados',
      'Ok',
    ],
  ];

  describe.each(openers)('%s as a dialog', (_name, open, text, buttonName) => {
    it.each(['its button', 'a tap outside the card'])(
      'closes on %s and lets the waiting caller go on',
      async (how) => {
        renderWithProviders(<></>);
        const afterClose = jest.fn();
        act(() => {
          void open().then(afterClose);
        });
        expect(screen.getByText(text)).toBeOnTheScreen();

        await act(async () => {
          if (how === 'its button')
            await fireEvent.press(screen.getByRole('button', { name: buttonName }));
          else fireEvent.press(screen.getByTestId('overlay-barrier'));
        });
        await flushPromises();
        expect(screen.queryByText(text)).toBeNull();
        expect(afterClose).toHaveBeenCalledTimes(1);
      },
    );
  });

  it('the contact card says who to write to, as plain text', () => {
    renderWithProviders(<></>);
    act(() => {
      void showAlertaFaleCom();
    });
    expect(screen.getByText('Fale com a administração')).toBeOnTheScreen();
    expect(screen.getByText(CONTACT_EMAIL).props.selectable).toBe(false);
    expect(screen.getByTestId('alerta-fale-com-card')).toHaveStyle({ minHeight: 270 });
  });
});
