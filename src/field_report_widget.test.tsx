// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { jsonResponse, preparedFile, type RecordedRequest } from './platform/memory/memory_platform';
import type { HttpResponse } from './platform/http';
import { renderScreen } from './test/test_render';
import { modelOnDevice, settle } from './test/test_support';
import { TimesWidget } from './times_widget';
import { HomeWidget } from './home_widget';

const LONDON = { latitude: 51.50735, longitude: -0.12776 };
const forecast = jsonResponse({
  features: [
    { properties: { quality: 'Good', quality_percent: 62, valid_at: '2026-12-19T16:00:00Z', type: 'sunset' } },
  ],
});

/** The Times tab 14 minutes before sunset, with its report card opened. */
async function report(answer: (r: RecordedRequest) => HttpResponse | Promise<HttpResponse> = () => forecast) {
  const device = modelOnDevice({ now: '2026-12-19T15:39:00Z', zone: 'Europe/London', languages: ['en-GB'] });
  device.platform.http.responder = answer;
  device.platform.geocoder.localityAt = () => 'London';
  await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
  renderScreen(<TimesWidget />, device);
  await act(settle);
  fireEvent.click(within(await screen.findByTestId('report-card')).getByText('Send a report'));
  await screen.findByRole('heading', { name: 'Watching the sky?', level: 1 });
  await act(settle);
  return device;
}

const reportRequests = (d: ReturnType<typeof modelOnDevice>) =>
  d.platform.http.requests.filter((r) => r.method === 'POST');
const submit = async () => {
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  await act(settle);
  // The loader fades out; until it has, the form is hidden from assistive technology.
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
};

async function addPhoto(source: 'Camera' | 'Gallery' = 'Camera') {
  fireEvent.click(screen.getByRole('button', { name: 'Add a photo' }));
  fireEvent.click(await screen.findByText(source));
  await act(settle);
  // The sheet slides away; the form is hidden from assistive technology until it has.
  await waitFor(() => expect(screen.queryByText(source)).toBeNull());
}

describe('field report', () => {
  it('opens from the card for the sunset, with the forecast fetched at 2 decimals', async () => {
    const device = await report();
    expect(screen.getByTestId('forecasted-score').textContent).toBe('62.0%');
    // The cell on the Times tab beneath asks with 3 decimals, the report with 2.
    expect(device.platform.http.requests.map((r) => r.url)).toContain(
      'http://localhost/api/sunset?coords=-0.13,51.51&after=2026-12-19T14:00:00.000Z',
    );
    expect(screen.getByTestId('score-value').textContent).toBe('50');
  });

  it('without a photo sends nothing and says what is missing', async () => {
    const device = await report();
    await submit();
    expect(reportRequests(device)).toEqual([]);
    expect(screen.getByText('Add a photo of the sky.')).toBeTruthy();
  });

  it('sends the photo from the camera as image/jpeg, then the report, and closes', async () => {
    const device = await report((r) =>
      r.url.endsWith('api/upload')
        ? jsonResponse({ url: 'https://x/uploads/a.jpg' }, 201)
        : r.method === 'POST'
          ? jsonResponse({})
          : forecast,
    );
    await addPhoto('Camera');
    expect(device.platform.imagePicker.picks).toEqual(['camera']);
    fireEvent.change(screen.getByRole('slider', { name: 'Actual score' }), { target: { value: 0 } });
    await submit();
    const [upload, sent] = reportRequests(device);
    expect(upload?.file).toMatchObject({ fileName: 'IMG_1.JPG', contentType: 'image/jpeg' });
    expect(Object.fromEntries(sent?.fields ?? [])).toMatchObject({
      actualScore: '0.0',
      forecastedScore: '62.0',
      type: 'sunset',
      validAt: '2026-12-19T16:00:00Z',
      locationName: 'London',
      allowShare: '0',
      instagramUsername: '',
    });
    expect(screen.queryByRole('heading', { name: 'Watching the sky?', level: 1 })).toBeNull();
  });

  it('a failed upload keeps every value, photo included, says the report was not sent, and can be sent again', async () => {
    let uploadStatus = 500;
    const device = await report((r) =>
      r.url.endsWith('api/upload')
        ? jsonResponse({ url: 'https://x/uploads/a.jpg' }, uploadStatus)
        : r.method === 'POST'
          ? jsonResponse({})
          : forecast,
    );
    await addPhoto('Gallery');
    fireEvent.click(screen.getByRole('checkbox', { name: 'Share my photo' }));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Share my photo' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Username' }), { target: { value: 'sky_watcher' } });
    await submit();
    expect(screen.getByRole('alert').textContent).toContain('Your report was not sent');
    expect(screen.getByTestId('photo-chosen')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Username' }) as HTMLInputElement).value).toBe('sky_watcher');
    expect(reportRequests(device)).toHaveLength(1);
    expect(device.platform.log.lines).toContain('Error Uploading!!!');
    uploadStatus = 201;
    await submit();
    expect(Object.fromEntries(reportRequests(device)[2]?.fields ?? [])).toMatchObject({
      allowShare: '0',
      instagramUsername: 'sky_watcher',
    });
    expect(screen.queryByRole('heading', { name: 'Watching the sky?', level: 1 })).toBeNull();
  });

  it('refuses a file it cannot name a type for when it is picked', async () => {
    const device = await report();
    device.platform.imagePicker.next = preparedFile('notes.txt', 'x', 'text/plain');
    await addPhoto();
    expect(screen.getByRole('alert').textContent).toContain("Halvori can't send this file");
    expect(screen.queryByTestId('photo-chosen')).toBeNull();
  });

  it.each([
    ['an empty file', preparedFile('IMG_2.JPG', '')],
    [
      'a file whose bytes cannot be read',
      { name: 'IMG_3.JPG', platformType: 'image/jpeg', bytes: () => Promise.reject(new Error('gone')) },
    ],
  ])('refuses %s when it is picked, saying so, not that the connection failed', async (_what, file) => {
    const device = await report();
    device.platform.imagePicker.next = file;
    await addPhoto();
    expect(screen.getByRole('alert').textContent).toBe("This photo is empty or can't be read. Pick another one.");
    expect(screen.queryByTestId('photo-chosen')).toBeNull();
  });

  it('a username of 100 is refused at its field; 70 goes', async () => {
    const device = await report((r) =>
      r.url.endsWith('api/upload')
        ? jsonResponse({ url: 'https://x/uploads/a.jpg' })
        : r.method === 'POST'
          ? jsonResponse({})
          : forecast,
    );
    await addPhoto();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Share my photo' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Username' }), { target: { value: '100' } });
    await submit();
    expect(screen.getByText("That doesn't look like a username.")).toBeTruthy();
    expect(reportRequests(device)).toEqual([]);
    fireEvent.change(screen.getByRole('textbox', { name: 'Username' }), { target: { value: '70' } });
    await submit();
    expect(reportRequests(device)).toHaveLength(2);
  });

  it('when the forecast cannot be had, says so with a retry instead of spinning', async () => {
    let answer = () => jsonResponse({ error: 'none' });
    await report(() => answer());
    expect(screen.getByText("Couldn't reach the forecast service")).toBeTruthy();
    answer = () => forecast;
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await act(settle);
    expect(screen.getByTestId('forecasted-score').textContent).toBe('62.0%');
  });

  it('offline, a failed request says so instead of spinning, and the form loads once the device is back online', async () => {
    const device = modelOnDevice({ now: '2026-12-19T15:39:00Z', zone: 'Europe/London', languages: ['en-GB'] });
    device.platform.connectivity.setOnline(false);
    await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    renderScreen(<TimesWidget />, device);
    await act(settle);
    const before = device.platform.http.requests.length;
    fireEvent.click(within(await screen.findByTestId('report-card')).getByText('Send a report'));
    expect(await screen.findByText("You're offline. This loads as soon as you're back online.")).toBeTruthy();
    expect(device.platform.http.requests.slice(before).map((r) => new URL(r.url).pathname)).toEqual(['/api/sunset']);
    device.platform.http.responder = () => forecast;
    act(() => device.platform.connectivity.setOnline(true));
    await act(settle);
    expect((await screen.findByTestId('forecasted-score')).textContent).toBe('62.0%');
  });
});

/** The system back action; true when it popped a page. */
function pressBack(device: ReturnType<typeof modelOnDevice>): boolean {
  let popped = false;
  act(() => {
    popped = device.platform.back.back();
  });
  return popped;
}

describe('while a report is being sent', () => {
  it('back leaves the report and its values where they are; the sending goes on, and then back works again', async () => {
    let answerUpload: (answer: HttpResponse) => void = () => undefined;
    const device = await report((r) =>
      r.url.endsWith('api/upload')
        ? new Promise<HttpResponse>((resolve) => (answerUpload = resolve))
        : r.method === 'POST'
          ? jsonResponse({}, 500)
          : forecast,
    );
    await addPhoto();
    fireEvent.change(screen.getByRole('slider', { name: 'Actual score' }), { target: { value: 80 } });
    fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
    await act(settle);
    expect(screen.getByRole('dialog', { name: 'Loading' })).toBeTruthy();
    expect(pressBack(device)).toBe(false);
    expect(pressBack(device)).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Loading' })).toBeTruthy();
    // Hidden from assistive technology beneath the loader, but there.
    expect(screen.getByText('Watching the sky?', { selector: 'h1' })).toBeTruthy();
    answerUpload(jsonResponse({ url: 'https://x/uploads/a.jpg' }, 201));
    await act(settle);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(Object.fromEntries(reportRequests(device)[1]?.fields ?? [])).toMatchObject({ actualScore: '80.0' });
    // The service refused it: the form stays, and back now leaves it.
    expect(screen.getByRole('alert').textContent).toContain('Your report was not sent');
    expect(pressBack(device)).toBe(true);
    expect(screen.queryByText('Watching the sky?', { selector: 'h1' })).toBeNull();
  });
});

describe('after a report was sent', () => {
  it('the home shell says so once, in the user’s language, when the Times tab is seen again', async () => {
    const device = modelOnDevice({ now: '2026-12-19T15:39:00Z', zone: 'Europe/Berlin', languages: ['de-DE'] });
    device.platform.geocoder.localityAt = () => 'Berlin';
    device.platform.device.position = { latitude: 52.52, longitude: 13.405 };
    device.platform.http.responder = (r) =>
      r.url.endsWith('api/upload')
        ? jsonResponse({ url: 'https://x/uploads/a.jpg' }, 201)
        : r.url.includes('/api/sunset')
          ? forecast
          : jsonResponse({}, r.method === 'POST' ? 200 : 204);
    renderScreen(<HomeWidget />, device);
    fireEvent.click(within(await screen.findByTestId('report-card')).getByRole('button'));
    await screen.findByTestId('forecasted-score');
    fireEvent.click(screen.getByRole('button', { name: 'Foto hinzufügen' }));
    fireEvent.click(await screen.findByText('Kamera'));
    await act(settle);
    await waitFor(() => expect(screen.queryByText('Kamera')).toBeNull());
    expect(screen.queryByText('Danke! Dein Bericht wurde gesendet.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Senden' }));
    await act(settle);
    expect((await screen.findByRole('alert')).textContent).toBe('Danke! Dein Bericht wurde gesendet.');
    expect(screen.getByRole('tab', { selected: true }).textContent).toContain('Zeiten');
    expect(screen.queryByTestId('forecasted-score')).toBeNull();
    // Said once: once it has gone (here by Escape rather than its few seconds), it does not come back.
    fireEvent.keyDown(screen.getByRole('alert'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByText('Danke! Dein Bericht wurde gesendet.')).toBeNull());
    fireEvent.click(screen.getByRole('tab', { name: 'Ausblick' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Zeiten' }));
    await act(settle);
    expect(screen.queryByText('Danke! Dein Bericht wurde gesendet.')).toBeNull();
  });
});

describe("the Times tab's report card", () => {
  it.each([
    ['16 minutes before sunset', '2026-12-19T15:37:00Z', undefined],
    ['14 minutes before sunset', '2026-12-19T15:39:00Z', 'sunset'],
    ['an hour after sunset', '2026-12-19T16:54:30Z', undefined],
    ['14 minutes before sunrise', '2026-12-19T07:49:00Z', 'sunrise'],
  ])('%s: %s', async (_name, now, event) => {
    const device = modelOnDevice({ now, zone: 'Europe/London', languages: ['en-GB'] });
    await device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude);
    renderScreen(<TimesWidget />, device);
    await screen.findAllByTestId('event-row');
    if (event !== undefined) {
      expect((await screen.findByTestId('report-card')).dataset.event).toBe(event);
      return;
    }
    await act(settle);
    expect(screen.queryByTestId('report-card')).toBeNull();
  });
});

describe('a photo is never lost', () => {
  it('keeps the report being written while the camera is open, and a camera that never answers leaves the next tap working', async () => {
    const device = await report();
    fireEvent.click(screen.getByRole('checkbox', { name: 'Share my photo' }));
    fireEvent.change(await screen.findByRole('textbox', { name: 'Username' }), { target: { value: 'sky_watcher' } });
    device.platform.imagePicker.answers = false;
    await addPhoto();
    const kept = JSON.parse((await device.platform.preferences.getString('reportDraft')) ?? 'null') as unknown;
    expect(kept).toMatchObject({
      type: 'sunset',
      allowShare: true,
      showUsername: true,
      username: 'sky_watcher',
      actualScore: 50,
    });
    device.platform.imagePicker.answers = true;
    await addPhoto();
    expect(screen.getByTestId('photo-chosen')).toBeTruthy();
  });

  it('after Android ended the app during the pick, the next start reopens the report with its values and the photo, and sends it', async () => {
    const device = modelOnDevice({ now: '2026-12-19T15:45:00Z', zone: 'Europe/London', languages: ['en-GB'] });
    device.platform.http.responder = (r) =>
      r.url.endsWith('api/upload') ? jsonResponse({ url: 'https://api.example/p/1.jpg' }, 201) : forecast;
    const eventTime = Temporal.ZonedDateTime.from('2026-12-19T15:53:00+00:00[Europe/London]');
    await device.platform.preferences.setString(
      'reportDraft',
      JSON.stringify({
        version: 1,
        type: 'sunset',
        eventTime: eventTime.toString(),
        latitude: LONDON.latitude,
        longitude: LONDON.longitude,
        locationName: 'London',
        actualScore: 80,
        allowShare: true,
        showUsername: true,
        username: 'sky_watcher',
      }),
    );
    device.platform.imagePicker.restore(preparedFile('image:1234.1750484712000.jpeg', 'jpeg bytes', 'image/jpeg'));
    renderScreen(<HomeWidget />, device);
    await act(settle);
    await screen.findByRole('heading', { name: 'Watching the sky?', level: 1 });
    await act(settle);
    expect(screen.getByTestId('score-value').textContent).toBe('80');
    expect(screen.getByTestId('photo-chosen')).toBeTruthy();
    expect((screen.getByRole('textbox', { name: 'Username' }) as HTMLInputElement).value).toBe('sky_watcher');
    await submit();
    const sent = reportRequests(device).find((r) => r.url.endsWith('api/report'));
    expect(Object.fromEntries(sent?.fields ?? [])).toMatchObject({
      allowShare: '1',
      instagramUsername: 'sky_watcher',
      actualScore: '80.0',
      latitude: '51.50735',
      locationName: 'London',
      photo: 'https://api.example/p/1.jpg',
    });
    expect(await device.platform.preferences.containsKey('reportDraft')).toBe(false);
  });
});
