import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';
import type { AppLocalizations, SupportedLanguage } from './app_localizations';
import type { BuildSettings } from './build_settings';
import type { ErrorTrap } from './error_trap';
import type { HalvoriModel } from './halvori_model';
import type { Platform } from './platform/platform';
import type { WebService } from './web_service';

export interface AppServices {
  readonly platform: Platform;
  readonly trap: ErrorTrap;
  readonly settings: BuildSettings;
  readonly service: WebService;
}

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (services === null) throw new Error('useServices outside the app root');
  return services;
}

export const ModelContext = createContext<HalvoriModel | null>(null);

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

export interface Localization {
  readonly l10n: AppLocalizations;
  readonly language: SupportedLanguage;
}

export const LocalizationContext = createContext<Localization | null>(null);

export function useL10n(): Localization {
  const localization = useContext(LocalizationContext);
  if (localization === null) throw new Error('useL10n outside the localisation provider');
  return localization;
}
