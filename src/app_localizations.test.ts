import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  AppLocalizations,
  canonicalLanguage,
  fillPlaceholders,
  formattingLocale,
  isSupported,
  resolveLanguage,
  supportedLanguages,
} from './app_localizations';
import { formatYMMMMd } from './time/time_format';

const L10N = join(__dirname, '..', 'l10n');
const fileSource = (code: string) => Promise.resolve(readFileSync(join(L10N, `${code}.json`), 'utf8'));
const table = (code: string) => JSON.parse(readFileSync(join(L10N, `${code}.json`), 'utf8')) as Record<string, string>;

describe('language resolution', () => {
  it.each([
    [['mo'], 'ro'],
    [['mo-MD'], 'ro'],
    [['pt-BR'], 'en'],
    [['pt-PT', 'de-AT'], 'de'],
    [['iw', 'fr'], 'fr'],
    [['cs-CZ'], 'cs'],
    [[], 'en'],
    [['not a tag!'], 'en'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(resolveLanguage(preferred)).toBe(expected);
  });

  it.each([
    [['en-GB'], 'en-GB', '21 December 2026'],
    [['en-US'], 'en-US', 'December 21, 2026'],
    [['de-AT'], 'de-AT', '21. Dezember 2026'],
    [['pt-BR'], 'en', 'December 21, 2026'],
    [['pt-BR', 'de-AT'], 'de-AT', '21. Dezember 2026'],
    [['mo-MD'], 'ro-MD', '21 decembrie 2026'],
    [['not a tag!', 'fr-CA'], 'fr-CA', '21 décembre 2026'],
  ])('a %j device writes dates as %s: %s', (preferred, locale, date) => {
    const shown = formattingLocale(preferred, resolveLanguage(preferred));
    expect(shown).toBe(locale);
    expect(formatYMMMMd(Temporal.ZonedDateTime.from('2026-12-21T12:00[Europe/London]'), shown)).toBe(date);
  });

  it('an Austrian device says "Jänner" where a German one says "Januar"', () => {
    const january = Temporal.ZonedDateTime.from('2027-01-02T12:00[Europe/Vienna]');
    expect(formatYMMMMd(january, formattingLocale(['de-AT'], 'de'))).toBe('2. Jänner 2027');
    expect(formatYMMMMd(january, formattingLocale(['de-DE'], 'de'))).toBe('2. Januar 2027');
  });

  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
  ])('canonicalises the deprecated code %s to %s', (code, expected) => {
    expect(canonicalLanguage(code)).toBe(expected);
  });

  it('supports a language whatever its region', () => {
    expect(isSupported('vi-VN')).toBe(true);
    expect(isSupported('pt')).toBe(false);
  });
});

describe('placeholders', () => {
  it('fills names with and without spaces and dotted paths', () => {
    expect(
      fillPlaceholders('{ type } at {time}, {event.name}', { type: 'Sunset', time: '8:03 PM', event: { name: 'x' } }),
    ).toBe('Sunset at 8:03 PM, x');
  });

  it.each(['{constructor}', '{__proto__}', '{type.length}', '{toString}'])(
    'a name that is no parameter of its own (%s) leads nowhere, like any unknown one',
    (text) => {
      expect(fillPlaceholders(`[${text}]`, { type: 'Sunset' })).toBe('[]');
    },
  );

  it('leaves a missing placeholder empty', () => {
    expect(
      fillPlaceholders('{type} {relative}: {quality} ({percentage}%)', {
        type: 'Sunrise',
        quality: 'Good',
        percentage: 62.0,
      }),
    ).toBe('Sunrise : Good (62%)');
  });

  it.each([
    ['quotes', 'The "Point"'],
    ['braces naming another value', 'Café {time}'],
    ['its own placeholder', '{location}'],
    ['a replacement pattern', 'Costa $& Mar $1'],
  ])('puts a value with %s in exactly as typed', (_name, location) => {
    expect(fillPlaceholders('at {location}, {time}', { location, time: '8:03 PM' })).toBe(`at ${location}, 8:03 PM`);
  });

  it('returns a text without placeholders unchanged', () => {
    expect(fillPlaceholders('no {braces here', { braces: 'x' })).toBe('no {braces here');
  });
});

describe('AppLocalizations', () => {
  it('looks up a dotted key as one key and gives absent for a missing key', async () => {
    const l10n = new AppLocalizations('en', () =>
      Promise.resolve('{"times.location.change":"Change","times":{"x":1}}'),
    );
    expect(l10n.translate('times.location.change')).toBeUndefined();
    await l10n.load();
    expect(l10n.translate('times.location.change')).toBe('Change');
    expect(l10n.translate('times.nothing')).toBeUndefined();
    expect(l10n.t('times.nothing')).toBe('times.nothing');
  });

  it.each([
    ['not JSON', 'nope'],
    ['a list', '["a"]'],
  ])('fails to load a file that is %s', async (_name, text) => {
    const l10n = new AppLocalizations('en', () => Promise.resolve(text));
    await expect(l10n.load()).rejects.toThrow();
  });

  it('loads the Romanian file for a Moldavian device', async () => {
    const l10n = new AppLocalizations(resolveLanguage(['mo']), fileSource);
    await l10n.load();
    expect(l10n.translate('events.sunset')).toBe('Apus');
  });
});

describe('translation files', () => {
  const KEY =
    /['"]((?:a11y|datePicker|errors|events|forecastNotification|light|map|minute|night|notifications|onboarding|outlook|places|prediction|reminders|report|search|settings|tabs|times)\.[\w.]+|Fetching)['"]/g;

  function sourceFiles(dir: string): string[] {
    return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const path = join(dir, e.name);
      if (e.isDirectory()) return sourceFiles(path);
      return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
    });
  }

  const keysInCode = new Set(
    sourceFiles(__dirname).flatMap((f) => [...readFileSync(f, 'utf8').matchAll(KEY)].map((m) => m[1] ?? '')),
  );

  it('there are exactly nine, one per supported language', () => {
    expect(readdirSync(L10N).sort()).toEqual(supportedLanguages.map((c) => `${c}.json`).sort());
  });

  it.each(supportedLanguages.map((c) => [c]))('%s has every key the code looks up, as text', (code) => {
    const t = table(code);
    expect(keysInCode.size).toBeGreaterThan(10);
    for (const key of keysInCode) expect(typeof t[key], `${code}: ${key}`).toBe('string');
    for (const [key, value] of Object.entries(t)) expect(value.trim(), `${code}: ${key}`).not.toBe('');
  });

  it.each(supportedLanguages.filter((c) => c !== 'en').map((c) => [c]))(
    '%s has the same keys and placeholders as English',
    (code) => {
      const names = (text: string) => [...text.matchAll(/\{\s*([\w.]+)\s*\}/g)].map((m) => m[1]).sort();
      const en = table('en');
      const other = table(code);
      expect(Object.keys(other).sort()).toEqual(Object.keys(en).sort());
      for (const [key, text] of Object.entries(en))
        expect(names(other[key] ?? ''), `${code}: ${key}`).toEqual(names(text));
    },
  );

  it('the texts that take placeholders name them', () => {
    const names = (text: string) => new Set([...text.matchAll(/\{\s*([\w.]+)\s*\}/g)].map((m) => m[1]));
    const en = table('en');
    expect(names(en['prediction.shareString'] ?? '')).toEqual(
      new Set(['type', 'quality', 'percentage', 'location', 'time']),
    );
    expect(names(en['forecastNotification.text'] ?? '')).toEqual(
      new Set(['type', 'quality', 'percentage', 'relative']),
    );
    for (const key of ['reminders.goldenHour.relative', 'reminders.sunrise.relative', 'reminders.sunset.relative']) {
      expect(names(en[key] ?? '')).toEqual(new Set(['relative', 'time']));
    }
  });
});
