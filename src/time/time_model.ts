import type { DayEvents } from './solar_day';
import type { DayAltitudes, SunEventKey } from '../Suncalc/suncalc';

const timeModelKeys = [
  'dawn',
  'gHour',
  'sunrise',
  'goldenHourEnd',
  'goldenHour',
  'sunset',
  'gHourEnd',
  'dusk',
] as const satisfies readonly SunEventKey[];

export type TimeModelKey = (typeof timeModelKeys)[number];

/** The selected day's event times on the shown clock; absent for an event that does not happen. */
export class TimeModel {
  dawn: Temporal.ZonedDateTime | undefined;
  gHour: Temporal.ZonedDateTime | undefined;
  sunrise: Temporal.ZonedDateTime | undefined;
  goldenHourEnd: Temporal.ZonedDateTime | undefined;
  goldenHour: Temporal.ZonedDateTime | undefined;
  sunset: Temporal.ZonedDateTime | undefined;
  gHourEnd: Temporal.ZonedDateTime | undefined;
  dusk: Temporal.ZonedDateTime | undefined;
  /** Whether the times have been computed for some day; a polar day computes to absent fields. */
  computed = false;
  /** The day's highest and lowest sun, which tell a polar day from a polar night. */
  altitudes: DayAltitudes | undefined;
  /** The clock the times were computed on; a polar day without any event has it too. */
  zone: string | undefined;

  /** The events of a day, each on the day's clock. */
  fill(events: DayEvents): void {
    for (const key of timeModelKeys) this[key] = events.times.get(key);
    this.altitudes = events.altitudes;
    this.zone = events.zone;
    this.computed = true;
  }

  /** Back to "not computed": nothing is displayed. */
  clear(): void {
    for (const key of timeModelKeys) this[key] = undefined;
    this.altitudes = undefined;
    this.zone = undefined;
    this.computed = false;
  }
}
