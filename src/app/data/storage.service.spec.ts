/*
 * Runs StorageService on an in-memory store provided in place of KEY_VALUE_STORE, so that a test
 * can compare what the service returns with the text lying under the full key. Tests write through
 * the service, or straight into `store.entries` when the value must be one the service would not
 * have written itself. Setting `store.fail` makes the store's later calls reject, which shows that
 * the service hands failures on.
 */
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { StorageService, UnreadableValueError } from './storage.service';
import { MemoryKeyValueStore } from './testing/memory-key-value-store';
import { initTestBed } from './testing/test-bed';

// Has to run before the first `configureTestingModule`. It also registers the reset after each
// test, without which a second `setUp` would meet a module already in use.
initTestBed();

function setUp(initial: Record<string, string> = {}): {
  storage: StorageService;
  store: MemoryKeyValueStore;
} {
  const store = new MemoryKeyValueStore(initial);
  // The service injects the store while it is being constructed, so the provider must be in place
  // before `inject` below.
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return { storage: TestBed.inject(StorageService), store };
}

describe('StorageService keys', () => {
  // `undefined` falls back to the parameter's default, which is true, so the second row gets the
  // prefix. The expected texts contain the configured schema version and change with it.
  it.each([
    ['logged-in-user', true, 'v1.3/logged-in-user'],
    ['firebase-cache/catalogs', undefined, 'v1.3/firebase-cache/catalogs'],
    ['schema-version', false, 'schema-version'],
  ])('stores %s (prefixed: %s) under %s', async (key, prefixed, stored) => {
    const { storage, store } = setUp();
    expect(storage.prefixKey(key, prefixed)).toBe(stored);
    await storage.set(key, 'x', prefixed);
    expect([...store.entries.keys()]).toEqual([stored]);
  });

  it('lists the keys of this build, the unprefixed schema version and legacy keys side by side', async () => {
    const { storage } = setUp({ autologinId: 'abc', ProductCatalog: '{}' });
    await storage.set('schema-version', 'v1.3', false);
    await storage.set('user-data/__guest__/settings', {});
    // Sorted by code unit, upper case before lower case, so the check does not depend on the order
    // in which the store lists its keys.
    expect((await storage.keys()).sort()).toEqual([
      'ProductCatalog',
      'autologinId',
      'schema-version',
      'v1.3/user-data/__guest__/settings',
    ]);
  });
});

describe('StorageService values', () => {
  let storage: StorageService;
  let store: MemoryKeyValueStore;
  beforeEach(() => ({ storage, store } = setUp()));

  it.each([
    ['an object', { id: 1, tags: ['a'] }, '{"id":1,"tags":["a"]}'],
    ['a text', 'v1.3', '"v1.3"'],
    ['JSON null', null, 'null'],
    ['undefined, as null', undefined, 'null'],
  ])('writes %s as JSON text and reads it back', async (_case, value, text) => {
    await storage.set('k', value);
    expect(store.entries.get('v1.3/k')).toBe(text);
    // `undefined` is stored as the text `null` and therefore comes back as null, not as
    // `undefined`.
    expect(await storage.get('k')).toEqual(value ?? null);
  });

  it('reads null for a key that was never written, through get and getRaw', async () => {
    expect(await storage.get('never')).toBeNull();
    expect(await storage.getRaw('never')).toBeNull();
  });

  it('gives the stored text unparsed through getRaw', async () => {
    // Put in directly, because `set` would have stored the text with JSON quotes around it.
    store.entries.set('autologinId', 'plain id');
    expect(await storage.getRaw('autologinId', false)).toBe('plain id');
  });

  it('rejects a read of text that does not parse, without logging', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.entries.set('autologinId', 'plain id');
    await expect(storage.get('autologinId', false)).rejects.toBeInstanceOf(SyntaxError);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    ['a number', 5],
    ['an object', { a: 1 }],
    ['an array holding JSON text', ['{"a":1}']],
  ])('rejects a stored value that is not text (%s), through get and getRaw', async (_, value) => {
    // The type check in `getRaw` is what rejects these. JSON.parse turns its argument into text
    // first, so the array in the last row would otherwise be read without complaint as `{ a: 1 }`.
    store.entries.set('v1.3/settings', value as never);
    await expect(storage.getRaw('settings')).rejects.toBeInstanceOf(UnreadableValueError);
    await expect(storage.get('settings')).rejects.toBeInstanceOf(UnreadableValueError);
  });

  it('removes the prefixed key only', async () => {
    store.entries.set('settings', '"legacy"');
    await storage.set('settings', 1);
    await storage.remove('settings');
    // The unprefixed entry survives because `remove` addressed `v1.3/settings`.
    expect([...store.entries.keys()]).toEqual(['settings']);
  });

  it('passes a failure of the store on to the caller', async () => {
    store.fail = new Error('disk full');
    await expect(storage.set('k', 1)).rejects.toThrow('disk full');
    await expect(storage.keys()).rejects.toThrow('disk full');
  });
});

describe('StorageService.initLocalDataStore', () => {
  it('announces itself and opens the store, failing when the store cannot open', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { storage, store } = setUp();
    await storage.initLocalDataStore();
    expect(store.opened).toBe(true);
    expect(log).toHaveBeenCalledWith('Initializing local data store...');
    // Set only after the first opening has succeeded, so that one service shows both outcomes.
    store.fail = new Error('no database');
    await expect(storage.initLocalDataStore()).rejects.toThrow('no database');
    log.mockRestore();
  });
});
