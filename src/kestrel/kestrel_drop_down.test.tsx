import { act, fireEvent, screen } from '@testing-library/react-native';

import { FormFieldController } from './form_field_controller';
import { KestrelDropDown } from './kestrel_drop_down';
import { renderWithProviders } from '../test_support/test_utils';

const KINDS = ['Cônjuge', 'Filho(a)', 'Pai/Mãe', 'Outro'];

function renderDropDown(initial: string | undefined) {
  const controller = new FormFieldController<string>(initial);
  const onChanged = jest.fn();
  const view = renderWithProviders(
    <KestrelDropDown
      controller={controller}
      options={KINDS}
      onChanged={onChanged}
      hintText="Cônjuge"
      height={40}
      accessibilityLabel="Tipo de dependente"
    />,
  );
  return { controller, onChanged, view };
}

function openAndChoose(label: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Tipo de dependente/ }));
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

describe('KestrelDropDown', () => {
  it('calls onChanged with a newly chosen option and closes the menu', () => {
    const { controller, onChanged } = renderDropDown('Cônjuge');
    openAndChoose('Outro');
    expect(controller.value).toBe('Outro');
    expect(onChanged).toHaveBeenCalledWith('Outro');
    expect(screen.queryByRole('menuitem')).toBeNull();
    expect(screen.getByText('Outro')).toBeOnTheScreen();
  });

  it('does not call onChanged when the option already chosen is chosen again', () => {
    const { onChanged } = renderDropDown('Filho(a)');
    openAndChoose('Filho(a)');
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole('menuitem')).toBeNull();
  });

  it('lists every option, in order, in the open menu', () => {
    renderDropDown(undefined);
    fireEvent.press(screen.getByRole('button', { name: /^Tipo de dependente/ }));
    expect(screen.getAllByRole('menuitem').map((item) => item.props.accessibilityLabel)).toEqual(
      KINDS,
    );
  });

  it.each([
    ['a value outside the options', 'Avô'],
    ['no value', undefined],
  ])('shows the hint for %s and leaves the value alone', (_case, initial) => {
    const { controller } = renderDropDown(initial);
    // The shown choice is part of the button's name (a button has no value to announce).
    expect(screen.getByRole('button', { name: 'Tipo de dependente: Cônjuge' })).toBeOnTheScreen();
    expect(controller.value).toBe(initial);
  });

  it('follows the controller when the model sets it, and notifies', () => {
    const { controller, onChanged } = renderDropDown(undefined);
    act(() => {
      controller.value = 'Pai/Mãe';
    });
    expect(screen.getByText('Pai/Mãe')).toBeOnTheScreen();
    expect(onChanged).toHaveBeenCalledWith('Pai/Mãe');
  });

  it('stops listening to the controller once removed', () => {
    const { controller, view } = renderDropDown(undefined);
    expect(controller.hasListeners).toBe(true);
    view.unmount();
    expect(controller.hasListeners).toBe(false);
  });
});
