// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomeWidget } from './home_widget';
import OutlookWidget from './outlook_widget';
import SearchPage from './search_page';
import { jsonResponse } from './platform/memory/memory_platform';
import { renderScreen } from './test/test_render';
import { modelOnDevice, settle } from './test/test_support';
import { TimesWidget } from './times_widget';

// The texts that used to be English on every device, on a German one.
const german = () => modelOnDevice({ now: '2026-12-19T15:39:00Z', zone: 'Europe/Berlin', languages: ['de-DE'] });

describe('on a German device', () => {
  it('the app bar names a location error "Fehler"', async () => {
    const device = german();
    device.platform.device.status = 'denied';
    renderScreen(<HomeWidget />, device);
    await act(settle);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Fehler');
  });

  it('the place search asks "Ort suchen"', async () => {
    const device = german();
    renderScreen(<SearchPage />, device);
    const field = await screen.findByRole('searchbox', { name: 'Ort suchen' });
    expect(field.getAttribute('placeholder')).toBe('Ort suchen');
  });

  it('a failed outlook says "Ein Fehler ist aufgetreten."', async () => {
    const device = german();
    device.platform.http.responder = () => jsonResponse({}, 503);
    await device.model.updateCurrentLocation(52.52, 13.405);
    renderScreen(<OutlookWidget />, device);
    await act(settle);
    expect(await screen.findByText('Ein Fehler ist aufgetreten.')).toBeTruthy();
  });

  it('the field report offers "Kamera" and "Galerie" and labels the username "Benutzername"', async () => {
    const device = german();
    device.platform.http.responder = () =>
      jsonResponse({
        features: [
          { properties: { quality: 'Good', quality_percent: 62, valid_at: '2026-12-19T15:00:00Z', type: 'sunset' } },
        ],
      });
    await device.model.updateCurrentLocation(52.52, 13.405);
    renderScreen(<TimesWidget />, device);
    await act(settle);
    fireEvent.click(within(await screen.findByTestId('report-card')).getByRole('button'));
    await screen.findByTestId('forecasted-score');
    fireEvent.click(screen.getByRole('button', { name: 'Foto hinzufügen' }));
    const sheet = await screen.findByRole('presentation');
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Kamera', 'Galerie']);
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The sheet slides away; the form is hidden from assistive technology until it has.
    await waitFor(() => expect(screen.queryByText('Kamera')).toBeNull());
    fireEvent.click(screen.getByRole('checkbox'));
    expect(screen.getByRole('textbox', { name: 'Benutzername' })).toBeTruthy();
  });
});
