import { beforeEach, describe, expect, it } from 'vitest';
import { openApp, sim, simGet, useBrowser } from './harness';

useBrowser();

beforeEach(async () => {
  await sim('reset');
});

interface LoggedRequest {
  method: string;
  path: string;
  rawHeaders: [string, string][];
}

describe('start-up', () => {
  it('boots to the login screen without a session, with every request carrying the tenant once', async () => {
    const { page } = await openApp();
    await page.locator('[data-screen="login"]').waitFor({ timeout: 15000 });
    const log = await simGet<{ requests: LoggedRequest[] }>('requests');
    const paths = log.requests.map((r) => r.path);
    expect(paths).toContain('/check-update');
    expect(paths).toContain('/api/tenant-admin/public-branding');
    const api = log.requests.filter((r) => r.path !== '/' && !r.path.startsWith('/assets/') && !/\.[a-z0-9]+$/i.test(r.path));
    expect(api.length).toBeGreaterThan(1);
    for (const r of api) {
      const tenant = r.rawHeaders.filter(([k]) => k.toLowerCase() === 'x-tenant-id').map(([, v]) => v);
      expect(tenant, r.path).toEqual(['1']);
    }
  });

  it('shows the forced-update screen when the backend requires an update', async () => {
    await sim('force-update', { min_version_code: 21, title: 'Update Required' });
    const { page } = await openApp();
    await page.locator('[data-screen="force-update"]').waitFor({ timeout: 15000 });
    await expect(page.locator('[data-screen="login"]').count()).resolves.toBe(0);
  });
});
