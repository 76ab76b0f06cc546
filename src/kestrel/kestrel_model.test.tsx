/*
 * Exercises page models and mount-guarded updates through two small components and by calling
 * models directly. `Pagina` creates a `PaginaModel`, whose `initState` builds the `BarraModel`
 * that `wrapWithModel` hands down to `Barra`. Both models push their lifecycle calls into one
 * shared `events` array, so the tests can check which calls ran and in what order. The last tests
 * hold a pending promise or the setter itself outside the component, to call it after unmount or
 * while mounted.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  KestrelModel,
  useKestrelModel,
  useMounted,
  useSafeSetState,
  wrapWithModel,
} from './kestrel_model';

const events: string[] = [];
// Emptied in place, because the models push into this same array; entries left from an earlier
// test would break the exact `toEqual` lists.
beforeEach(() => {
  events.length = 0;
});

class BarraModel extends KestrelModel {
  selecionado = 0;
  override initState() {
    events.push('barra init');
  }
  override dispose() {
    events.push('barra dispose');
  }
}

class PaginaModel extends KestrelModel {
  contador = 0;
  barraModel!: BarraModel;
  override initState() {
    events.push('pagina init');
    // Only constructed here. Its own `initState` runs when `Barra` asks for its model and
    // `createModel` calls `_init`, so 'barra init' follows 'pagina init'.
    this.barraModel = new BarraModel();
  }
  override dispose() {
    events.push('pagina dispose');
  }
}

function Barra() {
  const model = useKestrelModel(BarraModel);
  return <Text testID="barra">{`barra ${model.selecionado}`}</Text>;
}

let lastPageModel: PaginaModel | undefined;
function Pagina() {
  const model = useKestrelModel(PaginaModel);
  // Without a dependency list this runs after every commit, so the variable follows the model in
  // use and still holds it after unmount.
  useEffect(() => {
    lastPageModel = model;
  });
  const safeSetState = useSafeSetState();
  return (
    <>
      <Pressable testID="mais" onPress={() => safeSetState(() => (model.contador += 1))} />
      <Text testID="contador">{String(model.contador)}</Text>
      {wrapWithModel(model.barraModel, <Barra />)}
    </>
  );
}

describe('page models', () => {
  it('creates the model once per mounted page and runs initState once', () => {
    render(<Pagina />);
    const first = lastPageModel;
    fireEvent.press(screen.getByTestId('mais'));
    fireEvent.press(screen.getByTestId('mais'));
    expect(screen.getByTestId('contador')).toHaveTextContent('2');
    expect(lastPageModel).toBe(first);
    expect(first!.initialized).toBe(true);
    expect(events.filter((event) => event === 'pagina init')).toHaveLength(1);
  });

  it('hands the embedded component the page-owned model and does not dispose it with the component', () => {
    const { unmount } = render(<Pagina />);
    const page = lastPageModel!;
    expect(page.barraModel.disposeWithOwner).toBe(false);
    page.barraModel.selecionado = 3;
    // `selecionado` is a plain field, so changing it draws nothing. The press rebuilds the page
    // and `Barra` with it, which then reads 3.
    fireEvent.press(screen.getByTestId('mais'));
    expect(screen.getByTestId('barra')).toHaveTextContent('barra 3');
    unmount();
    // No 'barra dispose' appears: `WrapWithModel` cleared `disposeWithOwner`, so the cleanup in
    // `Barra` skips the model, and `PaginaModel.dispose` does not pass the call on.
    expect(events).toEqual(['pagina init', 'barra init', 'pagina dispose']);
    expect(page.isDisposed).toBe(true);
    expect(page.barraModel.isDisposed).toBe(false);
  });

  it('a component without a provider builds and disposes its own model', () => {
    const { unmount } = render(<Barra />);
    unmount();
    expect(events).toEqual(['barra init', 'barra dispose']);
  });

  it('finds the provided model of its kind past another provider', () => {
    const barra = new BarraModel();
    barra.selecionado = 7;
    const outra = new PaginaModel();
    // `Barra` sits directly under the `PaginaModel` provider. The lookup fails `instanceof` there
    // and follows `parent` to the outer link; a freshly built model would show 0 instead of 7.
    render(wrapWithModel(barra, wrapWithModel(outra, <Barra />)));
    expect(screen.getByTestId('barra')).toHaveTextContent('barra 7');
  });

  it('dispose runs once however often it is called', () => {
    const model = new PaginaModel();
    model.dispose();
    model.dispose();
    // `maybeDispose` goes through the same wrapped `dispose`, so it also stops at the `_disposed`
    // flag.
    model.maybeDispose();
    expect(events).toEqual(['pagina dispose']);
  });

  it('maybeDispose leaves a model its owner does not own', () => {
    const model = new BarraModel();
    model.disposeWithOwner = false;
    model.maybeDispose();
    expect(events).toEqual([]);
    expect(model.setOnUpdate()).toBe(model);
    expect(model.updateOnChange).toBe(false);
  });

  it('_init runs initState only the first time', () => {
    const model = new BarraModel();
    model._init();
    model._init();
    expect(events).toEqual(['barra init']);
  });
});

describe('safeSetState', () => {
  it('a late result after unmount changes nothing', async () => {
    let resolveLate!: (value: string) => void;
    const applied: string[] = [];
    function Tela() {
      const safeSetState = useSafeSetState();
      const mounted = useMounted();
      const [texto] = useState('inicial');
      return (
        <Pressable
          testID="carregar"
          onPress={() => {
            // The executor runs synchronously, so `resolveLate` is set once the press returns,
            // while the promise stays pending until the test resolves it.
            void new Promise<string>((resolve) => (resolveLate = resolve)).then((value) =>
              safeSetState(() => applied.push(`${value} ${mounted.current}`)),
            );
          }}
        >
          <Text>{texto}</Text>
        </Pressable>
      );
    }
    const { unmount } = render(<Tela />);
    fireEvent.press(screen.getByTestId('carregar'));
    unmount();
    // Awaiting `act` lets the `then` callback run before the check; otherwise `applied` could be
    // empty merely because nothing had happened yet.
    await act(async () => resolveLate('tarde'));
    expect(applied).toEqual([]);
  });

  it('applies the change and rebuilds while mounted', async () => {
    // Kept outside React state, so the new text can only appear if `safeSetState` also triggers a
    // rebuild.
    const state = { texto: 'antes' };
    let set!: (change?: () => void) => void;
    function Tela() {
      const safeSetState = useSafeSetState();
      useEffect(() => {
        set = safeSetState;
      });
      return <Text testID="texto">{state.texto}</Text>;
    }
    render(<Tela />);
    await act(async () => set(() => (state.texto = 'depois')));
    expect(screen.getByTestId('texto')).toHaveTextContent('depois');
  });
});
