// Every build setting, read once from the build environment. Defaults are placeholders of the right form;
// real addresses and credentials are supplied per build (see README).

type Env = Record<string, string | boolean | undefined>;
const env: Env = (import.meta as unknown as { env?: Env }).env ?? {};

function str(name: string, fallback: string): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function list(name: string, fallback: string[]): string[] {
  const v = env[name];
  if (typeof v !== 'string' || v.trim() === '') return fallback;
  return v
    .split(',')
    .map((s) => s.trim().replace(/\/+$/, ''))
    .filter((s) => s !== '');
}

export type BuildKind = 'release' | 'development' | 'test';

function buildKind(): BuildKind {
  const explicit = env.VITE_BUILD_KIND;
  if (explicit === 'release' || explicit === 'development' || explicit === 'test') return explicit;
  if (env.MODE === 'test' || env.VITEST) return 'test';
  return env.DEV ? 'development' : 'release';
}

export const BUILD_KIND: BuildKind = buildKind();
export const IS_RELEASE = BUILD_KIND === 'release';

export const TENANT_ID = '1';
/** Stored data of this tenant is accepted too. */
export const ACCEPTED_TENANT_IDS: readonly string[] = ['1', '30'];
export const APP_ID = 'com.zorvane.app';
export const VERSION_CODE = 20;
export const VERSION_NAME = '1.0.20';
export const DEFAULT_APP_NAME = str('VITE_APP_NAME', 'Zorvane');
export const PUSH_PROJECT_ID = str('VITE_PUSH_PROJECT_ID', 'zorvane-push-project');

// The nine built-in candidates, in order of preference.
const BUILT_IN_CANDIDATES = [
  str('VITE_SERVER_PUBLIC_HTTPS', 'https://api.zorvane.example'),
  str('VITE_SERVER_PUBLIC_HTTP', 'http://api.zorvane.example'),
  str('VITE_SERVER_TUNNEL', 'https://zorvane-dev.ngrok-free.app'),
  str('VITE_SERVER_LAN_1', 'http://192.168.1.10:3000'),
  str('VITE_SERVER_LAN_2', 'http://192.168.1.11:3000'),
  str('VITE_SERVER_LAN_3', 'http://192.168.0.10:3000'),
  str('VITE_SERVER_LAN_4', 'http://10.0.0.10:3000'),
  str('VITE_SERVER_LOOPBACK', 'http://127.0.0.1:3000'),
  str('VITE_SERVER_EMULATOR', 'http://10.0.2.2:3000'),
];

/** Whether a base URL points at this machine (127.0.0.0/8, localhost or ::1). */
export function isLoopbackUrl(u: string): boolean {
  try {
    const host = new URL(u).hostname.toLowerCase();
    return /^127(\.\d{1,3}){3}$/.test(host) || host === 'localhost' || host === '[::1]';
  } catch {
    return false;
  }
}

/**
 * Release builds carry only https candidates and test builds only loopback ones (a test run never reaches
 * another host); a VITE_SERVER_CANDIDATES list replaces the built-in nine.
 */
export function resolveServerCandidates(explicit: string[] | null, kind: BuildKind, builtIn: string[]): string[] {
  const chosen = explicit && explicit.length > 0 ? explicit : builtIn;
  if (kind === 'release') return chosen.filter((u) => u.toLowerCase().startsWith('https://'));
  if (kind === 'test') return chosen.filter(isLoopbackUrl);
  return chosen;
}

export const SERVER_CANDIDATES: readonly string[] = resolveServerCandidates(
  list('VITE_SERVER_CANDIDATES', []),
  BUILD_KIND,
  BUILT_IN_CANDIDATES,
);
export const INITIAL_BASE_URL: string =
  SERVER_CANDIDATES[0] ?? (BUILD_KIND === 'test' ? 'http://127.0.0.1:3000' : BUILT_IN_CANDIDATES[0]);

// Operator links.
export const TELEGRAM_SUPPORT_URL = str('VITE_TELEGRAM_SUPPORT_URL', 'https://t.me/zorvane_support_placeholder');
export const OPERATOR_WEBSITE = str('VITE_OPERATOR_WEBSITE', 'https://www.zorvane.example');
export const WHATSAPP_CHANNEL_URL = str(
  'VITE_WHATSAPP_CHANNEL_URL',
  'https://whatsapp.com/channel/PLACEHOLDER_CHANNEL_ID',
);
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
export const ICE_SERVER_URLS: readonly string[] = list('VITE_ICE_SERVER_URLS', []);
export const TURN_USERNAME = str('VITE_TURN_USERNAME', '');
export const TURN_PASSWORD = str('VITE_TURN_PASSWORD', '');
export const PAYMENT_GATEWAY_KEY = str('VITE_PAYMENT_GATEWAY_KEY', '');
export const PAYMENT_MERCHANT_ID = str('VITE_PAYMENT_MERCHANT_ID', '');
export const PAYMENT_CALLBACK_URL = str('VITE_PAYMENT_CALLBACK_URL', '');
export const AVATAR_SERVICE_URL = str('VITE_AVATAR_SERVICE_URL', '');

export const DEBUG_LOG_ENABLED = BUILD_KIND !== 'release';

/**
 * Where the browser build's push messages and deep links come from: a loopback channel of the simulated
 * backend in test and demo builds. Empty (the default): the browser build receives no push messages. Release
 * builds never use it; the Android build takes its messages from the platform's push service.
 */
export const LOCAL_PUSH_URL = IS_RELEASE ? '' : str('VITE_LOCAL_PUSH_URL', '').replace(/\/+$/, '');
