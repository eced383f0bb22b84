// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';
import MapPage from './map_page';
import { KEY_SETTLE_MS, TILE_WAIT_MS } from './planning_map';

// The map page loads the map library and the moon's theory; on a busy machine that takes a while.
const SLOW = { timeout: 15000 };

/**
 * Lies just south of the 51.51 parallel at which the fake geocoder below changes its answer.
 */
const LONDON = { latitude: 51.5074, longitude: -0.1278 };

/**
 * Renders the page with its place already known. The geocoder is replaced before the location is
 * set, so the first lookup gets the fake name. The default moment, 13:20 UTC, is 14:20 in London's
 * summer time.
 */
async function mapPage(now = '2026-06-21T13:20:00Z') {
  const device = modelOnDevice({ now, zone: 'Europe/London', languages: ['en-US'] });
  // 51.5074 is named London; a pin moved north past 51.51 is named Camden Town.
  device.platform.geocoder.localityAt = (latitude) => (latitude > 51.51 ? 'Camden Town' : 'London');
  await act(() => device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
  await act(settle);
  const view = renderScreen(<MapPage />, device);
  await screen.findByTestId('map-page', {}, { timeout: 10000 });
  return { ...device, view };
}

/**
 * Reads the list as pairs of line key and visible text, in the order drawn.
 */
const lines = () =>
  [...screen.getByTestId('map-lines').querySelectorAll('li')].map((li) => [li.dataset.line, li.textContent]);

describe('the map page', SLOW, () => {
  it('puts the pin on the shown place and draws the day’s lines from it, named in a list', async () => {
    await mapPage();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Light on the map');
    // The name and the coordinates run together because the coordinates sit in a nested block
    // element, which adds no space to textContent.
    expect(screen.getByTestId('map-place').textContent).toBe('London51.5074, -0.1278');
    expect(screen.getByTestId('map-pin').getAttribute('aria-label')).toBe('Pin at London. Arrow keys move it.');
    // The order is the one lightLines pushes in. The sun's figures are exact, while the moon's are
    // only checked for their form.
    expect(lines()).toEqual([
      ['sunrise', 'Sunrise4:44 AM · 49° NE'],
      ['sunset', 'Sunset9:22 PM · 311° NW'],
      ['moonrise', expect.stringMatching(/^Moonrise\d+:\d\d [AP]M · \d+° \w+$/)],
      ['moonset', expect.stringMatching(/^Moonset\d+:\d\d [AP]M · \d+° \w+$/)],
      ['sun', 'Sun58° high · 215° SW'],
      ['moon', expect.stringMatching(/^Moon\d+° high · \d+° \w+$/)],
    ]);
    // Every line is on the map: each over a white edge.
    expect(screen.getByTestId('map').getAttribute('data-lines')).toBe('6');
    expect(screen.getByTestId('map').querySelectorAll('path.hv-map-line')).toHaveLength(6);
  });

  it('moves the sun’s line with the slider: dashed and shorter once the sun is down', async () => {
    await mapPage();
    const slider = screen.getByRole('slider', { name: 'Time of day' });
    // End takes the slider to the last minute of the day, when the sun is well below the horizon.
    fireEvent.keyDown(slider, { key: 'End' });
    expect(lines().find(([key]) => key === 'sun')?.[1]).toBe('Sun14° below the horizon · 345° NNW');
    const sun = screen.getByTestId('map').querySelector('path.hv-map-line-sun');
    // The dash pattern on the map itself; the swatch in the list uses a smaller one.
    expect(sun?.getAttribute('stroke-dasharray')).toBe('10 8');
  });

  it('the pin moved by arrow keys becomes the picked place once the keys are still, named by its coordinates until reverse geocoding names it', async () => {
    const { model, platform } = await mapPage();
    const pin = screen.getByTestId('map-pin');
    pin.focus();
    // The clock stands still between the presses, so they count as one move.
    for (let i = 0; i < 3; i++) fireEvent.keyDown(pin, { key: 'ArrowUp' });
    // Not yet: the keys may go on.
    expect(model.customLatitude).toBeUndefined();
    // Holds the lookup open until resolveName is called, so the name shown in between can be
    // checked.
    let resolveName: (name: string) => void = () => undefined;
    platform.geocoder.localityAt = () => new Promise((resolve) => (resolveName = resolve));
    await act(async () => platform.clock.advance(KEY_SETTLE_MS));
    expect(model.showsPickedPlace).toBe(true);
    expect(model.uiLatitude).toBeGreaterThan(LONDON.latitude);
    // ArrowUp should change the latitude alone; three decimals leave room for rounding on the way
    // through the map.
    expect(model.uiLongitude).toBeCloseTo(LONDON.longitude, 3);
    // While the coordinates serve as the name, the page prints them once, not twice.
    expect(screen.getByTestId('map-place').textContent).toMatch(/^51\.\d+, -0\.127\d+$/);
    expect(model.locationString).toMatch(/^51\.\d+, -0\.127\d+$/);
    await act(async () => {
      resolveName('Camden Town');
      await settle();
    });
    expect(screen.getByTestId('map-place').textContent).toMatch(/^Camden Town51\.\d+, -0\.127\d+$/);
    expect(model.locationString).toBe('Camden Town');
  });

  it('the star saves the pin’s spot under its name; a saved place on the map can be picked', async () => {
    const { model } = await mapPage();
    fireEvent.click(screen.getByRole('button', { name: 'Save place' }));
    await act(settle);
    // The name is the one the geocoder gave for the pin's spot.
    expect(model.places.savedPlaces).toEqual([{ name: 'London', ...LONDON }]);
    expect(screen.getByRole('button', { name: 'Remove saved place' })).toBeTruthy();
    const paris = { name: 'Paris', latitude: 48.8566, longitude: 2.3522 };
    await act(() => model.places.save(paris));
    const marker = await screen.findByRole('button', { name: 'Saved place: Paris' });
    fireEvent.keyDown(marker, { key: 'Enter' });
    await act(settle);
    expect([model.uiLatitude, model.uiLongitude]).toEqual([paris.latitude, paris.longitude]);
    // The page passes the pick to recordPick, yet a place that is already saved does not show up
    // among the recent ones.
    expect(model.places.recentPlaces).toEqual([]);
  });

  it('says when the tiles could not load, and still draws the pin and the lines', async () => {
    const { platform } = await mapPage();
    expect(screen.queryByTestId('map-failed')).toBeNull();
    // Nothing loads images here: the tiles never come.
    await act(async () => platform.clock.advance(TILE_WAIT_MS));
    const failed = screen.getByTestId('map-failed');
    expect(within(failed).getByText(/^The map could not load\./)).toBeTruthy();
    expect(screen.getByTestId('map-pin')).toBeTruthy();
    // The lines come from the model and not from the tiles, so all six stay.
    expect(screen.getByTestId('map').getAttribute('data-lines')).toBe('6');
    fireEvent.click(within(failed).getByRole('button', { name: 'Try again' }));
    // The button puts the state back to waiting, which hides the warning; it does not mean that
    // tiles arrived.
    await waitFor(() => expect(screen.queryByTestId('map-failed')).toBeNull());
  });
});
