/*
 * Checks how the file record, coordinates and places compare, hash and print. One shared set of
 * fields feeds most of the file cases, each of which builds its own records from it and varies at
 * most one field. The printed forms are compared as whole strings, so a change of spacing or of a
 * trailing comma in a `toString` shows up here.
 */
import { LatLng } from './lat_lng';
import { KestrelPlace } from './place';
import { KestrelUploadedFile, emptyUploadedFile } from './uploaded_file';

describe('KestrelUploadedFile', () => {
  // Records built from `fields` share this one buffer, since spreading the object copies the
  // reference and not the bytes. The equality case depends on that.
  const bytes = Uint8Array.from([1, 2, 3]);
  const fields = {
    name: 'a.png',
    bytes,
    height: 10,
    width: 20,
    blurHash: 'h',
    originalFilename: 'o.png',
  };

  it('equals a record with the very same buffer and fields', () => {
    const a = new KestrelUploadedFile(fields);
    const b = new KestrelUploadedFile({ ...fields });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  // Each row replaces one field of the shared set. The first row holds the same numbers in a new
  // array, so it fails to match by buffer identity alone.
  it.each<[string, Partial<typeof fields>]>([
    ['a copy of the bytes', { bytes: Uint8Array.from([1, 2, 3]) }],
    ['another name', { name: 'b.png' }],
    ['another height', { height: 11 }],
    ['another width', { width: 21 }],
    ['another blurHash', { blurHash: 'i' }],
    ['another originalFilename', { originalFilename: 'p.png' }],
  ])('differs with %s', (_label, change) => {
    expect(
      new KestrelUploadedFile(fields).equals(new KestrelUploadedFile({ ...fields, ...change })),
    ).toBe(false);
  });

  // Sizes print as decimals (10 becomes 10.0), and the buffer shows only its length.
  it('writes its diagnostic form with the byte count', () => {
    expect(String(new KestrelUploadedFile(fields))).toBe(
      'KestrelUploadedFile(name: a.png, bytes: 3, height: 10.0, width: 20.0, blurHash: h, originalFilename: o.png,)',
    );
    // An absent name prints as null, while the original name defaults to an empty text and leaves
    // nothing before its comma.
    expect(String(emptyUploadedFile())).toBe(
      'KestrelUploadedFile(name: null, bytes: 0, height: null, width: null, blurHash: null, originalFilename: ,)',
    );
  });

  it('the empty record has no name, no bytes and an empty original name', () => {
    const empty = emptyUploadedFile();
    expect(empty).toMatchObject({ name: undefined, originalFilename: '' });
    expect(empty.bytes.length).toBe(0);
    expect(empty.isEmpty).toBe(true);
    // A name alone makes the record count as chosen, even with zero bytes.
    expect(new KestrelUploadedFile({ name: 'x' }).isEmpty).toBe(false);
  });

  it('is immutable', () => {
    const file = new KestrelUploadedFile(fields);
    // `Object.assign` throws when it writes to a frozen property, even outside strict mode.
    expect(() => Object.assign(file, { name: 'outro' })).toThrow();
  });
});

describe('LatLng and KestrelPlace', () => {
  it('LatLng compares by its numbers and prints them', () => {
    expect(new LatLng(1, 2).equals(new LatLng(1, 2))).toBe(true);
    expect(new LatLng(1, 2).hashCode).toBe(new LatLng(1, 2).hashCode);
    expect(new LatLng(1, 2).equals(new LatLng(2, 1))).toBe(false);
    expect(String(new LatLng(1.5, -2))).toBe('LatLng(lat: 1.5, lng: -2.0)');
  });

  it('KestrelPlace compares all fields, hashes by position and prints one field a line', () => {
    const place = new KestrelPlace({ latLng: new LatLng(1, 2), name: 'Clube', zipCode: '01000' });
    expect(
      place.equals(new KestrelPlace({ latLng: new LatLng(1, 2), name: 'Clube', zipCode: '01000' })),
    ).toBe(true);
    expect(place.equals(new KestrelPlace({ latLng: new LatLng(1, 2), name: 'Clube' }))).toBe(false);
    // The place's hash equals its position's hash, so places that differ only in name or zip code
    // collide and `equals` must tell them apart.
    expect(place.hashCode).toBe(new LatLng(1, 2).hashCode);
    expect(String(place)).toBe(
      [
        'KestrelPlace(',
        '        latLng: LatLng(lat: 1.0, lng: 2.0),',
        '        name: Clube,',
        '        address: ,',
        '        city: ,',
        '        state: ,',
        '        country: ,',
        '        zipCode: 01000,',
        '      )',
      ].join('\n'),
    );
  });
});
