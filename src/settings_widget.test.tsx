// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './platform/build_settings';
import SettingsWidget from './settings_widget';
import { renderScreen } from './test/test_render';
import { modelOnDevice, settle } from './test/test_support';

const LABELS = [
  'Rate us on Google Play',
  'TikTok',
  'Instagram',
  'Twitter',
  'Reddit',
  'Facebook',
  'Send feedback',
  'Help translate',
  'Privacy Policy',
];

async function settings(withLocation: boolean) {
  const device = modelOnDevice({ languages: ['en-GB'] });
  if (withLocation) await device.model.updateCurrentLocation(51.5, -0.12);
  // The site's own pages, as a real build names them: the opener takes https addresses only.
  renderScreen(<SettingsWidget />, device, readBuildSettings('https://halvori.example/'));
  await screen.findByText('Privacy Policy');
  return device;
}

describe('Settings tab', () => {
  it.each([
    ['with a known location', true],
    ['without one', false],
  ])('%s: the same rows, each opening its address', async (_name, withLocation) => {
    const device = await settings(withLocation);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toEqual([
      'Support Halvori',
      'Follow us',
      'Feedback',
    ]);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(LABELS);
    for (const label of LABELS.slice(1)) fireEvent.click(screen.getByRole('button', { name: label }));
    await act(settle);
    expect(device.platform.opener.opened).toEqual([
      'https://www.tiktok.com/@halvori.app',
      'https://www.instagram.com/halvori.app/',
      'https://twitter.com/halvoriapp',
      'https://www.reddit.com/r/halvori/',
      'https://www.facebook.com/halvoriapp',
      'https://halvori.example/contact',
      'https://poeditor.com/join/project?hash=hVr7Qx2kLm',
      'https://halvori.example/privacy',
    ]);
  });

  it('"Rate" opens the store page; a row tapped twice opens twice', async () => {
    const device = await settings(false);
    fireEvent.click(screen.getByRole('button', { name: 'Rate us on Google Play' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    await act(settle);
    expect(device.platform.storeReview.storePageOpened).toBe(1);
    expect(device.platform.opener.opened).toEqual([
      'https://halvori.example/privacy',
      'https://halvori.example/privacy',
    ]);
  });
});
