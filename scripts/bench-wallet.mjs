// Benchmark: a wallet history of 2,000 transactions opens, filters and scrolls without long tasks, and
// the payment page's status poll never has two checks in flight.
//
//   node scripts/bench-wallet.mjs [--count 2000] [--cpu-throttle 4] [--budget 200] [--poll-seconds 60]
//
// Builds the browser app for a simulator on loopback, gives one player a long history, signs in, opens
// the wallet from the tab shell's chip, taps every filter, scrolls the page to the bottom and back,
// while the page records every long task (PerformanceObserver 'longtask'). Then it opens the payment
// page for an order whose status checks the simulator answers slowly (10 s each) and counts how many
// checks are in flight at once over `--poll-seconds`. Prints the figures and exits non-zero when the
// longest task is over the budget or two checks overlapped. Not part of `npm test`: its numbers depend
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

const COUNT = option('count', 2000);
const CPU_THROTTLE = option('cpu-throttle', 4);
const BUDGET_MS = option('budget', 200);
const POLL_SECONDS = option('poll-seconds', 60);
const PHONE = '9000000098';
const PASSWORD = 'bench98';
const FILTERS = ['MONEY IN', 'MONEY OUT', 'ENTRY FEES', 'WINNINGS', 'REFUNDS', 'DEPOSITS', 'WITHDRAWALS', 'ALL'];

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

const longest = (xs) => (xs.length === 0 ? 0 : Math.max(...xs));

const port = await freePort();
const base = `http://127.0.0.1:${port}`;
console.log(`Building the app for ${base} …`);
await buildApp({ serverUrl: base, outDir: 'dist-bench', kind: 'test' });
const sim = await startSim({ ports: [port], staticDir: 'dist-bench' });
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });

let exitCode = 0;
try {
  await control(base, 'reset');
  await control(base, 'seed-player', { phone: PHONE, password: PASSWORD, name: 'Bench', deposit_balance: 1000, winning_balance: 250 });
  await control(base, 'seed-transactions', { phone: PHONE, count: COUNT });

  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The status checks are counted where they leave the page; nothing but the simulator is reached.
  const checks = { inFlight: 0, most: 0, total: 0 };
  await context.route('**/*', async (route) => {
    const u = route.request().url();
    if (!(u.startsWith(base + '/') || u.startsWith('data:') || u.startsWith('blob:'))) return route.abort('blockedbyclient');
    if (!u.startsWith(base + '/api/payment/check-status')) return route.continue();
    checks.inFlight++;
    checks.total++;
    checks.most = Math.max(checks.most, checks.inFlight);
    try {
      const response = await route.fetch();
      await route.fulfill({ response });
    } finally {
      checks.inFlight--;
    }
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
  await login.waitFor({ timeout: 60000 });
  await login.getByLabel('Phone Number').fill(PHONE);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
  await page.locator('[data-screen="home"]').waitFor({ timeout: 30000 });
  const popup = page.locator('[data-popup="announcement"]');
  await popup.waitFor({ timeout: 15000 }).then(
    async () => {
      await page.keyboard.press('Escape');
      await popup.waitFor({ state: 'detached', timeout: 15000 });
    },
    () => undefined,
  );
  // Let the shell settle so that its own start-up work is not counted.
  await page.waitForTimeout(2000);

  const mark = () => page.evaluate(() => ({ now: performance.now(), seen: window.__longTasks.length }));
  const since = (m) => page.evaluate((from) => window.__longTasks.slice(from).map((t) => t.duration), m.seen);

  // Open.
  const openMark = await mark();
  await page.getByRole('button', { name: 'Wallet', exact: true }).click();
  const wallet = page.locator('[data-screen="wallet"]');
  await wallet.getByTestId('transaction').first().waitFor({ timeout: 30000 });
  const shownAt = await page.evaluate(() => performance.now());
  const records = await wallet.getByTestId('records-count').textContent();
  await page.waitForTimeout(1500);
  const openTasks = await since(openMark);

  // Filter: every chip once, ending on ALL.
  const filterMark = await mark();
  const perTap = [];
  for (const label of FILTERS) {
    const m = await mark();
    await wallet.getByRole('tab', { name: label, exact: true }).click();
    await page.waitForTimeout(250);
    perTap.push(`${label} ${Math.round(longest(await since(m)))}`);
  }
  if (process.env.BENCH_VERBOSE) console.log('Per tap (longest task, ms): ' + perTap.join(', '));
  await page.waitForTimeout(800);
  const filterTasks = await since(filterMark);

  // Scroll the whole page down and back.
  const scrollMark = await mark();
  const scroll = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const el = document.querySelector('[data-screen="wallet"] [data-testid="pull-to-refresh"]');
        const started = performance.now();
        let frames = 0;
        let down = true;
        let bottom = 0;
        const step = () => {
          frames++;
          if (down) {
            el.scrollTop += 400;
            bottom = Math.max(bottom, el.scrollHeight);
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) down = false;
          } else {
            el.scrollTop -= 1200;
            if (el.scrollTop <= 0) {
              resolve({ frames, ms: performance.now() - started, bottom });
              return;
            }
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await page.waitForTimeout(800);
  const scrollTasks = await since(scrollMark);
  const mountedCards = await wallet.getByTestId('transaction').count();

  const worst = Math.max(longest(openTasks), longest(filterTasks), longest(scrollTasks));
  console.log(`Wallet: ${records}; ${mountedCards} cards mounted at the end`);
  console.log(`Open: first card after ${Math.round(shownAt - openMark.now)} ms; long tasks ${openTasks.length}, longest ${Math.round(longest(openTasks))} ms`);
  console.log(`Filters (${FILTERS.length} taps): long tasks ${filterTasks.length}, longest ${Math.round(longest(filterTasks))} ms`);
  console.log(
    `Scroll: ${scroll.frames} frames in ${Math.round(scroll.ms)} ms over ${Math.round(scroll.bottom)} px; ` +
      `long tasks ${scrollTasks.length}, longest ${Math.round(longest(scrollTasks))} ms`,
  );
  console.log(`Longest long task: ${Math.round(worst)} ms (budget ${BUDGET_MS} ms, CPU throttle ${CPU_THROTTLE}x)`);
  if (worst > BUDGET_MS) {
    console.log('OVER BUDGET');
    exitCode = 1;
  }

  // The poll, against a gateway that takes 10 s to answer each check.
  await control(base, 'fault', { path: '/api/payment/check-status', kind: 'delay', ms: 10000, times: 0 });
  await wallet.getByRole('button', { name: 'Add Money' }).click();
  const add = page.locator('[data-screen="add-money"]');
  await add.getByLabel('Amount').fill('100');
  await add.getByRole('button', { name: 'PROCEED TO PAY' }).click();
  await page.locator('[data-screen="payment"]').waitFor({ timeout: 30000 });
  await page.waitForTimeout(POLL_SECONDS * 1000);
  console.log(
    `Payment poll over ${POLL_SECONDS} s with 10 s replies: ${checks.total} status checks, at most ${checks.most} in flight at once`,
  );
  if (checks.most > 1) {
    console.log('TWO CHECKS OVERLAPPED');
    exitCode = 1;
  }
  console.log(exitCode === 0 ? 'OK' : 'FAILED');
  await context.close();
} finally {
  await browser.close();
  await sim.close();
}
process.exit(exitCode);
