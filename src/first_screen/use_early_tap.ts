import { useLayoutEffect } from 'react';
import { takeEarlyTap, type EarlyTap } from './state';

/**
 * Hands a control of the page's first frame that was tapped before React drew its own to the same
 * control here, in the commit that draws it, so the first painted frame already shows its effect;
 * and the day the frame's own date line moved to, to `showDay`.
 */
export function useEarlyTap(
  controls: Partial<Readonly<Record<EarlyTap, () => void>>>,
  showDay?: (date: Temporal.ZonedDateTime) => void,
): void {
  // Only in the commit that first draws the controls: the frame is gone after it.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => takeEarlyTap(controls, showDay), []);
}
