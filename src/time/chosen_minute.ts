import { localNoon } from './solar_day';
import type { ShownDay } from './sun_path';

// The minute the user is looking at on the shown day: what the map's sun line, the sun path's marker
// and the compass's sun show together. Until the user moves it, it is "now" on today (following the
// clock) and noon on any other day; a minute chosen for one day is forgotten on another day or clock.

const MINUTE_MS = 60_000;

/** A minute of the shown day. */
export interface ShownMinute {
  readonly at: Temporal.ZonedDateTime;
  /** Minutes of elapsed time since the day's first moment. */
  readonly index: number;
  /** The day's minutes: 1440, or 1380 and 1500 on clock-change days. */
  readonly count: number;
  /** Not chosen by the user: the present minute on today, noon on another day. */
  readonly following: boolean;
}

const dayKey = (shown: ShownDay): string => `${shown.day.toString()}|${shown.zone}`;

function dayStart(shown: ShownDay): Temporal.ZonedDateTime {
  return shown.day.toZonedDateTime({ timeZone: shown.zone });
}

/** How many minutes of elapsed time the shown day has. */
export function minutesInDay(shown: ShownDay): number {
  const start = dayStart(shown).epochMilliseconds;
  const end = shown.day.add({ days: 1 }).toZonedDateTime({ timeZone: shown.zone }).epochMilliseconds;
  return Math.round((end - start) / MINUTE_MS);
}

/** The minute of the day an instant falls in, kept within the day. */
export function minuteIndexOf(shown: ShownDay, at: Temporal.Instant): number {
  const index = Math.floor((at.epochMilliseconds - dayStart(shown).epochMilliseconds) / MINUTE_MS);
  return Math.max(0, Math.min(minutesInDay(shown) - 1, index));
}

/** The moment a minute of the day starts, on the day's clock. */
export function minuteAt(shown: ShownDay, index: number): Temporal.ZonedDateTime {
  const count = minutesInDay(shown);
  const whole = Math.max(0, Math.min(count - 1, Math.round(index)));
  return dayStart(shown).add({ minutes: whole });
}

/** Where the minute stands before the user moves it: now on today, noon on any other day. */
export function defaultMinuteIndex(shown: ShownDay, now: Temporal.Instant): number {
  return minuteIndexOf(shown, shown.today ? now : localNoon(shown.day, shown.zone).toInstant());
}

type Observer = () => void;

/** The chosen minute, shared by every screen that shows the sun at a minute. */
export class ChosenMinute {
  private chosen: { readonly key: string; readonly index: number } | undefined;
  private revision = 0;
  private readonly observers = new Set<Observer>();

  /** Changes on every change of the choice. */
  get version(): number {
    return this.revision;
  }

  subscribe(observer: Observer): () => void {
    this.observers.add(observer);
    return () => this.observers.delete(observer);
  }

  /** The minute shown on `shown`: the one chosen for that day, else the default. */
  minuteOn(shown: ShownDay, now: Temporal.Instant): ShownMinute {
    const count = minutesInDay(shown);
    const chosen = this.chosen?.key === dayKey(shown) ? this.chosen.index : undefined;
    const index = Math.min(count - 1, chosen ?? defaultMinuteIndex(shown, now));
    return { at: minuteAt(shown, index), index, count, following: chosen === undefined };
  }

  /** The user moved the minute on the shown day. */
  choose(shown: ShownDay, index: number): void {
    const whole = Math.max(0, Math.min(minutesInDay(shown) - 1, Math.round(index)));
    const key = dayKey(shown);
    if (this.chosen?.key === key && this.chosen.index === whole) return;
    this.chosen = { key, index: whole };
    this.changed();
  }

  /** Back to now (today) or noon. */
  follow(): void {
    if (this.chosen === undefined) return;
    this.chosen = undefined;
    this.changed();
  }

  private changed(): void {
    this.revision++;
    for (const observer of [...this.observers]) observer();
  }
}

const stores = new WeakMap<object, ChosenMinute>();

/**
 * The chosen minute of a model's screens: one for the home shell and the pages pushed from it. Kept
 * beside the model rather than in it, so only the screens that show it carry its code.
 */
export function chosenMinuteOf(model: object): ChosenMinute {
  let store = stores.get(model);
  if (store === undefined) {
    store = new ChosenMinute();
    stores.set(model, store);
  }
  return store;
}
