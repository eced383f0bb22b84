/*
 * Checks keyboardInset as a plain function, with hand-made window measurements instead of a real
 * keyboard.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInset } from './keyboard_inset';

const view = (innerHeight: number, visual?: { height: number; offsetTop: number; scale: number }) => ({
  innerHeight,
  visualViewport: visual as VisualViewport | undefined,
});

describe('the keyboard’s inset', () => {
  // In the panned case 800 − (470 + 120) leaves 210. The zoomed page would give 400, but its scale
  // of 2 returns 0 before any subtraction.
  it.each([
    ['a browser laying the keyboard over the page', view(800, { height: 470, offsetTop: 0, scale: 1 }), 330],
    ['the same, the visual viewport panned down', view(800, { height: 470, offsetTop: 120, scale: 1 }), 210],
    ['a WebView resized above the keyboard', view(470, { height: 470, offsetTop: 0, scale: 1 }), 0],
    ['a pinch-zoomed page, which is no keyboard', view(800, { height: 400, offsetTop: 0, scale: 2 }), 0],
    ['a browser without a visual viewport', view(800), 0],
  ])('%s: %i px', (_case, v, inset) => {
    expect(keyboardInset(v)).toBe(inset);
  });
});
