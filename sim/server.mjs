// The simulated operator backend: one store, one router, any number of
// loopback ports. Route modules in ./routes are loaded automatically.

import http from 'node:http';
import net from 'node:net';
import { readdir, realpath } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createRouter, json, parseJsonBody, parseQuery, readBody } from './router.mjs';
import { createStore, TENANT_ID } from './store.mjs';
import { applyFault, registerControl, takeFault } from './control.mjs';
import { serveStatic } from './static.mjs';

/**
 * Derived from the module's own URL, so the routes folder is found whatever directory the process
 * was started in.
 */
const SIM_DIR = path.dirname(fileURLToPath(import.meta.url));
const ROUTES_DIR = path.join(SIM_DIR, 'routes');
const CONTROL_PREFIX = '/__sim/';

/**
 * Browsers compare these names without regard to case. A custom header that is absent from the
 * list fails the preflight, and the real request is then never sent.
 */
const ALLOWED_HEADERS = [
  'Content-Type',
  'x-tenant-id',
  'X-Tenant-ID',
  'x-package-name',
  'ngrok-skip-browser-warning',
  'Authorization',
  'Cache-Control',
  'Pragma',
].join(', ');

/** True for a dotted IPv4 address inside 127.0.0.0/8. */
export function isLoopbackHost(host) {
  if (host === 'localhost') return true;
  if (!net.isIPv4(host)) return false;
  return host.split('.')[0] === '127';
}

/**
 * The prefix ends in a slash, so /__sim/reset counts and /__simulate does not. The handler exempts
 * control paths from logging, faults and the tenant check.
 */
function isControlPath(pathname) {
  return pathname === '/__sim' || pathname.startsWith(CONTROL_PREFIX);
}

/**
 * Uses setHeader rather than writeHead, so Node merges these headers into whichever reply is
 * written later, error replies included.
 */
function setCorsHeaders(req, res) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  res.setHeader('Access-Control-Max-Age', '600');
  if (req.headers['access-control-request-private-network'] === 'true') {
    res.setHeader('Access-Control-Allow-Private-Network', 'true');
  }
}

/** Every value of a header as sent, from the raw list (duplicates kept). */
function rawHeaderValues(req, name) {
  // rawHeaders is a flat list of name, value, name, value, hence the step of two. In req.headers
  // Node would already have joined a repeated x-tenant-id into one string.
  const values = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() === name) values.push(req.rawHeaders[i + 1]);
  }
  return values;
}

/** Null when the tenant header is right, else the refusal text. */
function tenantProblem(req) {
  const values = rawHeaderValues(req, 'x-tenant-id');
  // The comma test catches duplicates joined before sending: "1, 1" arrives as a single value. It
  // runs before the equality test so that this case gets its own message.
  if (values.length > 1 || values.some((v) => v.includes(','))) return 'Duplicate tenant header';
  if (values.length === 0 || values[0].trim() !== TENANT_ID) return 'Missing or invalid tenant';
  return null;
}

function rawHeaderPairs(req) {
  const pairs = [];
  for (let i = 0; i < req.rawHeaders.length; i += 2) pairs.push([req.rawHeaders[i], req.rawHeaders[i + 1]]);
  return pairs;
}

/** A body for the request log, with password values hidden. */
function bodyForLog(raw) {
  // There are three outcomes: null for an empty body, the decoded text when it is not valid JSON,
  // and a masked copy otherwise.
  if (raw.length === 0) return null;
  const parsed = parseJsonBody(raw);
  if (!parsed.ok) return raw.toString('utf8');
  // Builds new objects and arrays on the way down. A matching key loses its whole value, so {user:
  // {newPassword: "x"}} is logged as {user: {newPassword: "***"}}. Routes still get the real
  // value, because the handler parses the raw bytes again.
  const hide = (value) => {
    if (Array.isArray(value)) return value.map(hide);
    if (typeof value !== 'object' || value === null) return value;
    const copy = {};
    for (const [key, v] of Object.entries(value)) copy[key] = /password/i.test(key) ? '***' : hide(v);
    return copy;
  };
  return hide(parsed.value);
}

async function loadRouteModules() {
  // Sorting makes the registration order independent of how the file system lists the folder.
  const names = (await readdir(ROUTES_DIR))
    .filter((name) => name.endsWith('.mjs') && !name.endsWith('.test.mjs'))
    .sort();
  const modules = [];
  for (const name of names) {
    // A file URL is needed because an absolute Windows path is not a valid import specifier.
    const mod = await import(pathToFileURL(path.join(ROUTES_DIR, name)).href);
    if (typeof mod.register !== 'function') throw new Error(`sim/routes/${name} does not export register(sim)`);
    modules.push({ name, register: mod.register });
  }
  return modules;
}

/**
 * Called once per port: the origin differs, while router and store are shared. A request passes
 * through preflight, body reading, log, fault, route match, tenant check and JSON parsing in that
 * order, and the first step to refuse ends it.
 */
function createHandler({ router, store, staticRoot, origin, wait }) {
  return async function handle(req, res) {
    setCorsHeaders(req, res);
    // Browsers send preflights without the app's own header values, so they must be answered
    // before the tenant check. They are not logged and use up no fault.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { 'Content-Length': 0 });
      return res.end();
    }

    // req.url normally holds just path and query, so the origin serves as base. Parsing also
    // resolves dot segments: /a/../b is routed as /b.
    const url = new URL(req.url ?? '/', origin);
    const pathname = url.pathname;
    const control = isControlPath(pathname);

    let raw;
    try {
      raw = await readBody(req);
    } catch (err) {
      if (err.code === 'BODY_TOO_LARGE') return json(res, 413, { success: false, error: 'Body too large' });
      return;
    }

    if (!control) {
      // Logged ahead of the fault and the tenant check, so refused requests show up too. The entry
      // is kept so that the kind of fault can be noted on it.
      const entry = store.logRequest({
        method: req.method,
        path: pathname,
        query: parseQuery(url.searchParams),
        headers: { ...req.headers },
        rawHeaders: rawHeaderPairs(req),
        body: bodyForLog(raw),
      });
      const fault = takeFault(store, pathname);
      if (fault) {
        entry.fault = fault.kind;
        // A true result means that the fault has dealt with the reply. Otherwise normal handling
        // goes on, unless the client went away during the wait.
        if (await applyFault(fault, req, res, wait)) return;
        if (res.destroyed) return;
      }
    }

    const found = router.match(req.method, pathname);
    if (found) {
      // Pictures under /uploads/ are fetched by image views, which send none of the app's headers.
      const picture = req.method === 'GET' && pathname.startsWith('/uploads/');
      if (!control && !picture) {
        const problem = tenantProblem(req);
        if (problem) return json(res, 400, { success: false, message: problem });
      }
      const parsed = parseJsonBody(raw);
      if (!parsed.ok) return json(res, 400, { success: false, error: 'Invalid JSON' });
      const ctx = {
        req,
        res,
        method: req.method,
        path: pathname,
        params: found.params,
        query: parseQuery(url.searchParams),
        body: parsed.value,
        store,
        origin,
      };
      try {
        // Awaited inside the try, so a rejected promise is turned into a 500 just like a direct
        // throw.
        await found.handler(ctx);
      } catch (err) {
        console.error(`sim: ${req.method} ${pathname} failed:`, err);
        json(res, 500, { success: false, message: 'Internal server error' });
        return;
      }
      // A handler either replies or starts a streamed reply before it returns.
      if (!res.headersSent && !res.destroyed) {
        // Without this the client would wait on a reply that nobody is going to send.
        json(res, 500, { success: false, message: 'Route sent no reply' });
      }
      return;
    }

    // Tried after the router, so a route wins over a file of the same path. Control paths and
    // other methods fall through to the JSON 404.
    if (staticRoot && !control && (req.method === 'GET' || req.method === 'HEAD')) {
      return serveStatic(req, res, staticRoot, pathname);
    }
    return json(res, 404, { success: false, message: 'Not found' });
  };
}

/**
 * Start a simulator instance.
 * - ports: loopback ports to listen on (0 picks a free one); all share one store.
 * - host: a 127.0.0.0/8 address (or "localhost").
 * - staticDir: serve the built app from here for GETs that match no route.
 * - tokenTtlSeconds: access-token lifetime (restored by every reset).
 * Each call has a store of its own, so two calls are two independent backends.
 */
export async function startSim({ ports = [0], host = '127.0.0.1', staticDir, tokenTtlSeconds } = {}) {
  if (!isLoopbackHost(host)) throw new Error(`Refusing to listen on ${host}: only 127.0.0.0/8 is allowed`);
  const bindHost = host === 'localhost' ? '127.0.0.1' : host;
  if (!Array.isArray(ports) || ports.length === 0) throw new Error('ports must be a non-empty list');

  // Resolves symlinks in the root once. A missing folder rejects here, before any port is opened.
  const staticRoot = staticDir ? await realpath(path.resolve(staticDir)) : null;
  // Compared with undefined rather than tested for truth, so a lifetime of 0 is passed on. When
  // none is given, createStore applies its own default.
  const store = createStore(tokenTtlSeconds === undefined ? {} : { tokenTtlSeconds });
  const router = createRouter();
  const sim = { route: router.route, registerSeed: store.registerSeed, store };

  registerControl(sim);
  for (const mod of await loadRouteModules()) mod.register(sim);
  // Runs after the control and route modules have registered, so that seeds they add through
  // registerSeed are already known to the store.
  store.reset();

  // Delays of injected faults; cleared on close so nothing outlives the instance.
  const timers = new Set();
  // A timer cleared by close never resolves its promise, so a delayed handler simply stays
  // suspended and does not write to a closed connection.
  const wait = (ms) =>
    new Promise((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const servers = [];
  try {
    for (const port of ports) {
      const server = http.createServer();
      await new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, bindHost, () => {
          server.off('error', reject);
          resolve();
        });
      });
      // Read after listening, because a requested port of 0 gets its real number only then. The
      // handler needs that number in its origin.
      const origin = `http://${bindHost}:${server.address().port}`;
      server.on('request', createHandler({ router, store, staticRoot, origin, wait }));
      servers.push(server);
    }
  } catch (err) {
    // If the second port is taken, for example, the first is already listening and has to be
    // closed before the error is passed on.
    await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
    throw err;
  }

  const boundPorts = servers.map((s) => s.address().port);
  let closing = null;
  return {
    urls: boundPorts.map((p) => `http://${bindHost}:${p}`),
    ports: boundPorts,
    store,
    route: router.route,
    close() {
      // Repeated calls share one promise, so a second caller waits for the same shutdown instead
      // of closing the servers again.
      closing ??= (async () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        await Promise.all(
          servers.map(
            (s) =>
              new Promise((resolve) => {
                s.close(() => resolve());
                // close() alone waits for open connections, and a delayed or streaming reply could
                // hold it up indefinitely.
                s.closeAllConnections();
              }),
          ),
        );
      })();
      return closing;
    },
  };
}

function parseCliArgs(argv) {
  const options = { ports: [] };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    const value = argv[i + 1];
    // Moves the loop index past the value it returns, so "--port 3100 --port 3101" gives the ports
    // [3100, 3101].
    const needValue = () => {
      if (value === undefined) throw new Error(`${arg} needs a value`);
      i += 1;
      return value;
    };
    if (arg === '--port') {
      const port = Number(needValue());
      if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Bad port: ${value}`);
      options.ports.push(port);
    } else if (arg === '--host') {
      options.host = needValue();
    } else if (arg === '--static') {
      options.staticDir = needValue();
    } else if (arg === '--token-ttl') {
      const seconds = Number(needValue());
      if (!Number.isInteger(seconds) || seconds < 0) throw new Error(`Bad --token-ttl: ${value}`);
      options.tokenTtlSeconds = seconds;
    } else {
      throw new Error(`Unknown argument: ${arg}`);
    }
  }
  // The command line falls back to a fixed port, unlike startSim, whose own default of 0 picks a
  // free one.
  if (options.ports.length === 0) options.ports = [3100];
  return options;
}

async function main() {
  let options;
  try {
    options = parseCliArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`sim: ${err.message}`);
    console.error('usage: node sim/server.mjs --port 3100 [--port 3101 ...] [--host 127.0.0.1] [--static dist] [--token-ttl 900]');
    // Bad arguments exit with 2, a failed start with 1.
    process.exit(2);
  }
  const sim = await startSim(options);
  for (const url of sim.urls) console.log(`sim listening on ${url}`);
  const stop = async () => {
    await sim.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True only when Node was started on this module, so importing startSim, as the tests do, opens no
// port.
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(`sim: ${err.message}`);
    process.exit(1);
  });
}
