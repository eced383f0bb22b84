import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppLocalizations, SupportedLanguage, TranslationSource } from '../app_localizations';
import type { BuildSettings } from '../platform/build_settings';
import type { ErrorTrap } from '../start/error_trap';
import type { NotificationServices } from '../notification_handler';
import type { HalvoriModel } from '../halvori_model';
import type { PlaceBook } from '../places/place_book';
import { notificationPorts } from '../notifications/notification_ports';
import type { Platform } from '../platform/platform';
import { StartPhases, type StartPhase } from '../start/start_phase';
import { afterPaint } from './after_paint';
import type { WebService } from '../forecasts/web_service';

export interface AppServices {
  readonly platform: Platform;
  readonly trap: ErrorTrap;
  readonly settings: BuildSettings;
  readonly service: WebService;
  /** The translation files, for work done without a screen (notification texts). */
  readonly translations: TranslationSource;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside the app root');
  return services;
}

export const ModelContext = createContext<HalvoriModel | null>(null);

/** The phases of this start; a screen outside a start sees every phase reached. */
export const StartPhaseContext = createContext<StartPhases>(StartPhases.done(afterPaint));

export function useStartPhases(): StartPhases {
  return useContext(StartPhaseContext);
}

/** Whether the remote configuration has had its chance; the screen redraws when it has. */
export function useConfigured(): boolean {
  const phases = useStartPhases();
  const subscribe = useCallback((onChange: () => void) => phases.subscribe(onChange), [phases]);
  return useSyncExternalStore(subscribe, () => phases.configured);
}

/** Whether this start has reached `phase`; the screen redraws when it does. */
export function useStartPhase(phase: StartPhase): boolean {
  const phases = useStartPhases();
  const subscribe = useCallback((onChange: () => void) => phases.subscribe(onChange), [phases]);
  return useSyncExternalStore(subscribe, () => phases.reached(phase));
}

/** The model of this place in the screen tree, without observing it. */
export function useModelInstance(): HalvoriModel {
  const model = useContext(ModelContext);
  if (model === null) throw new Error('no HalvoriModel above this screen');
  return model;
}

/** The model, observed: the screen redraws on every notification. */
export function useModel(): HalvoriModel {
  const model = useModelInstance();
  const subscribe = useCallback(
    (onChange: () => void) => {
      model.addListener(onChange);
      return () => model.removeListener(onChange);
    },
    [model],
  );
  useSyncExternalStore(subscribe, () => model.version);
  return model;
}

/** The saved and recent places, observed: the screen redraws on every change of them. */
export function usePlaceBook(places: PlaceBook): PlaceBook {
  const subscribe = useCallback((onChange: () => void) => places.subscribe(onChange), [places]);
  useSyncExternalStore(subscribe, () => places.version);
  return places;
}

export interface Localization {
  readonly l10n: AppLocalizations;
  readonly language: SupportedLanguage;
  /** What dates, times and numbers are formatted with: the device's locale where it speaks `language`. */
  readonly locale: string;
  /**
   * False while the device's language is still loading and English stands in for it. Only the
   * splash, which has no text, is drawn then; it opens no screen with text before this is true.
   */
  readonly ready: boolean;
}

export const LocalizationContext = createContext<Localization | null>(null);

export function useL10n(): Localization {
  const localization = useContext(LocalizationContext);
  if (localization === null) throw new Error('useL10n outside the localisation provider');
  return localization;
}

/** A notification handler for a screen's own runs, on the process's one scheduler. */
export function notificationServices(services: AppServices): NotificationServices {
  const { platform, trap, service, translations } = services;
  return {
    ...notificationPorts(platform),
    translations,
    service,
    onError: (error) => trap.handle(error),
  };
}
