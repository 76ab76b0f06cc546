/*
 * Checks that listeners hear of real changes to the value, and of none once removed.
 */
import { FormFieldController } from './form_field_controller';

describe('FormFieldController', () => {
  it('notifies on a different value only', () => {
    const controller = new FormFieldController('a');
    const listener = jest.fn();
    controller.addListener(listener);
    controller.value = 'a';
    expect(listener).not.toHaveBeenCalled();
    controller.value = 'b';
    // Clearing to undefined counts as a change, making two calls with 'b'.
    controller.value = undefined;
    expect(listener).toHaveBeenCalledTimes(2);
    controller.removeListener(listener);
    controller.value = 'c';
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
