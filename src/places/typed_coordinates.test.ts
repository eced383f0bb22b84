import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { coordinatesText, isCoordinates } from './coordinates';
import { coordinatesOutOfRange, parseCoordinates } from './typed_coordinates';

const SKYE = { latitude: 57.27, longitude: -6.21 };

describe('typed text: a point, a search, or coordinates off the globe', () => {
  it.each([
    ['a UK postcode', 'E1 6AN', 'search'],
    ['a UK postcode', 'N1 9GU', 'search'],
    ['a UK postcode', 'SW1A 1AA', 'search'],
    ['a UK postcode', 'S1 2HE', 'search'],
    ['a postcode half typed', 'N1 9', 'search'],
    ['a postcode half typed', 'E1 6', 'search'],
    ['a ZIP code', '90210', 'search'],
    ['a ZIP code and a street number', '10001 5 Ave', 'search'],
    ['a street number', '221B Baker Street', 'search'],
    ['decimal degrees', '57.27, -6.21', 'point'],
    ['degrees and minutes with letters', '57°16′N 6°12′W', 'point'],
    ['a semicolon between', '-33.86;151.21', 'point'],
    ['a latitude and longitude off the globe', '91, 200', 'off the globe'],
    ['a latitude past the pole', '90.5, 10', 'off the globe'],
  ])('%s, "%s", is %s', (_what, text, kind) => {
    const read =
      parseCoordinates(text) !== undefined ? 'point' : coordinatesOutOfRange(text) ? 'off the globe' : 'search';
    expect(read).toBe(kind);
  });
});

describe('typed coordinates', () => {
  it.each([
    ['57.27, -6.21', SKYE],
    ['57.27,-6.21', SKYE],
    ['57.27 -6.21', SKYE],
    ['57.27; -6.21', SKYE],
    ['57,27; -6,21', SKYE],
    ['  57.27 ,  -6.21  ', SKYE],
    ['57.27°N 6.21°W', SKYE],
    ['57.27° N, 6.21° W', SKYE],
    ['57.27n 6.21w', SKYE],
    ['N57.27 W6.21', SKYE],
    ['N 57.27, W 6.21', SKYE],
    ['6.21°W 57.27°N', SKYE],
    ['57.27, 6.21W', SKYE],
    ['57.27 \u22126.21', SKYE],
    ['57°16′12″N 6°12′36″W', SKYE],
    ['57°16\'12"N 6°12\'36"W', SKYE],
    ['33.8688° S, 151.2093° E', { latitude: -33.8688, longitude: 151.2093 }],
    ['-90, 180', { latitude: -90, longitude: 180 }],
    ['0, -0', { latitude: 0, longitude: 0 }],
    ['12, 34', { latitude: 12, longitude: 34 }],
  ])('"%s" is a point', (text, expected) => {
    const point = parseCoordinates(text);
    expect(point?.latitude).toBeCloseTo(expected.latitude, 6);
    expect(point?.longitude).toBeCloseTo(expected.longitude, 6);
  });

  it.each([
    ['a latitude beyond the pole', '90.5, 10'],
    ['a longitude beyond the date line', '10, 180.01'],
    ['a longitude letter on the latitude side and no latitude', '57.27E 6.21W'],
    ['two latitudes', '57.27N 6.21S'],
    ['a sign beside a hemisphere letter', '-57.27S 6.21W'],
    ['a letter on both sides of a number', 'N57.27N 6.21W'],
    ['minutes of 60', '57°60′N 6°12′W'],
    ['one number', '57.27'],
    ['three numbers', '57.27, -6.21, 10'],
    ['a postcode', '221 22'],
    ['a place name', 'Portree'],
    ['a street address', '10 Downing Street'],
    ['an empty text', ''],
  ])('%s is no point ("%s")', (_why, text) => {
    expect(parseCoordinates(text)).toBeUndefined();
  });

  it('any text gives a point on Earth or none, never a throw', () => {
    const pieces = fc.constantFrom(
      '57',
      '.27',
      ',',
      ';',
      ' ',
      '-',
      '+',
      '°',
      '′',
      '″',
      "'",
      'N',
      'S',
      'E',
      'W',
      '9',
      '1e5',
    );
    // Two numbers around the globe's range with a separator: many of them are points.
    const degrees = fc
      .tuple(fc.integer({ min: -200, max: 200 }), fc.integer({ min: 0, max: 9999 }))
      .map(([whole, fraction]) => `${whole}.${fraction}`);
    const pairs = fc
      .tuple(degrees, fc.constantFrom(',', ', ', ' ', ';', ' N ', 'S, '), degrees, fc.constantFrom('', ' E', 'W', '°'))
      .map(([a, sep, b, end]) => `${a}${sep}${b}${end}`);
    const texts = fc.oneof(
      fc.string(),
      fc.array(pieces, { maxLength: 14 }).map((p) => p.join('')),
      pairs,
    );
    let points = 0;
    fc.assert(
      fc.property(texts, (text) => {
        const point = parseCoordinates(text);
        if (point === undefined) return;
        points++;
        expect(isCoordinates(point.latitude, point.longitude)).toBe(true);
      }),
    );
    expect(points).toBeGreaterThan(0);
  });

  it('every point it names reads back as the same point', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -90, max: 90, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        (la, lo) => {
          const text = coordinatesText({ latitude: la, longitude: lo });
          const back = parseCoordinates(text);
          expect(back?.latitude).toBeCloseTo(la, 4);
          expect(back?.longitude).toBeCloseTo(lo, 4);
        },
      ),
    );
  });

  it.each([
    [SKYE, '57.27, -6.21'],
    [{ latitude: 35.689487, longitude: 139.691711 }, '35.68949, 139.69171'],
    [{ latitude: -0, longitude: 0 }, '0, 0'],
  ])('%o is named "%s" until a place name is known', (point, name) => {
    expect(coordinatesText(point)).toBe(name);
  });
});
