import { render, screen } from '@testing-library/react-native';
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { parseAnyCssColor } from './css_color';
import {
  applyAlpha,
  castToType,
  colorFromCssString,
  divide,
  enumerate,
  getJsonField,
  responsiveVisibility,
  textOf,
  toCss,
  valueOrDefault,
} from './kestrel_util';

describe('getJsonField', () => {
  const json = {
    perfil: { nome: 'Ana', idade: 30, ativo: false, vazio: null },
    itens: [{ id: 1 }, { id: 2 }],
    lista: ['a'],
  };

  it.each<[string, boolean, unknown]>([
    ['$.perfil.nome', false, 'Ana'],
    ['$.perfil.idade', false, 30],
    ['$.perfil.ativo', false, false],
    ['$.perfil.vazio', false, null],
    ['$.perfil.falta', false, undefined],
    ['$.itens[*].id', false, [1, 2]],
    ['$.itens[*].id', true, [1, 2]],
    ['$.perfil.nome', true, ['Ana']],
    ['$.lista', true, ['a']],
    ['$.lista', false, ['a']],
    ['$.perfil', true, [json.perfil]],
    ["$['perfil']['nome']", false, 'Ana'],
    ['$..id', false, [1, 2]],
    ['$.itens[?@.id > 1].id', false, 2],
    ['não é um caminho', false, undefined],
    ['$.itens[', false, undefined],
  ])('%s (isForList %s)', (path, isForList, expected) => {
    expect(getJsonField(json, path, isForList)).toEqual(expected);
  });

  it('an absent document gives absent, a null document matches its root', () => {
    expect(getJsonField(undefined, '$.a')).toBeUndefined();
    expect(getJsonField(null, '$')).toBeNull();
    expect(getJsonField(null, '$.a')).toBeUndefined();
  });

  it('an explicit null then falls back in valueOrDefault', () => {
    expect(valueOrDefault(getJsonField({ a: null }, '$.a'), '-')).toBe('-');
  });
});

describe('castToType', () => {
  it.each<[unknown, Parameters<typeof castToType>[1], unknown]>([
    [undefined, 'String', undefined],
    [null, 'String', undefined],
    ['texto', 'String', 'texto'],
    [12.5, 'String', '12.5'],
    [12, 'String', '12'],
    [false, 'String', undefined],
    [{ a: 1 }, 'String', undefined],
    [['a'], 'String', undefined],
    [2.0, 'int', 2],
    [2.5, 'int', undefined],
    ['2', 'int', undefined],
    [2, 'double', 2],
    [true, 'bool', true],
    ['true', 'bool', undefined],
    [[1], 'List', [1]],
    [{ a: 1 }, 'List', undefined],
    [{ a: 1 }, 'Object', { a: 1 }],
    [[1], 'Object', undefined],
  ])('%j as %s gives %j', (value, kind, expected) => {
    expect(castToType(value, kind)).toEqual(expected);
  });
});

describe('valueOrDefault', () => {
  it.each<[unknown, unknown]>([
    [undefined, 'fallback'],
    [null, 'fallback'],
    ['', 'fallback'],
    [' ', ' '],
    [0, 0],
    [false, false],
    ['valor', 'valor'],
  ])('%j gives %j', (value, expected) => {
    expect(valueOrDefault(value, 'fallback')).toEqual(expected);
  });
});

describe('responsiveVisibility', () => {
  it.each<[number, boolean, boolean, boolean, boolean]>([
    // width, phone, tabletLandscape, desktop -> visible
    [390, true, true, true, true],
    [478.9, false, true, true, false],
    [479, true, true, true, false],
    [766, true, true, true, false],
    [767, true, false, true, false],
    [767, true, true, false, true],
    [990, true, false, true, false],
    [991, true, true, false, false],
    [991, true, false, true, true],
    [1440, true, true, true, true],
  ])(
    'width %d with phone=%s tabletLandscape=%s desktop=%s is %s',
    (width, phone, tabletLandscape, desktop, visible) => {
      expect(responsiveVisibility(width, { phone, tabletLandscape, desktop })).toBe(visible);
    },
  );

  it('shows everything by default except the band from 479 to 767', () => {
    expect([300, 500, 800, 1200].map((width) => responsiveVisibility(width))).toEqual([
      true,
      false,
      true,
      true,
    ]);
  });
});

describe('divide and enumerate', () => {
  const label = (text: string) => createElement(Text, null, text);

  it.each<[string[], string]>([
    [[], ''],
    [['a'], 'a'],
    [['a', 'b', 'c'], 'a|b|c'],
  ])('divide of %j renders %j', (items, expected) => {
    render(createElement(View, { testID: 'lista' }, divide(items.map(label), label('|'))));
    const texts = screen.queryAllByText(/.*/).map((node) => node.props.children);
    expect(texts.join('')).toBe(expected);
  });

  it('keys every element so React does not warn', () => {
    const elements = divide([label('a'), label('b')], label('|'));
    expect(new Set(elements.map((element) => element.key)).size).toBe(3);
  });

  it('enumerate pairs elements with their positions from 0', () => {
    expect(enumerate(['a', 'b'])).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
    expect(enumerate([])).toEqual([]);
  });
});

describe('colours', () => {
  const primary = 0xff4b39ef;

  it.each<[string | null | undefined, number]>([
    ['#abc', 0xffaabbcc],
    ['#ABCD', 0xddaabbcc],
    ['#6c782f', 0xff6c782f],
    ['#6c782f80', 0x806c782f],
    ['  #6c782f  ', 0xff6c782f],
    ['rgb(255, 0, 0)', 0xffff0000],
    ['rgba(0, 128, 0, 0.5)', 0x80008000],
    ['rgb(0 0 255 / 50%)', 0x800000ff],
    ['hsl(120, 100%, 50%)', 0xff00ff00],
    ['hsla(0, 100%, 50%, 0)', 0x00ff0000],
    ['green', 0xff008000],
    ['RebeccaPurple', 0xff663399],
    ['null', primary],
    ['', primary],
    ['#abcde', primary],
    ['abc', primary],
    ['verde', primary],
    [undefined, primary],
    [null, primary],
  ])('colorFromCssString(%j)', (text, expected) => {
    expect(colorFromCssString(text, primary)).toBe(expected);
  });

  it('reads every hex form as the colour library does, and without it only hex', () => {
    const hexes = ['#abc', '#ABCD', '#0001', '#6c782f', '#6C782F81', '#ffffff00', '#00000001'];
    for (const hex of hexes) expect(colorFromCssString(hex, primary)).toBe(parseAnyCssColor(hex));
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./color') as typeof import('./color');
      expect(fresh.parseCssColor(' #6c782f80 ')).toBe(0x806c782f);
      expect(fresh.parseCssColor('green')).toBeUndefined();
      expect(fresh.parseCssColor('#abcde')).toBeUndefined();
    });
  });

  it('applyAlpha replaces only the opacity', () => {
    expect(applyAlpha(0xff111417, 0.65)).toBe(0xa6111417);
    expect(applyAlpha(0x80abcdef, 1)).toBe(0xffabcdef);
    expect(applyAlpha(0xffabcdef, 0)).toBe(0x00abcdef);
  });

  it.each<[number, string]>([
    [0xffaabbcc, '#aabbcc'],
    [0x806c782f, '#6c782f80'],
    [0x00000000, '#00000000'],
  ])('toCss(%s) gives %s', (color, css) => {
    expect(toCss(color)).toBe(css);
    expect(colorFromCssString(css, primary)).toBe(color);
  });
});

describe('textOf', () => {
  it('reads a controller or gives ""', () => {
    expect(textOf({ text: 'olá' })).toBe('olá');
    expect(textOf(undefined)).toBe('');
    expect(textOf(null)).toBe('');
  });
});
