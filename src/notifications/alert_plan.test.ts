/*
 * Holds texts planned ahead against the phrase worked out at the run moment itself, first for
 * random events and moments, then for one evening in detail. The joining of slots is checked on a
 * small hand-made rule, and the two readers on arbitrary JSON values.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { slotsOf, titlesOver } from './alert_plan';
import { readPlanPart, readTaskState } from './background_plan';
import { relativePhrase } from './relative_time';

const HOUR = 3_600_000;
/**
 * Takes the event first, so that phrase(eventAt) fits the text parameter of titlesOver and also
 * gives the expected text.
 */
const phrase = (eventAt: number) => (runAt: number) =>
  relativePhrase(Temporal.Instant.fromEpochMilliseconds(eventAt), Temporal.Instant.fromEpochMilliseconds(runAt), 'en');

describe('the alert texts planned for the task', () => {
  it('give every run moment the phrase a run then would write, to the millisecond', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2e12 }),
        fc.integer({ min: HOUR, max: 40 * HOUR }),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true, maxExcluded: true }), { minLength: 1, maxLength: 20 }),
        (eventAt, span, picks) => {
          // Runs from `span` before the event up to its alert, an hour before it.
          const from = eventAt - span - HOUR;
          // The 10-minute probing relies on the event being over an hour ahead; span is at least
          // an hour, so the range is not empty.
          const until = eventAt - HOUR;
          const titles = titlesOver(eventAt, from, until, phrase(eventAt));
          for (const p of picks) {
            // p is below 1, so runAt stays below until, which the plan leaves out.
            const runAt = from + Math.floor(p * (until - from));
            // Entries ascend and the first starts at from, so the last one begun by runAt is the
            // text in force.
            const planned = titles.filter((t) => t.from <= runAt).at(-1)?.text;
            expect(planned).toBe(phrase(eventAt)(runAt));
          }
        },
      ),
    );
  });

  it('change only where the phrase does: in 7 hours up to 6 h 30 min before, then in 6 hours', () => {
    const eventAt = Date.parse('2026-06-21T20:00:00Z');
    const titles = titlesOver(eventAt, eventAt - 8 * HOUR, eventAt - HOUR, phrase(eventAt));
    // Exactly 7.5 hours ahead still reads "in 8 hours"; the next millisecond is the first of "in 7
    // hours", hence the + 1.
    expect(titles.slice(0, 3)).toEqual([
      { from: eventAt - 8 * HOUR, text: 'in 8 hours' },
      { from: eventAt - 7.5 * HOUR + 1, text: 'in 7 hours' },
      { from: eventAt - 6.5 * HOUR + 1, text: 'in 6 hours' },
    ]);
    expect(titles.at(-1)).toEqual({ from: eventAt - 1.5 * HOUR + 1, text: 'in an hour' });
  });

  it('join the stretches between changes that pick the same', () => {
    const choose = (at: number) => (at < 20 ? 'a' : at < 30 ? undefined : 'b');
    // 99 is past the end and dropped. Asked at 0, 10, 20, 30 and 40, the rule gives a, a, none, b,
    // b: three slots.
    expect(slotsOf([10, 20, 30, 40, 99], 0, 50, choose, (x, y) => x === y)).toEqual([
      { from: 0, until: 20, choice: 'a' },
      { from: 20, until: 30, choice: undefined },
      { from: 30, until: 50, choice: 'b' },
    ]);
  });
});

describe('what the task reads from its storage and the app from its answers', () => {
  it('any value reads as a plan or as none, and as a state, without throwing', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const part = readPlanPart(value);
        expect(part === undefined || part.kind === 'reminders' || part.kind === 'alerts').toBe(true);
        const state = readTaskState(value);
        expect(Array.isArray(state.reminders) && Array.isArray(state.alerts)).toBe(true);
      }),
    );
  });
});
