/*
 * Compares the tenant, application id and push project noted in preferences, and the tenant in the
 * stored user map, with those of the running build. Any difference clears both stores and the
 * caches in memory, after which the present identity is noted for the next check. getUser runs
 * this before it reads the session.
 */
import { ACCEPTED_TENANT_IDS, APP_ID, PUSH_PROJECT_ID, TENANT_ID } from '../config';
import { debugLog, errorText } from '../app/log';
import { platform } from '../platform';
import { asText, isMap } from '../utils/readers';
import { USER_KEY, clearCaches } from './state';

export const ISOLATION_TENANT_KEY = 'isolation_tenant_id';
export const ISOLATION_PACKAGE_KEY = 'isolation_package_name';
export const ISOLATION_PROJECT_KEY = 'isolation_firebase_project_id';
export const TENANT_LINKS_KEY = 'cached_tenant_links_config';

/**
 * Wipes all local storage when it was left by another tenant, application or push project, so that no
 * session or cache crosses from one operator's build to another's. Never throws.
 */
export async function validateAndIsolateStorage(): Promise<void> {
  const prefs = platform.preferences;
  try {
    const tenant = await prefs.getString(ISOLATION_TENANT_KEY);
    const pkg = await prefs.getString(ISOLATION_PACKAGE_KEY);
    const project = await prefs.getString(ISOLATION_PROJECT_KEY);
    let mismatch = false;
    // An absent value means nothing was noted yet and is no mismatch. The tenant may be any
    // accepted id, whereas application and project must match exactly.
    if (tenant !== null && !ACCEPTED_TENANT_IDS.includes(tenant)) {
      debugLog(`🚨 [ISOLATION MISMATCH] Tenant ID mismatch: stored='${tenant}' vs expected='${TENANT_ID}'`);
      mismatch = true;
    }
    if (pkg !== null && pkg !== APP_ID) {
      debugLog(`🚨 [ISOLATION MISMATCH] Package name mismatch: stored='${pkg}' vs expected='${APP_ID}'`);
      mismatch = true;
    }
    if (project !== null && project !== PUSH_PROJECT_ID) {
      debugLog(`🚨 [ISOLATION MISMATCH] Firebase project mismatch: stored='${project}' vs expected='${PUSH_PROJECT_ID}'`);
      mismatch = true;
    }
    // The user map carries its own tenant tag from saveUser and is checked apart from the notes
    // above. Unreadable JSON or a missing tag does not count as a mismatch.
    const stored = await prefs.getString(USER_KEY);
    if (stored) {
      let user: unknown = null;
      try {
        user = JSON.parse(stored);
      } catch {
        user = null;
      }
      const userTenant = isMap(user) ? asText(user.tenant_id) : null;
      if (userTenant !== null && !ACCEPTED_TENANT_IDS.includes(userTenant)) {
        debugLog(`🚨 [ISOLATION MISMATCH] Stored user tenant_id '${userTenant}' != expected '${TENANT_ID}'`);
        mismatch = true;
      }
    }
    if (mismatch) {
      debugLog(
        '🚨 [TENANT ISOLATION WIPING] Mismatch detected on startup! Performing atomic cache & storage wipe to prevent cross-tenant leak.',
      );
      await prefs.clear();
      await platform.secureStore.deleteAll();
      clearCaches();
    }
    // Written after the wipe, which would otherwise remove these notes again.
    await prefs.setString(ISOLATION_TENANT_KEY, TENANT_ID);
    await prefs.setString(ISOLATION_PACKAGE_KEY, APP_ID);
    await prefs.setString(ISOLATION_PROJECT_KEY, PUSH_PROJECT_ID);
  } catch (e) {
    debugLog('⚠️ Storage isolation check error: ' + errorText(e));
  }
}
