import { describe, expect, it } from 'vitest';
import { moonOfDay } from './moon_day';
import { moonPositionAt, moonUpMinutes } from './moon_sky';

const LONDON = { latitude: 51.5074, longitude: -0.1278, zone: 'Europe/London' };
const minutes = (n: number) => n * 60_000;

describe('the moon at a moment', () => {
  it('is up just after the day’s moonrise and down just before it, where the moon card has it', () => {
    const day = Temporal.PlainDate.from('2026-06-21');
    const moon = moonOfDay(day, LONDON.latitude, LONDON.longitude, LONDON.zone);
    const rise = moon.rises[0]!.at.toInstant();
    const before = moonPositionAt(rise.subtract({ minutes: 2 }), LONDON.latitude, LONDON.longitude);
    const after = moonPositionAt(rise.add({ minutes: 2 }), LONDON.latitude, LONDON.longitude);
    expect([before.up, after.up]).toEqual([false, true]);
    // Near the horizon, with its centre a little under it (refraction lifts the disc into view).
    expect(Math.abs(after.altitudeDegrees)).toBeLessThan(1.5);
    expect(Math.abs(after.azimuthDegrees - moon.rises[0]!.azimuthDegrees)).toBeLessThan(1);
  });
});

describe('how long the moon is up over a stretch of the night', () => {
  const day = Temporal.PlainDate.from('2026-06-21');
  const moon = moonOfDay(day, LONDON.latitude, LONDON.longitude, LONDON.zone);

  it('counts the minutes between its rise and set, and none outside them', () => {
    const rise = moon.rises[0]!.at.toInstant();
    const set = moon.sets[0]!.at.toInstant();
    const [up, down] = Temporal.Instant.compare(rise, set) < 0 ? [rise, set] : [set, rise];
    const upFirst = up === rise;
    const whole = Math.round((down.epochMilliseconds - up.epochMilliseconds) / minutes(1));
    expect(moonUpMinutes(up, down, LONDON.latitude, LONDON.longitude)).toBe(upFirst ? whole : 0);
    // An hour either side adds the hour the moon spends on that side of each event.
    const wider = moonUpMinutes(up.subtract({ hours: 1 }), down.add({ hours: 1 }), LONDON.latitude, LONDON.longitude);
    expect(wider).toBe(upFirst ? whole : 120);
  });

  it('agrees with looking every five minutes across a whole day', () => {
    const from = day.toZonedDateTime({ timeZone: LONDON.zone }).toInstant();
    const to = from.add({ hours: 24 });
    let sampled = 0;
    for (let t = from; Temporal.Instant.compare(t, to) < 0; t = t.add({ minutes: 5 }))
      if (moonPositionAt(t, LONDON.latitude, LONDON.longitude).up) sampled += 5;
    expect(Math.abs(moonUpMinutes(from, to, LONDON.latitude, LONDON.longitude) - sampled)).toBeLessThanOrEqual(10);
  });
});
