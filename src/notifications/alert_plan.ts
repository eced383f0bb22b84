// Turning the forecast alert's rules, which need the calculator, Temporal and Intl, into the plan
// the background task carries out: which alert a run at any moment picks, and its text by how far
// ahead its event is. The rules themselves stay where the app's own runs use them.
import { amountOf } from './relative_time';
import type { PlannedTitle } from './background_plan';

/** Run moments [from, until) over which a run picks the same choice (undefined: none). */
export interface Slot<C> {
  readonly from: number;
  readonly until: number;
  readonly choice: C | undefined;
}

/**
 * The choice of a run at every moment of [from, until), for a rule whose choice can change only
 * at the given moments (epoch ms): it is asked once at each, and neighbours with the same choice
 * are joined.
 */
export function slotsOf<C>(
  changes: readonly number[],
  from: number,
  until: number,
  choose: (at: number) => C | undefined,
  same: (a: C, b: C) => boolean,
): Slot<C>[] {
  const starts = [...new Set([from, ...changes.filter((c) => c > from && c < until)])].sort((a, b) => a - b);
  const slots: Slot<C>[] = [];
  starts.forEach((start, i) => {
    const end = starts[i + 1] ?? until;
    const choice = choose(start);
    const last = slots[slots.length - 1];
    const joins =
      last !== undefined &&
      (last.choice === undefined ? choice === undefined : choice !== undefined && same(last.choice, choice));
    if (last !== undefined && joins) slots[slots.length - 1] = { ...last, until: end };
    else slots.push({ from: start, until: end, choice });
  });
  return slots;
}

/**
 * The relative phrase's rows are at least half an hour wide once the event is more than an hour
 * ahead (as for every alert, sent an hour before its event), so probing every 10 minutes finds
 * each change, and halving finds its millisecond.
 */
const PROBE_MS = 10 * 60_000;

/**
 * The text for each run moment of [from, until) whose event is at `eventAt`: a new entry where the
 * relative phrase's amount changes ("in 3 hours" to "in 2 hours"), each made by `text`.
 */
export function titlesOver(
  eventAt: number,
  from: number,
  until: number,
  text: (runAt: number) => string,
): PlannedTitle[] {
  if (from >= until) return [];
  const amount = (at: number): string => {
    const a = amountOf(eventAt - at);
    return `${a.amount} ${a.unit} ${a.kind} ${a.future}`;
  };
  const titles: PlannedTitle[] = [{ from, text: text(from) }];
  let lo = from;
  let current = amount(lo);
  for (;;) {
    const probe = Math.min(lo + PROBE_MS, until - 1);
    if (probe <= lo) break;
    if (amount(probe) === current) {
      lo = probe;
      continue;
    }
    let a = lo;
    let b = probe;
    while (b - a > 1) {
      const m = Math.floor((a + b) / 2);
      if (amount(m) === current) a = m;
      else b = m;
    }
    current = amount(b);
    titles.push({ from: b, text: text(b) });
    lo = b;
  }
  return titles;
}
