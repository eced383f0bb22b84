// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { useL10n } from './ui/app_context';
import { readBuildSettings } from './platform/build_settings';
import { englishText, fileTranslations, serviceOf } from './test/test_render';
import { modelOnDevice, settle } from './test/test_support';

describe('application root', () => {
  it('shows a tapped notification\'s payload under "Notification" and logs the tap', async () => {
    window.matchMedia = vi
      .fn()
      .mockReturnValue({ matches: false, addEventListener: () => undefined, removeEventListener: () => undefined });
    const { platform, trap } = modelOnDevice();
    const settings = readBuildSettings('http://localhost/');
    render(
      <MyApp
        services={{ platform, trap, settings, service: serviceOf(platform), translations: fileTranslations }}
        translations={fileTranslations}
        englishText={englishText}
        firstScreen={<p>first</p>}
      />,
    );
    await screen.findByText('first');
    await act(settle);
    expect(platform.localNotifications.settings).toEqual({ androidSmallIcon: 'notification_icon' });
    act(() => platform.localNotifications.tap(''));
    expect((await screen.findByRole('dialog', { name: 'Notification' })).textContent).toBe('Notification');
    expect(platform.crashReporter.lines).toEqual(['onSelectNotification']);
    expect(platform.log.lines).toContain('payload : ');
    // The system back action dismisses it, and the first screen stays.
    act(() => void platform.back.back());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Notification' })).toBeNull());
    expect(screen.getByText('first')).toBeTruthy();
    expect(platform.back.depth).toBe(0);
  });

  function TabLabel() {
    const { l10n } = useL10n();
    return <p>{l10n.t('tabs.times')}</p>;
  }

  it.each([
    ['fails to load', () => Promise.reject(new Error('chunk failed')), 0],
    ['never arrives', () => new Promise<string>(() => undefined), 10000],
  ])(
    'a language file that %s falls back to English, and the start-up work runs all the same',
    async (_name, source, waitMs) => {
      window.matchMedia = vi
        .fn()
        .mockReturnValue({ matches: false, addEventListener: () => undefined, removeEventListener: () => undefined });
      const { platform, trap } = modelOnDevice({ languages: ['de-DE'] });
      const settings = readBuildSettings('http://localhost/');
      render(
        <MyApp
          services={{ platform, trap, settings, service: serviceOf(platform), translations: fileTranslations }}
          translations={source}
          englishText={englishText}
          firstScreen={<TabLabel />}
        />,
      );
      await act(settle);
      expect(platform.localNotifications.settings).toEqual({ androidSmallIcon: 'notification_icon' });
      act(() => platform.clock.advance(waitMs));
      expect(await screen.findByText('Times')).toBeTruthy();
      expect(document.documentElement.lang).toBe('en');
    },
  );

  it('a German device gets German, and <html lang> says so', async () => {
    window.matchMedia = vi
      .fn()
      .mockReturnValue({ matches: false, addEventListener: () => undefined, removeEventListener: () => undefined });
    const { platform, trap } = modelOnDevice({ languages: ['de-DE'] });
    const settings = readBuildSettings('http://localhost/');
    render(
      <MyApp
        services={{ platform, trap, settings, service: serviceOf(platform), translations: fileTranslations }}
        translations={fileTranslations}
        englishText={englishText}
        firstScreen={<TabLabel />}
      />,
    );
    expect(await screen.findByText('Zeiten')).toBeTruthy();
    await waitFor(() => expect(document.documentElement.lang).toBe('de'));
  });

  it('keeps the app for offline use, and offers a newer build: put off, it stays away; taken, the app reloads', async () => {
    window.matchMedia = vi
      .fn()
      .mockReturnValue({ matches: false, addEventListener: () => undefined, removeEventListener: () => undefined });
    const { platform, trap } = modelOnDevice({ languages: ['de-DE'] });
    const settings = readBuildSettings('http://localhost/');
    const app = (
      <MyApp
        services={{ platform, trap, settings, service: serviceOf(platform), translations: fileTranslations }}
        translations={fileTranslations}
        englishText={englishText}
        firstScreen={<TabLabel />}
      />
    );
    const first = render(app);
    await screen.findByText('Zeiten');
    expect(platform.appShell.keepCalls).toBe(1);
    act(() => platform.appShell.announceUpdate());
    await screen.findByText('Eine neue Version von Halvori ist bereit.');
    fireEvent.click(screen.getByRole('button', { name: 'Später' }));
    await waitFor(() => expect(screen.queryByText('Eine neue Version von Halvori ist bereit.')).toBeNull());
    act(() => platform.appShell.announceUpdate());
    await act(settle);
    expect(screen.queryByText('Eine neue Version von Halvori ist bereit.')).toBeNull();
    first.unmount();

    render(app);
    act(() => platform.appShell.announceUpdate());
    fireEvent.click(await screen.findByRole('button', { name: 'Für die neue Version neu laden' }));
    expect(platform.appShell.reloads).toBe(1);
  });
});
