/*
 * Holds `queryJsonPath` to the results of the complete json-p3 engine on plain paths, then checks
 * its answers when no engine has been handed over.
 */
import { jsonpath } from 'json-p3';

import { queryJsonPath } from './json_path';

const full = (json: unknown, path: string) =>
  jsonpath
    .compile(path)
    .query(json as never)
    .values();

describe('queryJsonPath', () => {
  const documents: unknown[] = [
    { token: 'abc', perfil: { nome: 'Ana', vazio: null, zero: 0 }, lista: [1, [2, 3], { a: 4 }] },
    [{ id: 1 }, { id: 2 }],
    'texto',
    null,
    { 'com espaço': 1, constructor: 2, __proto__x: 3 },
  ];
  // Only own members count: '$.constructor' selects 2 in the last document and nothing in the
  // others, although ordinary objects inherit that name.
  const plainPaths = [
    '$',
    '$.token',
    '$.perfil.nome',
    '$.perfil.vazio',
    '$.perfil.zero',
    '$.perfil.falta.mais',
    '$.lista[0]',
    '$.lista[1][1]',
    '$.lista[2].a',
    '$.lista[3]',
    '$[0].id',
    '$[1]',
    '$.id',
    '$.length',
    '$.constructor',
    '$.toString',
    '$.__proto__x',
  ];

  it.each(plainPaths)('%s: plain steps select what the complete engine selects', (path) => {
    // Each path meets each document, so misses are compared too: '$.token' on null must give an
    // empty list, not undefined.
    for (const json of documents) expect(queryJsonPath(json, path)).toEqual(full(json, path));
  });

  it('reads plain paths and reports other paths as unreadable without the complete engine', () => {
    // The handed-over compiler is kept in a module variable, so a fresh copy of the module starts
    // without one.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./json_path') as typeof import('./json_path');
      expect(fresh.queryJsonPath({ a: [{ b: 1 }] }, '$.a[0].b')).toEqual([1]);
      expect(fresh.queryJsonPath({ a: [{ b: 1 }] }, '$.a[*].b')).toBeUndefined();
      expect(fresh.queryJsonPath({ a: 1 }, "$['a']")).toBeUndefined();
      // a leading zero is not an index in JSONPath: not read as one
      expect(fresh.queryJsonPath([1, 2], '$[01]')).toBeUndefined();
    });
  });
});
