// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ErrorTrap } from '../start/error_trap';
import { ScreenBoundary } from './screen_boundary';
import { lazyThemed } from './themed';

describe('a screen drawn with the toolkit', () => {
  window.matchMedia = vi
    .fn()
    .mockReturnValue({ matches: false, addEventListener: () => undefined, removeEventListener: () => undefined });
  const screenOf = (text: string) =>
    lazyThemed(
      () => Promise.resolve({ default: () => <p>{text}</p> }),
      () => <p>loading</p>,
    );

  it('stands its fallback in while its code loads, then draws itself', async () => {
    const Welcome = screenOf('welcome');
    render(<Welcome />);
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('welcome')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('whose code was preloaded is drawn in the commit that first shows it, without its fallback', async () => {
    const Welcome = screenOf('welcome');
    await Welcome.preload();
    render(<Welcome />);
    expect(screen.getByText('welcome')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('tries its code again after a preload that failed', async () => {
    let loads = 0;
    const Welcome = lazyThemed(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return { default: () => <p>welcome</p> };
    });
    await expect(Welcome.preload()).rejects.toThrow('offline');
    await Welcome.preload();
    render(<Welcome />);
    expect(screen.getByText('welcome')).toBeTruthy();
  });

  it('draws the screen on "Try again" after its code failed to load while it was being drawn', async () => {
    let loads = 0;
    const Welcome = lazyThemed(async () => {
      loads += 1;
      if (loads === 1) throw new Error('offline');
      return { default: () => <p>welcome</p> };
    });
    const trap = { handleUiError: () => undefined } as unknown as ErrorTrap;
    render(
      <ScreenBoundary trap={trap}>
        <Welcome />
      </ScreenBoundary>,
    );
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByText('welcome')).toBeTruthy();
  });
});
