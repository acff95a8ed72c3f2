/*
 * Checks, against a fake transport, which headers discovery, branding and the update check send,
 * and what they make of different replies. The harness is set up afresh before each test.
 * AppColors is shared module state, so the branding cases set the background first and put it back
 * afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pathOf } from '../platform/http/fake';
import { AppColors } from '../utils/app-colors';
import { setupApi, signIn, type Harness } from '../test/api-harness';
import { checkUpdate, ensureServerDiscovered, loadDynamicBranding, resetDiscoveryForTests } from './discovery';
import { apiState } from './state';

const BRANDING = '/api/tenant-admin/public-branding';

let h: Harness;
beforeEach(() => {
  h = setupApi();
});

describe('what discovery, branding and the update check send', () => {
  it('probes with the two tenant headers only, and asks for branding with the usual headers', async () => {
    // Makes this run probe again, so that the first request recorded is the probe and the second
    // the branding call.
    resetDiscoveryForTests();
    signIn(h, 'tok');
    h.http.reply(BRANDING, 200, { success: true, data: {} });
    await ensureServerDiscovered();
    await loadDynamicBranding();
    const [probe, branding] = h.http.sent;
    // The comparison is exact: although a user is signed in, the bearer token must not go to a
    // candidate that has not been chosen yet.
    expect(probe.headers).toEqual({ 'x-tenant-id': '1', 'ngrok-skip-browser-warning': 'true' });
    expect(branding.headers).toMatchObject({ 'x-package-name': 'com.zorvane.app', Authorization: 'Bearer tok' });
    expect(h.http.sent).toHaveLength(2);
  });

  it('checks for an update without authorisation and past any cache', async () => {
    signIn(h, 'tok');
    h.http.reply('/check-update', 200, { success: false });
    await checkUpdate();
    const [req] = h.http.sent;
    // Date.now() gives 13 digits, so the address differs from one millisecond to the next and a
    // cached reply does not match it.
    expect(pathOf(req.url)).toMatch(/^\/check-update\?t=\d{13}$/);
    // Also an exact comparison, so an Authorization header would fail it.
    expect(req.headers).toEqual({
      'Content-Type': 'application/json',
      'x-tenant-id': '1',
      'Cache-Control': 'no-cache',
      Pragma: 'no-cache',
      'ngrok-skip-browser-warning': 'true',
    });
  });
});

describe('replies', () => {
  // The second row shows that bg_color is not read: the background becomes white whatever the
  // reply says. In the last two rows nothing is applied, not even the name.
  it.each([
    ['a name', { success: true, data: { app_name: 'Arena X' } }, 'Arena X', '#FFFFFF'],
    ['no name', { success: true, data: { bg_color: '#123456' } }, 'Before', '#FFFFFF'],
    ['a refusal', { success: false, data: { app_name: 'Arena X' } }, 'Before', '#000001'],
    ['no data map', { success: true, data: 'x' }, 'Before', '#000001'],
  ])('branding with %s', async (_n, reply, name, background) => {
    apiState.appName = 'Before';
    AppColors.background = '#000001';
    h.http.reply(BRANDING, 200, reply);
    await loadDynamicBranding();
    expect(apiState.appName).toBe(name);
    expect(AppColors.background).toBe(background);
    AppColors.background = '#FFFFFF';
  });

  // The 503 row carries success true, which shows that the status is judged before the body.
  it.each([
    ['a refusal', 200, { success: false, min_version_code: 99 }, { success: false }],
    ['a whole reply', 200, { success: true, min_version_code: 21, title: 'T', x: [1] }, { success: true, min_version_code: 21, title: 'T', x: [1] }],
    ['another status', 503, { success: true, min_version_code: 21 }, { success: false }],
    ['no JSON', 200, 'nope', { success: false }],
  ])('update check with %s', async (_n, status, reply, expected) => {
    h.http.reply('/check-update', status, reply);
    expect(await checkUpdate()).toEqual(expected);
  });
});
