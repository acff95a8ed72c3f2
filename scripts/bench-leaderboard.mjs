// Benchmark: a leaderboard of 1,000 players opens and scrolls, and the home tab's pull-to-refresh header
// animates through a pull and a refresh, without long tasks or long runs of dropped frames.
//
//   node scripts/bench-leaderboard.mjs [--count 1000] [--cpu-throttle 4] [--budget 100]
//
// Builds the browser app for a simulator on loopback, gives the simulator a ranking of --count players,
// signs a player in, and at the given CPU throttle:
//   1. taps "Top Players" on the home tab and scrolls the ranking from top to bottom and back;
//   2. back on the home tab, pulls it down past the trigger with a finger (touch events), holds, lets go,
//      and waits while the refresh runs (the backend is slowed so the header spins for a while) and closes.
// The page records every long task (PerformanceObserver 'longtask') and the time between animation
// frames; a gap of more than one frame is a run of dropped frames. Prints the longest of each per phase
// and exits non-zero when one is over the budget. Not part of `npm test`: its numbers depend on the machine
// (and on what else it is running). BENCH_TRACE=1 adds the time per rendering stage of the scroll,
// BENCH_TRACE=open what each long task of the opening spent its time on, and
// BENCH_PROFILE=1 a JavaScript profile of the scroll (BENCH_PROFILE=open: of the opening). `--only pull`
// runs the pull phase alone. For the pull,
// BENCH_GAPS=1 lists its frame gaps over 50 ms with the header's mode at the time; BENCH_TRACE=pull adds
// what its long tasks and gaps spent their time on (with BENCH_TRACE_JS=<ms> the sampled functions of
// tasks longer than that, with BENCH_TRACE_STYLE=1 the large restyles and what caused them), and
// BENCH_PROFILE=pull a JavaScript profile of it. `--only board` runs the leaderboard's phases alone, and
// `--repeat N` runs the phases N times, each in a fresh browser context (a first opening each time).
// BENCH_TRACE_FILE=<path> keeps the opening's trace (or with BENCH_TRACE=1 the scroll's; with BENCH_CATS=',<category>,…' more trace
// categories), BENCH_NO_MINIFY=1 builds the app unminified, for readable names in profiles. Each run first
// prints how long a fixed piece of work took in the page: the machine's speed at that moment.
import { longest, loopbackContext, option, recordLongTasks, scrollThrough, signIn, startBench, taskClock, throttleCpu } from './bench-lib.mjs';

const COUNT = option('count', 1000);
const CPU_THROTTLE = option('cpu-throttle', 4);
const BUDGET_MS = option('budget', 100);
const ONLY = process.argv.includes('--only') ? process.argv[process.argv.indexOf('--only') + 1] : null;
if (ONLY !== null && ONLY !== 'pull' && ONLY !== 'board') throw new Error('--only takes "pull" or "board"');
const REPEAT = option('repeat', 1);
const PHONE = '9000000098';
const PASSWORD = 'bench98';

/** Prints where a JavaScript profile spent its time: the top functions by self time, then the call tree. */
function printProfile(profile, minMs) {
  const self = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const key = n.callFrame.functionName + ' ' + n.callFrame.url.split('/').pop() + ':' + n.callFrame.lineNumber;
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0));
  });
  console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([k, v]) => `${Math.round(v / 1000)}ms ${k}`).join('\n'));
  // Inclusive time of the children of the root: who starts the work.
  const incl = (n) => {
    let t = 0;
    profile.samples.forEach((id, i) => { if (id === n.id) t += dt[i] ?? 0; });
    for (const c of n.children ?? []) t += incl(byId.get(c));
    return t;
  };
  const root = profile.nodes[0];
  const walk = (n, depth) => {
    for (const c of n.children ?? []) {
      const cn = byId.get(c);
      const t = incl(cn);
      if (t > minMs * 1000) console.log(`${'  '.repeat(depth)}${Math.round(t / 1000)}ms ${cn.callFrame.functionName || '(anon)'} ${cn.callFrame.url.split('/').pop()}:${cn.callFrame.lineNumber}:${cn.callFrame.columnNumber}`);
      if (depth < 5 && t > minMs * 1000) walk(cn, depth + 1);
    }
  };
  walk(root, 0);
}

const { base, browser, control, close } = await startBench();

let exitCode = 0;
try {
  await control('reset');
  await control('seed-player', { phone: PHONE, password: PASSWORD, name: 'Bench' });
  await control('leaderboard', { count: COUNT });

  const results = [];
  for (let run = 1; run <= REPEAT; run++) {
  if (REPEAT > 1) console.log(`run ${run} of ${REPEAT}`);
    // Nothing but the simulator: every other host is refused.
    const context = await loopbackContext(browser, base);
    await recordLongTasks(context, { frames: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await throttleCpu(page, CPU_THROTTLE, cdp);

    const home = page.locator('[data-screen="home-tab"]');
    await signIn(page, base, { phone: PHONE, password: PASSWORD, loginTimeout: 60000, ready: home.getByText('GAME MODES'), readyTimeout: 60000 });
    // Let the home tab settle so that its own start-up work is not counted.
    // The machine's speed at the moment, throttled: a fixed piece of work, timed in the page (a shared machine
    // runs slower at times, and every figure of the run then with it).
    const speed = await page.evaluate(() => {
      const t0 = performance.now();
      let x = 0;
      for (let i = 0; i < 2e6; i++) x = (x + Math.sqrt(i) * 31) % 1e9;
      const parts = [];
      for (let i = 0; i < 2e4; i++) parts.push({ i, s: 'item ' + i });
      return { ms: performance.now() - t0, x: x + parts.length };
    });
    console.log(`reference work: ${Math.round(speed.ms)} ms`);
    await page.waitForTimeout(2000);

    const clock = taskClock(page);
    const mark = clock.mark;
    /** Long tasks since the mark, and the longest gap between two frames since it (a run of dropped frames). */
    const since = async (m) => ({ tasks: await clock.since(m), ...(await clock.framesSince(m)) });
    const report = (name, r, extra = '') => {
      results.push(longest(r.tasks), r.gap);
      console.log(
        `${name}: long tasks ${r.tasks.length}, longest ${Math.round(longest(r.tasks))} ms; ` +
          `longest frame gap ${Math.round(r.gap)} ms over ${r.frames} frames${extra}`,
      );
    };

    // The leaderboard's phases (1 and 2), skipped with --only pull.
    if (ONLY !== 'pull') {
    // 1. Open the leaderboard.
    const openTrace = [];
    if (process.env.BENCH_TRACE === 'open') {
      cdp.on('Tracing.dataCollected', (e) => openTrace.push(...e.value));
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute' + (process.env.BENCH_CATS ?? ''), transferMode: 'ReportEvents' });
    }
    if (process.env.BENCH_PROFILE === 'open') { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start'); }
    // The shortcut is found before the mark and tapped with a finger: a locator's click runs Playwright's own
    // checks in the page, inside the tap's task, which a player's tap never has.
    const shortcut = await home.getByRole('button', { name: 'Top Players' }).boundingBox();
    if (!shortcut) throw new Error('no "Top Players" shortcut on the home tab');
    const tapAt = { x: shortcut.x + shortcut.width / 2, y: shortcut.y + shortcut.height / 2 };
    const openMark = await mark();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [tapAt] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const board = page.locator('[data-screen="leaderboard"]');
    await board.getByTestId('leaderboard-line').first().waitFor({ timeout: 30000 });
    const shownAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1000);
    // When each long task of the opening started, counted from the tap: which step of the opening it was.
    const openTasks = await page.evaluate((from) => window.__longTasks.slice(from).map((t) => `${Math.round(t.duration)} at +${Math.round(t.start)}`), openMark.seen);
    const openAt = openTasks.map((t) => t.replace(/\+(\d+)$/, (_, at) => '+' + Math.round(Number(at) - openMark.now)));
    report('Leaderboard open', await since(openMark), `; first line after ${Math.round(shownAt - openMark.now)} ms; tasks ${openAt.join(', ')}`);
    if (process.env.BENCH_PROFILE === 'open') printProfile((await cdp.send('Profiler.stop')).profile, 15);
    if (process.env.BENCH_TRACE === 'open') {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      if (process.env.BENCH_TRACE_FILE) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(openTrace));
      // The long top-level tasks and what they spent their time on.
      const tasks = openTrace.filter((e) => e.name === 'RunTask' && e.dur > 50000);
      for (const t of tasks) {
        const inside = openTrace.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e !== t && e.dur > 3000);
        const sums = new Map();
        for (const e of inside) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
        console.log(`task ${Math.round(t.dur / 1000)} ms: ` + [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${Math.round(v / 1000)}`).join(', '));
      }
    }

    // 2. Scroll it to the bottom and back.
    const scrollMark = await mark();
    if (process.env.BENCH_PROFILE && !['open', 'pull'].includes(process.env.BENCH_PROFILE)) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start'); }
    const traceEvents = [];
    const traceScroll = process.env.BENCH_TRACE && !['open', 'pull'].includes(process.env.BENCH_TRACE);
    if (traceScroll) {
      cdp.on('Tracing.dataCollected', (e) => traceEvents.push(...e.value));
      await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline' + (process.env.BENCH_CATS ?? ''), transferMode: 'ReportEvents' });
    }
    const scroll = await scrollThrough(page, '[data-testid="leaderboard-scroll"]', { down: 150, up: 450 });
    await page.waitForTimeout(500);
    if (traceScroll) {
      const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
      await cdp.send('Tracing.end');
      await done;
      if (process.env.BENCH_TRACE_FILE) (await import('node:fs')).writeFileSync(process.env.BENCH_TRACE_FILE, JSON.stringify(traceEvents));
      const sums = new Map();
      for (const e of traceEvents) if (e.ph === 'X' && e.dur) sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur);
      console.log([...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${Math.round(v / 1000)}ms ${k}`).join('\n'));
    }
    if (process.env.BENCH_PROFILE && !['open', 'pull'].includes(process.env.BENCH_PROFILE)) printProfile((await cdp.send('Profiler.stop')).profile, 200);
    const lastLine = await board.getByTestId('leaderboard-line').count();
    report('Leaderboard scroll', await since(scrollMark), `; ${scroll.frames} steps over ${scroll.height} px, ${lastLine} lines mounted`);
    await board.getByRole('button', { name: 'Back' }).click();
    await board.waitFor({ state: 'detached', timeout: 15000 });
    await page.waitForTimeout(1000);
    }

    if (ONLY !== 'board') {
      // 3. Pull the home tab, hold past the trigger, let go, and wait for the refresh to end and the header to close.
      await control('fault', { path: '/get-user', kind: 'delay', ms: 2500, times: 1 });
      const touch = (type, y = 0) =>
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] });
      const pullTrace = [];
      if (process.env.BENCH_TRACE === 'pull') {
        cdp.on('Tracing.dataCollected', (e) => pullTrace.push(...e.value));
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing' + (process.env.BENCH_TRACE_JS ? ',disabled-by-default-v8.cpu_profiler' : '') +
            (process.env.BENCH_TRACE_STYLE ? ',disabled-by-default-devtools.timeline.invalidationTracking' : ''),
          transferMode: 'ReportEvents',
        });
      }
      if (process.env.BENCH_PROFILE === 'pull') { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start'); }
      // Playwright's first waitForFunction loads its own helper script into the page (~60 ms at 4x); that is
      // the harness's cost, not the app's, so it is paid before the mark.
      await page.waitForFunction(() => true);
      // The header's modes as they come, to tell which part of the pull a gap falls in.
      await page.evaluate(() => {
        window.__modes = [];
        const el = document.querySelector('[data-testid="home-scroll"]');
        let last = null;
        new MutationObserver(() => {
          const m = el.getAttribute('data-refresh-mode');
          if (m !== last) window.__modes.push({ at: performance.now(), mode: (last = m) });
        }).observe(el, { attributes: true, attributeFilter: ['data-refresh-mode'] });
        performance.mark('bench-pull');
      });
      const pullMark = await mark();
      await touch('touchStart', 200);
      for (let y = 204; y <= 480; y += 4) await touch('touchMove', y);
      await page.waitForTimeout(400);
      await touch('touchEnd');
      const header = page.getByTestId('esports-refresh-header');
      await page.waitForFunction(() => document.querySelector('[data-testid="esports-refresh-header"]')?.getAttribute('data-mode') === 'refresh', null, { timeout: 15000 });
      await header.waitFor({ state: 'detached', timeout: 30000 });
      await page.waitForTimeout(300);
      report('Pull and refresh', await since(pullMark));
      if (process.env.BENCH_TRACE === 'pull' || process.env.BENCH_PROFILE === 'pull' || process.env.BENCH_GAPS) {
        const { modes, gaps, mean, markAt } = await page.evaluate((t0) => {
          const frames = window.__frames.filter((f) => f >= t0);
          const gaps = [];
          for (let i = 1; i < frames.length; i++) if (frames[i] - frames[i - 1] > 50) gaps.push([frames[i - 1], frames[i]]);
          const mean = frames.length > 1 ? (frames.at(-1) - frames[0]) / (frames.length - 1) : 0;
          return { modes: window.__modes, gaps, mean, markAt: performance.getEntriesByName('bench-pull')[0]?.startTime ?? t0 };
        }, pullMark.now);
        console.log(`mean frame interval ${mean.toFixed(1)} ms, ${gaps.length} gaps over 50 ms`);
        const modeAt = (at) => modes.filter((m) => m.at <= at).at(-1)?.mode ?? 'inactive';
        console.log('modes: ' + modes.map((m) => `${m.mode} @${Math.round(m.at - pullMark.now)}`).join(', '));
        if (process.env.BENCH_TRACE === 'pull') {
          const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
          await cdp.send('Tracing.end');
          await done;
          // Trace clock (µs) to page clock (ms), through the mark set at the start of the pull.
          const markEvent = pullTrace.find((e) => e.name === 'bench-pull');
          const toPage = (ts) => (markEvent ? markAt + (ts - markEvent.ts) / 1000 : NaN);
          const breakdown = (from, to) => {
            const inside = pullTrace.filter((e) => e.ph === 'X' && e.dur > 2000 && e.name !== 'RunTask' && toPage(e.ts) >= from && toPage(e.ts + e.dur) <= to);
            const sums = new Map();
            for (const e of inside) {
              // Which script, event or timer a call came from.
              const d = e.args?.data ?? {};
              const name =
                e.name === 'FunctionCall' ? `FunctionCall(${d.functionName || '?'} ${String(d.url ?? '').split('/').pop()}:${d.lineNumber}:${d.columnNumber})`
                : e.name === 'EventDispatch' ? `EventDispatch(${d.type})`
                : e.name === 'EvaluateScript' ? `EvaluateScript(${String(d.url ?? '').split('/').pop() || 'inline'})`
                : e.name;
              sums.set(name, (sums.get(name) ?? 0) + e.dur);
            }
            return [...sums.entries()].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([k, v]) => `${k} ${Math.round(v / 1000)}`).join(', ');
          };
          if (process.env.BENCH_TRACE_STYLE) {
            for (const e of pullTrace.filter((x) => x.name === 'UpdateLayoutTree' && x.dur > 5000)) {
              console.log(`style ${Math.round(e.dur / 1000)} ms @${Math.round(toPage(e.ts) - pullMark.now)}: ${JSON.stringify(e.args).slice(0, 300)}`);
              if (e.dur < 15000) continue;
              const why = new Map();
              for (const x of pullTrace) {
                if (!x.name.includes('InvalidationTracking') || x.ts > e.ts || x.ts < e.ts - 100000) continue;
                const d = x.args?.data ?? {};
                const k = `${x.name} ${d.reason ?? ''} ${d.nodeName ?? ''} ${d.changedClass ?? d.changedAttribute ?? d.changedPseudo ?? d.extraData ?? ''}`;
                why.set(k, (why.get(k) ?? 0) + 1);
              }
              console.log('  ' + [...why.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15).map(([k, v]) => `${v}x ${k}`).join('\n  '));
            }
          }
          for (const t of pullTrace.filter((e) => e.name === 'RunTask' && e.dur > 40000)) {
            const at = toPage(t.ts);
            console.log(`task ${Math.round(t.dur / 1000)} ms @${Math.round(at - pullMark.now)} (${modeAt(at)}): ${breakdown(at, at + t.dur / 1000)}`);
          }
          for (const [a, b] of gaps) console.log(`gap ${Math.round(b - a)} ms @${Math.round(a - pullMark.now)} (${modeAt(a)}): ${breakdown(a, b)}`);
          if (process.env.BENCH_TRACE_JS) {
            // The sampled stacks of the longest tasks: inclusive time per function.
            const nodes = new Map();
            const samples = [];
            let clock = pullTrace.find((e) => e.name === 'Profile')?.args?.data?.startTime ?? 0;
            for (const e of pullTrace.filter((x) => x.name === 'ProfileChunk')) {
              const d = e.args?.data ?? {};
              for (const n of d.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
              const ids = d.cpuProfile?.samples ?? [];
              ids.forEach((id, i) => {
                clock += d.timeDeltas?.[i] ?? 0;
                samples.push([clock, id]);
              });
            }
            for (const t of pullTrace.filter((x) => x.name === 'RunTask' && x.dur > Number(process.env.BENCH_TRACE_JS) * 1000)) {
              const incl = new Map();
              let last = null;
              for (const [ts, id] of samples) {
                if (ts < t.ts || ts > t.ts + t.dur) continue;
                const dt = last === null ? 0 : ts - last;
                last = ts;
                const seen = new Set();
                for (let n = nodes.get(id); n; n = nodes.get(n.parent)) {
                  const cf = n.callFrame;
                  const k = `${cf.functionName || '(anon)'} ${String(cf.url).split('/').pop()}:${cf.lineNumber}`;
                  if (seen.has(k)) continue;
                  seen.add(k);
                  incl.set(k, (incl.get(k) ?? 0) + dt);
                }
              }
              console.log(`task ${Math.round(t.dur / 1000)} ms @${Math.round(toPage(t.ts) - pullMark.now)}:\n  ` +
                [...incl.entries()].sort((a, b) => b[1] - a[1]).slice(0, 60).map(([k, v]) => `${Math.round(v / 1000)} ${k}`).join('\n  '));
            }
          }
        } else {
          for (const [a, b] of gaps) console.log(`gap ${Math.round(b - a)} ms @${Math.round(a - pullMark.now)} (${modeAt(a)})`);
        }
        if (process.env.BENCH_PROFILE === 'pull') {
          const { profile } = await cdp.send('Profiler.stop');
          const self = new Map();
          const byId = new Map(profile.nodes.map((n) => [n.id, n]));
          profile.samples.forEach((id, i) => {
            const n = byId.get(id);
            const key = `${n.callFrame.functionName} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`;
            self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0));
          });
          console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 20).map(([k, v]) => `${Math.round(v / 1000)}ms ${k}`).join('\n'));
        }
      }
    }
    await context.close();
  }

  const worst = longest(results);
  console.log(`Worst: ${Math.round(worst)} ms (budget ${BUDGET_MS} ms, CPU throttle ${CPU_THROTTLE}x, ${COUNT} players)`);
  if (worst > BUDGET_MS) {
    console.log('OVER BUDGET');
    exitCode = 1;
  } else {
    console.log('OK');
  }
} finally {
  await close();
}
process.exit(exitCode);
