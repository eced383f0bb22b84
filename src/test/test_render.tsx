import { render } from '@testing-library/react';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ReactNode } from 'react';
import { ModelContext, ServicesContext } from '../ui/app_context';
// Loaded with the test file rather than by the first themed screen inside a test's time limit.
import '../ui/app_theme';
// The same for what the Times tab draws under its rows (the moon's theory is a large module).
import '../times_tab/sky_cards';
import '../time/sun_path';
import type { SupportedLanguage } from '../app_localizations';
import { readBuildSettings } from '../platform/build_settings';
import type { ErrorTrap } from '../start/error_trap';
import type { HalvoriModel } from '../halvori_model';
import { LocalizationProvider } from '../ui/localization_provider';
import { PageStack } from '../ui/navigation';
import { pageWithoutToolkit } from '../ui/themed';
import { WebService } from '../forecasts/web_service';
import type { MemoryPlatform } from '../platform/memory/memory_platform';

export const fileTranslations = (code: SupportedLanguage) =>
  Promise.resolve(readFileSync(join(__dirname, '..', '..', 'l10n', `${code}.json`), 'utf8'));
export const englishText = readFileSync(join(__dirname, '..', '..', 'l10n', 'en.json'), 'utf8');

export function serviceOf(platform: MemoryPlatform, settings = readBuildSettings('http://localhost/')): WebService {
  return new WebService(platform.http, platform.appVersion, settings);
}

/** Renders a screen inside the app's contexts, on a memory device. */
export function renderScreen(
  screen: ReactNode,
  device: { platform: MemoryPlatform; trap: ErrorTrap; model: HalvoriModel },
  settings = readBuildSettings('http://localhost/'),
) {
  const services = {
    platform: device.platform,
    trap: device.trap,
    settings,
    service: serviceOf(device.platform, settings),
    translations: fileTranslations,
  };
  return render(
    <ServicesContext.Provider value={services}>
      <LocalizationProvider source={fileTranslations} englishText={englishText}>
        <ModelContext.Provider value={device.model}>
          <PageStack initial={{ name: '/', page: pageWithoutToolkit(screen) }} back={device.platform.back} />
        </ModelContext.Provider>
      </LocalizationProvider>
    </ServicesContext.Provider>,
  );
}

/** What the eye reads of an element: its text without what only a screen reader hears. */
export function shownText(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('.hv-visually-hidden')) hidden.remove();
  // Read as it looks: a space that does not break is a space.
  return (copy.textContent ?? '').replace(/\u00a0/g, ' ');
}

/** What a screen reader reads of an element: its text without what is drawn for the eye alone. */
export function spokenText(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent ?? '';
}
