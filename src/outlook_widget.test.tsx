// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import OutlookWidget from './outlook_widget';
import { jsonResponse, type RecordedRequest } from './platform/memory/memory_platform';
import { renderScreen, shownText } from './test/test_render';
import { modelOnDevice, phasesOn, settle } from './test/test_support';
import { StartPhaseContext } from './ui/app_context';

const LONDON = { latitude: 51.5074, longitude: -0.1278 };
const TOKYO = { latitude: 35.6895, longitude: 139.6917 };

/** The service's answer for what was asked: every asked-for event forecast as Good, 62 %. */
function echo(request: RecordedRequest) {
  const url = new URL(request.url);
  const types = url.searchParams.getAll('types[]');
  const dates = url.searchParams.getAll('dates[]');
  return jsonResponse({
    outlook: types.map((type, index) => ({
      type,
      index,
      date: dates[index],
      quality: dates[index] === '-' ? '' : 'Good',
      quality_percentage: 62,
    })),
  });
}

async function outlook(now: string, onOpenDay = vi.fn()) {
  const device = modelOnDevice({ now, zone: 'Europe/London', languages: ['en-US'] });
  device.platform.http.responder = echo;
  await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
  renderScreen(<OutlookWidget onOpenDay={onOpenDay} />, device);
  await screen.findByRole('table');
  await act(settle);
  return { ...device, onOpenDay };
}

const days = () => screen.getAllByTestId('outlook-day').map((d) => d.textContent);

describe('Outlook', () => {
  it('labels the first two rows Today and Tomorrow, the others by weekday and date', async () => {
    await outlook('2026-12-21T10:00:00Z');
    expect(days()).toEqual(['Today', 'Tomorrow', '23 Wed', '24 Thu', '25 Fri']);
  });

  it("after today's sunset the grid starts tomorrow", async () => {
    await outlook('2026-12-21T20:00:00Z');
    expect(days()).toEqual(['Tomorrow', '23 Wed', '24 Thu', '25 Fri', '26 Sat']);
  });

  it('explains its colours, words and icons under the grid', async () => {
    await outlook('2026-12-21T10:00:00Z');
    const legend = screen.getByRole('region', { name: 'Key' });
    expect(legend.textContent).toContain("The colour shows the forecast's quality:");
    expect(legend.textContent).toContain('From worst to best: Poor, Fair, Good, Great.');
    expect(within(legend).getByText('Passed')).toBeTruthy();
    expect(within(legend).getByText('Forecast coming')).toBeTruthy();
  });

  it('a tapped forecast opens its day and event', async () => {
    const { onOpenDay } = await outlook('2026-12-21T10:00:00Z');
    const rows = screen.getAllByRole('row').slice(1);
    const thirdDay = rows[2];
    if (thirdDay === undefined) throw new Error('no third row');
    const [, sunset] = within(thirdDay).getAllByTestId('outlook-forecast');
    fireEvent.click(within(sunset!).getByRole('button'));
    expect(onOpenDay).toHaveBeenCalledWith(Temporal.PlainDate.from('2026-12-23'), 'sunset');
  });

  it("files a far place's events under the Times tab's day, in either clock, and asks once per clock", async () => {
    const { model, platform } = await outlook('2026-12-21T20:00:00Z');
    const asked = () => platform.http.requests.filter((r) => r.url.includes('/api/outlook')).length;
    expect(asked()).toBe(1);
    await act(() => model.updateCustomLocation(TOKYO.latitude, TOKYO.longitude));
    await vi.waitFor(() => expect(model.placeZone).toBe('Asia/Tokyo'));
    await act(settle);
    expect(asked()).toBe(2);
    // On London's clock, Tokyo's Tuesday sunrise falls this (Monday) evening: it is Tuesday's, as
    // the Times tab shows it, and carries its date.
    expect(days()[0]).toBe('Tomorrow');
    const first = () => screen.getAllByTestId('outlook-forecast')[0]!;
    expect(shownText(first())).toBe('Good62%9:48 PM, Dec 21');
    await act(() => model.updatePlaceClock(true));
    await act(settle);
    expect(asked()).toBe(3);
    // In Tokyo it is already 05:00 on Tuesday, before sunrise.
    expect(days()).toEqual(['Today', 'Tomorrow', '24 Thu', '25 Fri', '26 Sat']);
    expect(shownText(first())).toBe('Good62%6:48 AM');
    const last = new URL(platform.http.requests.at(-1)?.url ?? '');
    // The hour before Tokyo's 06:48 sunrise, on the London phone's clock: 20:00 UTC the day before,
    // the hour the Times tab's cell asks for too.
    expect(last.searchParams.getAll('dates[]')[0]).toBe('2026-12-21T20:00:00.000Z');
  });

  it('asks nothing before the configuration has answered or failed', async () => {
    const device = modelOnDevice({ now: '2026-12-21T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.http.responder = echo;
    await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    const phases = phasesOn(device.platform.clock, 'shown');
    renderScreen(
      <StartPhaseContext.Provider value={phases}>
        <OutlookWidget />
      </StartPhaseContext.Provider>,
      device,
    );
    act(() => device.platform.clock.advance(10_000));
    await act(settle);
    expect(device.platform.http.requests).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    act(() => phases.settleConfiguration());
    expect(await screen.findByRole('table')).toBeTruthy();
    expect(device.platform.http.requests).toHaveLength(1);
  });

  it('on a network failure says what the forecast cells say, with a retry', async () => {
    const device = modelOnDevice({ now: '2026-06-21T10:00:00Z', zone: 'Europe/London' });
    device.platform.http.responder = () => Promise.reject(new TypeError('Failed to fetch'));
    await device.model.updateCurrentLocation(51.5074, -0.1278);
    renderScreen(<OutlookWidget />, device);
    await screen.findByText("Couldn't reach the forecast service");
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  });

  it('names its columns "Day", "Sunrise" and "Sunset" to a screen reader', async () => {
    await outlook('2026-12-21T10:00:00Z');
    expect(screen.getAllByRole('columnheader').map((h) => h.getAttribute('aria-label'))).toEqual([
      'Day',
      'Sunrise',
      'Sunset',
    ]);
  });
});

const fixture = JSON.parse(readFileSync(join(__dirname, '..', 'fixtures', 'outlook.json'), 'utf8')) as unknown;

describe('Outlook tab offline', () => {
  it.each([
    ['en-GB', "You're offline. This loads as soon as you're back online.", 'Try again'],
    ['fr-FR', 'Vous êtes hors ligne. Le chargement reprendra dès votre retour en ligne.', 'Réessayer'],
  ])(
    'offline in %s, a failed request says so with a retry that asks again, and the grid comes once the device is back online',
    async (language, text, retry) => {
      const device = modelOnDevice({ now: '2026-06-21T10:00:00Z', zone: 'Europe/London', languages: [language] });
      device.platform.connectivity.setOnline(false);
      await device.model.updateCurrentLocation(51.5074, -0.1278);
      renderScreen(<OutlookWidget />, device);
      await screen.findByText(text);
      fireEvent.click(screen.getByRole('button', { name: retry }));
      await act(settle);
      await screen.findByText(text);
      expect(device.platform.http.requests).toHaveLength(2);
      device.platform.http.responder = () => jsonResponse(fixture);
      act(() => device.platform.connectivity.setOnline(true));
      expect(await screen.findAllByTestId('outlook-day')).toHaveLength(5);
      expect(device.platform.http.requests).toHaveLength(3);
    },
  );

  it('a service that fails while the device is online keeps its fixed error text', async () => {
    const device = modelOnDevice({ now: '2026-06-21T10:00:00Z', zone: 'Europe/London' });
    device.platform.http.responder = () => jsonResponse({}, 503);
    await device.model.updateCurrentLocation(51.5074, -0.1278);
    renderScreen(<OutlookWidget />, device);
    await screen.findByText('An error occured.');
  });
});
