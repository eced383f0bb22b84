import { useEffect, useState, type RefObject } from 'react';

/**
 * How much of the page's height the on-screen keyboard covers, in CSS pixels: what the visual
 * viewport has lost at the bottom of the layout viewport (a browser that overlays the keyboard).
 * Where the keyboard resizes the page itself (the app's WebView, through the keyboard plugin), the
 * two are the same and the inset is 0. 0 without a visual viewport.
 */
export function keyboardInset(view: Pick<Window, 'innerHeight'> & { visualViewport?: VisualViewport | null }): number {
  const visual = view.visualViewport;
  if (visual === undefined || visual === null || visual.scale > 1.01) return 0;
  return Math.max(0, Math.round(view.innerHeight - (visual.height + visual.offsetTop)));
}

/**
 * Keeps the focused field of `form` and its send button above the keyboard: the form gets room
 * below for the keyboard, and a field that takes the focus, or a keyboard that comes up over it,
 * brings the button and then the field into view.
 */
export function useAboveKeyboard(form: RefObject<HTMLElement | null>, send: RefObject<HTMLElement | null>): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const keepInView = (): void => {
      const field = document.activeElement;
      const root = form.current;
      if (root === null || !(field instanceof HTMLElement) || !root.contains(field) || field === root) return;
      if (!(field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement)) return;
      send.current?.scrollIntoView({ block: 'nearest' });
      field.scrollIntoView({ block: 'nearest' });
    };
    const onResize = (): void => {
      setInset(keyboardInset(window));
      requestAnimationFrame(keepInView);
    };
    const onFocus = (): void => void requestAnimationFrame(keepInView);
    const visual = window.visualViewport;
    visual?.addEventListener('resize', onResize);
    window.addEventListener('resize', onResize);
    // On the document: the form itself may only be drawn once its forecast is there.
    document.addEventListener('focusin', onFocus);
    return () => {
      visual?.removeEventListener('resize', onResize);
      window.removeEventListener('resize', onResize);
      document.removeEventListener('focusin', onFocus);
    };
  }, [form, send]);
  return inset;
}
