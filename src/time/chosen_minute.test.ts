/*
 * Checks how minute indexes and clock times convert into each other, then how a choice is held on
 * top of them. The first group uses clock-change days and unusual offsets, where an index of
 * elapsed minutes and the reading of the clock can part. The second group takes a new store in
 * each test and passes the present instant by hand, so no result depends on the machine's clock.
 */
import { describe, expect, it } from 'vitest';
import { ChosenMinute, minuteAt, minuteIndexOf, minutesInDay } from './chosen_minute';
import type { ShownDay } from './sun_path';

/**
 * `today` is stated by the caller, not worked out from an instant, so a test has to keep it in
 * step with the `now` it passes.
 */
const shownDay = (day: string, zone: string, today: boolean): ShownDay => ({
  day: Temporal.PlainDate.from(day),
  zone,
  latitude: 51.5,
  longitude: 0,
  today,
});
const instant = (iso: string) => Temporal.Instant.from(iso);

describe('the minutes of the shown day', () => {
  // The length comes from the two midnights around the day: 23 hours give 1380 and 25 give 1500,
  // while a fixed offset such as +05:45 leaves 1440.
  it.each([
    ['an ordinary day in London', '2026-06-21', 'Europe/London', 1440],
    ['the spring clock change in London', '2026-03-29', 'Europe/London', 1380],
    ['the autumn clock change in London', '2026-10-25', 'Europe/London', 1500],
    ['a day in Kathmandu at +05:45', '2026-12-20', 'Asia/Kathmandu', 1440],
    ['a day in Kiritimati at +14', '2026-12-20', 'Pacific/Kiritimati', 1440],
  ])('%s has %i', (_n, day, zone, count) => {
    const shown = shownDay(day, zone, false);
    expect(minutesInDay(shown)).toBe(count);
    expect(minuteAt(shown, 0).toPlainTime().toString()).toBe('00:00:00');
    // On the short day the last index is 1379, or 22 h 59 min elapsed; the skipped hour brings the
    // clock to 23:59.
    expect(
      minuteAt(shown, count - 1)
        .toPlainTime()
        .toString(),
    ).toBe('23:59:00');
  });

  it('on the spring clock change 02:00 does not exist: two hours of elapsed time after midnight is 03:00', () => {
    expect(minuteAt(shownDay('2026-03-29', 'Europe/London', false), 120).toString()).toBe(
      '2026-03-29T03:00:00+01:00[Europe/London]',
    );
  });

  it('on the autumn clock change the repeated hour has minutes of its own', () => {
    const shown = shownDay('2026-10-25', 'Europe/London', false);
    // Indexes 90 and 150 are an hour apart yet both read 01:30, so the offset in the string is
    // what tells them apart.
    expect(minuteAt(shown, 90).toString()).toBe('2026-10-25T01:30:00+01:00[Europe/London]');
    expect(minuteAt(shown, 150).toString()).toBe('2026-10-25T01:30:00+00:00[Europe/London]');
  });

  // Midnight in Kathmandu is 18:15Z the day before: 30 seconds past it rounds down to 0, and 23 h
  // 59 min past it is 1439.
  it.each([
    ['just after midnight', '2026-12-19T18:15:30Z', 0],
    ['at 23:59', '2026-12-20T18:14:00Z', 1439],
  ])('in Kathmandu an instant %s falls in its minute', (_n, iso, index) => {
    expect(minuteIndexOf(shownDay('2026-12-20', 'Asia/Kathmandu', false), instant(iso))).toBe(index);
  });
});

describe('the chosen minute', () => {
  it('starts at the present minute on today and follows the clock until it is moved', () => {
    const chosen = new ChosenMinute();
    const today = shownDay('2026-06-21', 'Europe/London', true);
    // 13:20:42Z is 14:20 in London's summer time: 14 × 60 + 20 = 860, with the seconds dropped.
    expect(chosen.minuteOn(today, instant('2026-06-21T13:20:42Z'))).toMatchObject({ index: 860, following: true });
    expect(chosen.minuteOn(today, instant('2026-06-21T13:21:05Z')).at.toPlainTime().toString()).toBe('14:21:00');
  });

  it('starts at noon on another day, Kiritimati at +14 too', () => {
    const chosen = new ChosenMinute();
    const other = shownDay('2026-12-31', 'Pacific/Kiritimati', false);
    expect(chosen.minuteOn(other, instant('2026-12-29T23:00:00Z')).at.toString()).toBe(
      '2026-12-31T12:00:00+14:00[Pacific/Kiritimati]',
    );
  });

  it('keeps the minute the user chose for that day, tells its observers once, and forgets it on another day', () => {
    const chosen = new ChosenMinute();
    const day = shownDay('2026-06-21', 'Europe/London', true);
    let told = 0;
    chosen.subscribe(() => told++);
    chosen.choose(day, 1000);
    chosen.choose(day, 1000);
    expect(told).toBe(1);
    const later = instant('2026-06-21T20:00:00Z');
    expect(chosen.minuteOn(day, later)).toMatchObject({ index: 1000, following: false });
    // A choice is keyed by date and zone, so moving the place keeps it.
    expect(chosen.minuteOn({ ...day, latitude: 48 }, later).index).toBe(1000);
    expect(chosen.minuteOn(shownDay('2026-06-22', 'Europe/London', false), later)).toMatchObject({
      index: 720,
      following: true,
    });
    // The same date on another clock is another day.
    expect(chosen.minuteOn(shownDay('2026-06-21', 'Asia/Kathmandu', true), later).following).toBe(true);
    // Reading other days above left the choice stored, so this call does clear something and tells
    // the observer a second time. The default is then 20:00Z, 21:00 in London: 21 × 60 = 1260.
    chosen.follow();
    expect(chosen.minuteOn(day, later)).toMatchObject({ index: 1260, following: true });
    expect(told).toBe(2);
  });

  it('keeps a chosen minute inside the day', () => {
    const chosen = new ChosenMinute();
    const short = shownDay('2026-03-29', 'Europe/London', false);
    // The day has 1380 minutes, so 5000 is held at 1379, and -3 below at 0.
    chosen.choose(short, 5000);
    expect(chosen.minuteOn(short, instant('2026-03-28T12:00:00Z')).index).toBe(1379);
    chosen.choose(short, -3);
    expect(chosen.minuteOn(short, instant('2026-03-28T12:00:00Z')).index).toBe(0);
  });
});
