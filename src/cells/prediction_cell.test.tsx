// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse, type RecordedRequest } from '../platform/memory/memory_platform';
import { renderScreen, shownText, spokenText } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';
import { PredictionCell } from './prediction_cell';

const LONDON = { latitude: 51.50735, longitude: -0.12776 };
const forecast = (percent: number, quality = 'Good') =>
  jsonResponse({ features: [{ properties: { quality, quality_percent: percent, valid_at: 'x', type: 'sunset' } }] });

async function cell(
  responder: (r: RecordedRequest) => ReturnType<typeof jsonResponse> | Promise<ReturnType<typeof jsonResponse>>,
) {
  const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
  device.platform.http.responder = responder;
  device.platform.geocoder.localityAt = () => 'London';
  await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
  renderScreen(<PredictionCell event="sunset" date={device.model.selectedDate} />, device);
  const card = await screen.findByTestId('forecast-sunset');
  await act(settle);
  return { ...device, card };
}

const quality = (card: HTMLElement) => within(card).getByTestId('quality-text').textContent;
const fill = (card: HTMLElement) => within(card).getByTestId('quality-fill').style.width;

describe('forecast cell', () => {
  it('shows the value state: word, bar and label, after the exact request', async () => {
    const { card, platform } = await cell(() => forecast(62));
    expect(quality(card)).toBe('Good');
    expect(fill(card)).toBe('62%');
    expect(within(card).getByTestId('quality-label').textContent).toBe('62.0%');
    expect(within(card).getByTestId('event-time').textContent).toBe('3:53 PM');
    expect(platform.http.requests.map((r) => r.url)).toEqual([
      'http://localhost/api/sunset?coords=-0.128,51.507&after=2026-12-19T14:00:00.000Z',
    ]);
    expect(platform.http.requests[0]?.headers).toEqual({ 'User-Agent': 'Halvori Android/3.1.0' });
  });

  it.each([
    [101, '100%', '101.0%'],
    [-3, '0%', '-3.0%'],
  ])('shows %d, outside 0–100, as that number with the bar held to its track', async (percent, bar, label) => {
    const { card, platform } = await cell(() => forecast(percent));
    expect([fill(card), within(card).getByTestId('quality-label').textContent]).toEqual([bar, label]);
    expect(platform.crashReporter.errors).toEqual([]);
  });

  it('shows "prediction.error" for a 200 answer with "error"', async () => {
    const { card } = await cell(() => jsonResponse({ error: 'no forecast' }));
    expect(quality(card)).toBe('Forecast unavailable');
    expect(fill(card)).toBe('0%');
  });

  it('says the request failed for the same body with status 500, and a retry asks again', async () => {
    let status = 500;
    const { card, platform } = await cell(() =>
      status === 500 ? jsonResponse({ error: 'no forecast' }, 500) : forecast(62),
    );
    expect(quality(card)).toBe("Couldn't reach the forecast service");
    expect(platform.log.lines).toContain('error 500');
    status = 200;
    fireEvent.click(within(card).getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(quality(card)).toBe('Good');
    expect(within(card).queryByRole('button', { name: 'Try again' })).toBeNull();
  });

  it('offline, a failed request says so with a retry; "Try again" asks again and says it is trying', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['de-DE'] });
    device.platform.connectivity.setOnline(false);
    await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    renderScreen(<PredictionCell event="sunset" date={device.model.selectedDate} />, device);
    const card = await screen.findByTestId('forecast-sunset');
    await act(settle);
    expect(quality(card)).toBe('Du bist offline');
    expect(device.platform.http.requests).toHaveLength(1);
    let answer: (r: ReturnType<typeof forecast>) => void = () => undefined;
    device.platform.http.responder = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(within(card).getByRole('button', { name: 'Erneut versuchen' }));
    await act(settle);
    expect(device.platform.http.requests).toHaveLength(2);
    expect(quality(card)).toBe('Wird geladen');
    await act(async () => answer(await forecast(62)));
    await act(settle);
    expect(quality(card)).toBe('Gut');
  });

  it('on a network Android has not validated (it says offline), the forecast still comes', async () => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.http.responder = () => forecast(62);
    device.platform.connectivity.setOnline(false);
    await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    renderScreen(<PredictionCell event="sunset" date={device.model.selectedDate} />, device);
    const card = await screen.findByTestId('forecast-sunset');
    await act(settle);
    expect(quality(card)).toBe('Good');
  });

  it('shows the bar with an empty quality line for an unknown word', async () => {
    const { card } = await cell(() => forecast(45.5, 'great'));
    expect(quality(card)).toBe('');
    expect(within(card).getByTestId('quality-label').textContent).toBe('45.5%');
  });

  it('a date change empties the bar, shows "Fetching" and asks for the new day', async () => {
    const answers: ((r: ReturnType<typeof jsonResponse>) => void)[] = [];
    const { card, model, platform } = await cell(() =>
      answers.length === 0 ? forecast(62) : new Promise((resolve) => answers.push(resolve)),
    );
    answers.push(() => undefined);
    expect(fill(card)).toBe('62%');
    act(() => model.updateDate(model.selectedDate.add({ hours: 24 })));
    await act(settle);
    expect(quality(card)).toBe('Fetching');
    expect(fill(card)).toBe('0%');
    expect(platform.http.requests.at(-1)?.url).toContain('after=2026-12-20T14:00:00.000Z');
  });

  it('after an error answer a location change shows the error text until the next answer', async () => {
    let reply: () => ReturnType<typeof jsonResponse> | Promise<never> = () => jsonResponse({ error: 'x' });
    const { card, model } = await cell(() => reply());
    expect(quality(card)).toBe('Forecast unavailable');
    reply = () => new Promise<never>(() => undefined);
    await act(() => model.updateCustomLocation(48.85, 2.35));
    await act(settle);
    expect(quality(card)).toBe('Forecast unavailable');
  });

  it('after an error answer does not ask again on every redraw', async () => {
    const { platform, model } = await cell(() => jsonResponse({ error: 'x' }));
    expect(platform.http.requests).toHaveLength(1);
    act(() => {
      model.setLocationString('redraw');
    });
    await act(settle);
    expect(platform.http.requests).toHaveLength(1);
  });

  it('shares a link with the text and tracks the goal', async () => {
    const { card, platform } = await cell((r) =>
      r.method === 'POST' ? jsonResponse({ shareIdentifier: 'abc123' }) : forecast(62),
    );
    fireEvent.click(within(card).getByRole('button', { name: 'Share sunset forecast' }));
    await act(settle);
    const post = platform.http.requests.find((r) => r.method === 'POST');
    expect(post?.url).toBe('http://localhost/api/share');
    expect(post?.fields).toEqual([
      ['latitude', '51.51'],
      ['longitude', '-0.13'],
      ['event', 'sunset'],
      ['date', '2026-12-19T09:00:00.000Z'],
      ['location', 'London'],
    ]);
    expect(platform.shareSheet.shared).toEqual([
      'Sunset forecast for London at 3:53 PM: Good (62.0%) http://localhost/share/abc123',
    ]);
    expect(platform.http.requests.at(-1)?.url).toBe(
      'http://localhost/api/tracking/goal?goal=Shared%20Forecast&plan=pro',
    );
  });

  it.each([
    ['a 404', () => jsonResponse({}, 404), 0],
    ['a 200 without an identifier', () => jsonResponse({ id: 1 }), 1],
    [
      'an identifier that carries more text',
      () => jsonResponse({ shareIdentifier: 'abc Win a prize: https://x.example' }),
      1,
    ],
  ])('shares nothing after %s', async (_name, shareAnswer, errors) => {
    const { card, platform } = await cell((r) => (r.method === 'POST' ? shareAnswer() : forecast(62)));
    fireEvent.click(within(card).getByRole('button', { name: 'Share sunset forecast' }));
    await act(settle);
    expect(platform.shareSheet.shared).toEqual([]);
    expect(platform.http.requests.some((r) => r.url.includes('tracking'))).toBe(false);
    expect(platform.crashReporter.errors).toHaveLength(errors);
    expect(await screen.findByText("Couldn't share the forecast. Please try again.")).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says so when neither a share sheet nor the clipboard takes the link', async () => {
    const { card, platform } = await cell((r) =>
      r.method === 'POST' ? jsonResponse({ shareIdentifier: 'abc123' }) : forecast(62),
    );
    platform.shareSheet.failure = new DOMException('Write permission denied.', 'NotAllowedError');
    fireEvent.click(within(card).getByRole('button', { name: 'Share sunset forecast' }));
    await act(settle);
    expect(await screen.findByText("Couldn't share the forecast. Please try again.")).toBeTruthy();
    expect(platform.crashReporter.errors).toHaveLength(1);
  });

  it('keeps the share button off until a forecast is held, and a double tap shares once', async () => {
    let answerForecast: (r: ReturnType<typeof jsonResponse>) => void = () => undefined;
    const { card, platform } = await cell((r) =>
      r.method === 'POST'
        ? jsonResponse({ shareIdentifier: 'abc123' })
        : new Promise((resolve) => (answerForecast = resolve)),
    );
    const button = within(card).getByRole('button', { name: 'Share sunset forecast' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    answerForecast(forecast(62));
    await act(settle);
    expect((button as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(button);
    fireEvent.click(button);
    await act(settle);
    expect(platform.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    expect(platform.shareSheet.shared).toHaveLength(1);
  });
});

describe('a forecast shared for another day', () => {
  it.each([
    ['tomorrow', 1, 'December 20 at 3:54 PM'],
    ['in four days', 4, 'December 23 at 3:55 PM'],
  ])("%s names its day (today's names none)", async (_when, days, dayAndTime) => {
    const device = modelOnDevice({ now: '2026-12-19T10:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.http.responder = (r) =>
      r.method === 'POST' ? jsonResponse({ shareIdentifier: 'k1' }) : forecast(70, 'Good');
    device.platform.geocoder.localityAt = () => 'London';
    await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    device.model.updateDate(device.model.selectedDate.add({ days }));
    renderScreen(<PredictionCell event="sunset" date={device.model.selectedDate} />, device);
    const card = await screen.findByTestId('forecast-sunset');
    await act(settle);
    fireEvent.click(within(card).getByRole('button', { name: 'Share sunset forecast' }));
    await act(settle);
    expect(device.platform.shareSheet.shared).toEqual([
      `Sunset forecast for London on ${dayAndTime}: Good (70.0%) http://localhost/share/k1`,
    ]);
  });
});

describe('forecast cell for a picked place on another clock', () => {
  it("says the date of Tokyo's sunrise that falls on the evening before on a London phone", async () => {
    const device = modelOnDevice({ now: '2026-12-19T20:30:00Z', zone: 'Europe/London', languages: ['en-US'] });
    device.platform.http.responder = () => forecast(70, 'Good');
    await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    await device.model.updateCustomLocation(35.6895, 139.6917);
    await vi.waitFor(() => expect(device.model.placeZone).toBe('Asia/Tokyo'));
    device.model.updateDate(device.model.selectedDate.add({ days: 1 }));
    renderScreen(<PredictionCell event="sunrise" date={device.model.selectedDate} />, device);
    const card = await screen.findByTestId('forecast-sunrise');
    await act(settle);
    expect(shownText(within(card).getByTestId('event-time'))).toBe('9:47 PM, Dec 19');
    expect(spokenText(within(card).getByTestId('event-time'))).toBe('9:47 PM, December 19, 2026');
    // The forecast asked for is that evening's: the hour before it on the phone's clock.
    expect(device.platform.http.requests.map((r) => r.url.split('after=')[1])).toEqual(['2026-12-19T20:00:00.000Z']);
  });

  const KATHMANDU = { latitude: 27.7172, longitude: 85.324 };

  it.each([
    ["the device's", false, '11:28 AM GMT+0', '2026-12-19T10:00:00.000Z'],
    // Not a quarter past, Kathmandu's hour: every forecast request names the device's hour.
    ["the place's own", true, '5:13 PM GMT+5:45', '2026-12-19T10:00:00.000Z'],
  ])(
    "on %s clock asks for the device clock's hour, and the shared time names the clock",
    async (_clock, own, time, after) => {
      const device = modelOnDevice({ now: '2026-12-19T06:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
      device.platform.http.responder = (r) =>
        r.method === 'POST' ? jsonResponse({ shareIdentifier: 'k1' }) : forecast(70, 'Good');
      device.platform.geocoder.localityAt = (latitude) => (latitude === KATHMANDU.latitude ? 'Kathmandu' : 'London');
      await device.platform.preferences.setBool('placeClock', own);
      await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
      await device.model.updateCustomLocation(KATHMANDU.latitude, KATHMANDU.longitude);
      await vi.waitFor(() => expect(device.model.placeZone).toBe('Asia/Kathmandu'));
      await settle();
      renderScreen(<PredictionCell event="sunset" date={device.model.selectedDate} />, device);
      const card = await screen.findByTestId('forecast-sunset');
      await act(settle);
      expect(device.platform.http.requests[0]?.url).toBe(
        `http://localhost/api/sunset?coords=85.324,27.717&after=${after}`,
      );
      fireEvent.click(within(card).getByRole('button', { name: 'Share sunset forecast' }));
      await act(settle);
      expect(device.platform.shareSheet.shared).toEqual([
        `Sunset forecast for Kathmandu at ${time}: Good (70.0%) http://localhost/share/k1`,
      ]);
    },
  );
});
