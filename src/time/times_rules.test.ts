import { describe, expect, it } from 'vitest';
import {
  fieldReportEvent,
  forecastRule,
  nextDate,
  pickedDate,
  previousDate,
  sunrisePageRule,
  tomorrowForecastRule,
} from './times_rules';

const zdt = (s: string) => Temporal.ZonedDateTime.from(s);

describe('date navigation', () => {
  const now = zdt('2026-03-28T15:10:00+00:00[Europe/London]');

  it('refuses to go back from today', () => {
    expect(previousDate(now, now)).toBeUndefined();
  });

  it('goes back from tomorrow to today with the same time of day', () => {
    expect(previousDate(nextDate(now), now)?.toString()).toBe(now.toString());
  });

  it.each([
    ['into the spring change', '2026-03-28T15:10:00+00:00', '2026-03-29T15:10:00+01:00'],
    ['from 00:30 BST into the autumn change', '2026-10-24T00:30:00+01:00', '2026-10-25T00:30:00+01:00'],
    ['out of the autumn change', '2026-10-25T00:30:00+01:00', '2026-10-26T00:30:00+00:00'],
    ['out of the spring change', '2026-03-29T00:30:00+00:00', '2026-03-30T00:30:00+01:00'],
  ])('steps one calendar day at the same wall-clock time, %s', (_name, from, to) => {
    const at = zdt(`${from}[Europe/London]`);
    expect(nextDate(at).toString()).toBe(`${to}[Europe/London]`);
    expect(previousDate(nextDate(at), zdt('2026-01-01T00:00:00+00:00[Europe/London]'))?.toString()).toBe(at.toString());
  });

  it('a wall-clock time that the spring change skips moves to the hour after it', () => {
    const at = zdt('2026-03-28T01:30:00+00:00[Europe/London]');
    expect(nextDate(at).toString()).toBe('2026-03-29T02:30:00+01:00[Europe/London]');
  });

  it("accepts today's midnight from a day later", () => {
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

describe('forecast rule', () => {
  const zone = 'Europe/London';
  const at = (s: string) => Temporal.ZonedDateTime.from(`${s}[${zone}]`);
  const sunrise = at('2026-12-19T08:03:00+00:00');
  const sunset = at('2026-12-19T15:53:00+00:00');

  it.each([
    ['before sunrise: both pages', '2026-12-19T07:00:00+00:00', true, true],
    ['an hour after sunrise: the sunset page only', '2026-12-19T09:04:00+00:00', true, false],
    ['an hour after sunset: no forecasts', '2026-12-19T16:54:00+00:00', false, false],
  ])('today, %s', (_name, now, shown, sunrisePage) => {
    expect(forecastRule(at('2026-12-19T10:00:00+00:00'), sunrise, sunset, at(now), false)).toBe(shown);
    expect(sunrisePageRule(sunrise, at(now))).toBe(sunrisePage);
  });

  it.each([
    ['the fourth day after today', '2026-12-23T23:59:00+00:00', true],
    ['the fourth day after 23:59', '2026-12-23T23:59:01+00:00', false],
    ['the fifth day', '2026-12-24T00:00:00+00:00', false],
  ])('%s', (_name, selected, shown) => {
    const now = at('2026-12-19T10:00:00+00:00');
    const later = (t: Temporal.ZonedDateTime) => t.add({ days: 4 });
    expect(forecastRule(at(selected), later(sunrise), later(sunset), now, false)).toBe(shown);
  });

  it.each([
    ['the fifth day, the Outlook’s last', '2026-12-24T21:00:00+00:00', true],
    ['the sixth day, past the Outlook', '2026-12-25T21:00:00+00:00', false],
  ])('after sunset, when the Outlook starts tomorrow, keeps a forecast on %s', (_name, selected, shown) => {
    const now = at('2026-12-19T21:00:00+00:00');
    const later = (t: Temporal.ZonedDateTime) => t.add({ days: 5 });
    const outlookLast = Temporal.PlainDate.from('2026-12-24');
    expect(forecastRule(at(selected), later(sunrise), later(sunset), now, false, outlookLast)).toBe(shown);
  });

  it('moves the wall-clock limit by the DST hour, since the 96 hours are elapsed', () => {
    // 23:59 GMT on Friday plus 96 hours is 00:59 BST on the fifth day.
    const now = at('2026-03-27T10:00:00+00:00');
    const rise = at('2026-03-31T06:40:00+01:00');
    const set = at('2026-03-31T19:35:00+01:00');
    expect(forecastRule(at('2026-04-01T00:59:00+01:00'), rise, set, now, false)).toBe(true);
    expect(forecastRule(at('2026-04-01T01:00:00+01:00'), rise, set, now, false)).toBe(false);
  });

  it('is off whenever the configuration disables forecasts', () => {
    expect(forecastRule(at('2026-12-19T10:00:00+00:00'), sunrise, sunset, at('2026-12-19T07:00:00+00:00'), true)).toBe(
      false,
    );
  });
});

describe('field-report window', () => {
  const at = (s: string) => Temporal.ZonedDateTime.from(`${s}[Europe/London]`);
  const sunrise = at('2026-12-19T08:03:00+00:00');
  const sunset = at('2026-12-19T15:53:00+00:00');

  it.each([
    ['16 minutes before sunset', '2026-12-19T15:37:00+00:00', undefined],
    ["15 minutes before sunset, the window's open end", '2026-12-19T15:38:00+00:00', undefined],
    ['14 minutes before sunset', '2026-12-19T15:39:00+00:00', 'sunset'],
    ['just inside an hour after sunset', '2026-12-19T16:52:59+00:00', 'sunset'],
    ['an hour after sunset', '2026-12-19T16:53:00+00:00', undefined],
    ['14 minutes before sunrise', '2026-12-19T07:49:00+00:00', 'sunrise'],
    ['16 minutes before sunrise', '2026-12-19T07:47:00+00:00', undefined],
    ['midday', '2026-12-19T12:00:00+00:00', undefined],
  ])('%s: %s', (_name, now, expected) => {
    expect(fieldReportEvent(sunrise, sunset, at(now))).toBe(expected);
  });

  it('gives the sunset when both windows hold (a short polar day)', () => {
    const lateRise = at('2026-12-19T11:40:00+00:00');
    const earlySet = at('2026-12-19T12:20:00+00:00');
    expect(fieldReportEvent(lateRise, earlySet, at('2026-12-19T12:10:00+00:00'))).toBe('sunset');
  });

  it('has no window for an absent event', () => {
    expect(fieldReportEvent(undefined, undefined, at('2026-12-19T12:10:00+00:00'))).toBeUndefined();
  });
});

describe("tomorrow's sunrise forecast", () => {
  const sunrise = zdt('2026-12-19T08:03:00+00:00[Europe/London]');
  const sunset = zdt('2026-12-19T15:53:00+00:00[Europe/London]');
  const at = (time: string) => zdt(`2026-12-19T${time}:00+00:00[Europe/London]`);

  it.each([
    ['an hour after sunset', at('16:54'), at('10:00'), undefined, true],
    ['just before an hour after sunset', at('16:52'), at('10:00'), undefined, false],
    ['at 23:59', at('23:59'), at('00:00'), undefined, true],
    ['with tomorrow already selected', at('17:00'), nextDate(at('10:00')), undefined, false],
    ['with forecasts switched off', at('17:00'), at('10:00'), true, false],
  ])('%s: offered %s', (_when, now, selected, disabled, offered) => {
    expect(tomorrowForecastRule(selected, sunrise, sunset, now, disabled)).toBe(offered);
  });

  it("is the place's evening, not the device's, on the place's clock", () => {
    // 20:00 in Tokyo: its day's events are over, though it is 11:00 in London.
    const now = zdt('2026-12-19T20:00:00+09:00[Asia/Tokyo]');
    const tokyoSunrise = zdt('2026-12-19T06:47:00+09:00[Asia/Tokyo]');
    const tokyoSunset = zdt('2026-12-19T16:31:00+09:00[Asia/Tokyo]');
    expect(tomorrowForecastRule(now, tokyoSunrise, tokyoSunset, now, false)).toBe(true);
  });
});
