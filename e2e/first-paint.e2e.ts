/*
 * Holds back every script to look at the page as the bare HTML and CSS paint it, then lets the
 * scripts go and checks that the app's own splash takes over and leads to login.
 */
import { describe, expect, it } from 'vitest';
import { openApp, screenOf, useBrowser } from './harness';

useBrowser();

describe('first paint', () => {
  it('is the splash ground, black with the logo, before any script has run', async () => {
    let release!: () => void;
    const scriptsHeld = new Promise<void>((r) => (release = r));
    // Opening waits only for `commit`, since the load event could not come while the scripts are
    // held.
    const { page } = await openApp({
      waitUntil: 'commit',
      fullSplash: true,
      beforeLoad: async ({ page }) => {
        await page.route('**/*.js', async (route) => {
          await scriptsHeld;
          await route.continue();
        });
      },
    });
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#boot-splash img');
      // `complete` is also true for an image that failed to load, so the width is checked too.
      return img !== null && img.complete && img.naturalWidth > 0;
    });
    const before = await page.evaluate(() => ({
      body: getComputedStyle(document.body).backgroundColor,
      ground: getComputedStyle(document.getElementById('boot-splash')!).backgroundColor,
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
      splash: document.querySelector('[data-screen="splash"]') !== null,
    }));
    expect(before).toEqual({ body: 'rgb(0, 0, 0)', ground: 'rgb(0, 0, 0)', themeColor: '#000000', splash: false });

    release();
    await screenOf(page, 'splash').waitFor({ state: 'attached', timeout: 15000 });
    // The static splash must be removed once the app's splash is attached.
    expect(await page.locator('#boot-splash').count()).toBe(0);
    await screenOf(page, 'login').waitFor({ timeout: 25000 });
  });
});
