// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { TranslationSource } from '../app_localizations';
import { FakeClock } from '../platform/memory/fake_clock';
import { MemoryDeviceLocale } from '../platform/memory/device_locale';
import { fileTranslations } from '../test/test_render';
import { settle } from '../test/test_support';
import { keepFirstFrame, firstFrameDrawn } from './state';
import { FAILURE_TEXTS_WAIT_MS, START_WAIT_MS, showStartFailure, startAbandoned, startApp } from './start_failure';
import { noteTextsAsked } from '../ui/texts_wait';

// When the app's module cannot be loaded, the page must not stand still on a splash or on a first
// frame whose buttons do nothing.

const never: TranslationSource = () => new Promise(() => undefined);
/**
 * English loads and every other language rejects at once, so a German device has to fall back
 * without any wait running out.
 */
const failing: TranslationSource = (code) =>
  code === 'en' ? fileTranslations(code) : Promise.reject(new Error('offline'));

describe('the page when the app cannot start', () => {
  beforeEach(() => {
    // Each test gets the splash, the first frame and the root anew, since the failure message
    // removes the first two from the document.
    document.body.innerHTML =
      '<div id="splash"></div><div id="first-frame"><button>Change</button></div><div id="root"></div>';
    // The frame is also registered with the state module, so a test can check that both the
    // element and the kept record of it are gone.
    keepFirstFrame(document.getElementById('first-frame') as Element);
  });

  // The device asks for German in both cases. With its file at hand the message and the page's
  // `lang` are German; with the file rejected both become English, so `lang` follows the text
  // shown and not the device's locale.
  it.each([
    [
      'German texts at hand',
      fileTranslations,
      'Halvori konnte nicht starten. Prüfe deine Verbindung und lade die App neu.',
      'Neu laden',
      'de',
    ],
    [
      'German texts failing',
      failing,
      'Halvori could not start. Check your connection and reload the app.',
      'Reload',
      'en',
    ],
  ] as const)(
    'says so in place of the splash and the first frame, with a reload (%s)',
    async (_case, translations, message, button, lang) => {
      let reloads = 0;
      const clock = new FakeClock('2026-12-19T06:00:00Z', 'Europe/Berlin');
      // The clock is never advanced here, so awaiting this also shows that neither a loaded nor a
      // rejected language file makes the message wait for a timer.
      await showStartFailure(document, {
        clock,
        locale: new MemoryDeviceLocale(['de-DE']),
        translations,
        reload: () => reloads++,
      });
      const alert = document.querySelector('[role="alert"]');
      expect(alert?.querySelector('p')?.textContent).toBe(message);
      expect(document.getElementById('splash')).toBeNull();
      expect(document.getElementById('first-frame')).toBeNull();
      expect(firstFrameDrawn()).toBeUndefined();
      expect(document.documentElement.lang).toBe(lang);
      const reload = alert?.querySelector('button');
      expect(reload?.textContent).toBe(button);
      reload?.click();
      expect(reloads).toBe(1);
    },
  );

  it('gives the message in English when the language file does not come in time', async () => {
    const clock = new FakeClock('2026-12-19T06:00:00Z', 'Europe/Berlin');
    let shown = false;
    const translations: TranslationSource = (code) => (code === 'en' ? fileTranslations(code) : never(code));
    // Not awaited: the promise resolves only after the clock has moved, and the clock is moved
    // further down in this same test.
    void showStartFailure(document, {
      clock,
      locale: new MemoryDeviceLocale(['de-DE']),
      translations,
      reload: () => undefined,
    }).then(() => (shown = true));
    await settle();
    // Without this check, a message that gave up on German immediately would pass as well.
    expect(shown).toBe(false);
    clock.advance(FAILURE_TEXTS_WAIT_MS);
    await settle();
    expect(document.querySelector('[role="alert"] p')?.textContent).toBe(
      'Halvori could not start. Check your connection and reload the app.',
    );
  });

  const GERMAN_FAILURE = 'Halvori konnte nicht starten. Prüfe deine Verbindung und lade die App neu.';
  const ENGLISH_FAILURE = 'Halvori could not start. Check your connection and reload the app.';
  // Starts the app with a given loader and hands back the unawaited promise, so that a test can
  // move the clock while the start is pending. `reports` collects each error the start passes on.
  const startOn = (clock: FakeClock, load: () => Promise<unknown>, translations = fileTranslations) => {
    const reports: unknown[] = [];
    const started = startApp(load, document, {
      clock,
      locale: new MemoryDeviceLocale(['de-DE']),
      translations,
      reload: () => undefined,
      report: (error) => reports.push(error),
    });
    return { started, reports };
  };

  it('a module that never answers is given up after the wait: the message with its reload, and the app stays unstarted', async () => {
    const clock = new FakeClock('2026-12-19T06:00:00Z', 'Europe/Berlin');
    const { started, reports } = startOn(clock, () => new Promise(() => undefined));
    await settle();
    // One millisecond short of the limit the first frame must still stand and no alert may show;
    // the last millisecond, advanced below, tips it over.
    clock.advance(START_WAIT_MS - 1);
    await settle();
    expect(document.getElementById('first-frame')).not.toBeNull();
    expect(document.querySelector('[role="alert"]')).toBeNull();
    clock.advance(1);
    expect(await started).toBe('failed');
    expect(document.querySelector('[role="alert"] p')?.textContent).toBe(GERMAN_FAILURE);
    expect(document.querySelector('[role="alert"] button')?.textContent).toBe('Neu laden');
    expect(document.getElementById('splash')).toBeNull();
    expect(String(reports[0])).toContain(`did not answer in ${START_WAIT_MS} ms`);
    expect(startAbandoned()).toBe(true);
  });

  it('a module that answers in time starts, with nothing said and no wait left behind', async () => {
    const clock = new FakeClock('2026-12-19T06:00:00Z', 'Europe/Berlin');
    const { started, reports } = startOn(clock, () => Promise.resolve({}));
    expect(await started).toBe('started');
    // The timer for giving up has to be cancelled once the module answers; left pending, it would
    // still come due on a start that had succeeded.
    expect(clock.pendingTimers).toBe(0);
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(reports).toEqual([]);
  });

  it('a module that fails to load says so at once', async () => {
    const clock = new FakeClock('2026-12-19T06:00:00Z', 'Europe/Berlin');
    // The clock stands still in this test, so the result can come only from the rejection and not
    // from the wait for the module.
    const { started, reports } = startOn(clock, () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await started).toBe('failed');
    expect(document.querySelector('[role="alert"] p')?.textContent).toBe(GERMAN_FAILURE);
    expect(reports).toHaveLength(1);
  });

  it('with the language file hung since the page asked for it, the stalled start speaks English without a second wait', async () => {
    const clock = new FakeClock('2026-12-19T06:00:00Z', 'Europe/Berlin');
    const translations: TranslationSource = (code) => (code === 'en' ? fileTranslations(code) : never(code));
    // Noted before the start and at the same clock time, so the wait for the German file runs
    // alongside the wait for the module. By the time the module is given up, the time allowed for
    // the texts is spent too, and English is used.
    noteTextsAsked('de', clock);
    const { started } = startOn(clock, () => new Promise(() => undefined), translations);
    await settle();
    clock.advance(START_WAIT_MS);
    await settle();
    // Nothing of the message's own wait is left: the texts were asked for when the page opened.
    clock.advance(0);
    expect(await started).toBe('failed');
    expect(document.querySelector('[role="alert"] p')?.textContent).toBe(ENGLISH_FAILURE);
  });
});
