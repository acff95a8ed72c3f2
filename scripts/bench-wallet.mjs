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
import { longest, loopbackContext, option, overBudget, recordLongTasks, scrollThrough, signIn, startBench, taskClock, throttleCpu } from './bench-lib.mjs';

const COUNT = option('count', 2000);
const CPU_THROTTLE = option('cpu-throttle', 4);
const BUDGET_MS = option('budget', 200);
const POLL_SECONDS = option('poll-seconds', 60);
const PHONE = '9000000098';
const PASSWORD = 'bench98';
const FILTERS = ['MONEY IN', 'MONEY OUT', 'ENTRY FEES', 'WINNINGS', 'REFUNDS', 'DEPOSITS', 'WITHDRAWALS', 'ALL'];

const bench = await startBench();
const { base, browser, control } = bench;

let exitCode = 0;
try {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, name: 'Bench', deposit_balance: 1000, winning_balance: 250 });
  await control('seed-transactions', { phone: PHONE, count: COUNT });

  // The status checks are counted where they leave the page; nothing but the simulator is reached.
  const checks = { inFlight: 0, most: 0, total: 0 };
  const context = await loopbackContext(browser, base, {
    handle: async (route, u) => {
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
    },
  });
  await recordLongTasks(context);
  const page = await context.newPage();
  await throttleCpu(page, CPU_THROTTLE);

  await signIn(page, base, { phone: PHONE, password: PASSWORD, loginTimeout: 60000, ready: '[data-screen="home"]', readyTimeout: 30000 });
  // Let the shell settle so that its own start-up work is not counted.
  await page.waitForTimeout(2000);

  const { mark, since } = taskClock(page);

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
  const scroll = await scrollThrough(page, '[data-screen="wallet"] [data-testid="pull-to-refresh"]', { down: 400, up: 1200 });
  await page.waitForTimeout(800);
  const scrollTasks = await since(scrollMark);
  const mountedCards = await wallet.getByTestId('transaction').count();

  const worst = Math.max(longest(openTasks), longest(filterTasks), longest(scrollTasks));
  console.log(`Wallet: ${records}; ${mountedCards} cards mounted at the end`);
  console.log(`Open: first card after ${Math.round(shownAt - openMark.now)} ms; long tasks ${openTasks.length}, longest ${Math.round(longest(openTasks))} ms`);
  console.log(`Filters (${FILTERS.length} taps): long tasks ${filterTasks.length}, longest ${Math.round(longest(filterTasks))} ms`);
  console.log(
    `Scroll: ${scroll.frames} frames in ${Math.round(scroll.ms)} ms over ${Math.round(scroll.tallest)} px; ` +
      `long tasks ${scrollTasks.length}, longest ${Math.round(longest(scrollTasks))} ms`,
  );
  if (overBudget(worst, BUDGET_MS, CPU_THROTTLE)) exitCode = 1;

  // The poll, against a gateway that takes 10 s to answer each check.
  await control('fault', { path: '/api/payment/check-status', kind: 'delay', ms: 10000, times: 0 });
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
  // A status check is usually still held by the slow gateway: let it go with the context.
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
} finally {
  await bench.close();
}
process.exit(exitCode);
