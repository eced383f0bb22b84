// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import OnboardingWidget from './onboarding_widget';
import { onboardingLocationConfig } from './start/onboarding_config';
import { renderScreen } from './test/test_render';
import { modelOnDevice, settle } from './test/test_support';
import { pageWithoutToolkit } from './ui/themed';

async function toStep2(languages = ['en-GB']) {
  const device = modelOnDevice({ languages });
  renderScreen(<OnboardingWidget next={pageWithoutToolkit(<p>The next splash</p>)} />, device);
  fireEvent.click(await screen.findByRole('button', { name: /./ }));
  return device;
}

describe('onboarding', () => {
  it.each([
    ['en-GB', 'Next'],
    ['de-DE', 'Weiter'],
    ['vi-VN', 'Tiếp tục'],
  ])('the second step\'s button reads in the language of a %s device: "%s"', async (language, next) => {
    await toStep2([language]);
    expect(screen.getByRole('button', { name: next })).toBeTruthy();
  });

  it('in English the background-location dialog keeps its fixed texts, word for word', async () => {
    await toStep2();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    const dialog = await screen.findByRole('dialog', { name: 'Background Location Access' });
    expect([...dialog.querySelectorAll('p')].map((p) => p.textContent)).toEqual([
      'In order for Halvori to deliver Sunrise, Sunset & Golden Hour Reminders for your current location it needs to access your location even when the app is closed or not in use.',
      'Enabling this allows Halvori to recalculate times if you change location.',
      'Your location remains on your device and is never stored elsewhere.',
    ]);
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Skip', 'Allow']);
  });

  it('in German the dialog, its buttons and the step are German, and "Überspringen" still skips', async () => {
    const device = await toStep2(['de-DE']);
    fireEvent.click(screen.getByRole('button', { name: 'Weiter' }));
    const dialog = await screen.findByRole('dialog', { name: 'Standortzugriff im Hintergrund' });
    expect(dialog.textContent).toContain('Dein Standort bleibt auf deinem Gerät');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Überspringen', 'Erlauben']);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Überspringen' }));
    expect(await screen.findByText('Fertig!')).toBeTruthy();
    expect(device.platform.device.permissionRequests).toBe(0);
  });

  it('"Skip" leads to the third step without asking for the permission', async () => {
    const device = await toStep2();
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Skip' }));
    expect(await screen.findByText('All done!')).toBeTruthy();
    expect(device.platform.device.configs).toEqual([]);
    expect(device.platform.device.permissionRequests).toBe(0);
    // No location was allowed: the last step promises no times "wherever you are".
    expect(
      screen.getByText("You're all set. Pick a place to see its times, or allow location whenever you like."),
    ).toBeTruthy();
    expect(screen.queryByText(/wherever you are/)).toBeNull();
    fireEvent.click(screen.getByText("Let's go"));
    expect(await screen.findByText('The next splash')).toBeTruthy();
    expect(screen.queryByTestId('onboarding')).toBeNull();
  });

  it('"Allow" hands the configuration to the service and asks for the permission when it is not tracking', async () => {
    const device = await toStep2();
    device.platform.device.status = 'prompt';
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Allow' }));
    await act(settle);
    expect(screen.getByText('All done!')).toBeTruthy();
    expect(screen.getByText(/wherever you are/)).toBeTruthy();
    expect(device.platform.device.configs).toEqual([onboardingLocationConfig]);
    expect(onboardingLocationConfig).not.toHaveProperty('debug');
    expect(device.platform.device.permissionRequests).toBe(1);
  });
});
