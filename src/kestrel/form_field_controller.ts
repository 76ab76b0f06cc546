import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Observable holder of one form field's value; owned by the screen's model. */
export class FormFieldController<T> {
  private _value: T | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(initialValue?: T) {
    this._value = initialValue;
  }

  get value(): T | undefined {
    return this._value;
  }

  /** Setting an equal value notifies nobody. */
  set value(next: T | undefined) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: Listener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** The controller's current value; the component re-renders whenever it changes. */
export function useFormFieldValue<T>(controller: FormFieldController<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: Listener) => {
      controller.addListener(onChange);
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  return useSyncExternalStore(
    subscribe,
    () => controller.value,
    () => controller.value,
  );
}
