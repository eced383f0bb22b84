// @vitest-environment jsdom
import { Button, Dialog, DialogTitle } from '@mui/material';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useContext, useState } from 'react';
import { describe, expect, it } from 'vitest';
import type { HalvoriModel } from '../halvori_model';
import { renderScreen } from '../test/test_render';
import { modelOnDevice, settle } from '../test/test_support';
import { ModelContext } from './app_context';
import { themed } from './app_theme';
import { useBackCloses, useNavigator } from './navigation';
import { pageWithoutToolkit, themedPage } from './themed';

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

/** A page that says whether it reads the expected model, and can open the next page. */
function Probe({ depth, expected }: { depth: number; expected?: HalvoriModel }) {
  const navigator = useNavigator();
  const model = useContext(ModelContext);
  const reads = model === null ? 'no model' : model === expected ? 'the model' : 'another model';
  const next = pageWithoutToolkit(<Probe depth={depth + 1} expected={expected} />);
  return (
    <section aria-label={`page ${depth}`}>
      {reads}
      <button onClick={() => navigator.push('wahwah', next)}>open {depth + 1}</button>
    </section>
  );
}

const reads = (depth: number) =>
  screen.getByRole('region', { name: `page ${depth}`, hidden: true }).firstChild?.textContent;

describe('the page stack', () => {
  it('opens a page in the model of the screen that pushed it, and the page after it too', () => {
    const device = modelOnDevice();
    renderScreen(<Probe depth={0} expected={device.model} />, device);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'open 1' })));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'open 2' })));
    expect([0, 1, 2].map(reads)).toEqual(['the model', 'the model', 'the model']);
  });

  it('gives a page pushed from outside any model none, rather than another one', () => {
    renderScreen(
      <ModelContext.Provider value={null}>
        <Probe depth={0} />
      </ModelContext.Provider>,
      modelOnDevice(),
    );
    act(() => fireEvent.click(screen.getByRole('button', { name: 'open 1' })));
    expect([0, 1].map(reads)).toEqual(['no model', 'no model']);
  });
});
