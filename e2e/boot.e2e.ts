/*
 * Checks what the app does between its start and its first screen: the calls it sends, a forced
 * update that takes the place of login, and a stored session that survives a reload. The first
 * test works from the simulator's request log, the last from a dump of the page's own storage. In
 * each, the simulator is prepared before the app opens, because the start-up calls go out at once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, sim, simRequests, useBrowser, submitLogin } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

describe('start-up', () => {
  it('boots to the login screen without a session, with every request carrying the tenant once', async () => {
    const { page } = await openApp({ fullSplash: true });
    await page.locator('[data-screen="login"]').waitFor({ timeout: 15000 });
    const log = await simRequests();
    const paths = log.map((r) => r.path);
    expect(paths).toContain('/check-update');
    expect(paths).toContain('/api/tenant-admin/public-branding');
    // The page and its files (from the root or the full-splash build) are not calls of the backend client.
    const ownFiles = (p: string) => p === '/' || p === '/full-splash/' || /^\/(full-splash\/)?assets\//.test(p);
    // Paths ending in a file extension are dropped as well, so an icon or a manifest is left out
    // while `/check-update` stays.
    const api = log.filter((r) => !ownFiles(r.path) && !/\.[a-z0-9]+$/i.test(r.path));
    // Without this, an empty list would let the loop below pass having checked nothing.
    expect(api.length).toBeGreaterThan(1);
    for (const r of api) {
      // The raw header pairs keep repeats apart, so a header sent twice gives two entries and
      // fails, just as a missing one gives an empty list.
      const tenant = r.rawHeaders.filter(([k]) => k.toLowerCase() === 'x-tenant-id').map(([, v]) => v);
      expect(tenant, r.path).toEqual(['1']);
    }
  });

  it('shows the forced-update screen when the backend requires an update', async () => {
    await sim('force-update', { min_version_code: 21, title: 'Update Required' });
    const { page } = await openApp({ fullSplash: true });
    await page.locator('[data-screen="force-update"]').waitFor({ timeout: 15000 });
    // The update screen must stand in for the login screen, not lie on top of it.
    await expect(page.locator('[data-screen="login"]').count()).resolves.toBe(0);
  });
});

describe('stored session', () => {
  it('is restored on the next start, with the tokens kept encrypted', async () => {
    await sim('seed-player', { phone: '9000000021', password: 'secret21', name: 'Ravi' });
    const { page } = await openApp({ fullSplash: true });
    const login = page.locator('[data-screen="login"]');
    await login.waitFor({ timeout: 25000 });
    // The wait is set up before the form is sent and awaited afterwards; started later, it could
    // miss the reply.
    const loginReply = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
    await submitLogin(page, '9000000021', 'secret21');
    const tokens = (await (await loginReply).json()) as { token: string; refreshToken: string };
    await page.locator('[data-screen="home"]').waitFor({ timeout: 15000 });

    // No token lies in the page's storage as plain text.
    const stored = await page.evaluate(async () => {
      // Collects localStorage and then every record of every IndexedDB store into one text, which
      // the checks below search.
      const texts: string[] = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
      const dbs = await indexedDB.databases();
      for (const info of dbs) {
        const db = await new Promise<IDBDatabase>((res, rej) => {
          const r = indexedDB.open(info.name!);
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error ?? new Error('IndexedDB open failed'));
        });
        for (const name of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((res) => {
            const r = db.transaction(name).objectStore(name).getAll();
            r.onsuccess = () => res(r.result);
          });
          for (const v of all) {
            const rec = v as { data?: ArrayBuffer } | null;
            // JSON.stringify turns an ArrayBuffer into `{}`, which would hide a token stored as
            // plain bytes, so such data is decoded as text instead.
            if (rec && rec.data instanceof ArrayBuffer) texts.push(new TextDecoder().decode(rec.data));
            else texts.push(JSON.stringify(v));
          }
        }
        db.close();
      }
      return texts.join('\n');
    });
    // The length checks make sure real tokens came back, so that searching for them means
    // something.
    expect(tokens.token.length).toBeGreaterThan(20);
    expect(tokens.refreshToken.length).toBeGreaterThan(10);
    // Shows that the dump reached the app's stored data; an empty dump would pass the two checks
    // after it.
    expect(stored).toContain('user_data_tenant_1');
    expect(stored).not.toContain(tokens.token);
    expect(stored).not.toContain(tokens.refreshToken);

    await page.reload();
    await page.locator('[data-screen="home"]').waitFor({ timeout: 25000 });
    expect(await page.locator('[data-screen="login"]').count()).toBe(0);
  });
});
