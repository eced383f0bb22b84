import type { ErrorTrap } from './error_trap';
import type { HalvoriModel } from '../halvori_model';
import { Config } from '../models/config';
import { withTimeout, type Clock } from '../platform/clock';
import { REQUEST_TIMEOUT_MS } from '../const';
import type { PreferenceStore } from '../platform/preferences';
import { Prefs } from '../preference_registry';
import type { StartPhases } from './start_phase';
import { configAddress, jsonBody, type WebService } from '../forecasts/web_service';

/** The splash does not wait longer than this for the configuration; the forecasts wait until it answers or fails. */
export const CONFIG_WAIT_MS = 3000;

/** Copies the single threshold of older versions into each per-event key that holds none yet. */
export async function migrateThresholds(preferences: PreferenceStore): Promise<void> {
  for (const threshold of [Prefs.sunriseThreshold, Prefs.sunsetThreshold]) {
    if ((await threshold.read(preferences)) !== undefined) continue;
    const old = await Prefs.oldThreshold.read(preferences);
    if (old !== undefined) await threshold.write(preferences, old);
  }
}

/**
 * Whether onboarding is due. On the first start the flag is stored before onboarding is seen,
 * so it is offered once even if the user leaves half-way.
 */
export async function takeFirstStart(preferences: PreferenceStore): Promise<boolean> {
  const onboarded = await Prefs.onboarded.read(preferences);
  await migrateThresholds(preferences);
  if (onboarded) return false;
  await Prefs.onboarded.write(preferences, true);
  return true;
}

/**
 * The remote configuration, or undefined for any failure (other status, no network, bad document,
 * no answer within the time any request gets: the forecasts wait for it, so it must end).
 */
export async function fetchConfig(service: WebService, clock: Clock): Promise<Config | undefined> {
  try {
    const response = await withTimeout(
      service.get(configAddress(service.settings.siteBaseUrl)),
      REQUEST_TIMEOUT_MS,
      clock,
      'configuration',
    );
    return response.status === 200 ? Config.fromJson(jsonBody(response)) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Prepares the home shell's model: advances the review counter and fetches the configuration. The
 * start reaches "shown" as soon as the home shell has its first screen (the rows of a position, the
 * no-location or the no-position screen), or once the configuration has answered or `CONFIG_WAIT_MS`
 * have passed, whichever comes first: the rows never wait for the configuration. What it can switch
 * off (the forecasts) waits for it instead, until it has answered or failed (no answer within the
 * request time-out is a failure): a forecast shown before a late "disablePaidPredictions" would be
 * one the operators switched off. Resolves once the configuration has settled.
 */
export function loadApp(deps: {
  model: HalvoriModel;
  phases: StartPhases;
  service: WebService;
  clock: Clock;
  trap: ErrorTrap;
  /** The home shell is shown already, in React's first commit: only the configuration is waited for. */
  shown?: boolean;
}): Promise<void> {
  const { model, phases, service, clock, trap } = deps;
  trap.unawaited(model.setInitialReview());
  if (deps.shown === true) {
    // Nothing waits for it but what it may switch off, and that waits until it answers or fails.
    return fetchConfig(service, clock).then((config) => {
      if (config !== undefined) model.updateConfig(config);
      phases.settleConfiguration();
    });
  }
  const firstScreenReady = (): boolean =>
    model.currentLatitude !== undefined || model.locationError !== undefined || model.positionUnavailable;
  const showWhenReady = (): void => {
    if (!firstScreenReady()) return;
    model.removeListener(showWhenReady);
    phases.reach('shown');
  };
  model.addListener(showWhenReady);
  const show = (): void => {
    model.removeListener(showWhenReady);
    phases.reach('shown');
  };
  const timer = clock.setTimeout(show, CONFIG_WAIT_MS);
  return fetchConfig(service, clock).then((config) => {
    // The home shell redraws with it in the same frame as the forecasts are let in.
    if (config !== undefined) model.updateConfig(config);
    clock.clearTimeout(timer);
    phases.settleConfiguration();
    show();
  });
}
