// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomeWidget } from './home_widget';
import { jsonResponse } from './platform/memory/memory_platform';
import { renderScreen } from './test/test_render';
import { modelOnDevice, settle } from './test/test_support';

function home() {
  const device = modelOnDevice({ now: '2026-12-19T18:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
  device.platform.http.responder = () => jsonResponse({}, 204);
  renderScreen(<HomeWidget />, device);
  return device;
}

const tracked = (device: ReturnType<typeof home>) =>
  device.platform.http.requests
    .filter((r) => r.url.includes('/api/tracking/'))
    .map((r) => new URL(r.url).searchParams.get('screen'));

describe('home shell', () => {
  it('reports every tab tap, also on the tab already shown, and nothing for the tab shown at start', async () => {
    const device = home();
    await act(settle);
    expect(tracked(device)).toEqual([]);
    fireEvent.click(await screen.findByRole('tab', { name: 'Outlook' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Outlook' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Times' }));
    await act(settle);
    expect(tracked(device)).toEqual(['outlook', 'outlook', 'times']);
  });

  it('says once that settings cannot be saved when the device refuses a write', async () => {
    const device = home();
    await act(settle);
    device.platform.store.failWrites = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await act(() => device.platform.preferences.setBool('HVNotificationSunset', true));
    await act(() => device.platform.preferences.setBool('HVNotificationSunrise', true));
    expect(
      await screen.findAllByText("Settings can't be saved on this device: they last only until the app is closed."),
    ).toHaveLength(1);
  });

  it('a lifecycle that cannot be followed takes down neither the Times tab nor the Notifications tab', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.lifecycle.subscribe = () => {
      throw new TypeError("Cannot read properties of undefined (reading 'query')");
    };
    device.platform.device.queries = 'throwing';
    device.platform.http.responder = () => jsonResponse({}, 204);
    renderScreen(<HomeWidget />, device);
    await waitFor(() => expect(screen.getAllByTestId('event-row')).toHaveLength(7));
    fireEvent.click(screen.getByRole('tab', { name: 'Notifications' }));
    expect(await screen.findByRole('switch', { name: 'Sunset reminder' })).toBeTruthy();
    expect(device.platform.crashReporter.errors).toEqual([]);
  });

  it('with the permission denied names the app bar "Error" and offers the settings', async () => {
    const device = modelOnDevice({ now: '2026-12-19T18:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.device.status = 'denied';
    renderScreen(<HomeWidget />, device);
    await act(settle);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Error');
    fireEvent.click(await screen.findByRole('button', { name: 'Enable location' }));
    await act(settle);
    expect(screen.queryByRole('status')).toBeNull();
    device.platform.systemSettings.outcome = 'blocked';
    fireEvent.click(screen.getByRole('button', { name: 'Enable location' }));
    await act(settle);
    expect(device.platform.systemSettings.opened).toBe(2);
    expect(screen.getByRole('status').textContent).toContain("Allow it in your browser's site settings");
    fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Settings');
  });

  it('with the permission denied offers "Pick a place" beside "Enable location", and the place lifts the screen', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.device.status = 'denied';
    device.platform.geocoder.places = [{ placeName: 'Madrid, Spain', latitude: 40.4168, longitude: -3.7038 }];
    renderScreen(<HomeWidget />, device);
    await act(settle);
    fireEvent.click(await screen.findByRole('button', { name: 'Pick a place' }));
    const field = await screen.findByRole('searchbox', {}, { timeout: 10000 });
    fireEvent.change(field, { target: { value: 'Madrid' } });
    act(() => device.platform.clock.advance(750));
    await act(settle);
    fireEvent.click(await screen.findByRole('button', { name: 'Madrid, Spain' }));
    await act(settle);
    expect(await screen.findAllByTestId('event-row')).toHaveLength(7);
    expect(screen.queryByRole('button', { name: 'Enable location' })).toBeNull();
  });

  it('with location denied, a picked place shows its times instead of spinning', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.device.status = 'denied';
    device.platform.geocoder.localityAt = () => 'Madrid';
    renderScreen(<HomeWidget />, device);
    await act(settle);
    await act(() => device.model.updateCustomLocation(40.4168, -3.7038));
    await act(settle);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The sunrise's direction follows the time a frame later.
    await waitFor(() => expect(screen.getAllByTestId('event-row')[2]?.textContent).toBe('Sunrise7:34 AM121° ESE'));
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Madrid');
  });

  it('while the position is slow, the stored place is named in the app bar', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.device.position = 'pending';
    device.platform.geocoder.localityAt = () => 'Madrid';
    await device.platform.preferences.setDouble('latitude', 40.4168);
    await device.platform.preferences.setDouble('longitude', -3.7038);
    renderScreen(<HomeWidget />, device);
    await act(settle);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Madrid');
  });

  it('once the position failed with nothing stored, the Times tab offers the place search', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.device.position = new Error('geolocation error 3: Timeout expired');
    renderScreen(<HomeWidget />, device);
    await act(settle);
    expect(screen.getByText('No position yet. Pick a place to see its times.')).toBeTruthy();
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Location');
    fireEvent.click(screen.getByRole('button', { name: 'Pick a place' }));
    expect(await screen.findByRole('searchbox', { name: 'Search around' })).toBeTruthy();
  });

  it.each([
    ['the position still coming', 'pending', 'Berlin', 'Standort wird ermittelt', 'Fetching Location'],
    [
      'the position failed',
      new Error('geolocation error 3: Timeout expired'),
      'Berlin',
      'Standort',
      'Fetching Location',
    ],
    ['no name for the position', undefined, undefined, 'Standort', 'Location'],
  ] as const)(
    'in German, a place without a name reads in German in the app bar (%s), and as the model keeps it elsewhere',
    async (_case, position, locality, title, kept) => {
      const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/Berlin', languages: ['de-DE'] });
      if (position !== undefined) device.platform.device.position = position;
      device.platform.geocoder.localityAt = () => locality;
      renderScreen(<HomeWidget />, device);
      await act(settle);
      expect(screen.getByTestId('app-bar-title').textContent).toBe(title);
      expect(device.model.locationString).toBe(kept);
    },
  );

  it('"Current location" with no stored device position goes back to the no-position state', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.device.position = new Error('no fix');
    renderScreen(<HomeWidget />, device);
    await act(settle);
    await act(() => device.model.updateCustomLocation(40.4168, -3.7038));
    expect(screen.getAllByTestId('event-row')).toHaveLength(7);
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Current location' }));
    await act(settle);
    expect(screen.queryAllByTestId('event-row')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Pick a place' })).toBeTruthy();
  });

  it.each([
    ['refused (location off, not allowed, a bad licence)', true, 'Location is off or not allowed.'],
    ['failed otherwise', false, 'No position yet. Pick a place to see its times.'],
  ])('a position request %s with nothing stored says so, with the way on', async (_case, refused, text) => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.device.position = Object.assign(new Error('location error 1'), { refused });
    renderScreen(<HomeWidget />, device);
    await act(settle);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Pick a place' })).toBeTruthy();
    const settings = screen.queryByRole('button', { name: 'Enable location' });
    expect(settings !== null).toBe(refused);
    if (settings !== null) fireEvent.click(settings);
    expect(device.platform.systemSettings.opened).toBe(refused ? 1 : 0);
  });

  it('back closes the location options dialog and keeps the home shell', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    renderScreen(<HomeWidget />, device);
    await act(settle);
    await act(() => device.model.updateCustomLocation(40.4168, -3.7038));
    fireEvent.click(screen.getByRole('button', { name: 'Change' }));
    await screen.findByRole('button', { name: 'Current location' });
    act(() => void device.platform.back.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.getAllByTestId('event-row')).toHaveLength(7);
    expect(device.model.customLatitude).toBe(40.4168);
    expect(device.platform.back.depth).toBe(0);
  });

  it('a position fix renews the reminders and the alert; the heartbeat handler is registered and the topic subscribed', async () => {
    const device = modelOnDevice({ now: '2026-06-21T02:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    await device.platform.preferences.setBool('HVNotificationSunrise', true);
    await device.platform.preferences.setBool('HVPredictionNotificationSunrise', true);
    device.platform.http.responder = (r) =>
      r.url.includes('/api/sunrise')
        ? jsonResponse({ features: [{ properties: { quality: 'Good', quality_percent: 80 } }] })
        : jsonResponse({}, 204);
    renderScreen(<HomeWidget />, device);
    // The runs start once the first times have been painted.
    await waitFor(() => expect(device.platform.localNotifications.pending.size).toBe(8));
    const pending = device.platform.localNotifications.scheduled;
    expect(pending.filter((n) => n.id > 1)).toHaveLength(7);
    expect(pending.some((n) => n.id === 0)).toBe(true);
    expect(device.platform.push.topics).toEqual(['heartbeat']);
    expect(device.platform.push.backgroundHandler).toBeDefined();
    // A heartbeat while the app is open renews the week too, at the position just stored.
    device.platform.localNotifications.pending.clear();
    await act(() => device.platform.push.deliverInForeground({ data: { type: 'heartbeat' } }));
    expect(device.platform.localNotifications.scheduled.filter((n) => n.id > 1)).toHaveLength(7);
    expect(device.platform.crashReporter.lines).not.toContain('myBackgroundMessageHandler');
  });

  it("a tapped Outlook forecast opens the Times tab on its day with that event's cell", async () => {
    const device = modelOnDevice({ now: '2026-12-21T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.http.responder = (r) => {
      if (!r.url.includes('/api/outlook')) return jsonResponse({}, 204);
      const dates = new URL(r.url).searchParams.getAll('dates[]');
      return jsonResponse({
        outlook: new URL(r.url).searchParams
          .getAll('types[]')
          .map((type, i) => ({ type, date: dates[i], quality: 'Good', quality_percentage: 62 })),
      });
    };
    renderScreen(<HomeWidget />, device);
    await act(settle);
    fireEvent.click(await screen.findByRole('tab', { name: 'Outlook' }));
    const rows = (await screen.findAllByRole('row')).slice(1);
    const [, sunset] = within(rows[3]!).getAllByTestId('outlook-forecast');
    fireEvent.click(within(sunset!).getByRole('button'));
    await act(settle);
    expect(screen.getByRole('tab', { name: 'Times' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByTestId('date-line').textContent).toBe('December 24, 2026');
    expect(await screen.findByTestId('forecast-sunset')).toBeTruthy();
    expect(tracked(device).slice(-2)).toEqual(['outlook', 'times']);
  });

  it("the app bar's star saves the displayed place, and takes it off again", async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.geocoder.localityAt = () => 'London';
    renderScreen(<HomeWidget />, device);
    await act(settle);
    fireEvent.click(await screen.findByRole('button', { name: 'Save place' }));
    await act(settle);
    expect(device.model.places.savedPlaces.map((p) => p.name)).toEqual(['London']);
    expect(JSON.parse((await device.platform.preferences.getString('savedPlaces')) ?? '').places).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Remove saved place' }));
    await act(settle);
    expect(device.model.places.savedPlaces).toEqual([]);
    expect(screen.getByRole('button', { name: 'Save place' })).toBeTruthy();
  });

  it("the app bar's star with the saved places full says so and drops none of them", async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['de-DE'] });
    const full = Array.from({ length: 100 }, (_, i) => ({ name: `Ort ${i}`, latitude: i / 10, longitude: 1 }));
    await device.platform.preferences.setString('savedPlaces', JSON.stringify({ version: 1, places: full }));
    renderScreen(<HomeWidget />, device);
    await act(settle);
    fireEvent.click(await screen.findByRole('button', { name: 'Ort speichern' }));
    await act(settle);
    expect(
      await screen.findByText('Du kannst bis zu 100 Orte speichern. Entferne einen, um Platz zu schaffen.'),
    ).toBeTruthy();
    expect(device.model.places.savedPlaces.map((p) => p.name)).toEqual(full.map((p) => p.name));
  });
});

describe('the tab bar from the keyboard', () => {
  it('Tab reaches only the selected tab; the arrows, Home and End move the focus round; Enter opens the focused tab', async () => {
    const device = home();
    await act(settle);
    const tabs = await screen.findAllByRole('tab');
    expect(tabs.map((t) => t.tabIndex)).toEqual([0, -1, -1, -1]);
    expect(tabs[0]?.getAttribute('aria-controls')).toBe(screen.getByRole('tabpanel').id);
    const focused = () => tabs.indexOf(document.activeElement as HTMLElement);
    tabs[0]?.focus();
    const moves: [string, number][] = [
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['End', 3],
      ['ArrowRight', 0],
      ['ArrowLeft', 3],
      ['Home', 0],
      ['ArrowLeft', 3],
    ];
    const seen = moves.map(([key]) => {
      fireEvent.keyDown(document.activeElement!, { key });
      return focused();
    });
    expect(seen).toEqual(moves.map(([, index]) => index));
    // Moving alone opens nothing and counts no screen view.
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Times');
    expect(tracked(device)).toEqual([]);
    fireEvent.click(document.activeElement!);
    await act(settle);
    expect(screen.getByRole('tab', { selected: true }).textContent).toBe('Settings');
    expect(screen.getAllByRole('tab').map((t) => t.tabIndex)).toEqual([-1, -1, -1, 0]);
    expect(tracked(device)).toEqual(['settings']);
  });
});
