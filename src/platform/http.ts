export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

export interface HttpClient {
  get(url: string, headers: Readonly<Record<string, string>>): Promise<HttpResponse>;
}

/**
 * The body as text, decoded with the charset that Content-Type declares. Without one, UTF-8:
 * the encoding of JSON, and a superset of ASCII for everything else the service sends.
 */
export function decodeBody(response: HttpResponse): string {
  const contentType = response.headers['content-type'] ?? '';
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  const label = match?.[1] ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label);
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(response.body);
}
