/** The nine languages of the app, in the order of preference when nothing matches. */
export const supportedLanguages = ['en', 'es', 'fr', 'it', 'nl', 'cs', 'de', 'ro', 'vi'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

/** Reads the text of "l10n/<code>.json". */
export type TranslationSource = (code: SupportedLanguage) => Promise<string>;

export type TranslationParameters = Readonly<Record<string, unknown>>;

/** The language code of a tag, with deprecated codes replaced by their preferred value ("mo" → "ro"). */
export function canonicalLanguage(tag: string): string | undefined {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag);
    return canonical === undefined ? undefined : new Intl.Locale(canonical).language;
  } catch {
    return undefined;
  }
}

export function isSupported(tag: string): boolean {
  const language = canonicalLanguage(tag);
  return (supportedLanguages as readonly string[]).includes(language ?? '');
}

/** The first of the device's preferred languages that the app speaks, else English. */
export function resolveLanguage(preferred: readonly string[]): SupportedLanguage {
  for (const tag of preferred) {
    const language = canonicalLanguage(tag);
    const match = supportedLanguages.find((s) => s === language);
    if (match !== undefined) return match;
  }
  return 'en';
}

/**
 * The locale dates, times and numbers are written in: the device's own tag, region and all
 * ("en-GB" writes 21 December 2026, "de-AT" Jänner), when its language is the one shown; else the
 * language's bare code, so a Portuguese device reads its English texts with English formats.
 */
export function formattingLocale(preferred: readonly string[], language: SupportedLanguage): string {
  for (const tag of preferred) {
    if (canonicalLanguage(tag) !== language) continue;
    try {
      return Intl.getCanonicalLocales(tag)[0] ?? language;
    } catch {
      return language;
    }
  }
  return language;
}

const PLACEHOLDER = /\{\s*(\w+(?:\.\w+)*)\s*\}/g;

function resolveName(name: string, parameters: TranslationParameters): string {
  let value: unknown = parameters;
  for (const part of name.split('.')) {
    // Own members only: "{constructor}" or "{__proto__}" leads nowhere, as any unknown name does.
    if (typeof value !== 'object' || value === null || !Object.hasOwn(value, part)) return '';
    value = (value as Record<string, unknown>)[part];
  }
  return value === undefined || value === null ? '' : textForm(value);
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return JSON.stringify(value) ?? '';
}

/**
 * Fills "{name}" and "{ a.b }" placeholders from named values, in one pass: a value is put in as
 * it is, so a place name holding braces or quotes reads exactly as it was typed. Exported for
 * callers without a screen.
 */
export function fillPlaceholders(text: string, parameters: TranslationParameters): string {
  const resolved = new Map<string, string>();
  return text.replace(PLACEHOLDER, (_all, name: string) => {
    let value = resolved.get(name);
    if (value === undefined) {
      value = resolveName(name, parameters);
      resolved.set(name, value);
    }
    return value;
  });
}

export class AppLocalizations {
  private table = new Map<string, string>();

  constructor(
    readonly language: SupportedLanguage,
    private readonly source: TranslationSource,
  ) {}

  /** Reads the language's file; fails when it is missing or not a JSON object. */
  async load(): Promise<boolean> {
    this.loadText(await this.source(this.language));
    return true;
  }

  /** Builds the table from a file's text already at hand (the English that ships with the first script). */
  loadText(text: string): void {
    const decoded: unknown = JSON.parse(text);
    if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
      throw new TypeError(`l10n/${this.language}.json is not a JSON object`);
    }
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) table.set(key, textForm(value));
    this.table = table;
  }

  translate(key: string, parameters?: TranslationParameters): string | undefined {
    const text = this.table.get(key);
    if (text === undefined || parameters === undefined) return text;
    return fillPlaceholders(text, parameters);
  }

  /** For screens: a key the table lacks shows as the key itself, so a gap is visible, never blank. */
  t(key: string, parameters?: TranslationParameters): string {
    return this.translate(key, parameters) ?? key;
  }

  get keys(): ReadonlySet<string> {
    return new Set(this.table.keys());
  }
}
