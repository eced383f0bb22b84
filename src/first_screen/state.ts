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

/** A step of the first frame's date line, which it answers itself by drawing that day's rows. */
export type DayStep = 'previousDay' | 'nextDay';

let drawn: Element | undefined;
let taken = false;
let tapped: EarlyTap | undefined;
let shownDay: Temporal.ZonedDateTime | undefined;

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
 * The first frame has moved to another day, `date`, on a tap of its own date line, unless React's
 * shell has taken its place already (false then: the tap is React's). The day is kept for React's
 * date line, which opens on it: the day itself, not the steps, so a midnight passing before React
 * takes over does not move it a day further.
 */
export function frameShowsDay(date: Temporal.ZonedDateTime): boolean {
  if (taken) return false;
  shownDay = date;
  return true;
}

/** The day the first frame's arrows have moved to so far, for the app to open on; taken once. */
export function takeFrameDay(): Temporal.ZonedDateTime | undefined {
  const date = shownDay;
  shownDay = undefined;
  return date;
}

/**
 * React's controls, drawn in the commit that takes the first frame's place: `showDay` is handed the
 * day the frame's arrows moved to, if they did; then the one control tapped on the frame, if it is
 * among `controls`, is pressed.
 */
export function takeEarlyTap(
  controls: Partial<Readonly<Record<EarlyTap, () => void>>>,
  showDay?: (date: Temporal.ZonedDateTime) => void,
): void {
  if (taken) return;
  if (showDay !== undefined && shownDay !== undefined) {
    const date = shownDay;
    shownDay = undefined;
    showDay(date);
  }
  if (tapped === undefined) return;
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
  shownDay = undefined;
}

/** Whether React's first screen has been shown already. */
export const firstFrameTaken = (): boolean => taken;

/** A page anew: nothing drawn, taken or tapped (for tests that open several pages in one module). */
export function freshPage(): void {
  drawn = undefined;
  taken = false;
  tapped = undefined;
  shownDay = undefined;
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
