/*
 * Drives the two hooks through small pages whose requests stay open until a test answers them.
 * Each call to `request` logs its label and parks its resolver, so a test can choose the order in
 * which overlapping requests answer and then read the page's text. Answers are released inside
 * `act`, or followed by an empty async one, so that promise callbacks and the renders they cause
 * finish before the next assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import {
  BackendCallAnnouncerContext,
  type ChangeAnnouncer,
  useBackendCall,
  useBackendRecord,
} from './use_backend_call';

interface Pending {
  label: string;
  resolve: (value: string) => void;
}

/**
 * Entries stay after they are answered, so an index is the order of starting: `pending[1]` is the
 * second request of the test.
 */
let pending: Pending[];
let started: string[];

function request(label: string): Promise<string> {
  started.push(label);
  // The promise executor runs at once, so the entry is already in `pending` when this returns.
  return new Promise((resolve) => pending.push({ label, resolve }));
}

async function answer(label: string, value = `resposta ${label}`) {
  // Finds the first request with the label. Tests that repeat a label pick the later request by
  // index instead.
  const entry = pending.find((item) => item.label === label)!;
  await act(async () => entry.resolve(value));
}

beforeEach(() => {
  pending = [];
  started = [];
});

/**
 * A hand-driven announcer: `announce` raises the version and then tells the listeners.
 */
function announcer(): ChangeAnnouncer & { announce: () => void } {
  const listeners = new Set<() => void>();
  const self = {
    version: 0,
    addListener(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    announce() {
      // The version must rise first: `useSyncExternalStore` reads it again when notified and skips
      // the render if it has not changed.
      self.version += 1;
      // Loops over a copy, so listeners added or removed during the round do not affect it.
      for (const listener of [...listeners]) listener();
    },
  };
  return self;
}

let renders = 0;
function Pagina({ id = 1 }: { id?: number }) {
  // Without a dependency list the effect runs after each committed render, which makes `renders` a
  // render count.
  useEffect(() => {
    renders += 1;
  });
  // Its value is not read; setting it forces a render that leaves the hook's inputs as they were.
  const [, setOutro] = useState(0);
  // `id` is named in the dependencies as well as used in the closure; without that, a new id would
  // not start a request.
  const { response, loading, reload } = useBackendCall(() => request(`id${id}`), [id]);
  return (
    <>
      <Text testID="estado">{loading ? 'carregando' : String(response)}</Text>
      <Pressable testID="recarregar" onPress={reload} />
      <Pressable testID="rerender" onPress={() => setOutro((n) => n + 1)} />
    </>
  );
}

describe('useBackendCall', () => {
  it('asks on mount and shows the spinner state until the first answer', async () => {
    render(<Pagina />);
    // The request starts in an effect, which `render` has already flushed by now.
    expect(started).toEqual(['id1']);
    expect(screen.getByTestId('estado')).toHaveTextContent('carregando');
    await answer('id1');
    expect(screen.getByTestId('estado')).toHaveTextContent('resposta id1');
  });

  it('does not ask again merely because the page rendered', async () => {
    render(<Pagina />);
    await answer('id1');
    renders = 0;
    fireEvent.press(screen.getByTestId('rerender'));
    fireEvent.press(screen.getByTestId('rerender'));
    // Proves that the presses really rendered the page; otherwise the next check would pass
    // without testing anything.
    expect(renders).toBeGreaterThanOrEqual(2);
    expect(started).toEqual(['id1']);
  });

  it('asks again on every announcement, keeping the old answer until the new one', async () => {
    const changes = announcer();
    render(
      <BackendCallAnnouncerContext.Provider value={changes}>
        <Pagina />
      </BackendCallAnnouncerContext.Provider>,
    );
    await answer('id1', 'primeira');
    act(() => changes.announce());
    expect(started).toEqual(['id1', 'id1']);
    // The second request is still out, so the first answer remains and the spinner state does not
    // return.
    expect(screen.getByTestId('estado')).toHaveTextContent('primeira');
    pending[1].resolve('segunda');
    await act(async () => {});
    expect(screen.getByTestId('estado')).toHaveTextContent('segunda');
  });

  it('asks again on reload and when a named input changes', async () => {
    const { rerender } = render(<Pagina id={1} />);
    fireEvent.press(screen.getByTestId('recarregar'));
    rerender(<Pagina id={2} />);
    // Nothing has been answered yet: mount, reload and the new id each start a request of their
    // own, without waiting for or replacing an earlier one.
    expect(started).toEqual(['id1', 'id1', 'id2']);
  });

  it('retry settles when its own request answers, not on an older one', async () => {
    function Tentativa() {
      const { response, retry } = useBackendCall(() => request('r'));
      const [settled, setSettled] = useState('');
      return (
        <>
          <Text testID="estado">{String(response)}</Text>
          <Text testID="tentativa">{settled}</Text>
          <Pressable
            testID="tentar"
            onPress={() => void retry().then(() => setSettled('pronta'))}
          />
        </>
      );
    }
    render(<Tentativa />);
    // The mount request has ticket 1, so this retry waits for ticket 2 or later. The answer
    // 'velha' comes from ticket 1 and leaves it waiting; 'nova' comes from ticket 2 and settles
    // it.
    fireEvent.press(screen.getByTestId('tentar'));
    expect(started).toEqual(['r', 'r']);
    pending[0].resolve('velha');
    await act(async () => {});
    expect(screen.getByTestId('tentativa')).toHaveTextContent('');
    pending[1].resolve('nova');
    await act(async () => {});
    expect(screen.getByTestId('tentativa')).toHaveTextContent('pronta');
    expect(screen.getByTestId('estado')).toHaveTextContent('nova');
  });

  it('an older request answering late does not replace a newer answer', async () => {
    render(<Pagina />);
    fireEvent.press(screen.getByTestId('recarregar'));
    pending[1].resolve('nova');
    await act(async () => {});
    expect(screen.getByTestId('estado')).toHaveTextContent('nova');
    // Ticket 2 is already shown, so the answer of ticket 1 is dropped.
    pending[0].resolve('velha');
    await act(async () => {});
    expect(screen.getByTestId('estado')).toHaveTextContent('nova');
  });

  it('an older request answering first is shown while the newer one is out', async () => {
    render(<Pagina />);
    fireEvent.press(screen.getByTestId('recarregar'));
    // No answer has been shown yet, so ticket 1 is accepted although ticket 2 is still out.
    pending[0].resolve('velha');
    await act(async () => {});
    expect(screen.getByTestId('estado')).toHaveTextContent('velha');
  });

  it('a failing fetcher ends the waiting and keeps the previous answer', async () => {
    let fail = false;
    function Falha() {
      // `fail` is read when the fetcher runs, so setting it later affects only the next request.
      const { response, loading, reload } = useBackendCall(() =>
        fail ? Promise.reject(new Error('x')) : Promise.resolve('ok'),
      );
      return (
        <Pressable testID="recarregar" onPress={reload}>
          <Text testID="estado">{loading ? 'carregando' : String(response)}</Text>
        </Pressable>
      );
    }
    render(<Falha />);
    await act(async () => {});
    expect(screen.getByTestId('estado')).toHaveTextContent('ok');
    fail = true;
    fireEvent.press(screen.getByTestId('recarregar'));
    await act(async () => {});
    // The rejection is settled without replacing the response, so 'ok' survives it.
    expect(screen.getByTestId('estado')).toHaveTextContent('ok');
  });
});

describe('useBackendRecord', () => {
  // `reads` logs each call of the reader and `records` the record after each committed render;
  // comparing the two shows whether reading follows answers or renders.
  const reads: unknown[] = [];
  const records: unknown[] = [];
  function Registro() {
    const [, setOutro] = useState(0);
    // Wraps the text in a new object for each request. The hook compares answers by identity, so
    // two equal bare strings would count as the same answer and not be read again.
    const call = useBackendCall(() => request('id1').then((text) => ({ text })));
    const record = useBackendRecord(call, (answer) => {
      reads.push(answer);
      return { nome: answer.text };
    });
    useEffect(() => {
      records.push(record);
    });
    return (
      <>
        <Text testID="registro">{record?.nome ?? 'nada'}</Text>
        <Pressable testID="recarregar" onPress={call.reload} />
        <Pressable testID="rerender" onPress={() => setOutro((n) => n + 1)} />
      </>
    );
  }

  beforeEach(() => {
    // Emptied in place, because the arrays are constants that `Registro` writes to directly.
    reads.length = 0;
    records.length = 0;
  });

  it('reads each answer once and keeps its record across renders, until the next answer', async () => {
    render(<Registro />);
    expect(screen.getByTestId('registro')).toHaveTextContent('nada');
    await answer('id1', 'primeira');
    fireEvent.press(screen.getByTestId('rerender'));
    fireEvent.press(screen.getByTestId('rerender'));
    expect(reads).toHaveLength(1);
    // Leaves out renders from before the first answer, when the record is still undefined.
    const shown = records.filter((record) => record !== undefined);
    expect(shown.length).toBeGreaterThanOrEqual(3);
    // A set compares objects by identity, so a size of 1 means that the renders shared a single
    // record.
    expect(new Set(shown).size).toBe(1);

    // The same text again is a new answer all the same: read again.
    fireEvent.press(screen.getByTestId('recarregar'));
    pending[1].resolve('primeira');
    await act(async () => {});
    expect(reads).toHaveLength(2);
    // The text is the same but the record must be a new object, hence the identity check.
    expect(records.at(-1)).not.toBe(shown[0]);
    expect(screen.getByTestId('registro')).toHaveTextContent('primeira');
  });
});
