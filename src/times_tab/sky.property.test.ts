/*
 * Checks with generated input that the compass heading, the bearing, the sun path and the moon's
 * day keep their rules for input nobody chose by hand. The first two properties feed in raw
 * numbers, including NaN and infinities for the orientation event. The last two share the place,
 * day and zone generators below and check how the results hang together, not particular times, so
 * they need no table of expected values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { moonOfDay } from '../moon/moon_day';
import { headingOf } from '../platform/web/orientation';
import { bearingOf, sunPathOfDay } from '../time/sun_path';

// The compass reads the browser's orientation events, and the sky cards take any place the place
// search gives: whatever arrives gives a defined answer, never an error that escapes into a screen.

const anyNumber = fc.oneof(fc.double(), fc.constantFrom(Number.NaN, Infinity, -Infinity, -0, 360, 720, -1));

describe('an orientation event from the browser', () => {
  it('gives a heading in [0, 360) or none', () => {
    fc.assert(
      fc.property(
        fc.record({
          alpha: fc.oneof(fc.constant(null), anyNumber),
          absolute: fc.oneof(fc.boolean(), fc.constant(undefined)),
          webkitCompassHeading: fc.oneof(fc.constant(undefined), anyNumber),
        }),
        fc.boolean(),
        fc.constantFrom(0, 90, 180, 270, -90),
        (reading, absolute, screenAngle) => {
          // The record carries just the fields being varied, so it has to be cast to pass as a
          // browser event.
          const heading = headingOf(reading as unknown as DeviceOrientationEvent, absolute, screenAngle);
          // No heading is a valid answer to unusable readings such as null or NaN. A heading that
          // is given must lie in the range, with 360 itself excluded.
          if (heading !== undefined) {
            expect(heading).toBeGreaterThanOrEqual(0);
            expect(heading).toBeLessThan(360);
          }
        },
      ),
    );
  });
});

describe('a bearing', () => {
  it('of any finite azimuth is a whole degree in [0, 359] and one of the sixteen points', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e6, max: 1e6, noNaN: true }), (azimuth) => {
        const { degrees, point } = bearingOf(azimuth);
        // The upper end matters because of rounding: an azimuth of 359.7 rounds to 360, which has
        // to come out as 0.
        expect(Number.isInteger(degrees) && degrees >= 0 && degrees < 360).toBe(true);
        // The pattern checks the form, one to three lower-case letters such as "n", "ne" or "nne".
        // It does not list the sixteen points.
        expect(point).toMatch(/^[nesw]{1,3}$/);
      }),
    );
  });
});

const place = fc.record({
  latitude: fc.double({ min: -90, max: 90, noNaN: true }),
  longitude: fc.double({ min: -180, max: 180, noNaN: true }),
});
/**
 * The first ten characters of the ISO text are the UTC date, so the generated day does not depend
 * on the zone of the machine running the test.
 */
const day = fc
  .date({ min: new Date('1990-01-01'), max: new Date('2060-12-31'), noInvalidDate: true })
  .map((d) => Temporal.PlainDate.from(d.toISOString().slice(0, 10)));
/**
 * Besides whole hours, these cover offsets with 45 and 30 minutes and one of 14 hours. The zone is
 * drawn independently of the place, so a place is often read on a distant clock.
 */
const zone = fc.constantFrom('UTC', 'Europe/London', 'Asia/Kathmandu', 'Pacific/Kiritimati', 'America/St_Johns');

describe('the sky of any place on any day', () => {
  it('has a sun path from midnight to midnight whose bands join without gaps', () => {
    fc.assert(
      fc.property(place, day, zone, ({ latitude, longitude }, d, z) => {
        const path = sunPathOfDay(d, latitude, longitude, z);
        // The first band must start exactly at the day's start. An empty list of bands would fail
        // here too, on reading a property of undefined.
        expect(path.spans[0]!.from.equals(path.start)).toBe(true);
        expect(path.spans.at(-1)!.to.equals(path.end)).toBe(true);
        // Starts at 1 because each band is compared with the one before it. Equality rules out
        // both gaps and overlaps.
        for (let i = 1; i < path.spans.length; i++)
          expect(path.spans[i]!.from.equals(path.spans[i - 1]!.to)).toBe(true);
        expect(path.samples.every((s) => Number.isFinite(s.altitudeDegrees))).toBe(true);
      }),
      { numRuns: 40 },
    );
  });

  it('has a moon whose events fall on the day, with a fraction in [0, 1]', () => {
    fc.assert(
      fc.property(place, day, zone, ({ latitude, longitude }, d, z) => {
        const moon = moonOfDay(d, latitude, longitude, z);
        // Neither a rise nor a set: the moon stays up or down all day, and says which.
        expect(moon.allDay === undefined).toBe(moon.rises.length + moon.sets.length > 0);
        // A day may have several rises or sets, or none, so both lists are walked whole.
        for (const event of [...moon.rises, ...moon.sets]) {
          // The date is read in the event's own zone, so this also catches an event given on the
          // wrong clock.
          expect(event.at.toPlainDate().equals(d)).toBe(true);
          expect(event.azimuthDegrees).toBeGreaterThanOrEqual(0);
          expect(event.azimuthDegrees).toBeLessThan(360);
        }
        expect(moon.illuminatedFraction).toBeGreaterThanOrEqual(0);
        expect(moon.illuminatedFraction).toBeLessThanOrEqual(1);
      }),
      { numRuns: 25 },
    );
  });
});
