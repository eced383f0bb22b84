import { describe, expect, it, vi } from 'vitest';
import { ErrorTrap } from './start/error_trap';
import { FETCHING_LOCATION, HalvoriModel, modelServices } from './halvori_model';
import { createMemoryPlatform, type MemoryPlatform } from './platform/memory/memory_platform';
import { nextDate, previousDate } from './time/times_rules';
import { getTimes } from './Suncalc/suncalc';
import { modelOnDevice, settle } from './test/test_support';
import { Prefs } from './preference_registry';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const PARIS = { latitude: 48.8566, longitude: 2.3522 };

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('HalvoriModel locations', () => {
  it('first start with nothing stored: no times, "Fetching Location"', async () => {
    const { model } = modelOnDevice();
    await model.setInitialLocation();
    expect(model.uiLatitude).toBeUndefined();
    expect(model.timeModel.computed).toBe(false);
    expect(model.timeModel.sunrise).toBeUndefined();
    expect(model.locationString).toBe(FETCHING_LOCATION);
  });

  it.each([
    ['the name it was last given', LONDON, 'Westminster'],
    ['no name given for another place', PARIS, FETCHING_LOCATION],
  ])('a stored position is named at once with %s', async (_case, namedAt, title) => {
    const { model, platform } = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Europe/London' });
    platform.geocoder.localityAt = () => new Promise(() => undefined);
    await Prefs.position.write(platform.preferences, LONDON);
    await Prefs.placeName.write(platform.preferences, { ...namedAt, name: 'Westminster' });
    await model.prepareInitialLocation();
    expect(model.locationString).toBe(title);
    expect(model.timeModel.computed).toBe(true);
  });

  it('the name reverse geocoding gives the displayed place is kept for the next start', async () => {
    const { model, platform } = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Europe/London' });
    platform.geocoder.localityAt = () => 'London';
    await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(await Prefs.placeName.read(platform.preferences)).toEqual({ ...LONDON, name: 'London' });
  });

  it('a device position is stored under "latitude"/"longitude" as doubles, displayed and named', async () => {
    const { model, platform } = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Europe/London' });
    platform.geocoder.localityAt = () => 'London';
    let notified = 0;
    model.addListener(() => notified++);
    await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(await platform.preferences.getDouble('latitude')).toBe(LONDON.latitude);
    expect(await platform.preferences.getDouble('longitude')).toBe(LONDON.longitude);
    expect([model.uiLatitude, model.currentLatitude]).toEqual([LONDON.latitude, LONDON.latitude]);
    expect(model.locationString).toBe('London');
    expect(model.timeModel.sunrise?.timeZoneId).toBe('Europe/London');
    const sunriseUtc = getTimes(Temporal.Instant.from('2026-06-21T12:00:00Z'), LONDON.latitude, LONDON.longitude).get(
      'sunrise',
    );
    expect(model.timeModel.sunrise?.toString()).toBe(sunriseUtc?.toZonedDateTimeISO('Europe/London').toString());
    expect(model.timeModel.sunrise?.hour).toBe(4);
    expect(notified).toBe(2);
    expect(platform.log.lines).toContain('refresh times 51.5074, -0.1278');
  });

  it('after a restart the stored picked place is shown first, then a device position replaces it', async () => {
    const { model, platform } = modelOnDevice();
    await platform.preferences.setDouble('latitude', LONDON.latitude);
    await platform.preferences.setDouble('longitude', LONDON.longitude);
    await platform.preferences.setDouble('customLatitude', PARIS.latitude);
    await platform.preferences.setDouble('customLongitude', PARIS.longitude);
    await model.setInitialLocation();
    expect(model.uiLatitude).toBe(PARIS.latitude);
    expect(model.customLatitude).toBeUndefined();
    await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    expect(model.uiLatitude).toBe(LONDON.latitude);
    expect(await platform.preferences.getDouble('customLatitude')).toBe(PARIS.latitude);
  });

  it('a pair with one half missing counts as not stored', async () => {
    const { model, platform } = modelOnDevice();
    await platform.preferences.setDouble('customLatitude', PARIS.latitude);
    await platform.preferences.setDouble('latitude', LONDON.latitude);
    await platform.preferences.setDouble('longitude', LONDON.longitude);
    await model.setInitialLocation();
    expect(model.uiLatitude).toBe(LONDON.latitude);
  });

  it('going back to the device position removes the stored picked place and shows the stored position', async () => {
    const { model, platform } = modelOnDevice();
    await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    await model.updateCustomLocation(PARIS.latitude, PARIS.longitude);
    expect(model.uiLatitude).toBe(PARIS.latitude);
    await model.removeCustomLocation();
    expect(model.uiLatitude).toBe(LONDON.latitude);
    expect(await platform.preferences.containsKey('customLatitude')).toBe(false);
    expect(await platform.preferences.containsKey('customLongitude')).toBe(false);
    expect(model.customLatitude).toBe(PARIS.latitude);
  });

  it('going back with no device position ever stored leaves nothing displayed', async () => {
    const { model } = modelOnDevice();
    await model.updateCustomLocation(PARIS.latitude, PARIS.longitude);
    await model.removeCustomLocation();
    expect(model.uiLatitude).toBeUndefined();
  });

  it.each([
    ['no place picked', false, 'Location'],
    ['a place picked', true, 'Selected Location'],
  ])('a lookup without any locality names the place (%s)', async (_name, picked, expected) => {
    const { model } = modelOnDevice();
    if (picked) await model.updateCustomLocation(PARIS.latitude, PARIS.longitude);
    else await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    await settle();
    expect(model.locationString).toBe(expected);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('offline'))],
    ['never answers', () => new Promise<never>(() => undefined)],
  ])(
    'a geocoder that %s leaves no "Fetching Location": the device position reads "Location", a picked place its coordinates',
    async (_c, answer) => {
      const { model, platform } = modelOnDevice();
      platform.geocoder.localityAt = answer;
      // What the observers were told, at each notification.
      const told: string[] = [];
      model.addListener(() => told.push(model.locationString));
      void model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
      await settle();
      platform.clock.advance(30_000);
      await settle();
      expect(model.locationString).toBe('Location');
      void model.updateCustomLocation(57.2736, -6.2153);
      await settle();
      platform.clock.advance(30_000);
      await settle();
      expect(model.locationString).toBe('57.2736, -6.2153');
      expect(told).toContain('Location');
      expect(told.at(-1)).toBe('57.2736, -6.2153');
      expect(platform.crashReporter.errors).toEqual([]);
    },
  );

  it('of two lookups in flight only the latest names the place, even when the earlier answers last', async () => {
    const { model, platform } = modelOnDevice();
    const slow = deferred<string>();
    platform.geocoder.localityAt = (latitude) => (latitude === LONDON.latitude ? slow.promise : 'Paris');
    await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    await model.updateCustomLocation(PARIS.latitude, PARIS.longitude);
    await settle();
    expect(model.locationString).toBe('Paris');
    slow.resolve('London');
    await settle();
    expect(model.locationString).toBe('Paris');
  });
});

describe('HalvoriModel dates', () => {
  it('a new date recomputes the times for the displayed location, not the stored picked place', async () => {
    const { model, platform } = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Europe/London' });
    await platform.preferences.setDouble('customLatitude', PARIS.latitude);
    await platform.preferences.setDouble('customLongitude', PARIS.longitude);
    await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    let sunriseSeenByObserver: Temporal.ZonedDateTime | undefined;
    model.addListener(() => (sunriseSeenByObserver = model.timeModel.sunrise));
    model.updateDate(model.selectedDate.add({ hours: 24 }));
    expect(model.uiLatitude).toBe(LONDON.latitude);
    expect(sunriseSeenByObserver?.toPlainDate().toString()).toBe('2026-06-22');
    await settle();
    expect(model.uiLatitude).toBe(LONDON.latitude);
  });

  it('with nothing displayed yet, a new date falls back to the stored location', async () => {
    const { model, platform } = modelOnDevice({ now: '2026-06-21T12:00:00Z' });
    await platform.preferences.setDouble('latitude', LONDON.latitude);
    await platform.preferences.setDouble('longitude', LONDON.longitude);
    let notifications = 0;
    model.addListener(() => notifications++);
    model.updateDate(model.selectedDate.add({ days: 1 }));
    await settle();
    expect(model.uiLatitude).toBe(LONDON.latitude);
    expect(model.timeModel.sunrise?.toPlainDate().toString()).toBe('2026-06-22');
    // The date, the recomputed times, and the stored place's name.
    expect(notifications).toBe(3);
  });

  it('a polar day computes, with its absent events left absent', async () => {
    const { model } = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Arctic/Longyearbyen' });
    await model.updateCurrentLocation(78.22, 15.65);
    expect(model.timeModel.computed).toBe(true);
    expect(model.timeModel.sunrise).toBeUndefined();
    expect(model.timeModel.dusk).toBeUndefined();
  });

  it('times are shown in the device zone whatever the place (Kathmandu device, London place)', async () => {
    const { model } = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Asia/Kathmandu' });
    await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    expect(model.timeModel.sunrise?.offset).toBe('+05:45');
  });
});

describe('HalvoriModel review counter', () => {
  /** One start of the app on the same device. */
  async function start(platform: MemoryPlatform) {
    const model = new HalvoriModel(modelServices(platform, new ErrorTrap(platform.crashReporter, platform.log)));
    await model.setInitialReview();
    return model;
  }

  it('is due on the third start of a version, once, and again after a new build', async () => {
    const { platform } = modelOnDevice();
    const due = [];
    for (let i = 0; i < 5; i++) due.push((await start(platform)).shouldRequestReview);
    expect(due).toEqual([false, false, true, false, false]);
    expect(await platform.preferences.getString('requestVersion2')).toBe('3.1.0-57');
    expect(await platform.preferences.getInt('runsSinceLastRequest')).toBe(0);
    platform.appVersion.build = '58';
    const after = [];
    for (let i = 0; i < 3; i++) after.push((await start(platform)).shouldRequestReview);
    expect(after).toEqual([false, false, true]);
  });

  it('stores the count as an int', async () => {
    const { platform } = modelOnDevice();
    await start(platform);
    expect(await platform.preferences.typeOf('runsSinceLastRequest')).toBe('int');
    expect(await platform.preferences.getInt('runsSinceLastRequest')).toBe(1);
  });
});

describe('HalvoriModel on a picked place’s own clock', () => {
  const PLACES = {
    Tokyo: { latitude: 35.6895, longitude: 139.6917, zone: 'Asia/Tokyo' },
    Kathmandu: { latitude: 27.7172, longitude: 85.324, zone: 'Asia/Kathmandu' },
    Honolulu: { latitude: 21.3069, longitude: -157.8583, zone: 'Pacific/Honolulu' },
    'Lord Howe': { latitude: -31.5553, longitude: 159.0821, zone: 'Australia/Lord_Howe' },
    Paris: { latitude: 48.8566, longitude: 2.3522, zone: 'Europe/Paris' },
  } as const;
  type Name = keyof typeof PLACES;

  /** A London device at a wall-clock time, the place picked and its zone found. */
  async function londonDeviceWith(name: Name, londonTime: string) {
    const now = Temporal.PlainDateTime.from(londonTime).toZonedDateTime('Europe/London').toInstant().toString();
    const device = modelOnDevice({ now, zone: 'Europe/London' });
    const place = PLACES[name];
    device.platform.geocoder.localityAt = (latitude) => (latitude === place.latitude ? name : 'London');
    await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    await device.model.updateCustomLocation(place.latitude, place.longitude);
    await vi.waitFor(() => expect(device.model.placeZone).toBe(place.zone));
    await settle();
    return device;
  }

  it.each([
    ['Tokyo', '2026-12-19T00:01', '2026-12-19', '06:47+09:00'],
    ['Tokyo', '2026-12-19T23:59', '2026-12-20', '06:47+09:00'],
    ['Kathmandu', '2026-12-19T23:59', '2026-12-20', '06:50+05:45'],
    ['Kathmandu', '2026-03-29T00:01', '2026-03-29', '05:59+05:45'],
    ['Honolulu', '2026-12-19T00:01', '2026-12-18', '07:04-10:00'],
    ['Honolulu', '2026-10-25T00:01', '2026-10-24', '06:31-10:00'],
    ['Lord Howe', '2026-10-04T00:01', '2026-10-04', '05:59+11:00'],
    ['Lord Howe', '2026-04-04T23:59', '2026-04-05', '06:08+10:30'],
    ['Paris', '2026-03-29T23:59', '2026-03-30', '07:34+02:00'],
    ['Paris', '2026-10-25T23:59', '2026-10-26', '07:28+01:00'],
  ] as [Name, string, string, string][])(
    '%s from a London device at %s: today is the place’s %s, sunrise at %s',
    async (name, londonTime, placeToday, sunrise) => {
      const { model } = await londonDeviceWith(name, londonTime);
      const londonToday = londonTime.slice(0, 10);
      expect(model.selectedDate.toPlainDate().toString()).toBe(londonToday);
      model.updatePlaceClock(true);
      expect(model.shownZone).toBe(PLACES[name].zone);
      expect(model.now().toPlainDate().toString()).toBe(placeToday);
      expect(model.selectedDate.toPlainDate().toString()).toBe(placeToday);
      const shown = model.timeModel.sunrise;
      expect(
        `${shown?.toPlainDate()} ${shown?.toPlainTime().toString({ smallestUnit: 'minute' })}${shown?.offset}`,
      ).toBe(`${placeToday} ${sunrise}`);
      // The place's today is the first day: no step back, and a step forward is its next calendar day.
      expect(previousDate(model.selectedDate, model.now())).toBeUndefined();
      model.updateDate(nextDate(model.selectedDate));
      expect(model.timeModel.sunrise?.toPlainDate().toString()).toBe(
        Temporal.PlainDate.from(placeToday).add({ days: 1 }).toString(),
      );
      // Back on the device's clock, tomorrow stays a day ahead of the device's today.
      model.updateDate(previousDate(model.selectedDate, model.now()) ?? model.selectedDate);
      model.updatePlaceClock(false);
      expect(model.shownZone).toBe('Europe/London');
      expect(model.selectedDate.toPlainDate().toString()).toBe(londonToday);
      expect(model.timeModel.sunrise?.timeZoneId).toBe('Europe/London');
    },
  );

  it('the date line names the clock and offers the other, both ways', async () => {
    const { model } = await londonDeviceWith('Tokyo', '2026-12-19T10:00');
    expect(model.clockView()).toEqual({
      shown: { name: 'London', zone: 'Europe/London' },
      other: { name: 'Tokyo', isPlace: true },
    });
    model.updatePlaceClock(true);
    expect(model.clockView()).toEqual({
      shown: { name: 'Tokyo', zone: 'Asia/Tokyo' },
      other: { name: 'London', isPlace: false },
    });
  });

  it('the choice is stored, and a later start shows the stored picked place on its own clock', async () => {
    const { model, platform } = await londonDeviceWith('Kathmandu', '2026-12-19T10:00');
    model.updatePlaceClock(true);
    await settle();
    expect(await platform.preferences.getBool('placeClock')).toBe(true);
    const next = new HalvoriModel(modelServices(platform, new ErrorTrap(platform.crashReporter, platform.log)));
    let notified = 0;
    next.addListener(() => notified++);
    await next.setInitialLocation();
    await vi.waitFor(() => expect(next.shownZone).toBe('Asia/Kathmandu'));
    expect(next.timeModel.sunrise?.offset).toBe('+05:45');
    expect(notified).toBeGreaterThan(0);
  });

  it('a device-position view keeps the device’s clock, whatever the choice', async () => {
    const { model } = await londonDeviceWith('Tokyo', '2026-12-19T10:00');
    model.updatePlaceClock(true);
    await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    expect(model.shownZone).toBe('Europe/London');
    expect(model.clockView()).toBeUndefined();
    expect(model.timeModel.sunrise?.timeZoneId).toBe('Europe/London');
  });

  it('a place an hour from the device is always named; one on the same clock is not', async () => {
    const paris = await londonDeviceWith('Paris', '2026-07-01T12:00');
    expect(paris.model.clockView()?.shown.name).toBe('London');
    const { model } = modelOnDevice({ now: '2026-07-01T12:00:00Z', zone: 'Europe/London' });
    await model.updateCustomLocation(38.7223, -9.1393);
    await vi.waitFor(() => expect(model.placeZone).toBe('Europe/Lisbon'));
    expect(model.clockView()).toBeUndefined();
  });

  it.each([
    ['the lookup has no zone', () => Promise.resolve(undefined), 0],
    ['the zone table does not load', () => Promise.reject(new Error('chunk failed')), 0],
    ['the zone table takes longer than any request may', () => new Promise<undefined>(() => undefined), 30_000],
  ])(
    'when %s the times stay on the device’s clock, named, with nothing else offered',
    async (_what, zoneLookup, wait) => {
      const platform = createMemoryPlatform({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London' });
      const trap = new ErrorTrap(platform.crashReporter, platform.log);
      const model = new HalvoriModel(modelServices(platform, trap, zoneLookup));
      await platform.preferences.setBool('placeClock', true);
      await model.updateCustomLocation(PLACES.Tokyo.latitude, PLACES.Tokyo.longitude);
      await settle();
      expect(model.placeZone).toBe(wait === 0 ? 'unknown' : 'pending');
      platform.clock.advance(wait);
      await settle();
      expect(model.placeZone).toBe('unknown');
      expect(model.shownZone).toBe('Europe/London');
      expect(model.clockView()).toEqual({ shown: { name: 'London', zone: 'Europe/London' } });
      expect(platform.crashReporter.errors).toEqual([]);
    },
  );

  it('the device’s clock is named after its position when the device zone names no city', async () => {
    const { model, platform } = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'UTC' });
    platform.geocoder.localityAt = (latitude) => (latitude === LONDON.latitude ? 'London' : 'Tokyo');
    await model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    await settle();
    await model.updateCustomLocation(PLACES.Tokyo.latitude, PLACES.Tokyo.longitude);
    await vi.waitFor(() => expect(model.placeZone).toBe('Asia/Tokyo'));
    await settle();
    expect(model.clockView()?.shown.name).toBe('London');
  });
});
