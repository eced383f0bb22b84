// The first frame the page drew of the home shell before React had started, if it drew one, and
// whether React's home shell has taken its place.

let drawn: Element | undefined;
let taken = false;

/** The page drew its first frame; it stays until React's home shell takes its place. */
export function keepFirstFrame(element: Element): void {
  drawn = element;
}

/** The page's first frame, if one is up. */
export const firstFrameDrawn = (): Element | undefined => drawn;

/** React's home shell is shown: the page's first frame goes, and no later one is drawn. */
export function takeFirstFrame(): void {
  taken = true;
  drawn?.remove();
  drawn = undefined;
}

/** Whether React's home shell has been shown already. */
export const firstFrameTaken = (): boolean => taken;
