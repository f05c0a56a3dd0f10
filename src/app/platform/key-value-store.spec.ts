/*
 * Holds the IndexedDB and SQLite stores to one contract by running the same tests over both, then
 * covers what only the IndexedDB code has. Each entry in the table makes a database and returns a
 * function that opens stores on it, so a test can write through one store and read through
 * another. Both databases live in memory, and every test makes its own, so nothing carries over
 * between tests.
 */
import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { IndexedDbKeyValueStore, firstRunInThisBrowser } from './indexed-db-key-value-store';
import type { KeyValueStore } from './key-value-store';
import { SqliteKeyValueStore } from './sqlite-key-value-store';
import { sqlJsConnection } from './testing/sql-js-database';
import type { SqlJsStatic } from 'sql.js';

/**
 * Filled before the tests run but after the table below is built, which is why the makers read it
 * only when called.
 */
let sqlJs: SqlJsStatic;
beforeAll(async () => {
  sqlJs = await initSqlJs();
});

/** Each maker gives a function that opens a store on the same underlying database every time. */
const implementations: [string, () => () => KeyValueStore][] = [
  [
    'IndexedDbKeyValueStore',
    () => {
      const factory = new IDBFactory();
      return () => new IndexedDbKeyValueStore('test', factory);
    },
  ],
  [
    'SqliteKeyValueStore',
    () => {
      const database = new sqlJs.Database();
      // A small part length puts every multi-part path to work on short values.
      return () => new SqliteKeyValueStore(async () => sqlJsConnection(database), 7);
    },
  ],
];

// `makeDatabase()` gives a new database, and calling its result gives a store on it; the two calls
// must stay apart for reopening to find the same data.
describe.each(implementations)('%s', (_name, makeDatabase) => {
  async function openStore(): Promise<{ store: KeyValueStore; reopen: () => Promise<KeyValueStore> }> {
    const storeOnSameDatabase = makeDatabase();
    const store = storeOnSameDatabase();
    await store.open();
    return {
      store,
      reopen: async () => {
        const again = storeOnSameDatabase();
        await again.open();
        return again;
      },
    };
  }

  it('reads null for a key that was never written', async () => {
    const { store } = await openStore();
    expect(await store.get('missing')).toBeNull();
  });

  // The empty text must come back as '' and not as the null of a missing key. The long text has 86
  // UTF-16 units, and a cut after every 7 would fall inside the emoji at units 76 and 77, so parts
  // must join without harming it.
  it.each([
    ['a short JSON text', '{"a":1}'],
    ['an empty text', ''],
    ['text longer than several parts', 'x'.repeat(50) + 'é€😀'.repeat(9)],
    ['text holding quotes and SQL', `'); DROP TABLE entries; --`],
  ])('gives back %s exactly as written', async (_case, text) => {
    const { store } = await openStore();
    await store.set('k', text);
    expect(await store.get('k')).toBe(text);
  });

  // At a part length of 7, 40 characters need six parts; any left behind would show up after the
  // 'b'.
  it('replaces a value, including a long one by a short one', async () => {
    const { store } = await openStore();
    await store.set('k', 'a'.repeat(40));
    await store.set('k', 'b');
    expect(await store.get('k')).toBe('b');
  });

  it('removes only the key it is given', async () => {
    const { store } = await openStore();
    await store.set('keep', 'one');
    await store.set('drop', 'two'.repeat(10));
    await store.remove('drop');
    // Removing an absent key must resolve quietly.
    await store.remove('never-written');
    expect(await store.get('drop')).toBeNull();
    expect(await store.get('keep')).toBe('one');
  });

  it('lists every key once, exactly as stored', async () => {
    const { store } = await openStore();
    for (const key of ['v1.3/logged-in-user', 'schema-version', 'autologinId', "user_'7"]) {
      // These 35 characters make five parts of 7, so a listing that returned one key per part
      // would repeat each key.
      await store.set(key, 'value that spans more than one part');
    }
    // Sorted because the contract promises no order for the keys.
    expect((await store.keys()).sort()).toEqual([
      'autologinId',
      'schema-version',
      "user_'7",
      'v1.3/logged-in-user',
    ]);
  });

  it('keeps values when the store is opened again', async () => {
    const { store, reopen } = await openStore();
    await store.set('v1.3/catalogs', '[1,2,3]');
    expect(await (await reopen()).get('v1.3/catalogs')).toBe('[1,2,3]');
  });

  it('refuses to work before it is opened', async () => {
    // Made without `open`, so the store has no connection. The methods are async, so the error
    // arrives as a rejection, not as a throw at the call.
    const store = makeDatabase()();
    await expect(store.get('k')).rejects.toThrow('not open');
    await expect(store.set('k', 'v')).rejects.toThrow('not open');
  });
});

describe('IndexedDbKeyValueStore with a catalogue-sized value', () => {
  it('writes and reads a value of several megabytes in one piece', async () => {
    const store = new IndexedDbKeyValueStore('large', new IDBFactory());
    await store.open();
    // About 2.5 million characters of JSON.
    const text = JSON.stringify(
      Array.from({ length: 100_000 }, (_, index) => ({ partNumber: `P-${index}` })),
    );
    await store.set('v1.3/firebase-cache/product-catalog', text);
    expect(await store.get('v1.3/firebase-cache/product-catalog')).toBe(text);
  });
});

describe('firstRunInThisBrowser', () => {
  it('is true until the store is opened once, and opens none itself', async () => {
    const factory = new IDBFactory();
    // A database under another name must not count as an earlier run.
    await new IndexedDbKeyValueStore('other', factory).open();
    expect(await firstRunInThisBrowser('app-data', factory)).toBe(true);
    // Asked twice on purpose: a check that created the database while looking would answer false
    // this time.
    expect(await firstRunInThisBrowser('app-data', factory)).toBe(true);
    await new IndexedDbKeyValueStore('app-data', factory).open();
    expect(await firstRunInThisBrowser('app-data', factory)).toBe(false);
  });

  it('is false where the browser cannot list its stores', async () => {
    // The own property hides the method inherited from the prototype, so the `typeof` test fails
    // and the answer is false without any lookup.
    const factory = Object.assign(new IDBFactory(), { databases: undefined }) as unknown as IDBFactory;
    expect(await firstRunInThisBrowser('app-data', factory)).toBe(false);
  });
});
