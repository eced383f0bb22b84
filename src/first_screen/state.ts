// The first frame the page drew of the home shell before React had started, if it drew one, and
// whether React's home shell has taken its place.

/** The first frame's controls, by what they do: React's home shell has the same controls. */
export type EarlyTap =
  | 'previousDay'
  | 'nextDay'
  | 'pickDate'
  | 'changeLocation'
  | 'map'
  | 'star'
  | 'report'
  | 'tab0'
  | 'tab1'
  | 'tab2'
  | 'tab3';

let drawn: Element | undefined;
let taken = false;
let tapped: EarlyTap | undefined;

/** The page drew its first frame; it stays until React's home shell takes its place. */
export function keepFirstFrame(element: Element): void {
  drawn = element;
}

/**
 * The action of a control on the first frame: the tap is kept (the last one counts) and handed to
 * the same control of React's shell once it is drawn.
 */
export const earlyTap =
  (tap: EarlyTap): (() => void) =>
  () => {
    if (!taken) tapped = tap;
  };

/**
 * React's controls, drawn in the commit that takes the first frame's place: the one tapped on the
 * frame, if it is among them, is pressed now.
 */
export function takeEarlyTap(controls: Partial<Readonly<Record<EarlyTap, () => void>>>): void {
  if (taken || tapped === undefined) return;
  const press = controls[tapped];
  if (press === undefined) return;
  tapped = undefined;
  press();
}

/** The page's first frame, if one is up. */
export const firstFrameDrawn = (): Element | undefined => drawn;

/**
 * React's first screen is shown: the page's first frame goes, and no later one is drawn. A tap that
 * no control of that screen took (onboarding, a failed start, a card no longer there) is dropped.
 */
export function takeFirstFrame(): void {
  taken = true;
  drawn?.remove();
  drawn = undefined;
  tapped = undefined;
}

/** Whether React's first screen has been shown already. */
export const firstFrameTaken = (): boolean => taken;

/** A page anew: nothing drawn, taken or tapped (for tests that open several pages in one module). */
export function freshPage(): void {
  drawn = undefined;
  taken = false;
  tapped = undefined;
}

const errors: unknown[] = [];

/** The first frame failed: the start goes on without it, and the app's error trap gets the error once it runs. */
export function recordFirstFrameError(error: unknown): void {
  errors.push(error);
}

/** The first frame's errors not yet handed on; each is handed on once. */
export function takeFirstFrameErrors(): unknown[] {
  return errors.splice(0);
}
