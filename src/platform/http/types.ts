export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH';
  url: string;
  /** Each header is sent once, as given. */
  headers: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Raw body bytes; the caller decodes them with the reply's charset. */
  body: Uint8Array;
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Decodes a reply body with the charset of its Content-Type: UTF-8 for JSON without one, Latin-1 otherwise. */
export function decodeBody(res: HttpResponse): string {
  const type = (res.headers['content-type'] ?? '').toLowerCase();
  const m = /charset\s*=\s*"?([^";\s]+)"?/.exec(type);
  let charset = m ? m[1] : type.startsWith('application/json') ? 'utf-8' : 'latin1';
  if (charset === 'latin1' || charset === 'iso-8859-1') charset = 'windows-1252';
  try {
    return new TextDecoder(charset).decode(res.body);
  } catch {
    return new TextDecoder('utf-8').decode(res.body);
  }
}

export function textResponse(status: number, text: string, contentType = 'application/json'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}
