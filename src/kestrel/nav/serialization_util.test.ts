/*
 * Checks the route parameter codec in both directions, kind by kind: the exact text written, the
 * value read back, and which bad inputs give absent quietly and which print a line. Most checks
 * are table rows run through serializeParam or deserializeParam. A fresh console spy for each case
 * makes its call count belong to that case alone, which is how the two sorts of absent result are
 * told apart. The later cases decode whole ranges, places and files and compare their contents.
 */
import { LatLng } from '../lat_lng';
import { KestrelPlace } from '../place';
import { KestrelUploadedFile } from '../uploaded_file';
import {
  ParamType,
  dateTimeRangeFromString,
  dateTimeRangeToString,
  deserializeParam,
  serializeParam,
} from './serialization_util';

let log: jest.SpyInstance;
beforeEach(() => {
  // The empty implementation keeps expected error lines out of the test output while still
  // recording them.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => log.mockRestore());

/**
 * One day is 86400000 ms, so the range from the epoch to DAY is written as '0|86400000'.
 */
const DAY = 24 * 60 * 60 * 1000;

describe('serializeParam', () => {
  // Some rows fix a format detail: 3 as a double keeps its '.0', and -1.5 ms rounds down to -2
  // rather than towards zero. Colours hold alpha in the top byte but write it last, so 0x806c782f
  // becomes '#6c782f80'. An opaque ff alpha is omitted, and 0x88aabbcc shortens to '#abc8' because
  // both digits of each byte are equal.
  it.each<[unknown, ParamType, string]>([
    [12, ParamType.int, '12'],
    [-3, ParamType.int, '-3'],
    [2.5, ParamType.double, '2.5'],
    [3, ParamType.double, '3.0'],
    [1e21, ParamType.double, '1e+21'],
    [0.1 + 0.2, ParamType.double, '0.30000000000000004'],
    ['texto com espaço', ParamType.String, 'texto com espaço'],
    ['', ParamType.String, ''],
    [true, ParamType.bool, 'true'],
    [false, ParamType.bool, 'false'],
    [new Date(0), ParamType.dateTime, '0'],
    [new Date(-1), ParamType.dateTime, '-1'],
    [-1.5, ParamType.dateTime, '-2'],
    [{ start: new Date(0), end: new Date(DAY) }, ParamType.dateTimeRange, `0|${DAY}`],
    [new LatLng(1.5, -2), ParamType.latLng, '1.5,-2.0'],
    [0xffaabbcc, ParamType.color, '#abc'],
    [0xff6c782f, ParamType.color, '#6c782f'],
    [0x806c782f, ParamType.color, '#6c782f80'],
    [0x88aabbcc, ParamType.color, '#abc8'],
    [{ a: [1, 'b', null] }, ParamType.json, '{"a":[1,"b",null]}'],
    [
      new KestrelPlace({ latLng: new LatLng(1, 2), name: 'Clube' }),
      ParamType.place,
      '{"latLng":"1.0,2.0","name":"Clube","address":"","city":"","state":"","country":"","zipCode":""}',
    ],
    [
      new KestrelUploadedFile({ name: 'a.png', bytes: Uint8Array.from([1, 255]), width: 10 }),
      ParamType.uploadedFile,
      '{"name":"a.png","bytes":[1,255],"height":null,"width":10,"blurHash":null,"originalFilename":""}',
    ],
  ])('%p as %s gives %j', (value, kind, text) => {
    expect(serializeParam(value, kind)).toBe(text);
    expect(log).not.toHaveBeenCalled();
  });

  // Covers each kind because the absence check comes before encode; otherwise null would be
  // reported as a value of the wrong kind.
  it.each(Object.values(ParamType))('an absent %s gives absent without a message', (kind) => {
    expect(serializeParam(undefined, kind)).toBeUndefined();
    expect(serializeParam(null, kind)).toBeUndefined();
    expect(log).not.toHaveBeenCalled();
  });

  it('a structure always gives absent', () => {
    expect(serializeParam({ a: 1 }, ParamType.structure)).toBeUndefined();
  });

  // Nothing is converted to fit: '12' is no int and 'true' is no bool. The invalid Date passes the
  // type check and fails only in epochMillis, while 10n makes JSON.stringify itself throw.
  it.each<[unknown, ParamType]>([
    ['12', ParamType.int],
    [1.5, ParamType.int],
    ['x', ParamType.double],
    [1, ParamType.String],
    ['true', ParamType.bool],
    [new Date(NaN), ParamType.dateTime],
    [{ start: new Date(0) }, ParamType.dateTimeRange],
    [{ lat: 1, lng: 2 }, ParamType.latLng],
    ['#fff', ParamType.color],
    [{ name: 'x' }, ParamType.place],
    [{ bytes: [] }, ParamType.uploadedFile],
    [10n, ParamType.json],
  ])('%p as %s prints the error and gives absent', (value, kind) => {
    expect(serializeParam(value, kind)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    // Only the prefix is matched, as the rest is the text of whichever error was thrown.
    expect(log.mock.calls[0][0]).toMatch(/^Error serializing parameter: /);
  });
});

describe('deserializeParam', () => {
  // These texts give a value or a quiet absent. '12.0' fails the integer pattern, and twenty nines
  // match it but exceed the safe integer range. For bool, whatever is not exactly 'true' reads as
  // false, even the empty text.
  it.each<[string, ParamType, unknown]>([
    ['12', ParamType.int, 12],
    ['-12', ParamType.int, -12],
    ['+7', ParamType.int, 7],
    ['12.0', ParamType.int, undefined],
    ['abc', ParamType.int, undefined],
    ['', ParamType.int, undefined],
    ['99999999999999999999', ParamType.int, undefined],
    ['2.5', ParamType.double, 2.5],
    ['3', ParamType.double, 3],
    ['-1e3', ParamType.double, -1000],
    ['texto', ParamType.String, 'texto'],
    ['true', ParamType.bool, true],
    ['TRUE', ParamType.bool, false],
    ['True', ParamType.bool, false],
    ['', ParamType.bool, false],
    ['1.5', ParamType.dateTime, undefined],
    ['1.5, -2', ParamType.latLng, new LatLng(1.5, -2)],
    ['1,2,3', ParamType.latLng, undefined],
    ['12', ParamType.latLng, undefined],
    ['#abc', ParamType.color, 0xffaabbcc],
    ['#6c782f80', ParamType.color, 0x806c782f],
    ['rgb(1, 2, 3)', ParamType.color, 0xff010203],
    ['{"a":[1,null]}', ParamType.json, { a: [1, null] }],
    ['"só texto"', ParamType.json, 'só texto'],
    ['{"a":1}', ParamType.structure, undefined],
    ['a|b|c', ParamType.dateTimeRange, undefined],
  ])('%j as %s gives %p without a message', (text, kind, expected) => {
    const value = deserializeParam(text, kind);
    // A LatLng is compared through its own equals. toEqual compares the rest by content, which the
    // JSON rows need because parsing builds new objects.
    if (expected instanceof LatLng) expect(expected.equals(value)).toBe(true);
    else expect(value).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // These texts make decoding throw. 'abc' is quiet as an int but an error as a double. 'x|1' has
  // the right number of pieces and fails on the first. 9000000000000000 is a safe integer, yet
  // lies beyond the 8640000000000000 ms that a Date can hold.
  it.each<[string, ParamType]>([
    ['abc', ParamType.double],
    ['', ParamType.double],
    ['0x10', ParamType.double],
    ['a,2', ParamType.latLng],
    ['não é cor', ParamType.color],
    ['null', ParamType.color],
    ['{', ParamType.json],
    ['[]', ParamType.place],
    ['{"name": 3}', ParamType.place],
    ['{"latLng": "1,2,3"}', ParamType.place],
    ['{"bytes": [256]}', ParamType.uploadedFile],
    ['{"bytes": "abc"}', ParamType.uploadedFile],
    ['{"width": "10"}', ParamType.uploadedFile],
    ['x|1', ParamType.dateTimeRange],
    ['9000000000000000', ParamType.dateTime],
  ])('%j as %s prints the error and gives absent', (text, kind) => {
    expect(deserializeParam(text, kind)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/^Error deserializing parameter: /);
  });

  it('reads milliseconds as the instant, shown in local time', () => {
    const date = deserializeParam<Date>(String(DAY), ParamType.dateTime)!;
    expect(date).toBeInstanceOf(Date);
    // toISOString prints UTC, so the result does not depend on the time zone of the machine
    // running the test.
    expect(date.toISOString()).toBe('1970-01-02T00:00:00.000Z');
  });

  it('reads a range of one day from the epoch', () => {
    const range = dateTimeRangeFromString(`0|${DAY}`)!;
    expect([range.start.toISOString(), range.end.toISOString()]).toEqual([
      '1970-01-01T00:00:00.000Z',
      '1970-01-02T00:00:00.000Z',
    ]);
    expect(dateTimeRangeToString(range)).toBe(`0|${DAY}`);
  });

  it('a place without latLng lies at 0,0 and null texts become ""', () => {
    const place = deserializeParam<KestrelPlace>(
      '{"name":"Portaria","city":null}',
      ParamType.place,
    )!;
    // The expected place gives no city, so equality also shows that the null city was read like an
    // omitted one.
    expect(place.equals(new KestrelPlace({ latLng: new LatLng(0, 0), name: 'Portaria' }))).toBe(
      true,
    );
  });

  it('a place survives the round trip', () => {
    // The quotes, comma and accented letter check that the text survives JSON escaping, and the
    // signs and fractions check the nested latLng text.
    const place = new KestrelPlace({
      latLng: new LatLng(-23.5, -46.25),
      name: 'Vellamor',
      address: 'Rua "A", 10',
      city: 'São Paulo',
      state: 'SP',
      country: 'BR',
      zipCode: '01000-000',
    });
    const back = deserializeParam(serializeParam(place, ParamType.place), ParamType.place);
    expect(place.equals(back)).toBe(true);
    // Places that are equal must also share a hash code, or lookups keyed by it would miss the
    // decoded copy.
    expect((back as KestrelPlace).hashCode).toBe(place.hashCode);
  });

  it('an uploaded file comes back with the same content in a new buffer', () => {
    const file = new KestrelUploadedFile({
      name: 'foto.jpg',
      bytes: Uint8Array.from([0, 127, 255]),
      height: 480,
      width: 640.5,
      blurHash: 'LEHV6n',
      originalFilename: 'IMG_0001.JPG',
    });
    const back = deserializeParam<KestrelUploadedFile>(
      serializeParam(file, ParamType.uploadedFile),
      ParamType.uploadedFile,
    )!;
    expect(back).toMatchObject({
      name: 'foto.jpg',
      height: 480,
      width: 640.5,
      blurHash: 'LEHV6n',
      originalFilename: 'IMG_0001.JPG',
    });
    // The bytes are spread into a plain array to compare contents; the next check shows that the
    // buffer itself is a different object.
    expect([...back.bytes]).toEqual([0, 127, 255]);
    expect(back.bytes).not.toBe(file.bytes);
    // Every field checked above came back the same, yet equals is expected to say false. It cannot
    // be used to test whether a file survived a round trip.
    expect(back.equals(file)).toBe(false);
  });

  it('an uploaded file without name or bytes reads as "" and empty', () => {
    const back = deserializeParam<KestrelUploadedFile>('{}', ParamType.uploadedFile)!;
    expect(back).toMatchObject({
      name: '',
      height: undefined,
      blurHash: undefined,
      originalFilename: '',
    });
    expect(back.bytes.length).toBe(0);
  });

  // structure is filtered out because it gives absent for present text too, so this case would
  // show nothing about it.
  it.each(Object.values(ParamType).filter((kind) => kind !== ParamType.structure))(
    'absent text as %s gives absent',
    (kind) => {
      expect(deserializeParam(undefined, kind)).toBeUndefined();
    },
  );
});
