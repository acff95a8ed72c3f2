// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FetchTransport } from '../platform/http/web';
import { setupApi } from '../test/api-harness';
import { simControl, perTestSims } from '../test/sim-harness';
import { checkUpdate, discoveryDone, ensureServerDiscovered, loadDynamicBranding, resetDiscoveryForTests } from './discovery';
import { apiState } from './state';
import { AppColors } from '../utils/app-colors';

/** A simulator of its own, stopped after the test. */
const listener = perTestSims();
const control = (base: string, path: string, body: unknown) => simControl(base, path, body);

// The fetch transport is installed after the harness is set up, so that requests travel to the
// loopback listeners. The reset clears the once-per-run flag; without it a later test could skip
// its probes.
beforeEach(() => {
  setupApi();
  installPlatform({ http: new FetchTransport() });
  resetDiscoveryForTests();
});

describe('server discovery on loopback listeners', () => {
  // The slow candidate answers after 1.5 s, within the 2.5 s probe limit, so it still counts. The
  // two listed before it fail, and the fast one stands after it in the list.
  it('takes the first candidate in list order that answers, not the fastest', async () => {
    const slow = await listener();
    const broken = await listener();
    const missing = await listener();
    const fast = await listener();
    await control(slow, 'fault', { path: '/api/tenant-admin/public-branding', kind: 'delay', ms: 1500 });
    await control(broken, 'fault', { path: '/api/tenant-admin/public-branding', kind: '500-html' });
    await control(missing, 'fault', { path: '/api/tenant-admin/public-branding', kind: 'drop' });
    // This address is not among the candidates, so the final check can pass only if discovery
    // replaced it.
    apiState.baseUrl = 'http://127.0.0.1:9';
    apiState.serverCandidates = [broken, missing, slow, fast];
    await ensureServerDiscovered();
    expect(apiState.baseUrl).toBe(slow);
  });

  it('keeps the starting base URL when no candidate answers 200, and never probes again', async () => {
    const a = await listener();
    await control(a, 'fault', { path: '/api/tenant-admin/public-branding', kind: '500-html', times: 0 });
    const start = 'http://127.0.0.1:9';
    apiState.baseUrl = start;
    apiState.serverCandidates = [a];
    await ensureServerDiscovered();
    expect(apiState.baseUrl).toBe(start);
    // The candidate would now answer 200. An unchanged base URL after the second call shows that
    // the failed first run was final.
    await control(a, 'clear-faults', {});
    await ensureServerDiscovered();
    await discoveryDone();
    expect(apiState.baseUrl).toBe(start);
  });

  it('gives up on a candidate after 2.5 s', async () => {
    const hanging = await listener();
    const ok = await listener();
    // The delay of 6 s lies well beyond the probe limit, so this candidate counts as failed
    // although it would answer in the end.
    await control(hanging, 'fault', { path: '/api/tenant-admin/public-branding', kind: 'delay', ms: 6000 });
    apiState.serverCandidates = [hanging, ok];
    const t0 = Date.now();
    await ensureServerDiscovered();
    // The choice waits for every probe, so it ends when the hanging one is given up on.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(2400);
    // The upper bound lies below the 6 s delay, which proves that the late reply was not waited
    // for. The lower bound above leaves 100 ms of slack under the 2.5 s limit.
    expect(Date.now() - t0).toBeLessThan(4000);
    expect(apiState.baseUrl).toBe(ok);
  });
});

describe('branding and update check', () => {
  it('names the app from the branding reply and returns a whole update reply', async () => {
    const base = await listener();
    apiState.serverCandidates = [base];
    apiState.appName = 'Before';
    // Starts from a colour that differs from the one branding applies, so the check below sees a
    // real change.
    AppColors.background = '#000000';
    // Runs discovery itself before asking for the branding, so the test needs no separate
    // discovery call.
    await loadDynamicBranding();
    expect(apiState.appName).toBe('Zorvane');
    expect(AppColors.background).toBe('#FFFFFF');
    await control(base, 'force-update', { min_version_code: 21, title: 'New build', release_notes: ['Faster'] });
    expect(await checkUpdate()).toMatchObject({ success: true, min_version_code: 21, title: 'New build', release_notes: ['Faster'] });
    // A body that cannot be parsed is reported as a plain refusal and does not reach the caller as
    // an exception.
    await control(base, 'fault', { path: '/check-update', kind: 'bad-json' });
    expect(await checkUpdate()).toEqual({ success: false });
  });
});
