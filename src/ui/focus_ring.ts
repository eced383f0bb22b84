/**
 * A toolkit control's keyboard focus as a solid ring (the toolkit's own focus is a faint wash).
 * The colour is the one that stands out from what surrounds the control: white on the brand
 * colour, the body text colour on the page and the cards.
 */
export function focusRing(color: string, offsetPx = 2) {
  return {
    '&.Mui-focusVisible': { outline: '2px solid', outlineColor: color, outlineOffset: `${offsetPx}px` },
  } as const;
}
