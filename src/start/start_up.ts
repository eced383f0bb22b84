import type { ErrorTrap } from './error_trap';
import type { HalvoriModel } from '../halvori_model';
import { Config } from '../models/config';
import type { Clock } from '../platform/clock';
import type { PreferenceStore } from '../platform/preferences';
import { Prefs } from '../preference_registry';
import type { StartPhases } from './start_phase';
import { configAddress, jsonBody, type WebService } from '../forecasts/web_service';

/** The home shell does not wait longer than this for the configuration. */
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

/** The remote configuration, or undefined for any failure (other status, no network, bad document). */
export async function fetchConfig(service: WebService): Promise<Config | undefined> {
  try {
    const response = await service.get(configAddress(service.settings.siteBaseUrl));
    return response.status === 200 ? Config.fromJson(jsonBody(response)) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Prepares the home shell's model: advances the review counter and fetches the configuration,
 * waiting for it at most `CONFIG_WAIT_MS`. The start reaches "shown" as soon as the home shell has its
 * first screen (the rows of a position, the no-location or the no-position screen), or once the
 * configuration has had its chance, whichever comes first: the rows never wait for the configuration,
 * and what it can switch off waits for it instead. An answer that comes later still reaches the model.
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
    return new Promise<void>((resolve) => {
      const timer = clock.setTimeout(() => {
        phases.settleConfiguration();
        resolve();
      }, CONFIG_WAIT_MS);
      void fetchConfig(service).then((config) => {
        if (config !== undefined) model.updateConfig(config);
        clock.clearTimeout(timer);
        phases.settleConfiguration();
        resolve();
      });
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
  return new Promise<void>((resolve) => {
    let settled = false;
    const settle = (): void => {
      settled = true;
      model.removeListener(showWhenReady);
      phases.settleConfiguration();
      phases.reach('shown');
      resolve();
    };
    const timer = clock.setTimeout(settle, CONFIG_WAIT_MS);
    void fetchConfig(service).then((config) => {
      // The home shell redraws with it in the same frame as the forecasts are let in.
      if (config !== undefined) model.updateConfig(config);
      if (settled) return;
      clock.clearTimeout(timer);
      settle();
    });
  });
}
