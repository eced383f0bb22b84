// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { TranslationSource } from '../app_localizations';
import { readBuildSettings } from '../platform/build_settings';
import { englishText, fileTranslations, serviceOf } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';
import { ServicesContext, useL10n } from './app_context';
import { LocalizationProvider } from './localization_provider';

function Shown() {
  const { l10n, language, locale } = useL10n();
  return <p data-testid="shown">{`${language} ${locale} ${l10n.t('tabs.times')}`}</p>;
}

async function shownOn(languages: readonly string[], source: TranslationSource = fileTranslations) {
  const device = modelOnDevice({ languages });
  const services = {
    platform: device.platform,
    trap: device.trap,
    settings: readBuildSettings('http://localhost/'),
    service: serviceOf(device.platform),
    translations: source,
  };
  render(
    <ServicesContext.Provider value={services}>
      <LocalizationProvider source={source} englishText={englishText}>
        <Shown />
      </LocalizationProvider>
    </ServicesContext.Provider>,
  );
  await act(settle);
  return { device, text: () => screen.getByTestId('shown').textContent };
}

describe('the language and the formats on screen', () => {
  it.each([
    [['en-GB'], 'en en-GB Times'],
    [['de-AT'], 'de de-AT Zeiten'],
    [['pt-BR', 'fr-CA'], 'fr fr-CA Horaires'],
    [['pt-BR'], 'en en Times'],
  ])('a %j device: %s', async (languages, expected) => {
    expect((await shownOn(languages)).text()).toBe(expected);
  });

  it('English standing in for a language file that failed is written as English, not in the device’s region', async () => {
    const failing: TranslationSource = (code) =>
      code === 'en' ? fileTranslations(code) : Promise.reject(new Error('missing'));
    expect((await shownOn(['de-AT'], failing)).text()).toBe('en en Times');
  });

  it('follows the device when its region changes', async () => {
    const { device, text } = await shownOn(['en-GB']);
    act(() => device.platform.locale.change(['en-US']));
    await act(settle);
    expect(text()).toBe('en en-US Times');
  });
});
