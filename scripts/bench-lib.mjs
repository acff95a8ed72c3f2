// The set-up every browser benchmark shares: options, a simulator on a free loopback port serving a
// fresh build, Debian's Chromium, a phone-sized context that reaches nothing but loopback, long-task
// recording, CPU throttling, the sign-in through the login screen, and a few figures.
import net from 'node:net';
import { chromium } from 'playwright-core';
import { buildApp } from './build-app.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startSim } from '../sim/server.mjs';

/** `--name N` from the command line: a positive number, or `fallback` when it is not given. */
export function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} needs a positive number`);
  return v;
}

/** Whether `--name` is on the command line. */
export const flag = (name) => process.argv.includes(`--${name}`);

/** A port free on 127.0.0.1 at the time of asking. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

/** One of the simulator's control calls (`POST /__sim/<path>`); resolves with its JSON answer. */
export async function control(base, path, body = {}) {
  const res = await fetch(`${base}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sim ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

/** The simulator's request log, each entry with `at`, its time in ms since the epoch. */
export async function simRequests(base) {
  const res = await fetch(`${base}/__sim/requests`);
  return (await res.json()).requests.map((r) => ({ ...r, at: Date.parse(r.time) }));
}

/**
 * Builds the app for a simulator on a free loopback port and starts that simulator serving the build.
 * `announce: false` leaves the "Building …" line to the caller.
 */
export async function serveApp({ outDir = 'dist-bench', announce = true } = {}) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  if (announce) console.log(`Building the app for ${base} …`);
  await buildApp({ serverUrl: base, outDir, kind: 'test' });
  const sim = await startSim({ ports: [port], staticDir: outDir });
  return { port, base, sim };
}

/** Debian's headless Chromium with the flags that keep it off vendor services, and any `extraArgs`. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...extraArgs], headless: true });
}

/**
 * `serveApp` and `launchChromium` together, with `control` and `requests` bound to the simulator and
 * `close()` for the `finally`.
 */
export async function startBench({ outDir = 'dist-bench', chromiumArgs = [] } = {}) {
  const { port, base, sim } = await serveApp({ outDir });
  const browser = await launchChromium(chromiumArgs);
  return {
    port,
    base,
    sim,
    browser,
    control: (path, body) => control(base, path, body),
    requests: () => simRequests(base),
    close: async () => {
      await browser.close();
      await sim.close();
    },
  };
}

/** The phone the benchmarks measure on. */
export const PHONE_VIEWPORT = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

const isLoopbackOrigin = (origin) => /^http:\/\/127\.\d{1,3}\.\d{1,3}\.\d{1,3}:\d+$/.test(origin);

/**
 * A browser context that reaches nothing but `origins` (the simulator's, or a list of loopback origins)
 * and data:/blob: URLs; every other request is refused, and `onBlocked(url)` told of it. Requests that
 * pass go to `handle(route, url)` when given (it must continue or fulfil them), else straight on.
 * `mobile: false` gives a plain desktop context.
 */
export async function loopbackContext(browser, origins, { mobile = true, onBlocked, handle } = {}) {
  const allowed = [origins].flat();
  for (const o of allowed) if (!isLoopbackOrigin(o)) throw new Error(`Not a loopback origin: ${o}`);
  const context = await browser.newContext(mobile ? PHONE_VIEWPORT : {});
  await context.route('**/*', (route) => {
    const u = route.request().url();
    if (allowed.some((o) => u.startsWith(o + '/')) || u.startsWith('data:') || u.startsWith('blob:')) {
      return handle ? handle(route, u) : route.continue();
    }
    onBlocked?.(u);
    return route.abort('blockedbyclient');
  });
  return context;
}

/**
 * Has every page of the context record its long tasks in `window.__longTasks` ({ start, duration }),
 * and with `frames` the time of every animation frame in `window.__frames` (the latest 10–20 thousand).
 */
export function recordLongTasks(context, { frames = false } = {}) {
  return context.addInitScript((withFrames) => {
    const tasks = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    if (!withFrames) return;
    const times = [];
    window.__frames = times;
    const tick = (now) => {
      times.push(now);
      if (times.length > 20000) times.splice(0, 10000);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, frames);
}

/**
 * Marks and readings over a page whose context runs `recordLongTasks`: `mark()` is a point to measure
 * from (the page's clock and the long tasks seen so far), `since(m)` the durations of the long tasks
 * after it, `framesSince(m)` (with `frames: true`) the frames drawn after it and the longest gap between two.
 */
export function taskClock(page) {
  return {
    mark: () => page.evaluate(() => ({ now: performance.now(), seen: window.__longTasks.length })),
    since: (m) => page.evaluate((from) => window.__longTasks.slice(from).map((t) => t.duration), m.seen),
    framesSince: (m) =>
      page.evaluate((t0) => {
        const frames = window.__frames.filter((f) => f >= t0);
        let gap = 0;
        for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i] - frames[i - 1]);
        return { gap, frames: frames.length };
      }, m.now),
  };
}

/**
 * Slows the page's CPU `rate` times through a CDP session (`cdp`, or one made for the page). With no
 * session handed in, rate 1 sends nothing; resolves with the session used (null when none was needed).
 */
export async function throttleCpu(page, rate, cdp = null) {
  if (rate <= 1 && !cdp) return null;
  const session = cdp ?? (await page.context().newCDPSession(page));
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  return session;
}

/**
 * Opens the app and signs in through the login screen, waits for `ready` (a selector or locator; the
 * first match) unless it is null, then closes the shell's greeting (the newest announcement). With
 * `greeting: 'optional'` a greeting that does not come within `greetingTimeout` is let be; with
 * 'required' that is an error.
 */
export async function signIn(
  page,
  base,
  { phone, password, loginTimeout = 30000, ready = null, readyTimeout = 20000, greeting = 'optional', greetingTimeout = 15000 },
) {
  await page.goto(base + '/');
  const login = page.locator('[data-screen="login"]');
  await login.waitFor({ timeout: loginTimeout });
  await login.getByLabel('Phone Number').fill(phone);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  if (ready !== null) {
    const target = typeof ready === 'string' ? page.locator(ready).first() : ready;
    await target.waitFor({ timeout: readyTimeout });
  }
  const popup = page.locator('[data-popup="announcement"]');
  const shown = popup.waitFor({ timeout: greetingTimeout });
  if (greeting === 'required') await shown;
  else if (!(await shown.then(() => true, () => false))) return;
  await page.keyboard.press('Escape');
  await popup.waitFor({ state: 'detached', timeout: 15000 });
}

/**
 * Scrolls the element at `selector` to its end, `down` px a frame, and back to the top, `up` px a frame.
 * Resolves with the frames it took, the time, the element's scroll height at the end (`height`) and the
 * greatest seen on the way down (`tallest`: a list that grows as it is scrolled).
 */
export function scrollThrough(page, selector, { down = 320, up = 960 } = {}) {
  return page.evaluate(
    ({ sel, downBy, upBy }) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
        const started = performance.now();
        let frames = 0;
        let goingDown = true;
        let tallest = 0;
        const step = () => {
          frames++;
          if (goingDown) {
            el.scrollTop += downBy;
            tallest = Math.max(tallest, el.scrollHeight);
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) goingDown = false;
          } else {
            el.scrollTop -= upBy;
            if (el.scrollTop <= 0) {
              resolve({ frames, ms: performance.now() - started, height: el.scrollHeight, tallest });
              return;
            }
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { sel: selector, downBy: down, upBy: up },
  );
}

/** The JS heap in use after forced garbage collection (with `page`, also the page's `window.gc`). */
export async function heapAfterGc(cdp, page = null) {
  await cdp.send('HeapProfiler.collectGarbage');
  if (page) await page.evaluate(() => window.gc?.());
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Prints the longest long task against the budget, and "OVER BUDGET" when it is over; true when it is. */
export function overBudget(worst, budget, cpuThrottle) {
  console.log(`Longest long task: ${Math.round(worst)} ms (budget ${budget} ms, CPU throttle ${cpuThrottle}x)`);
  if (worst <= budget) return false;
  console.log('OVER BUDGET');
  return true;
}

export const longest = (xs) => (xs.length === 0 ? 0 : Math.max(...xs));

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

export const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);
