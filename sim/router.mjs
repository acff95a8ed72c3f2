// A tiny router: method + path pattern with ":param" segments, plus the
// request/response helpers every route module uses.

const BODY_LIMIT_BYTES = 1024 * 1024;

/** Send a JSON reply. */
export function json(res, status, obj) {
  if (res.headersSent || res.destroyed) return;
  const body = JSON.stringify(obj);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** Send a text reply with the given content type. */
export function text(res, status, body, contentType = 'text/plain; charset=utf-8') {
  if (res.headersSent || res.destroyed) return;
  const payload = typeof body === 'string' ? body : String(body ?? '');
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(payload),
    'Cache-Control': 'no-store',
  });
  res.end(payload);
}

/**
 * Query string as a plain object. A key given more than once keeps its first
 * value; all values stay text.
 */
export function parseQuery(searchParams) {
  const query = {};
  for (const [key, value] of searchParams) {
    if (!Object.hasOwn(query, key)) query[key] = value;
  }
  return query;
}

/** Read the whole request body as a Buffer (rejects past the size limit). */
export function readBody(req, limit = BODY_LIMIT_BYTES) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(Object.assign(new Error('Body too large'), { code: 'BODY_TOO_LARGE' }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Decode a raw body as JSON. An empty body is an empty object, so handlers
 * can always read fields from `body`.
 * Returns { ok: true, value } or { ok: false }.
 */
export function parseJsonBody(raw) {
  const textBody = raw.toString('utf8');
  if (textBody.trim() === '') return { ok: true, value: {} };
  try {
    return { ok: true, value: JSON.parse(textBody) };
  } catch {
    return { ok: false };
  }
}

function compilePattern(pattern) {
  if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with "/": ${pattern}`);
  const segments = splitPath(pattern);
  return segments.map((segment) =>
    segment.startsWith(':') ? { param: segment.slice(1) } : { literal: segment },
  );
}

function splitPath(pathname) {
  return pathname.split('/').filter((segment) => segment !== '');
}

/**
 * Create a router. Routes are tried in the order they were added; the first
 * match wins. Adding the same method and pattern twice is a mistake and throws.
 */
export function createRouter() {
  const routes = [];

  function route(method, pattern, handler) {
    const upper = method.toUpperCase();
    if (routes.some((r) => r.method === upper && r.pattern === pattern)) {
      throw new Error(`Route already registered: ${upper} ${pattern}`);
    }
    routes.push({ method: upper, pattern, segments: compilePattern(pattern), handler });
  }

  /**
   * Find the route for a method and a raw (still percent-encoded) pathname.
   * Returns { handler, params, pattern } or null. A segment that does not
   * decode never matches a parameter.
   */
  function match(method, pathname) {
    const upper = method.toUpperCase();
    const parts = splitPath(pathname);
    for (const r of routes) {
      if (r.method !== upper || r.segments.length !== parts.length) continue;
      const params = {};
      let ok = true;
      for (let i = 0; i < parts.length && ok; i += 1) {
        const seg = r.segments[i];
        if (seg.literal !== undefined) {
          ok = seg.literal === parts[i];
        } else {
          try {
            params[seg.param] = decodeURIComponent(parts[i]);
          } catch {
            ok = false;
          }
        }
      }
      if (ok) return { handler: r.handler, params, pattern: r.pattern };
    }
    return null;
  }

  return { route, match, routes };
}
