// The forecast pager's size, shared by the pager and the placeholder the Times tab draws before it
// (which loads without the toolkit), so the rows do not move when the pager arrives.

/**
 * The pager's least height; it grows with its cells at large text sizes. As a CSS length, so the
 * placeholder can be as tall: a cell is about 7 lines of its text and 64 px of room.
 */
export const PAGER_MIN_HEIGHT = 'max(180px, calc(7rem + 64px))';

/** The band of the page dots under a pager of two pages. */
export const DOTS_HEIGHT_PX = 45;
