/*
 * Joins the separate API modules into the single ApiService object. State fields become accessors
 * that read and write apiState itself, while operations and observables are copied as plain
 * properties. A value set through ApiService is therefore seen at once by the modules that use the
 * state directly.
 */
import * as pipeline from './pipeline';
import * as session from './session';
import * as isolation from './storage-isolation';
import * as discovery from './discovery';
import { tournamentsOps } from './tournaments';
import { contentOps } from './content';
import { accountOps } from './account';
import { supportOps } from './support';
import { tenantOps } from './tenant';
import { apiState, observables } from './state';

export type { ApiResult } from './pipeline';
export type { UserRecord } from './state';

/**
 * Builds the one backend client from its concerns: the shared state is reached through accessors (so
 * `ApiService.accessToken = …` writes the state every module reads), the operations are copied over.
 */
function compose<S extends object, O extends object>(state: S, ops: O): S & O {
  const target = {} as S & O;
  // The keys are read once, when the object is built. A field that apiState does not have by then
  // gets no accessor, and setting it on ApiService would not reach the state.
  for (const key of Object.keys(state)) {
    Object.defineProperty(target, key, {
      get: () => (state as Record<string, unknown>)[key],
      set: (v) => {
        (state as Record<string, unknown>)[key] = v;
      },
      enumerable: true,
    });
  }
  // Runs after the accessors exist, so an operation named like a state field would go through that
  // field's setter and overwrite the state. The names must not overlap.
  Object.assign(target, ops);
  return target;
}

/**
 * Where two groups share a name the later one wins, without an error, so new operations need names
 * of their own.
 */
const operations = {
  // transport
  getHeaders: pipeline.getHeaders,
  safeRequest: pipeline.safeRequest,
  deduplicate: pipeline.deduplicate,
  parseList: pipeline.parseList,
  checkError: pipeline.checkError,
  isPublicAuthUrl: pipeline.isPublicAuthUrl,
  // session
  parseJwt: session.parseJwt,
  isTokenExpired: session.isTokenExpired,
  refreshToken: session.refreshToken,
  saveUser: session.saveUser,
  getUser: session.getUser,
  login: session.login,
  register: session.register,
  logout: session.logout,
  logoutLocal: session.logoutLocal,
  handleSessionExpired: session.handleSessionExpired,
  clearCaches: session.clearCaches,
  // isolation and discovery
  validateAndIsolateStorage: isolation.validateAndIsolateStorage,
  ensureServerDiscovered: discovery.ensureServerDiscovered,
  loadDynamicBranding: discovery.loadDynamicBranding,
  checkUpdate: discovery.checkUpdate,
  // endpoints
  ...tournamentsOps,
  ...contentOps,
  ...accountOps,
  ...supportOps,
  ...tenantOps,
  // observables
  ...observables,
};

export const ApiService = compose(apiState, operations);
export type ApiServiceType = typeof ApiService;
