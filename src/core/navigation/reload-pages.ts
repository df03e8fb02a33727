import type { Navigator } from './navigator';

// When only a new document can fetch the app's code again, the app reloads itself; the pages open
// above the role chooser and the shells are kept here and opened again once the session is back
// (it is restored from the saved session as at any start).
const KEY = 'quorvel_pages_to_reopen';

interface SavedPage {
  name: string;
  args: unknown;
}

const isShellOrRoot = (name: string) => name === '/' || name === '/student/home' || name === '/teacher/home';

function encode(pages: SavedPage[]): string {
  return JSON.stringify(pages, function (this: Record<string, unknown>, key: string, value: unknown) {
    const raw = this[key];
    return raw instanceof Date ? { $date: raw.getTime() } : value;
  });
}

function decode(text: string): SavedPage[] {
  const pages: unknown = JSON.parse(text, (_key, value: unknown) => {
    if (typeof value === 'object' && value !== null && Object.keys(value).length === 1 && typeof (value as { $date?: unknown }).$date === 'number') {
      return new Date((value as { $date: number }).$date);
    }
    return value;
  });
  if (!Array.isArray(pages)) return [];
  return pages.filter((p): p is SavedPage => typeof p === 'object' && p !== null && typeof (p as SavedPage).name === 'string');
}

/** Keeps the open pages, then reloads the app. */
export function reloadKeepingPages(navigator: Navigator, reload: () => void = () => location.reload()): void {
  const pages: SavedPage[] = [];
  for (const entry of navigator.stack) {
    if (entry.name === null || isShellOrRoot(entry.name) || !navigator.hasRoute(entry.name)) continue;
    pages.push({ name: entry.name, args: entry.args });
  }
  try {
    sessionStorage.setItem(KEY, encode(pages));
  } catch {
    // arguments that cannot be kept: the app reloads on its first page
  }
  reload();
}

/** Opens the pages kept by the last reload, once; the caller has put the shell (or chooser) below. */
export function reopenKeptPages(navigator: Navigator, signedIn: boolean): void {
  let text: string | null;
  try {
    text = sessionStorage.getItem(KEY);
    sessionStorage.removeItem(KEY);
  } catch {
    return;
  }
  if (!text) return;
  let pages: SavedPage[];
  try {
    pages = decode(text);
  } catch {
    return;
  }
  // A role's page opens only over that role's own session.
  for (const page of pages) {
    const roleOnly = page.name.startsWith('/student/') || page.name.startsWith('/teacher/');
    if (roleOnly !== signedIn) continue;
    void navigator.pushNamed(page.name, page.args);
  }
}
