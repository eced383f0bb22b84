import type { FormFields, HttpClient, HttpResponse, UploadFile } from '../http';

export interface RecordedRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The form fields of a POST, in order. */
  readonly fields?: FormFields;
  readonly file?: UploadFile;
}

type Responder = (request: RecordedRequest) => HttpResponse | Promise<HttpResponse>;

export function jsonResponse(body: unknown, status = 200, contentType = 'application/json'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(JSON.stringify(body)) };
}

/** Records every request; answers with the responder, or fails like an offline device. */
export class MemoryHttpClient implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  constructor(public responder: Responder = () => Promise.reject(new TypeError('offline'))) {}
  async get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.send({ method: 'GET', url, headers: { ...headers } });
  }
  async postForm(url: string, headers: Readonly<Record<string, string>>, fields: FormFields): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, headers: { ...headers }, fields });
  }
  async postMultipart(
    url: string,
    headers: Readonly<Record<string, string>>,
    fields: FormFields,
    file: UploadFile,
  ): Promise<HttpResponse> {
    return this.send({ method: 'POST', url, headers: { ...headers }, fields, file });
  }
  private async send(request: RecordedRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.responder(request);
  }
}
