// npm test: type check, lint, and build with the Android sync check side by side; then the unit tests
// (also under a second time zone for the IST readers) and the browser tests.
import { spawn, spawnSync } from 'node:child_process';

const bin = (name) => `node_modules/.bin/${name}`;

/** Capacitor's CLI phones home only from an interactive terminal; here it never has one. */
const offline = { CI: '1' };

// The browser tests run in a network namespace of their own with only loopback up (where the machine
// allows it: Linux, as root), so a WebRTC call between two pages cannot gather or try any other address.
function inLoopbackNamespace(cmd, args) {
  if (process.platform !== 'linux' || process.env.ZORVANE_NO_NETNS === '1') return null;
  const probe = spawnSync('unshare', ['-n', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' });
  if (probe.status !== 0) return null;
  return ['unshare', ['-n', 'sh', '-c', 'ip link set lo up && exec "$0" "$@"', cmd, ...args]];
}
const browserTests = ['npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']];
const browserCommand = inLoopbackNamespace(...browserTests);
if (!browserCommand) console.log('(no loopback-only network namespace here: the call test will be skipped)');

// Each group runs after the one before; the steps of a group run side by side, each a chain of commands.
const groups = [
  [
    ['Type check', [['npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']]]],
    ['Lint', [['npm', ['run', '--silent', 'lint']]]],
    [
      'Build and Android sync',
      [
        [bin('vite'), ['build', '--logLevel', 'warn']],
        [bin('cap'), ['sync', 'android'], offline, 'quiet'],
        ['node', ['scripts/check-android-sync.mjs']],
      ],
    ],
  ],
  [['Unit tests', [['npx', ['vitest', 'run']]]]],
  [
    [
      'Unit tests in another time zone',
      [['npx', ['vitest', 'run', 'src/utils/match-helper.tz.test.ts', 'src/api/records/match-fields.test.ts', 'src/screens/wallet-transactions.test.ts'], { TZ: 'America/Los_Angeles' }]],
    ],
  ],
  [['Browser tests', [browserCommand ?? browserTests]]],
];

/** Runs one command; its output is passed through, or kept (`buffer`) to be printed in one piece. */
function run([cmd, args, env, quiet], buffer) {
  return new Promise((resolve) => {
    const keep = buffer || quiet;
    const child = spawn(cmd, args, {
      stdio: keep ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      env: { ...process.env, ...(env ?? {}) },
    });
    const out = [];
    if (keep) {
      child.stdout.on('data', (d) => out.push(d));
      child.stderr.on('data', (d) => out.push(d));
    }
    child.on('close', (code) => {
      const text = Buffer.concat(out).toString();
      // A quiet command shows its output only when it fails.
      resolve({ ok: code === 0, text: quiet && code === 0 ? '' : text });
    });
  });
}

async function step([name, chain], buffer) {
  const t0 = Date.now();
  let text = '';
  for (const command of chain) {
    const r = await run(command, buffer);
    text += r.text;
    if (!r.ok) return { name, ok: false, text, secs: (Date.now() - t0) / 1000 };
  }
  return { name, ok: true, text, secs: (Date.now() - t0) / 1000 };
}

const started = Date.now();
for (const group of groups) {
  const side = group.length > 1;
  if (!side) console.log(`\n=== ${group[0][0]} ===`);
  const results = await Promise.all(group.map((s) => step(s, side)));
  for (const r of results) {
    if (side) console.log(`\n=== ${r.name} ===\n${r.text.trimEnd()}`);
    else if (r.text) process.stdout.write(r.text);
    console.log(`(${r.secs.toFixed(1)} s)`);
  }
  const failed = results.find((r) => !r.ok);
  if (failed) {
    console.error(`\n${failed.name} failed.`);
    process.exit(1);
  }
}
console.log(`\nAll tests passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
