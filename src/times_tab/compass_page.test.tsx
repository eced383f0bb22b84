// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { MemoryOrientationOptions } from '../platform/memory/orientation';
import { chosenMinuteOf } from '../time/chosen_minute';
import { renderScreen } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';
import CompassPage from './compass_page';

// Each of these first loads the cards' code (the toolkit, the moon's theory); on a busy machine that takes a while.
const SLOW = { timeout: 15000 };

const LONDON = { latitude: 51.5074, longitude: -0.1278 };

async function compass(orientation: MemoryOrientationOptions, now = '2026-06-21T11:00:00Z') {
  const device = modelOnDevice({ now, zone: 'Europe/London', languages: ['en-US'], orientation });
  await act(() => device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
  const view = renderScreen(<CompassPage />, device);
  await screen.findByTestId('compass-page');
  return { ...device, view };
}

const dialTurn = () => screen.getByTestId('compass-dial').getAttribute('transform');
const status = () => screen.getByTestId('compass-status').textContent;
const items = (testId: string) => [...screen.getByTestId(testId).querySelectorAll('li')].map((li) => li.textContent);

describe('the compass page', SLOW, () => {
  it('without a sensor stays north-up, says so, and describes every ray in words', async () => {
    const { platform } = await compass({ available: false });
    expect(status()).toBe('No compass on this device, so north stays at the top.');
    expect(dialTurn()).toBe('rotate(0)');
    expect(platform.orientation.subscribers).toBe(0);
    expect(screen.getByRole('img', { name: 'Compass rose' })).toBeTruthy();
    expect(items('compass-rays')).toEqual([
      'Sunrise4:44 AM · 49° NE',
      'Sunset9:22 PM · 311° NW',
      // 12:00 summer time, an hour before the sun is highest: still south-east of south.
      'Sun now12:00 PM · 151° SSE',
    ]);
    expect(items('compass-starts')).toEqual([
      'Morning blue hour begins3:56 AM · 39° NE',
      'Morning golden hour begins4:16 AM · 43° NE',
      'Daytime begins5:38 AM · 60° ENE',
      'Evening golden hour begins8:28 PM · 301° WNW',
      'Evening blue hour begins9:50 PM · 317° NW',
    ]);
  });

  it('with a compass turns the rose against the phone’s heading, and lets go of it when left', async () => {
    const { platform, view } = await compass({ available: true });
    expect(platform.orientation.subscribers).toBe(1);
    act(() => platform.orientation.turnTo(90));
    expect(dialTurn()).toBe('rotate(-90)');
    expect(status()).toBe('The rose turns with your phone.');
    act(() => platform.orientation.turnTo(200.4));
    expect(screen.getByTestId('compass-rose').getAttribute('data-heading')).toBe('200');
    view.unmount();
    expect(platform.orientation.subscribers).toBe(0);
  });

  it('with a sensor that does not report (a desktop), says north stays at the top after a moment', async () => {
    const { platform } = await compass({ available: true });
    expect(status()).toBe('');
    act(() => platform.clock.advance(1500));
    expect(status()).toBe('No compass on this device, so north stays at the top.');
    expect(dialTurn()).toBe('rotate(0)');
    // A compass that wakes up late still turns the rose.
    act(() => platform.orientation.turnTo(30));
    expect(status()).toBe('The rose turns with your phone.');
    expect(dialTurn()).toBe('rotate(-30)');
  });

  it('asks for the permission only when the user taps, then turns', async () => {
    const { platform } = await compass({ available: true, answer: 'granted' });
    await act(settle);
    expect(platform.orientation.permissionRequests).toBe(0);
    expect(platform.orientation.subscribers).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Turn with my phone' }));
    await act(settle);
    expect(platform.orientation.permissionRequests).toBe(1);
    act(() => platform.orientation.turnTo(45));
    expect(dialTurn()).toBe('rotate(-45)');
  });

  it('a refused permission leaves the rose north-up and says why', async () => {
    const { platform } = await compass({ available: true, answer: 'denied' });
    fireEvent.click(screen.getByRole('button', { name: 'Turn with my phone' }));
    await act(settle);
    expect(status()).toBe('Compass access was not allowed, so north stays at the top.');
    expect(platform.orientation.subscribers).toBe(0);
    expect(dialTurn()).toBe('rotate(0)');
  });

  it('on another day shows the sun at noon, and follows the chosen minute with the moon beside it while it is up', async () => {
    const device = modelOnDevice({ now: '2026-06-21T11:00:00Z', zone: 'Europe/London', languages: ['en-US'] });
    await act(() => device.model.updateCurrentLocation(LONDON.latitude, LONDON.longitude));
    device.model.updateDate(Temporal.ZonedDateTime.from('2026-06-22T12:00:00+01:00[Europe/London]'));
    renderScreen(<CompassPage />, device);
    await screen.findByTestId('compass-page');
    expect(items('compass-rays')).toEqual([
      'Sunrise4:44 AM · 49° NE',
      'Sunset9:22 PM · 311° NW',
      'Sun12:00 PM · 151° SSE',
    ]);
    const shown = { day: Temporal.PlainDate.from('2026-06-22'), zone: 'Europe/London', ...LONDON, today: false };
    act(() => chosenMinuteOf(device.model).choose(shown, 22 * 60));
    expect(items('compass-rays').slice(2)).toEqual(['Sun10:00 PM · 319° NW', 'Moon10:00 PM · 219° SW']);
  });
});
