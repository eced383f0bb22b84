// The first frame the page drew of the home shell before React had started, if it drew one, and
// whether React's home shell has taken its place.

let drawn: Element | undefined;
let taken = false;

/** What a tapped control of the first frame is known by in React's drawing of the same shell. */
interface Tap {
  readonly name: string;
  readonly classes: string;
}
let tapped: Tap | undefined;

const nameOf = (button: Element): string => button.getAttribute('aria-label') ?? button.textContent ?? '';

/**
 * The page drew its first frame; it stays until React's home shell takes its place. Its buttons are
 * drawn but not wired: the last one tapped is pressed again in React's shell once that is shown.
 */
export function keepFirstFrame(element: Element): void {
  drawn = element;
  element.addEventListener('click', (event) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button !== null) tapped = { name: nameOf(button), classes: button.className };
  });
}

/** The page's first frame, if one is up. */
export const firstFrameDrawn = (): Element | undefined => drawn;

/**
 * React's home shell is shown: the page's first frame goes, and no later one is drawn. A control
 * tapped on the frame is pressed in `shell`, where the same control stands, once this commit is
 * through; without a shell (onboarding, a failed start) the tap is dropped.
 */
export function takeFirstFrame(shell?: Element | null): void {
  taken = true;
  drawn?.remove();
  drawn = undefined;
  const tap = tapped;
  tapped = undefined;
  if (tap === undefined || shell === undefined || shell === null) return;
  const same = Array.from(shell.querySelectorAll('button')).find(
    (button) => button.className === tap.classes && nameOf(button) === tap.name,
  );
  if (same !== undefined) setTimeout(() => same.click(), 0);
}

/** Whether React's home shell has been shown already. */
export const firstFrameTaken = (): boolean => taken;

const errors: unknown[] = [];

/** The first frame failed: the start goes on without it, and the app's error trap gets the error once it runs. */
export function recordFirstFrameError(error: unknown): void {
  errors.push(error);
}

/** The first frame's errors not yet handed on; each is handed on once. */
export function takeFirstFrameErrors(): unknown[] {
  return errors.splice(0);
}
