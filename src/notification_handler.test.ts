import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  NotificationHandler,
  PRESENTATION,
  reminderDay,
  reminderId,
  remindersUntil,
  watchNotifyRight,
  type NotificationServices,
} from './notification_handler';
import { notificationPorts } from './notifications/notification_ports';
import { createMemoryPlatform, jsonResponse, type MemoryPlatform } from './platform/memory/memory_platform';
import { eventsOfDay } from './time/solar_day';
import { fileTranslations, serviceOf } from './test/test_render';
import { settle } from './test/test_support';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

function device(options: { now: string; zone?: string; languages?: readonly string[] }) {
  const platform = createMemoryPlatform({ zone: 'Europe/London', languages: ['en-US'], ...options });
  const errors: unknown[] = [];
  const services: NotificationServices = {
    ...notificationPorts(platform),
    translations: fileTranslations,
    service: serviceOf(platform),
    onError: (error) => errors.push(error),
  };
  return { platform, services, errors, handler: new NotificationHandler(services) };
}

async function turnOn(platform: MemoryPlatform, ...keys: string[]): Promise<void> {
  for (const key of keys) await platform.preferences.setBool(key, true);
}

const ALL_REMINDERS = [
  'HVNotificationGoldenHourMorning',
  'HVNotificationSunrise',
  'HVNotificationGoldenHourEvening',
  'HVNotificationSunset',
];
const titles = (platform: MemoryPlatform) => platform.localNotifications.scheduled.map((n) => n.title);
const local = (platform: MemoryPlatform, zone = 'Europe/London') =>
  platform.localNotifications.scheduled.map((n) =>
    n.at.withTimeZone(zone).toPlainDateTime().toString({ smallestUnit: 'minute' }),
  );

function sunsetOn(day: string, place = LONDON, zone = 'Europe/London'): Temporal.ZonedDateTime {
  const sunset = eventsOfDay(Temporal.PlainDate.from(day), place.latitude, place.longitude, zone).times.get('sunset');
  if (sunset === undefined) throw new Error('no sunset');
  return sunset;
}

describe('reminder runs', () => {
  it('schedule a week of the enabled events, each with a stable id of its day and event', async () => {
    const { platform, handler } = device({ now: '2026-06-21T02:00:00Z' });
    await turnOn(platform, ...ALL_REMINDERS);
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    const scheduled = platform.localNotifications.scheduled;
    expect(scheduled).toHaveLength(28);
    expect(new Set(scheduled.map((n) => n.id)).size).toBe(28);
    expect(scheduled.slice(0, 4).map((n) => n.id)).toEqual([202606210, 202606211, 202606212, 202606213]);
    expect(scheduled[0]).toMatchObject({
      body: undefined,
      payload: '',
      allowWhileIdle: true,
      presentation: PRESENTATION,
    });
    expect(scheduled.every((n) => n.id > 1 && n.id < 2 ** 31)).toBe(true);
    // The same run again replaces every reminder with itself.
    const before = scheduled.map((n) => [n.id, n.at.epochMilliseconds]);
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    expect(platform.localNotifications.scheduled.map((n) => [n.id, n.at.epochMilliseconds])).toEqual(before);
    expect(platform.crashReporter.lines.filter((l) => l === 'scheduleNotification')).toHaveLength(56);
  });

  it('schedule from the switches as stored when the run starts, though another tab changed them since this one did', async () => {
    const { platform, handler } = device({ now: '2026-06-21T02:00:00Z' });
    const other = createMemoryPlatform({ tabOf: platform.store });
    await turnOn(platform, 'HVNotificationSunrise', 'HVNotificationSunset');
    await other.preferences.setBool('HVNotificationSunset', false);
    await other.preferences.setBool('HVNotificationGoldenHourEvening', true);
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    const kinds = new Set(platform.localNotifications.scheduled.map((n) => n.id % 10));
    // Sunrise (1) and the evening golden hour (2), a week of each; no sunset (3).
    expect([...kinds].sort()).toEqual([1, 2]);
    expect(platform.localNotifications.scheduled).toHaveLength(14);
  });

  it('with all switches off cancels every pending notification but the forecast alerts, and schedules nothing', async () => {
    const { platform, handler } = device({ now: '2026-06-21T02:00:00Z' });
    await turnOn(platform, ...ALL_REMINDERS);
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    const alert = { ...platform.localNotifications.scheduled[0]!, id: 1 };
    await platform.localNotifications.schedule(alert);
    for (const key of ALL_REMINDERS) await platform.preferences.setBool(key, false);
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    expect([...platform.localNotifications.pending.keys()]).toEqual([1]);
  });

  it('without a position cancels nothing and schedules nothing', async () => {
    const { platform, handler } = device({ now: '2026-06-21T02:00:00Z' });
    await turnOn(platform, 'HVNotificationSunset');
    await platform.localNotifications.schedule({ ...(await someNotification()), id: 202606183 });
    await handler.schedulePrefNotifications(undefined, -0.12);
    expect([...platform.localNotifications.pending.keys()]).toEqual([202606183]);
    expect(platform.crashReporter.lines).toEqual(['schedulePrefNotifications']);
  });

  it.each([
    [0, 'The sun is setting', 0],
    [60, 'Sunset in an hour, at 9:22 PM', 60],
    [540, 'Sunset in 9 hours, at 9:22 PM', 540],
  ])('offset %d: the text reads "%s" and fires that many minutes before', async (offset, text, minutes) => {
    const { platform, handler } = device({ now: '2026-06-21T02:00:00Z' });
    await turnOn(platform, 'HVNotificationSunset');
    await platform.preferences.setInt('HVNotificationMinutesBefore', offset);
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    const first = platform.localNotifications.scheduled[0];
    expect(first?.title).toBe(text);
    expect(first?.at.epochMilliseconds).toBe(sunsetOn('2026-06-21').subtract({ minutes }).epochMilliseconds);
    expect(first?.at.timeZoneId).toBe('UTC');
  });

  it("offset 60 with sunset 30 minutes away: today's sunset is skipped, the next six are scheduled", async () => {
    const sunset = sunsetOn('2026-06-21');
    const { platform, handler } = device({ now: sunset.subtract({ minutes: 30 }).toInstant().toString() });
    await turnOn(platform, 'HVNotificationSunset');
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    expect(local(platform).map((t) => t.slice(0, 10))).toEqual([
      '2026-06-22',
      '2026-06-23',
      '2026-06-24',
      '2026-06-25',
      '2026-06-26',
      '2026-06-27',
    ]);
  });

  it.each([
    ['a German device gets English, written as English', ['de-DE'], 'Sunset in an hour, at 9:22 PM'],
    ['a British device gets English on its 24-hour clock', ['en-GB'], 'Sunset in an hour, at 21:22'],
    ['an American one, on the 12-hour clock', ['en-US'], 'Sunset in an hour, at 9:22 PM'],
    ['a Spanish device gets Spanish through and through', ['es-ES'], 'Atardecer dentro de 1 hora, a las 21:22'],
    ['a French one, French', ['fr-FR'], 'Coucher du soleil dans 1 heure, à 21:22'],
  ])('%s', async (_name, languages, text) => {
    const { platform, handler } = device({ now: '2026-06-21T02:00:00Z', languages });
    await turnOn(platform, 'HVNotificationSunset');
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    expect(titles(platform)[0]).toBe(text);
  });

  it.each([
    [
      'Kiritimati (+14) just after midnight',
      'Pacific/Kiritimati',
      { latitude: 1.87, longitude: -157.4 },
      '2026-12-19T10:01:00Z',
      '2026-12-20',
    ],
    [
      'Honolulu (−10) at 23:59',
      'Pacific/Honolulu',
      { latitude: 21.31, longitude: -157.86 },
      '2026-12-20T09:59:00Z',
      '2026-12-19',
    ],
  ])('%s: seven local days from today, each reminder at its local moment', async (_name, zone, place, now, today) => {
    const { platform, handler } = device({ now, zone });
    await turnOn(platform, 'HVNotificationSunrise');
    await platform.preferences.setInt('HVNotificationMinutesBefore', 0);
    await handler.schedulePrefNotifications(place.latitude, place.longitude);
    const days = [1, 2, 3, 4, 5, 6].map((i) => Temporal.PlainDate.from(today).add({ days: i }).toString());
    // Today's sunrise has passed (Kiritimati at 00:01 has not had it yet: it is there too).
    const expected = zone === 'Pacific/Kiritimati' ? [today, ...days] : days;
    expect(local(platform, zone).map((t) => t.slice(0, 10))).toEqual(expected);
    for (const n of platform.localNotifications.scheduled) {
      const day = n.at.withTimeZone(zone).toPlainDate();
      const sunrise = eventsOfDay(day, place.latitude, place.longitude, zone).times.get('sunrise');
      expect(n.at.epochMilliseconds).toBe(sunrise?.epochMilliseconds);
    }
  });

  it('skips the events a polar day does not have, and keeps the others', async () => {
    const { platform, handler } = device({ now: '2026-06-21T00:00:00Z', zone: 'Arctic/Longyearbyen' });
    await turnOn(platform, ...ALL_REMINDERS);
    await handler.schedulePrefNotifications(78.22, 15.65);
    expect(platform.localNotifications.pending.size).toBe(0);
    const { platform: tromso, handler: h } = device({ now: '2026-05-10T00:00:00Z', zone: 'Europe/Oslo' });
    await turnOn(tromso, ...ALL_REMINDERS);
    await tromso.preferences.setInt('HVNotificationMinutesBefore', 0);
    await h.schedulePrefNotifications(69.65, 18.96);
    // No morning −4° crossing on those white nights; the events each day does have stand.
    expect(tromso.localNotifications.scheduled.some((n) => n.id % 10 === 0)).toBe(false);
    let present = 0;
    for (let i = 0; i < 7; i++) {
      const times = eventsOfDay(
        Temporal.PlainDate.from('2026-05-10').add({ days: i }),
        69.65,
        18.96,
        'Europe/Oslo',
      ).times;
      present += (['gHour', 'sunrise', 'goldenHour', 'sunset'] as const).filter(
        (k) => times.get(k) !== undefined,
      ).length;
    }
    expect(present).toBeLessThan(28);
    expect(tromso.localNotifications.pending.size).toBe(present);
  });

  it('keeps the tap callback installed at start-up', async () => {
    const { platform, handler } = device({ now: '2026-06-21T02:00:00Z' });
    const taps: (string | undefined)[] = [];
    await platform.localNotifications.initialize({ androidSmallIcon: 'notification_icon' }, (p) => taps.push(p));
    await turnOn(platform, 'HVNotificationSunset');
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    platform.localNotifications.tap('');
    expect(taps).toEqual(['']);
  });

  it('after any interleaving of overlapping runs, what is pending is what one run of the latest inputs gives', async () => {
    const inputs = fc.record({
      offset: fc.constantFrom(0, 15, 60, 540),
      switches: fc.subarray(ALL_REMINDERS),
      place: fc.constantFrom(LONDON, { latitude: 40.4168, longitude: -3.7038 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(inputs, { minLength: 2, maxLength: 4 }), async (s, changes) => {
        const { platform, services } = device({ now: '2026-06-21T02:00:00Z' });
        // Every call to the scheduler waits for the fast-check scheduler to let it through.
        platform.localNotifications.latency = () => s.schedule(Promise.resolve());
        const runs: Promise<void>[] = [];
        for (const change of changes) {
          for (const key of ALL_REMINDERS) await platform.preferences.setBool(key, change.switches.includes(key));
          await platform.preferences.setInt('HVNotificationMinutesBefore', change.offset);
          runs.push(
            new NotificationHandler(services).schedulePrefNotifications(change.place.latitude, change.place.longitude),
          );
        }
        await s.waitFor(Promise.all(runs));
        const got = platform.localNotifications.scheduled.map((n) => [n.id, n.title, n.at.epochMilliseconds]);
        const alone = device({ now: '2026-06-21T02:00:00Z' });
        const last = changes.at(-1)!;
        for (const key of last.switches) await alone.platform.preferences.setBool(key, true);
        await alone.platform.preferences.setInt('HVNotificationMinutesBefore', last.offset);
        await alone.handler.schedulePrefNotifications(last.place.latitude, last.place.longitude);
        expect(got).toEqual(
          alone.platform.localNotifications.scheduled.map((n) => [n.id, n.title, n.at.epochMilliseconds]),
        );
      }),
      { numRuns: 40 },
    );
  });
});

async function someNotification() {
  return {
    id: 5,
    title: 't',
    body: undefined,
    at: Temporal.Instant.from('2026-06-30T12:00:00Z').toZonedDateTimeISO('UTC'),
    presentation: PRESENTATION,
    allowWhileIdle: true,
    payload: '',
  };
}

describe('while notifications are not allowed (Android refuses to schedule)', () => {
  it('a run schedules nothing, records no error and says so in the debug log', async () => {
    const { platform, handler, errors } = device({ now: '2026-06-21T02:00:00Z' });
    platform.localNotifications.refusesWhileNotAllowed = true;
    platform.localNotifications.permission = 'prompt';
    await turnOn(platform, 'HVNotificationSunset', 'HVPredictionNotificationSunset');
    await platform.preferences.setDouble('latitude', LONDON.latitude);
    await platform.preferences.setDouble('longitude', LONDON.longitude);
    platform.http.responder = () =>
      Promise.resolve(jsonResponse({ features: [{ properties: { quality_percent: 80, quality: 'Great' } }] }));
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    await handler.scheduleForecastNotifications(LONDON.latitude, LONDON.longitude);
    expect(platform.localNotifications.scheduled).toEqual([]);
    expect(errors).toEqual([]);
    expect(platform.log.lines).toContain('schedulePrefNotifications: notifications are not allowed');
  });

  it('the watch runs once each time the right turns to granted: the answer, a return from the settings, a change in front', async () => {
    const { platform, errors } = device({ now: '2026-06-21T02:00:00Z' });
    const scheduler = platform.localNotifications;
    scheduler.permission = 'prompt';
    let runs = 0;
    const stop = watchNotifyRight(
      {
        scheduler,
        lifecycle: platform.lifecycle,
        clock: platform.clock,
        log: platform.log,
        onError: (e) => errors.push(e),
      },
      () => Promise.resolve(void runs++),
    );
    await settle();
    platform.lifecycle.emit('resumed');
    await settle();
    expect(runs).toBe(0);
    scheduler.permission = 'granted';
    platform.lifecycle.emit('resumed');
    platform.lifecycle.emit('resumed');
    await settle();
    expect(runs).toBe(1);
    scheduler.changePermission('denied');
    await settle();
    scheduler.changePermission('granted');
    await settle();
    expect(runs).toBe(2);
    stop();
    scheduler.changePermission('denied');
    scheduler.changePermission('granted');
    await settle();
    expect([runs, errors]).toEqual([2, []]);
  });
});

describe('reminder ids', () => {
  it.each([
    ['2026-06-21', 'morningGoldenHour', 202606210],
    ['2026-06-21', 'sunset', 202606213],
    ['2099-12-31', 'sunset', 209912313],
  ] as const)('%s %s is %d', (day, event, id) => {
    expect(reminderId(Temporal.PlainDate.from(day), event)).toBe(id);
    expect(reminderDay(id)?.toString()).toBe(day);
  });

  it.each([
    ['a forecast alert', 1],
    ['an event index past the four reminders', 202606214],
    ['a day that does not exist', 202602300],
    ['a month that does not exist', 202613010],
    ['a millisecond id of an older scheme', 999],
    ['a negative id', -202606210],
  ])('%s names no day', (_name, id) => {
    expect(reminderDay(id)).toBeUndefined();
  });
});

describe('until when reminders are set', () => {
  const at = (iso: string) => Temporal.Instant.from(iso).epochMilliseconds;

  it.each([
    // 23:59 and the minute after in London's summer: the day turns at 23:00Z.
    ['Europe/London', [at('2026-06-27T22:59:00Z'), at('2026-06-26T05:00:00Z')], '2026-06-27'],
    ['Europe/London', [at('2026-06-27T23:00:00Z')], '2026-06-28'],
    // Kiritimati is 14 hours ahead: a moment on the 27th in UTC is already the 28th there.
    ['Pacific/Kiritimati', [at('2026-06-27T10:00:00Z')], '2026-06-28'],
    ['Asia/Kathmandu', [at('2026-06-27T18:14:00Z')], '2026-06-27'],
    ['Asia/Kathmandu', [at('2026-06-27T18:15:00Z')], '2026-06-28'],
  ])('in %s, the last moment of %j is on %s', (zone, moments, day) => {
    const pending = moments.map((atEpochMs, i) => ({ id: 202606200 + i, title: '', atEpochMs }));
    expect(remindersUntil(pending, zone)?.toString()).toBe(day);
  });

  it('an entry without a readable moment counts by the day in its id; forecast alerts and unreadable entries do not count', () => {
    const pending = [
      { id: 202606273, title: 'sunset', atEpochMs: undefined },
      { id: 202606262, title: 'golden hour', atEpochMs: Number.NaN },
      { id: 0, title: 'sunrise alert', atEpochMs: at('2026-07-30T04:00:00Z') },
      { id: 999, title: 'older build', atEpochMs: Number.POSITIVE_INFINITY },
    ];
    expect(remindersUntil(pending, 'Pacific/Honolulu')?.toString()).toBe('2026-06-27');
    expect(remindersUntil(pending.slice(2), 'Pacific/Honolulu')).toBeUndefined();
    expect(remindersUntil([], 'Pacific/Honolulu')).toBeUndefined();
  });

  it('whatever the scheduler lists, gives a day or none, never a throw', () => {
    fc.assert(
      fc.property(
        fc.array(
          fc.record({
            id: fc.oneof(fc.integer(), fc.double(), fc.integer({ min: 190001010, max: 299912313 })),
            title: fc.string(),
            atEpochMs: fc.option(fc.oneof(fc.double(), fc.integer(), fc.constant(8.64e15 + 1)), { nil: undefined }),
          }),
        ),
        fc.constantFrom('UTC', 'Pacific/Kiritimati', 'Asia/Kathmandu', 'Europe/London'),
        (pending, zone) => {
          const day = remindersUntil(pending, zone);
          expect(day === undefined || day instanceof Temporal.PlainDate).toBe(true);
        },
      ),
    );
  });
});

const forecastAnswer = (percent: number, quality = 'Good') =>
  jsonResponse({ features: [{ properties: { quality, quality_percent: percent, valid_at: 'x', type: 'sunset' } }] });

describe('forecast alert runs', () => {
  async function alerts(
    now: string,
    options: {
      sunrise?: boolean;
      sunset?: boolean;
      threshold?: number;
      percent?: number;
      quality?: string;
      stored?: boolean;
    } = {},
  ) {
    const d = device({ now });
    const { platform } = d;
    if (options.sunrise === true) await platform.preferences.setBool('HVPredictionNotificationSunrise', true);
    if (options.sunset === true) await platform.preferences.setBool('HVPredictionNotificationSunset', true);
    if (options.threshold !== undefined)
      await platform.preferences.setDouble('HVPredictionNotificationSunsetThreshold', options.threshold);
    if (options.threshold !== undefined)
      await platform.preferences.setDouble('HVPredictionNotificationSunriseThreshold', options.threshold);
    if (options.stored !== false) {
      await platform.preferences.setDouble('latitude', LONDON.latitude);
      await platform.preferences.setDouble('longitude', LONDON.longitude);
    }
    platform.http.responder = () => forecastAnswer(options.percent ?? 80, options.quality);
    await d.handler.scheduleForecastNotifications(LONDON.latitude, LONDON.longitude);
    const requests = platform.http.requests.map((r) => r.url);
    return { ...d, requests, scheduled: platform.localNotifications.scheduled };
  }

  it('at 03:00 with sunrise at 04:43 and both alerts on: only the sunrise alert, an hour before it', async () => {
    const { scheduled, requests, platform } = await alerts('2026-06-21T02:00:00Z', { sunrise: true, sunset: true });
    expect(requests).toEqual(['http://localhost/api/sunrise?coords=-0.13,51.51&after=2026-06-21T02:00:00.000Z']);
    expect(scheduled.map((n) => [n.id, n.title])).toEqual([[0, 'Sunrise in 2 hours: Good (80.0%)']]);
    const sunrise = eventsOfDay(
      Temporal.PlainDate.from('2026-06-21'),
      LONDON.latitude,
      LONDON.longitude,
      'Europe/London',
    ).times.get('sunrise');
    expect(scheduled[0]?.at.epochMilliseconds).toBe(sunrise?.subtract({ hours: 1 }).epochMilliseconds);
    expect(platform.crashReporter.lines).toEqual(['scheduleForecastNotifications', 'scheduleForecastNotification']);
  });

  it('forty minutes before sunrise: the sunrise is chosen, its alert moment has passed, nothing is sent', async () => {
    const sunrise = eventsOfDay(
      Temporal.PlainDate.from('2026-06-21'),
      LONDON.latitude,
      LONDON.longitude,
      'Europe/London',
    ).times.get('sunrise')!;
    const { scheduled, requests } = await alerts(sunrise.subtract({ minutes: 40 }).toInstant().toString(), {
      sunrise: true,
      sunset: true,
    });
    expect(requests).toEqual([]);
    expect(scheduled).toEqual([]);
  });

  it.each([
    ["only the sunrise alert: tomorrow's sunrise", { sunrise: true }, ['sunrise', '2026-06-22']],
    ['only the sunset alert: nothing until after the next sunrise', { sunset: true }, undefined],
    ["both: tomorrow's sunrise", { sunrise: true, sunset: true }, ['sunrise', '2026-06-22']],
  ])('after sunset, %s', async (_name, switches, expected) => {
    const { requests } = await alerts('2026-06-21T21:30:00Z', switches);
    const asked =
      requests[0] === undefined
        ? undefined
        : [new URL(requests[0]).pathname.slice(5), requests[0].split('after=')[1]?.slice(0, 10)];
    expect(asked).toEqual(expected);
  });

  it.each([
    [69.5, 70, false],
    [70.0, 70, true],
    [30, undefined, false],
    [50, undefined, true],
    // Outside 0–100 the service's number is still compared, not a failed run.
    [101, 100, true],
    [-1, 0, false],
  ])(
    'forecast %d against threshold %s: alert %s (no stored threshold means 50)',
    async (percent, threshold, alerted) => {
      const { scheduled } = await alerts('2026-06-21T12:00:00Z', { sunset: true, percent, threshold });
      expect(scheduled.length).toBe(alerted ? 1 : 0);
    },
  );

  it('writes a word outside the scale as received, and a Spanish device gets Spanish', async () => {
    const { scheduled } = await alerts('2026-06-21T14:00:00Z', { sunset: true, quality: 'magnificent' });
    expect(scheduled[0]?.title).toBe('Sunset in 6 hours: magnificent (80.0%)');
    const es = device({ now: '2026-06-21T14:00:00Z', languages: ['es'] });
    await es.platform.preferences.setBool('HVPredictionNotificationSunset', true);
    await es.platform.preferences.setDouble('latitude', LONDON.latitude);
    await es.platform.preferences.setDouble('longitude', LONDON.longitude);
    es.platform.http.responder = () => forecastAnswer(80, 'Great');
    await es.handler.scheduleForecastNotifications(LONDON.latitude, LONDON.longitude);
    expect(es.platform.localNotifications.scheduled[0]?.title).toBe('Atardecer dentro de 6 horas: Excelente (80.0%)');
  });

  it("asks for the stored position's forecast, and without one does nothing", async () => {
    const { requests, scheduled } = await alerts('2026-06-21T12:00:00Z', { sunset: true, stored: false });
    expect(requests).toEqual([]);
    expect(scheduled).toEqual([]);
  });

  it('a failing answer schedules nothing and leaves the earlier alert; a malformed one reaches the error sink', async () => {
    const { platform, handler, errors } = device({ now: '2026-06-21T12:00:00Z' });
    await platform.preferences.setBool('HVPredictionNotificationSunset', true);
    await platform.preferences.setDouble('latitude', LONDON.latitude);
    await platform.preferences.setDouble('longitude', LONDON.longitude);
    await platform.localNotifications.schedule({ ...(await someNotification()), id: 1, title: 'earlier' });
    platform.http.responder = () => jsonResponse({}, 503);
    await handler.scheduleForecastNotifications(LONDON.latitude, LONDON.longitude);
    expect(platform.log.lines).toContain('scheduleForecastNotification error 503');
    platform.http.responder = () => jsonResponse({ features: [] });
    await handler.scheduleForecastNotifications(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(errors).toHaveLength(1);
    expect(titles(platform)).toEqual(['earlier']);
  });
});
