/*
 * Lays the forecast cells side by side in a horizontal scroller, one full-width page per event.
 * The scroll position is what decides the current page: scrolling updates the fractional page that
 * the dots show, while a tap on a dot or a focus request moves the scroller and lets the scroll
 * handler update the state. A focus request jumps straight to its page; a dot animates there.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../ui/app_context';
import { PredictionCell } from '../cells/prediction_cell';
import { hvPrimary } from '../const';
import { DotsIndicator } from '../ui/dots_indicator';
import { cubicBezier } from '../drawing/easing';
import type { ForecastFocus } from './forecast_focus';
import { DOTS_HEIGHT_PX, PAGER_MIN_HEIGHT } from './pager_size';

const PAGE_ANIMATION_MS = 300;

/** The ease curve, cubic Bézier (0.25, 0.1, 0.25, 1). */
const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** The day's forecast cells in a pager that snaps to whole pages, with dots when there are two. */
export function ForecastPager({
  events,
  date,
  focus,
}: {
  events: readonly string[];
  date: Temporal.ZonedDateTime;
  focus?: ForecastFocus | undefined;
}) {
  const { l10n } = useL10n();
  const scroller = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);

  // Asked to show one event's cell: its page, and the pager in view. Once per request.
  const pages = events.join(' ');
  // The id of the last request served. A ref keeps it across renders without causing one, and a
  // new id for the same event passes the check again.
  const shownFocus = useRef<number | undefined>(undefined);
  useEffect(() => {
    const element = scroller.current;
    if (focus === undefined || shownFocus.current === focus.id || element === null) return;
    // The joined string lets the effect compare the events by value, so a new array with the same
    // names does not run it again. With "sunrise sunset", a request for sunset gives index 1.
    const index = pages.split(' ').indexOf(focus.event);
    // Leaves before the id is recorded, so the request can still be served if its event appears
    // later.
    if (index < 0) return;
    shownFocus.current = focus.id;
    // Each page is as wide as the scroller: index 1 in a 360 px pager scrolls to 360.
    element.scrollLeft = index * element.clientWidth;
    // The optional call covers environments without this method, such as jsdom.
    element.scrollIntoView?.({ block: 'center' });
  }, [focus, pages]);

  const animateTo = (index: number): void => {
    const element = scroller.current;
    if (element === null) return;
    const from = element.scrollLeft;
    const to = index * element.clientWidth;
    const start = performance.now();
    // Snapping would fight the animation; it is switched off while the pager moves.
    element.style.scrollSnapType = 'none';
    const step = (nowMs: number): void => {
      // Capped at 1 so that a late frame still ends exactly on the page: at 310 ms, t is 1 and
      // snapping comes back.
      const t = Math.min(1, (nowMs - start) / PAGE_ANIMATION_MS);
      element.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) requestAnimationFrame(step);
      else element.style.scrollSnapType = '';
    };
    requestAnimationFrame(step);
  };

  return (
    <Box>
      <Box
        ref={scroller}
        data-testid="forecast-pager"
        onScroll={(e) => setPage(e.currentTarget.scrollLeft / Math.max(1, e.currentTarget.clientWidth))}
        sx={{
          minHeight: PAGER_MIN_HEIGHT,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'none',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {events.map((event) => (
          // Both cards as tall as the taller one, whichever has more lines.
          <Box
            key={event}
            sx={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              pt: 1,
              display: 'flex',
              flexDirection: 'column',
              '& > *': { flexGrow: 1 },
            }}
          >
            <PredictionCell event={event} date={date} />
          </Box>
        ))}
      </Box>
      {events.length === 2 && (
        <Box sx={{ height: `${DOTS_HEIGHT_PX}px` }}>
          <DotsIndicator
            page={page}
            itemCount={2}
            color={hvPrimary}
            onPageSelected={animateTo}
            labelOf={(i) => l10n.t(events[i] === 'sunrise' ? 'a11y.sunrisePage' : 'a11y.sunsetPage')}
          />
        </Box>
      )}
    </Box>
  );
}
