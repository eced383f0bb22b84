/** When an entry is for: an instant (the text had a zone designator) or a local date-time. */
export type EntryTime =
  | { readonly kind: 'instant'; readonly instant: Temporal.Instant }
  | { readonly kind: 'local'; readonly dateTime: Temporal.PlainDateTime };

/** Years a forecast date may name; anything else is not a date of this world's next five days. */
const EARLIEST_YEAR = 1000;
const LATEST_YEAR = 9999;

/**
 * Reads an entry's "date": with a zone designator it is an instant, without one a local
 * date-time. Undefined for text that is no date, or a date outside the years the app can show
 * (Temporal's own limits would otherwise throw while drawing).
 */
export function parseEntryTime(text: string): EntryTime | undefined {
  try {
    if (/(Z|[+-]\d\d(:?\d\d)?)$/i.test(text)) {
      const instant = Temporal.Instant.from(text);
      const year = instant.toZonedDateTimeISO('UTC').year;
      return year >= EARLIEST_YEAR && year <= LATEST_YEAR ? { kind: 'instant', instant } : undefined;
    }
    const dateTime = Temporal.PlainDateTime.from(text);
    return dateTime.year >= EARLIEST_YEAR && dateTime.year <= LATEST_YEAR ? { kind: 'local', dateTime } : undefined;
  } catch {
    return undefined;
  }
}

/** The local calendar date in `zone` of an entry's time. */
export function entryDay(time: EntryTime, zone: string): Temporal.PlainDate {
  return time.kind === 'instant' ? time.instant.toZonedDateTimeISO(zone).toPlainDate() : time.dateTime.toPlainDate();
}

/** An entry's time as an instant: a local date-time is on the device's clock, as the request's hours are. */
export function entryInstant(time: EntryTime, deviceZone: string): Temporal.Instant {
  return time.kind === 'instant' ? time.instant : time.dateTime.toZonedDateTime(deviceZone).toInstant();
}

/** One entry of the five-day outlook. */
export class OutlookForecast {
  constructor(
    readonly type: string | undefined,
    readonly date: string | undefined,
    readonly index: number | undefined,
    readonly qualityPercentage: string | undefined,
    readonly quality: string | undefined,
    /** The parsed "date"; undefined for "-" or an absent date. */
    readonly time: EntryTime | undefined = undefined,
  ) {}

  /** A malformed entry (not an object, a non-numeric index, a date that is no date) throws. */
  static fromJson(json: unknown): OutlookForecast {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('outlook entry is not an object');
    const o = json as Record<string, unknown>;
    const index = o.index;
    if (index !== undefined && index !== null && (typeof index !== 'number' || !Number.isFinite(index))) {
      throw new TypeError('outlook index is not a number');
    }
    const date = text(o.date);
    let time: EntryTime | undefined;
    if (date !== undefined && date !== '-') {
      time = parseEntryTime(date);
      if (time === undefined) throw new TypeError(`outlook date is not a date: ${date.slice(0, 40)}`);
    }
    const percentage = text(o.quality_percentage);
    if (percentage !== undefined && !isNumber(percentage)) throw new TypeError('outlook percentage is not a number');
    return new OutlookForecast(
      text(o.type),
      date,
      typeof index === 'number' ? Math.trunc(index) : undefined,
      percentage,
      text(o.quality),
      time,
    );
  }
}

/** Any finite number: one outside 0–100 is shown as sent, its colour the gradient's end or grey. */
function isNumber(value: string): boolean {
  return value.trim() !== '' && Number.isFinite(Number(value));
}

export class OutlookResponse {
  constructor(
    /** The entries in the order received; undefined stands for a malformed entry. */
    readonly outlook: readonly (OutlookForecast | undefined)[] | undefined,
    readonly cacheExpiry: string | undefined,
  ) {}

  /** An answer that is not an object, or whose "outlook" is not a list, throws; a bad entry is only that entry's loss. */
  static fromJson(json: unknown): OutlookResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('outlook is not an object');
    const o = json as Record<string, unknown>;
    const list = o.outlook;
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new TypeError('outlook member is not a list');
    const entries = Array.isArray(list)
      ? list.map((e: unknown) => {
          try {
            return OutlookForecast.fromJson(e);
          } catch {
            return undefined;
          }
        })
      : undefined;
    return new OutlookResponse(entries, text(o.cache_expiry));
  }
}

/** A member's value written as text (a number 62 becomes "62"); absent stays absent. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
