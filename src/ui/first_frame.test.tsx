// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppLocalizations, formattingLocale, resolveLanguage, type TranslationSource } from '../app_localizations';
import type { Position } from '../platform/location';
import { Prefs } from '../preference_registry';
import { HomeWidget } from '../home_widget';
import { readBuildSettings } from '../platform/build_settings';
import { englishText, fileTranslations, serviceOf, shownText } from '../test/test_render';
import { modelOnDevice, phasesOn, settle } from '../test/test_support';
import { ModelContext, ServicesContext, StartPhaseContext, useL10n } from './app_context';
import { drawFirstFrame, FIRST_FRAME_WAIT_MS } from './draw_first_frame';
import { firstFrameElement } from './first_frame';
import { LocalizationProvider, TRANSLATION_WAIT_MS } from './localization_provider';
import { PageStack } from './navigation';
import { pageWithoutToolkit } from './themed';

// The page draws the home shell's first frame itself before React has started; React's home shell
// then takes its place in one frame. The two drawings must be the same, or the screen would jump.

/** What a difference asks to change: the page's own drawing follows React's screens, not the other way. */
const FRAME_DRIFTED =
  "the page's first frame (src/ui/first_frame.ts) no longer draws what React's home shell draws: change it to match";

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
    expect(markup(drawn), FRAME_DRIFTED).toEqual(markup(react));
    expect(drawn.querySelector<HTMLElement>('[data-testid="report-card"]')?.dataset.event).toBe(report);
  });
});

/** The page's entry on the device's own services: onboarded, with a stored position when asked. */
async function entryOn(
  device: ReturnType<typeof modelOnDevice>,
  firstFix: () => Promise<Position | undefined>,
  stored?: Position,
) {
  const { preferences, clock, locale } = device.platform;
  await Prefs.onboarded.write(preferences, true);
  if (stored !== undefined) await Prefs.position.write(preferences, stored);
  return { preferences, clock, locale, firstFix };
}

/** A page as the entry finds it: the splash it drew, and the app's root. */
function page(): { splash: HTMLElement; root: HTMLElement } {
  document.body.replaceChildren();
  const splash = document.createElement('div');
  splash.id = 'splash';
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(splash, root);
  return { splash, root };
}

const KATHMANDU = { latitude: 27.7172, longitude: 85.324 };
const KIRITIMATI = { latitude: 1.8721, longitude: -157.4278 };
const REYKJAVIK = { latitude: 64.1466, longitude: -21.9426 };

describe("the page's entry", () => {
  // The entry works the day out from the device's clock and zone itself, apart from the app's model:
  // at the moments that break day rules, it must land on the day and the times the app shows.
  it.each([
    ['just after midnight in Kathmandu (+05:45)', '2026-12-18T18:16:00Z', 'Asia/Kathmandu', KATHMANDU, 'vi-VN'],
    ['at 23:59 on Kiritimati (+14)', '2026-12-19T09:59:00Z', 'Pacific/Kiritimati', KIRITIMATI, 'es-ES'],
    ["just after midnight on London's spring-forward day", '2026-03-29T00:05:00Z', 'Europe/London', LONDON, 'nl-NL'],
    ["at 23:59 before London's fall-back night", '2026-10-24T22:59:00Z', 'Europe/London', LONDON, 'cs-CZ'],
    ["just after midnight on London's fall-back day", '2026-10-24T23:01:00Z', 'Europe/London', LONDON, 'ro-RO'],
    // Its dusk is after midnight: the evening's blue hour ends on the next date, which it says.
    ['Reykjavík in May, its dusk on the next date', '2026-05-15T12:00:00Z', 'Atlantic/Reykjavik', REYKJAVIK, 'en-GB'],
  ] as const)('draws the rows React draws: %s', async (_case, now, zone, place, locale) => {
    const device = modelOnDevice({ now, zone, languages: [locale] });
    device.platform.geocoder.localityAt = () => new Promise(() => undefined);
    device.platform.device.position = 'pending';
    await device.model.updateCurrentLocation(place.latitude, place.longitude);
    const react = markup(await reactFrame(device));
    const services = await entryOn(device, () => Promise.resolve(place));
    const { splash, root } = page();
    document.documentElement.lang = 'en';
    expect(await drawFirstFrame(services, fileTranslations, document)).toBe(true);
    const frame = root.previousElementSibling;
    expect(frame?.id).toBe('first-frame');
    expect(markup(frame?.firstElementChild as Element), FRAME_DRIFTED).toEqual(react);
    if (zone === 'Atlantic/Reykjavik')
      expect(shownText(frame!.querySelectorAll('[data-testid="event-row"]')[6]!)).toBe(
        'Blue Hour23:28 - 00:18, 16 May',
      );
    expect(splash.isConnected).toBe(false);
    // Read aloud and hyphenated in the frame's language from the start, not in the page's English.
    expect(document.documentElement.lang).toBe(resolveLanguage([locale]));
  });

  const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);
  const germanNever: TranslationSource = (code) => (code === 'de' ? never() : fileTranslations(code));
  it.each([
    ["the language's texts never come", () => Promise.resolve(LONDON), germanNever],
    ['the position never comes', () => never<Position>(), fileTranslations],
  ] as const)('leaves the start to the app in time when %s', async (_case, fix, translations) => {
    const device = modelOnDevice({ now: '2026-12-19T06:00:00Z', zone: 'Europe/London', languages: ['de-DE'] });
    const services = await entryOn(device, fix, LONDON);
    const { splash, root } = page();
    let drawn: boolean | undefined;
    void drawFirstFrame(services, translations, document).then((result) => (drawn = result));
    await settle();
    expect(drawn).toBeUndefined();
    device.platform.clock.advance(FIRST_FRAME_WAIT_MS.stored);
    await settle();
    expect(drawn).toBe(false);
    // The splash stays for the app to take away; nothing else was drawn.
    expect(splash.isConnected).toBe(true);
    expect(root.previousElementSibling).toBe(splash);
  });

  it("a language file that hangs costs the start one wait: the app gives it up counted from the frame's ask", async () => {
    const device = modelOnDevice({ now: '2026-12-19T06:00:00Z', zone: 'Europe/London', languages: ['de-DE'] });
    const services = await entryOn(device, () => Promise.resolve(LONDON), LONDON);
    page();
    const drawing = drawFirstFrame(services, germanNever, document);
    await settle();
    device.platform.clock.advance(FIRST_FRAME_WAIT_MS.stored);
    expect(await drawing).toBe(false);
    const settings = readBuildSettings('http://localhost/');
    const app = { ...device, settings, service: serviceOf(device.platform, settings), translations: germanNever };
    const Ready = () => <p data-testid="ready">{String(useL10n().ready)}</p>;
    const { getByTestId } = render(
      <ServicesContext.Provider value={app}>
        <LocalizationProvider source={germanNever} englishText={englishText}>
          <Ready />
        </LocalizationProvider>
      </ServicesContext.Provider>,
    );
    await act(settle);
    act(() => device.platform.clock.advance(TRANSLATION_WAIT_MS - FIRST_FRAME_WAIT_MS.stored - 1));
    expect(getByTestId('ready').textContent).toBe('false');
    act(() => device.platform.clock.advance(1));
    expect(getByTestId('ready').textContent).toBe('true');
  });
});
