import type { KeyValueStore } from './key-value-store';

const storeName = 'entries';

/**
 * Whether no store of this app exists in the browser yet, told without opening (and so creating) one;
 * `false` where the browser cannot tell.
 */
export async function firstRunInThisBrowser(
  databaseName = 'app-data',
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<boolean> {
  if (typeof factory?.databases !== 'function') return false;
  const databases = await factory.databases();
  return !databases.some((database) => database.name === databaseName);
}

/**
 * Key-value store in the web view's IndexedDB: one object store, the key out of line and the
 * text as the value. Every call is one transaction and the text is stored as it is, so a whole
 * catalogue is written and read in one piece without splitting or re-encoding.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private database?: IDBDatabase;

  constructor(
    readonly databaseName = 'app-data',
    private readonly factory: IDBFactory = globalThis.indexedDB,
  ) {}

  async open(): Promise<void> {
    if (this.database) return;
    if (!this.factory) throw new Error('IndexedDB is not available');
    const request = this.factory.open(this.databaseName, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(storeName)) request.result.createObjectStore(storeName);
    };
    const database = await settle(request);
    // Another tab upgrading the database must not be blocked by this connection.
    database.onversionchange = () => {
      database.close();
      this.database = undefined;
    };
    this.database = database;
  }

  async get(key: string): Promise<string | null> {
    const value = await settle(this.objectStore('readonly').get(key));
    return value === undefined ? null : (value as string);
  }

  async set(key: string, text: string): Promise<void> {
    const store = this.objectStore('readwrite');
    store.put(text, key);
    await completion(store.transaction);
  }

  async remove(key: string): Promise<void> {
    const store = this.objectStore('readwrite');
    store.delete(key);
    await completion(store.transaction);
  }

  async keys(): Promise<string[]> {
    const keys = await settle(this.objectStore('readonly').getAllKeys());
    return keys.map(String);
  }

  private objectStore(mode: IDBTransactionMode): IDBObjectStore {
    if (!this.database) throw new Error('The local data store is not open');
    return this.database.transaction(storeName, mode).objectStore(storeName);
  }
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Writes count as done only once their transaction has committed. */
function completion(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('Transaction aborted'));
  });
}
