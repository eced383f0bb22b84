import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../platform/memory/memory_platform';
import { REQUEST_TIMEOUT_MS } from '../const';
import { CONFIG_WAIT_MS, loadApp, migrateThresholds, takeFirstStart } from './start_up';
import { serviceOf } from '../test/test_render';
import { modelOnDevice, phasesOn, settle } from '../test/test_support';

describe('first-screen routing', () => {
  it('with a storage that refuses writes, the first start still routes, once, and the home model still shows times', async () => {
    const { platform, model } = modelOnDevice();
    platform.store.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    expect(await takeFirstStart(platform.preferences)).toBe(true);
    expect(await takeFirstStart(platform.preferences)).toBe(false);
    await model.setInitialReview();
    await model.updateCurrentLocation(51.5074, -0.1278);
    expect(model.timeModel.sunrise).toBeDefined();
    expect(await platform.preferences.getDouble('latitude')).toBe(51.5074);
  });

  it('a fresh install goes to onboarding once; the flag is stored before onboarding is seen', async () => {
    const { platform } = modelOnDevice();
    expect(await takeFirstStart(platform.preferences)).toBe(true);
    expect(await platform.preferences.getBool('onboarded')).toBe(true);
    expect(await takeFirstStart(platform.preferences)).toBe(false);
  });

  it('copies an old threshold into both keys, keeps keys already present and the old key', async () => {
    const { platform } = modelOnDevice();
    const prefs = platform.preferences;
    await prefs.setDouble('HVPredictionNotificationThreshold', 60);
    await prefs.setDouble('HVPredictionNotificationSunsetThreshold', 80);
    await migrateThresholds(prefs);
    expect(await prefs.getDouble('HVPredictionNotificationSunriseThreshold')).toBe(60);
    expect(await prefs.getDouble('HVPredictionNotificationSunsetThreshold')).toBe(80);
    expect(await prefs.getDouble('HVPredictionNotificationThreshold')).toBe(60);
  });

  it('widens an old threshold stored as an int', async () => {
    const { platform } = modelOnDevice();
    await platform.preferences.setInt('HVPredictionNotificationThreshold', 70);
    await migrateThresholds(platform.preferences);
    expect(await platform.preferences.typeOf('HVPredictionNotificationSunriseThreshold')).toBe('double');
    expect(await platform.preferences.getDouble('HVPredictionNotificationSunriseThreshold')).toBe(70);
  });
});

describe('loadApp', () => {
  it('puts the configuration into the model and sends the one exact request', async () => {
    const { platform, trap, model } = modelOnDevice();
    platform.http.responder = () =>
      jsonResponse({ paidMaintenance: true, paidMaintenanceMessage: 'Zürich is down' }, 200, 'application/json');
    await loadApp({
      model,
      phases: phasesOn(platform.clock),
      service: serviceOf(platform),
      clock: platform.clock,
      trap,
    });
    expect(platform.http.requests.map((r) => [r.url, r.headers])).toEqual([
      ['http://localhost/api/config?platform=android', { 'User-Agent': 'Halvori Android/3.1.0' }],
    ]);
    expect(model.config.paidMaintenanceMessage).toBe('Zürich is down');
    // The review counter runs beside the request.
    await settle();
    expect(model.runsSinceLastRequest).toBe(1);
  });

  it.each([
    ['a 500', () => jsonResponse({ paidMaintenance: true }, 500)],
    ['no network', () => Promise.reject(new TypeError('offline'))],
    ['a body that is not JSON', () => ({ status: 200, headers: {}, body: new Uint8Array([60, 104]) })],
    ['a member of the wrong type', () => jsonResponse({ paidMaintenance: 'yes' })],
  ])('keeps the defaults after %s', async (_name, responder) => {
    const { platform, trap, model } = modelOnDevice();
    platform.http.responder = responder;
    await loadApp({
      model,
      phases: phasesOn(platform.clock),
      service: serviceOf(platform),
      clock: platform.clock,
      trap,
    });
    expect(model.config).toMatchObject({ paidMaintenance: false, disablePaidPredictions: false });
    expect(platform.crashReporter.errors).toEqual([]);
  });

  it.each([
    ['through the splash, which opens the home shell after 3 s without an answer', false],
    ['with the rows shown in the first commit', true],
  ])('a start %s: the forecasts wait for the answer, however late', async (_case, shown) => {
    const { platform, trap, model } = modelOnDevice();
    let answer: (r: ReturnType<typeof jsonResponse>) => void = () => undefined;
    platform.http.responder = () => new Promise((resolve) => (answer = resolve));
    const phases = phasesOn(platform.clock, 'prepared');
    let settled = false;
    void loadApp({ model, phases, service: serviceOf(platform), clock: platform.clock, trap, shown }).then(
      () => (settled = true),
    );
    await settle();
    platform.clock.advance(CONFIG_WAIT_MS - 1);
    expect(phases.phase).toBe('prepared');
    platform.clock.advance(1);
    // A start whose rows are up already reaches "shown" in that commit, not here.
    expect(phases.phase).toBe(shown ? 'prepared' : 'shown');
    platform.clock.advance(10_000);
    await settle();
    expect([settled, phases.configured]).toEqual([false, false]);
    let notified = 0;
    model.addListener(() => notified++);
    answer(jsonResponse({ disablePaidPredictions: true }));
    await settle();
    expect(model.config.disablePaidPredictions).toBe(true);
    expect([settled, phases.configured, notified]).toEqual([true, true, 1]);
  });

  it.each([false, true])(
    'a configuration request that never answers ends as a failure after the request time-out (rows shown first: %s)',
    async (shown) => {
      const { platform, trap, model } = modelOnDevice();
      platform.http.responder = () => new Promise(() => undefined);
      const phases = phasesOn(platform.clock, 'prepared');
      let settled = false;
      void loadApp({ model, phases, service: serviceOf(platform), clock: platform.clock, trap, shown }).then(
        () => (settled = true),
      );
      await settle();
      platform.clock.advance(REQUEST_TIMEOUT_MS - 1);
      await settle();
      expect([settled, phases.configured]).toEqual([false, false]);
      platform.clock.advance(1);
      await settle();
      // The forecasts, which wait for it, come with the defaults.
      expect([settled, phases.configured]).toEqual([true, true]);
      expect(model.config).toMatchObject({ paidMaintenance: false, disablePaidPredictions: false });
      expect(platform.crashReporter.errors).toEqual([]);
    },
  );
});
