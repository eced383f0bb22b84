import type { AppVersion } from '../platform/app_version';
import { decodeBody, type FormFields, type HttpClient, type HttpResponse } from '../platform/http';
import { forecastHour } from '../time/time_format';

/** The one header of every request to the service but the photo upload. */
export function userAgentHeaders(versionName: string): Record<string, string> {
  return { 'User-Agent': `Halvori Android/${versionName}` };
}

/** Fixed-point with the caller's decimals; never an exponent. */
export function fixed(value: number, decimals: number): string {
  return value.toFixed(decimals);
}

/** A form query component: letters, digits and -._~ stay; every other UTF-8 byte is %XX, a space "+". */
export function formComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

export type SunEvent = 'sunrise' | 'sunset';

export function configAddress(siteBaseUrl: string): string {
  return `${siteBaseUrl}api/config?platform=android`;
}

/** The forecast request's address, sent as it stands (the comma and the colons unescaped). */
export function forecastAddress(
  siteBaseUrl: string,
  event: string,
  eventTime: Temporal.ZonedDateTime,
  latitude: number,
  longitude: number,
  decimals: number,
  deviceZone: string,
): string {
  return `${siteBaseUrl}api/${event}?coords=${fixed(longitude, decimals)},${fixed(latitude, decimals)}&after=${forecastHour(eventTime, deviceZone)}`;
}

export interface OutlookEntry {
  readonly type: SunEvent;
  /** The forecast hour of the event, or "-" for an event already passed. */
  readonly date: string;
}

export function outlookAddress(
  siteBaseUrl: string,
  latitude: number,
  longitude: number,
  entries: readonly OutlookEntry[],
): string {
  const query: [string, string][] = [['coords', `${fixed(longitude, 3)},${fixed(latitude, 3)}`]];
  for (const e of entries) query.push(['types[]', e.type]);
  for (const e of entries) query.push(['dates[]', e.date]);
  return `${siteBaseUrl}api/outlook?${query.map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`).join('&')}`;
}

/** A tracking address, parsed as a web address: a space in the name becomes %20. */
export function trackingAddress(apiBaseUrl: string, kind: 'screen' | 'goal', name: string): string {
  return new URL(`${apiBaseUrl}api/tracking/${kind}?${kind}=${name}&plan=pro`).toString();
}

export function shareFields(
  latitude: number,
  longitude: number,
  event: string,
  date: Temporal.ZonedDateTime,
  location: string,
  deviceZone: string,
): FormFields {
  return [
    ['latitude', fixed(latitude, 2)],
    ['longitude', fixed(longitude, 2)],
    ['event', event],
    ['date', forecastHour(date, deviceZone)],
    ['location', location],
  ];
}

export interface ServiceSettings {
  readonly siteBaseUrl: string;
  readonly apiBaseUrl: string;
}

/** The app's web service: base addresses, the common header, decoding of answers. */
export class WebService {
  constructor(
    private readonly http: HttpClient,
    private readonly appVersion: AppVersion,
    readonly settings: ServiceSettings,
  ) {}

  /** The common header, as every request but the photo upload carries it. */
  async headers(): Promise<Record<string, string>> {
    return userAgentHeaders(await this.appVersion.versionName());
  }

  async get(url: string): Promise<HttpResponse> {
    return this.http.get(url, await this.headers());
  }

  async postForm(url: string, fields: FormFields): Promise<HttpResponse> {
    return this.http.postForm(url, await this.headers(), fields);
  }
}

/** The body as JSON; a body that is not JSON throws. */
export function jsonBody(response: HttpResponse): unknown {
  return JSON.parse(decodeBody(response));
}
