import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeReportDraft, parseReportDraft, type ReportDraft } from './report_draft';

const draft: ReportDraft = {
  type: 'sunrise',
  eventTime: Temporal.ZonedDateTime.from('2026-03-29T06:37:12.345+01:00[Europe/London]'),
  latitude: 27.7172,
  longitude: 85.324,
  locationName: 'Kathmandu',
  actualScore: 0,
  allowShare: false,
  showUsername: true,
  username: '',
};

describe('the stored report draft', () => {
  it('reads back as written, the event on its own clock', () => {
    const read = parseReportDraft(encodeReportDraft(draft));
    expect({ ...read, eventTime: read?.eventTime?.toString() }).toEqual({
      ...draft,
      eventTime: draft.eventTime?.toString(),
    });
  });

  it.each([
    ['nothing stored', undefined],
    ['not JSON', '{"version":1'],
    ['another version', encodeReportDraft(draft).replace('"version":1', '"version":2')],
    ['a score out of range', encodeReportDraft({ ...draft, actualScore: 101 })],
    ['a place no one can stand on', encodeReportDraft({ ...draft, latitude: 91 })],
    ['a time that is no time', encodeReportDraft(draft).replace('2026-03-29T06:37', '2026-13-29T06:37')],
  ])('%s reads as no draft', (_case, text) => {
    expect(parseReportDraft(text)).toBeUndefined();
  });

  it('whatever is stored gives a whole draft or none, never a throw', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.anything().map((v) => JSON.stringify(v) ?? ''),
        ),
        (text) => {
          const read = parseReportDraft(text);
          if (read !== undefined) expect(read.actualScore).toBeGreaterThanOrEqual(0);
        },
      ),
    );
    fc.assert(
      fc.property(
        fc.record({
          version: fc.constant(1),
          type: fc.string(),
          eventTime: fc.oneof(fc.constant(undefined), fc.string()),
          latitude: fc.double(),
          longitude: fc.double(),
          locationName: fc.string(),
          actualScore: fc.oneof(fc.integer(), fc.double()),
          allowShare: fc.boolean(),
          showUsername: fc.boolean(),
          username: fc.string(),
        }),
        (value) => {
          const read = parseReportDraft(JSON.stringify(value));
          if (read !== undefined) expect(Math.abs(read.latitude)).toBeLessThanOrEqual(90);
        },
      ),
    );
  });
});
