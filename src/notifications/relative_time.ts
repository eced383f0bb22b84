type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';

/** Rounds to the nearest whole number, halves away from zero. */
function round(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * How far `target` lies from `reference`, by the thresholds of the phrase table: an amount and
 * its unit; `single` for the rows that read "a minute", "an hour", "a day", "a month", "a year",
 * `few` for "a few seconds".
 */
export function relativeAmount(
  target: Temporal.Instant,
  reference: Temporal.Instant,
): { amount: number; unit: Unit; kind: 'few' | 'single' | 'count'; future: boolean } {
  return amountOf(target.epochMilliseconds - reference.epochMilliseconds);
}

/** The phrase table's amount for a distance of `ms` milliseconds (negative: in the past). */
export function amountOf(ms: number): {
  amount: number;
  unit: Unit;
  kind: 'few' | 'single' | 'count';
  future: boolean;
} {
  const future = ms >= 0;
  const s = Math.abs(ms) / 1000;
  const pick = (amount: number, unit: Unit, kind: 'few' | 'single' | 'count') => ({ amount, unit, kind, future });
  if (s < 45) return pick(round(s), 'second', 'few');
  if (s < 90) return pick(1, 'minute', 'single');
  const m = s / 60;
  if (m < 45) return pick(round(m), 'minute', 'count');
  if (m < 90) return pick(1, 'hour', 'single');
  const h = m / 60;
  if (h < 24) return pick(round(h), 'hour', 'count');
  if (h < 48) return pick(1, 'day', 'single');
  const d = h / 24;
  if (d < 30) return pick(round(d), 'day', 'count');
  if (d < 60) return pick(1, 'month', 'single');
  if (d < 365) return pick(round(d / 30), 'month', 'count');
  const y = d / 365;
  if (y < 2) return pick(1, 'year', 'single');
  return pick(round(y), 'year', 'count');
}

const ENGLISH_SINGLE: Readonly<Record<Unit, string>> = {
  second: 'a few seconds',
  minute: 'a minute',
  hour: 'an hour',
  day: 'a day',
  month: 'a month',
  year: 'a year',
};

const rtfs = new Map<string, Intl.RelativeTimeFormat>();

/**
 * The phrase for `target` as seen from `reference` ("in an hour", "2 hours ago"). English reads
 * exactly as the phrase table; another language says the same amount in its own words.
 */
export function relativePhrase(target: Temporal.Instant, reference: Temporal.Instant, language: string): string {
  const { amount, unit, kind, future } = relativeAmount(target, reference);
  if (language === 'en') {
    const text = kind === 'count' ? `${amount} ${unit}s` : ENGLISH_SINGLE[kind === 'few' ? 'second' : unit];
    return future ? `in ${text}` : `${text} ago`;
  }
  let rtf = rtfs.get(language);
  if (rtf === undefined) {
    rtf = new Intl.RelativeTimeFormat(language, { numeric: 'always' });
    rtfs.set(language, rtf);
  }
  return rtf.format(future ? amount : -amount, unit);
}
