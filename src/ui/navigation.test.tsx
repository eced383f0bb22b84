// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useContext } from 'react';
import { describe, expect, it } from 'vitest';
import type { HalvoriModel } from '../halvori_model';
import { renderScreen } from '../test/test_render';
import { modelOnDevice } from '../test/test_support';
import { ModelContext } from './app_context';
import { useNavigator } from './navigation';
import { pageWithoutToolkit } from './themed';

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
