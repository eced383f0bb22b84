import { Temporal } from 'temporal-polyfill';
import { describe, expect, it } from 'vitest';
import { nextDate, pickedDate, previousDate } from './times_rules';

const zdt = (s: string) => Temporal.ZonedDateTime.from(s);

describe('date navigation', () => {
  const now = zdt('2026-03-28T15:10:00+00:00[Europe/London]');

  it('refuses to go back from today', () => {
    expect(previousDate(now, now)).toBeUndefined();
  });

  it('goes back from tomorrow to today with the same time of day', () => {
    expect(previousDate(nextDate(now), now)?.toString()).toBe(now.toString());
  });

  it('steps 24 hours of elapsed time, so the time of day shifts by the DST hour', () => {
    expect(nextDate(now).toString()).toBe('2026-03-29T16:10:00+01:00[Europe/London]');
  });

  it('accepts today\'s midnight from a day later', () => {
    const tomorrowMidnight = zdt('2026-03-29T00:00:00+00:00[Europe/London]');
    expect(previousDate(tomorrowMidnight, now)?.toString()).toBe('2026-03-28T00:00:00+00:00[Europe/London]');
  });

  it.each([
    ['today', '2026-03-28', '2026-03-28T00:00:00+00:00[Europe/London]'],
    ['the DST day', '2026-03-29', '2026-03-29T00:00:00+00:00[Europe/London]'],
    ['yesterday', '2026-03-27', undefined],
  ])('a pick of %s gives midnight or nothing', (_name, day, expected) => {
    expect(pickedDate(Temporal.PlainDate.from(day), now)?.toString()).toBe(expected);
  });

  it('works at +14 (Kiritimati), where today starts before UTC does', () => {
    const kiritimati = zdt('2026-12-19T00:30:00+14:00[Pacific/Kiritimati]');
    expect(previousDate(kiritimati, kiritimati)).toBeUndefined();
    expect(pickedDate(Temporal.PlainDate.from('2026-12-19'), kiritimati)?.epochMilliseconds).toBe(
      Temporal.Instant.from('2026-12-18T10:00:00Z').epochMilliseconds,
    );
  });
});
