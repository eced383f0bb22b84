import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AppLocalizations, resolveLanguage, type TranslationSource } from './app_localizations';
import { LocalizationContext, useServices, type Localization } from './app_context';

/** Loads the translations of the device's language and follows changes of it. */
export function LocalizationProvider({ source, children }: { source: TranslationSource; children: ReactNode }) {
  const { platform, trap } = useServices();
  const locale = platform.locale;
  const language = useSyncExternalStore(
    (onChange) => locale.subscribe(onChange),
    () => resolveLanguage(locale.preferredLanguages()),
  );
  const [loaded, setLoaded] = useState<Localization | null>(null);

  useEffect(() => {
    let current = true;
    const l10n = new AppLocalizations(language, source);
    trap.unawaited(
      l10n.load().then(() => {
        if (current) setLoaded({ l10n, language });
      }),
    );
    return () => {
      current = false;
    };
  }, [language, source, trap]);

  // Until the first table is loaded there is nothing to say in any language.
  if (loaded === null) return null;
  return <LocalizationContext.Provider value={loaded}>{children}</LocalizationContext.Provider>;
}
