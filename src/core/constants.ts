import type { UrlLauncher } from '../platform/url-launcher';

export type AppLocale = 'en' | 'ps' | 'fa';

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** The school server's origin, a build-time setting. */
const serverOrigin = (env.VITE_SCHOOL_SERVER_ORIGIN || 'http://127.0.0.1:8787').replace(/\/+$/, '');

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin.replace(/^[a-z]+:\/\//i, '');
  }
}

/**
 * The host whose file addresses are rewritten. Defaults to the origin's host; builds that talk to a
 * stand-in server over plain http set it apart so its own addresses stay as they are.
 */
const serverHost = env.VITE_SCHOOL_SERVER_HOST || hostOf(serverOrigin);

/** Rewrites one file address for the given host: trim, old https files base → current, http → https. */
export function normalizeUrlForHost(url: string, host: string): string {
  let result = url.trim();
  result = result.split(`https://${host}/school/files/`).join(`https://${host}/files/`);
  if (result.startsWith(`http://${host}/`)) result = `https://${result.slice('http://'.length)}`;
  return result;
}

export const AppConstants = {
  appTitle: 'Quorvel',
  serverOrigin,
  serverHost,
  studentApiBase: `${serverOrigin}/api/api_student/`,
  teacherApiBase: `${serverOrigin}/api/api_teacher/`,
  privacyPolicyUrl: `${serverOrigin}/privacy-policy`,
  accountDeleteUrl: `${serverOrigin}/account-delete`,
  filesBase: `${serverOrigin}/files/`,
  legacyFilesBase: `${serverOrigin}/school/files/`,
  /** Supported languages in order; the first is the fallback. */
  supportedLocales: ['en', 'ps', 'fa'] as const satisfies readonly AppLocale[],

  /** The supported locale whose code equals the given one exactly, else English. */
  localeFromCode(code: string | null | undefined): AppLocale {
    return AppConstants.supportedLocales.find((l) => l === code) ?? 'en';
  },

  normalizeProductionUrl(url: string): string {
    return normalizeUrlForHost(url, serverHost);
  },
};

/** Whether an address may be handed to another application: http and https only. */
export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^\s]/i.test(url.trim());
}

/**
 * Opens an address in an external application, never inside the app. Only http and https addresses
 * are opened; anything else (javascript:, file:, intent:) answers false without opening.
 */
export async function launchUrl(url: string, launcher: UrlLauncher): Promise<boolean> {
  if (!isWebAddress(url)) return false;
  return launcher.openExternal(url.trim());
}
