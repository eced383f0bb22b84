// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { HomeWidget } from './home_widget';
import { jsonResponse } from './platform/memory/memory_platform';
import { renderScreen } from './test_render';
import { modelOnDevice, settle } from './test_support';

function home() {
  const device = modelOnDevice({ now: '2026-12-19T18:00:00Z', zone: 'Europe/London', languages: ['en-GB'] });
  device.platform.http.responder = () => jsonResponse({}, 204);
  renderScreen(<HomeWidget />, device);
  return device;
}

const tracked = (device: ReturnType<typeof home>) =>
  device.platform.http.requests.filter((r) => r.url.includes('/api/tracking/')).map((r) => new URL(r.url).searchParams.get('screen'));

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

  it('with the permission denied names the app bar "Error" and offers the settings', async () => {
    const device = modelOnDevice({ now: '2026-12-19T18:00:00Z', zone: 'Europe/London', languages: ['en-GB'] });
    device.platform.device.status = 'denied';
    renderScreen(<HomeWidget />, device);
    await act(settle);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Error');
    fireEvent.click(screen.getByRole('button', { name: 'Enable location' }));
    fireEvent.click(screen.getByRole('button', { name: 'Enable location' }));
    expect(device.platform.systemSettings.opened).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Settings');
  });
});
