// Serving the built app: content types, byte ranges (the splash video is
// seeked by the browser) and a guard against paths that leave the root.

import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { text } from './router.mjs';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
};

export function contentTypeFor(filePath) {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

function isInside(root, target) {
  return target === root || target.startsWith(root + path.sep);
}

async function fileStat(filePath) {
  try {
    return await stat(filePath);
  } catch {
    return null;
  }
}

/**
 * Parse a single "bytes=" range against a size.
 * Returns { start, end } (inclusive), null for no usable Range header, or
 * 'unsatisfiable'.
 */
export function parseRange(header, size) {
  if (typeof header !== 'string') return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return null;
  const [, startText, endText] = match;
  if (startText === '' && endText === '') return null;
  let start;
  let end;
  if (startText === '') {
    const suffix = Number(endText);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(startText);
    end = endText === '' ? size - 1 : Math.min(Number(endText), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

/**
 * Resolve a request path to a file under root, or null when it is outside
 * root or cannot be decoded. With spaFallback, unknown paths without an
 * extension give index.html, so a reload on one of the app's own pages works.
 */
async function resolveFile(root, pathname, spaFallback) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (!isInside(root, target)) return null;

  let candidate = target;
  let info = await fileStat(candidate);
  if (info?.isDirectory()) {
    candidate = path.join(candidate, 'index.html');
    info = await fileStat(candidate);
  }
  if (!info?.isFile()) {
    if (!spaFallback || path.extname(decoded) !== '') return { missing: true };
    candidate = path.join(root, 'index.html');
    info = await fileStat(candidate);
    if (!info?.isFile()) return { missing: true };
  }
  // A symbolic link must not lead out of the root either.
  const real = await realpath(candidate);
  if (!isInside(root, real)) return null;
  return { filePath: real, size: info.size };
}

/**
 * Serve a GET or HEAD request from root (an absolute, real directory path).
 * Only page loads (Accept naming text/html) fall back to index.html; an API
 * call to an unknown path gets a 404 rather than the app's HTML.
 */
export async function serveStatic(req, res, root, pathname) {
  const acceptsHtml = String(req.headers.accept ?? '').includes('text/html');
  const resolved = await resolveFile(root, pathname, acceptsHtml);
  if (resolved === null) return text(res, 403, 'Forbidden');
  if (resolved.missing) return text(res, 404, 'Not found');

  const { filePath, size } = resolved;
  const headers = {
    'Content-Type': contentTypeFor(filePath),
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  };
  const range = parseRange(req.headers.range, size);
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${size}`, 'Content-Length': 0 });
    return res.end();
  }
  let status = 200;
  let start = 0;
  let end = size - 1;
  if (range) {
    status = 206;
    ({ start, end } = range);
    headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
  }
  headers['Content-Length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) return res.end();
  await new Promise((resolve) => {
    const stream = createReadStream(filePath, { start, end });
    stream.on('error', () => {
      res.destroy();
      resolve();
    });
    res.on('close', () => {
      stream.destroy();
      resolve();
    });
    stream.pipe(res);
  });
}
