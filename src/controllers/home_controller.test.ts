import { describe, expect, it } from 'vitest';
import { HomeController, homeLocationConfig } from './home_controller';
import { AuthorizationStatus, FakeBackgroundGeolocation } from '../platform/capacitor/android_fakes';
import { CapacitorBackgroundLocation } from '../platform/capacitor/location';
import { modelOnDevice, settle } from '../test/test_support';

function home(
  setup: (p: ReturnType<typeof modelOnDevice>['platform']) => void = () => undefined,
  pushCore?: Promise<void>,
) {
  const device = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Europe/London' });
  setup(device.platform);
  const positions: [number, number][] = [];
  const controller = new HomeController({
    model: device.model,
    backgroundLocation: device.platform.backgroundLocation,
    permissions: device.platform.permissions,
    lifecycle: device.platform.lifecycle,
    push: device.platform.push,
    log: device.platform.log,
    trap: device.trap,
    clock: device.platform.clock,
    onPosition: (lat, lon) => positions.push([lat, lon]),
    pushCore,
  });
  return { ...device, controller, positions };
}

describe('home shell location', () => {
  it('with permission: configures the service, takes the position into the model, then schedules', async () => {
    const { controller, model, platform, positions } = home();
    controller.start();
    await settle();
    expect(platform.device.configs).toEqual([homeLocationConfig]);
    expect(model.currentLatitude).toBe(51.5074);
    expect(positions).toEqual([[51.5074, -0.1278]]);
    expect(platform.push.topics).toEqual(['heartbeat']);
    expect(model.locationError).toBeUndefined();
  });

  it('where the start put the push core after the rows, the topic waits for it; the position does not', async () => {
    let started = (): void => undefined;
    const core = new Promise<void>((resolve) => (started = resolve));
    const { controller, model, platform } = home(undefined, core);
    controller.start();
    await settle();
    expect(model.currentLatitude).toBe(51.5074);
    expect(platform.push.topics).toEqual([]);
    started();
    await settle();
    expect(platform.push.topics).toEqual(['heartbeat']);
  });

  it('without permission: "Woops", no configuration, no position request', async () => {
    const { controller, model, platform } = home((p) => (p.device.status = 'denied'));
    controller.start();
    await settle();
    expect(model.locationError).toBe('Woops');
    expect(platform.device.configs).toEqual([]);
    expect(platform.device.positionRequests).toBe(0);
  });

  it.each([
    ['rejects', 'failing'],
    ['throws as it is called (no Permissions API)', 'throwing'],
  ] as const)(
    'a permission query that %s leaves it unknown: the position is asked for and comes',
    async (_how, queries) => {
      const { controller, model, platform, positions } = home((p) => (p.device.queries = queries));
      controller.start();
      await settle();
      expect(model.currentLatitude).toBe(51.5074);
      expect(model.locationString).not.toBe('Fetching Location');
      expect(positions).toEqual([[51.5074, -0.1278]]);
      expect(model.locationError).toBeUndefined();
      expect(
        platform.log.lines.some((l) => l.includes('permission query failed') && l.endsWith('going on without it')),
      ).toBe(true);
      expect(platform.crashReporter.errors).toEqual([]);
    },
  );

  it('a lifecycle whose subscription throws leaves the position and the push connection working', async () => {
    const { controller, model, platform } = home((p) => {
      p.lifecycle.subscribe = () => {
        throw new TypeError("Cannot read properties of undefined (reading 'query')");
      };
    });
    expect(() => controller.start()).not.toThrow();
    await settle();
    expect(model.currentLatitude).toBe(51.5074);
    expect(platform.push.topics).toEqual(['heartbeat']);
    expect(platform.log.lines.some((l) => l.startsWith('lifecycle: not followed: TypeError'))).toBe(true);
    controller.dispose();
  });

  it('shows the stored place at once, before the position arrives', async () => {
    const { controller, model, platform } = home((p) => {
      p.device.position = new Error('no fix');
    });
    await platform.preferences.setDouble('latitude', 40.4168);
    await platform.preferences.setDouble('longitude', -3.7038);
    controller.start();
    await settle();
    expect(model.uiLatitude).toBe(40.4168);
    expect(model.positionUnavailable).toBe(true);
    expect(platform.log.lines.some((l) => l.startsWith('[getCurrentPosition] ERROR: '))).toBe(true);
    expect(platform.crashReporter.errors).toEqual([]);
  });

  it('after granting in the settings and coming back, the position is fetched', async () => {
    const { controller, model, platform } = home((p) => (p.device.status = 'denied'));
    controller.start();
    await settle();
    expect(model.locationError).toBe('Woops');
    platform.lifecycle.emit('paused');
    expect(model.locationError).toBeUndefined();
    platform.device.status = 'granted';
    platform.lifecycle.emit('resumed');
    await settle();
    expect(model.currentLatitude).toBe(51.5074);
    expect(model.locationError).toBeUndefined();
  });

  it('coming back after a position arrived asks nothing again', async () => {
    const { controller, platform } = home();
    controller.start();
    await settle();
    platform.lifecycle.emit('paused');
    platform.lifecycle.emit('resumed');
    await settle();
    expect(platform.device.positionRequests).toBe(1);
  });

  it('closing the home shell stops listening to the lifecycle', async () => {
    const { controller, platform } = home();
    controller.start();
    await settle();
    controller.dispose();
    expect(platform.lifecycle.subscribers).toBe(0);
  });
});

/** The home shell on the Android location adapter, over a fake of the plugin that answers as Android does. */
function homeOnAndroid(status: number) {
  const device = modelOnDevice({ now: '2026-06-21T12:00:00Z', zone: 'Europe/London' });
  const fake = new FakeBackgroundGeolocation();
  fake.status = status;
  const location = new CapacitorBackgroundLocation(fake.plugin, fake.native, true);
  const positions: [number, number][] = [];
  const controller = new HomeController({
    model: device.model,
    backgroundLocation: location,
    permissions: location,
    lifecycle: device.platform.lifecycle,
    push: device.platform.push,
    log: device.platform.log,
    trap: device.trap,
    clock: device.platform.clock,
    onPosition: (lat, lon) => positions.push([lat, lon]),
  });
  const { lifecycle } = device.platform;
  // The service's own screen over the app's activity: paused now, resumed when it is closed.
  const cover = (): (() => void) => {
    lifecycle.emit('paused');
    return () => lifecycle.emit('resumed');
  };
  return { ...device, fake, controller, positions, cover };
}

describe('home shell location on Android', () => {
  it.each([
    ['"Allow all the time"', AuthorizationStatus.always],
    ['"While using the app"', AuthorizationStatus.whenInUse],
  ])('granted %s: no permission request, one position request, the fix into the model', async (_name, status) => {
    const { controller, fake, model, positions, cover } = homeOnAndroid(status);
    controller.start();
    await settle();
    expect(fake.permissionRequests).toBe(0);
    expect(fake.positions).toHaveLength(1);
    expect(fake.configs).toHaveLength(1);
    fake.fix(27.7172, 85.324);
    await settle();
    expect(model.currentLatitude).toBe(27.7172);
    expect(positions).toEqual([[27.7172, 85.324]]);
    cover()();
    await settle();
    expect([fake.permissionRequests, fake.positions.length, fake.configs.length]).toEqual([0, 0, 1]);
  });

  it('a resume while the permission check is under way starts no second check', async () => {
    const { controller, fake, platform } = homeOnAndroid(AuthorizationStatus.always);
    controller.start();
    platform.lifecycle.emit('resumed');
    await settle();
    expect([fake.positions.length, fake.configs.length]).toEqual([1, 1]);
  });

  it('coming back while the position is out asks nothing again; the one answer is taken', async () => {
    const { controller, fake, model, cover } = homeOnAndroid(AuthorizationStatus.always);
    controller.start();
    await settle();
    for (let i = 0; i < 3; i++) {
      cover()();
      await settle();
    }
    expect([fake.positions.length, fake.configs.length, fake.permissionRequests]).toEqual([1, 1, 0]);
    fake.fix(51.5074, -0.1278);
    await settle();
    expect(model.currentLatitude).toBe(51.5074);
  });

  // Location switched off: the service covers the app with the "turn on location" dialog while
  // the position is out, and the request fails once it is dismissed, before or after the resume.
  it.each([
    ['the failure before the resume', true],
    ['the resume before the failure', false],
  ])('a dismissed "turn on location" dialog does not come back (%s)', async (_name, failFirst) => {
    const { controller, fake, model, platform, cover } = homeOnAndroid(AuthorizationStatus.always);
    fake.locationServices = false;
    controller.start();
    await settle();
    const dismiss = cover();
    if (failFirst) fake.fail(1);
    await settle();
    dismiss();
    await settle();
    if (!failFirst) fake.fail(1);
    await settle();
    expect([fake.positions.length, fake.configs.length]).toEqual([0, 1]);
    expect([model.positionUnavailable, model.positionRefused]).toEqual([true, true]);
    expect(platform.log.lines).toContain(
      '[getCurrentPosition] ERROR: LocationFailure: location error 1 (location off or not allowed)',
    );
    // Leaving the app and coming back later is a new chance, as with a permission granted in the settings.
    fake.locationServices = true;
    cover()();
    await settle();
    expect(fake.positions).toHaveLength(1);
  });

  it('refused: "Woops" without asking the service, and the request is left to the settings', async () => {
    const { controller, fake, model } = homeOnAndroid(AuthorizationStatus.denied);
    controller.start();
    await settle();
    expect(model.locationError).toBe('Woops');
    expect([fake.permissionRequests, fake.positions.length, fake.configs.length]).toEqual([0, 0, 0]);
  });
});
