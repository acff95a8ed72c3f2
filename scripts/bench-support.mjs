// Benchmark: the support chat over a long session, a call's set-up time, and a call through a backend
// that stops answering.
//
//   node scripts/bench-support.mjs [--minutes 10] [--messages 1000] [--cpu-throttle 4] [--calls 5]
//                                  [--outage-seconds 30] [--skip-chat] [--skip-calls]
//
// 1. Chat: a player with `--messages` messages keeps the chat open for `--minutes` with its real 2 s
//    refresh, at `--cpu-throttle`× CPU slow-down; the admin writes once a minute. Reports the JS heap after
//    a forced GC at the start and at the end, the most refreshes in flight at once (1 = none overlapped),
//    and the longest long task of the run.
// 2. Calls: `--calls` times, the admin rings and sends its offer, the player taps "Accept"; the time
//    from the tap to the screen's clock and to the peers' "connected". Prints the median.
// 3. Outage: during a connected call every call request hangs for `--outage-seconds`; the call must
//    stay connected with its poll going on, then end when the admin ends it.
//
// WebRTC stays on loopback: the script re-runs itself in a network namespace that has only loopback
// (Linux, as root). Not part of `npm test`: its numbers depend on the machine.
import os from 'node:os';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  flag,
  heapAfterGc,
  longest,
  loopbackContext,
  mb,
  median,
  option,
  recordLongTasks,
  signIn,
  startBench,
  taskClock,
  throttleCpu,
} from './bench-lib.mjs';

const loopbackOnly = Object.values(os.networkInterfaces())
  .flat()
  .every((a) => a === undefined || a.internal);
if (!loopbackOnly) {
  const self = fileURLToPath(import.meta.url);
  const r = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up && exec "$0" "$@"', process.execPath, self, ...process.argv.slice(2)], {
    stdio: 'inherit',
  });
  if (r.error || r.status === null) {
    console.error('Could not enter a loopback-only network namespace (needs Linux and root): ' + (r.error?.message ?? r.signal));
    process.exit(1);
  }
  process.exit(r.status);
}

const MINUTES = option('minutes', 10);
const MESSAGES = option('messages', 1000);
const CPU_THROTTLE = option('cpu-throttle', 4);
const CALLS = option('calls', 5);
const OUTAGE_S = option('outage-seconds', 30);
const PHONE = '9000000098';
const PASSWORD = 'bench98';

const bench = await startBench({
  outDir: 'dist-bench-support',
  chromiumArgs: [
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    '--allow-loopback-in-peer-connection',
    '--js-flags=--expose-gc',
  ],
});
const { base, browser, control, requests } = bench;

const newContext = (mobile = true) =>
  loopbackContext(browser, base, { mobile, onBlocked: (u) => console.error('Blocked a request off loopback: ' + u) });

async function openChat(context) {
  await recordLongTasks(context);
  await context.addInitScript(() => {
    // How many chat refreshes are in flight at once.
    const stats = { inFlight: 0, most: 0, refreshes: 0 };
    window.__chatFetch = stats;
    const orig = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const u = typeof input === 'string' ? input : input.url;
      if (!u.includes('/support-messages/direct-chat?')) return orig(input, init);
      stats.inFlight++;
      stats.refreshes++;
      stats.most = Math.max(stats.most, stats.inFlight);
      return orig(input, init).finally(() => {
        stats.inFlight--;
      });
    };
  });
  const page = await context.newPage();
  await signIn(page, base, { phone: PHONE, password: PASSWORD, greetingTimeout: 20000 });
  await page.getByText('Contact Us').click();
  await page.locator('[data-screen="support"] [data-testid="chat-row"]').first().waitFor({ timeout: 30000 });
  return page;
}

let exitCode = 0;
try {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, name: 'Bench' });

  if (!flag('skip-chat')) {
    await control('seed-chat', { phone: PHONE, count: MESSAGES });
    const context = await newContext();
    const page = await openChat(context);
    const cdp = await context.newCDPSession(page);
    await page.waitForTimeout(3000);
    const heap = () => heapAfterGc(cdp, page);
    const heapStart = await heap();
    await throttleCpu(page, CPU_THROTTLE, cdp);
    const { mark, since } = taskClock(page);
    const startMark = await mark();
    const startStats = await page.evaluate(() => ({ ...window.__chatFetch }));
    const endAt = Date.now() + MINUTES * 60 * 1000;
    let minute = 0;
    while (Date.now() < endAt) {
      await page.waitForTimeout(Math.min(60_000, endAt - Date.now()));
      minute++;
      // The admin writes now and then, so the list also changes during the run.
      await control('chat-reply', { phone: PHONE, text: `Admin note ${minute}: still here to help.` });
    }
    await page.waitForTimeout(3000);
    await throttleCpu(page, 1, cdp);
    const heapEnd = await heap();
    const tasks = await since(startMark);
    const stats = await page.evaluate(() => ({ ...window.__chatFetch }));
    const rows = await page.locator('[data-screen="support"] [data-testid="chat-row"]').count();
    const refreshes = stats.refreshes - startStats.refreshes;
    const worst = longest(tasks);
    console.log(`Chat: ${rows} messages shown, ${MINUTES} min at ${CPU_THROTTLE}× CPU throttle, ${refreshes} refreshes`);
    console.log(`  heap after GC: ${mb(heapStart)} MB → ${mb(heapEnd)} MB (growth ${mb(heapEnd - heapStart)} MB)`);
    console.log(`  refreshes in flight at once, at most: ${stats.most}`);
    console.log(`  long tasks: ${tasks.length}, longest ${Math.round(worst)} ms`);
    if (heapEnd - heapStart > 5 * 1024 * 1024 || stats.most > 1 || worst > 100) exitCode = 1;
    await context.close();
  }

  if (!flag('skip-calls')) {
    await control('seed-chat', { phone: PHONE, count: 4 });
    const context = await newContext();
    const page = await openChat(context);
    const adminContext = await newContext(false);
    const callScreen = page.locator('[data-screen="support-call"]');

    async function connectedCall() {
      const { call } = await control('ring-call', { phone: PHONE });
      await callScreen.getByRole('button', { name: 'Accept' }).waitFor({ timeout: 15000 });
      const admin = await adminContext.newPage();
      await admin.goto(`${base}/__sim/admin-peer?callId=${call.id}`);
      await admin.waitForFunction(() => 'admin' in window);
      await admin.evaluate(() => {
        window.__connectedAt = null;
        return window.admin.start();
      });
      await admin.evaluate(() => {
        const check = setInterval(async () => {
          const s = await window.admin.state();
          if (s.connection === 'connected') {
            window.__connectedAt = Date.now();
            clearInterval(check);
          }
        }, 5);
      });
      // The tap and the clock's first showing are timed inside the page.
      const tapAt = await page.evaluate(
        () =>
          new Promise((resolve) => {
            const status = () => document.querySelector('[data-testid="call-status"]')?.textContent ?? '';
            const obs = new MutationObserver(() => {
              if (/^\d\d:\d\d$/.test(status())) {
                window.__clockAt = Date.now();
                obs.disconnect();
              }
            });
            obs.observe(document.body, { subtree: true, childList: true, characterData: true });
            window.__clockAt = null;
            const at = Date.now();
            [...document.querySelectorAll('[data-screen="support-call"] button')].find((b) => b.getAttribute('aria-label') === 'Accept').click();
            resolve(at);
          }),
      );
      await page.waitForFunction(() => window.__clockAt !== null, null, { timeout: 20000 });
      await admin.waitForFunction(() => window.__connectedAt !== null, null, { timeout: 20000 });
      const clockAt = await page.evaluate(() => window.__clockAt);
      const connectedAt = await admin.evaluate(() => window.__connectedAt);
      return { call, admin, clockMs: clockAt - tapAt, mediaMs: connectedAt - tapAt };
    }

    async function endFromAdmin(admin) {
      await admin.evaluate(() => window.admin.end());
      await callScreen.getByText('Call Ended', { exact: true }).waitFor({ timeout: 20000 });
      await callScreen.waitFor({ state: 'detached', timeout: 20000 });
      await admin.close();
    }

    const clock = [];
    const media = [];
    for (let i = 0; i < CALLS; i++) {
      const { admin, clockMs, mediaMs } = await connectedCall();
      clock.push(clockMs);
      media.push(mediaMs);
      await endFromAdmin(admin);
    }
    console.log(`Calls: Accept → clock shown ${clock.join(', ')} ms (median ${median(clock)} ms)`);
    console.log(`       Accept → peers connected ${media.join(', ')} ms (median ${median(media)} ms)`);

    // The backend stops answering every call request during a connected call.
    const { call, admin } = await connectedCall();
    const before = (await requests()).length;
    await control('fault', { path: '/api/support-call/', kind: 'delay', ms: (OUTAGE_S + 10) * 1000, times: 0 });
    await page.waitForTimeout(OUTAGE_S * 1000);
    const during = (await requests()).slice(before).filter((r) => r.path.startsWith(`/api/support-call/signals/${call.id}`)).length;
    const status = await callScreen.getByTestId('call-status').textContent();
    const adminState = await admin.evaluate(() => window.admin.state());
    await control('clear-faults');
    const stillUp = /^\d\d:\d\d$/.test(status ?? '') && adminState.connection === 'connected';
    console.log(
      `Outage of ${OUTAGE_S} s: ${during} polls sent meanwhile (each given up after 6 s); the call ${stillUp ? 'stayed connected' : 'did NOT stay connected'} (clock ${status}, admin peer ${adminState.connection})`,
    );
    await endFromAdmin(admin);
    console.log('       after the outage the admin ended the call and "Call Ended" showed');
    if (!stillUp || during < 2) exitCode = 1;
    await context.close();
    await adminContext.close();
  }
} catch (e) {
  console.error(e);
  exitCode = 1;
} finally {
  await bench.close();
}
process.exit(exitCode);
