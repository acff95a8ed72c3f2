// Fails when `cap sync android` changed or added a committed file of the Android project: a plugin in
// package.json that the Gradle settings lack, say. Copied web assets and generated config are ignored by git.
import { spawnSync } from 'node:child_process';

const r = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android', 'capacitor.config.ts'], {
  encoding: 'utf8',
});
if (r.status !== 0) {
  console.error(r.stderr || 'git status failed');
  process.exit(1);
}
const changed = r.stdout.trim();
if (changed) {
  console.error('`npx cap sync android` changed the Android project; commit what it wrote:\n' + changed);
  spawnSync('git', ['--no-pager', 'diff', '--stat', '--', 'android'], { stdio: 'inherit' });
  process.exit(1);
}
console.log('The Android project is in step with package.json.');
