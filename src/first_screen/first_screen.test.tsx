// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { resolveLanguage, type TranslationSource } from '../app_localizations';
import type { EarlyPlatform } from '../platform/create_platform';
import type { Position } from '../platform/location';
import { HalvoriModel, modelServices } from '../halvori_model';
import { Prefs } from '../preference_registry';
import { readBuildSettings } from '../platform/build_settings';
import { ShownHome } from '../splash_widget';
import { englishText, fileTranslations, serviceOf, shownText } from '../test/test_render';
import { modelOnDevice, phasesOn, settle } from '../test/test_support';
import { ServicesContext, useL10n } from '../ui/app_context';
import { LocalizationProvider, TRANSLATION_WAIT_MS } from '../ui/localization_provider';
import { PageStack } from '../ui/navigation';
import { pageWithoutToolkit } from '../ui/themed';
import { toDom } from './dom_builder';
import { FIRST_FRAME_WAIT_MS, LOCALE_TABLES_WAIT_MS, drawFirstScreen } from './draw';
import { toReact } from './react_builder';
import { firstFrameDrawn, firstFrameTaken, freshPage } from './state';
import { h, slot } from './view';

// The page's entry draws the home shell's first frame from the same views React draws it with; what
// the entry works out itself (the day on the device's clock and zone, the stored place, the
// forecasts' room) must land on what the app shows, or the screen would jump as React takes over.

/** An element as written: its tag, attributes and children, text included. */
function markup(node: Node): unknown {
  // Text counts node by node, so a string split over two text nodes differs from the same string
  // in one, even though both look alike on screen.
  if (node.nodeType === Node.TEXT_NODE) return node.textContent;
  const element = node as Element;
  // The pairs are sorted because the two renderers may set attributes in a different order, which
  // is no difference on the page. Inline styles take part through the style attribute, which the
  // document writes out from the style object whichever renderer filled it.
  const attributes = Array.from(element.attributes, (a) => [a.name, a.value]).sort();
  // HTML elements report their tag in upper case and SVG elements as written, so the case is
  // levelled. The namespace is lost here, so a check that depends on it has to read the element
  // itself.
  return { tag: element.tagName.toLowerCase(), attributes, children: Array.from(element.childNodes, markup) };
}

type Device = ReturnType<typeof modelOnDevice>;

/** The entry's services on the device: its store, clock and languages, and the fix it is handed. */
function earlyOn(device: Device, firstFix?: () => Promise<Position | undefined>): EarlyPlatform {
  // The entry gets the very store and clock the app's model runs on. What a case writes to the
  // preferences, or how far it advances the clock, therefore holds on both sides of the takeover.
  const { preferences, clock, locale, store } = device.platform;
  return { target: 'web', native: false, preferences, clock, locale, storage: store, firstFix };
}

/** A page as the entry finds it: the splash's gradient it drew, and the app's root. */
function page(): { splash: HTMLElement; root: HTMLElement } {
  // drawFirstScreen draws nothing once firstFrameTaken() is true, and a case that ran through a
  // takeover ends with it true. Each case therefore has to call page() before it draws.
  freshPage();
  document.body.replaceChildren();
  const splash = document.createElement('div');
  splash.id = 'splash';
  const root = document.createElement('div');
  root.id = 'root';
  // The order matters to the assertions: the frame goes in directly before the root, so the root's
  // previous sibling is the frame after a drawing and still the splash when nothing was drawn.
  document.body.append(splash, root);
  return { splash, root };
}

/** The app taking over on the device: React's first commit of the home shell, in the page. */
async function takeOver(device: Device): Promise<Element> {
  const settings = readBuildSettings('http://localhost/');
  const services = {
    platform: device.platform,
    trap: device.trap,
    settings,
    service: serviceOf(device.platform, settings),
    translations: fileTranslations,
  };
  // The location is prepared before the render, so that the home shell has the stored place in its
  // first commit rather than a state the entry never drew.
  await device.model.prepareInitialLocation();
  const phases = phasesOn(device.platform.clock, 'prepared');
  const root = document.getElementById('root') ?? document.body;
  // Rendering into the page's own root, rather than a container the testing library would add,
  // leaves the frame and the app side by side as on the real page.
  const { container } = render(
    <ServicesContext.Provider value={services}>
      <LocalizationProvider source={fileTranslations} englishText={englishText}>
        <PageStack
          initial={{ name: '/', page: pageWithoutToolkit(<ShownHome model={device.model} phases={phases} />) }}
          back={device.platform.back}
        />
      </LocalizationProvider>
    </ServicesContext.Provider>,
    { container: root },
  );
  await act(settle);
  // The search stays inside the root. The frame holds the same home markup but sits outside it, so
  // a shell found here was drawn by React.
  const home = container.querySelector('.hv-home');
  if (home === null) throw new Error('no home shell drawn');
  return home;
}

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const TROMSO = { latitude: 69.6492, longitude: 18.9553 };
const KATHMANDU = { latitude: 27.7172, longitude: 85.324 };
/**
 * The longitude alone would put solar time about 10.5 hours behind UTC (157.4 / 15), yet the zone
 * is 14 hours ahead, a gap of some 24.5 hours. A day worked out from the longitude instead of the
 * zone would be the wrong date.
 */
const KIRITIMATI = { latitude: 1.8721, longitude: -157.4278 };
/**
 * At almost 22° west on a clock that keeps UTC, the sun runs about an hour and a half behind the
 * clock (21.9 / 15). That, with the high latitude, pushes the evening's events past midnight in
 * May.
 */
const REYKJAVIK = { latitude: 64.1466, longitude: -21.9426 };

/** An onboarded device with a stored position, whose fix and place name do not come during the test. */
async function returningDevice(now: string, zone: string, locale: string, place: Position): Promise<Device> {
  const device = modelOnDevice({ now, zone, languages: [locale] });
  // A lookup that answered would rename the place in React's app bar, and the comparison with the
  // frame would then depend on timing. The promise stays open, so the title can come only from
  // what is stored.
  device.platform.geocoder.localityAt = () => new Promise(() => undefined);
  device.platform.device.position = 'pending';
  await Prefs.onboarded.write(device.platform.preferences, true);
  // With no custom place written, drawFirstScreen falls back to this position. Its shorter wait
  // for a stored place applies, and the rows need no fix.
  await Prefs.position.write(device.platform.preferences, place);
  return device;
}

describe('one view, two renderers', () => {
  it('draws the same markup with the DOM builder as with React, absent children keeping no node', () => {
    // The view has one of each kind of child. Its false, undefined and slot children must leave no
    // node and the nested array must flatten, so five child nodes remain: the text, a span, the
    // dash, a span and the svg.
    const view = h(
      'div',
      { class: 'hv-x', 'aria-label': 'A', tabindex: '0', style: { height: '8px', backgroundColor: '#FF225B' } },
      'text',
      false,
      undefined,
      [h('span', {}, 'one'), ' - ', h('span', {}, 'two')],
      h('svg', { viewBox: '0 0 24 24', 'aria-hidden': 'true' }, h('path', { d: 'M0 0h24' })),
      slot(null),
    );
    const dom = toDom(view, document);
    const { container } = render(<>{toReact(view)}</>);
    expect(markup(dom)).toEqual(markup(container.firstElementChild as Element));
    // The namespace needs its own check, since markup() does not compare it: an svg made as a
    // plain HTML element would compare equal and yet not be drawn by a browser.
    expect(dom.querySelector('svg')?.namespaceURI).toBe('http://www.w3.org/2000/svg');
  });
});

describe("the page's own first frame", () => {
  // The instants are in UTC and land close to a local day's edge on purpose. 18:16 on 18 December
  // is 00:01 on the 19th in Kathmandu, and 09:59 is 23:59 on Kiritimati. In London 22:59 on 24
  // October is still 23:59 summer time, and two minutes later the 25-hour day has begun.
  it.each([
    ['a winter morning in London, both forecasts to come', '2026-12-19T06:00:00Z', 'Europe/London', LONDON, 'en-US'],
    ['an evening in London, no forecast area', '2026-12-19T18:00:00Z', 'Europe/London', LONDON, 'en-US'],
    ['just after sunrise in London, a field report invited', '2026-12-19T09:00:00Z', 'Europe/London', LONDON, 'en-US'],
    ['during sunset in London', '2026-12-19T16:00:00Z', 'Europe/London', LONDON, 'it-IT'],
    ['a morning in German', '2026-12-19T06:00:00Z', 'Europe/London', LONDON, 'de-DE'],
    ['a morning on a British device, in its own formats', '2026-12-19T06:00:00Z', 'Europe/London', LONDON, 'en-GB'],
    ["Tromsø's polar night", '2026-12-21T10:00:00Z', 'Europe/London', TROMSO, 'en-US'],
    ["Tromsø's midnight sun", '2026-06-21T10:00:00Z', 'Europe/London', TROMSO, 'fr-FR'],
    // The entry works the day out from the device's clock and zone itself, apart from the app's
    // model: at the moments that break day rules, it must land on the day and times the app shows.
    ['just after midnight in Kathmandu (+05:45)', '2026-12-18T18:16:00Z', 'Asia/Kathmandu', KATHMANDU, 'vi-VN'],
    ['at 23:59 on Kiritimati (+14)', '2026-12-19T09:59:00Z', 'Pacific/Kiritimati', KIRITIMATI, 'es-ES'],
    ["just after midnight on London's spring-forward day", '2026-03-29T00:05:00Z', 'Europe/London', LONDON, 'nl-NL'],
    ["at 23:59 before London's fall-back night", '2026-10-24T22:59:00Z', 'Europe/London', LONDON, 'cs-CZ'],
    ["just after midnight on London's fall-back day", '2026-10-24T23:01:00Z', 'Europe/London', LONDON, 'ro-RO'],
    // Its dusk is after midnight: the evening's blue hour ends on the next date, which it says.
    ['Reykjavík in May, its dusk on the next date', '2026-05-15T12:00:00Z', 'Atlantic/Reykjavik', REYKJAVIK, 'en-GB'],
  ] as const)(
    'is the home shell React draws in the commit that takes over: %s',
    async (_case, now, zone, place, locale) => {
      const device = await returningDevice(now, zone, locale, place);
      const { splash, root } = page();
      // The cases share one document, and the one before left its own language on it. Starting
      // from English shows that the drawing itself sets the language.
      document.documentElement.lang = 'en';
      const first = await drawFirstScreen(earlyOn(device), fileTranslations, document);
      // toEqual treats a key holding undefined like a missing one. The fix is undefined here
      // because the position came from the store.
      expect(first).toEqual({ drawn: true, firstVisit: false, fix: undefined });
      const frame = root.previousElementSibling;
      expect(frame?.id).toBe('first-frame');
      // The markup is copied out as plain data now, because the takeover removes the frame. The
      // wrapper with the frame's id is left out, as React draws only what is inside it.
      const drawn = markup(frame?.firstElementChild as Element);
      expect(splash.isConnected).toBe(false);
      // Read aloud and hyphenated in the frame's language from the start, not in the page's English.
      expect(document.documentElement.lang).toBe(resolveLanguage([locale]));
      // Seven rows are expected even in the polar cases, where the sun does not rise or set: a day
      // without an event still keeps its row.
      expect(frame?.querySelectorAll('[data-testid="event-row"]')).toHaveLength(7);
      if (zone === 'Atlantic/Reykjavik')
        expect(shownText(frame!.querySelectorAll('[data-testid="event-row"]')[6]!)).toBe(
          'Blue Hour23:28 - 00:18, 16 May',
        );
      // No splash picture is fetched for a start that goes straight to its rows.
      expect(document.querySelector('img')).toBeNull();
      const react = await takeOver(device);
      expect(
        markup(react),
        "the entry's frame (src/first_screen/draw.ts) no longer draws what React's home shell draws: both draw home_view.ts, so look at what each gives the views",
      ).toEqual(drawn);
      expect(frame?.isConnected).toBe(false);
      expect(firstFrameTaken()).toBe(true);
    },
  );

  it('names the stored place as it was last named, as the app bar does', async () => {
    const device = await returningDevice('2026-12-19T06:00:00Z', 'Europe/London', 'en-US', LONDON);
    // The name is stored with the coordinates of the stored position, since storedNameOf is given
    // both. The geocoder does not answer in this test, so React can have the name only from the
    // store as well.
    await Prefs.placeName.write(device.platform.preferences, { ...LONDON, name: 'Westminster' });
    page();
    await drawFirstScreen(earlyOn(device), fileTranslations, document);
    const title = document.querySelector('#first-frame [data-testid="app-bar-title"]');
    expect(title?.textContent).toBe('Westminster');
    const react = await takeOver(device);
    expect(react.querySelector('[data-testid="app-bar-title"]')?.textContent).toBe('Westminster');
  });

  // The taps take two routes. The frame answers Next day itself, moving from 19 to 20 December,
  // and the app must open there. The map and tab taps are only kept, and show their effect once
  // React's controls exist. The map's effect is read from the home route, which is hidden while
  // another page covers it.
  it.each([
    [
      'Next day',
      'nextDay',
      (home: Element) => home.querySelector('[data-testid="date-line"]')?.textContent,
      'December 20, 2026',
    ],
    ['the map', 'map', (home: Element) => home.closest<HTMLElement>('[data-route]')?.hidden, true],
    [
      'the Outlook tab',
      'tab1',
      (home: Element) => home.querySelector('[role="tab"][aria-selected="true"]')?.textContent,
      'Outlook',
    ],
  ] as const)(
    'a tap on %s while the frame is up is pressed on the same control in the commit that takes over',
    async (_case, _tap, read, expected) => {
      const device = await returningDevice('2026-12-19T06:00:00Z', 'Europe/London', 'en-US', LONDON);
      page();
      await drawFirstScreen(earlyOn(device), fileTranslations, document);
      const frame = firstFrameDrawn();
      const control =
        _tap === 'tab1'
          ? frame?.querySelectorAll<HTMLElement>('[role="tab"]')[1]
          : frame?.querySelector<HTMLElement>(`[aria-label="${_tap === 'nextDay' ? 'Next day' : 'Map view'}"]`);
      // The click has to come before the takeover, while the frame is up. A control that was not
      // found would make this do nothing, and the expectation below would then fail on the
      // unchanged page.
      control?.click();
      const react = await takeOver(device);
      expect(read(react)).toBe(expected);
    },
  );

  // The arrows are found by their English labels, so the cases that use this table run on an en-US
  // device.
  const ARROW = { nextDay: 'Next day', previousDay: 'Previous day' } as const;
  // The steps add up from the device's own date: forward twice and back once from 19 December is
  // 20, 21, 20, and five steps on that evening reach the 24th.
  it.each([
    [
      'a step forward on a winter morning',
      '2026-12-19T06:00:00Z',
      'Europe/London',
      LONDON,
      ['nextDay'],
      'December 20, 2026',
    ],
    [
      'forward twice and back once',
      '2026-12-19T06:00:00Z',
      'Europe/London',
      LONDON,
      ['nextDay', 'nextDay', 'previousDay'],
      'December 20, 2026',
    ],
    [
      "at 23:59 into London's fall-back day",
      '2026-10-24T22:59:00Z',
      'Europe/London',
      LONDON,
      ['nextDay'],
      'October 25, 2026',
    ],
    [
      'at 23:59 on Kiritimati (+14)',
      '2026-12-19T09:59:00Z',
      'Pacific/Kiritimati',
      KIRITIMATI,
      ['nextDay'],
      'December 20, 2026',
    ],
    // After sunset the Outlook runs to the fifth day after today, whose forecast the tab offers.
    [
      "an evening, out to the Outlook's last day",
      '2026-12-19T18:00:00Z',
      'Europe/London',
      LONDON,
      ['nextDay', 'nextDay', 'nextDay', 'nextDay', 'nextDay'],
      'December 24, 2026',
    ],
  ] as const)(
    'answers its own date arrows with that day, which React then shows: %s',
    async (_case, now, zone, place, steps, shown) => {
      const device = await returningDevice(now, zone, 'en-US', place);
      page();
      await drawFirstScreen(earlyOn(device), fileTranslations, document);
      const frame = firstFrameDrawn();
      // Every step replaces the frame's children, so the arrow is looked up again for each one.
      // The frame element itself stays the same throughout.
      for (const step of steps) frame?.querySelector<HTMLElement>(`[aria-label="${ARROW[step]}"]`)?.click();
      expect(frame?.querySelector('[data-testid="date-line"]')?.textContent).toBe(shown);
      expect(frame?.querySelectorAll('[data-testid="event-row"]')).toHaveLength(7);
      const drawn = markup(frame?.firstElementChild as Element);
      const react = await takeOver(device);
      expect(markup(react)).toEqual(drawn);
    },
  );

  // Both cases end on 20 December for different reasons. In the first the frame had moved on to
  // the 20th and the app keeps that day. In the second it was back on the 19th, its own today,
  // which means today rather than a chosen date, so the app opens on the new day.
  it.each([
    [
      'a step forward just before midnight: the app opens on the day the frame showed',
      ['nextDay'],
      'December 20, 2026',
    ],
    [
      'forward and back to what was today: the app opens on its own today',
      ['nextDay', 'previousDay'],
      'December 20, 2026',
    ],
  ] as const)('when midnight passes before the app takes over, %s', async (_case, steps, shown) => {
    const device = await returningDevice('2026-12-19T23:59:59Z', 'Europe/London', 'en-US', LONDON);
    page();
    await drawFirstScreen(earlyOn(device), fileTranslations, document);
    for (const step of steps) firstFrameDrawn()?.querySelector<HTMLElement>(`[aria-label="${ARROW[step]}"]`)?.click();
    // The app's model is made once its module runs, on the other side of midnight.
    device.platform.clock.advance(2000);
    // The model that came with the device was made before midnight, so a new one is built on the
    // same platform, and with it the same store and clock.
    const late = { ...device, model: new HalvoriModel(modelServices(device.platform, device.trap)) };
    const react = await takeOver(late);
    expect(react.querySelector('[data-testid="date-line"]')?.textContent).toBe(shown);
  });

  it('keeps the focus on the arrow that was pressed, as its day is drawn', async () => {
    const device = await returningDevice('2026-12-19T06:00:00Z', 'Europe/London', 'en-US', LONDON);
    page();
    await drawFirstScreen(earlyOn(device), fileTranslations, document);
    // The button is looked up on each call because the click replaces it. The focused one leaves
    // the page with the old children, and draw() has to find its successor by label and focus
    // that.
    const next = () => firstFrameDrawn()?.querySelector<HTMLElement>('[aria-label="Next day"]');
    next()?.focus();
    next()?.click();
    expect(document.activeElement).toBe(next());
  });

  it('draws the rows of a fix where no location is stored, and hands the fix on', async () => {
    const device = await returningDevice('2026-12-19T06:00:00Z', 'Europe/London', 'en-US', LONDON);
    // Without a stored position the frame can only come from the fix. It is then returned, so that
    // the app need not wait for another.
    await Prefs.position.remove(device.platform.preferences);
    const { root } = page();
    const first = await drawFirstScreen(
      earlyOn(device, () => Promise.resolve(LONDON)),
      fileTranslations,
      document,
    );
    expect(first).toEqual({ drawn: true, firstVisit: false, fix: LONDON });
    expect(root.previousElementSibling?.querySelectorAll('[data-testid="event-row"]')).toHaveLength(7);
  });

  it('greets a first visit with the splash and its pictures, and draws no rows', async () => {
    const device = modelOnDevice({ now: '2026-12-19T06:00:00Z', zone: 'Europe/London' });
    const { splash, root } = page();
    // A fix is on offer and still goes unused: the onboarding check returns before any position is
    // looked at.
    const first = await drawFirstScreen(
      earlyOn(device, () => Promise.resolve(LONDON)),
      fileTranslations,
      document,
    );
    expect(first).toEqual({ drawn: false, firstVisit: true });
    expect(splash.querySelectorAll('img')).toHaveLength(7);
    expect(root.previousElementSibling).toBe(splash);
  });

  const never = <T,>(): Promise<T> => new Promise<T>(() => undefined);
  // Only the German file hangs. Other languages still load, so what the cases see comes from the
  // missing German texts alone.
  const germanNever: TranslationSource = (code) => (code === 'de' ? never() : fileTranslations(code));
  // The first case has a fix ready too, but a stored location leaves it out of the wait: only the
  // texts hold the drawing up there.
  it.each([
    ["the language's texts never come, a location stored", () => Promise.resolve(LONDON), germanNever, true],
    ['the position never comes, none stored', () => never<Position>(), fileTranslations, false],
  ] as const)('leaves the start to the app in time when %s', async (_case, fix, translations, stored) => {
    const device = await returningDevice('2026-12-19T06:00:00Z', 'Europe/London', 'de-DE', LONDON);
    if (!stored) await Prefs.position.remove(device.platform.preferences);
    const { splash, root } = page();
    let first: unknown;
    // The call is not awaited, since it settles only once the test's clock is advanced, which
    // happens further down.
    void drawFirstScreen(earlyOn(device, fix), translations, document).then((result) => (first = result));
    // Settling first lets the preference reads finish and the timer be set. Advancing the clock
    // before that would pass no timer, and the wait would begin only afterwards.
    await settle();
    expect(first).toBeUndefined();
    device.platform.clock.advance(stored ? FIRST_FRAME_WAIT_MS.stored : FIRST_FRAME_WAIT_MS.none);
    await settle();
    expect(first).toEqual({ drawn: false, firstVisit: false });
    // The splash stays for the app to take away, now with its pictures; nothing else was drawn.
    expect(splash.isConnected).toBe(true);
    // With no location stored the pictures are asked for twice, at the start and again when the
    // wait runs out. The second call finds an image already there and adds none, so there are
    // seven and not fourteen.
    expect(splash.querySelectorAll('img')).toHaveLength(7);
    expect(root.previousElementSibling).toBe(splash);
  });

  it('waits for the locale tables the worker builds only a short while: a worker that never answers still gets the rows drawn', async () => {
    const device = await returningDevice('2026-12-19T06:00:00Z', 'Europe/London', 'en-GB', LONDON);
    const { root } = page();
    let first: unknown;
    void drawFirstScreen(earlyOn(device), fileTranslations, document, never<void>()).then((result) => (first = result));
    await settle();
    // One millisecond short of the bound (79 of 80) nothing may be drawn yet. The next one ends
    // the tables' wait, well inside the 300 allowed for the texts, so the rows still come.
    device.platform.clock.advance(LOCALE_TABLES_WAIT_MS - 1);
    await settle();
    expect(first).toBeUndefined();
    device.platform.clock.advance(1);
    await settle();
    expect(first).toEqual({ drawn: true, firstVisit: false });
    expect(root.previousElementSibling?.querySelectorAll('[data-testid="event-row"]')).toHaveLength(7);
  });

  it("a language file that hangs costs the start one wait: the app gives it up counted from the frame's ask", async () => {
    const device = await returningDevice('2026-12-19T06:00:00Z', 'Europe/London', 'de-DE', LONDON);
    page();
    // drawFirstScreen notes the time at which it asked for the texts, and the provider rendered
    // later counts its own wait from that note.
    const drawing = drawFirstScreen(earlyOn(device), germanNever, document);
    await settle();
    device.platform.clock.advance(FIRST_FRAME_WAIT_MS.stored);
    expect(await drawing).toEqual({ drawn: false, firstVisit: false });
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
    // The frame has already used 300 milliseconds of the wait, so only the rest remains. One
    // millisecond before its end the app is not ready, and at the end it is, although the German
    // file never came. A wait counted afresh from the render would still be running then.
    act(() => device.platform.clock.advance(TRANSLATION_WAIT_MS - FIRST_FRAME_WAIT_MS.stored - 1));
    expect(getByTestId('ready').textContent).toBe('false');
    act(() => device.platform.clock.advance(1));
    expect(getByTestId('ready').textContent).toBe('true');
  });
});
