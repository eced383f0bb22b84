import { describe, expect, it } from 'vitest';
import { NotificationHandler } from '../notification_handler';
import { notificationPorts } from '../notifications/notification_ports';
import { HomeController } from '../controllers/home_controller';
import { startPushCore } from '../start/push_core';
import { fileTranslations, serviceOf } from './test_render';
import { modelOnDevice, settle } from './test_support';

// Each platform call the app awaits, made never to answer: each ends in a defined state on the
// fake clock, and nothing waits behind it for ever.

function homeOn(device: ReturnType<typeof modelOnDevice>) {
  return new HomeController({
    model: device.model,
    backgroundLocation: device.platform.backgroundLocation,
    permissions: device.platform.permissions,
    lifecycle: device.platform.lifecycle,
    push: device.platform.push,
    log: device.platform.log,
    trap: device.trap,
    clock: device.platform.clock,
  });
}

/** Runs the fake clock forward in steps, letting the work that each step releases settle. */
async function waitOn(device: ReturnType<typeof modelOnDevice>, ms: number): Promise<void> {
  for (let passed = 0; passed < ms; passed += 1000) {
    device.platform.clock.advance(Math.min(1000, ms - passed));
    await settle();
  }
}

const cases: [string, number, (device: ReturnType<typeof modelOnDevice>) => Promise<() => unknown>, unknown][] = [
  [
    'the location permission query: the position request decides, and the rows come',
    5_000,
    async (device) => {
      device.platform.device.queries = 'never';
      homeOn(device).start();
      return () => [device.model.currentLatitude, device.model.timeModel.computed, device.model.locationError];
    },
    [51.5074, true, undefined],
  ],
  [
    'the position request: the no-position state',
    35_000,
    async (device) => {
      device.platform.device.position = 'pending';
      homeOn(device).start();
      return () => [device.model.positionUnavailable, device.model.currentLatitude];
    },
    [true, undefined],
  ],
  [
    'reverse geocoding: the app bar names the place "Location"',
    30_000,
    async (device) => {
      device.platform.geocoder.localityAt = () => new Promise(() => undefined);
      homeOn(device).start();
      return () => device.model.locationString;
    },
    'Location',
  ],
  [
    'the push core: the start goes on without it',
    5_000,
    async (device) => {
      device.platform.push.core = 'never';
      let started = false;
      void startPushCore(device.platform.push, device.platform.clock, device.platform.log).then(() => (started = true));
      return () => [started, device.platform.log.lines.some((l) => l.includes('starting without it'))];
    },
    [true, true],
  ],
  [
    'a scheduling run: the next run is not held behind it',
    60_000,
    async (device) => {
      const { platform, trap } = device;
      await platform.preferences.setBool('HVNotificationSunset', true);
      const handler = new NotificationHandler({
        ...notificationPorts(platform),
        translations: fileTranslations,
        service: serviceOf(platform),
        onError: (error) => trap.handle(error),
      });
      platform.localNotifications.latency = () => new Promise(() => undefined);
      void handler.schedulePrefNotifications(51.5074, -0.1278);
      await settle();
      // The scheduler answers again; the run asked for meanwhile must still happen.
      platform.localNotifications.latency = () => Promise.resolve();
      void handler.schedulePrefNotifications(51.5074, -0.1278);
      return () => [platform.localNotifications.pending.size, platform.crashReporter.errors.length];
    },
    [7, 1],
  ],
];

describe('a platform call that never answers', () => {
  it.each(cases)('%s', async (_name, waitMs, begin, expected) => {
    const device = modelOnDevice({ now: '2026-12-20T10:00:00Z', zone: 'Europe/London', languages: ['en-GB'] });
    const observe = await begin(device);
    await settle();
    await waitOn(device, waitMs);
    expect(observe()).toEqual(expected);
  });
});
