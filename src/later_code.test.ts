/* eslint-disable @typescript-eslint/no-require-imports */
type Modules = {
  later: typeof import('./later_code');
  jsonPath: typeof import('./kestrel/json_path');
  engineLoads: jest.Mock;
};

const DOC = { a: [{ b: 1 }, { b: 2 }] };
const WILDCARD = '$.a[*].b';

/** Fresh copies of the later code and the JSONPath module, with the engine's script scripted. */
function freshModules(engine: (() => Promise<unknown>)[]): Modules {
  let modules!: Modules;
  jest.isolateModules(() => {
    const engineLoads = jest.fn(() => engine.shift()!());
    // the pages themselves are not what is tested: the part the later code reads of them
    const pages = { parseAnyCssColor: require('./kestrel/css_color').parseAnyCssColor };
    jest.doMock('./later_code_import', () => ({
      importLaterCode: () => Promise.resolve(pages),
      importJsonPathEngine: engineLoads,
    }));
    modules = {
      later: require('./later_code'),
      jsonPath: require('./kestrel/json_path'),
      engineLoads,
    };
  });
  return modules;
}

const realEngine = () => Promise.resolve().then(() => require('json-p3'));
const unreachable = () => Promise.reject(new TypeError('Failed to fetch'));

/** Lets the pages' load settle and the idle moment come. */
async function untilIdle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await jest.advanceTimersByTimeAsync(2000);
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.dontMock('./later_code_import');
});

describe("the complete JSONPath engine, after the signed-in pages' code", () => {
  it('is fetched once the pages have loaded and the browser is idle, and then reads every path', async () => {
    const { later, jsonPath, engineLoads } = freshModules([realEngine]);
    expect(jsonPath.queryJsonPath(DOC, WILDCARD)).toBeUndefined();
    const pages = later.loadLaterCode();
    await pages;
    // not on the way to the panel: the pages are there before the engine is asked for
    expect(later.laterCode()).toBeDefined();
    expect(engineLoads).not.toHaveBeenCalled();
    await untilIdle();
    expect(jsonPath.queryJsonPath(DOC, WILDCARD)).toEqual([1, 2]);
    await later.loadLaterCode();
    await untilIdle();
    expect(engineLoads).toHaveBeenCalledTimes(1);
  }, 30_000);

  it('leaves other paths unread when its script cannot come, and is asked for again by the next load', async () => {
    const { later, jsonPath, engineLoads } = freshModules([unreachable, realEngine]);
    await later.loadLaterCode();
    await untilIdle();
    expect(engineLoads).toHaveBeenCalledTimes(1);
    // the pages' own plain paths never needed it
    expect(jsonPath.queryJsonPath(DOC, '$.a[1].b')).toEqual([2]);
    expect(jsonPath.queryJsonPath(DOC, WILDCARD)).toBeUndefined();
    await later.loadLaterCode();
    await untilIdle();
    expect(engineLoads).toHaveBeenCalledTimes(2);
    expect(jsonPath.queryJsonPath(DOC, WILDCARD)).toEqual([1, 2]);
  }, 30_000);
});
