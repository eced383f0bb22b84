// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { readBuildSettings } from './build_settings';
import { englishText, fileTranslations, serviceOf } from './test_render';
import { modelOnDevice, settle } from './test_support';

describe('application root', () => {
  it('shows a tapped notification\'s payload under "Notification" and logs the tap', async () => {
    window.matchMedia = vi.fn().mockReturnValue({ matches: false, addEventListener: () => undefined, removeEventListener: () => undefined });
    const { platform, trap } = modelOnDevice();
    const settings = readBuildSettings('http://localhost/');
    render(<MyApp services={{ platform, trap, settings, service: serviceOf(platform) }} translations={fileTranslations} englishText={englishText} firstScreen={<p>first</p>} />);
    await screen.findByText('first');
    await act(settle);
    expect(platform.localNotifications.settings).toEqual({ androidSmallIcon: 'notification_icon' });
    act(() => platform.localNotifications.tap(''));
    expect((await screen.findByRole('dialog', { name: 'Notification' })).textContent).toBe('Notification');
    expect(platform.crashReporter.lines).toEqual(['onSelectNotification']);
    expect(platform.log.lines).toContain('payload : ');
  });
});
