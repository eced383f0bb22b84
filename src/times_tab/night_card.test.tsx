// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../test/test_render';
import { modelOnDevice } from '../test/test_support';
import { TimesWidget } from '../times_widget';

// Each of these first loads the cards' code (the toolkit, the moon's theory); on a busy machine that takes a while.
const SLOW = { timeout: 15000 };

/**
 * London has an ordinary dark night in December but none in June, while the two northern places
 * give the white night, the midnight sun and the polar night.
 */
const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const LONGYEARBYEN = { latitude: 78.22, longitude: 15.65 };
const REYKJAVIK = { latitude: 64.1466, longitude: -21.9426 };

/**
 * Builds a device with a fixed time and zone, draws the widget on it, and then sets the current
 * location. The location update runs inside an awaited act, so React has applied its state changes
 * before a test starts to query. The card itself may still be loading, so the tests wait for it
 * with a find query.
 */
async function tab(
  options: { now: string; zone: string; languages?: readonly string[] },
  place: { latitude: number; longitude: number },
) {
  // The options are spread after the default, so a test that passes languages replaces en-US and
  // the others keep it.
  const device = modelOnDevice({ languages: ['en-US'], ...options });
  renderScreen(<TimesWidget />, device);
  await act(() => device.model.updateCurrentLocation(place.latitude, place.longitude));
  return device;
}

/**
 * The query form gives an empty list where nothing matches instead of throwing, so a test can
 * expect [] for a row that must be absent.
 */
const texts = (card: HTMLElement, testId: string) =>
  within(card)
    .queryAllByTestId(testId)
    .map((e) => e.textContent);

describe('the night card', SLOW, () => {
  it('after the moon card, gives the evening’s and the next morning’s twilights, the darkest window and the moon in it', async () => {
    await tab({ now: '2026-12-21T09:00:00Z', zone: 'Europe/London' }, LONDON);
    const card = await screen.findByTestId('night-card', {}, { timeout: 10000 });
    const moon = screen.getByTestId('moon-card');
    // compareDocumentPosition returns a bit mask. The FOLLOWING bit is set when the night card
    // comes after the moon card in the document.
    expect(moon.compareDocumentPosition(card) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(within(card).getByRole('heading', { level: 2 }).textContent).toBe('Night');
    expect(texts(card, 'night-words')).toEqual([]);
    // Label and value sit in neighbouring spans, so textContent joins them with no space between.
    expect(texts(card, 'nautical-dusk')).toEqual(['Nautical dusk5:17 PM']);
    expect(texts(card, 'astronomical-dusk')).toEqual(['Astronomical dusk5:57 PM']);
    expect(
      within(card)
        .getAllByRole('heading', { level: 3 })
        .map((h) => h.textContent),
    ).toEqual(['Evening', 'Morning of December 22, 2026']);
    expect(texts(card, 'astronomical-dawn')).toEqual(['Astronomical dawn6:00 AM']);
    expect(texts(card, 'nautical-dawn')).toEqual(['Nautical dawn6:40 AM']);
    // Both ends are read against the evening's day, so the dawn end carries its date. The same
    // 6:00 AM stands without a date in the morning part, which is read against December 22.
    expect(texts(card, 'darkest')).toEqual(['Darkest5:57 PM - 6:00 AM (Dec 22) · night']);
    expect(within(card).getByTestId('night-moon').textContent).toBe('The moon is up all through it, 94% lit.');
  });

  it.each([
    [
      'London in midsummer',
      '2026-06-21T09:00:00Z',
      'Europe/London',
      LONDON,
      ['No full darkness: the sun goes no lower than 15° below the horizon, at 1:02 AM.'],
      'astronomical twilight',
    ],
    [
      'Reykjavik in midsummer',
      '2026-06-21T09:00:00Z',
      'Atlantic/Reykjavik',
      REYKJAVIK,
      ['White night: the sun goes no lower than 2° below the horizon, at 1:29 AM.'],
      'golden hour',
    ],
    [
      'Longyearbyen in midsummer',
      '2026-06-21T09:00:00Z',
      'Arctic/Longyearbyen',
      LONGYEARBYEN,
      ['Midnight sun: the sun does not set this night.'],
      undefined,
    ],
    [
      'Longyearbyen in midwinter',
      '2026-12-21T09:00:00Z',
      'Arctic/Longyearbyen',
      LONGYEARBYEN,
      ['Polar night: the sun does not rise on this day.'],
      'night',
    ],
  ])('in %s says what kind of night it is', async (_n, now, zone, place, words, darkest) => {
    await tab({ now, zone }, place);
    const card = await screen.findByTestId('night-card', {}, { timeout: 10000 });
    expect(texts(card, 'night-words')).toEqual(words);
    // A missing row gives null, which the optional chain turns into undefined. Under the midnight
    // sun there is no darkest window, so the row must be absent and not merely empty.
    const row = within(card).queryByTestId('darkest')?.textContent;
    if (darkest === undefined) expect(row).toBeUndefined();
    else expect(row).toMatch(new RegExp(` · ${darkest}$`));
  });

  it('in German', async () => {
    await tab({ now: '2026-06-21T09:00:00Z', zone: 'Europe/London', languages: ['de-DE'] }, LONDON);
    const card = await screen.findByTestId('night-card', {}, { timeout: 10000 });
    expect(within(card).getByRole('heading', { level: 2 }).textContent).toBe('Nacht');
    // The same London night as in the English case above: 15° at 1:02 AM becomes 01:02, so both
    // the sentence and the clock style follow the language.
    expect(texts(card, 'night-words')).toEqual([
      'Keine volle Dunkelheit: Die Sonne sinkt nicht tiefer als 15° unter den Horizont, um 01:02.',
    ]);
  });
});

describe('the time slider under the sun path', SLOW, () => {
  it('starts at now, moves a minute an arrow key and ten a Page key, reads out the sun and moves the chart’s marker', async () => {
    await tab({ now: '2026-06-21T13:20:00Z', zone: 'Europe/London' }, LONDON);
    const slider = await screen.findByRole('slider', { name: 'Time of day' }, { timeout: 10000 });
    const readout = () => screen.getByTestId('minute-readout').textContent;
    // 13:20 UTC is 2:20 PM in London, which is an hour ahead of UTC in June.
    expect(readout()).toBe('2:20 PM · 58° high · 215° SW · daytime');
    expect(slider.getAttribute('aria-valuetext')).toBe(readout());
    const marker = () => screen.getByTestId('minute-line').getAttribute('x1');
    // The marker's position is kept as text before the first key, to be compared after the last
    // one.
    const before = marker();
    fireEvent.keyDown(slider, { key: 'ArrowRight' });
    expect(readout()).toMatch(/^2:21 PM · /);
    fireEvent.keyDown(slider, { key: 'PageUp' });
    expect(readout()).toMatch(/^2:31 PM · /);
    // Ten minutes back from 2:31 gives 2:21, and the left arrow gives 2:20, so the steps cancel
    // out exactly.
    fireEvent.keyDown(slider, { key: 'PageDown' });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    expect(readout()).toMatch(/^2:20 PM · /);
    fireEvent.keyDown(slider, { key: 'End' });
    // End goes to the last minute of the day, 11:59 PM, and not to the midnight that begins the
    // next.
    expect(readout()).toBe('11:59 PM · 14° below the horizon · 345° NNW · astronomical twilight');
    expect(marker()).not.toBe(before);
    expect(slider.getAttribute('aria-valuetext')).toBe(readout());
    // Moved off the present minute, it offers the way back.
    fireEvent.click(screen.getByRole('button', { name: 'Back to now' }));
    expect(readout()).toMatch(/^2:20 PM · /);
    // Once back at the present minute the button must be gone, since there is nothing left to
    // return from.
    expect(screen.queryByRole('button', { name: 'Back to now' })).toBeNull();
  });
});
