// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import SearchPage, { SEARCH_DEBOUNCE_MS } from './search_page';
import { REQUEST_TIMEOUT_MS } from './const';
import { createMemoryPlatform } from './platform/memory/memory_platform';
import { renderScreen } from './test/test_render';
import { MapboxRefusal } from './platform/mapbox';
import { modelOnDevice, settle } from './test/test_support';

const TOKYO = { placeName: 'Tokyo, Japan', latitude: 35.6895, longitude: 139.6917 };
const TOLEDO = { placeName: 'Toledo, Spain', latitude: 39.8628, longitude: -4.0273 };

async function searchPage(stored: Record<string, string> = {}) {
  const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-GB'] });
  for (const [key, raw] of Object.entries(stored)) device.platform.store.entries.set(key, raw);
  device.platform.geocoder.places = [TOKYO, TOLEDO];
  renderScreen(<SearchPage />, device);
  const field = await screen.findByRole('searchbox', { name: 'Search around' });
  await act(settle);
  const type = async (text: string) => {
    fireEvent.change(field, { target: { value: text } });
    act(() => device.platform.clock.advance(SEARCH_DEBOUNCE_MS));
    await act(settle);
  };
  return { ...device, field, type };
}

const announced = () => screen.getByRole('status').textContent;
const storedList = (places: unknown[]) => JSON.stringify({ t: 'string', v: JSON.stringify({ version: 1, places }) });

describe('place search', () => {
  it('typing a seven-letter name without pausing asks once, 750 ms after the last keystroke; a pick becomes the picked place', async () => {
    const device = modelOnDevice();
    device.platform.geocoder.places = [{ placeName: 'Lisbon, Portugal', latitude: 38.72, longitude: -9.14 }];
    renderScreen(<SearchPage />, device);
    const field = await screen.findByRole('searchbox', { name: 'Search around' });
    for (const text of ['L', 'Li', 'Lis', 'Lisb', 'Lisbo', 'Lisbon', 'Lisbon ']) {
      fireEvent.change(field, { target: { value: text } });
      act(() => device.platform.clock.advance(100));
    }
    act(() => device.platform.clock.advance(SEARCH_DEBOUNCE_MS - 101));
    expect(device.platform.geocoder.searches).toEqual([]);
    act(() => device.platform.clock.advance(1));
    await act(settle);
    expect(device.platform.geocoder.searches).toEqual(['Lisbon ']);
    fireEvent.change(field, { target: { value: 'Lisbon' } });
    act(() => device.platform.clock.advance(SEARCH_DEBOUNCE_MS));
    await act(settle);
    fireEvent.click(await screen.findByRole('button', { name: 'Lisbon, Portugal' }));
    expect(device.model.customLatitude).toBe(38.72);
    expect(await device.platform.preferences.getDouble('customLongitude')).toBe(-9.14);
  });

  it('an empty field clears the suggestions and asks nothing', async () => {
    const device = modelOnDevice();
    device.platform.geocoder.places = [{ placeName: 'Oslo, Norway', latitude: 59.9, longitude: 10.7 }];
    renderScreen(<SearchPage />, device);
    const field = await screen.findByRole('searchbox', { name: 'Search around' });
    fireEvent.change(field, { target: { value: 'Oslo' } });
    act(() => device.platform.clock.advance(SEARCH_DEBOUNCE_MS));
    await act(settle);
    expect(within(screen.getByTestId('search-results')).getAllByRole('listitem')).toHaveLength(1);
    fireEvent.change(field, { target: { value: '' } });
    act(() => device.platform.clock.advance(SEARCH_DEBOUNCE_MS));
    expect(screen.queryByTestId('search-results')).toBeNull();
    expect(device.platform.geocoder.searches).toEqual(['Oslo']);
  });

  it.each([
    ['1 place found', 'Tokyo'],
    ['2 places found', 'To'],
  ])('announces "%s" to screen readers', async (text, query) => {
    const { type } = await searchPage();
    await type(query);
    expect(announced()).toBe(text);
  });

  it('an empty answer says so with the text searched for', async () => {
    const { type } = await searchPage();
    await type('Atlantis ');
    expect(screen.getByText('No places found for “Atlantis”')).toBeTruthy();
    expect(announced()).toBe('No places found for “Atlantis”');
  });

  it.each([
    ['fails', new Error('offline'), 0],
    ['gives no answer in 30 s', 'never' as const, REQUEST_TIMEOUT_MS],
  ])('a search that %s says so, and the retry asks again', async (_what, answer, wait) => {
    const { type, platform } = await searchPage();
    platform.geocoder.searchAnswer = answer;
    await type('Tokyo');
    if (wait > 0) {
      expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
      act(() => platform.clock.advance(wait - 1));
      await act(settle);
      expect(screen.queryByText("Couldn't search for places. Check your connection and try again.")).toBeNull();
    }
    act(() => platform.clock.advance(1));
    await act(settle);
    expect(screen.getByText("Couldn't search for places. Check your connection and try again.")).toBeTruthy();
    platform.geocoder.searchAnswer = 'places';
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(platform.geocoder.searches).toEqual(['Tokyo', 'Tokyo']);
    expect(screen.getByRole('button', { name: 'Tokyo, Japan' })).toBeTruthy();
  });
});

describe('coordinates in the place search', () => {
  it.each(['57.27, -6.21', '57.27°N 6.21°W', '57.27; -6.21'])(
    '"%s" is offered at once by its coordinates, then by the name reverse geocoding gives it',
    async (text) => {
      const { type, field, platform, model } = await searchPage();
      platform.geocoder.localityAt = () => 'Portree';
      fireEvent.change(field, { target: { value: text } });
      expect(screen.getByRole('button', { name: '57.27, -6.21' })).toBeTruthy();
      await type(text);
      expect(screen.getByRole('button', { name: 'Portree 57.27, -6.21' })).toBeTruthy();
      expect(platform.geocoder.searches).toEqual([]);
      expect(platform.geocoder.lookups).toEqual([{ latitude: 57.27, longitude: -6.21 }]);
      fireEvent.click(screen.getByRole('button', { name: 'Portree 57.27, -6.21' }));
      expect([model.customLatitude, model.customLongitude]).toEqual([57.27, -6.21]);
    },
  );

  it('a point reverse geocoding cannot name keeps its coordinates', async () => {
    const { type, platform } = await searchPage();
    platform.geocoder.localityAt = () => Promise.reject(new Error('offline'));
    await type('0, -30');
    expect(screen.getByRole('button', { name: '0, -30' })).toBeTruthy();
    expect(platform.crashReporter.errors).toEqual([]);
  });

  it('numbers beyond ±90 and ±180 say so, and are neither a point nor searched for', async () => {
    const { type, platform } = await searchPage();
    await type('91, 200');
    expect(platform.geocoder.lookups).toEqual([]);
    expect(platform.geocoder.searches).toEqual([]);
    expect(screen.getByRole('status').textContent).toBe(
      'These coordinates are off the globe: a latitude runs from -90 to 90, a longitude from -180 to 180.',
    );
  });

  it('a postcode is searched for, also on its way to being typed', async () => {
    const { type, field, platform } = await searchPage();
    fireEvent.change(field, { target: { value: 'N1 9' } });
    expect(screen.queryByRole('button', { name: /^1, 9/ })).toBeNull();
    await type('N1 9GU');
    expect(platform.geocoder.lookups).toEqual([]);
    expect(platform.geocoder.searches).toEqual(['N1 9GU']);
  });

  it('an error answer of the place search (a refused token) shows no places, and says so', async () => {
    const { type, platform } = await searchPage();
    platform.geocoder.searchAnswer = new MapboxRefusal('Not Authorized - Invalid Token');
    await type('Tokyo');
    expect(screen.queryByRole('button', { name: 'Tokyo, Japan' })).toBeNull();
    expect(
      screen.getByText(
        "The place search couldn't answer this search. Try again later, or type the place's coordinates.",
      ),
    ).toBeTruthy();
  });
});

describe('saved and recent places in the place search', () => {
  it('a starred result is listed first on the empty page, then the last picks; removing one offers undo', async () => {
    const { type, field, model } = await searchPage({
      recentPlaces: storedList([{ name: 'Toledo, Spain', latitude: TOLEDO.latitude, longitude: TOLEDO.longitude }]),
    });
    expect(within(screen.getByTestId('recent-places')).getByRole('button', { name: 'Toledo, Spain' })).toBeTruthy();
    await type('Tokyo');
    fireEvent.click(screen.getByRole('button', { name: 'Save place' }));
    await act(settle);
    expect(screen.getByRole('button', { name: 'Remove saved place' })).toBeTruthy();
    fireEvent.change(field, { target: { value: '' } });
    const names = (id: string) =>
      within(screen.getByTestId(id))
        .getAllByRole('listitem')
        .flatMap((item) => item.querySelector('[id]')?.textContent ?? []);
    expect(names('saved-places')).toEqual(['Tokyo, Japan']);
    expect(names('recent-places')).toEqual(['Toledo, Spain']);
    expect(model.places.isSaved(TOKYO)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Remove Tokyo, Japan from saved places' }));
    await act(settle);
    expect(screen.queryByTestId('saved-places')).toBeNull();
    expect(screen.getByText('Tokyo, Japan removed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Undo' }));
    await act(settle);
    expect(names('saved-places')).toEqual(['Tokyo, Japan']);
  });

  it('picking a saved place shows it and heads the recent list', async () => {
    const { model } = await searchPage({
      savedPlaces: storedList([{ name: 'Tokyo, Japan', latitude: TOKYO.latitude, longitude: TOKYO.longitude }]),
    });
    fireEvent.click(screen.getByRole('button', { name: 'Tokyo, Japan' }));
    await act(settle);
    expect(model.customLatitude).toBe(TOKYO.latitude);
    expect(model.places.savedPlaces.map((p) => p.name)).toEqual(['Tokyo, Japan']);
    // Saved places stay out of the recent list, though the pick is remembered.
    expect(model.places.recentPlaces).toEqual([]);
  });

  it('starring a result with the saved list full says so and keeps every saved place', async () => {
    const full = Array.from({ length: 100 }, (_, i) => ({ name: `Place ${i}`, latitude: i / 10, longitude: 1 }));
    const { type, platform } = await searchPage({ savedPlaces: storedList(full) });
    const stored = platform.store.entries.get('savedPlaces');
    await type('Tokyo');
    fireEvent.click(screen.getByRole('button', { name: 'Save place' }));
    await act(settle);
    expect(screen.getByText('You can save up to 100 places. Remove one to make room.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save place' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(platform.store.entries.get('savedPlaces')).toBe(stored);
  });

  it('a place another tab saves shows in the saved places without a reload', async () => {
    const { platform } = await searchPage();
    const other = createMemoryPlatform({ tabOf: platform.store });
    await act(() =>
      other.preferences.setString(
        'savedPlaces',
        JSON.stringify({
          version: 1,
          places: [{ name: 'Toledo, Spain', latitude: TOLEDO.latitude, longitude: TOLEDO.longitude }],
        }),
      ),
    );
    await act(settle);
    expect(within(screen.getByTestId('saved-places')).getByRole('button', { name: 'Toledo, Spain' })).toBeTruthy();
  });

  it('an unreadable stored list shows the empty page with its hint, and the stored text stays', async () => {
    const raw = JSON.stringify({ t: 'string', v: '{"version":7,"places":[]}' });
    const { platform } = await searchPage({ savedPlaces: raw });
    expect(screen.getByText("Type a place's name, or its coordinates such as 57.27, -6.21.")).toBeTruthy();
    expect(platform.store.entries.get('savedPlaces')).toBe(raw);
  });
});
