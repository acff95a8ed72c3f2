/*
 * Sends requests with fetch, without cookies or the HTTP cache, and returns the final reply after
 * redirects as undecoded bytes. An error status such as 404 resolves normally; a network failure
 * rejects.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from './types';

export class FetchTransport implements HttpTransport {
  async send(req: HttpRequest): Promise<HttpResponse> {
    const res = await fetch(req.url, {
      method: req.method,
      headers: req.headers,
      body: req.body,
      cache: 'no-store',
      credentials: 'omit',
      redirect: 'follow',
    });
    const headers: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value;
    });
    return { status: res.status, headers, body: new Uint8Array(await res.arrayBuffer()) };
  }
}
