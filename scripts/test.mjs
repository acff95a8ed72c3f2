// npm test: type check, unit tests (also under a second time zone for the IST readers), browser tests.
import { spawnSync } from 'node:child_process';

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']],
  ['Unit tests', 'npx', ['vitest', 'run']],
  ['Unit tests in another time zone', 'npx', ['vitest', 'run', 'src/utils/match-helper.tz.test.ts', 'src/api/records/match-fields.test.ts'], { TZ: 'America/Los_Angeles' }],
  ['Browser tests', 'npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']],
];

for (const [name, cmd, args, env] of steps) {
  console.log(`\n=== ${name} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...(env ?? {}) } });
  if (r.status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(r.status ?? 1);
  }
}
console.log('\nAll tests passed.');
