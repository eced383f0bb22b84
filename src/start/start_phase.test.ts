import { describe, expect, it } from 'vitest';
import { jsonResponse } from '../platform/memory/memory_platform';
import { serviceOf } from '../test/test_render';
import { modelOnDevice, phasesOn, settle } from '../test/test_support';
import { loadApp } from './start_up';

describe('the phases of a start', () => {
  it('walk splash, prepared, shown, painted in order: shown when the configuration has had 3 s, painted a frame later', async () => {
    const { platform, trap, model } = modelOnDevice();
    platform.http.responder = () => new Promise(() => undefined);
    const phases = phasesOn(platform.clock);
    const ran: string[] = [];
    // Asked for out of order: each runs when its phase comes, in the order of the phases.
    phases.when('painted', () => ran.push('pager, theme, first runs'));
    phases.when('shown', () => ran.push('forecasts, review check'));
    phases.when('prepared', () => ran.push('home shell beneath the splash'));
    expect(phases.phase).toBe('splash');

    phases.reach('prepared');
    void loadApp({ model, phases, service: serviceOf(platform), clock: platform.clock, trap });
    await settle();
    platform.clock.advance(2999);
    expect(phases.phase).toBe('prepared');
    platform.clock.advance(1);
    expect(phases.phase).toBe('shown');
    platform.clock.advance(15);
    expect(phases.phase).toBe('shown');
    platform.clock.advance(1);
    expect(phases.phase).toBe('painted');
    expect(ran).toEqual(['home shell beneath the splash', 'forecasts, review check', 'pager, theme, first runs']);
  });

  it('reach "shown" as soon as the configuration answers, with the configuration in the model', async () => {
    const { platform, trap, model } = modelOnDevice();
    platform.http.responder = () => jsonResponse({ disablePaidPredictions: true });
    const phases = phasesOn(platform.clock, 'prepared');
    let configAtShown: boolean | undefined;
    phases.when('shown', () => (configAtShown = model.config.disablePaidPredictions));
    await loadApp({ model, phases, service: serviceOf(platform), clock: platform.clock, trap });
    expect(phases.phase).toBe('shown');
    expect(configAtShown).toBe(true);
  });

  it('reach "shown" as soon as the home shell has its rows, before the configuration, which settles only by answering or failing', async () => {
    const { platform, trap, model } = modelOnDevice();
    platform.http.responder = () => new Promise(() => undefined);
    const phases = phasesOn(platform.clock, 'prepared');
    void loadApp({ model, phases, service: serviceOf(platform), clock: platform.clock, trap });
    await settle();
    expect([phases.phase, phases.configured]).toEqual(['prepared', false]);
    await model.updateCurrentLocation(51.5074, -0.1278);
    expect([phases.phase, phases.configured]).toEqual(['shown', false]);
    // However long it takes: the app sets itself no limit for what the configuration can switch off.
    platform.clock.advance(60_000);
    expect([phases.phase, phases.configured]).toEqual(['painted', false]);
  });

  it.each([
    ['the no-location screen', (m: ReturnType<typeof modelOnDevice>['model']) => m.updateLocationError('Woops')],
    ['the no-position state', (m: ReturnType<typeof modelOnDevice>['model']) => m.updatePositionUnavailable()],
  ])('reach "shown" for %s too', async (_c, ready) => {
    const { platform, trap, model } = modelOnDevice();
    platform.http.responder = () => new Promise(() => undefined);
    const phases = phasesOn(platform.clock, 'prepared');
    void loadApp({ model, phases, service: serviceOf(platform), clock: platform.clock, trap });
    await settle();
    ready(model);
    expect(phases.phase).toBe('shown');
  });

  it('never go back, run work asked for a reached phase at once, and drop cancelled work', () => {
    const { platform } = modelOnDevice();
    const phases = phasesOn(platform.clock, 'shown');
    phases.reach('prepared');
    expect(phases.phase).toBe('shown');
    let now = 0;
    phases.when('prepared', () => now++);
    expect(now).toBe(1);
    let cancelled = 0;
    const cancel = phases.when('painted', () => cancelled++);
    cancel();
    phases.reach('painted');
    expect(cancelled).toBe(0);
  });
});
