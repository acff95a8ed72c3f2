import { afterAll, afterEach, beforeAll, expect, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';

/** The simulator of this worker (each test worker has one of its own, with its own build of the app). */
export function simUrl(): string {
  const urls = inject('simUrls');
  const worker = Number(process.env.VITEST_POOL_ID ?? '1');
  return urls[(Math.max(1, worker) - 1) % urls.length];
}

/** Calls the simulator's control API. */
export async function sim<T = unknown>(path: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${simUrl()}/__sim/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`sim ${path} → ${res.status} ${text}`);
  return (text ? JSON.parse(text) : null) as T;
}

export async function simGet<T = unknown>(path: string): Promise<T> {
  const res = await fetch(`${simUrl()}/__sim/${path}`);
  return (await res.json()) as T;
}

/** One backend request as the simulator logged it (control calls are not logged). */
export interface LoggedRequest {
  id: number;
  time: string;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  rawHeaders: [string, string][];
  body: Record<string, unknown> | null;
  fault?: string;
}

/** The simulator's request log, oldest first. */
export async function simRequests(): Promise<LoggedRequest[]> {
  return (await simGet<{ requests: LoggedRequest[] }>('requests')).requests;
}

/** The bodies of the POST requests sent to `path`, oldest first. */
export async function postedTo(path: string): Promise<Record<string, unknown>[]> {
  return (await simRequests()).filter((r) => r.method === 'POST' && r.path === path).map((r) => r.body ?? {});
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** Requests the page tried to send anywhere but the simulator. */
  offHost: string[];
  logs: string[];
}

let browser: Browser | null = null;
const sessions: AppSession[] = [];

/** One browser per test file; each test opens the app in a fresh profile. `args` adds browser switches. */
export function useBrowser(opts: { args?: string[] } = {}): void {
  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: [...CHROMIUM_ARGS, ...(opts.args ?? [])], headless: true });
  });
  afterEach(async () => {
    const open = sessions.splice(0);
    for (const s of open) {
      await s.context.close();
      // Any request to another host fails the test: runs here stay on loopback.
      expect(s.offHost, 'requests to hosts other than the simulator').toEqual([]);
    }
  });
  afterAll(async () => {
    await browser?.close();
    browser = null;
  });
}

export interface OpenAppOptions {
  path?: string;
  beforeLoad?: (s: AppSession) => Promise<void>;
  waitUntil?: 'commit' | 'load';
  /** Loads the build that plays the splash in full; others leave it as soon as the first screen is chosen. */
  fullSplash?: boolean;
  /**
   * Starts signed in: before its start-up the app logs this (seeded) player in through its own backend
   * client, so the session is the simulator's and stored as a login stores it. Only the first load of the
   * page does; a reload finds the stored session, or none after a logout.
   */
  signedIn?: { phone: string; password: string };
  /** A desktop-sized page without touch (the admin's side of a call). */
  desktop?: boolean;
}

export async function openApp(opts: OpenAppOptions = {}): Promise<AppSession> {
  if (!browser) throw new Error('useBrowser() first');
  const context = opts.desktop
    ? await browser.newContext({ viewport: { width: 800, height: 600 } })
    : await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  const origin = new URL(simUrl()).origin;
  const session: AppSession = { context, page: await context.newPage(), offHost: [], logs: [] };
  await context.route('**/*', (route) => {
    const u = route.request().url();
    if (u.startsWith(origin + '/') || u === origin || u.startsWith('data:') || u.startsWith('blob:')) return route.continue();
    session.offHost.push(u);
    return route.abort('blockedbyclient');
  });
  session.page.on('console', (m) => session.logs.push(m.text()));
  sessions.push(session);
  if (opts.signedIn) {
    await context.addInitScript((creds) => {
      if (sessionStorage.getItem('e2e-signed-in') !== null) return;
      sessionStorage.setItem('e2e-signed-in', '1');
      (window as { __zorvaneE2eSignIn?: unknown }).__zorvaneE2eSignIn = creds;
    }, opts.signedIn);
  }
  if (opts.beforeLoad) await opts.beforeLoad(session);
  const prefix = opts.fullSplash ? '/full-splash' : '';
  await session.page.goto(simUrl() + prefix + (opts.path ?? '/'), { waitUntil: opts.waitUntil ?? 'load' });
  return session;
}

/** Opens the app once, signs the player in through storage-free means: the real login road. */
export async function reload(s: AppSession): Promise<void> {
  await s.page.reload();
}

// The splash plays its intro and waits for the start-up choice before the first screen shows.
export const FIRST_SCREEN_MS = 25000;
export const SCREEN_MS = 15000;

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Opens the app signed in as a seeded player and waits for the home tab, with the greeting announcement
 * (which the simulator's content always has for a newcomer) closed. For journeys that are not about login.
 */
export async function openSignedInHome(
  player: { phone: string; password: string },
  opts: Omit<OpenAppOptions, 'signedIn'> = {},
): Promise<AppSession> {
  const session = await openApp({ ...opts, signedIn: { phone: player.phone, password: player.password } });
  const { page } = session;
  await screenOf(page, 'home-tab').getByText('GAME MODES').waitFor({ timeout: FIRST_SCREEN_MS });
  const popup = page.locator('[data-popup="announcement"]');
  await popup.waitFor({ timeout: SCREEN_MS });
  await page.keyboard.press('Escape');
  await popup.waitFor({ state: 'detached', timeout: SCREEN_MS });
  return session;
}

/** Fills the login form and taps "Login". */
export async function submitLogin(page: Page, phone: string, password: string): Promise<void> {
  const login = screenOf(page, 'login');
  await login.getByLabel('Phone Number').fill(phone);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Login', exact: true }).click();
}
