/*
 * Runs the on-demand loader against a simulated browser and checks when a failed load recovers,
 * when it merely fails again and when it reloads the app. `setup` plugs the import and probe of a
 * `FakeDocument` into the loader's hooks, puts a spy in place of the reload and wraps one fixed
 * page address in `onDemand`. Hooks and reload handler are state of the loader module, so tests
 * with a fake document begin with `setup`. The usual course is to block a file, load, unblock and
 * load again, because recovery starts on the call after a failure.
 */
import { CodeLoadError, failedScriptAddress, graphAnswers, onDemand, setCodeLoaderHooks, setReloadHandler } from './code-loader';

const ORIGIN = 'https://app.example';

/**
 * A document's module loading as browsers do it: a module and its imports load together; a browser
 * that keeps failures answers a failed address again with the same failure, without the network.
 */
class FakeDocument {
  /**
   * Holds pathnames without origin or query, so blocking a file also blocks its `?retry=`
   * addresses.
   */
  readonly blocked = new Set<string>();
  readonly requests: string[] = [];
  /**
   * Keyed by the full address, query included: that is why a fresh `?retry=` address gets past a
   * kept failure.
   */
  private readonly kept = new Map<string, 'failed' | { file: string }>();
  private readonly keepsFailures: boolean;
  private readonly imports: Record<string, string[]>;
  constructor(keepsFailures: boolean, imports: Record<string, string[]> = {}) {
    this.keepsFailures = keepsFailures;
    this.imports = imports;
  }

  /**
   * Walks the imports depth first; a failed import fails its importer too, so both addresses can
   * end up kept as failed. The import table must have no cycle, because an address is kept only
   * after its imports are done.
   */
  private fetchGraph(address: string): boolean {
    const cached = this.kept.get(address);
    if (cached) return cached !== 'failed';
    const file = new URL(address).pathname;
    this.requests.push(address);
    // Imports are asked for at their plain address even when the importer has a `?retry=` query,
    // so a fresh page address does not renew a kept failure further down.
    const ok = !this.blocked.has(file) && (this.imports[file] ?? []).every((dep) => this.fetchGraph(`${ORIGIN}${dep}`));
    if (ok) this.kept.set(address, { file });
    else if (this.keepsFailures) this.kept.set(address, 'failed');
    return ok;
  }

  readonly importModule = async (address: string) => {
    // The address has to stand in the message: `failedScriptAddress` reads it from there to build
    // the fresh one.
    if (!this.fetchGraph(address)) throw new TypeError(`Failed to fetch dynamically imported module: ${address}`);
    return { file: new URL(address).pathname, address };
  };

  /** Whether the file and what it imports answer a plain fetch. */
  private reachable(file: string): boolean {
    // Ignores what the document has kept, as a plain fetch does; the gap between this answer and a
    // failing import is what leads to a reload.
    return !this.blocked.has(file) && (this.imports[file] ?? []).every((dep) => this.reachable(dep));
  }
  readonly answers = async (address: string) => this.reachable(new URL(address).pathname);
}

function setup(keepsFailures: boolean, imports: Record<string, string[]> = {}) {
  // The time of the last reload is noted here; left over from an earlier test, it would hold back
  // a reload for a minute.
  sessionStorage.clear();
  const doc = new FakeDocument(keepsFailures, imports);
  setCodeLoaderHooks({ importFresh: doc.importModule, answers: doc.answers });
  const reload = vi.fn();
  const restore = setReloadHandler(reload);
  onTestFinished(restore);
  // The usual way goes to the plain address on each attempt; only the loader's own second step
  // adds a query.
  const load = onDemand(() => doc.importModule(`${ORIGIN}/assets/page.js`));
  return { doc, reload, load };
}

describe.each([
  { browser: 'keeps failed imports', keepsFailures: true },
  { browser: 'fetches a failed import again', keepsFailures: false },
])('in a browser that $browser', ({ keepsFailures }) => {
  // Both browsers need two requests. One that keeps failures answers the second plain import from
  // its memory, then fetches the `?retry=` address; the other simply fetches the plain address
  // again.
  test('a page whose file failed loads on the next call, once the file can be fetched', async () => {
    const { doc, reload, load } = setup(keepsFailures);
    doc.blocked.add('/assets/page.js');
    await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
    doc.blocked.clear();
    expect((await load()).file).toBe('/assets/page.js');
    // The file was really asked for again, and the module is kept from then on.
    expect(doc.requests).toHaveLength(2);
    await load();
    // The third call is answered by the module `onDemand` holds, so the count stays at 2.
    expect(doc.requests.length).toBe(2);
    expect(reload).not.toHaveBeenCalled();
  });

  test('while the file still cannot be fetched, each try fails without reloading the app', async () => {
    const { doc, reload, load } = setup(keepsFailures);
    doc.blocked.add('/assets/page.js');
    await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
    await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
    await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
    expect(reload).not.toHaveBeenCalled();
  });
});

// The first load keeps both page and charts as failed. On the second, the fresh page address is
// fetched but runs into the kept charts failure, while the probe finds both files reachable, so
// the app reloads.
test('a page whose own import was kept failed reloads the app: only a new document fetches it again', async () => {
  const { doc, reload, load } = setup(true, { '/assets/page.js': ['/assets/charts.js'] });
  doc.blocked.add('/assets/charts.js');
  await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
  doc.blocked.clear();
  await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
  expect(doc.requests.filter((r) => r.includes('?retry='))).toHaveLength(1);
  expect(reload).toHaveBeenCalledTimes(1);
});

// Here the probe finds charts still blocked and answers false, so a new document would not help
// either.
test('an import that still cannot be fetched does not reload the app', async () => {
  const { doc, reload, load } = setup(true, { '/assets/page.js': ['/assets/charts.js'] });
  doc.blocked.add('/assets/charts.js');
  await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
  await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
  expect(reload).not.toHaveBeenCalled();
});

test('a reload that did not help is not repeated within the minute', async () => {
  const { doc, reload, load } = setup(true, { '/assets/page.js': ['/assets/charts.js'] });
  doc.blocked.add('/assets/charts.js');
  await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
  doc.blocked.clear();
  await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
  // The new document is this one again (the test has no other): the next try must not reload.
  await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
  // The third load gets as far as the second did, but `reloadOnce` finds a note younger than 60
  // seconds and returns.
  expect(reload).toHaveBeenCalledTimes(1);
});

// Uses the real `graphAnswers` with a stubbed `fetch`, so the import pattern and the resolving of
// relative addresses are covered: `../assets/base.js` inside `/assets/charts-1.js` becomes
// `/assets/base.js`.
test('the probe follows a chunk\'s own imports, and one that cannot be fetched fails it', async () => {
  const files: Record<string, string> = {
    '/assets/page.js': 'import{a as b}from"./charts-1.js";import"./side.js";export const x=1;',
    '/assets/charts-1.js': 'import{c}from"../assets/base.js";export const a=2;',
    '/assets/side.js': '',
    '/assets/base.js': 'export const c=3;',
  };
  const asked: string[] = [];
  const missing = new Set<string>();
  vi.stubGlobal('fetch', async (address: string) => {
    const path = new URL(address).pathname;
    asked.push(path);
    // Two kinds of failure reach the probe: a rejected fetch for a path in `missing`, and a 404
    // for a path no longer in `files`. An empty file such as `side.js` still counts as present.
    if (missing.has(path)) throw new TypeError('Failed to fetch');
    return new Response(files[path] ?? '', { status: path in files ? 200 : 404 });
  });
  onTestFinished(() => void vi.unstubAllGlobals());
  expect(await graphAnswers(`${ORIGIN}/assets/page.js?retry=1`)).toBe(true);
  // Sorted because the order of fetching does not matter; the four entries also show that no file
  // was asked for twice.
  expect(asked.sort()).toEqual(['/assets/base.js', '/assets/charts-1.js', '/assets/page.js', '/assets/side.js']);
  missing.add('/assets/base.js');
  expect(await graphAnswers(`${ORIGIN}/assets/page.js?retry=2`)).toBe(false);
  delete files['/assets/side.js'];
  missing.clear();
  expect(await graphAnswers(`${ORIGIN}/assets/page.js?retry=3`)).toBe(false);
});

// Nothing failed is kept, so the second plain import fetches page and charts anew and no retry
// address is needed.
test('the same in a browser that fetches failed imports again loads without a reload', async () => {
  const { doc, reload, load } = setup(false, { '/assets/page.js': ['/assets/charts.js'] });
  doc.blocked.add('/assets/charts.js');
  await expect(load()).rejects.toBeInstanceOf(CodeLoadError);
  doc.blocked.clear();
  expect((await load()).file).toBe('/assets/page.js');
  expect(reload).not.toHaveBeenCalled();
});

test('a quiet load (the background fetching) never reloads the app', async () => {
  const { doc, reload, load } = setup(true, { '/assets/page.js': ['/assets/charts.js'] });
  doc.blocked.add('/assets/charts.js');
  await expect(load({ quiet: true })).rejects.toBeInstanceOf(CodeLoadError);
  doc.blocked.clear();
  // The fresh address is still tried; `quiet` only stops the step after it, the probe and the
  // reload.
  await expect(load({ quiet: true })).rejects.toBeInstanceOf(CodeLoadError);
  expect(reload).not.toHaveBeenCalled();
});

test('calls while a load runs share it', async () => {
  const { doc, load } = setup(true);
  const [a, b] = await Promise.all([load(), load()]);
  // `importModule` returns a new object per call, so identity proves that a single load served
  // both.
  expect(a).toBe(b);
  expect(doc.requests).toHaveLength(1);
});

// The query is cut off, so a failed retry leads back to the plain script address. A stylesheet or
// a message without an address gives null, and the loader then passes on the first error.
test.each([
  ['Failed to fetch dynamically imported module: https://localhost/assets/en-AbC_1.js', 'https://localhost/assets/en-AbC_1.js'],
  ['error loading dynamically imported module: http://127.0.0.1:4797/assets/x-1.js?retry=2', 'http://127.0.0.1:4797/assets/x-1.js'],
  ['Unable to preload CSS for http://127.0.0.1:4797/assets/x-1.css', null],
  ['Importing a module script failed.', null],
])('the failed address in "%s"', (message, address) => {
  expect(failedScriptAddress(new TypeError(message))).toBe(address);
});
