import { describe, expect, it } from 'vitest';
import { homeLocationConfig } from '../../controllers/home_controller';
import { onboardingLocationConfig } from '../../start/onboarding_config';
import { AuthorizationStatus, FakeBackgroundGeolocation, bridgeRejection } from './android_fakes';
import { CapacitorBackgroundLocation, LocationFailure } from './location';

function service(status: number = AuthorizationStatus.always, debugBuild = true) {
  const fake = new FakeBackgroundGeolocation();
  fake.status = status;
  return { fake, location: new CapacitorBackgroundLocation(fake.plugin, fake.native, debugBuild) };
}

describe('CapacitorBackgroundLocation', () => {
  it('hands the configurations over as the service reads them', async () => {
    const { fake, location } = service();
    expect(await location.ready(homeLocationConfig)).toEqual({ enabled: false });
    await location.ready(onboardingLocationConfig);
    expect(fake.configs[0]).toMatchObject({
      desiredAccuracy: 100,
      distanceFilter: 1000,
      locationAuthorizationRequest: 'Always',
      logLevel: 5,
      startOnBoot: true,
      stopOnTerminate: false,
      debug: true,
      reset: true,
      disableMotionActivityUpdates: true,
    });
    expect(fake.configs[0]).toMatchObject({
      backgroundPermissionRationale: homeLocationConfig.backgroundPermissionRationale,
    });
    expect(fake.configs[1]).toMatchObject({
      fastestLocationUpdateInterval: 300000,
      disableMotionActivityUpdates: true,
      debug: undefined,
    });
  });

  it('a release build never switches on the service’s debug sounds and notifications', async () => {
    const { fake, location } = service(AuthorizationStatus.always, false);
    await location.ready(homeLocationConfig);
    await location.ready(onboardingLocationConfig);
    expect(fake.configs.map((c) => c.debug)).toEqual([false, undefined]);
  });

  it('asks the native module for the current position with 3 samples, 30 s, any accuracy and nothing kept', async () => {
    const { fake, location } = service();
    const position = location.getCurrentPosition();
    expect(fake.positions.map((p) => p.options)).toEqual([
      { samples: 3, timeout: 30, desiredAccuracy: 0, persist: false },
    ]);
    fake.fix(27.7172, 85.324);
    expect(await position).toEqual({ latitude: 27.7172, longitude: 85.324 });
  });

  // TSLocationManager.LOCATION_ERROR_*, rejected by BackgroundGeolocationPlugin.getCurrentPosition
  // as `call.reject(error.toString())`: the number is the message, and there is no code.
  it.each([
    [408, 'location error 408 (timeout)'],
    [1, 'location error 1 (location off or not allowed)'],
    [2, 'location error 2 (network)'],
    [499, 'location error 499 (cancelled)'],
    [-1, 'location error -1 (not ready)'],
    [7, 'location error 7 (unknown)'],
  ])('a position the service cannot find (%i) fails with its code and kind', async (code, text) => {
    const { fake, location } = service();
    const position = location.getCurrentPosition();
    fake.fail(code);
    const failure = await position.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LocationFailure);
    expect(failure).toMatchObject({ code, received: String(code), refused: code === 1 });
    expect(String(failure)).toBe(`LocationFailure: ${text}`);
  });

  it.each([
    [
      'a native exception’s message',
      bridgeRejection('Value null at samples of type org.json.JSONObject$1'),
      'Value null at samples of type org.json.JSONObject$1',
    ],
    [
      'Capacitor’s own code',
      bridgeRejection('"BackgroundGeolocation" plugin is not implemented on android', 'UNIMPLEMENTED'),
      '"BackgroundGeolocation" plugin is not implemented on android (UNIMPLEMENTED)',
    ],
    ['nothing at all', undefined, 'no reason given'],
  ])('any other rejection (%s) fails with what was received', async (_name, rejection, received) => {
    const fake = new FakeBackgroundGeolocation();
    const location = new CapacitorBackgroundLocation(
      fake.plugin,
      { getCurrentPosition: () => Promise.reject(rejection) },
      true,
    );
    const failure = await location.getCurrentPosition().catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: undefined, received });
    expect(String(failure)).toBe(`LocationFailure: location error (unknown): ${received}`);
  });

  it('an answer without usable coordinates is a failure, not a position', async () => {
    const fake = new FakeBackgroundGeolocation();
    const location = new CapacitorBackgroundLocation(
      fake.plugin,
      { getCurrentPosition: () => Promise.resolve({ coords: { latitude: 'NaN', longitude: 85.324 } }) },
      true,
    );
    await expect(location.getCurrentPosition()).rejects.toThrow('an answer without coordinates');
  });

  it.each([
    [AuthorizationStatus.notDetermined, 'prompt', 'prompt'],
    [AuthorizationStatus.restricted, 'denied', 'denied'],
    [AuthorizationStatus.denied, 'denied', 'denied'],
    [AuthorizationStatus.always, 'granted', 'granted'],
    [AuthorizationStatus.whenInUse, 'granted', 'denied'],
  ] as const)('status %i reads as %s, and %s for "always"', async (status, expected, always) => {
    const { location } = service(status);
    expect(await location.locationStatus()).toBe(expected);
    expect(await location.requestLocation()).toBe(expected);
    expect(await location.requestPermission()).toBe(expected);
    expect(await location.locationAlwaysStatus()).toBe(always);
  });

  it.each([
    ['always', AuthorizationStatus.always],
    ['while using the app', AuthorizationStatus.whenInUse],
  ])(
    'granted (%s), the home shell’s request answers from the provider state and opens no activity',
    async (_name, status) => {
      const { fake, location } = service(status);
      let covered = 0;
      fake.onActivityCovered = () => covered++;
      expect(await location.requestLocation()).toBe('granted');
      await Promise.resolve();
      expect([fake.permissionRequests, covered]).toEqual([0, 0]);
      // Onboarding's request is the service's own, activity and all.
      expect(await location.requestPermission()).toBe('granted');
      await Promise.resolve();
      expect([fake.permissionRequests, covered]).toEqual([1, 1]);
    },
  );

  it('not yet granted, the request goes to the service', async () => {
    const { fake, location } = service(AuthorizationStatus.notDetermined);
    expect(await location.requestLocation()).toBe('prompt');
    expect(fake.permissionRequests).toBe(1);
  });

  it('reports authorisation changes in the shared states until unsubscribed', () => {
    const { fake, location } = service(AuthorizationStatus.notDetermined);
    const seen: string[] = [];
    const unsubscribe = location.onAuthorization((e) => seen.push(e.status));
    fake.authorize(4);
    fake.authorize(2);
    unsubscribe();
    fake.authorize(3);
    expect(seen).toEqual(['granted', 'denied']);
  });
});
