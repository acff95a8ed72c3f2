// @vitest-environment node
// Builds a release bundle the way a release is built when nobody passes server settings, and reads what
// ships: only the public https backend, none of the development servers, and nothing of the build
// machine's own environment.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * A unique marker planted in the build's environment; finding it in the output means the variable
 * leaked into the bundle.
 */
const CANARY = 'canary-3b7e0c1d9a';
let outDir = '';
let shipped = '';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

beforeAll(() => {
  outDir = mkdtempSync(join(tmpdir(), 'zorvane-release-'));
  // No VITE_ setting of this machine or test run reaches the build, except the canary.
  const env: Record<string, string> = {};
  for (const [k, v] of Object.entries(process.env)) {
    // The VITE prefix also matches Vitest's own VITEST variables. NODE_ENV goes too, because Vite
    // would keep an inherited value of test instead of building for production.
    if (v !== undefined && !k.startsWith('VITE') && k !== 'NODE_ENV' && k !== 'TEST' && k !== 'MODE') env[k] = v;
  }
  // The VITE_ prefix matters: by default Vite exposes only such names to client code, so a canary
  // without it would prove nothing.
  env.VITE_RELEASE_CANARY_SECRET = CANARY;
  const vite = join(process.cwd(), 'node_modules', 'vite', 'bin', 'vite.js');
  // The output lies outside the project root, where Vite does not empty the directory unless told
  // to.
  const r = spawnSync(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    env,
    encoding: 'utf8',
  });
  // status is null when the process could not start or was killed, so this check covers those
  // cases too.
  if (r.status !== 0) throw new Error('release build failed: ' + r.stderr + r.stdout);
  shipped = filesUnder(outDir)
    .filter((f) => /\.(js|html|css|json)$/.test(f))
    .map((f) => readFileSync(f, 'utf8'))
    .join('\n');
}, 120_000);

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe('a release bundle built without server settings', () => {
  it('carries the public https backend', () => {
    // Also proves that shipped has real content; on an empty string the negative checks below
    // would pass.
    expect(shipped).toContain('https://api.zorvane.example');
  });

  it.each([
    ['the development tunnel', 'zorvane-dev.ngrok-free.app'],
    ['the public host over http', 'http://api.zorvane.example'],
    ['a LAN machine', '192.168.1.10'],
    ['a LAN machine', '192.168.1.11'],
    ['a LAN machine', '192.168.0.10'],
    ['a LAN machine', '10.0.0.10'],
    ['the loopback server', '127.0.0.1:3000'],
    ['the emulator host', '10.0.2.2'],
  ])('does not carry %s (%s)', (_n, host) => {
    expect(shipped).not.toContain(host);
  });

  it('names no loopback, private-network or tunnel host in any address', () => {
    // The capture stops at a slash, colon, quote or space, so a port is left off and a bracketed
    // IPv6 host is captured as a lone opening bracket, which the bracket test below still catches.
    const hosts = [...shipped.matchAll(/\bhttps?:\/\/([^/:"'`\s)\\]+)/g)].map((m) => m[1].toLowerCase());
    expect(hosts.length).toBeGreaterThan(0);
    const development = hosts.filter(
      (h) =>
        h === 'localhost' ||
        /^(127|10)\./.test(h) ||
        /^192\.168\./.test(h) ||
        /^172\.(1[6-9]|2\d|3[01])\./.test(h) ||
        /^\[/.test(h) ||
        /ngrok|trycloudflare|loca\.lt|localtunnel/.test(h),
    );
    expect(development).toEqual([]);
  });

  it('holds no setting of the build machine beyond those the app reads', () => {
    // The value shows up if the variable is inlined, the name if the whole environment object is.
    expect(shipped).not.toContain(CANARY);
    expect(shipped).not.toContain('VITE_RELEASE_CANARY_SECRET');
  });
});
