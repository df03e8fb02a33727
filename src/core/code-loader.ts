// Code the app fetches on demand: page code, text sets, platform modules, anything behind import().
//
// A browser may keep a failed module fetch for the whole life of the document: importing the same
// address again then fails at once, without asking the network. So after a failure the next load
// first goes the usual way (the build's own loader also fetches the piece's styles again), and when
// that fails it imports the failed file under a fresh address. When even that fails although the
// file can be fetched, one of the piece's own imports is the one kept, and only a new document
// helps: the app reloads on the page the user was on.

/** A piece of the app's code could not be fetched or run (offline, or a file the server no longer has). */
export class CodeLoadError extends Error {
  constructor(cause: unknown) {
    super(`The app's code could not be loaded: ${String(cause)}`, { cause });
    this.name = 'CodeLoadError';
  }
}

export function isCodeLoadError(error: unknown): error is CodeLoadError {
  return error instanceof CodeLoadError;
}

export interface LoadOptions {
  /** A load nobody waits for (the background fetching): it never reloads the app. */
  quiet?: boolean;
}

/** Loads one piece of code; a failed load is tried again, with a fresh address, on the next call. */
export type CodeLoad<M> = (options?: LoadOptions) => Promise<M>;

type Importer = (address: string) => Promise<unknown>;
type Probe = (address: string) => Promise<boolean>;

// A chunk's own imports, as the build writes them: `import{a as b}from"./x.js"`, `import"./y.js"`.
const STATIC_IMPORT = /(?:^|[;\s})])import\s*(?:[\w$*{},\s]+?from\s*)?["'](\.{1,2}\/[^"']+?\.m?js)["']/g;

/**
 * Whether a file and everything it imports can be fetched now. The document's own entry is here
 * already, so it is not asked for again.
 */
export async function graphAnswers(address: string): Promise<boolean> {
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
  const seen = new Set<string>();
  const queue = [address];
  while (queue.length > 0 && seen.size < 200) {
    const file = queue.shift()!;
    const key = file.split(/[?#]/)[0];
    if (seen.has(key) || key === entry) continue;
    seen.add(key);
    let text: string;
    try {
      const reply = await fetch(file, { cache: 'no-store' });
      if (!reply.ok) return false;
      text = await reply.text();
    } catch {
      return false;
    }
    for (const found of text.matchAll(STATIC_IMPORT)) queue.push(new URL(found[1], file).href);
  }
  return true;
}

// The indirection keeps the build from bundling the address; tests hand in their own.
let importFresh: Importer = (address) => import(/* @vite-ignore */ address);
let answers: Probe = graphAnswers;
let reloadApp: () => void = () => location.reload();

// A reload that did not help is not repeated at once: the page then shows its failure with Retry.
const RELOADED_AT = 'quorvel_reloaded_for_code';
const RELOAD_PAUSE_MS = 60_000;
function reloadOnce(): void {
  try {
    const last = Number(sessionStorage.getItem(RELOADED_AT));
    if (Number.isFinite(last) && Date.now() - last < RELOAD_PAUSE_MS) return;
    sessionStorage.setItem(RELOADED_AT, String(Date.now()));
  } catch {
    return; // nowhere to note it: better no reload than a loop of them
  }
  reloadApp();
}
let attempts = 0;

const renewers = new Set<() => void>();

/**
 * Registers what a piece does when the user asks to try again (a page's Retry): a failure kept so
 * that the page could show it is dropped, and the next draw loads afresh.
 */
export function onRetry(renew: () => void): void {
  renewers.add(renew);
}

/** The user asked to try again: every piece whose failure a page showed loads afresh on its next draw. */
export function renewFailedCode(): void {
  for (const renew of renewers) renew();
}

/** Where the app reloads itself when a fresh address cannot help (the app keeps its pages first). */
export function setReloadHandler(reload: () => void): () => void {
  reloadApp = reload;
  return () => {
    if (reloadApp === reload) reloadApp = () => location.reload();
  };
}

/** For tests: the browser's import and fetch. */
export function setCodeLoaderHooks(hooks: { importFresh?: Importer; answers?: Probe }): void {
  if (hooks.importFresh) importFresh = hooks.importFresh;
  if (hooks.answers) answers = hooks.answers;
}

/** The script address a failed dynamic import names ("Failed to fetch dynamically imported module: …"). */
export function failedScriptAddress(error: unknown): string | null {
  const text = error instanceof Error ? error.message : String(error);
  const found = text.match(/(?:https?|capacitor|file):\/\/[^\s'"]+?\.m?js(?=$|[\s'"?#])/g);
  return found ? found[found.length - 1] : null;
}

function freshAddress(address: string): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(++attempts));
  return url.href;
}

/**
 * Wraps a dynamic import, `onDemand(() => import('./x'))`. The module is kept once loaded; calls
 * while a load runs share it; a failure rejects with `CodeLoadError` and is not kept.
 */
export function onDemand<M>(load: () => Promise<M>): CodeLoad<M> {
  let module: M | null = null;
  let pending: Promise<M> | null = null;
  let failedBefore = false;

  const again = async (first: unknown, quiet: boolean): Promise<M> => {
    const address = failedScriptAddress(first);
    if (!address) throw first;
    const fresh = freshAddress(address);
    try {
      return (await importFresh(fresh)) as M;
    } catch (error) {
      // The file and its imports answer, yet it cannot be imported: the document keeps one of its
      // imports failed, and only a new document fetches it again.
      if (!quiet && (await answers(fresh))) reloadOnce();
      throw error;
    }
  };

  const attempt = async (quiet: boolean): Promise<M> => {
    try {
      return await load();
    } catch (error) {
      if (!failedBefore) throw error;
      return again(error, quiet);
    }
  };

  return (options = {}) => {
    if (module !== null) return Promise.resolve(module);
    pending ??= attempt(options.quiet === true).then(
      (loaded) => {
        module = loaded;
        pending = null;
        return loaded;
      },
      (error: unknown) => {
        failedBefore = true;
        pending = null;
        throw error instanceof CodeLoadError ? error : new CodeLoadError(error);
      },
    );
    return pending;
  };
}
