import type { CapacitorHttp, HttpResponse as PluginResponse } from '@capacitor/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';
import { encodeForm, type FormFields, type HttpClient, type HttpResponse, type UploadFile } from '../http';

/**
 * A picked file the native side can stream from: a content URI as it is, a file URI as its plain
 * path. The camera plugin writes a file URI percent-encoded (Uri.fromFile: a picked document's
 * copy is named after its document id, "image%3A1234.….jpeg"), and the file-transfer library only
 * strips "file://" (IONFLTRFileHelper.normalizeFilePath), so it would look for a file named with
 * the escapes.
 */
export function nativePath(file: UploadFile): string | undefined {
  const handle = file.content.handle;
  if (typeof handle !== 'string' || handle === '') return undefined;
  const match = /^file:(?:\/\/)?(\/.*)$/.exec(handle);
  if (match?.[1] === undefined) return handle;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return match[1];
  }
}

/**
 * Below Android 11 the file-transfer plugin asks for the public-storage permissions before any
 * upload (FileTransferPlugin.isStoragePermissionGranted), which the app does not declare: the
 * bridge then refuses the call before anything is sent (Bridge.validatePermissions).
 */
function isMissingStoragePermission(error: unknown): boolean {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.startsWith('Missing the following permissions in AndroidManifest.xml');
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In slices: String.fromCharCode takes its arguments on the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

function base64Bytes(text: string): Uint8Array | undefined {
  let binary: string;
  try {
    // Android's encoder breaks lines every 76 characters; atob skips the white space.
    binary = atob(text);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The body as bytes, whichever form the bridge handed it over in: an answer asked for as an
 * arraybuffer comes as base64; an error answer (400 and above) comes as its text; a JSON answer
 * comes parsed, and goes back to JSON text here (a text value, or a body that did not parse, as
 * the text itself).
 */
export function bodyOf(data: unknown, status: number, contentType: string): Uint8Array {
  if (data === undefined) return new Uint8Array();
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  const text = new TextEncoder();
  if (typeof data === 'string') {
    const asBase64 = status < 400 && !contentType.includes('application/json');
    return (asBase64 ? base64Bytes(data) : undefined) ?? text.encode(data);
  }
  return text.encode(JSON.stringify(data));
}

function lowerCaseHeaders(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  return Object.fromEntries(Object.entries(headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
}

/** The answer inside the file-transfer plugin's HTTP error (its data carries the status, body and headers). */
function httpErrorAnswer(error: unknown): HttpResponse | undefined {
  const data = (error as { data?: unknown } | null)?.data as
    { httpStatus?: unknown; body?: unknown; headers?: unknown } | undefined;
  if (typeof data?.httpStatus !== 'number') return undefined;
  const headers =
    typeof data.headers === 'object' && data.headers !== null
      ? lowerCaseHeaders(data.headers as Record<string, string>)
      : {};
  return {
    status: data.httpStatus,
    headers,
    body: new TextEncoder().encode(typeof data.body === 'string' ? data.body : ''),
  };
}

function answer(response: PluginResponse): HttpResponse {
  const headers = lowerCaseHeaders(response.headers);
  return {
    status: response.status,
    headers,
    body: bodyOf(response.data, response.status, headers['content-type'] ?? ''),
  };
}

/**
 * The native HTTP client, which sends the User-Agent header a browser cannot. The photo upload
 * streams the file from its path with the file-transfer plugin, as one multipart part with a
 * fixed length (not chunked), named after the path's last segment; a file without a native path
 * (a browser's File) goes through `fallback`.
 */
export class CapacitorHttpClient implements HttpClient {
  constructor(
    private readonly http: Pick<typeof CapacitorHttp, 'request'>,
    private readonly fileTransfer: Pick<FileTransferPlugin, 'uploadFile'>,
    private readonly fallback: HttpClient,
  ) {}

  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return answer(
      await this.http.request({ url, method: 'GET', headers: { ...headers }, responseType: 'arraybuffer' }),
    );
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

  async postMultipart(
    url: string,
    headers: Readonly<Record<string, string>>,
    fields: FormFields,
    file: UploadFile,
  ): Promise<HttpResponse> {
    const path = nativePath(file);
    if (path === undefined || fields.length > 0) return this.fallback.postMultipart(url, headers, fields, file);
    let result;
    try {
      result = await this.fileTransfer.uploadFile({
        url,
        path,
        fileKey: file.field,
        mimeType: file.contentType,
        headers: { ...headers },
        chunkedMode: false,
      });
    } catch (error) {
      // Android 6 to 10: asking the user for storage for a file the app wrote itself is not
      // worth a prompt; the native HTTP client sends the same one part instead.
      if (isMissingStoragePermission(error)) return this.postPart(url, headers, file);
      // The plugin rejects an answer outside 2xx; it is an answer all the same, as from any HTTP client.
      const answered = httpErrorAnswer(error);
      if (answered === undefined) throw error;
      return answered;
    }
    return {
      status: Number(result.responseCode),
      headers: lowerCaseHeaders(result.headers),
      body: new TextEncoder().encode(result.response ?? ''),
    };
  }

  /**
   * One multipart part through the native HTTP client (CapacitorHttpUrlConnection
   * .writeFormDataRequestBody): the bytes cross the bridge as base64, and the body goes with its
   * length. The photo is bounded in size, so that is a megabyte or two.
   */
  private async postPart(
    url: string,
    headers: Readonly<Record<string, string>>,
    file: UploadFile,
  ): Promise<HttpResponse> {
    const bytes = await file.content.bytes();
    return answer(
      await this.http.request({
        url,
        method: 'POST',
        // The native side writes the boundary itself.
        headers: { ...headers, 'Content-Type': 'multipart/form-data' },
        dataType: 'formData',
        data: [
          {
            type: 'base64File',
            key: file.field,
            value: base64Of(bytes),
            fileName: file.fileName,
            contentType: file.contentType,
          },
        ],
        responseType: 'arraybuffer',
      }),
    );
  }
}
