import { TextDecoder as NodeTextDecoder } from 'node:util';

import {
  decodeResponseBody,
  latin1Decode,
  parseMediaType,
  utf8DecodeStrict,
  utf8DecodeStrictByHand,
  utf8Encode,
} from './text_codecs';

const strictReference = (bytes: Uint8Array): string | undefined => {
  try {
    return new NodeTextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
};

// the browsers' decoder and the one by hand, for the engines without it
describe.each([
  ['the platform decoder', utf8DecodeStrict],
  ['the decoder by hand', utf8DecodeStrictByHand],
])('strict UTF-8, %s', (_decoder, decode) => {
  it.each<[string, number[]]>([
    ['ASCII', [0x7b, 0x7d]],
    ['two-byte letter', [0xc3, 0xa1]],
    ['three-byte sign', [0xe2, 0x82, 0xac]],
    ['four-byte emoji', [0xf0, 0x9f, 0x98, 0x80]],
    ['byte-order mark first', [0xef, 0xbb, 0xbf, 0x41]],
    ['lone continuation byte', [0x80]],
    ['latin-1 letter', [0xe1]],
    ['truncated sequence', [0xe2, 0x82]],
    ['overlong slash', [0xc0, 0xaf]],
    ['overlong three-byte', [0xe0, 0x80, 0xaf]],
    ['encoded surrogate', [0xed, 0xa0, 0x80]],
    ['beyond U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['invalid lead byte', [0xff]],
    ['missing continuation', [0xc3, 0x41]],
    ['highest code point', [0xf4, 0x8f, 0xbf, 0xbf]],
  ])('%s decodes as the platform reference does', (_label, values) => {
    const bytes = Uint8Array.from(values);
    expect(decode(bytes)).toBe(strictReference(bytes));
  });

  it('agrees with the reference on random byte strings', () => {
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 2000; round++) {
      const bytes = Uint8Array.from({ length: next() % 12 }, () =>
        next() % 3 === 0 ? 0x80 + (next() % 0x80) : next() % 0x100,
      );
      expect(decode(bytes)).toBe(strictReference(bytes));
    }
  });

  it.each(['', 'Olá, condomínio', '😀 m³ R$', 'a\u0000b'])(
    'encodes %j as the platform does',
    (text) => {
      expect(Buffer.from(utf8Encode(text)).equals(Buffer.from(text, 'utf8'))).toBe(true);
      expect(decode(utf8Encode(text))).toBe(text);
    },
  );

  it('encodes a lone surrogate as U+FFFD', () => {
    expect([...utf8Encode('\ud800')]).toEqual([0xef, 0xbf, 0xbd]);
  });

  it('decodes long bodies', () => {
    const text = 'ação '.repeat(50_000);
    expect(decode(utf8Encode(text))).toBe(text);
    expect(latin1Decode(Buffer.from(text, 'latin1'))).toBe(text);
  });
});

describe('response charset rule', () => {
  const body = Buffer.from('{"a":"á"}', 'utf8');
  it.each<[string | undefined, boolean, string | undefined]>([
    ['application/json', false, '{"a":"á"}'],
    ['Application/JSON', false, '{"a":"á"}'],
    ['application/json; charset=UTF-8', false, '{"a":"á"}'],
    ['application/json; charset=latin1', false, '{"a":"Ã¡"}'],
    ['application/json; charset=us-ascii', false, undefined],
    ['application/problem+json', false, '{"a":"Ã¡"}'],
    ['text/html', false, '{"a":"Ã¡"}'],
    [undefined, false, '{"a":"Ã¡"}'],
    ['not a media type', false, '{"a":"Ã¡"}'],
    ['text/html; charset=windows-1252', false, '{"a":"Ã¡"}'],
    ['text/html; charset=iso-8859-1', true, '{"a":"á"}'],
  ])('%s (utf8Response %s)', (contentType, utf8Response, expected) => {
    expect(decodeResponseBody(body, contentType, utf8Response)).toBe(expected);
  });

  it('reads media type parameters case-insensitively and unquoted', () => {
    expect(parseMediaType('Text/Plain; Charset="UTF-8"; q=1')).toEqual({
      mimeType: 'text/plain',
      parameters: { charset: 'UTF-8', q: '1' },
    });
  });
});
