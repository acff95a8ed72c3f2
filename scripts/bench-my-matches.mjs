// Benchmark: "My Matches" with 300 of the player's matches and a results screen of 100 teams open and
// scroll without long tasks.
//
//   node scripts/bench-my-matches.mjs [--count 300] [--finished 100] [--teams 100] [--cpu-throttle 1] [--budget 200]
//
// Builds the browser app for a simulator on loopback, gives one player `count` matches (`finished` of
// them over with results) and a finished squad match of `teams` teams, signs the player in, opens the
// "My Matches" tab and scrolls its list from top to bottom and back, then opens the big match's results
// and does the same, while the page records every long task (PerformanceObserver 'longtask'). Prints the
// longest one and exits non-zero when it is over the budget. Not part of `npm test`: its numbers depend
// on the machine.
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

const COUNT = option('count', 300);
const FINISHED = option('finished', 100);
const TEAMS = option('teams', 100);
const CPU_THROTTLE = option('cpu-throttle', 1);
const BUDGET_MS = option('budget', 200);
const LIVE = 20;
const PHONE = '9000000098';
const PASSWORD = 'bench98';
const BOARD_ID = 40001;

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

/** Scrolls an element to its end and back to the top, a step per frame; resolves with what it did. */
function scrollThrough(page, selector) {
  return page.evaluate(
    (sel) =>
      new Promise((resolve) => {
        const el = document.querySelector(sel);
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
    selector,
  );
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
  await control(base, 'seed-my-matches', { phone: PHONE, count: COUNT, finished: FINISHED, live: LIVE });
  await control(base, 'seed-results-board', { phone: PHONE, teams: TEAMS, match_id: BOARD_ID });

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
  await page.locator('[data-testid="game-mode-tile"]').first().waitFor({ timeout: 20000 });
  const popup = page.locator('[data-popup="announcement"]');
  await popup.waitFor({ timeout: 15000 }).then(
    async () => {
      await page.keyboard.press('Escape');
      await popup.waitFor({ state: 'detached', timeout: 15000 });
    },
    () => undefined,
  );
  // Let the home tab settle so that its own start-up work is not counted (it loads the same matches).
  await page.waitForTimeout(2500);

  const mark = () => page.evaluate(() => ({ now: performance.now(), seen: window.__longTasks.length }));
  const since = (m) => page.evaluate((from) => window.__longTasks.slice(from).map((t) => t.duration), m.seen);
  const longest = (xs) => (xs.length === 0 ? 0 : Math.max(...xs));
  const figures = [];

  // The shell's own cost of a tab switch, for comparison: to the Account tab and back.
  const shellMark = await mark();
  await page.getByRole('button', { name: 'Account', exact: true }).last().click();
  await page.waitForTimeout(800);
  await page.getByRole('button', { name: 'Home', exact: true }).last().click();
  await page.waitForTimeout(800);
  const shellTasks = await since(shellMark);
  console.log(`Shell: Account tab and back; long tasks ${shellTasks.length}, longest ${Math.round(longest(shellTasks))} ms (not counted)`);

  // ---- My Matches.
  const tab = page.locator('[data-screen="my-matches-tab"]');
  const cards = tab.locator('[data-testid="my-match-card"]');
  const openMark = await mark();
  await page.getByRole('button', { name: 'My Matches' }).click();
  await cards.first().waitFor({ timeout: 20000 });
  const shownAt = await page.evaluate(() => performance.now());
  const counts = await tab.getByTestId('my-matches-count').textContent();
  const joinedCount = Number(await tab.locator('[data-tab="JOINED"] [data-testid="tab-count"]').textContent());
  await page.waitForTimeout(1200);
  const openTasks = await since(openMark);
  figures.push(openTasks);
  const mountedCards = await cards.count();
  console.log(`My Matches: ${counts}; JOINED ${joinedCount} matches, ${mountedCards} cards drawn near the view`);
  console.log(
    `Open: first card after ${Math.round(shownAt - openMark.now)} ms; long tasks ${openTasks.length}, longest ${Math.round(longest(openTasks))} ms`,
  );

  const scrollMark = await mark();
  const scroll = await scrollThrough(page, '[data-screen="my-matches-tab"] [data-testid="pull-to-refresh"]');
  await page.waitForTimeout(500);
  const scrollTasks = await since(scrollMark);
  figures.push(scrollTasks);
  console.log(
    `Scroll: ${scroll.frames} frames in ${Math.round(scroll.ms)} ms over ${Math.round(scroll.bottom)} px; ` +
      `long tasks ${scrollTasks.length}, longest ${Math.round(longest(scrollTasks))} ms`,
  );

  const switchMark = await mark();
  await tab.locator('[data-tab="RESULTS"]').click();
  await tab.locator('[data-testid="my-result-card"]').first().waitFor({ timeout: 20000 });
  await page.waitForTimeout(500);
  const switchTasks = await since(switchMark);
  figures.push(switchTasks);
  console.log(`RESULTS tab: long tasks ${switchTasks.length}, longest ${Math.round(longest(switchTasks))} ms`);

  // ---- The results of the big match.
  const screen = page.locator('[data-screen="tournament-result"]');
  const resultsMark = await mark();
  await tab.locator(`[data-testid="my-result-card"][data-match-id="${BOARD_ID}"]`).click();
  await screen.locator('[data-testid="result-row"]').first().waitFor({ timeout: 20000 });
  const rowsShownAt = await page.evaluate(() => performance.now());
  const players = await screen.getByTestId('player-count').textContent();
  await page.waitForTimeout(1200);
  const resultTasks = await since(resultsMark);
  figures.push(resultTasks);
  console.log(
    `Results (${TEAMS} teams, ${players}): first row after ${Math.round(rowsShownAt - resultsMark.now)} ms; ` +
      `long tasks ${resultTasks.length}, longest ${Math.round(longest(resultTasks))} ms`,
  );

  const rScrollMark = await mark();
  const rScroll = await scrollThrough(page, '[data-screen="tournament-result"] [data-testid="pull-to-refresh"]');
  await page.waitForTimeout(500);
  const rScrollTasks = await since(rScrollMark);
  figures.push(rScrollTasks);
  console.log(
    `Results scroll: ${rScroll.frames} frames in ${Math.round(rScroll.ms)} ms over ${Math.round(rScroll.bottom)} px; ` +
      `long tasks ${rScrollTasks.length}, longest ${Math.round(longest(rScrollTasks))} ms`,
  );

  const worst = Math.max(...figures.map(longest));
  console.log(`Longest long task: ${Math.round(worst)} ms (budget ${BUDGET_MS} ms, CPU throttle ${CPU_THROTTLE}x)`);
  if (worst > BUDGET_MS) {
    console.log('OVER BUDGET');
    exitCode = 1;
  } else {
    console.log('OK');
  }
  await context.close();
} finally {
  await browser.close();
  await sim.close();
}
process.exit(exitCode);
