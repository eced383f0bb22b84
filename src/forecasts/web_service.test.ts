import { describe, expect, it } from 'vitest';
import { decodeBody } from '../platform/http';
import { forecastHour } from '../time/time_format';
import {
  formComponent,
  forecastAddress,
  outlookAddress,
  shareFields,
  trackingAddress,
  userAgentHeaders,
  type OutlookEntry,
} from './web_service';

const SITE = 'https://halvori.example/';
const zdt = (s: string) => Temporal.ZonedDateTime.from(s);

describe('forecast request', () => {
  const sunset = zdt('2026-06-21T21:21:00+01:00[Europe/London]');

  it.each([
    ['forecast cell', 3, 'coords=-0.128,51.507'],
    ['field report and alerts', 2, 'coords=-0.13,51.51'],
  ])('%s: coordinates with %d decimals, longitude first', (_caller, decimals, coords) => {
    expect(forecastAddress(SITE, 'sunset', sunset, 51.50735, -0.12776, decimals, 'Europe/London')).toBe(
      `https://halvori.example/api/sunset?${coords}&after=2026-06-21T19:00:00.000Z`,
    );
  });

  it.each([
    [
      'an event at 00:30 falls back to 23:00 the day before',
      '2026-06-21T00:30:00+01:00[Europe/London]',
      '2026-06-20T22:00:00.000Z',
    ],
    ['a +05:45 zone gives :15 past in UTC', '2026-06-21T05:12:00+05:45[Asia/Kathmandu]', '2026-06-20T22:15:00.000Z'],
    ['a +02:00 zone: 05:12 gives 04:00 local', '2024-06-21T05:12:00+03:00[Europe/Kyiv]', '2024-06-21T01:00:00.000Z'],
    ['across the spring DST change in London', '2026-03-29T02:30:00+01:00[Europe/London]', '2026-03-29T00:00:00.000Z'],
    ['at +14 (Kiritimati)', '2026-12-19T07:05:00+14:00[Pacific/Kiritimati]', '2026-12-18T16:00:00.000Z'],
  ])('the hour rule: %s', (_name, event, expected) => {
    const time = zdt(event);
    expect(forecastHour(time, time.timeZoneId)).toBe(expected);
  });

  it.each([
    [
      "Kathmandu's sunrise on a London phone: London's hour, not Kathmandu's quarter past",
      'Europe/London',
      '2026-06-20T22:00:00.000Z',
    ],
    ['the same sunrise on a phone in Kathmandu: its own quarter past', 'Asia/Kathmandu', '2026-06-20T22:15:00.000Z'],
  ])("the hour is the device clock's, whichever clock is shown: %s", (_name, deviceZone, expected) => {
    // 05:12 in Kathmandu is 00:27 in London (summer time).
    expect(forecastHour(zdt('2026-06-21T05:12:00+05:45[Asia/Kathmandu]'), deviceZone)).toBe(expected);
  });
});

describe('outlook request', () => {
  it('form-encodes the query: brackets %5B%5D, comma %2C, colons %3A, "-" for passed events', () => {
    const entries: OutlookEntry[] = Array.from({ length: 10 }, (_, i) => ({
      type: i % 2 === 0 ? 'sunrise' : 'sunset',
      date: i === 0 ? '-' : `2026-06-2${1 + Math.floor(i / 2)}T0${i % 2 === 0 ? 3 : 9}:00:00.000Z`,
    }));
    const address = outlookAddress(SITE, 51.50735, -0.12776, entries);
    expect(
      address.startsWith(
        'https://halvori.example/api/outlook?coords=-0.128%2C51.507&types%5B%5D=sunrise&types%5B%5D=sunset&',
      ),
    ).toBe(true);
    expect(address).toContain('&dates%5B%5D=-&dates%5B%5D=2026-06-21T09%3A00%3A00.000Z&');
    expect(address.match(/types%5B%5D=/g)).toHaveLength(10);
    expect(address.match(/dates%5B%5D=/g)).toHaveLength(10);
    expect(new URL(address).searchParams.getAll('types[]')).toEqual(entries.map((e) => e.type));
  });

  it.each([
    ['a space', 'a b', 'a+b'],
    ['unreserved marks', 'A-z_0.~', 'A-z_0.~'],
    ['UTF-8 bytes', 'é', '%C3%A9'],
    ['reserved marks', "!*'()", '%21%2A%27%28%29'],
  ])('a form component escapes %s', (_name, text, encoded) => {
    expect(formComponent(text)).toBe(encoded);
  });
});

describe('tracking and sharing', () => {
  it.each([
    ['screen', 'outlook', 'https://api.halvori.example/api/tracking/screen?screen=outlook&plan=pro'],
    ['goal', 'Shared Forecast', 'https://api.halvori.example/api/tracking/goal?goal=Shared%20Forecast&plan=pro'],
  ] as const)('a %s named %s', (kind, name, expected) => {
    expect(trackingAddress('https://api.halvori.example/', kind, name)).toBe(expected);
  });

  it('sends the share fields in order, with 2 decimals and the hour rule on the selected date', () => {
    expect(
      shareFields(
        51.50735,
        -0.12776,
        'sunrise',
        zdt('2026-06-21T00:20:00+01:00[Europe/London]'),
        'Bow & Arrow',
        'Europe/London',
      ),
    ).toEqual([
      ['latitude', '51.51'],
      ['longitude', '-0.13'],
      ['event', 'sunrise'],
      ['date', '2026-06-20T22:00:00.000Z'],
      ['location', 'Bow & Arrow'],
    ]);
  });

  it('carries the version name, never the build number, in the one header', () => {
    expect(userAgentHeaders('3.1.0')).toEqual({ 'User-Agent': 'Halvori Android/3.1.0' });
  });
});

describe('answer decoding', () => {
  const bytes = (text: string, encoding: 'utf8' | 'latin1') => new Uint8Array(Buffer.from(text, encoding));
  it.each([
    ['UTF-8 when no charset is declared', 'application/json', bytes('{"m":"Zürich"}', 'utf8')],
    ['the declared charset', 'application/json; charset=ISO-8859-1', bytes('{"m":"Zürich"}', 'latin1')],
    ['a quoted charset', 'application/json; charset="utf-8"', bytes('{"m":"Zürich"}', 'utf8')],
    ['UTF-8 for an unknown charset', 'application/json; charset=x-unknown', bytes('{"m":"Zürich"}', 'utf8')],
  ])('decodes with %s', (_name, contentType, body) => {
    expect(JSON.parse(decodeBody({ status: 200, headers: { 'content-type': contentType }, body }))).toEqual({
      m: 'Zürich',
    });
  });
});
