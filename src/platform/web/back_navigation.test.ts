// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { HistoryBackNavigation } from './back_navigation';

/** The browser's back button: its history entry is gone by the time the page hears of it. */
const browserBack = () => window.dispatchEvent(new PopStateEvent('popstate'));

describe("the browser's back button", () => {
  it('pops a pushed page; a page that holds back keeps it, and its history entry comes back', () => {
    const back = new HistoryBackNavigation();
    const pushState = vi.spyOn(window.history, 'pushState');
    let holding = true;
    const heard: boolean[] = [];
    back.subscribe(() => {
      heard.push(!holding);
      return !holding;
    });
    back.pushed();
    expect(pushState).toHaveBeenCalledTimes(1);
    browserBack();
    // Held: the entry the browser took is put back, so the next back is still the page's.
    expect(pushState).toHaveBeenCalledTimes(2);
    holding = false;
    browserBack();
    expect(pushState).toHaveBeenCalledTimes(2);
    // Nothing pushed is left: a further back is the browser's own.
    browserBack();
    expect(heard).toEqual([false, true]);
    pushState.mockRestore();
  });
});
