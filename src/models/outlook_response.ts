/** One entry of the five-day outlook. */
export class OutlookForecast {
  constructor(
    readonly type: string | undefined,
    readonly date: string | undefined,
    readonly index: number | undefined,
    readonly qualityPercentage: string | undefined,
    readonly quality: string | undefined,
  ) {}

  static fromJson(json: unknown): OutlookForecast {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('outlook entry is not an object');
    const o = json as Record<string, unknown>;
    const index = o.index;
    if (index !== undefined && index !== null && typeof index !== 'number') throw new TypeError('outlook index is not a number');
    return new OutlookForecast(
      text(o.type),
      text(o.date),
      typeof index === 'number' ? Math.trunc(index) : undefined,
      text(o.quality_percentage),
      text(o.quality),
    );
  }
}

export class OutlookResponse {
  constructor(
    readonly outlook: readonly OutlookForecast[] | undefined,
    readonly cacheExpiry: string | undefined,
  ) {}

  static fromJson(json: unknown): OutlookResponse {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('outlook is not an object');
    const o = json as Record<string, unknown>;
    const list = o.outlook;
    if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('outlook member is not a list');
    return new OutlookResponse(Array.isArray(list) ? list.map((e) => OutlookForecast.fromJson(e)) : undefined, text(o.cache_expiry));
  }
}

/** A member's value written as text (a number 62 becomes "62"); absent stays absent. */
function text(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
