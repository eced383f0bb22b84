import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  AppLocalizations,
  formattingLocale,
  resolveLanguage,
  type SupportedLanguage,
  type TranslationSource,
} from '../app_localizations';
import { LocalizationContext, useServices, type Localization } from './app_context';
import { noteTextsAsked, textsWaitLeft } from './texts_wait';

/** A language file that has not arrived this long after the page asked for it is given up for English. */
export const TRANSLATION_WAIT_MS = 10_000;

type Loaded = Omit<Localization, 'locale'>;

function english(text: string): Loaded {
  const l10n = new AppLocalizations('en', () => Promise.resolve(text));
  l10n.loadText(text);
  return { l10n, language: 'en', ready: true };
}

/**
 * Loads the translations of the device's language and follows changes of it. English is at hand
 * from the start; a language whose file fails to load, or does not arrive in time, falls back to it.
 */
export function LocalizationProvider({
  source,
  englishText,
  preloaded,
  children,
}: {
  source: TranslationSource;
  englishText: string;
  /** The device language's table, loaded before the first commit, so that commit is in it. */
  preloaded?: AppLocalizations;
  children: ReactNode;
}) {
  const { platform, trap } = useServices();
  const locale = platform.locale;
  const subscribe = useCallback((onChange: () => void) => locale.subscribe(onChange), [locale]);
  const language = useSyncExternalStore(subscribe, () => resolveLanguage(locale.preferredLanguages()));
  const deviceLocale = useSyncExternalStore(subscribe, () =>
    formattingLocale(locale.preferredLanguages(), resolveLanguage(locale.preferredLanguages())),
  );
  const [fallback] = useState(() => english(englishText));
  const [loaded, setLoaded] = useState<{ for: SupportedLanguage; value: Loaded } | null>(() =>
    preloaded !== undefined && preloaded.language === language && language !== 'en'
      ? { for: language, value: { l10n: preloaded, language, ready: true } }
      : null,
  );

  const have = loaded?.for === language;
  useEffect(() => {
    if (language === 'en' || have) return;
    let current = true;
    const settle = (value: Loaded): void => {
      if (!current) return;
      current = false;
      platform.clock.clearTimeout(timer);
      setLoaded({ for: language, value });
    };
    // Counted from when the page first asked for the file: the first frame's wait is part of this one.
    noteTextsAsked(language, platform.clock);
    const timer = platform.clock.setTimeout(
      () => {
        platform.log.print(`l10n/${language}.json did not arrive in ${TRANSLATION_WAIT_MS} ms; showing English`);
        settle(fallback);
      },
      textsWaitLeft(language, TRANSLATION_WAIT_MS, platform.clock),
    );
    const l10n = new AppLocalizations(language, source);
    l10n.load().then(
      () => settle({ l10n, language, ready: true }),
      (error: unknown) => {
        if (current) trap.handle(error);
        settle(fallback);
      },
    );
    return () => {
      current = false;
      platform.clock.clearTimeout(timer);
    };
  }, [language, source, trap, platform, fallback, have]);

  const [initialLanguage] = useState(language);
  const [waiting] = useState<Loaded>(() => ({ ...fallback, ready: false }));
  // While a newly chosen language loads, a table already shown stays, so the screens keep their
  // state; at the very start English stands in, not ready, for the splash alone.
  const shown =
    language === 'en'
      ? fallback
      : loaded?.for === language
        ? loaded.value
        : (loaded?.value ?? (initialLanguage === 'en' ? fallback : waiting));
  // Formats follow the texts: English standing in for a language that did not load is written as English.
  const formatsIn = shown.language === language ? deviceLocale : shown.language;
  const value = useMemo<Localization>(() => ({ ...shown, locale: formatsIn }), [shown, formatsIn]);

  useEffect(() => {
    if (value.ready) document.documentElement.lang = value.language;
  }, [value]);

  return <LocalizationContext.Provider value={value}>{children}</LocalizationContext.Provider>;
}
