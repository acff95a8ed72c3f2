/*
 * Stands in for the network: send records the request, then asks the handlers, newest first, until
 * one gives something other than undefined. reply is built on top of on, which returns the
 * transport so that calls chain.
 */
import type { HttpRequest, HttpResponse, HttpTransport } from './types';
import { textResponse } from './types';

export type FakeReply = HttpResponse | Error | (() => HttpResponse | Promise<HttpResponse>);
type Handler = (req: HttpRequest) => FakeReply | Promise<FakeReply> | undefined;

/** A scripted transport: handlers answer by URL, every request is recorded. */
export class FakeTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  private handlers: Handler[] = [];

  on(handler: Handler): this {
    this.handlers.push(handler);
    return this;
  }

  /** Answers requests whose path (after the host) starts with `path`; JSON objects are encoded. */
  reply(path: string, status: number, body: unknown, contentType = 'application/json'): this {
    return this.on((req) =>
      pathOf(req.url).startsWith(path)
        ? textResponse(status, typeof body === 'string' ? body : JSON.stringify(body), contentType)
        : undefined,
    );
  }

  reset(): void {
    this.sent.length = 0;
    this.handlers = [];
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.sent.push(req);
    // Walking backwards lets a test override an earlier reply by adding a later one for the same
    // path.
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const r = await this.handlers[i](req);
      if (r === undefined) continue;
      if (r instanceof Error) throw r;
      // A function reply runs now, so it can build a new response or throw for each request.
      return typeof r === 'function' ? await r() : r;
    }
    throw new TypeError(`Failed to fetch (no fake reply for ${req.method} ${req.url})`);
  }
}

/**
 * The query stays in the result, so a prefix such as '/a?x=' can match; text that does not parse
 * as a URL comes back unchanged.
 */
export function pathOf(url: string): string {
  try {
    const u = new URL(url);
    return u.pathname + u.search;
  } catch {
    return url;
  }
}
