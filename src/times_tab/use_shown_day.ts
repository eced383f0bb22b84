import { useEffect, useMemo, useState } from 'react';
import type { HalvoriModel } from '../halvori_model';
import type { Clock } from '../platform/clock';
import { shownDayOf, type ShownDay } from '../time/sun_path';

const MINUTE_MS = 60_000;

/** The present moment, renewed at each new minute, for what marks "now". */
export function useMinuteNow(clock: Clock): Temporal.Instant {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    const untilNextMinute = MINUTE_MS - (clock.now().epochMilliseconds % MINUTE_MS);
    const handle = clock.setTimeout(() => setNow(clock.now()), untilNextMinute);
    return () => clock.clearTimeout(handle);
  }, [clock, now]);
  return now;
}

/**
 * The day, zone and place the Times tab shows, the same object for as long as they stay the
 * same, so what is computed from it is computed once; and the present minute.
 */
export function useShownDay(model: HalvoriModel, clock: Clock): { shown: ShownDay | undefined; now: Temporal.Instant } {
  const now = useMinuteNow(clock);
  const fresh = shownDayOf(model, now, clock.timeZone());
  const day = fresh?.day.toString();
  const { zone, latitude, longitude, today } = fresh ?? {};
  const shown = useMemo(
    () =>
      day === undefined || zone === undefined || latitude === undefined || longitude === undefined
        ? undefined
        : { day: Temporal.PlainDate.from(day), zone, latitude, longitude, today: today === true },
    [day, zone, latitude, longitude, today],
  );
  return { shown, now };
}
