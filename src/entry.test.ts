/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
// Counts starts without running the app, and still returns a promise in case the entry waits on
// it.
jest.mock('./main', () => ({ main: jest.fn(() => Promise.resolve()), Root: () => null }));

type Calls = { registered: number; started: number };

/** Runs the app's entry afresh: what it had done when its evaluation ended, and once its timers ran. */
function evaluateEntry(os?: 'web'): { atEnd: Calls; later: Calls } {
  let result!: { atEnd: Calls; later: Calls };
  // A separate module registry makes the entry run again and gives its mocks new counters, so the
  // counts of one call do not add to the next.
  jest.isolateModules(() => {
    // Has to happen before the entry is required, and on this registry's own copy of react-native.
    if (os) jest.replaceProperty(require('react-native').Platform, 'OS', os);
    const registered = require('expo').registerRootComponent as jest.Mock;
    const started = require('./main').main as jest.Mock;
    const calls = () => ({
      registered: registered.mock.calls.length,
      started: started.mock.calls.length,
    });
    require('../index');
    // Taken before any timer runs, so work the entry put off appears only in `later`.
    const atEnd = calls();
    jest.runAllTimers();
    result = { atEnd, later: calls() };
  });
  return result;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the entry', () => {
  it('registers the root before its evaluation ends on a phone, which looks for it right then', () => {
    expect(evaluateEntry().atEnd).toEqual({ registered: 1, started: 1 });
  });

  it("on the web sets the app up in the task after the libraries', once", () => {
    const { atEnd, later } = evaluateEntry('web');
    expect(atEnd).toEqual({ registered: 0, started: 0 });
    expect(later).toEqual({ registered: 1, started: 1 });
  });
});
