// npm test: type check, lint, build and Android sync check, unit tests (also under a second time zone for
// the IST readers), browser tests.
import { spawnSync } from 'node:child_process';

const bin = (name) => `node_modules/.bin/${name}`;

/** Capacitor's CLI phones home only from an interactive terminal; here it never has one. */
const offline = { CI: '1' };

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Lint', 'npm', ['run', '--silent', 'lint']],
  ['Build', bin('vite'), ['build', '--logLevel', 'warn']],
  ['Android sync', bin('cap'), ['sync', 'android'], offline, 'quiet'],
  ['Android project in step', 'node', ['scripts/check-android-sync.mjs']],
  ['Unit tests', 'npx', ['vitest', 'run']],
  ['Unit tests in another time zone', 'npx', ['vitest', 'run', 'src/utils/match-helper.tz.test.ts', 'src/api/records/match-fields.test.ts', 'src/screens/wallet-transactions.test.ts'], { TZ: 'America/Los_Angeles' }],
  ['Browser tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']],
];

const started = Date.now();
for (const [name, cmd, args, env, quiet] of steps) {
  console.log(`\n=== ${name} ===`);
  const t0 = Date.now();
  const r = spawnSync(cmd, args, {
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: { ...process.env, ...(env ?? {}) },
  });
  if (r.status !== 0) {
    if (quiet) process.stderr.write(Buffer.concat([r.stdout ?? Buffer.alloc(0), r.stderr ?? Buffer.alloc(0)]));
    console.error(`\n${name} failed.`);
    process.exit(r.status ?? 1);
  }
  console.log(`(${((Date.now() - t0) / 1000).toFixed(1)} s)`);
}
console.log(`\nAll tests passed in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
