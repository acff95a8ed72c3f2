// Benchmark: the incoming-call watcher over a long session, a slow backend and an outage.
//
//   node scripts/bench-watcher.mjs [--minutes 10] [--outage 60] [--slow-ms 3000] [--heap-budget-mb 5]
//
// Builds the browser app for a simulator on loopback and signs a player in, then:
//  1. Steady: leaves the tab shell open for --minutes with the watcher running. The JS heap is measured
//     after a forced garbage collection once the shell has settled and again at the end; the simulator's
//     request log gives the backend requests of the window, set against the 2 s ticks that fit in it.
//  2. Slow backend: every active-call check is held for --slow-ms (longer than a tick). Checks that
//     overlapped would reach the backend one tick (2 s) apart; serialised ones at least --slow-ms apart.
//  3. Outage: a second player signs in with 20 s tokens, the backend drops every connection for --outage
//     seconds (the access token expires meanwhile), then answers again: the player must still be signed
//     in, the checks must resume, and a call rung then must open its screen.
// Prints the figures and exits non-zero when one is out of bounds. Not part of `npm test`.
import { heapAfterGc, loopbackContext, mb, option, signIn, sleep, startBench } from './bench-lib.mjs';

const MINUTES = option('minutes', 10);
const OUTAGE_S = option('outage', 60);
const SLOW_MS = option('slow-ms', 3000);
const HEAP_BUDGET_MB = option('heap-budget-mb', 5);
const TICK_MS = 2000;
const ACTIVE = '/api/support-call/active';
const PASSWORD = 'bench-pass';

const bench = await startBench();
const { base, browser, control, requests } = bench;

async function signedIn(phone) {
  await control('seed-player', { phone, password: PASSWORD, name: 'Bench' });
  const offHost = [];
  const context = await loopbackContext(browser, base, { onBlocked: (u) => offHost.push(u) });
  const page = await context.newPage();
  await signIn(page, base, { phone, password: PASSWORD, ready: '[data-screen="home"]', greeting: 'required' });
  return { context, page, offHost };
}

const failures = [];
const check = (ok, text) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${text}`);
  if (!ok) failures.push(text);
};

try {
  await control('reset');

  // ---- 1. Steady.
  const steady = await signedIn('9000000091');
  const cdp = await steady.context.newCDPSession(steady.page);
  await sleep(10000);
  const heapStart = await heapAfterGc(cdp);
  const windowStart = Date.now();
  console.log(`Steady: ${MINUTES} min with the shell open (heap after GC at the start ${mb(heapStart)} MB) …`);
  const samples = [];
  for (let m = 1; m <= MINUTES; m++) {
    await sleep(60000);
    samples.push(await heapAfterGc(cdp));
    console.log(`  minute ${m}: heap after GC ${mb(samples[samples.length - 1])} MB`);
  }
  const windowEnd = Date.now();
  const heapEnd = samples[samples.length - 1];
  const inWindow = (await requests()).filter((r) => r.at >= windowStart && r.at < windowEnd);
  const byPath = {};
  for (const r of inWindow) byPath[r.path] = (byPath[r.path] ?? 0) + 1;
  const ticks = Math.floor((windowEnd - windowStart) / TICK_MS);
  const looks = byPath[ACTIVE] ?? 0;
  const others = Object.entries(byPath).filter(([p]) => p !== ACTIVE && p !== '/check-update');
  console.log(`  requests in the window: ${JSON.stringify(byPath)} (the shell's update check every 4 s is its own)`);
  check(heapEnd - heapStart <= HEAP_BUDGET_MB * 1024 * 1024, `heap growth after GC ${mb(heapEnd - heapStart)} MB (budget ${HEAP_BUDGET_MB} MB)`);
  check(Math.abs(looks - ticks) <= 1, `watcher requests: ${looks} active-call checks in ${ticks} ticks (${(looks / ticks).toFixed(3)} per tick)`);
  check(others.length === 0, `other backend requests of the watcher: ${others.length === 0 ? 'none' : JSON.stringify(others)}`);

  // ---- 2. Slow backend.
  await control('fault', { path: ACTIVE, kind: 'delay', ms: SLOW_MS, times: 0 });
  const slowStart = Date.now();
  await sleep(40000);
  await control('clear-faults');
  const slowLooks = (await requests()).filter((r) => r.path === ACTIVE && r.at >= slowStart).map((r) => r.at);
  const gaps = slowLooks.slice(1).map((t, i) => t - slowLooks[i]);
  const minGap = gaps.length > 0 ? Math.min(...gaps) : 0;
  check(gaps.length >= 5 && minGap >= SLOW_MS - 50, `slow backend (${SLOW_MS} ms a check): ${slowLooks.length} checks in 40 s, smallest gap ${minGap} ms, so no tick started while one was pending`);
  check(steady.offHost.length === 0, `requests to other hosts: ${steady.offHost.length}`);
  await steady.context.close();

  // ---- 3. Outage.
  await control('token-ttl', { seconds: 20 });
  const phone = '9000000092';
  const out = await signedIn(phone);
  await sleep(4000);
  await control('fault', { path: '/', kind: 'drop', times: 0 });
  console.log(`Outage: every backend request dropped for ${OUTAGE_S} s …`);
  await sleep(OUTAGE_S * 1000);
  await control('clear-faults');
  const back = Date.now();
  const resumed = await (async () => {
    for (let i = 0; i < 30; i++) {
      const r = (await requests()).find((x) => x.path === ACTIVE && x.at >= back && !x.fault);
      if (r) return r.at - back;
      await sleep(500);
    }
    return null;
  })();
  const signedOut = await out.page.locator('[data-screen="login"]').count();
  check(signedOut === 0 && (await out.page.locator('[data-screen="home"]').count()) === 1, 'the session survived the outage (still on the tab shell)');
  check(resumed !== null, `the watcher resumed ${resumed === null ? 'never' : resumed + ' ms'} after the backend answered again`);
  const refreshed = (await requests()).some((r) => r.path === '/refresh-token' && r.at >= back && !r.fault);
  check(refreshed, 'the expired access token was refreshed once the backend answered');
  await control('ring-call', { phone });
  const rung = Date.now();
  const opened = await out.page
    .locator('[data-screen="support-call"]')
    .waitFor({ timeout: 6000 })
    .then(() => Date.now() - rung, () => null);
  check(opened !== null, `a call rung after the outage opened its screen ${opened === null ? 'never' : 'after ' + opened + ' ms'}`);
  check(out.offHost.length === 0, `requests to other hosts: ${out.offHost.length}`);
  await out.context.close();
} finally {
  await bench.close();
}
console.log(failures.length === 0 ? 'OK' : `${failures.length} check(s) failed`);
process.exit(failures.length === 0 ? 0 : 1);
