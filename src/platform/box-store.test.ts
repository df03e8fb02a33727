/*
 * Guards the agreement between index.html and the box store about a database connection opened
 * before the app's code has loaded. One test compares the names in the page's text; the others
 * place a promise on the global object, as the page would, and watch what the store does with it.
 * A small fake stands in for IndexedDB and records the transactions it is asked for.
 */
import { readFileSync } from 'node:fs';
import { BOX_DATABASE, BOX_OBJECT_STORE, IndexedDbBoxStore } from './box-store';

test('the page opens the same database and object store early that the box store uses', () => {
  // A different name there would create the database without the store the app needs.
  const html = readFileSync('index.html', 'utf8');
  // These are literal text matches, so the page must use the same single quotes and spacing.
  expect(html).toContain(`indexedDB.open('${BOX_DATABASE}')`);
  expect(html).toContain(`createObjectStore('${BOX_OBJECT_STORE}')`);
});


describe('the connection the page opened early', () => {
  /** An open database of one object store, answering as IndexedDB does (requests settle later). */
  function openDatabase() {
    // Lives outside the transactions, so a later get sees what an earlier put stored.
    const entries = new Map<IDBValidKey, unknown>();
    const transactions: string[] = [];
    const settle = <T extends object>(target: T, event: 'onsuccess' | 'oncomplete', result?: unknown) => {
      const request = Object.assign(target, { result });
      // The delay matters: handlers are attached after the call returns, and an event fired at
      // once would be missed. The handler is looked up when the timer runs.
      setTimeout(() => (request as Record<string, (() => void) | undefined>)[event]?.());
      return request;
    };
    const db = {
      transaction(name: string, mode: IDBTransactionMode) {
        transactions.push(`${name} ${mode}`);
        const transaction = {};
        const store = {
          transaction,
          get: (key: IDBValidKey) => settle({}, 'onsuccess', entries.get(key)),
          put: (value: unknown, key: IDBValidKey) => {
            entries.set(key, value);
            // A write is reported through the transaction's oncomplete and not the request,
            // because idb-keyval's set waits for the transaction.
            settle(transaction, 'oncomplete');
            return {};
          },
        };
        return { objectStore: () => store };
      },
    };
    return { db: db as unknown as IDBDatabase, entries, transactions };
  }

  const held = globalThis as { quorvelBoxes?: Promise<IDBDatabase>; indexedDB?: unknown };
  beforeEach(() => {
    // Enough to pass init's check that IndexedDB exists; it has no open, so an attempt to open a
    // second connection would fail the test.
    held.indexedDB = {};
  });
  // Both values are global and would otherwise leak into the next test.
  afterEach(() => {
    delete held.quorvelBoxes;
    delete held.indexedDB;
  });

  test('is taken over: boxes read and write through it, each under its own name', async () => {
    const { db, entries, transactions } = openDatabase();
    held.quorvelBoxes = Promise.resolve(db);
    const store = new IndexedDbBoxStore();
    await store.init();
    const box = await store.openBox('student_data_cache');
    await box.put('7_fees', '[1]');
    expect(entries.get('student_data_cache/7_fees')).toBe('[1]');
    expect(await box.get('7_fees')).toBe('[1]');
    // The same key in another box is null, because the box name is part of the stored key.
    expect(await (await store.openBox('teacher_data_cache')).get('7_fees')).toBeNull();
    // One write and two reads, with nothing before them: a taken-over connection is not touched
    // again by init.
    expect(transactions).toEqual([`${BOX_OBJECT_STORE} readwrite`, `${BOX_OBJECT_STORE} readonly`, `${BOX_OBJECT_STORE} readonly`]);
  });

  test('that failed is opened again by the store, whose failure start-up reports', async () => {
    held.quorvelBoxes = Promise.reject(new Error('blocked'));
    // Marks the rejection as handled so the test run does not report it; the store still sees the
    // promise reject.
    held.quorvelBoxes.catch(() => {});
    held.indexedDB = { open: () => { throw new Error('The database cannot be opened'); } };
    await expect(new IndexedDbBoxStore().init()).rejects.toThrow('The database cannot be opened');
  });
});
