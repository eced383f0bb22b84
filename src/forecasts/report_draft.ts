import { isCoordinates } from '../places/coordinates';

/**
 * The field report being written, kept while the camera or the photo picker is open: Android may
 * end the app meanwhile, and hands the photo to the next start, which reopens the report with it.
 */
export interface ReportDraft {
  /** "sunrise" or "sunset" (or another event the screen was opened for). */
  readonly type: string;
  /** The event the report is about, on the clock it was shown on. */
  readonly eventTime: Temporal.ZonedDateTime | undefined;
  readonly latitude: number;
  readonly longitude: number;
  readonly locationName: string;
  readonly actualScore: number;
  readonly allowShare: boolean;
  readonly showUsername: boolean;
  readonly username: string;
}

const VERSION = 1;
/** Longer than anything the form takes: a stored text beyond it is no draft of ours. */
const LONGEST_TEXT = 1000;

export function encodeReportDraft(draft: ReportDraft): string {
  return JSON.stringify({ version: VERSION, ...draft, eventTime: draft.eventTime?.toString() });
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length <= LONGEST_TEXT;

function zoned(value: unknown): Temporal.ZonedDateTime | undefined | null {
  if (value === undefined) return undefined;
  if (!isText(value)) return null;
  try {
    return Temporal.ZonedDateTime.from(value);
  } catch {
    return null;
  }
}

/** The stored draft, or undefined for anything that is not one this version wrote whole. */
export function parseReportDraft(text: string | undefined): ReportDraft | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const d = value as Record<string, unknown>;
  const eventTime = zoned(d.eventTime);
  const { type, latitude, longitude, locationName, actualScore, allowShare, showUsername, username } = d;
  if (
    d.version !== VERSION ||
    eventTime === null ||
    !isText(type) ||
    typeof latitude !== 'number' ||
    typeof longitude !== 'number' ||
    !isCoordinates(latitude, longitude) ||
    !isText(locationName) ||
    typeof actualScore !== 'number' ||
    !Number.isInteger(actualScore) ||
    actualScore < 0 ||
    actualScore > 100 ||
    typeof allowShare !== 'boolean' ||
    typeof showUsername !== 'boolean' ||
    !isText(username)
  )
    return undefined;
  return { type, eventTime, latitude, longitude, locationName, actualScore, allowShare, showUsername, username };
}
