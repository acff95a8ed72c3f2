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
  const charset = m ? m[1] : type.startsWith('application/json') ? 'utf-8' : 'latin1';
  // The decoder's "latin1" is windows-1252; Latin-1 proper maps every byte to the code point of its value.
  if (['latin1', 'latin-1', 'iso-8859-1', 'iso8859-1', 'l1'].includes(charset)) {
    let text = '';
    for (let i = 0; i < res.body.length; i += 8192) text += String.fromCharCode(...res.body.subarray(i, i + 8192));
    return text;
  }
  try {
    return new TextDecoder(charset).decode(res.body);
  } catch {
    return new TextDecoder('utf-8').decode(res.body);
  }
}

export function textResponse(status: number, text: string, contentType = 'application/json'): HttpResponse {
  return { status, headers: { 'content-type': contentType }, body: new TextEncoder().encode(text) };
}
