// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse } from './platform/memory/memory_platform';
import { renderScreen, serviceOf, shownText, spokenText } from './test/test_render';
import { loadApp } from './start/start_up';
import { StartPhaseContext } from './ui/app_context';
import { modelOnDevice, phasesOn, settle } from './test/test_support';
import { TimesWidget } from './times_widget';
import { Prefs } from './preference_registry';

type Device = ReturnType<typeof modelOnDevice>;

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

function times(now = '2026-12-19T10:00:00Z', zone = 'Europe/London') {
  const device = modelOnDevice({ now, zone, languages: ['en-US'] });
  renderScreen(<TimesWidget />, device);
  return device;
}

// A row's text is what a screen reader reads: a blue or golden hour's label is followed by
// ", morning" or ", evening", which is not drawn, and a time on another date by its full date.
const rows = () => screen.getAllByTestId('event-row').map(spokenText);

/** The rows once the sun's directions, which come a frame after the times, have filled in. */
async function rowsWithDirections() {
  await waitFor(() => expect(screen.queryAllByTestId('row-direction').every((d) => d.textContent !== '')).toBe(true));
  return rows();
}

describe('Times tab', () => {
  it('shows only a progress indicator while the device position is awaited and nothing is displayed', async () => {
    times();
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    expect(screen.queryAllByTestId('event-row')).toHaveLength(0);
  });

  it.each([
    ['a picked place', (device: Device) => device.model.updateCustomLocation(LONDON.latitude, LONDON.longitude)],
    [
      'the stored position',
      async ({ model, platform }: Device) => {
        await Prefs.position.write(platform.preferences, LONDON);
        await model.setInitialLocation();
        model.notifyListeners();
      },
    ],
  ])("shows %s's times at once while the device position is awaited, with no spinner", async (_case, show) => {
    const device = times();
    await act(() => show(device));
    expect(await screen.findAllByTestId('event-row')).toHaveLength(7);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the seven rows in the device zone once a position arrives', async () => {
    const { model } = times();
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    expect(await screen.findByText('December 19, 2026')).toBeTruthy();
    // The golden hours show where the sun is as they begin; sunrise and sunset where it rises and sets.
    expect(await rowsWithDirections()).toEqual([
      'Blue Hour, morning7:23 AM - 7:38 AM',
      'Golden Hour, morning7:38 AM - 9:05 AM124° SE',
      'Sunrise8:03 AM129° SE',
      'Daytime9:05 AM',
      'Golden Hour, evening2:52 PM - 4:18 PM219° SW',
      'Sunset3:53 PM232° SW',
      'Blue Hour, evening4:18 PM - 4:34 PM',
    ]);
  });

  it("after a failed position request shows the stored location's times instead of spinning", async () => {
    const { model, platform } = times();
    await platform.preferences.setDouble('latitude', LONDON.latitude);
    await platform.preferences.setDouble('longitude', LONDON.longitude);
    await act(async () => {
      await model.setInitialLocation();
      model.updatePositionUnavailable();
    });
    expect(await screen.findAllByTestId('event-row')).toHaveLength(7);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it.each([
    [
      'a polar night at Longyearbyen',
      '2026-12-19T10:00:00Z',
      78.22,
      15.65,
      [
        'Blue Hour, morningNo blue hour today',
        'Golden Hour, morningNo golden hour today',
        'SunriseSun down all day',
        'DaytimeSun stays low all day',
        'Golden Hour, eveningNo golden hour today',
        'SunsetSun down all day',
        'Blue Hour, eveningNo blue hour today',
      ],
    ],
    [
      'a polar day at Longyearbyen',
      '2026-06-21T10:00:00Z',
      78.22,
      15.65,
      [
        'Blue Hour, morningNo blue hour today',
        'Golden Hour, morningNo golden hour today',
        'SunriseSun up all day',
        'DaytimeAll day',
        'Golden Hour, eveningNo golden hour today',
        'SunsetSun up all day',
        'Blue Hour, eveningNo blue hour today',
      ],
    ],
    [
      'a white night in Tromsø, golden hour through midnight',
      '2026-05-10T10:00:00Z',
      69.65,
      18.96,
      [
        'Blue Hour, morningNo blue hour today',
        // A golden hour that began the day before has no start, so no direction.
        'Golden Hour, morninguntil 4:31 AM',
        'Sunrise2:26 AM25° NNE',
        'Daytime4:31 AM',
        'Golden Hour, eveningfrom 8:52 PM306° NW',
        'Sunset10:57 PM335° NNW',
        'Blue Hour, eveningNo blue hour today',
      ],
    ],
  ])('%s: each row says what happens instead of the absent time', async (_name, now, latitude, longitude, expected) => {
    const { model } = times(now, 'Europe/Oslo');
    await act(() => model.updateCurrentLocation(latitude, longitude));
    expect(await screen.findByTestId('date-line')).toBeTruthy();
    // A polar row has no direction at all; the others get theirs a frame after the times.
    expect(await rowsWithDirections()).toEqual(expected);
    expect(screen.getByRole('button', { name: 'Next day' })).toBeTruthy();
  });

  it('the back arrow is refused on today; forward moves one day', async () => {
    const { model } = times();
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    fireEvent.click(await screen.findByRole('button', { name: 'Previous day' }));
    expect(screen.getByText('December 19, 2026')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    expect(await screen.findByText('December 20, 2026')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(await screen.findByText('December 19, 2026')).toBeTruthy();
  });

  it('the back arrow says it is unavailable on today, and only there; it keeps the focus of someone stepping back', async () => {
    const { model } = times();
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    const back = await screen.findByRole('button', { name: 'Previous day' });
    expect(back.getAttribute('aria-disabled')).toBe('true');
    expect(screen.getByRole('button', { name: 'Next day' }).getAttribute('aria-disabled')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await screen.findByText('December 20, 2026');
    expect(back.getAttribute('aria-disabled')).toBeNull();
    back.focus();
    fireEvent.click(back);
    await screen.findByText('December 19, 2026');
    expect(back.getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement).toBe(back);
  });

  it('the rows are a list of seven items', async () => {
    const { model } = times();
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    const [first] = await screen.findAllByTestId('event-row');
    const list = screen.getAllByRole('list').find((l) => l.contains(first!));
    expect(list).toBeDefined();
    expect(within(list!).getAllByRole('listitem')).toEqual(screen.getAllByTestId('event-row'));
    expect(within(list!).getAllByRole('listitem')).toHaveLength(7);
  });

  it('in Tromsø on the winter solstice the golden hour is one window, shown once', async () => {
    const { model } = times('2026-12-21T08:00:00Z', 'Europe/Oslo');
    await act(() => model.updateCurrentLocation(69.6496, 18.956));
    expect(await rowsWithDirections()).toEqual([
      'Blue Hour, morning9:32 AM - 10:30 AM',
      'Golden Hour, morning10:30 AM - 12:56 PM164° SSE',
      'SunriseSun down all day',
      'DaytimeSun stays low all day',
      'Golden Hour, eveningSame window as above',
      'SunsetSun down all day',
      'Blue Hour, evening12:56 PM - 1:54 PM',
    ]);
  });

  it('a polar note says "today" of today and names any other day', async () => {
    const { model } = times('2026-12-19T10:00:00Z', 'Europe/Oslo');
    await act(() => model.updateCurrentLocation(78.22, 15.65));
    await screen.findByText('December 19, 2026');
    expect(rows()[0]).toBe('Blue Hour, morningNo blue hour today');
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await screen.findByText('December 20, 2026');
    expect(rows()).toEqual([
      'Blue Hour, morningNo blue hour on December 20, 2026',
      'Golden Hour, morningNo golden hour on December 20, 2026',
      'SunriseSun down all day',
      'DaytimeSun stays low all day',
      'Golden Hour, eveningNo golden hour on December 20, 2026',
      'SunsetSun down all day',
      'Blue Hour, eveningNo blue hour on December 20, 2026',
    ]);
  });

  it.each(['https://status.example/', 'http://status.example/'])(
    'shows a late maintenance notice in the frame the configuration comes, and opens its link %s',
    async (link) => {
      const { model, platform } = times();
      const { Config } = await import('./models/config');
      await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
      await screen.findAllByTestId('event-row');
      act(() => model.updateConfig(new Config(true, 'Back soon', link)));
      // No chunk of its own to wait for: it is there with the redraw the configuration causes.
      fireEvent.click(screen.getByText('Back soon'));
      expect(platform.opener.opened).toEqual([link]);
    },
  );
});

describe('Times tab forecasts', () => {
  const forecast = jsonResponse({ features: [{ properties: { quality: 'Fair', quality_percent: 40 } }] });

  it('before sunrise shows both cells with dots; each date change asks once per cell for the new day', async () => {
    const { model, platform } = times('2026-12-19T06:00:00Z');
    platform.http.responder = () => forecast;
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    // The pager comes once the rows have been painted.
    expect(await screen.findByTestId('forecast-sunrise')).toBeTruthy();
    await act(settle);
    expect(screen.getByRole('button', { name: 'Sunset forecast' })).toBeTruthy();
    const forecasts = () =>
      platform.http.requests.filter((r) => /\/api\/sun(rise|set)\?/.test(r.url)).map((r) => r.url.split('after=')[1]);
    expect(forecasts()).toEqual(['2026-12-19T07:00:00.000Z', '2026-12-19T14:00:00.000Z']);
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await act(settle);
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await act(settle);
    expect(forecasts().slice(2)).toEqual([
      '2026-12-20T07:00:00.000Z',
      '2026-12-20T14:00:00.000Z',
      '2026-12-21T07:00:00.000Z',
      '2026-12-21T14:00:00.000Z',
    ]);
  });

  it.each([
    ['switches them off', true, []],
    ['leaves them on', false, ['2026-12-19T07:00:00.000Z', '2026-12-19T14:00:00.000Z']],
  ])(
    'are neither asked for nor shown before the configuration answers, however late; an answer after 8 s %s',
    async (_what, disablePaidPredictions, asked) => {
      const device = modelOnDevice({ now: '2026-12-19T06:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
      const { model, platform, trap } = device;
      let answer: (response: ReturnType<typeof jsonResponse>) => void = () => undefined;
      platform.http.responder = (r) =>
        r.url.includes('/api/config') ? new Promise((resolve) => (answer = resolve)) : forecast;
      const phases = phasesOn(platform.clock, 'prepared');
      renderScreen(
        <StartPhaseContext.Provider value={phases}>
          <TimesWidget />
        </StartPhaseContext.Provider>,
        device,
      );
      trap.unawaited(loadApp({ model, phases, service: serviceOf(platform), clock: platform.clock, trap }));
      await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
      for (let s = 0; s < 9; s++) {
        act(() => platform.clock.advance(1000));
        await act(settle);
      }
      const forecasts = () =>
        platform.http.requests.filter((r) => /\/api\/sun(rise|set)\?/.test(r.url)).map((r) => r.url.split('after=')[1]);
      expect(screen.getAllByTestId('event-row')).toHaveLength(7);
      expect([forecasts(), screen.queryByTestId('forecast-pager')]).toEqual([[], null]);
      answer(jsonResponse({ disablePaidPredictions }));
      await act(settle);
      await waitFor(() => expect(forecasts()).toEqual(asked));
      expect(screen.queryByTestId('forecast-pager') === null).toBe(disablePaidPredictions);
    },
  );

  it.each([
    ['seen on screen, stays as tall until another day is shown', false, 'calc('],
    ['never seen (the answer came first), goes at once', true, '8px'],
  ])('the forecasts switched off by the configuration: their room, %s', async (_what, answerFirst, heightBefore) => {
    const device = modelOnDevice({ now: '2026-12-19T06:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    const { model, platform, trap } = device;
    let answer: (response: ReturnType<typeof jsonResponse>) => void = () => undefined;
    platform.http.responder = (r) =>
      r.url.includes('/api/config') ? new Promise((resolve) => (answer = resolve)) : forecast;
    const phases = phasesOn(platform.clock, 'prepared');
    renderScreen(
      <StartPhaseContext.Provider value={phases}>
        <TimesWidget />
      </StartPhaseContext.Provider>,
      device,
    );
    trap.unawaited(loadApp({ model, phases, service: serviceOf(platform), clock: platform.clock, trap }));
    const off = async () => {
      await waitFor(() => expect(platform.http.requests.some((r) => r.url.includes('/api/config'))).toBe(true));
      answer(jsonResponse({ disablePaidPredictions: true }));
      await act(settle);
    };
    if (answerFirst) await off();
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    act(() => platform.clock.advance(100));
    await act(settle);
    const room = () => screen.getByTestId('forecast-room').style.height;
    const seen = room();
    expect(seen).toContain(heightBefore);
    if (!answerFirst) await off();
    expect(room()).toBe(seen);
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    await act(settle);
    expect(room()).toBe('8px');
    expect(screen.queryByTestId('forecast-pager')).toBeNull();
    expect(platform.http.requests.filter((r) => /\/api\/sun(rise|set)\?/.test(r.url))).toEqual([]);
  });

  it('between sunrise plus an hour and sunset plus an hour there is only the sunset cell, without dots', async () => {
    const { model } = times('2026-12-19T12:00:00Z');
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    expect(await screen.findByTestId('forecast-sunset')).toBeTruthy();
    expect(screen.queryByTestId('forecast-sunrise')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Sunset forecast' })).toBeNull();
  });

  it('an hour after sunset there is no forecast area', async () => {
    const { model } = times('2026-12-19T17:00:00Z');
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    await screen.findAllByTestId('event-row');
    expect(screen.queryByTestId('forecast-pager')).toBeNull();
  });
});

describe('Times tab for a picked place on another clock', () => {
  const TOKYO = { latitude: 35.6895, longitude: 139.6917, name: 'Tokyo' };

  async function picked(
    place: { latitude: number; longitude: number; name: string },
    zone: string,
    now = '2026-12-19T10:00:00Z',
  ) {
    const device = times(now);
    device.platform.geocoder.localityAt = (latitude) => (latitude === place.latitude ? place.name : 'London');
    await act(() => device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    await act(() => device.model.updateCustomLocation(place.latitude, place.longitude));
    await vi.waitFor(() => expect(device.model.placeZone).toBe(zone));
    await act(settle);
    return device;
  }

  it("names the device's clock, and one tap shows the place's times on its own", async () => {
    const { platform } = await picked(TOKYO, 'Asia/Tokyo');
    const line = screen.getByTestId('clock-line');
    expect(line.textContent).toBe('London time (GMT+0)Show Tokyo time');
    // Tokyo's sunrise of the 19th is on the 18th on London's clock, and says so.
    expect((await rowsWithDirections())[2]).toBe('Sunrise9:47 PM, December 18, 2026119° ESE');
    expect(shownText(screen.getAllByTestId('event-row')[2]!)).toBe('Sunrise9:47 PM, Dec 18119° ESE');
    fireEvent.click(within(line).getByRole('button', { name: 'Show Tokyo time' }));
    await act(settle);
    expect(screen.getByTestId('clock-line').textContent).toBe('Tokyo time (GMT+9)Show London time');
    // The same sunrise, so the same direction, on the place's own clock.
    expect((await rowsWithDirections())[2]).toBe('Sunrise6:47 AM119° ESE');
    expect(screen.getByTestId('date-line').textContent).toBe('December 19, 2026');
    expect(await platform.preferences.getBool('placeClock')).toBe(true);
  });

  it("just before the device's midnight the place's clock shows the place's today, and back is refused on it", async () => {
    const { model } = await picked(TOKYO, 'Asia/Tokyo', '2026-12-19T23:59:00Z');
    fireEvent.click(screen.getByRole('button', { name: 'Show Tokyo time' }));
    await act(settle);
    expect(screen.getByTestId('date-line').textContent).toBe('December 20, 2026');
    fireEvent.click(screen.getByRole('button', { name: 'Previous day' }));
    expect(screen.getByTestId('date-line').textContent).toBe('December 20, 2026');
    fireEvent.click(screen.getByRole('button', { name: 'Next day' }));
    expect(await screen.findByText('December 21, 2026')).toBeTruthy();
    expect(model.timeModel.sunrise?.toPlainDate().toString()).toBe('2026-12-21');
  });

  it.each([
    [
      'Paris, an hour from London all year, is named',
      { latitude: 48.8566, longitude: 2.3522, name: 'Paris' },
      'Europe/Paris',
      'London time (GMT+0)Show Paris time',
    ],
    [
      'Lisbon, on London time, is not',
      { latitude: 38.7223, longitude: -9.1393, name: 'Lisbon' },
      'Europe/Lisbon',
      undefined,
    ],
  ])('%s', async (_name, place, zone, line) => {
    await picked(place, zone);
    expect(screen.queryByTestId('clock-line')?.textContent).toBe(line);
  });

  it("invites a report of the place's sunrise on the place's today", async () => {
    // 21:55 in London is 06:55 the next morning in Tokyo, minutes after its sunrise.
    await picked(TOKYO, 'Asia/Tokyo', '2026-12-19T21:55:00Z');
    expect(screen.queryByTestId('report-card')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show Tokyo time' }));
    await act(settle);
    expect((await screen.findByTestId('report-card')).dataset.event).toBe('sunrise');
  });

  it.each([
    ["the device's", false],
    ["the place's own", true],
  ])("asks for Kathmandu's (+05:45) forecasts by the device's hour on %s clock, each once", async (_c, own) => {
    // 00:30 in London is 06:15 in Kathmandu, before its sunrise: both clocks show the same two events.
    const kathmandu = { latitude: 27.7172, longitude: 85.324, name: 'Kathmandu' };
    const device = times('2026-12-19T00:30:00Z');
    await device.platform.preferences.setBool('placeClock', own);
    device.platform.geocoder.localityAt = (latitude) => (latitude === kathmandu.latitude ? 'Kathmandu' : 'London');
    await act(() => device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    await act(settle);
    const asked = () =>
      device.platform.http.requests.filter((r) => /\/api\/sun(rise|set)\?coords=85/.test(r.url)).map((r) => r.url);
    await act(() => device.model.updateCustomLocation(kathmandu.latitude, kathmandu.longitude));
    await vi.waitFor(() => expect(device.model.placeZone).toBe('Asia/Kathmandu'));
    await screen.findByTestId('forecast-sunset');
    await act(settle);
    // Kathmandu's sunrise of the 19th, 06:50 there, is 01:05 in London: the hour before starts
    // 00:00 on the phone's clock (not a quarter past, Kathmandu's), as every forecast request asks.
    const sunrise = asked().filter((u) => u.includes('/api/sunrise'));
    const sunset = asked().filter((u) => u.includes('/api/sunset'));
    expect(sunrise.map((u) => u.split('after=')[1])).toEqual(['2026-12-19T00:00:00.000Z']);
    expect(sunset).toHaveLength(1);
  });
});

describe("after the day's last forecast", () => {
  it("offers tomorrow's sunrise forecast under the rows, which moves the day and shows it", async () => {
    const { model } = times('2026-12-19T17:00:00Z');
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    await act(settle);
    expect(screen.queryByTestId('forecast-pager')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: "Tomorrow's sunrise forecast" }));
    expect(await screen.findByText('December 20, 2026')).toBeTruthy();
    expect(await screen.findByTestId('forecast-sunrise')).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Tomorrow's sunrise forecast" })).toBeNull();
  });

  it.each([
    ['while a forecast of today is still to come', '2026-12-19T15:00:00Z', false],
    ['when the service has forecasts switched off', '2026-12-19T17:00:00Z', true],
  ])('is not offered %s', async (_when, now, disabled) => {
    const { model } = times(now);
    const { Config } = await import('./models/config');
    act(() => model.updateConfig(new Config(undefined, undefined, undefined, disabled)));
    await act(() => model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    await act(settle);
    expect(screen.getAllByTestId('event-row')).toHaveLength(7);
    expect(screen.queryByRole('button', { name: "Tomorrow's sunrise forecast" })).toBeNull();
  });
});

describe('store review', () => {
  it('asks for the review 5 s after the tab is shown when due, once, and clears the flag', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    // The third start of this version.
    await device.platform.preferences.setInt('runsSinceLastRequest', 2);
    await device.model.setInitialReview();
    expect(device.model.shouldRequestReview).toBe(true);
    renderScreen(<TimesWidget />, device);
    await screen.findByRole('progressbar');
    // Past the first painted frame: its callbacks, then the task posted from them.
    await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
    act(() => device.platform.clock.advance(4999));
    expect(device.platform.storeReview.requests).toBe(0);
    act(() => device.platform.clock.advance(1));
    expect(device.platform.storeReview.requests).toBe(1);
    expect(device.model.shouldRequestReview).toBe(false);
    expect(device.platform.log.lines).toContain('shouldrequestreview');
  });
});
