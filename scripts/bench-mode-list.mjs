// Benchmark: a game mode with 500 matches opens and scrolls without long tasks.
//
//   node scripts/bench-mode-list.mjs [--count 500] [--cpu-throttle 1] [--budget 200] [--fps-aim 30]
//
// Builds the browser app for a simulator on loopback, fills one mode with matches, signs a player in,
// opens the mode from the home tab and scrolls its list from top to bottom and back (320 px a frame
// down, 960 up), while the page records every long task (PerformanceObserver 'longtask'). Prints the
// longest one and the frames a second of the scroll, and exits non-zero when a long task is over the
// budget or the scroll runs below the aim. Not part of `npm test`: its numbers depend on the machine.
import net from 'node:net';
import { chromium } from 'playwright-core';
import { buildApp } from './build-app.mjs';
import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';
import { startSim } from '../sim/server.mjs';

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = Number(process.argv[i + 1]);
  if (!Number.isFinite(v) || v <= 0) throw new Error(`--${name} needs a positive number`);
  return v;
}

const COUNT = option('count', 500);
const CPU_THROTTLE = option('cpu-throttle', 1);
const BUDGET_MS = option('budget', 200);
const FPS_AIM = option('fps-aim', 30);
const MODE = 'FULL MAP 1';
const PHONE = '9000000099';
const PASSWORD = 'bench99';

function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address();
      srv.close(() => resolve(port));
    });
    srv.on('error', reject);
  });
}

async function control(base, path, body = {}) {
  const res = await fetch(`${base}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`sim ${path}: ${res.status} ${await res.text()}`);
  return res.json();
}

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
console.log(`Building the app for ${base} …`);
await buildApp({ serverUrl: base, outDir: 'dist-bench', kind: 'test' });
const sim = await startSim({ ports: [port], staticDir: 'dist-bench' });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

let exitCode = 0;
try {
  await control(base, 'reset');
  await control(base, 'seed-player', { phone: PHONE, password: PASSWORD, name: 'Bench', deposit_balance: 1000 });
  await control(base, 'seed-matches', { count: COUNT, category: MODE });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // Nothing but the simulator: every other host is refused.
  await context.route('**/*', (route) => {
    const u = route.request().url();
    if (u.startsWith(base + '/') || u.startsWith('data:') || u.startsWith('blob:')) return route.continue();
    return route.abort('blockedbyclient');
  });
  await context.addInitScript(() => {
    const tasks = [];
    window.__longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  const page = await context.newPage();
  if (CPU_THROTTLE > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE });
  }

  await page.goto(base + '/');
  const login = page.locator('[data-screen="login"]');
  await login.waitFor({ timeout: 30000 });
  await login.getByLabel('Phone Number').fill(PHONE);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  const tile = page.locator(`[data-testid="game-mode-tile"][data-mode="${MODE}"]`);
  await tile.waitFor({ timeout: 20000 });
  // The shell greets the player with the newest announcement; close it before the tab is used.
  const popup = page.locator('[data-popup="announcement"]');
  await popup.waitFor({ timeout: 15000 }).then(
    async () => {
      await page.keyboard.press('Escape');
      await popup.waitFor({ state: 'detached', timeout: 15000 });
    },
    () => undefined,
  );
  // Let the home tab settle so that its own start-up work is not counted.
  await page.waitForTimeout(1500);

  const mark = () => page.evaluate(() => ({ now: performance.now(), seen: window.__longTasks.length }));
  const since = (m) =>
    page.evaluate((from) => window.__longTasks.slice(from).map((t) => t.duration), m.seen);

  const openMark = await mark();
  await tile.click();
  const list = page.locator('[data-screen="mode-match-list"]');
  await list.locator('[data-key^="mode_match_"]').first().waitFor({ timeout: 20000 });
  const shownAt = await page.evaluate(() => performance.now());
  const battles = await list.getByTestId('active-battles').textContent();
  await page.waitForTimeout(1200);
  const openTasks = await since(openMark);

  const scrollMark = await mark();
  const scroll = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-testid="mode-match-scroll"]');
        const started = performance.now();
        let frames = 0;
        let down = true;
        const step = () => {
          frames++;
          if (down) {
            el.scrollTop += 320;
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) down = false;
          } else {
            el.scrollTop -= 960;
            if (el.scrollTop <= 0) {
              resolve({ frames, ms: performance.now() - started, bottom: el.scrollHeight });
              return;
            }
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await page.waitForTimeout(500);
  const scrollTasks = await since(scrollMark);
  const mounted = await list.locator('[data-key^="mode_match_"]').count();

  const longest = (xs) => (xs.length === 0 ? 0 : Math.max(...xs));
  const worst = Math.max(longest(openTasks), longest(scrollTasks));
  console.log(`Mode "${MODE}": ${battles}; ${mounted} cards mounted at the end`);
  console.log(`Open: first card after ${Math.round(shownAt - openMark.now)} ms; long tasks ${openTasks.length}, longest ${Math.round(longest(openTasks))} ms`);
  console.log(
    `Scroll: ${scroll.frames} frames in ${Math.round(scroll.ms)} ms over ${Math.round(scroll.bottom)} px; ` +
      `long tasks ${scrollTasks.length}, longest ${Math.round(longest(scrollTasks))} ms`,
  );
  const fps = (scroll.frames * 1000) / scroll.ms;
  console.log(`Scrolling: ${fps.toFixed(1)} frames a second (aim ${FPS_AIM})`);
  console.log(`Longest long task: ${Math.round(worst)} ms (budget ${BUDGET_MS} ms, CPU throttle ${CPU_THROTTLE}x)`);
  const faults = [];
  if (worst > BUDGET_MS) faults.push('OVER BUDGET');
  if (fps < FPS_AIM) faults.push('BELOW THE FRAME RATE AIM');
  console.log(faults.length === 0 ? 'OK' : faults.join(', '));
  if (faults.length > 0) exitCode = 1;
  await context.close();
} finally {
  await browser.close();
  await sim.close();
}
process.exit(exitCode);
