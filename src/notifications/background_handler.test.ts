import { describe, expect, it } from 'vitest';
import { myBackgroundMessageHandler, myForegroundMessageHandler, type BackgroundServices } from './background_handler';
import { NotificationHandler } from '../notification_handler';
import { FakeFirebaseMessaging } from '../platform/capacitor/android_fakes';
import { CapacitorPush } from '../platform/capacitor/push';
import { notificationPorts } from './notification_ports';
import { createMemoryPlatform, jsonResponse } from '../platform/memory/memory_platform';
import { fileTranslations, serviceOf } from '../test/test_render';
import { settle } from '../test/test_support';

const STORED = { latitude: 51.5074, longitude: -0.1278 };
const FRESH = { latitude: 40.4168, longitude: -3.7038 };

async function background(
  setup: { status?: 'granted' | 'denied'; position?: 'fresh' | 'failing'; stored?: boolean } = {},
) {
  const platform = createMemoryPlatform({ now: '2026-06-21T02:00:00Z', zone: 'Europe/London', languages: ['en-GB'] });
  platform.device.status = setup.status ?? 'granted';
  platform.device.position = setup.position === 'failing' ? new Error('no fix') : FRESH;
  if (setup.stored !== false) {
    await platform.preferences.setDouble('latitude', STORED.latitude);
    await platform.preferences.setDouble('longitude', STORED.longitude);
  }
  await platform.preferences.setBool('HVNotificationSunrise', true);
  await platform.preferences.setInt('HVNotificationMinutesBefore', 0);
  await platform.preferences.setBool('HVPredictionNotificationSunrise', true);
  platform.http.responder = () =>
    jsonResponse({ features: [{ properties: { quality: 'Great', quality_percent: 90 } }] });
  const services: BackgroundServices = {
    ...notificationPorts(platform),
    translations: fileTranslations,
    service: serviceOf(platform),
    push: platform.push,
    permissions: platform.permissions,
    backgroundLocation: platform.backgroundLocation,
  };
  return { platform, services };
}

/** Where the reminder run placed the first sunrise: Madrid's sunrise is later (in London time) than London's. */
const firstReminderUtcHour = (p: ReturnType<typeof createMemoryPlatform>) =>
  p.localNotifications.scheduled.find((n) => n.id > 1)?.at.hour;

describe('the background handler', () => {
  it('a heartbeat with background location allowed reschedules for the fresh position, and completes after both runs', async () => {
    const { platform, services } = await background();
    await myBackgroundMessageHandler({ data: { type: 'heartbeat' } }, services);
    expect(platform.push.initialized).toBe(1);
    expect(platform.crashReporter.lines[0]).toBe('myBackgroundMessageHandler');
    expect(platform.device.configs).toHaveLength(1);
    expect(firstReminderUtcHour(platform)).toBe(4); // Madrid: 06:44 CEST, 04:44 UTC
    expect(platform.localNotifications.pending.has(0)).toBe(true);
    // The forecast is asked for the stored position, and "latitude"/"longitude" keep their values.
    expect(platform.http.requests[0]?.url).toContain('coords=-0.13,51.51');
    expect(await platform.preferences.getDouble('latitude')).toBe(STORED.latitude);
  });

  it.each([
    ['background location denied', { status: 'denied' as const, position: 'fresh' as const }],
    ['the position request failing', { status: 'granted' as const, position: 'failing' as const }],
  ])('with %s, both runs use the stored position', async (_name, setup) => {
    const { platform, services } = await background(setup);
    await myBackgroundMessageHandler({ data: { type: 'heartbeat' } }, services);
    expect(firstReminderUtcHour(platform)).toBe(3); // London: 04:43 BST, 03:43 UTC
    expect(platform.localNotifications.pending.has(0)).toBe(true);
    if (setup.position === 'failing') expect(platform.log.lines).toContain('[getCurrentPosition] ERROR: Error: no fix');
  });

  it('with the permission query failing, both runs use the stored position', async () => {
    const { platform, services } = await background();
    platform.device.queries = 'failing';
    await myBackgroundMessageHandler({ data: { type: 'heartbeat' } }, services);
    expect(firstReminderUtcHour(platform)).toBe(3);
    expect(platform.device.positionRequests).toBe(0);
  });

  it('denied, with no stored position: nothing is scheduled', async () => {
    const { platform, services } = await background({ status: 'denied', stored: false });
    await myBackgroundMessageHandler({ data: { type: 'heartbeat' } }, services);
    expect(platform.localNotifications.pending.size).toBe(0);
  });

  it.each([
    ['another type', { data: { type: 'news' } }],
    ['no data', {}],
  ])('a message with %s does nothing but log and print its notification part', async (_name, message) => {
    const { platform, services } = await background();
    await myBackgroundMessageHandler({ ...message, notification: { title: 'Hello' } }, services);
    expect(platform.localNotifications.pending.size).toBe(0);
    expect(platform.device.positionRequests).toBe(0);
    expect(platform.log.lines).toContain('{"title":"Hello"}');
  });

  it('a failing run is printed, never thrown: this context has no error trap', async () => {
    const { platform, services } = await background();
    platform.localNotifications.latency = () => Promise.reject(new Error('bridge down'));
    await expect(myBackgroundMessageHandler({ data: { type: 'heartbeat' } }, services)).resolves.toBeUndefined();
    expect(platform.log.lines.some((l) => l.includes('bridge down'))).toBe(true);
    expect(platform.crashReporter.errors).toEqual([]);
  });
});

describe('a heartbeat on Android, through the push adapter', () => {
  /** The home shell's wiring of the two handlers, over Firebase's plugin as Android answers it. */
  async function onAndroid(setup: Parameters<typeof background>[0] = {}) {
    const { platform, services } = await background(setup);
    const errors: unknown[] = [];
    const handler = new NotificationHandler({ ...services, onError: (e) => errors.push(e) });
    const firebase = new FakeFirebaseMessaging();
    const push = new CapacitorPush(firebase.plugin, platform.log, (e) => errors.push(e), firebase.isActive);
    push.onBackgroundMessage((m) => myBackgroundMessageHandler(m, services));
    push.onForegroundMessage((m) => myForegroundMessageHandler(m, handler));
    await settle();
    let id = 0;
    const heartbeat = () => firebase.receive({ notification: { id: `0:17820${id++}`, data: { type: 'heartbeat' } } });
    const runs = (name: string) => platform.crashReporter.lines.filter((l) => l === name).length;
    return { platform, firebase, handler, heartbeat, runs, errors };
  }

  it('in the foreground: one renewal at the stored position, and the background handler and location service left alone', async () => {
    const { platform, firebase, heartbeat, runs, errors } = await onAndroid();
    firebase.app.isActive = true;
    heartbeat();
    await settle();
    expect([runs('schedulePrefNotifications'), runs('scheduleForecastNotifications')]).toEqual([1, 1]);
    expect(runs('myBackgroundMessageHandler')).toBe(0);
    expect([platform.device.configs.length, platform.device.positionRequests]).toEqual([0, 0]);
    expect(firstReminderUtcHour(platform)).toBe(3); // London, the stored position
    expect(platform.localNotifications.pending.has(0)).toBe(true);
    expect(errors).toEqual([]);
  });

  it('in the background: the background handler, with its fresh position', async () => {
    const { platform, heartbeat, runs } = await onAndroid();
    heartbeat();
    await settle();
    expect(runs('myBackgroundMessageHandler')).toBe(1);
    expect(platform.device.positionRequests).toBe(1);
    expect(firstReminderUtcHour(platform)).toBe(4); // Madrid
  });

  it.each([
    ['in the foreground', true],
    ['in the background', false],
  ])('heartbeats %s while a run is out start no run of their own; one follows it', async (_name, active) => {
    const { platform, firebase, handler, heartbeat, runs } = await onAndroid();
    firebase.app.isActive = active;
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    platform.localNotifications.latency = () => held;
    // The home shell's runs after a position fix, held at the scheduler.
    void handler.schedulePrefNotifications(STORED.latitude, STORED.longitude);
    void handler.scheduleForecastNotifications(STORED.latitude, STORED.longitude);
    await settle();
    heartbeat();
    heartbeat();
    heartbeat();
    await settle();
    expect([runs('schedulePrefNotifications'), runs('scheduleForecastNotifications')]).toEqual([1, 1]);
    platform.localNotifications.latency = () => Promise.resolve();
    release();
    await settle();
    await settle();
    expect([runs('schedulePrefNotifications'), runs('scheduleForecastNotifications')]).toEqual([2, 2]);
  });
});
