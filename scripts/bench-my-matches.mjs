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
import { longest, loopbackContext, option, overBudget, recordLongTasks, scrollThrough, signIn, startBench, taskClock, throttleCpu } from './bench-lib.mjs';

const COUNT = option('count', 300);
const FINISHED = option('finished', 100);
const TEAMS = option('teams', 100);
const CPU_THROTTLE = option('cpu-throttle', 1);
const BUDGET_MS = option('budget', 200);
const LIVE = 20;
const PHONE = '9000000098';
const PASSWORD = 'bench98';
const BOARD_ID = 40001;

const bench = await startBench();
const { base, browser, control } = bench;

let exitCode = 0;
try {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, name: 'Bench', deposit_balance: 1000 });
  await control('seed-my-matches', { phone: PHONE, count: COUNT, finished: FINISHED, live: LIVE });
  await control('seed-results-board', { phone: PHONE, teams: TEAMS, match_id: BOARD_ID });

  // Nothing but the simulator: every other host is refused.
  const context = await loopbackContext(browser, base);
  await recordLongTasks(context);
  const page = await context.newPage();
  await throttleCpu(page, CPU_THROTTLE);

  await signIn(page, base, { phone: PHONE, password: PASSWORD, ready: '[data-testid="game-mode-tile"]' });
  // Let the home tab settle so that its own start-up work is not counted (it loads the same matches).
  await page.waitForTimeout(2500);

  const { mark, since } = taskClock(page);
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
    `Scroll: ${scroll.frames} frames in ${Math.round(scroll.ms)} ms over ${Math.round(scroll.height)} px; ` +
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
    `Results scroll: ${rScroll.frames} frames in ${Math.round(rScroll.ms)} ms over ${Math.round(rScroll.height)} px; ` +
      `long tasks ${rScrollTasks.length}, longest ${Math.round(longest(rScrollTasks))} ms`,
  );

  const worst = Math.max(...figures.map(longest));
  if (overBudget(worst, BUDGET_MS, CPU_THROTTLE)) exitCode = 1;
  else console.log('OK');
  await context.close();
} finally {
  await bench.close();
}
process.exit(exitCode);
