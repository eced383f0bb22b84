import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../app_localizations';
import { HalvoriModel, modelServices } from '../halvori_model';
import { createMemoryPlatform } from '../platform/memory/memory_platform';
import { ErrorTrap } from '../start/error_trap';
import { outlookDays, outlookEntries, outlookEntryDay, relativeDay } from '../forecasts/outlook';
import { OutlookForecast, parseEntryTime } from '../models/outlook_response';
import { fileTranslations } from '../test/test_render';
import { settle } from '../test/test_support';
import { nextSunriseDay } from './event_day';
import { eventsOfDay } from './solar_day';
import { shownDayOf } from './sun_path';
import { forecastHour, timeOnDay } from './time_format';
import { eventRows } from './time_rows';
import { forecastRule, isToday, sunrisePageRule } from './times_rules';

// Which day an event belongs to, and whether a time says its date, for a phone in London or Los
// Angeles showing a far place, on its own clock or the phone's, at the moments that break day
// rules: just after midnight, in the evening, at 23:59, on ordinary and clock-change days.

const DEVICES = {
  London: {
    latitude: 51.5074,
    longitude: -0.1278,
    zone: 'Europe/London',
    days: ['2026-12-19', '2026-03-29', '2026-10-25'],
  },
  'Los Angeles': {
    latitude: 34.0522,
    longitude: -118.2437,
    zone: 'America/Los_Angeles',
    days: ['2026-12-19', '2026-03-08', '2026-11-01'],
  },
} as const;

const PLACES = {
  Tokyo: { latitude: 35.6895, longitude: 139.6917, zone: 'Asia/Tokyo' },
  Kathmandu: { latitude: 27.7172, longitude: 85.324, zone: 'Asia/Kathmandu' },
  Kiritimati: { latitude: 1.8721, longitude: -157.4278, zone: 'Pacific/Kiritimati' },
  Honolulu: { latitude: 21.3069, longitude: -157.8583, zone: 'Pacific/Honolulu' },
  McMurdo: { latitude: -77.8419, longitude: 166.6863, zone: 'Antarctica/McMurdo' },
  Longyearbyen: { latitude: 78.2232, longitude: 15.6267, zone: 'Arctic/Longyearbyen' },
} as const;

const MOMENTS = ['00:30', '20:30', '23:59'] as const;

const CASES = Object.entries(DEVICES).flatMap(([device, d]) =>
  Object.entries(PLACES).flatMap(([place, p]) => d.days.map((day) => [device, place, day, d, p] as const)),
);

/** The model of a phone at `device` showing `place`, at a local moment of the phone's, on one clock. */
async function showing(
  device: (typeof DEVICES)[keyof typeof DEVICES],
  place: (typeof PLACES)[keyof typeof PLACES],
  localNow: string,
  placeClock: boolean,
) {
  const now = Temporal.PlainDateTime.from(localNow).toZonedDateTime(device.zone).toInstant().toString();
  const platform = createMemoryPlatform({ now, zone: device.zone, languages: ['en-GB'] });
  const trap = new ErrorTrap(platform.crashReporter, platform.log);
  const model = new HalvoriModel(modelServices(platform, trap, () => Promise.resolve(place.zone)));
  await model.updateCurrentLocation(device.latitude, device.longitude);
  model.updatePlaceClock(placeClock);
  await model.updateCustomLocation(place.latitude, place.longitude);
  await settle();
  if (model.placeZone !== place.zone) throw new Error('the place zone was not found');
  return { model, platform };
}

const l10n = new AppLocalizations('en', fileTranslations);
await l10n.load();

describe('a time read against its date line', () => {
  it.each(CASES)('%s phone, %s, %s: names its own date wherever that is not the date line’s', async (...c) => {
    const [, , day, device, place] = c;
    for (const moment of MOMENTS)
      for (const placeClock of [false, true]) {
        const { model } = await showing(device, place, `${day}T${moment}`, placeClock);
        const zone = model.shownZone;
        expect(zone).toBe(placeClock ? place.zone : device.zone);
        const dateLine = model.selectedDate.toPlainDate();
        // The cards under the rows (sun path, moon, compass) are on the same day and clock, polar days too.
        const shown = shownDayOf(model, model.now().toInstant(), device.zone);
        expect([shown?.day.toString(), shown?.zone]).toEqual([dateLine.toString(), zone]);
        const times = eventRows(model.timeModel, { today: isToday(model.selectedDate, model.now()) }).flatMap(
          ({ value }) =>
            value.kind === 'time' || value.kind === 'from' || value.kind === 'until'
              ? [value.at]
              : value.kind === 'range'
                ? [value.from, value.to]
                : [],
        );
        for (const at of times) {
          expect(at.timeZoneId).toBe(zone);
          const text = timeOnDay(at, dateLine, 'en-GB', l10n);
          // Read as it stands, the time is on the date it carries, or else on the date line's.
          expect(text.spoken !== undefined).toBe(!at.toPlainDate().equals(dateLine));
          if (text.spoken !== undefined) expect(text.spoken).toContain(String(at.year));
        }
      }
  });

  it('Tokyo on a London phone in the evening: the morning rows are on the evening before, and say so', async () => {
    const { model } = await showing(DEVICES.London, PLACES.Tokyo, '2026-12-19T20:30', false);
    expect(model.selectedDate.toPlainDate().toString()).toBe('2026-12-19');
    expect(timeOnDay(model.timeModel.sunrise!, model.selectedDate.toPlainDate(), 'en-GB', l10n)).toEqual({
      shown: '21:47, 18\u00a0Dec',
      spoken: '21:47, 18 December 2026',
    });
  });
});

describe('the day an event is filed under', () => {
  it.each(CASES)(
    '%s phone, %s, %s: the Outlook files each entry under the day whose Times tab shows it, with its forecast',
    async (...c) => {
      const [, , day, device, place] = c;
      for (const moment of MOMENTS)
        for (const placeClock of [false, true]) {
          const { model } = await showing(device, place, `${day}T${moment}`, placeClock);
          const now = model.now();
          const days = outlookDays(now, place.latitude, place.longitude);
          const entries = outlookEntries(now, place.latitude, place.longitude, device.zone);
          for (const [k, sent] of entries.entries()) {
            if (sent.date === '-') continue;
            // The service answers with its forecast's instant, an hour after the hour asked for.
            const answered = Temporal.Instant.from(sent.date).add({ hours: 1 }).toString();
            const entry = new OutlookForecast(sent.type, answered, k, '62', 'Good', parseEntryTime(answered));
            const filed = outlookEntryDay(entry, place.latitude, place.longitude, model.shownZone, device.zone);
            expect(filed?.toString()).toBe(days[Math.floor(k / 2)]?.toString());
            // Tapped, the cell opens that day, whose forecast cell asks for the very same forecast.
            model.updateDate(filed!.toZonedDateTime({ timeZone: model.shownZone, plainTime: now.toPlainTime() }));
            const { sunrise, sunset } = model.timeModel;
            expect(forecastRule(model.selectedDate, sunrise, sunset, now, false, days.at(-1))).toBe(true);
            if (sent.type === 'sunrise') expect(sunrisePageRule(sunrise, now)).toBe(true);
            const event = sent.type === 'sunrise' ? sunrise : sunset;
            expect(forecastHour(event!, device.zone)).toBe(sent.date);
          }
          // The first row is never a day the Times tab has nothing left to forecast on.
          expect(relativeDay(days[0]!, now.toPlainDate())).not.toBeUndefined();
        }
    },
  );

  it.each(Object.entries(PLACES))(
    "%s: the next sunrise's forecast is the first sunrise less than an hour past, on a London phone at 23:59",
    async (_name, place) => {
      for (const placeClock of [false, true]) {
        const { model } = await showing(DEVICES.London, place, '2026-12-19T23:59', placeClock);
        const now = model.now();
        const next = nextSunriseDay(now, place.latitude, place.longitude);
        const sunriseOf = (d: Temporal.PlainDate) =>
          eventsOfDay(d, place.latitude, place.longitude, now.timeZoneId).times.get('sunrise');
        if (next === undefined) {
          // A polar day or night: no sunrise in the week ahead.
          expect(sunriseOf(now.toPlainDate())).toBeUndefined();
          continue;
        }
        expect(sunriseOf(next)!.add({ hours: 1 }).epochMilliseconds).toBeGreaterThan(now.epochMilliseconds);
        for (let d = now.toPlainDate(); Temporal.PlainDate.compare(d, next) < 0; d = d.add({ days: 1 })) {
          const passed = sunriseOf(d);
          expect(passed === undefined || passed.add({ hours: 1 }).epochMilliseconds <= now.epochMilliseconds).toBe(
            true,
          );
        }
      }
    },
  );
});
