import { useCallback, useSyncExternalStore } from 'react';
import type { HalvoriModel } from '../halvori_model';
import { chosenMinuteOf, type ShownMinute } from '../time/chosen_minute';
import type { ShownDay } from '../time/sun_path';

export interface ChosenMinuteView extends ShownMinute {
  /** The user moves the minute to this one of the day. */
  choose(index: number): void;
  /** Back to now (or noon on another day). */
  follow(): void;
}

/** The chosen minute on the shown day, observed: the screen redraws when anyone moves it. */
export function useChosenMinute(model: HalvoriModel, shown: ShownDay, now: Temporal.Instant): ChosenMinuteView;
export function useChosenMinute(
  model: HalvoriModel,
  shown: ShownDay | undefined,
  now: Temporal.Instant,
): ChosenMinuteView | undefined;
export function useChosenMinute(
  model: HalvoriModel,
  shown: ShownDay | undefined,
  now: Temporal.Instant,
): ChosenMinuteView | undefined {
  const store = chosenMinuteOf(model);
  const subscribe = useCallback((onChange: () => void) => store.subscribe(onChange), [store]);
  useSyncExternalStore(subscribe, () => store.version);
  if (shown === undefined) return undefined;
  return {
    ...store.minuteOn(shown, now),
    choose: (index) => store.choose(shown, index),
    follow: () => store.follow(),
  };
}
