import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bearingBetween, destination, EARTH_RADIUS_METRES, lineLengthFor, sightLine } from './sight_line';

const ONE_DEGREE_METRES = (Math.PI / 180) * EARTH_RADIUS_METRES;

/** The great-circle distance by the haversine formula. */
function metresBetween(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) {
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

describe('a line of sight across the ground', () => {
  it.each([
    ['east along the equator', { latitude: 0, longitude: 0 }, 90, { latitude: 0, longitude: 1 }],
    ['north along a meridian', { latitude: 10, longitude: 20 }, 0, { latitude: 11, longitude: 20 }],
    ['south over the equator', { latitude: 0.5, longitude: -78 }, 180, { latitude: -0.5, longitude: -78 }],
  ])('one degree of arc %s ends a degree away', (_n, from, bearing, expected) => {
    const end = destination(from, bearing, ONE_DEGREE_METRES);
    expect(end.latitude).toBeCloseTo(expected.latitude, 9);
    expect(end.longitude).toBeCloseTo(expected.longitude, 9);
  });

  it('leaves the pin at the bearing it was drawn for, and sunrise over London runs north-east', () => {
    const london = { latitude: 51.5074, longitude: -0.1278 };
    const line = sightLine(london, 49, 20_000);
    expect(line[0]).toEqual(london);
    expect(line).toHaveLength(33);
    expect(bearingBetween(london, line[1]!)).toBeCloseTo(49, 6);
    expect(line.at(-1)!.latitude).toBeGreaterThan(london.latitude);
    expect(line.at(-1)!.longitude).toBeGreaterThan(london.longitude);
  });

  it('runs on over the antimeridian instead of jumping to the other side of the world', () => {
    // Sunset seen from Taveuni, Fiji, right on the 180th meridian, over the sea to the west and east.
    for (const bearing of [90, 270]) {
      const line = sightLine({ latitude: -16.8, longitude: 179.9 }, bearing, 100_000);
      for (let i = 1; i < line.length; i++) {
        expect(Math.abs(line[i]!.longitude - line[i - 1]!.longitude)).toBeLessThan(1);
      }
    }
    expect(sightLine({ latitude: -16.8, longitude: 179.9 }, 90, 100_000).at(-1)!.longitude).toBeGreaterThan(180);
  });

  it('from any point, at any bearing and length, gives finite points an equal step apart along the line', () => {
    // A map shows no more than ±85°; at the pole itself the sines run out of digits (a metre off).
    fc.assert(
      fc.property(
        fc.double({ min: -89, max: 89, noNaN: true }),
        fc.double({ min: -180, max: 180, noNaN: true }),
        fc.double({ min: -720, max: 720, noNaN: true }),
        fc.double({ min: 0, max: 10_000_000, noNaN: true }),
        (latitude, longitude, bearing, length) => {
          const line = sightLine({ latitude, longitude }, bearing, length);
          for (let i = 1; i < line.length; i++) {
            const [a, b] = [line[i - 1]!, line[i]!];
            expect(Number.isFinite(b.latitude) && Number.isFinite(b.longitude)).toBe(true);
            // Over a pole the line turns onto the opposite meridian: 180° to within the last bit.
            expect(Math.abs(b.longitude - a.longitude)).toBeLessThanOrEqual(180 + 1e-9);
            expect(Math.abs(metresBetween(a, b) - length / 32)).toBeLessThan(1);
          }
        },
      ),
    );
  });

  it('ends at the pole on the meridian it came along, not half a world away', () => {
    // Due north from just above the equator, exactly as far as the pole.
    const from = { latitude: 0.06796362754643845, longitude: 179.9999999985313 };
    const line = sightLine(from, 0, 9999999.999999974);
    expect(line.at(-1)!.latitude).toBeCloseTo(90, 9);
    expect(line.at(-1)!.longitude).toBe(line.at(-2)!.longitude);
  });

  it('is as long as the view is across, and never more than a quarter of the way round the Earth', () => {
    expect(lineLengthFor(3000, 4000)).toBe(5000);
    expect(lineLengthFor(40_000_000, 40_000_000)).toBeCloseTo((Math.PI / 2) * EARTH_RADIUS_METRES);
  });
});
