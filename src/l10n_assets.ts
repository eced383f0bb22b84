import type { SupportedLanguage, TranslationSource } from './app_localizations';

// Each language is its own chunk: only the one in use is loaded.
const files = import.meta.glob<string>('../l10n/*.json', { query: '?raw', import: 'default' });

export const bundledTranslations: TranslationSource = async (code: SupportedLanguage) => {
  const load = files[`../l10n/${code}.json`];
  if (load === undefined) throw new Error(`l10n/${code}.json is missing`);
  return load();
};
