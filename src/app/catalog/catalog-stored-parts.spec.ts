/*
 * Checks that a catalogue stored in parts is read back whole or not at all, and that a new one
 * replaces the old in a fixed order. The tests fill a fake IndexedDB, by hand or through the parts
 * writer, and read it through the worker client, whose requests run in this thread. Each test
 * makes its own factory, so tests share no stored data, while stores opened on one factory see the
 * same entries.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IndexedDbKeyValueStore } from '../platform/indexed-db-key-value-store';
import type { KeyValueStore } from '../platform/key-value-store';
import { CatalogWorkerClient, type CatalogWorkerPort } from './catalog-worker-client';
import type { CatalogWorkerEvent, CatalogWorkerRequest } from './catalog-worker-protocol';
import { runCatalogRequest } from './catalog-worker-tasks';
import { markerText, partKey, StoredPartsWriter } from './catalog-stored-parts';
import { sliceResultOf } from './catalog-slices';
import { transformCatalog } from './catalog-transform';
import type { Catalog } from './catalog.model';

const KEY = 'v1.3/firebase-cache/product-catalog';
const fields = { region: 'NA', language: 'en-US', version: 7, installId: 'old-install' };
const raw = (code: string, name: string) => ({
  code,
  name,
  supercategoryCode: `C-${code}`,
  parts: [{ partNumber: `${code}-1`, description: 'hat' }],
});
/**
 * The transform sorts by name and returns no install id, so the products stand as Boot, Hat, Visor
 * and the id is added by hand for the whole-object comparisons. The slices below are then Boot
 * with Hat, and Visor.
 */
const catalog: Catalog = {
  ...transformCatalog({ products: [raw('P1', 'Visor'), raw('P2', 'Hat'), raw('P3', 'Boot')] }, fields, '/i'),
  installId: fields.installId,
};
// Two parts, each in name order on its own, as two slices of a download give them.
const parts = [sliceResultOf(catalog.products.slice(0, 2)), sliceResultOf(catalog.products.slice(2))];

/** A store in which every write is recorded in order; `failOn` makes writes of matching keys fail. */
async function openStore(factory: IDBFactory, log: string[] = [], failOn?: RegExp): Promise<KeyValueStore> {
  const store = new IndexedDbKeyValueStore('app-data', factory);
  await store.open();
  const set = store.set.bind(store);
  store.set = async (key, text) => {
    if (failOn?.test(key)) throw new Error(`cannot write ${key}`);
    await set(key, text);
    // Logged after the write resolves, so the log holds the order in which writes completed.
    log.push(key);
  };
  return store;
}

/** The client over the worker's tasks run in this thread, on the store `open` gives. */
function client(factory: IDBFactory, open = () => openStore(factory)): CatalogWorkerClient {
  const listeners: ((event: MessageEvent<CatalogWorkerEvent>) => void)[] = [];
  const port = {
    postMessage(request: CatalogWorkerRequest) {
      // Replies go out through a timer, so listeners run in a later task, as they do for messages
      // of a real worker.
      void runCatalogRequest(
        request,
        (data) => setTimeout(() => listeners.forEach((listener) => listener({ data } as MessageEvent))),
        {
          openStore: open,
          fetch: () => Promise.reject(new Error('offline')),
        },
      );
    },
    addEventListener(type: string, listener: never) {
      if (type === 'message') listeners.push(listener);
    },
  } as CatalogWorkerPort;
  return new CatalogWorkerClient(port, { databaseName: 'app-data', key: KEY });
}

/**
 * A null text is left unwritten but still counted: [whole(0), null] stores part 0 under a marker
 * that says two parts.
 */
async function writeParts(store: KeyValueStore, set: string, texts: (string | null)[], marker = true) {
  for (const [index, text] of texts.entries())
    if (text !== null) await store.set(partKey(KEY, set, index), text);
  if (marker) await store.set(KEY, markerText({ parts: texts.length, set, fields }));
}

/**
 * Lays out a part's text by hand instead of calling partText, so the reader is checked against the
 * stored format itself.
 */
const whole = (index: number) => {
  const { joined, ...meta } = parts[index];
  return `${JSON.stringify(meta)}\n${joined}`;
};

describe('the catalogue stored in parts', () => {
  // Cutting five characters off part 1 leaves its first line readable, but the lengths no longer
  // add up to the rest. The marker cut to 20 characters still starts like a marker, so it counts
  // as broken and not as a catalogue in one text.
  it.each<[string, (store: KeyValueStore) => Promise<unknown>, boolean]>([
    ['one text, as earlier builds stored it', (store) => store.set(KEY, JSON.stringify(catalog)), true],
    ['parts named by their marker', (store) => writeParts(store, 's1', [whole(0), whole(1)]), true],
    ['a part missing', (store) => writeParts(store, 's1', [whole(0), null]), false],
    ['a part cut short', (store) => writeParts(store, 's1', [whole(0), whole(1).slice(0, -5)]), false],
    [
      'a part with its products but not their sizes',
      (store) => writeParts(store, 's1', [whole(0), 'x\n{}']),
      false,
    ],
    [
      'a marker cut short',
      (store) => store.set(KEY, markerText({ parts: 2, set: 's1', fields }).slice(0, 20)),
      false,
    ],
    ['every part but no marker', (store) => writeParts(store, 's1', [whole(0), whole(1)], false), false],
  ])('read from %s: usable %s', async (_, stored, usable) => {
    const factory = new IDBFactory();
    await stored(await openStore(factory));
    const read = await client(factory).read();
    if (usable) expect(read).toEqual(catalog);
    else expect(read).toBeNull();
  });

  it('is read under the new marker when another tab replaced the set while it was read', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    await writeParts(store, 'old', [whole(0), whole(1)]);
    const get = store.get.bind(store);
    let replaced = false;
    // The first part of the old set is read, then the other tab writes its set and lets the old go.
    store.get = async (key) => {
      const text = await get(key);
      if (key === partKey(KEY, 'old', 0) && !replaced) {
        replaced = true;
        // The new marker is in place before the old part goes. The reader then holds one part of
        // two, finds another set name under the key and starts over with that set.
        await writeParts(store, 'new', [whole(0), whole(1)]);
        await store.remove(partKey(KEY, 'old', 1));
      }
      return text;
    };
    // The client must get this very store object, since one opened afresh would have the unpatched
    // get.
    const read = await client(factory, async () => store).read();
    // Without the swap the read would succeed too, and the test would prove nothing about the
    // second attempt.
    expect(replaced).toBe(true);
    expect(read).toEqual(catalog);
  });

  it('writes the marker last, then lets go of the parts of the set it replaces', async () => {
    const factory = new IDBFactory();
    const log: string[] = [];
    const store = await openStore(factory, log);
    await writeParts(store, 'old', [whole(0), whole(1)]);
    // Emptied in place, because the store's set keeps pushing to this same array.
    log.length = 0;
    const writer = new StoredPartsWriter(Promise.resolve(store), KEY);
    // The later slice is transformed first.
    let first: (value: (typeof parts)[0]) => void = () => undefined;
    writer.add(0, new Promise((resolve) => (first = resolve)));
    writer.add(1, Promise.resolve(parts[1]));
    // Not awaited yet: finish waits for part 0, which is resolved further down, so awaiting here
    // would hang.
    const finishing = writer.finish(catalog);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(log).toEqual([partKey(KEY, writer.set, 1)]);
    first(parts[0]);
    await finishing;
    expect(log).toEqual([partKey(KEY, writer.set, 1), partKey(KEY, writer.set, 0), KEY]);
    expect((await store.keys()).sort()).toEqual([
      KEY,
      partKey(KEY, writer.set, 0),
      partKey(KEY, writer.set, 1),
    ]);
    expect(await client(factory).read()).toEqual(catalog);
  });

  it('writes no marker when a part fails, removes its parts and keeps the catalogue stored before', async () => {
    const factory = new IDBFactory();
    const store = await openStore(factory);
    await store.set(KEY, JSON.stringify(catalog));
    // Both stores share one database, but through this one a key ending in #1 cannot be written.
    // Part 0 still goes in, which leaves something to remove.
    const failing = await openStore(factory, [], /#1$/);
    const writer = new StoredPartsWriter(Promise.resolve(failing), KEY);
    writer.add(0, Promise.resolve(parts[0]));
    writer.add(1, Promise.resolve(parts[1]));
    // The other install id would show in the last read if the marker had been written after all.
    await expect(writer.finish({ ...fields, installId: 'new' })).rejects.toThrow(/cannot write/);
    expect(await store.keys()).toEqual([KEY]);
    expect(await client(factory).read()).toEqual(catalog);
  });
});
