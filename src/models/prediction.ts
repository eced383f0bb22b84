import { plainDecimal } from '../platform/http';

/** One forecast as the service sent it. */
export class Prediction {
  constructor(
    readonly quality: string | undefined,
    readonly percentage: number,
    readonly validAt: string | undefined,
  ) {}

  /** Reads the first feature of a forecast feature collection; a malformed answer throws. */
  static fromJson(json: unknown): Prediction {
    const features = (json as { features?: unknown } | null)?.features;
    if (!Array.isArray(features) || features.length === 0) throw new TypeError('forecast without features');
    const properties = (features[0] as { properties?: unknown } | null)?.properties;
    if (typeof properties !== 'object' || properties === null) throw new TypeError('forecast without properties');
    const p = properties as Record<string, unknown>;
    const percent = p.quality_percent;
    // A percentage outside 0–100 is still the service's number: shown as sent, the bar held to its track.
    if (typeof percent !== 'number' || !Number.isFinite(percent))
      throw new TypeError('forecast without a numeric quality_percent');
    // "type" is read and dropped, but it must be text or null.
    optionalText(p, 'type');
    return new Prediction(optionalText(p, 'quality'), percent, optionalText(p, 'valid_at'));
  }
}

function optionalText(o: Record<string, unknown>, key: string): string | undefined {
  const value = o[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`forecast member ${key} is not text`);
  return value;
}

/** The translation key of a quality word, by exact match; undefined for any other word. */
export function qualityKey(word: string | undefined): string | undefined {
  switch (word) {
    case 'Poor':
      return 'prediction.poor';
    case 'Fair':
      return 'prediction.fair';
    case 'Good':
      return 'prediction.good';
    case 'Great':
      return 'prediction.great';
    default:
      return undefined;
  }
}

/**
 * The shortest decimal that reads back as the same double, with at least one digit after the
 * point (62 → 62.0), in fixed-point (never an exponent).
 */
export function decimalText(value: number): string {
  const text = plainDecimal(value);
  return Number.isFinite(value) && !text.includes('.') ? `${text}.0` : text;
}

/** Whether a forecast raises its alert; an unordered comparison (a missing number) counts as below. */
export function reachesThreshold(percentage: number, threshold: number): boolean {
  return percentage >= threshold;
}
