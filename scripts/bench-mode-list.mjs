// Benchmark: a game mode with 500 matches opens and scrolls without long tasks.
//
//   node scripts/bench-mode-list.mjs [--count 500] [--cpu-throttle 1] [--budget 200] [--fps-aim 30]
//
// Builds the browser app for a simulator on loopback, fills one mode with matches, signs a player in,
// opens the mode from the home tab and scrolls its list from top to bottom and back (320 px a frame
// down, 960 up), while the page records every long task (PerformanceObserver 'longtask'). Prints the
// longest one and the frames a second of the scroll, and exits non-zero when a long task is over the
// budget or the scroll runs below the aim. Not part of `npm test`: its numbers depend on the machine.
import { longest, loopbackContext, option, recordLongTasks, scrollThrough, signIn, startBench, taskClock, throttleCpu } from './bench-lib.mjs';

const COUNT = option('count', 500);
const CPU_THROTTLE = option('cpu-throttle', 1);
const BUDGET_MS = option('budget', 200);
const FPS_AIM = option('fps-aim', 30);
const MODE = 'FULL MAP 1';
const PHONE = '9000000099';
const PASSWORD = 'bench99';

const { base, browser, control, close } = await startBench();

let exitCode = 0;
try {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, name: 'Bench', deposit_balance: 1000 });
  await control('seed-matches', { count: COUNT, category: MODE });

  // Nothing but the simulator: every other host is refused.
  const context = await loopbackContext(browser, base);
  await recordLongTasks(context);
  const page = await context.newPage();
  await throttleCpu(page, CPU_THROTTLE);

  const tile = page.locator(`[data-testid="game-mode-tile"][data-mode="${MODE}"]`);
  await signIn(page, base, { phone: PHONE, password: PASSWORD, ready: tile });
  // Let the home tab settle so that its own start-up work is not counted.
  await page.waitForTimeout(1500);

  const { mark, since } = taskClock(page);

  const openMark = await mark();
  await tile.click();
  const list = page.locator('[data-screen="mode-match-list"]');
  await list.locator('[data-key^="mode_match_"]').first().waitFor({ timeout: 20000 });
  const shownAt = await page.evaluate(() => performance.now());
  const battles = await list.getByTestId('active-battles').textContent();
  await page.waitForTimeout(1200);
  const openTasks = await since(openMark);

  const scrollMark = await mark();
  const scroll = await scrollThrough(page, '[data-testid="mode-match-scroll"]');
  await page.waitForTimeout(500);
  const scrollTasks = await since(scrollMark);
  const mounted = await list.locator('[data-key^="mode_match_"]').count();

  const worst = Math.max(longest(openTasks), longest(scrollTasks));
  console.log(`Mode "${MODE}": ${battles}; ${mounted} cards mounted at the end`);
  console.log(`Open: first card after ${Math.round(shownAt - openMark.now)} ms; long tasks ${openTasks.length}, longest ${Math.round(longest(openTasks))} ms`);
  console.log(
    `Scroll: ${scroll.frames} frames in ${Math.round(scroll.ms)} ms over ${Math.round(scroll.height)} px; ` +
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
  await close();
}
process.exit(exitCode);
