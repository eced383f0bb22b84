// @vitest-environment jsdom
import { Button, Dialog, DialogTitle } from '@mui/material';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { renderScreen } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';
import { themed } from './app_theme';
import { useBackCloses, useNavigator } from './navigation';
import { themedPage } from './themed';

/** A screen with a dialog of its own that the user may dismiss. */
function WithDialog({ name }: { name: string }) {
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return (
    <div>
      <p>{name}</p>
      <Button onClick={() => setOpen(true)}>Open {name}</Button>
      <Dialog open={open} onClose={() => setOpen(false)}>
        <DialogTitle>Dialog of {name}</DialogTitle>
        <Button onClick={() => setOpen(false)}>Done</Button>
      </Dialog>
    </div>
  );
}
const Page = themed(WithDialog);

function Home() {
  const navigator = useNavigator();
  return (
    <>
      <WithDialog name="home" />
      <Button onClick={() => navigator.push('wahwah', themedPage(Page, { name: 'pushed' }))}>Push</Button>
    </>
  );
}

function setUp() {
  const device = modelOnDevice();
  renderScreen(<Home />, device);
  const back = (): boolean => {
    let answer = false;
    act(() => {
      answer = device.platform.back.back();
    });
    return answer;
  };
  return { device, back };
}

const dialogOf = (name: string) => screen.queryByRole('dialog', { name: `Dialog of ${name}` });

describe('the system back action over a dialog', () => {
  it('on the first page closes the dialog instead of leaving the app, and then has nothing more to close', async () => {
    const { device, back } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Open home' }));
    expect(dialogOf('home')).toBeTruthy();
    expect(device.platform.back.depth).toBe(1);
    expect(back()).toBe(true);
    await waitFor(() => expect(dialogOf('home')).toBeNull());
    expect(screen.getByText('home')).toBeTruthy();
    // Nothing of the app's left to go back to: Android minimises, the browser leaves the page.
    expect(device.platform.back.depth).toBe(0);
  });

  it('on a pushed page closes the dialog first, then pops the page', async () => {
    const { back } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Push' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Open pushed' }));
    expect(dialogOf('pushed')).toBeTruthy();
    expect(back()).toBe(true);
    await waitFor(() => expect(dialogOf('pushed')).toBeNull());
    expect(screen.getByText('pushed')).toBeTruthy();
    expect(back()).toBe(true);
    await act(settle);
    expect(screen.queryByText('pushed')).toBeNull();
  });

  it('a dialog closed by its own button gives its back entry up: the next back pops the page', async () => {
    const { device, back } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Push' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Open pushed' }));
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await act(settle);
    expect(device.platform.back.depth).toBe(1);
    expect(back()).toBe(true);
    await act(settle);
    expect(screen.queryByText('pushed')).toBeNull();
    expect(device.platform.back.depth).toBe(0);
  });
});
