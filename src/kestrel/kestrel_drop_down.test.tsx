/*
 * Drives the drop-down through its rendered button and popup list, and tests the placement
 * arithmetic separately as a plain function. Each rendered case gets its own form controller,
 * created outside the control, so what is shown can be compared with what is stored. The list
 * exists only while open, so a case has to open it before sending it keys or choosing an option.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FormFieldController } from './form_field_controller';
import { DROP_DOWN_ITEM_HEIGHT, dropDownPlacement, KestrelDropDown } from './kestrel_drop_down';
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
      testID="tipo"
    />,
  );
  return { controller, onChanged, view };
}

/**
 * Matches a prefix because the name also carries the shown choice or hint, as in 'Tipo de
 * dependente: Outro'. It is a function so that each use finds the button as currently rendered.
 */
const button = () => screen.getByRole('button', { name: /^Tipo de dependente/ });
const open = () => fireEvent.press(button());
/**
 * The key handler sits on the list's container, not on the options. With the list closed the
 * lookup throws.
 */
const press = (key: string) =>
  fireEvent(screen.getByTestId('tipo-menu'), 'keyDown', { key, preventDefault: jest.fn() });

function openAndChoose(label: string) {
  open();
  fireEvent.press(screen.getByRole('option', { name: label }));
}

describe('KestrelDropDown', () => {
  it('calls onChanged with a newly chosen option and closes the list', async () => {
    const { controller, onChanged } = renderDropDown('Cônjuge');
    openAndChoose('Outro');
    expect(controller.value).toBe('Outro');
    expect(onChanged).toHaveBeenCalledWith('Outro');
    expect(screen.queryByTestId('tipo-menu')).toBeNull();
    expect(screen.getByText('Outro')).toBeOnTheScreen();
    // The list is gone at once, but the button's expanded state is reset in a promise callback
    // after the popup closes, so that has to run first.
    await act(async () => {});
    expect(button()).toBeCollapsed();
  });

  it('does not call onChanged when the option already chosen is chosen again', () => {
    const { onChanged } = renderDropDown('Filho(a)');
    openAndChoose('Filho(a)');
    // Choosing the same option still closes the list, though assigning an equal value to the
    // controller notifies nobody.
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.queryByRole('option')).toBeNull();
  });

  // The list box's own role and the button's popup kind are the web build's (the journeys check
  // them); the phones get the expanded and selected states.
  it('is a button that pops up a list of every option, the chosen one selected', () => {
    renderDropDown('Pai/Mãe');
    expect(button()).toBeCollapsed();
    open();
    expect(button()).toBeExpanded();
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual(KINDS);
    expect(screen.getByRole('option', { selected: true })).toHaveProp(
      'accessibilityLabel',
      'Pai/Mãe',
    );
    expect(screen.getAllByRole('option', { selected: false })).toHaveLength(3);
    // The chosen option is where the keyboard starts.
    expect(options.map((option) => option.props.tabIndex)).toEqual([-1, -1, 0, -1]);
  });

  it('opens on ArrowDown from the button', () => {
    renderDropDown(undefined);
    fireEvent(button(), 'keyDown', { key: 'ArrowDown', preventDefault: jest.fn() });
    expect(screen.getByTestId('tipo-menu')).toBeOnTheScreen();
  });

  // Moves stop at the ends instead of wrapping: from 'Pai/Mãe' (index 2) two ArrowDowns go to 3
  // and stay at 3. With no value the list starts at index 0.
  it.each([
    ['ArrowDown twice then Space', 'Cônjuge', ['ArrowDown', 'ArrowDown', ' '], 'Pai/Mãe'],
    ['ArrowDown past the last option', 'Pai/Mãe', ['ArrowDown', 'ArrowDown', ' '], 'Outro'],
    ['ArrowUp past the first option', 'Filho(a)', ['ArrowUp', 'ArrowUp', ' '], 'Cônjuge'],
    ['End', undefined, ['End', ' '], 'Outro'],
    ['Home after End', 'Filho(a)', ['End', 'Home', ' '], 'Cônjuge'],
  ])('chooses by keyboard: %s', (_case, initial, keys, chosen) => {
    const { controller } = renderDropDown(initial);
    open();
    // Keys go in one by one because each move is worked out from the active option left by the
    // previous render.
    for (const key of keys) press(key);
    expect(controller.value).toBe(chosen);
    expect(screen.queryByTestId('tipo-menu')).toBeNull();
  });

  it('leaves the value alone on keys that are not the list’s', () => {
    const { controller } = renderDropDown('Outro');
    open();
    press('a');
    // This is a list key, but moving the active option never writes to the controller; only
    // choosing does. Here 'Outro' is also the last option, so the move stays put.
    press('ArrowDown');
    expect(screen.getByTestId('tipo-menu')).toBeOnTheScreen();
    expect(controller.value).toBe('Outro');
  });

  it.each([
    ['a value outside the options', 'Avô'],
    ['no value', undefined],
  ])('shows the hint for %s and leaves the value alone', (_case, initial) => {
    const { controller } = renderDropDown(initial);
    // The shown choice is part of the button's name (a button has no value to announce).
    expect(screen.getByRole('button', { name: 'Tipo de dependente: Cônjuge' })).toBeOnTheScreen();
    // The hint has the same text as a real option, so the button's name alone could not tell a
    // hint from a choice.
    expect(controller.value).toBe(initial);
  });

  it('follows the controller when the model sets it, and notifies', () => {
    const { controller, onChanged } = renderDropDown(undefined);
    // The write comes from outside the control, so act lets the re-render finish before the text
    // is read.
    act(() => {
      controller.value = 'Pai/Mãe';
    });
    expect(screen.getByText('Pai/Mãe')).toBeOnTheScreen();
    expect(onChanged).toHaveBeenCalledWith('Pai/Mãe');
  });

  it('stops listening to the controller once removed', () => {
    const { controller, view } = renderDropDown(undefined);
    // Checked before removal as well, so that the later false shows a listener was taken away, not
    // that none was ever added.
    expect(controller.hasListeners).toBe(true);
    view.unmount();
    expect(controller.hasListeners).toBe(false);
  });
});

describe('dropDownPlacement', () => {
  const list = 4 * DROP_DOWN_ITEM_HEIGHT; // 192
  // An 8-unit margin is kept free on either side. In the last case the button's bottom is at 210,
  // leaving 360 - 210 - 8 = 142 below against 170 - 8 = 162 above, so the list goes above, 360 -
  // 170 = 190 from the host's bottom edge, and scrolls within 162.
  it.each([
    // A phone held upright, the control in the middle: below, whole.
    ['room below', { y: 300, height: 40 }, 844, { side: 'below', offset: 340, maxHeight: 192 }],
    // A turned phone, the control low: above, whole, its bottom at the control's top.
    ['room above only', { y: 300, height: 40 }, 390, { side: 'above', offset: 90, maxHeight: 192 }],
    // Neither side holds it all: the larger side, scrolling.
    [
      'little room anywhere',
      { y: 150, height: 40 },
      390,
      { side: 'below', offset: 190, maxHeight: 192 },
    ],
    [
      'little room anywhere, more above',
      { y: 170, height: 40 },
      360,
      { side: 'above', offset: 190, maxHeight: 162 },
    ],
  ])('%s', (_case, anchor, hostHeight, expected) => {
    expect(dropDownPlacement(anchor, { y: 0, height: hostHeight }, list)).toEqual(expected);
  });

  it('measures from the host, not the window', () => {
    // The host's origin is taken off first: 400 - 100 = 300, so the button ends at 340 inside the
    // host. That leaves 744 - 340 - 8 = 396 below, enough for the whole list.
    expect(dropDownPlacement({ y: 400, height: 40 }, { y: 100, height: 744 }, list)).toEqual({
      side: 'below',
      offset: 340,
      maxHeight: list,
    });
  });
});
