// The worker belongs to the production web build only: the dev server's bundles must never be
// answered from a cache, and the phones have no service workers.
type Os = 'web' | 'ios' | 'android';

type NodeEnv = 'development' | 'production';

function loadWith(os: Os, nodeEnv: NodeEnv) {
  const register = jest.fn(() => Promise.resolve());
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = nodeEnv;
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: { register } },
    configurable: true,
  });
  let registerServiceWorker!: () => void;
  jest.isolateModules(() => {
    jest.doMock('react-native', () => ({ Platform: { OS: os } }));
    // A fresh copy of the module for this platform; an import would be hoisted above the mock.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ registerServiceWorker } = require('./service_worker') as typeof import('./service_worker'));
  });
  return {
    register,
    run: () => {
      try {
        registerServiceWorker();
      } finally {
        process.env.NODE_ENV = previous;
      }
    },
  };
}

const listeners = new Map<string, () => void>();
beforeEach(() => {
  listeners.clear();
  Object.defineProperty(globalThis, 'document', {
    value: { readyState: 'loading' },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'window', {
    value: {
      addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    },
    configurable: true,
  });
});
afterEach(() => jest.resetModules());

describe('registerServiceWorker', () => {
  it.each<[Os, NodeEnv, boolean]>([
    ['web', 'production', true],
    ['web', 'development', false],
    ['ios', 'production', false],
    ['android', 'production', false],
  ])('on %s in a %s build registers: %s', (os, nodeEnv, registers) => {
    const { register, run } = loadWith(os, nodeEnv);
    run();
    expect(register).not.toHaveBeenCalled();
    listeners.get('load')?.();
    expect(register.mock.calls).toEqual(registers ? [['/sw.js', { scope: '/' }]] : []);
  });

  it('registers at once when the page has already loaded', () => {
    (globalThis.document as { readyState: string }).readyState = 'complete';
    const { register, run } = loadWith('web', 'production');
    run();
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });
});
