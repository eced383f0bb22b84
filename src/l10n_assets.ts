import type { SupportedLanguage, TranslationSource } from './app_localizations';

// Each language is its own chunk: only the one in use is loaded.
const files = import.meta.glob<string>('../l10n/*.json', { query: '?raw', import: 'default' });
const loading = new Map<SupportedLanguage, Promise<string>>();

/** Reads a translation file once; calling it early starts the download before the screens ask. */
export const bundledTranslations: TranslationSource = (code: SupportedLanguage) => {
  let text = loading.get(code);
  if (text === undefined) {
    const load = files[`../l10n/${code}.json`];
    text = load === undefined ? Promise.reject(new Error(`l10n/${code}.json is missing`)) : load();
    loading.set(code, text);
  }
  return text;
};
