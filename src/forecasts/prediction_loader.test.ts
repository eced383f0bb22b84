import { describe, expect, it } from 'vitest';
import { PredictionLoader, forecastSubject } from './prediction_loader';
import { jsonResponse } from '../platform/memory/memory_platform';
import { serviceOf } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';

const forecast = (percent: number) =>
  jsonResponse({ features: [{ properties: { quality: 'Good', quality_percent: percent } }] });
const sunset = Temporal.ZonedDateTime.from('2026-12-19T15:53:00+00:00[Europe/London]');

function loader() {
  const device = modelOnDevice({ now: '2026-12-19T10:00:00Z' });
  const l = new PredictionLoader(
    {
      service: serviceOf(device.platform),
      clock: device.platform.clock,
      log: device.platform.log,
      trap: device.trap,
      connectivity: device.platform.connectivity,
    },
    'sunset',
    () => undefined,
  );
  return { ...device, loader: l };
}

describe('PredictionLoader', () => {
  it('applies only the answer to the latest request', async () => {
    const { loader: l, platform } = loader();
    const answers: ((r: ReturnType<typeof jsonResponse>) => void)[] = [];
    platform.http.responder = () => new Promise((resolve) => answers.push(resolve));
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    l.subjectChanged(forecastSubject(sunset.add({ hours: 24 }), 51.5, -0.12));
    l.fetchPrediction(sunset.add({ hours: 24 }), 51.5, -0.12);
    await settle();
    answers[1]?.(forecast(80));
    await settle();
    answers[0]?.(forecast(20));
    await settle();
    expect(l.state.prediction?.percentage).toBe(80);
  });

  it('asks nothing while its request is in flight, or once a forecast is held', async () => {
    const { loader: l, platform } = loader();
    let answer: (r: ReturnType<typeof jsonResponse>) => void = () => undefined;
    platform.http.responder = () => new Promise((resolve) => (answer = resolve));
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    l.fetchPrediction(sunset, 51.5, -0.12);
    answer(forecast(62));
    await settle();
    l.fetchPrediction(sunset, 51.5, -0.12);
    expect(platform.http.requests).toHaveLength(1);
    l.subjectChanged(forecastSubject(sunset, 51.5, -0.12));
    l.fetchPrediction(sunset, 51.5, -0.12);
    expect(platform.http.requests).toHaveLength(1);
  });

  it('a transport failure shows as failed, reaches the trap, and pauses the next request', async () => {
    const { loader: l, platform } = loader();
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(l.state).toEqual({ prediction: undefined, fetchError: false, failed: true, offline: false });
    expect(platform.crashReporter.errors).toHaveLength(1);
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(platform.http.requests).toHaveLength(1);
    platform.clock.advance(30000);
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(platform.http.requests).toHaveLength(2);
  });

  it('asks even while the device says it is offline: a network Android has not validated may answer', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => forecast(62);
    platform.connectivity.setOnline(false);
    l.fetchPrediction(sunset, 51.5, -0.12);
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(platform.http.requests).toHaveLength(1);
    expect(l.state).toEqual({
      prediction: expect.objectContaining({ percentage: 62 }),
      fetchError: false,
      failed: false,
      offline: false,
    });
  });

  it('a request that fails while the device says it is offline says offline; back online it asks at once', async () => {
    const { loader: l, platform } = loader();
    platform.connectivity.setOnline(false);
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(l.state).toEqual({ prediction: undefined, fetchError: false, failed: false, offline: true });
    platform.http.responder = () => forecast(62);
    platform.connectivity.setOnline(true);
    expect(l.state.offline).toBe(false);
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(l.state.prediction?.percentage).toBe(62);
  });

  it('"Try again" sends at once, offline or not, and shows it is trying until the answer', async () => {
    const { loader: l, platform } = loader();
    platform.connectivity.setOnline(false);
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(l.state.offline).toBe(true);
    let answer: (r: ReturnType<typeof jsonResponse>) => void = () => undefined;
    platform.http.responder = () => new Promise((resolve) => (answer = resolve));
    l.retry();
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(platform.http.requests).toHaveLength(2);
    expect(l.state).toEqual({ prediction: undefined, fetchError: false, failed: false, offline: false });
    answer(jsonResponse({ features: [{ properties: { quality_percent: 40, quality: 'Fair' } }] }));
    await settle();
    expect(l.state.prediction?.percentage).toBe(40);
  });

  it('a request that fails once the device has gone offline says offline, not a failed service', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => {
      platform.connectivity.setOnline(false);
      return Promise.reject(new TypeError('Failed to fetch'));
    };
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(l.state).toEqual({ prediction: undefined, fetchError: false, failed: false, offline: true });
    // Back online before the pause after a failure has passed: asked at once all the same.
    platform.http.responder = () => forecast(70);
    platform.connectivity.setOnline(true);
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(l.state.prediction?.percentage).toBe(70);
  });

  it('hears nothing of the network once its screen has gone', () => {
    const { loader: l, platform } = loader();
    l.dispose();
    expect(platform.connectivity.subscribers).toBe(0);
  });

  it('a retry asks again at once, pause or not', async () => {
    const { loader: l, platform } = loader();
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    l.retry();
    expect(l.state.failed).toBe(false);
    platform.http.responder = () => forecast(40);
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    expect(platform.http.requests).toHaveLength(2);
    expect(l.state.prediction?.percentage).toBe(40);
  });

  it('a request without an answer ends after 30 s as a failure', async () => {
    const { loader: l, platform } = loader();
    platform.http.responder = () => new Promise(() => undefined);
    l.fetchPrediction(sunset, 51.5, -0.12);
    await settle();
    platform.clock.advance(29999);
    await settle();
    expect(l.state.failed).toBe(false);
    platform.clock.advance(1);
    await settle();
    expect(l.state.failed).toBe(true);
    expect(String(platform.crashReporter.errors[0]?.error)).toContain('no answer in 30000 ms');
  });
});
