// Every build setting, read once from the build environment. Defaults are placeholders of the right form;
// real addresses and credentials are supplied per build (see README).

// Each setting is read by its own name: the bundler copies exactly these values into the bundle, never
// the rest of the build machine's environment. A new setting needs its line here.
const env = {
  MODE: import.meta.env.MODE,
  DEV: import.meta.env.DEV,
  VITE_BUILD_KIND: import.meta.env.VITE_BUILD_KIND,
  VITE_APP_NAME: import.meta.env.VITE_APP_NAME,
  VITE_PUSH_PROJECT_ID: import.meta.env.VITE_PUSH_PROJECT_ID,
  VITE_SERVER_CANDIDATES: import.meta.env.VITE_SERVER_CANDIDATES,
  VITE_SERVER_PUBLIC_HTTPS: import.meta.env.VITE_SERVER_PUBLIC_HTTPS,
  VITE_TELEGRAM_SUPPORT_URL: import.meta.env.VITE_TELEGRAM_SUPPORT_URL,
  VITE_OPERATOR_WEBSITE: import.meta.env.VITE_OPERATOR_WEBSITE,
  VITE_WHATSAPP_CHANNEL_URL: import.meta.env.VITE_WHATSAPP_CHANNEL_URL,
  VITE_LOCK_BACKGROUND_IMAGE_URL: import.meta.env.VITE_LOCK_BACKGROUND_IMAGE_URL,
  VITE_ALLOWED_APP_SCHEMES: import.meta.env.VITE_ALLOWED_APP_SCHEMES,
  VITE_CHAT_LINK_HOSTS: import.meta.env.VITE_CHAT_LINK_HOSTS,
  VITE_ICE_STUN_HOSTS: import.meta.env.VITE_ICE_STUN_HOSTS,
  VITE_ICE_STUN_ALT_HOST: import.meta.env.VITE_ICE_STUN_ALT_HOST,
  VITE_TURN_HOST: import.meta.env.VITE_TURN_HOST,
  VITE_TURN_USERNAME: import.meta.env.VITE_TURN_USERNAME,
  VITE_TURN_PASSWORD: import.meta.env.VITE_TURN_PASSWORD,
  VITE_PAYMENT_GATEWAY_BASE_URL: import.meta.env.VITE_PAYMENT_GATEWAY_BASE_URL,
  VITE_PAYMENT_GATEWAY_KEY: import.meta.env.VITE_PAYMENT_GATEWAY_KEY,
  VITE_PAYMENT_MERCHANT_ID: import.meta.env.VITE_PAYMENT_MERCHANT_ID,
  VITE_PAYMENT_CALLBACK_URL: import.meta.env.VITE_PAYMENT_CALLBACK_URL,
  VITE_AVATAR_SERVICE_URL: import.meta.env.VITE_AVATAR_SERVICE_URL,
  VITE_LOCAL_PUSH_URL: import.meta.env.VITE_LOCAL_PUSH_URL,
  VITE_MAKER_WEBSITE_URL: import.meta.env.VITE_MAKER_WEBSITE_URL,
  VITE_INSTAGRAM_URL: import.meta.env.VITE_INSTAGRAM_URL,
  VITE_INSTAGRAM_HANDLE: import.meta.env.VITE_INSTAGRAM_HANDLE,
  VITE_VIDEO_SITE_URL: import.meta.env.VITE_VIDEO_SITE_URL,
} as const satisfies Record<string, unknown>;
type SettingName = keyof typeof env;

function str(name: SettingName, fallback: string): string {
  const v: unknown = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function list(name: SettingName, fallback: string[]): string[] {
  const v: unknown = env[name];
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  return v
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
}

export type BuildKind = 'release' | 'development' | 'test';

// Written as plain expressions of the inlined values, so the bundler folds them and drops from a release
// bundle what it must not carry (the development servers).
const RELEASE_BUILD =
  import.meta.env.VITE_BUILD_KIND === 'release' ||
  (import.meta.env.VITE_BUILD_KIND !== 'development' &&
    import.meta.env.VITE_BUILD_KIND !== 'test' &&
    import.meta.env.MODE !== 'test' &&
    !import.meta.env.DEV);
const TEST_BUILD =
  import.meta.env.VITE_BUILD_KIND === 'test' ||
  (import.meta.env.VITE_BUILD_KIND !== 'release' &&
    import.meta.env.VITE_BUILD_KIND !== 'development' &&
    import.meta.env.MODE === 'test');

export const BUILD_KIND: BuildKind = RELEASE_BUILD ? 'release' : TEST_BUILD ? 'test' : 'development';
export const IS_RELEASE = BUILD_KIND === 'release';

export const TENANT_ID = '1';
/** Stored data of this tenant is accepted too. */
export const ACCEPTED_TENANT_IDS: readonly string[] = ['1', '30'];
export const APP_ID = 'com.zorvane.app';
export const VERSION_CODE = 20;
export const VERSION_NAME = '1.0.20';
export const DEFAULT_APP_NAME = str('VITE_APP_NAME', 'Zorvane');
export const PUSH_PROJECT_ID = str('VITE_PUSH_PROJECT_ID', 'zorvane-push-project');

function setting(v: unknown, fallback: string): string {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

// The nine built-in candidates, in order of preference: the public host over https, then eight development
// servers (the same host over http, a tunnel, four LAN machines, loopback, the emulator's host). These are
// read only when the build is not a release, so a release bundle does not even carry their addresses.
const PUBLIC_HTTPS_CANDIDATE = str('VITE_SERVER_PUBLIC_HTTPS', 'https://api.zorvane.example');
const DEVELOPMENT_CANDIDATES: readonly string[] = RELEASE_BUILD
  ? []
  : [
      setting(import.meta.env.VITE_SERVER_PUBLIC_HTTP, 'http://api.zorvane.example'),
      setting(import.meta.env.VITE_SERVER_TUNNEL, 'https://zorvane-dev.ngrok-free.app'),
      setting(import.meta.env.VITE_SERVER_LAN_1, 'http://192.168.1.10:3000'),
      setting(import.meta.env.VITE_SERVER_LAN_2, 'http://192.168.1.11:3000'),
      setting(import.meta.env.VITE_SERVER_LAN_3, 'http://192.168.0.10:3000'),
      setting(import.meta.env.VITE_SERVER_LAN_4, 'http://10.0.0.10:3000'),
      setting(import.meta.env.VITE_SERVER_LOOPBACK, 'http://127.0.0.1:3000'),
      setting(import.meta.env.VITE_SERVER_EMULATOR, 'http://10.0.2.2:3000'),
    ];

/** The built-in candidates a build of this kind starts from (before the filter of its kind). */
export function builtInCandidates(kind: BuildKind): string[] {
  return kind === 'release' ? [PUBLIC_HTTPS_CANDIDATE] : [PUBLIC_HTTPS_CANDIDATE, ...DEVELOPMENT_CANDIDATES];
}

function hostOf(u: string): string | null {
  try {
    return new URL(u).hostname.toLowerCase().replace(/^\[|\]$/g, '');
  } catch {
    return null;
  }
}

/** Whether a base URL points at this machine (127.0.0.0/8, localhost or ::1). */
export function isLoopbackUrl(u: string): boolean {
  const host = hostOf(u);
  if (host === null) return false;
  return /^127(\.\d{1,3}){3}$/.test(host) || host === 'localhost' || host === '::1';
}

// Hosts of the common development tunnels: a release build never talks to a developer's machine.
const TUNNEL_DOMAINS = [
  'ngrok.io',
  'ngrok.app',
  'ngrok.dev',
  'ngrok-free.app',
  'ngrok-free.dev',
  'trycloudflare.com',
  'loca.lt',
  'localtunnel.me',
  'serveo.net',
  'localhost.run',
  'lhr.life',
];

/** A host that only a development set-up reaches: loopback, private or link-local networks, a tunnel. */
function isDevelopmentHost(host: string): boolean {
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
  }
  if (host.includes(':')) {
    // IPv6: loopback, unspecified, unique-local (fc00::/7) and link-local (fe80::/10).
    return host === '::1' || host === '::' || /^f[cd]/.test(host) || /^fe[89ab]/.test(host);
  }
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local') || !host.includes('.')) return true;
  return TUNNEL_DOMAINS.some((d) => host === d || host.endsWith('.' + d));
}

/** A candidate a release build may keep: https to a public host. */
export function isPublicHttpsUrl(u: string): boolean {
  const host = hostOf(u);
  return host !== null && u.trim().toLowerCase().startsWith('https://') && !isDevelopmentHost(host);
}

/**
 * Release builds carry only the public https candidates and test builds only loopback ones (a test run
 * never reaches another host); a VITE_SERVER_CANDIDATES list replaces the built-in nine.
 */
export function resolveServerCandidates(explicit: string[] | null, kind: BuildKind, builtIn: string[]): string[] {
  const chosen = explicit && explicit.length > 0 ? explicit : builtIn;
  if (kind === 'release') return chosen.filter(isPublicHttpsUrl);
  if (kind === 'test') return chosen.filter(isLoopbackUrl);
  return chosen;
}

export const SERVER_CANDIDATES: readonly string[] = resolveServerCandidates(
  list('VITE_SERVER_CANDIDATES', []),
  BUILD_KIND,
  builtInCandidates(BUILD_KIND),
);
/** The address used until discovery has chosen one; a test build without a candidate has nowhere to go. */
export const INITIAL_BASE_URL: string = SERVER_CANDIDATES[0] ?? (TEST_BUILD ? 'http://127.0.0.1:3000' : PUBLIC_HTTPS_CANDIDATE);

// Operator links.
export const TELEGRAM_SUPPORT_URL = str('VITE_TELEGRAM_SUPPORT_URL', 'https://t.me/zorvane_support_placeholder');
export const OPERATOR_WEBSITE = str('VITE_OPERATOR_WEBSITE', 'https://www.zorvane.example');
export const WHATSAPP_CHANNEL_URL = str(
  'VITE_WHATSAPP_CHANNEL_URL',
  'https://whatsapp.com/channel/PLACEHOLDER_CHANNEL_ID',
);
/** The app maker's website, opened from the Account tab. */
export const MAKER_WEBSITE_URL = str('VITE_MAKER_WEBSITE_URL', 'https://www.tessary.example');
export const INSTAGRAM_URL = str('VITE_INSTAGRAM_URL', 'https://www.instagram.com/zorvane_placeholder');
/** The operator's Instagram handle shown under "Instagram", without the at sign. */
export const INSTAGRAM_HANDLE = str('VITE_INSTAGRAM_HANDLE', 'zorvane_placeholder');
/** Where "App Tutorial & Guide" leads when the operator set no tutorial or channel link. */
export const VIDEO_SITE_URL = str('VITE_VIDEO_SITE_URL', 'https://www.youtube.com');
/** The photograph behind the account-lock screen; test and development builds load none from outside. */
export const LOCK_BACKGROUND_IMAGE_URL = str(
  'VITE_LOCK_BACKGROUND_IMAGE_URL',
  IS_RELEASE ? 'https://images.zorvane.example/lock-background.jpg' : '',
);
/** Non-web schemes the URL launcher may hand to another app. */
export const ALLOWED_APP_SCHEMES: readonly string[] = list('VITE_ALLOWED_APP_SCHEMES', [
  'tg',
  'whatsapp',
  'mailto',
  'tel',
  'upi',
]).map((s) => s.toLowerCase().replace(/:$/, ''));

// Chat link hosts, call relay and payment gateway: placeholders until a real build supplies them.
export const CHAT_LINK_HOSTS: readonly string[] = list('VITE_CHAT_LINK_HOSTS', ['t.me', 'wa.me', 'whatsapp.com']);
/** The call's STUN hosts of the first provider (port 19302), the second provider's (port 3478) and the relay's host. */
export const ICE_STUN_HOSTS: readonly string[] = list('VITE_ICE_STUN_HOSTS', []);
export const ICE_STUN_ALT_HOST = str('VITE_ICE_STUN_ALT_HOST', '');
export const TURN_HOST = str('VITE_TURN_HOST', '');
export const TURN_USERNAME = str('VITE_TURN_USERNAME', '');
export const TURN_PASSWORD = str('VITE_TURN_PASSWORD', '');

// The payment gateway. A value that still starts with "INJECTED_" counts as not configured: orders and
// status checks then go to the backend's own payment routes.
export const PAYMENT_GATEWAY_BASE_URL = str('VITE_PAYMENT_GATEWAY_BASE_URL', 'INJECTED_BASE_URL');
export const PAYMENT_GATEWAY_KEY = str('VITE_PAYMENT_GATEWAY_KEY', 'INJECTED_API_KEY');
export const PAYMENT_MERCHANT_ID = str('VITE_PAYMENT_MERCHANT_ID', 'INJECTED_MERCHANT_ID');
export const PAYMENT_CALLBACK_URL = str('VITE_PAYMENT_CALLBACK_URL', 'INJECTED_CALLBACK_URL');
export const AVATAR_SERVICE_URL = str('VITE_AVATAR_SERVICE_URL', '');

export const DEBUG_LOG_ENABLED = BUILD_KIND !== 'release';

/**
 * Where the browser build's push messages and deep links come from: a loopback channel of the simulated
 * backend in test and demo builds. Empty (the default): the browser build receives no push messages. Release
 * builds never use it; the Android build takes its messages from the platform's push service.
 */
export const LOCAL_PUSH_URL = IS_RELEASE ? '' : str('VITE_LOCAL_PUSH_URL', '').replace(/\/+$/, '');

/**
 * Test builds only: the splash leaves as soon as the first screen is chosen, for browser journeys that
 * are not about it. Any other build, and a test build without the setting, plays the splash in full.
 */
export const SKIP_SPLASH_WAIT = TEST_BUILD && !RELEASE_BUILD && import.meta.env.VITE_SKIP_SPLASH_WAIT === '1';

/** Test builds only: the browser tests may have the app sign a player in before it starts. */
export const E2E_SIGN_IN = TEST_BUILD && !RELEASE_BUILD && import.meta.env.VITE_E2E_SIGN_IN === '1';
