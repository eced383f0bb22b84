import { withTimeout, type Clock } from '../platform/clock';
import type { DebugLog } from '../platform/crash_reporter';
import { decodeBody, type FormFields, type HttpClient } from '../platform/http';
import { imageMimeType, type PickedFile } from '../platform/image_picker';
import { decimalText, type Prediction } from '../models/prediction';
import { jsonBody, type WebService } from './web_service';

/** A photo is a few megabytes on a phone's connection: it gets longer than a forecast. */
export const UPLOAD_TIMEOUT_MS = 120_000;
export const REPORT_TIMEOUT_MS = 30_000;
/** Usernames that read as a number above this are refused. */
const LARGEST_NUMERIC_USERNAME = 70;

export interface ReportForm {
  /** 0 to 100 in whole steps. */
  readonly actualScore: number;
  readonly photo: PickedFile | undefined;
  readonly allowShare: boolean;
  /** The text typed, '' when the field was never shown or left empty. */
  readonly instagramUsername: string;
}

export interface ReportProblems {
  readonly photo?: true;
  readonly username?: true;
  readonly score?: true;
}

/** The form's rules: a photo is required; a username that reads as a number above 70 fails; a score below 0 fails. */
export function validateReport(form: ReportForm): ReportProblems {
  const problems: { photo?: true; username?: true; score?: true } = {};
  if (form.photo === undefined) problems.photo = true;
  const username = form.instagramUsername.trim();
  const asNumber = Number(username);
  if (username !== '' && Number.isFinite(asNumber) && asNumber > LARGEST_NUMERIC_USERNAME) problems.username = true;
  if (!(form.actualScore >= 0)) problems.score = true;
  return problems;
}

export const isValid = (problems: ReportProblems): boolean => Object.keys(problems).length === 0;

/**
 * Whether a picked photo can be sent at all: not an empty file, nor one whose bytes cannot be read.
 * Where the platform tells the size, that says it; elsewhere the bytes are read once.
 */
export async function photoReadable(photo: PickedFile): Promise<boolean> {
  if (photo.size !== undefined) return photo.size > 0;
  try {
    return (await photo.bytes()).length > 0;
  } catch {
    return false;
  }
}

export interface ReportSubject {
  readonly type: string;
  readonly prediction: Prediction;
  readonly latitude: number;
  readonly longitude: number;
  readonly locationName: string;
}

/** The report's form fields, in the order the service reads them. */
export function reportFields(form: ReportForm, subject: ReportSubject, photoUrl: string): FormFields {
  return [
    ['allowShare', form.allowShare ? '1' : '0'],
    ['instagramUsername', form.instagramUsername],
    ['forecastedScore', decimalText(subject.prediction.percentage)],
    ['actualScore', decimalText(form.actualScore)],
    ['latitude', decimalText(subject.latitude)],
    ['longitude', decimalText(subject.longitude)],
    ['locationName', subject.locationName],
    ['type', subject.type],
    // Exactly as the forecast service sent it.
    ['validAt', subject.prediction.validAt ?? ''],
    ['photo', photoUrl],
  ];
}

export type SubmitOutcome =
  { readonly sent: true } | { readonly sent: false; readonly step: 'photo' | 'upload' | 'report' };

export interface SubmitServices {
  readonly http: HttpClient;
  readonly service: WebService;
  readonly clock: Clock;
  readonly log: DebugLog;
  /** A transport failure is recorded here, besides ending the submission. */
  readonly onError: (error: unknown) => void;
}

/**
 * Uploads the photo, then posts the report with the photo's address. Only a 2xx answer to the
 * report counts as sent; any other outcome leaves the form as it is, so nothing the user entered is lost.
 */
export async function submitFieldReport(
  deps: SubmitServices,
  form: ReportForm,
  subject: ReportSubject,
): Promise<SubmitOutcome> {
  const { http, service, clock, log, onError } = deps;
  const photo = form.photo;
  const contentType = photo === undefined ? undefined : imageMimeType(photo.name, photo.platformType);
  if (photo === undefined || contentType === undefined) return { sent: false, step: 'photo' };
  let url: unknown;
  try {
    // Exactly one part and no User-Agent.
    const upload = await withTimeout(
      http.postMultipart(`${service.settings.apiBaseUrl}api/upload`, {}, [], {
        field: 'file',
        fileName: photo.name,
        contentType,
        content: photo,
      }),
      UPLOAD_TIMEOUT_MS,
      clock,
      'photo upload',
    );
    if (upload.status !== 200 && upload.status !== 201) {
      log.print('Error Uploading!!!');
      return { sent: false, step: 'upload' };
    }
    url = (jsonBody(upload) as { url?: unknown } | null)?.url;
  } catch (error) {
    onError(error);
    return { sent: false, step: 'upload' };
  }
  if (typeof url !== 'string' || url === '') {
    log.print('Error Uploading!!! (no "url" in the answer)');
    return { sent: false, step: 'upload' };
  }
  const fields = reportFields(form, subject, url);
  log.print(new URLSearchParams(fields.map(([k, v]) => [k, v])).toString());
  try {
    const report = await withTimeout(
      service.postForm(`${service.settings.siteBaseUrl}api/report`, fields),
      REPORT_TIMEOUT_MS,
      clock,
      'report',
    );
    log.print(decodeBody(report));
    return report.status >= 200 && report.status < 300 ? { sent: true } : { sent: false, step: 'report' };
  } catch (error) {
    onError(error);
    return { sent: false, step: 'report' };
  }
}
