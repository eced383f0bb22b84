// The background task's built script, run as the phone runs it: in a bare context with only the
// runner engine's globals, on the device's clock, with the app closed.
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { beforeAll, describe, expect, it } from 'vitest';
import { backgroundRunnerBuild } from '../../vite.config';
import config from '../../capacitor.config';
import { NotificationHandler, reminderDay, type NotificationServices } from '../notification_handler';
import { TASK_KEYS } from '../notifications/background_plan';
import { TASK } from '../platform/runner_task';
import { notificationPorts } from '../notifications/notification_ports';
import { CapacitorBackgroundTask } from '../platform/capacitor/background_runner';
import {
  FakeBackgroundRunner,
  WORKER_LIMIT_MS,
  type NetworkAnswer,
} from '../platform/capacitor/background_runner_fake';
import { bridgeRejection } from '../platform/capacitor/android_fakes';
import { createMemoryPlatform, jsonResponse, type MemoryPlatform } from '../platform/memory/memory_platform';
import { fileTranslations, serviceOf } from '../test/test_render';
import { eventsOfDay } from '../time/solar_day';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const ZONE = 'Europe/London';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const REMINDERS = [
  'HVNotificationGoldenHourMorning',
  'HVNotificationSunrise',
  'HVNotificationGoldenHourEvening',
  'HVNotificationSunset',
];

let script = '';
beforeAll(async () => {
  const out = mkdtempSync(join(tmpdir(), 'halvori-runner-'));
  await build(backgroundRunnerBuild(out));
  script = readFileSync(join(out, TASK.src), 'utf8');
}, 60_000);

const forecast = (percent: number, quality = 'Great'): string =>
  JSON.stringify({ features: [{ properties: { quality, quality_percent: percent, valid_at: 'x' } }] });

interface Phone {
  readonly platform: MemoryPlatform;
  readonly runner: FakeBackgroundRunner;
  readonly handler: NotificationHandler;
  /** Whether the plugin's engine is up: only while the app's activity is started. */
  started: boolean;
  /** The app's own notifications that went up. */
  readonly appDelivered: { id: number; title: string; at: number }[];
}

async function phone(now: string, settings: { reminders?: boolean; sunsetAlert?: number } = {}): Promise<Phone> {
  const platform = createMemoryPlatform({ now, zone: ZONE, languages: ['en-GB'] });
  const runner = new FakeBackgroundRunner(script, TASK.label, ZONE, Date.parse(now));
  const device: Phone = {
    platform,
    runner,
    handler: undefined as unknown as NotificationHandler,
    started: true,
    appDelivered: [],
  };
  // BackgroundRunnerPlugin.dispatchEvent: the answer resolves the call, a rejection rejects it.
  const plugin = {
    dispatchEvent: async (options: { event: string; details: Record<string, unknown> }) => {
      if (!device.started) throw bridgeRejection('runner is not started');
      const outcome = await runner.dispatchEvent(options.event, options.details);
      if (outcome.kind === 'resolved') return outcome.value ?? undefined;
      throw bridgeRejection(outcome.kind === 'hung' || outcome.kind === 'stopped' ? outcome.kind : outcome.message);
    },
  };
  const services: NotificationServices = {
    ...notificationPorts(platform),
    background: new CapacitorBackgroundTask(plugin as never),
    translations: fileTranslations,
    service: serviceOf(platform),
    onError: (error) => {
      throw error;
    },
  };
  Object.assign(device, { handler: new NotificationHandler(services) });
  await platform.preferences.setDouble('latitude', LONDON.latitude);
  await platform.preferences.setDouble('longitude', LONDON.longitude);
  if (settings.reminders !== false) for (const key of REMINDERS) await platform.preferences.setBool(key, true);
  if (settings.sunsetAlert !== undefined) {
    await platform.preferences.setBool('HVPredictionNotificationSunset', true);
    await platform.preferences.setDouble('HVPredictionNotificationSunsetThreshold', settings.sunsetAlert);
  }
  return device;
}

/** A run in the app: the reminder week and the forecast alert, as at start, a switch or a heartbeat. */
async function appRun(device: Phone): Promise<void> {
  await device.handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
  await device.handler.scheduleForecastNotifications(LONDON.latitude, LONDON.longitude);
}

/** The phone's time passes to `at`: the app's alarms and the task's fire. */
function passTo(device: Phone, at: number): void {
  const { platform, runner } = device;
  for (const n of platform.localNotifications.scheduled) {
    if (n.at.epochMilliseconds > at) continue;
    platform.localNotifications.pending.delete(n.id);
    device.appDelivered.push({ id: n.id, title: n.title, at: n.at.epochMilliseconds });
  }
  runner.advanceTo(at);
  platform.clock.set(Temporal.Instant.fromEpochMilliseconds(at));
}

/** What the app's own runs would schedule over the days, one run at the start of each: the reference. */
async function inAppReminders(from: string, days: number): Promise<Map<number, { title: string; at: number }>> {
  const reference = new Map<number, { title: string; at: number }>();
  for (let i = 0; i < days; i++) {
    const at = Temporal.Instant.from(from)
      .add({ hours: 24 * i })
      .toString();
    const platform = createMemoryPlatform({ now: at, zone: ZONE, languages: ['en-GB'] });
    for (const key of REMINDERS) await platform.preferences.setBool(key, true);
    const handler = new NotificationHandler({
      ...notificationPorts(platform),
      translations: fileTranslations,
      service: serviceOf(platform),
      onError: (error) => {
        throw error;
      },
    });
    await handler.schedulePrefNotifications(LONDON.latitude, LONDON.longitude);
    for (const n of platform.localNotifications.scheduled)
      reference.set(n.id, { title: n.title, at: n.at.epochMilliseconds });
  }
  return reference;
}

describe('the background task, as the phone runs it with the app closed', () => {
  it('is registered as periodic work, its script in the web build', () => {
    expect(config.plugins?.BackgroundRunner).toMatchObject({
      label: TASK.label,
      src: TASK.src,
      event: TASK.events.renew,
      repeat: true,
      autoStart: true,
    });
    expect(config.plugins?.BackgroundRunner?.interval).toBeGreaterThanOrEqual(15);
  });

  it('keeps every reminder coming for two weeks after one run in the app, across the clock change, each once, as the app would set it', async () => {
    const start = '2026-03-20T12:00:00Z';
    const device = await phone(start);
    await appRun(device);
    device.started = false;
    const end = Date.parse(start) + 14 * DAY;
    for (let t = Date.parse(start) + 3 * HOUR; t <= end; t += 3 * HOUR) {
      passTo(device, t);
      expect((await device.runner.runTask(TASK.events.renew)).kind).toBe('resolved');
    }
    passTo(device, end);
    const reference = await inAppReminders(start, 14);
    const expected = [...reference]
      .filter(([, r]) => r.at > Date.parse(start) && r.at <= end)
      .map(([id, r]) => ({ id, ...r }))
      .sort((a, b) => a.at - b.at);
    const delivered = [
      ...device.appDelivered,
      ...device.runner.delivered.map(({ id, title, at }) => ({ id, title, at })),
    ]
      .filter((n) => reminderDay(n.id) !== undefined && n.id > 1)
      .sort((a, b) => a.at - b.at);
    expect(delivered).toEqual(expected);
    // The days after the app's week came from the task, each day's four.
    const byTask = device.runner.delivered.map((n) => reminderDay(n.id)?.toString());
    expect(new Set(byTask).size).toBeGreaterThanOrEqual(6);
    expect(device.runner.delivered.every((n) => n.smallIcon === 'notification_icon' && n.autoCancel)).toBe(true);
    const lines = device.runner.logcat.map((l) => l.line);
    expect(lines).toContain('schedulePrefNotifications');
    expect(lines.some((l) => l.startsWith('Schedule Notification Sunrise in an hour, at '))).toBe(true);
  });

  it.each([
    [70, 80, 'Sunset in 6 hours: Great (80.0%)'],
    [70, 70, 'Sunset in 6 hours: Great (70.0%)'],
    [70, 69.5, undefined],
  ])(
    'with threshold %s, a forecast of %s sets the alert an hour before sunset as a run in the app would: %s',
    async (threshold, percent, title) => {
      // Sunset in London on 21 June 2026 is at 21:22 BST; the run is at 15:00 BST.
      const device = await phone('2026-06-20T12:00:00Z', { reminders: false, sunsetAlert: threshold });
      device.platform.http.responder = () => jsonResponse(JSON.parse(forecast(percent)) as unknown);
      await appRun(device);
      device.started = false;
      device.runner.network = () => ({ status: 200, body: forecast(percent) });
      passTo(device, Date.parse('2026-06-21T14:00:00Z'));
      expect((await device.runner.runTask(TASK.events.renew)).kind).toBe('resolved');
      const alert = device.runner.alarms.get(1);
      const sunset = eventsOfDay(Temporal.PlainDate.from('2026-06-21'), LONDON.latitude, LONDON.longitude, ZONE);
      const sunsetAlertAt = (sunset.times.get('sunset')?.epochMilliseconds ?? 0) - HOUR;
      if (title === undefined) {
        expect(alert).toBeUndefined();
        return;
      }
      expect(alert?.title).toBe(title);
      expect(alert?.at).toBe(sunsetAlertAt);
      expect(device.runner.wallClock(alert?.at ?? 0)).toBe('2026-06-21 20:22');
      expect(device.runner.requests.map((r) => [r.url, r.method, r.headers])).toEqual([
        [
          'http://localhost/api/sunset?coords=-0.13,51.51&after=2026-06-21T19:00:00.000Z',
          'GET',
          { 'User-Agent': 'Halvori Android/3.1.0' },
        ],
      ]);
      // The same alert as the app's own run at that moment.
      const inApp = await phone('2026-06-21T14:00:00Z', { reminders: false, sunsetAlert: threshold });
      inApp.platform.http.responder = () => jsonResponse(JSON.parse(forecast(percent)) as unknown);
      await inApp.handler.scheduleForecastNotifications(LONDON.latitude, LONDON.longitude);
      const own = inApp.platform.localNotifications.pending.get(1);
      expect([own?.title, own?.at.epochMilliseconds]).toEqual([alert?.title, alert?.at]);
    },
  );

  it.each<[string, NetworkAnswer]>([
    ['a server error', { status: 500, body: 'oops' }],
    ['no network', { fails: 'Unable to resolve host "localhost"', ms: 50 }],
    [
      'a server that never answers the connection (the kernel gives up after 127 s)',
      { fails: 'failed to connect: ETIMEDOUT', ms: 127_000 },
    ],
    ['a body that is not a forecast', { status: 200, body: '<html>' }],
    ['an empty body', { status: 200, body: '' }],
  ])('after %s sets no alert, keeps the reminders and ends well within the system’s limit', async (_case, answer) => {
    const device = await phone('2026-06-20T12:00:00Z', { sunsetAlert: 0 });
    device.platform.http.responder = () => jsonResponse({}, 503);
    await appRun(device);
    device.started = false;
    device.runner.network = () => answer;
    const at = Date.parse('2026-06-26T14:00:00Z');
    passTo(device, at);
    const outcome = await device.runner.runTask(TASK.events.renew);
    expect(outcome.kind).toBe('resolved');
    expect(device.runner.now - at).toBeLessThan(WORKER_LIMIT_MS);
    expect(device.runner.alarms.has(1)).toBe(false);
    expect([...device.runner.alarms.keys()].filter((id) => id > 1).length).toBeGreaterThan(0);
    expect(device.runner.logcat.some((l) => l.line.startsWith('scheduleForecastNotification'))).toBe(true);
  });

  it('with a request that hangs for good, the system stops the run: the reminders were set and recorded before it asked', async () => {
    const device = await phone('2026-06-20T12:00:00Z', { sunsetAlert: 0 });
    device.platform.http.responder = () => jsonResponse({}, 503);
    await appRun(device);
    device.started = false;
    device.runner.network = () => 'never';
    passTo(device, Date.parse('2026-06-26T14:00:00Z'));
    expect((await device.runner.runTask(TASK.events.renew)).kind).toBe('stopped');
    const held = JSON.parse(device.runner.kv.get(TASK_KEYS.held) ?? '{}') as { reminders: { id: number }[] };
    const set = [...device.runner.alarms.keys()].filter((id) => id > 1).sort();
    expect(set.length).toBeGreaterThan(0);
    expect(held.reminders.map((r) => r.id).sort()).toEqual(set);
    // The next period runs anew.
    device.runner.network = () => ({ status: 200, body: forecast(90) });
    expect((await device.runner.runTask(TASK.events.renew)).kind).toBe('resolved');
    expect(device.runner.alarms.has(1)).toBe(true);
  });

  it.each([
    ['no plan at all', undefined],
    ['a plan that is not JSON', '{"version":1,'],
    [
      'a plan of another version',
      JSON.stringify({ version: 9, kind: 'reminders', madeAt: 0, reminders: [], byApp: [] }),
    ],
    [
      'a reminder without a moment',
      JSON.stringify({
        version: 1,
        kind: 'reminders',
        madeAt: 0,
        reminders: [{ id: 5, title: 'x', from: 0 }],
        byApp: [],
      }),
    ],
    [
      'an alert plan of the wrong shape',
      JSON.stringify({ version: 1, kind: 'alerts', madeAt: 0, slots: 'soon', byApp: [] }),
    ],
  ])('with %s schedules nothing and throws nothing', async (_case, stored) => {
    const runner = new FakeBackgroundRunner(script, TASK.label, ZONE, Date.parse('2026-06-21T12:00:00Z'));
    if (stored !== undefined) {
      runner.kv.set(TASK_KEYS.reminders, stored);
      runner.kv.set(TASK_KEYS.alerts, stored);
    }
    runner.kv.set(TASK_KEYS.held, 'garbage');
    expect(await runner.runTask(TASK.events.renew)).toEqual({
      kind: 'resolved',
      value: { accepted: true, state: { reminders: [], alerts: [] } },
    });
    expect(runner.alarms.size).toBe(0);
    expect(runner.requests).toEqual([]);
    // A malformed hand-over is refused, and changes nothing; the app's adapter rejects it.
    expect(await runner.dispatchEvent(TASK.events.handOver, { part: stored ?? null })).toEqual({
      kind: 'resolved',
      value: { accepted: false },
    });
    const device = await phone('2026-06-21T12:00:00Z');
    const part: unknown =
      stored === undefined
        ? null
        : ((): unknown => {
            try {
              return JSON.parse(stored);
            } catch {
              return stored;
            }
          })();
    await expect(device.handler.services.background?.handOver(part as never)).rejects.toThrow(
      'the background task did not take the handOver',
    );
  });

  it('a run in the app and the task never both set a reminder: the app takes back its week, in front or not', async () => {
    const start = '2026-06-20T12:00:00Z';
    const device = await phone(start);
    await appRun(device);
    const check = async (until: number): Promise<void> => {
      for (let t = device.runner.now + 3 * HOUR; t <= until; t += 3 * HOUR) {
        passTo(device, t);
        await device.runner.runTask(TASK.events.renew);
        const app = new Set(device.platform.localNotifications.scheduled.map((n) => n.id).filter((id) => id > 1));
        const task = [...device.runner.alarms.values()].filter((a) => a.id > 1 && a.at < Date.parse('2999-01-01'));
        expect(task.filter((a) => app.has(a.id))).toEqual([]);
      }
    };
    device.started = false;
    await check(Date.parse(start) + 4 * DAY);
    // Opened again: the app's week now reaches days the task had set.
    device.started = true;
    await appRun(device);
    device.started = false;
    await check(Date.parse(start) + 8 * DAY);
    // A heartbeat while the app lives in the background: the task cannot be reached.
    await appRun(device);
    await check(Date.parse(start) + 13 * DAY);
    const delivered = [...device.appDelivered, ...device.runner.delivered].filter((n) => n.id > 1);
    const keys = delivered.map((n) => `${n.id}@${n.at}`);
    expect(new Set(keys).size).toBe(keys.length);
    const reference = await inAppReminders(start, 13);
    const expected = [...reference.keys()].filter((id) => {
      const at = reference.get(id)?.at ?? 0;
      return at > Date.parse(start) && at <= Date.parse(start) + 13 * DAY;
    });
    expect(delivered.map((n) => n.id).sort()).toEqual(expected.sort());
  });

  it('turning a reminder off in the app takes back what the task had set of it', async () => {
    const device = await phone('2026-06-20T12:00:00Z');
    await appRun(device);
    device.started = false;
    const until = device.runner.now + 3 * DAY;
    for (let t = device.runner.now + 3 * HOUR; t <= until; t += 3 * HOUR) {
      passTo(device, t);
      await device.runner.runTask(TASK.events.renew);
    }
    const sunriseIds = (ids: number[]) => ids.filter((id) => id % 10 === 1);
    expect(sunriseIds([...device.runner.alarms.keys()]).length).toBeGreaterThan(0);
    device.started = true;
    await device.platform.preferences.setBool('HVNotificationSunrise', false);
    await device.handler.scheduleStoredPrefNotifications();
    const live = [...device.runner.alarms.values()].filter((a) => a.at < Date.parse('2999-01-01'));
    expect(sunriseIds(live.map((a) => a.id))).toEqual([]);
  });
});
