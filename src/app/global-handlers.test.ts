/*
 * Holds the logout request open while several ban reports come in, then checks that they share one
 * run: one logout, one login route, one banner. The navigator and snack bar keys hold stubs that
 * record calls, so no screen is rendered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupApi, signIn, type Harness } from '../test/api-harness';
import { textResponse } from '../platform/http/types';
import { navigatorKey, type NavigatorApi } from './navigator';
import { messengerKey } from './snack-host';
import { handleBan, installBanCallback } from './global-handlers';
import { ApiService } from '../api';

let h: Harness;
let pushes: string[];
let banners: number;
beforeEach(() => {
  h = setupApi();
  pushes = [];
  banners = 0;
  navigatorKey.current = {
    pushAndRemoveUntil: vi.fn(async (route: { name?: string }) => {
      pushes.push(route.name ?? '');
      return undefined;
    }),
  } as unknown as NavigatorApi;
  messengerKey.current = {
    hideCurrent: vi.fn(),
    show: vi.fn(() => {
      banners++;
      return { close: vi.fn() };
    }),
    clear: vi.fn(),
  };
});

describe('ban handling', () => {
  it('logs out, replaces the stack with the login screen and shows one banner for reports of one ban', async () => {
    signIn(h, 'tok');
    // The logout reply waits for this call, which keeps banHandling set while further reports
    // arrive.
    let release!: () => void;
    h.http.on((req) =>
      req.url.endsWith('/logout') ? () => new Promise((r) => (release = () => r(textResponse(200, '{}')))) : undefined,
    );
    installBanCallback();
    void ApiService.onBanned?.();
    void ApiService.onBanned?.();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // A third report during the same run gets the pending promise back, so awaiting it waits for
    // the whole first run.
    const pending = handleBan();
    release();
    await pending;
    expect(h.http.sent.filter((r) => r.url.endsWith('/logout'))).toHaveLength(1);
    expect(pushes).toEqual(['login']);
    expect(banners).toBe(1);
    expect(ApiService.isLoggedIn).toBe(false);
  });
});
