// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizations, formattingLocale, resolveLanguage } from '../app_localizations';
import { HomeWidget } from '../home_widget';
import { readBuildSettings } from '../start/build_settings';
import { englishText, fileTranslations, serviceOf } from '../test/test_render';
import { modelOnDevice, phasesOn, settle } from '../test/test_support';
import { ModelContext, ServicesContext, StartPhaseContext } from './app_context';
import { firstFrameElement } from './first_frame';
import { LocalizationProvider } from './localization_provider';
import { PageStack } from './navigation';
import { pageWithoutToolkit } from './themed';

// The page draws the home shell's first frame itself before React has started; React's home shell
// then takes its place in one frame. The two drawings must be the same, or the screen would jump.

/** An element as written: its tag, attributes and children, text included. */
function markup(node: Node): unknown {
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  const element = node as Element;
  const attributes = Array.from(element.attributes, (a) => [a.name, a.value]).sort();
  return { tag: element.tagName.toLowerCase(), attributes, children: Array.from(element.childNodes, markup) };
}

/** React's home shell as it is drawn when its position's rows are there and the configuration is not. */
async function reactFrame(device: ReturnType<typeof modelOnDevice>): Promise<Element> {
  const settings = readBuildSettings('http://localhost/');
  const services = {
    platform: device.platform,
    trap: device.trap,
    settings,
    service: serviceOf(device.platform, settings),
    translations: fileTranslations,
  };
  const { container } = render(
    <ServicesContext.Provider value={services}>
      <LocalizationProvider source={fileTranslations} englishText={englishText}>
        <ModelContext.Provider value={device.model}>
          <StartPhaseContext.Provider value={phasesOn(device.platform.clock, 'shown')}>
            <PageStack initial={{ name: '/', page: pageWithoutToolkit(<HomeWidget />) }} back={device.platform.back} />
          </StartPhaseContext.Provider>
        </ModelContext.Provider>
      </LocalizationProvider>
    </ServicesContext.Provider>,
  );
  await act(settle);
  const home = container.querySelector('.hv-home');
  if (home === null) throw new Error('no home shell drawn');
  return home;
}

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const TROMSO = { latitude: 69.6492, longitude: 18.9553 };

describe("the page's own first frame", () => {
  it.each([
    ['a winter morning in London, both forecasts to come', '2026-12-19T06:00:00Z', LONDON, 'en-US', undefined],
    ['an evening in London, no forecast area', '2026-12-19T18:00:00Z', LONDON, 'en-US', undefined],
    ['just after sunrise in London, a field report invited', '2026-12-19T09:00:00Z', LONDON, 'en-US', 'sunrise'],
    ['during sunset in London', '2026-12-19T16:00:00Z', LONDON, 'it-IT', 'sunset'],
    ['a morning in German', '2026-12-19T06:00:00Z', LONDON, 'de-DE', undefined],
    ['a morning on a British device, in its own formats', '2026-12-19T06:00:00Z', LONDON, 'en-GB', undefined],
    ["Tromsø's polar night", '2026-12-21T10:00:00Z', TROMSO, 'en-US', undefined],
    ["Tromsø's midnight sun", '2026-06-21T10:00:00Z', TROMSO, 'fr-FR', undefined],
  ] as const)('is the one React draws: %s', async (_case, now, place, locale, report) => {
    const device = modelOnDevice({ now, zone: 'Europe/London', languages: [locale] });
    // No name for the place yet: the app bar reads as at the first frame.
    device.platform.geocoder.localityAt = () => new Promise(() => undefined);
    device.platform.device.position = 'pending';
    await device.model.updateCurrentLocation(place.latitude, place.longitude);
    const react = await reactFrame(device);
    const language = resolveLanguage([locale]);
    const l10n = new AppLocalizations(language, fileTranslations);
    await l10n.load();
    const drawn = firstFrameElement(document, {
      l10n,
      locale: formattingLocale([locale], language),
      now: device.model.now(),
      times: device.model.timeModel,
    });
    expect(markup(drawn)).toEqual(markup(react));
    expect(drawn.querySelector<HTMLElement>('[data-testid="report-card"]')?.dataset.event).toBe(report);
  });
});
