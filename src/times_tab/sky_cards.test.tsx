// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen, shownText, spokenText } from '../test/test_render';
import { modelOnDevice } from '../test/test_support';
import { TimesWidget } from '../times_widget';

// Each of these first loads the cards' code (the toolkit, the moon's theory); on a busy machine that takes a while.
const SLOW = { timeout: 15000 };

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
/**
 * Far enough north for the sun to stay up all day in June and down all day in December.
 */
const LONGYEARBYEN = { latitude: 78.22, longitude: 15.65 };
/**
 * Far enough south for the moon to stay up or down for a whole day, which the moon card must say
 * in words.
 */
const MCMURDO = { latitude: -77.8419, longitude: 166.6863 };

/** The Times tab on a device at `now`, showing `day` (today when absent) for a place. */
async function tab(
  options: { now: string; zone: string; languages?: readonly string[] },
  place: { latitude: number; longitude: number },
  day?: string,
) {
  const device = modelOnDevice({ languages: ['en-US'], ...options });
  renderScreen(<TimesWidget />, device);
  await act(() => device.model.updateCurrentLocation(place.latitude, place.longitude));
  // The day is changed after the location is set, and only when a test asks for one. Otherwise the
  // tab stays on today, where "now" is marked.
  if (day !== undefined) {
    // With no time given, the date becomes the start of that day in the device's zone.
    act(() => device.model.updateDate(Temporal.PlainDate.from(day).toZonedDateTime(options.zone)));
  }
  return device;
}

describe('the sun path under the rows', SLOW, () => {
  it('comes after the rows, named "Sun path" with the highest point, its bands and sunrise and sunset', async () => {
    await tab({ now: '2026-06-21T09:00:00Z', zone: 'Europe/London' }, LONDON);
    const chart = await screen.findByTestId('sun-path-chart', {}, { timeout: 10000 });
    expect(chart.getAttribute('role')).toBe('img');
    // The figure can be checked by hand: 90° less the latitude of 51.5° plus the midsummer tilt of
    // about 23.4° gives 61.9°, shown as 62°. The peak is near 1 PM because London's clock is an
    // hour ahead in summer.
    expect(chart.getAttribute('aria-label')).toBe('Sun path, highest 62° at 1:03 PM');
    const bands = [...chart.querySelectorAll('rect')].map((r) => r.getAttribute('data-band'));
    // The chart runs from midnight to midnight, so the bands mirror each other around the day, and
    // the night appears once at each end.
    expect(bands).toEqual(['night', 'blueHour', 'goldenHour', 'day', 'goldenHour', 'blueHour', 'night']);
    expect(within(chart).getByTestId('sunrise-marker')).toBeTruthy();
    expect(within(chart).getByTestId('sunset-marker')).toBeTruthy();
    // Today, "now" is marked, and the chosen minute starts there.
    expect(within(chart).getByTestId('now-line')).toBeTruthy();
    // The chosen minute has a marker of its own, separate from the line for "now", even while the
    // two stand at the same time.
    expect(within(chart).getByTestId('minute-marker')).toBeTruthy();
    expect(screen.getByTestId('sunrise-legend').textContent).toBe('Sunrise 4:44 AM · 49° NE');
    // The directions mirror each other about north: 360° less sunrise's 49° is 311°.
    expect(screen.getByTestId('sunset-legend').textContent).toBe('Sunset 9:22 PM · 311° NW');
  });

  it('on another day marks no "now"', async () => {
    await tab({ now: '2026-06-21T09:00:00Z', zone: 'Europe/London' }, LONDON, '2026-06-24');
    const chart = await screen.findByTestId('sun-path-chart', {}, { timeout: 10000 });
    // Both the line and the marker for "now" must be gone, since the present moment is not on this
    // chart.
    expect(within(chart).queryByTestId('now-marker')).toBeNull();
    expect(within(chart).queryByTestId('now-line')).toBeNull();
  });

  it.each([
    ['a polar day', '2026-06-21T09:00:00Z', 'day', 'Sun up all day'],
    ['a polar night', '2026-12-21T09:00:00Z', 'night', 'Sun down all day'],
  ])('on %s at Longyearbyen shows one band, no sunrise or sunset, and says why', async (_n, now, band, note) => {
    await tab({ now, zone: 'Arctic/Longyearbyen' }, LONGYEARBYEN);
    const chart = await screen.findByTestId('sun-path-chart', {}, { timeout: 10000 });
    // A single band means the light never changes class between the two midnights.
    expect([...chart.querySelectorAll('rect')].map((r) => r.getAttribute('data-band'))).toEqual([band]);
    expect(within(chart).queryByTestId('sunrise-marker')).toBeNull();
    expect(within(chart).queryByTestId('sunset-marker')).toBeNull();
    // The legend keeps its sunrise entry and puts the reason where the time would be.
    expect(screen.getByTestId('sunrise-legend').textContent).toBe(`Sunrise ${note}`);
  });

  it.each([
    // Longyearbyen's sun is highest near 10:56 UTC: 10:56 AM in London, 11:56 AM on its own clock.
    ["the device's", false, 'Sun path, highest -12° at 10:56 AM'],
    ['the place’s own', true, 'Sun path, highest -12° at 11:56 AM'],
  ])('for a picked place in a polar night, without any event, keeps %s clock', async (_clock, own, highest) => {
    // The device first gets its own location in London, so the place picked below is a different
    // one, with a different zone.
    const device = await tab({ now: '2026-12-21T09:00:00Z', zone: 'Europe/London' }, LONDON);
    // Stored before the place is picked, so the preference is already in force when the place
    // arrives.
    await device.platform.preferences.setBool('placeClock', own);
    await act(() => device.model.updateCustomLocation(LONGYEARBYEN.latitude, LONGYEARBYEN.longitude));
    // The place's zone is not there as soon as the location update resolves, so the test waits for
    // it before reading the clock times.
    await waitFor(() => expect(device.model.placeZone).toBe('Arctic/Longyearbyen'));
    // The same moment is expected on both clocks, an hour apart. The altitude follows from the
    // latitude: 90° less 78.2° less 23.4° is about -12°, so even the highest point is below the
    // horizon.
    await waitFor(() => expect(screen.getByTestId('sun-path-chart').getAttribute('aria-label')).toBe(highest));
  });

  it('for Tokyo on a London phone reads the times against the date line, on the chart, the legend and the compass', async () => {
    // 20:30 UTC on the 19th is already 5:30 AM on the 20th in Tokyo, so the two places are on
    // different dates.
    const device = await tab({ now: '2026-12-19T20:30:00Z', zone: 'Europe/London' }, LONDON);
    await act(() => device.model.updateCustomLocation(35.6895, 139.6917));
    // The zone is known, yet the clock stays London's, which is why the times below look odd for
    // Tokyo.
    await waitFor(() => expect(device.model.placeZone).toBe('Asia/Tokyo'));
    const chart = await screen.findByTestId('sun-path-chart', {}, { timeout: 10000 });
    // Tokyo's sunrise of the 19th is at 9:47 PM on the 18th on London's clock: before the chart's day.
    await waitFor(() =>
      expect(shownText(screen.getByTestId('sunrise-legend'))).toBe('Sunrise 9:47 PM, Dec 18 · 119° ESE'),
    );
    // Screen and speech differ on purpose: the eye gets "Dec 18", while a screen reader gets the
    // full date with its year.
    expect(spokenText(screen.getByTestId('sunrise-legend'))).toBe('Sunrise 9:47 PM, December 18, 2026 · 119° ESE');
    // The sunrise falls before the chart's first midnight, so it has no position there and just
    // the legend tells of it. The sunset does fall on the day and keeps its marker.
    expect(within(chart).queryByTestId('sunrise-marker')).toBeNull();
    expect(shownText(screen.getByTestId('sunset-legend'))).toMatch(/^Sunset 7:3\d AM · /);
    expect(within(chart).getByTestId('sunset-marker')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Compass view' }));
    const rays = await screen.findByTestId('compass-rays', {}, { timeout: 10000 });
    // The compass repeats the legend's text for the same event, date included. Sunrise is the
    // first entry.
    expect([...rays.querySelectorAll('li')].map(shownText)[0]).toBe('Sunrise9:47 PM, Dec 18 · 119° ESE');
  });

  it('opens the compass page from the chart and from its button', async () => {
    const device = await tab({ now: '2026-06-21T09:00:00Z', zone: 'Europe/London' }, LONDON);
    // The chart itself can be clicked, as a second way in beside the button.
    fireEvent.click(await screen.findByTestId('sun-path-chart', {}, { timeout: 10000 }));
    expect(await screen.findByTestId('compass-page', {}, { timeout: 10000 })).toBeTruthy();
    // The page took a back entry, so the system back action closes it.
    expect(device.platform.back.depth).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The page must be gone before the next step. Otherwise the last expectation would find the
    // page opened from the chart and prove nothing about the button.
    await waitFor(() => expect(screen.queryByTestId('compass-page')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Compass view' }));
    expect(await screen.findByTestId('compass-page')).toBeTruthy();
  });
});

describe('the rows’ directions', SLOW, () => {
  it.each([
    ['en-GB', 'NE', 'WNW', 'NW'],
    ['de-DE', 'NO', 'WNW', 'NW'],
    ['fr-FR', 'NE', 'ONO', 'NO'],
    ['cs-CZ', 'SV', 'ZSZ', 'SZ'],
    ['vi-VN', 'ĐB', 'TTB', 'TB'],
  ])('in %s name the compass point in the app’s language', async (language, northEast, westNorthWest, northWest) => {
    await tab({ now: '2026-06-21T09:00:00Z', zone: 'Europe/London', languages: [language] }, LONDON);
    // Read afresh on each call, because the texts fill in after the rows are first drawn.
    const directions = () => screen.getAllByTestId('row-direction').map((d) => d.textContent);
    // An empty list cannot pass here: the query throws when there are no rows, and waitFor then
    // tries again.
    await waitFor(() => expect(directions().every((d) => d !== '')).toBe(true));
    // Morning golden hour, sunrise, evening golden hour, sunset.
    expect(directions()).toEqual([
      `43° ${northEast}`,
      `49° ${northEast}`,
      `301° ${westNorthWest}`,
      `311° ${northWest}`,
    ]);
  });
});

describe('the moon card', SLOW, () => {
  it.each([
    [
      'an ordinary day, today',
      '2026-12-19T10:00:00Z',
      undefined,
      'Waxing gibbous · 72% lit',
      'Moonrise12:22 PM · 67° ENE',
      'Moonset2:14 AM · 289° WNW',
    ],
    [
      'a day without a moonrise, today',
      '2026-12-30T10:00:00Z',
      undefined,
      'Last quarter · 54% lit',
      'No moonrise today',
      'Moonset11:09 AM · 262° W',
    ],
    [
      'the same day seen from before',
      '2026-12-19T10:00:00Z',
      '2026-12-30',
      'Last quarter · 53% lit',
      'No moonrise on December 30, 2026',
      'Moonset11:09 AM · 262° W',
    ],
    [
      'a day without a moonset, another day',
      '2026-12-10T10:00:00Z',
      '2026-12-17',
      'First quarter · 53% lit',
      'Moonrise11:55 AM · 87° E',
      'No moonset on December 17, 2026',
    ],
  ])('on %s', async (_name, now, day, phase, rise, set) => {
    // A missing day leaves the card on today, where the wording is "today" instead of a date.
    await tab({ now, zone: 'Europe/London' }, LONDON, day);
    const card = await screen.findByTestId('moon-card', {}, { timeout: 10000 });
    expect(within(card).getByRole('heading').textContent).toBe('Moon');
    // The two rows for December 30 differ, 54% as today and 53% seen from the 19th, so the lit
    // share depends on more than the date shown.
    expect(within(card).getByTestId('moon-phase').textContent).toBe(phase);
    // The same element holds either the time and direction or the sentence that there is no
    // moonrise, so one lookup serves both cases. A time follows its label without a space, as
    // textContent joins the parts.
    expect(within(card).getByTestId('moonrise').textContent).toBe(rise);
    expect(within(card).getByTestId('moonset').textContent).toBe(set);
  });

  it.each([
    ['two moonrises', '2026-01-09T10:00:00Z', 'moonrise', 2],
    ['the moon up all day', '2026-01-11T10:00:00Z', 'moon-all-day', 'Moon up all day'],
    ['the moon down all day', '2026-01-01T10:00:00Z', 'moon-all-day', 'Moon down all day'],
  ])('at McMurdo on a day with %s says so', async (_name, now, testId, expected) => {
    await tab({ now, zone: 'Antarctica/McMurdo' }, MCMURDO);
    const card = await screen.findByTestId('moon-card', {}, { timeout: 10000 });
    const lines = within(card).getAllByTestId(testId);
    // A number in the table is how many lines to expect, and a string is the exact text of a
    // single line.
    if (typeof expected === 'number') {
      expect(lines).toHaveLength(expected);
      // A digit straight after the label means a time is shown, so "No moonrise today" would not
      // match.
      expect(lines.every((l) => /^Moonrise\d/.test(l.textContent ?? ''))).toBe(true);
    } else {
      expect(lines.map((l) => l.textContent)).toEqual([expected]);
      // The sentence for the whole day replaces the moonrise line instead of standing beside it.
      expect(within(card).queryByTestId('moonrise')).toBeNull();
    }
  });

  it('in German says the day without a moonrise in German', async () => {
    await tab({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['de-DE'] }, LONDON, '2026-12-30');
    const card = await screen.findByTestId('moon-card', {}, { timeout: 10000 });
    // The date inside the sentence must follow the language too, in its order and its month name,
    // not just the words around it.
    expect(within(card).getByTestId('moonrise').textContent).toBe('Kein Mondaufgang am 30. Dezember 2026');
  });
});
