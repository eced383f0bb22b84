import type { CapacitorHttp, HttpResponse as PluginResponse } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { encodeForm, type FormFields, type HttpClient, type HttpResponse, type UploadFile } from '../http';

/** A picked file the native side can stream from: a file path or URI. */
export function nativePath(file: UploadFile): string | undefined {
  const handle = file.content.handle;
  return typeof handle === 'string' && handle !== '' ? handle : undefined;
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The body as bytes, whichever form the bridge handed it over in. */
function bodyOf(data: unknown, asBase64: boolean): Uint8Array {
  if (data === undefined || data === null) return new Uint8Array();
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (typeof data === 'string') return asBase64 ? base64Bytes(data) : new TextEncoder().encode(data);
  // The bridge parses a JSON answer itself whatever was asked; it is written back as JSON text.
  return new TextEncoder().encode(JSON.stringify(data));
}

function lowerCaseHeaders(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
}

function answer(response: PluginResponse): HttpResponse {
  const headers = lowerCaseHeaders(response.headers);
  // An answer asked for as an arraybuffer comes over the bridge as base64, unless it was JSON.
  return { status: response.status, headers, body: bodyOf(response.data, true) };
}

/**
 * The native HTTP client, which sends the User-Agent header a browser cannot. The photo upload
 * streams the file from its path with the file-transfer plugin; a file without a native path (a
 * browser's File) goes through `fallback`.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(
    private readonly http: Pick<typeof CapacitorHttp, 'request'>,
    private readonly fileTransfer: Pick<FileTransferPlugin, 'uploadFile'>,
    private readonly fallback: HttpClient,
  ) {}

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return answer(await this.http.request({ url, method: 'GET', headers: { ...headers }, responseType: 'arraybuffer' }));
  }

  async postForm(url: string, headers: Readonly<Record<string, string>>, fields: FormFields): Promise<HttpResponse> {
    return answer(
      await this.http.request({
        url,
        method: 'POST',
        headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        data: encodeForm(fields),
        responseType: 'arraybuffer',
      }),
    );
  }

  async postMultipart(url: string, headers: Readonly<Record<string, string>>, fields: FormFields, file: UploadFile): Promise<HttpResponse> {
    const path = nativePath(file);
    if (path === undefined || fields.length > 0) return this.fallback.postMultipart(url, headers, fields, file);
    const result = await this.fileTransfer.uploadFile({ url, path, fileKey: file.field, mimeType: file.contentType, headers: { ...headers }, chunkedMode: true });
    return { status: Number(result.responseCode), headers: lowerCaseHeaders(result.headers), body: new TextEncoder().encode(result.response ?? '') };
  }
}
