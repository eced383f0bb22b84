import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OutlookLoader, outlookDays, outlookEntries, outlookSubject, relativeDay } from './outlook';
import { gradientColumn } from './outlook_colors';
import { jsonResponse } from '../platform/memory/memory_platform';
import { getTimes } from '../Suncalc/suncalc';
import { serviceOf } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const local = (s: string) => Temporal.ZonedDateTime.from(s);

function todaySunset(now: Temporal.ZonedDateTime) {
  return getTimes(now.toInstant(), LONDON.latitude, LONDON.longitude).get('sunset')?.toZonedDateTimeISO(now.timeZoneId);
}

describe('outlook entries', () => {
  it("after today's sunset the first day is tomorrow and all ten dates are real", () => {
    const now = local('2026-06-21T22:00:00+01:00[Europe/London]');
    expect(todaySunset(now)?.hour).toBe(21);
    const entries = outlookEntries(now, LONDON.latitude, LONDON.longitude, 'Europe/London');
    expect(entries.map((e) => e.type)).toEqual([
      'sunrise',
      'sunset',
      'sunrise',
      'sunset',
      'sunrise',
      'sunset',
      'sunrise',
      'sunset',
      'sunrise',
      'sunset',
    ]);
    expect(entries.every((e) => e.date !== '-')).toBe(true);
    // Tomorrow's sunrise, 04:43 local: one hour earlier is 03:00 local, 02:00 UTC.
    expect(entries[0]?.date).toBe('2026-06-22T02:00:00.000Z');
  });

  it('today\'s sunrise stays real until an hour after it, then is sent as "-"', () => {
    const sunrise = getTimes(
      local('2026-06-21T12:00:00+01:00[Europe/London]').toInstant(),
      LONDON.latitude,
      LONDON.longitude,
    )
      .get('sunrise')
      ?.toZonedDateTimeISO('Europe/London');
    if (sunrise === undefined) throw new Error('no sunrise');
    const justBefore = sunrise.add({ minutes: 59 });
    const justAfter = sunrise.add({ minutes: 61 });
    expect(outlookEntries(justBefore, LONDON.latitude, LONDON.longitude, 'Europe/London')[0]?.date).not.toBe('-');
    expect(outlookEntries(justAfter, LONDON.latitude, LONDON.longitude, 'Europe/London')[0]?.date).toBe('-');
    expect(outlookEntries(justAfter, LONDON.latitude, LONDON.longitude, 'Europe/London')[1]?.date).not.toBe('-');
  });

  it.each([
    [0, 0],
    [50, 227],
    [99, 450],
    [100, 450],
    [150, 450],
  ])('a percentage of %d reads column %d of the gradient', (percentage, column) => {
    expect(gradientColumn(percentage)).toBe(column);
  });
});

describe("the outlook on a picked place's own clock", () => {
  const KATHMANDU = { latitude: 27.7172, longitude: 85.324 };

  it.each([
    // London 23:59 is 05:44 tomorrow in Kathmandu, before its sunrise.
    ['just before London midnight', '2026-12-19T23:59:00Z', '2026-12-20'],
    // London 00:01 is 05:46 in Kathmandu, the same calendar day.
    ['just after London midnight', '2026-12-19T00:01:00Z', '2026-12-19'],
  ])("%s the first day is the place's today, and the hours are the device's", (_when, instant, firstDay) => {
    const now = Temporal.Instant.from(instant).toZonedDateTimeISO('Asia/Kathmandu');
    expect(outlookDays(now, KATHMANDU.latitude, KATHMANDU.longitude)[0]?.toString()).toBe(firstDay);
    const [sunrise] = outlookEntries(now, KATHMANDU.latitude, KATHMANDU.longitude, 'Europe/London');
    // Sunrise near 06:50 in Kathmandu, 01:05 in London: the hour before starts 00:00 on the London
    // device's clock, as the forecast cell asks, not at a quarter past as Kathmandu's clock would.
    expect(sunrise?.date).toBe(`${firstDay}T00:00:00.000Z`);
  });

  it.each([
    ['2026-12-21', 'today'],
    ['2026-12-22', 'tomorrow'],
    ['2026-12-23', undefined],
    ['2026-12-20', undefined],
  ] as const)('%s beside 2026-12-21 reads as %s', (day, relative) => {
    expect(relativeDay(Temporal.PlainDate.from(day), Temporal.PlainDate.from('2026-12-21'))).toBe(relative);
  });
});

describe('OutlookLoader', () => {
  function loader(responder: Parameters<typeof modelOnDevice>[0] & object = {}) {
    const device = modelOnDevice({ now: '2026-06-21T10:00:00Z', zone: 'Europe/London', ...responder });
    let changes = 0;
    const l = new OutlookLoader(
      {
        service: serviceOf(device.platform),
        clock: device.platform.clock,
        log: device.platform.log,
        trap: device.trap,
        connectivity: device.platform.connectivity,
      },
      () => changes++,
    );
    return { ...device, loader: l, changes: () => changes };
  }
  const outlook = JSON.parse(readFileSync(join(__dirname, '..', '..', 'fixtures', 'outlook.json'), 'utf8')) as unknown;

  it('sends one request, holds the answer, and sends nothing more until the place changes', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => jsonResponse(outlook);
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    expect(platform.http.requests).toHaveLength(1);
    expect(l.state.response?.outlook).toHaveLength(10);
    expect(platform.http.requests[0]?.headers).toEqual({ 'User-Agent': 'Halvori Android/3.1.0' });
    l.subjectChanged(outlookSubject(LONDON.latitude, LONDON.longitude, 'Europe/London'));
    expect(l.state.response).toBeDefined();
    l.subjectChanged(outlookSubject(48.85, 2.35, 'Europe/London'));
    expect(l.state.loading).toBe(true);
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(platform.http.requests).toHaveLength(2);
  });

  it('after a failed answer waits 30 s, then 60 s, before asking again; a model change asks at once', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => jsonResponse({}, 500);
    const tryNow = async () => {
      l.fetchOutlook(LONDON.latitude, LONDON.longitude);
      await settle();
    };
    await tryNow();
    expect(l.state).toMatchObject({ loading: false, failed: true });
    await tryNow();
    expect(platform.http.requests).toHaveLength(1);
    platform.clock.advance(30000);
    await tryNow();
    expect(platform.http.requests).toHaveLength(2);
    platform.clock.advance(30000);
    await tryNow();
    expect(platform.http.requests).toHaveLength(2);
    l.subjectChanged(outlookSubject(48.85, 2.35, 'Europe/London'));
    await tryNow();
    expect(platform.http.requests).toHaveLength(3);
  });

  it('asks for a new grid when the clock changes, though the place stays', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => jsonResponse(outlook);
    l.fetchOutlook(LONDON.latitude, LONDON.longitude, 'Europe/London');
    await settle();
    l.subjectChanged(outlookSubject(LONDON.latitude, LONDON.longitude, 'Europe/London'));
    expect(l.state.response).toBeDefined();
    l.subjectChanged(outlookSubject(LONDON.latitude, LONDON.longitude, 'Asia/Tokyo'));
    expect(l.state.loading).toBe(true);
  });

  it('asks even while the device says it is offline; a request that fails then says offline, and back online it asks at once', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => jsonResponse(outlook);
    platform.connectivity.setOnline(false);
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    // A network Android has not validated (a captive portal, a blocked check) may answer.
    expect(l.state.response?.outlook).toHaveLength(10);
    const failing = loader();
    failing.platform.connectivity.setOnline(false);
    failing.loader.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(failing.loader.state).toMatchObject({ loading: false, failed: false, offline: true });
    failing.platform.http.responder = () => jsonResponse(outlook);
    failing.platform.connectivity.setOnline(true);
    expect(failing.loader.state).toMatchObject({ loading: true, offline: false });
    failing.loader.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(failing.loader.state.response?.outlook).toHaveLength(10);
    failing.loader.dispose();
    expect(failing.platform.connectivity.subscribers).toBe(0);
  });

  it('a request that fails once the device has gone offline says offline', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => {
      platform.connectivity.setOnline(false);
      return Promise.reject(new TypeError('Failed to fetch'));
    };
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(l.state).toMatchObject({ loading: false, failed: false, offline: true });
  });

  it('applies only the answer to the latest request', async () => {
    const { loader: l, platform } = loader();
    const answers: ((r: ReturnType<typeof jsonResponse>) => void)[] = [];
    platform.http.responder = () => new Promise((resolve) => answers.push(resolve));
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    l.subjectChanged(outlookSubject(48.85, 2.35, 'Europe/London'));
    l.fetchOutlook(48.85, 2.35);
    await settle();
    expect(answers).toHaveLength(2);
    answers[1]?.(jsonResponse({ outlook: [{ type: 'sunrise', quality: 'Paris' }] }));
    await settle();
    answers[0]?.(jsonResponse(outlook));
    await settle();
    expect(l.state.response?.outlook?.[0]?.quality).toBe('Paris');
  });

  it('a malformed answer is the failure state, and reaches the error trap', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => ({ status: 200, headers: {}, body: new TextEncoder().encode('<html>') });
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(l.state).toMatchObject({ loading: false, failed: true });
    expect(platform.crashReporter.errors).toHaveLength(1);
  });

  it('a request without an answer ends after 30 s in the failure state; a retry asks at once', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => new Promise(() => undefined);
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    platform.clock.advance(30000);
    await settle();
    expect(l.state).toMatchObject({ loading: false, failed: true });
    platform.http.responder = () => jsonResponse(outlook);
    l.retry();
    expect(l.state.loading).toBe(true);
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(platform.http.requests).toHaveLength(2);
    expect(l.state.response?.outlook).toHaveLength(10);
  });

  it('keeps the five local days it asked for, to label rows whose entries are missing', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => jsonResponse({ outlook: [] });
    l.fetchOutlook(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(l.state.days.map(String)).toEqual(['2026-06-21', '2026-06-22', '2026-06-23', '2026-06-24', '2026-06-25']);
  });
});

describe('outlook days in the device zone', () => {
  it.each([
    ['Tokyo (+09) at 08:00, before sunset', 'Asia/Tokyo', '2026-12-19T08:00:00+09:00', '2026-12-19'],
    ['Tokyo (+09) at 23:30, after sunset', 'Asia/Tokyo', '2026-12-19T23:30:00+09:00', '2026-12-20'],
    ['Kiritimati (+14) at 00:01', 'Pacific/Kiritimati', '2026-12-19T00:01:00+14:00', '2026-12-19'],
    ['London on the autumn change', 'Europe/London', '2026-10-25T00:30:00+01:00', '2026-10-25'],
  ])('%s: five consecutive local days from %s', (_name, zone, now, first) => {
    const at = Temporal.ZonedDateTime.from(`${now}[${zone}]`);
    const place =
      zone === 'Asia/Tokyo'
        ? { latitude: 35.68, longitude: 139.69 }
        : zone === 'Pacific/Kiritimati'
          ? { latitude: 1.87, longitude: -157.4 }
          : LONDON;
    const days = outlookDays(at, place.latitude, place.longitude);
    expect(days.map(String)).toEqual(
      [0, 1, 2, 3, 4].map((i) => Temporal.PlainDate.from(first).add({ days: i }).toString()),
    );
    // Each date sent is the hour before that local day's event.
    const entries = outlookEntries(at, place.latitude, place.longitude, zone);
    entries.forEach((entry, i) => {
      if (entry.date === '-') return;
      const sent = Temporal.Instant.from(entry.date).add({ hours: 1 }).toZonedDateTimeISO(zone).toPlainDate();
      expect(sent.toString()).toBe(days[Math.floor(i / 2)]?.toString());
    });
  });
});
