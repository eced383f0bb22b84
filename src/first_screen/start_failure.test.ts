// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import type { TranslationSource } from '../app_localizations';
import { FakeClock } from '../platform/memory/fake_clock';
import { MemoryDeviceLocale } from '../platform/memory/device_locale';
import { fileTranslations } from '../test/test_render';
import { settle } from '../test/test_support';
import { keepFirstFrame, firstFrameDrawn } from './state';
import { FAILURE_TEXTS_WAIT_MS, showStartFailure } from './start_failure';

// When the app's module cannot be loaded, the page must not stand still on a splash or on a first
// frame whose buttons do nothing.

const never: TranslationSource = () => new Promise(() => undefined);
const failing: TranslationSource = (code) =>
  code === 'en' ? fileTranslations(code) : Promise.reject(new Error('offline'));

describe('the page when the app cannot start', () => {
  beforeEach(() => {
    document.body.innerHTML =
      '<div id="splash"></div><div id="first-frame"><button>Change</button></div><div id="root"></div>';
    keepFirstFrame(document.getElementById('first-frame') as Element);
  });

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
    void showStartFailure(document, {
      clock,
      locale: new MemoryDeviceLocale(['de-DE']),
      translations,
      reload: () => undefined,
    }).then(() => (shown = true));
    await settle();
    expect(shown).toBe(false);
    clock.advance(FAILURE_TEXTS_WAIT_MS);
    await settle();
    expect(document.querySelector('[role="alert"] p')?.textContent).toBe(
      'Halvori could not start. Check your connection and reload the app.',
    );
  });
});
