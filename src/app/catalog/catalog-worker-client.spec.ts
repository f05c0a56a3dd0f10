/*
 * These tests run the worker client against the real worker tasks in one thread, on an in-memory
 * IndexedDB and a faked fetch. A request goes from the client through an in-thread port to the
 * tasks, and their events come back by timers into the client, which assembles the catalogue.
 * Tests look at the outcome from three sides: the promises of an install or read, a second store
 * opened on the same database, and a loader built on the client. An install has two separate ends,
 * the assembled catalogue and the finished write, so a test must await the one it checks. Each
 * environment gets its own database, and a test shares stored data only by reusing its client or
 * dependencies.
 */
import '@angular/compiler';
import { gzipSync } from 'node:zlib';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStream } from '../data/data-stream';
import { IndexedDbKeyValueStore } from '../platform/indexed-db-key-value-store';
import type { KeyValueStore } from '../platform/key-value-store';
import { indexOf } from './catalog-index';
import { DownloadStalledError, productBatches } from './catalog-install';
import { CatalogLoader } from './catalog-loader';
import { transformCatalog } from './catalog-transform';
import { CatalogWorkerClient, CatalogWorkerPort } from './catalog-worker-client';
import type { CatalogWorkerEvent, CatalogWorkerRequest } from './catalog-worker-protocol';
import { CatalogWorkerDependencies, runCatalogRequest } from './catalog-worker-tasks';
import type { CatalogVersion } from './catalog.model';
import { storedCatalogValue } from './testing/stored-catalog';

/**
 * The client writes under this key and the tests read and plant text under it through their own
 * store, so both sides must use the same one.
 */
const KEY = 'v1.3/firebase-cache/product-catalog';
const version: CatalogVersion = { region: 'NA', language: 'en-US', version: 7, url: '/firebase/na.json' };

const rawPart = (partNumber: string) => ({ partNumber, description: ` ${partNumber} hat ` });
/**
 * The products stand out of name order on purpose, one part is a plain string and P4 has no parts.
 * What survives is Boot, Hat and Visor with five parts, and the counts and orders expected below
 * rest on that.
 */
const file = {
  products: [
    { code: 'P2', name: 'Visor', supercategoryCode: 'C2', parts: [rawPart('V1'), rawPart('V2')] },
    { code: 'P1', name: 'Hat', supercategoryCode: 'C1', parts: [rawPart('H1'), 'broken', rawPart('H2')] },
    { code: 'P3', name: 'Boot', supercategoryCode: 'C1', parts: [rawPart('B1')] },
    { code: 'P4', name: 'Empty', parts: [] },
  ],
};

/** Runs the worker's tasks in this thread, with every message cloned as a real worker would. */
function inThreadPort(dependencies: CatalogWorkerDependencies): CatalogWorkerPort {
  const listeners: ((event: MessageEvent<CatalogWorkerEvent>) => void)[] = [];
  // Requests are chained on this promise, so a second one starts only after the first has run to
  // its end. The test in which a read and an install share a worker depends on that order.
  let queue = Promise.resolve();
  return {
    postMessage(request: CatalogWorkerRequest) {
      // Cloned at the time of the call, so later changes by the sender cannot reach the tasks, and
      // a value that cannot be cloned fails here as it would with a real worker. The transfer list
      // is ignored, so bytes are copied rather than moved.
      const copy = structuredClone(request);
      queue = queue.then(() =>
        runCatalogRequest(
          copy,
          (event) => {
            const data = structuredClone(event);
            // The event is cloned at once but delivered in a later task, so the client's handler
            // never runs inside the code that sent it. Timers of equal delay keep the events in
            // the order they were sent.
            setTimeout(() => listeners.forEach((listener) => listener({ data } as MessageEvent)));
          },
          dependencies,
        ),
      );
    },
    addEventListener(type: string, listener: never) {
      // Listeners for errors are dropped, so the client's handling of a crashed worker is not
      // exercised through this port.
      if (type === 'message') listeners.push(listener);
    },
  } as CatalogWorkerPort;
}

function setUp(
  options: {
    /**
     * A function rather than a response, because the body of a response can be read only once.
     */
    body?: () => Response;
    failWrite?: Error;
    /**
     * Takes the place of the whole fetch and wins over `body`. It is given the abort signal, which
     * lets a test see the request being let go.
     */
    answer?: (signal?: AbortSignal) => Promise<Response>;
  } = {},
) {
  // The worker's store and the one from `mainThreadStore` are opened on this same factory, which
  // is how one sees what the other wrote. A new factory for each call keeps tests apart.
  const factory = new IDBFactory();
  const requests: string[] = [];
  const dependencies: CatalogWorkerDependencies = {
    async openStore(name) {
      const store: KeyValueStore = new IndexedDbKeyValueStore(name, factory);
      await store.open();
      // Replaced only after opening, so the database itself works and reads succeed while each
      // write through `set` is refused.
      if (options.failWrite) store.set = () => Promise.reject(options.failWrite);
      return store;
    },
    async fetch(url, init) {
      requests.push(url);
      if (options.answer) return options.answer(init?.signal);
      return options.body?.() ?? new Response(JSON.stringify(file), { headers: { 'content-length': '0' } });
    },
  };
  // The client is given a port, not a function that starts one, so it keeps this port for good and
  // never ends it.
  const client = new CatalogWorkerClient(inThreadPort(dependencies), { databaseName: 'app-data', key: KEY });
  const mainThreadStore = async () => {
    const store = new IndexedDbKeyValueStore('app-data', factory);
    await store.open();
    return store;
  };
  // With two parts per batch the sample catalogue travels in two batches, enough to test order and
  // assembly. The short stall time keeps a hanging download from holding up the run.
  const request = {
    url: version.url,
    version,
    imagePath: '/images',
    stallMs: 200,
    partsPerBatch: 2,
  };
  return { client, requests, mainThreadStore, request, dependencies };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// This undoes the console spies but not stubbed globals, which is why the tests that hold tasks
// call `vi.unstubAllGlobals` themselves.
afterEach(() => vi.restoreAllMocks());

/**
 * Tasks posted to a message channel and idle callbacks (how batches are taken in, one task each) wait until the
 * returned function releases them; later ones then run as usual. Undone by `vi.unstubAllGlobals`.
 */
function holdTasks(): () => void {
  const held: (() => void)[] = [];
  let released = false;
  class HeldChannel {
    port1: { onmessage: (() => void) | null; close(): void } = { onmessage: null, close: () => undefined };
    port2 = {
      postMessage: () => {
        // The handler is looked up when the task runs, not when it is posted, so one assigned
        // after the post is still called.
        const run = () => this.port1.onmessage?.();
        if (released) setTimeout(run);
        else held.push(run);
      },
    };
  }
  vi.stubGlobal('MessageChannel', HeldChannel);
  // Batches wait for the page to be idle.
  vi.stubGlobal('requestIdleCallback', (run: () => void) => {
    if (released) setTimeout(run);
    else held.push(run);
  });
  return () => {
    // Set before the held tasks run: a task that posts a follow-up while being released must find
    // the flag up, or the follow-up would be held with nobody left to release it.
    released = true;
    // `splice(0)` empties the list as it takes the tasks, so calling the returned function again
    // does not run them twice.
    held.splice(0).forEach((run) => run());
  };
}

describe('installing in the worker', () => {
  it('delivers the same catalogue the main thread would make, indexed as it arrived', async () => {
    const { client, request } = setUp();
    const installing = await client.install(request);
    const catalog = await installing.catalog;
    const expected = transformCatalog(file, version, '/images');
    expect(catalog.products).toEqual(expected.products);
    expect(catalog).toMatchObject({ region: 'NA', language: 'en-US', version: 7 });
    expect(catalog.installId).toEqual(expect.any(String));
    const index = indexOf(catalog);
    // H2 stands after the broken entry in its product, so finding it shows that a bad part is
    // skipped without losing those behind it.
    expect(index.getPart('H2')?.baseProductCode).toBe('P1');
    // Boot comes before Hat although the file lists P1 first: the index keeps the name order of
    // the transformed products, not that of the file.
    expect(index.getProductsInCategory('C1').map((product) => product.code)).toEqual(['P3', 'P1']);
    expect(index.parts.map((part) => part.number)).toEqual(['B1', 'H1', 'H2', 'V1', 'V2']);
    await expect(installing.stored).resolves.toEqual({ stored: true });
  });

  it('tells the end of the write while the batches still wait to be taken in', async () => {
    // Never released: the batches are never taken in.
    holdTasks();
    try {
      const { client, request } = setUp();
      const { catalog, stored } = await client.install(request);
      let assembled = false;
      void catalog.then(() => (assembled = true));
      // The end of the write is an event that settles its promise directly, while the first batch
      // waits for an idle callback that never comes. The port delivers by timers, which are not
      // held, so messages still flow.
      await expect(stored).resolves.toEqual({ stored: true });
      expect(assembled).toBe(false);
    } finally {
      // In a `finally`, since a failed expectation would otherwise leave the held channel and idle
      // callback in place for the tests that follow.
      vi.unstubAllGlobals();
    }
  });

  it('stores what reads back as the installed catalogue', async () => {
    const { client, request, mainThreadStore } = setUp();
    const installing = await client.install(request);
    const catalog = await installing.catalog;
    // The catalogue can be complete before the write has ended, so reading the store without this
    // wait could find nothing.
    await installing.stored;
    expect(await storedCatalogValue(await mainThreadStore(), KEY)).toEqual(catalog);
    const reread = await client.read();
    expect(reread).toEqual(catalog);
    // A read builds an index of its own from the batches, so the lookup is checked again on the
    // reread catalogue.
    expect(indexOf(reread).getPart('V1')?.number).toBe('V1');
  });

  it('reports the bytes received and then that it is storing', async () => {
    const text = JSON.stringify(file);
    const { client, request } = setUp({
      // The text holds ASCII characters only, so its length in characters equals its length in
      // bytes.
      body: () => new Response(text, { headers: { 'content-length': String(text.length) } }),
    });
    const seen: unknown[] = [];
    const { stored } = await client.install(request, {
      onProgress: (loaded, total) => seen.push([loaded, total]),
      onStoring: () => seen.push('storing'),
    });
    await stored;
    // Awaiting `stored` puts all reports behind us: the last entry is the storing notice and the
    // one before it the final progress, with loaded equal to total.
    expect(seen.at(-2)).toEqual([text.length, text.length]);
    expect(seen.at(-1)).toBe('storing');
  });

  // Each row gives a title, the response and the fields expected on the error. The last two rows
  // differ in the file but end alike: a list with nothing usable in it counts as an empty one.
  it.each([
    [
      'an error status',
      () => new Response('down', { status: 500 }),
      { name: 'CatalogDownloadError', status: 500 },
    ],
    ['a body that is not JSON', () => new Response('{"products": [1,'), { name: 'CatalogFileError' }],
    ['a file without products', () => new Response('{"items": []}'), { name: 'CatalogFileError' }],
    ['an empty product list', () => new Response('{"products":[]}'), { name: 'EmptyCatalogError' }],
    [
      'only broken products',
      () => new Response('{"products":[{"code":"P1","parts":[{}]},null]}'),
      { name: 'EmptyCatalogError' },
    ],
  ])('fails on %s and stores nothing', async (_, body, failure) => {
    const { client, request, mainThreadStore } = setUp({ body });
    // These failures come before the header, so `install` itself rejects rather than the catalogue
    // promise. The error crosses as name, message and status and is rebuilt as another class, so
    // it is matched by its fields, not with `instanceof`.
    await expect(client.install(request)).rejects.toMatchObject(failure);
    expect(await (await mainThreadStore()).get(KEY)).toBeNull();
  });

  it('fails when no byte arrives for the stall time, though the connection stays open', async () => {
    const stalled = () =>
      new Response(
        new ReadableStream({
          // One chunk is queued and the stream is never closed, so the reader waits for a second
          // chunk that does not come.
          start: (controller) => controller.enqueue(new TextEncoder().encode('{"products":')),
        }),
      );
    const { client, request } = setUp({ body: stalled });
    // The expected name is taken from an instance, so the test follows the class if its name
    // changes.
    await expect(client.install({ ...request, stallMs: 50 })).rejects.toMatchObject({
      name: new DownloadStalledError(0).name,
    });
  });

  it('fails when the server never answers, and lets the request go', async () => {
    let aborted = false;
    // This promise settles only through the abort signal. The client must still see the stall
    // error, not the `AbortError` that the aborted request rejects with.
    const silent = (signal?: AbortSignal) =>
      new Promise<Response>((_, reject) =>
        signal?.addEventListener('abort', () => {
          aborted = true;
          reject(new DOMException('aborted', 'AbortError'));
        }),
      );
    const { client, request } = setUp({ answer: silent });
    await expect(client.install({ ...request, stallMs: 50 })).rejects.toMatchObject({
      name: new DownloadStalledError(0).name,
    });
    expect(aborted).toBe(true);
  });

  it('installs a catalogue it cannot store and says how large its text is', async () => {
    const quota = Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
    const { client, request } = setUp({ failWrite: quota });
    // Resolves in spite of the refused write, because a storage failure is told through `stored`
    // and leaves the catalogue usable.
    const installing = await client.install(request);
    const catalog = await installing.catalog;
    expect(catalog.products).toHaveLength(3);
    const outcome = await installing.stored;
    expect(outcome).toMatchObject({ stored: false, quota: true });
    // At least the products' texts: what the toast tells the user the catalogue needs.
    const products = JSON.stringify(catalog.products).length;
    // The `||` narrows the outcome to its failed form, the only one with `bytes`. Were it stored,
    // the value would be `true`, which is no number, and the expectation would fail.
    expect(outcome.stored || outcome.bytes).toBeGreaterThan(products);
  });
});

describe('a worker the client starts itself', () => {
  it('is started for a request and ended once none is left', async () => {
    const dependencies = setUp().dependencies;
    const started: { terminate: ReturnType<typeof vi.fn> }[] = [];
    // Given a function, the client owns the workers it starts, and so ends them too.
    const client = new CatalogWorkerClient(
      () => {
        const port = Object.assign(inThreadPort(dependencies), { terminate: vi.fn() });
        started.push(port);
        return port;
      },
      { databaseName: 'app-data', key: KEY },
    );
    await expect(client.read()).resolves.toBeNull();
    // The client ends the worker before it settles the read, so the call is already counted when
    // the awaited promise resolves.
    expect(started.map((port) => port.terminate.mock.calls.length)).toEqual([1]);

    // Ended only once the last batch is sent, which comes after the end of the write.
    const installing = await client.install(setUp().request);
    await expect(installing.stored).resolves.toEqual({ stored: true });
    await installing.catalog;
    expect(started[1].terminate).toHaveBeenCalledOnce();

    // A read and an install asked together share one worker.
    const [read, install] = [client.read(), client.install(setUp().request)];
    await read;
    // The read is done but the install is still pending, and the worker may be ended only when no
    // request is left.
    expect(started[2].terminate).not.toHaveBeenCalled();
    const installed = await install;
    await installed.catalog;
    expect(started).toHaveLength(3);
    expect(started[2].terminate).toHaveBeenCalledOnce();
  });
});

describe('batches sent as bytes', () => {
  it('are read into the catalogue and their bytes handed back to the worker', async () => {
    const catalog = transformCatalog(file, version, '/images');
    const given: unknown[] = [];
    let listener: (event: MessageEvent<CatalogWorkerEvent>) => void = () => undefined;
    const send = (data: CatalogWorkerEvent) => listener({ data } as MessageEvent);
    const port = {
      postMessage(request: CatalogWorkerRequest) {
        // Returned bytes arrive as a request that expects no answer, so they are recorded and
        // nothing is sent back.
        if (request.type === 'give-back') return void given.push(request.bytes);
        setTimeout(() => {
          const { products, ...fields } = catalog;
          // The order matters: whether text was found, the header, the batches, then the end. The
          // client assembles the catalogue as soon as it hears `complete`, so a header or batch
          // sent later would be missing.
          send({ id: request.id, type: 'found', stored: true });
          send({ id: request.id, type: 'header', header: { ...fields, categoryCodes: ['C1'] } });
          for (const batch of productBatches(products, 2))
            send({ id: request.id, type: 'products', text: new TextEncoder().encode(JSON.stringify(batch)) });
          send({ id: request.id, type: 'complete' });
        });
      },
      addEventListener(type: string, handler: never) {
        if (type === 'message') listener = handler;
      },
    } as CatalogWorkerPort;
    const read = await new CatalogWorkerClient(port, { databaseName: 'app-data', key: KEY }).read();
    expect(read?.products).toEqual(catalog.products);
    // One buffer comes back for each batch, here two.
    expect(given).toHaveLength(productBatches(catalog.products, 2).length);
    expect(given.every((bytes) => bytes instanceof Uint8Array)).toBe(true);
  });
});

/** A body that arrives `size` bytes at a time. */
function chunked(bytes: Uint8Array, size: number, headers: Record<string, string>): Response {
  let at = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) return controller.close();
      // The start is read before `at` moves on, and `slice` stops at the end of the bytes. With 20
      // bytes and a size of 9 the chunks hold 9, 9 and 2 bytes; `at` is then 27 and the next pull
      // closes the stream.
      controller.enqueue(bytes.slice(at, (at += size)));
    },
  });
  return new Response(body, { headers });
}

describe('compressed downloads in the worker', () => {
  const plain = new TextEncoder().encode(JSON.stringify(file));
  const gzipped = new Uint8Array(gzipSync(plain, { level: 6 }));
  // The compressed length is announced even where the decoded bytes are delivered, as happens when
  // the platform decodes a response itself.
  const length = { 'content-length': String(gzipped.length) };

  async function install(body: () => Response, size?: number) {
    const { client, request, mainThreadStore } = setUp({ body });
    const progress: [number, number | undefined][] = [];
    // The size is added only when known, so that the request has no `size` key at all otherwise.
    const installing = await client.install(
      { ...request, ...(size ? { size } : {}) },
      { onProgress: (loaded, total) => progress.push([loaded, total]) },
    );
    return { catalog: await installing.catalog, progress, mainThreadStore };
  }

  // The third value is the decoded size handed to the install, the fourth the total each progress
  // report must carry. Compressed bytes are counted against the compressed length even when the
  // decoded size is known.
  it.each([
    // Handed over still compressed (a file stored gzip without the header saying so).
    ['still compressed', () => chunked(gzipped, 7, length), undefined, gzipped.length],
    ['still compressed, the size known', () => chunked(gzipped, 7, length), plain.length, gzipped.length],
    // Decoded by the platform: the stream carries decoded bytes, Content-Length counts compressed ones.
    [
      'decoded by the platform',
      () => chunked(plain, 9, { ...length, 'content-encoding': 'gzip' }),
      plain.length,
      plain.length,
    ],
  ])('installs a file %s, its progress rising to 100 %% of what it counts', async (_, body, size, total) => {
    const { catalog, progress } = await install(body, size);
    expect(catalog.products).toEqual(transformCatalog(file, version, '/images').products);
    expect(progress.every(([, counted]) => counted === total)).toBe(true);
    const loaded = progress.map(([bytes]) => bytes);
    // Compared with a sorted copy of itself, which holds only if the loaded count never falls.
    expect(loaded).toEqual([...loaded].sort((a, b) => a - b));
    expect(progress.at(-1)).toEqual([total, total]);
  });

  it('estimates the share of bytes the platform decoded when the file size is not known, all only at the end', async () => {
    const { progress } = await install(() => chunked(plain, 9, { ...length, 'content-encoding': 'gzip' }));
    const shares = progress.map(([loaded, total]) => loaded / total!);
    // The first chunk has 9 decoded bytes and the estimated total is nine times the compressed
    // length. If that length were 300, the report would be 9 of 2700, a share of 1/300.
    expect(progress[0]).toEqual([9, gzipped.length * 9]);
    expect(shares).toEqual([...shares].sort((a, b) => a - b));
    // The estimate must not reach the whole before the stream has ended; only the last report,
    // with the true decoded length on both sides, may do so.
    expect(shares.slice(0, -1).every((share) => share < 1)).toBe(true);
    expect(progress.at(-1)).toEqual([plain.length, plain.length]);
  });

  // The second row loses 3 bytes of the eight-byte gzip trailer, so the data is whole but its
  // check is not. The third flips bits in bytes 13 to 39, behind the ten-byte header, so the file
  // still looks like gzip at its start.
  it.each([
    ['cut half-way', gzipped.subarray(0, gzipped.length >> 1)],
    ['cut before its trailer', gzipped.subarray(0, gzipped.length - 3)],
    ['damaged', gzipped.map((byte, at) => (at > 12 && at < 40 ? byte ^ 0x33 : byte))],
  ])('fails on a compressed stream %s and stores nothing', async (_, bytes) => {
    const { client, request, mainThreadStore } = setUp({ body: () => chunked(bytes, 11, length) });
    await expect(client.install(request)).rejects.toMatchObject({ name: 'GzipDecodingError' });
    expect(await (await mainThreadStore()).get(KEY)).toBeNull();
  });
});

describe('reading the stored catalogue in the worker', () => {
  // The last value tells whether text is found, which is true for unusable text as well. Only the
  // row with `null` writes nothing.
  it.each([
    ['nothing stored', null, false],
    ['text that is not JSON', '{"products": [', true],
    ['a catalogue whose products are broken', '{"products":[1,null,"x"],"version":42}', true],
    ['a catalogue without products', '{"region":"NA","language":"en-US","version":42,"products":[]}', true],
    ['the same laid out otherwise', '{ "products": [], "version": 42 }', true],
  ])('gives none for %s, telling first whether text was found', async (_, text, found) => {
    const { client, mainThreadStore } = setUp();
    if (text !== null) await (await mainThreadStore()).set(KEY, text);
    const heard: boolean[] = [];
    await expect(client.read((stored) => heard.push(stored))).resolves.toBeNull();
    // The whole list is compared, so the listener must be called exactly once, even when the text
    // turns out to be unusable.
    expect(heard).toEqual([found]);
  });
});

/** A loader of a new start, signed in, that reads through the worker. */
function startedLoader(client: CatalogWorkerClient): CatalogLoader {
  return new CatalogLoader({
    storage: { get: vi.fn(), set: vi.fn() },
    firebaseAuth: { isFirebaseAuthenticated: DataStream.of(true) },
    http: { nativeGet: vi.fn() },
    worker: client,
  });
}

describe('the loader with a worker', () => {
  function loaderWith(options: Parameters<typeof setUp>[0] = {}) {
    const env = setUp(options);
    const notices: number[] = [];
    const persisted = vi.fn();
    const loader = new CatalogLoader({
      storage: { get: vi.fn(), set: vi.fn() },
      firebaseAuth: { isFirebaseAuthenticated: DataStream.of(true) },
      http: { nativeGet: vi.fn(), proxy: (url) => `/proxied${url}` },
      worker: env.client,
      requestPersistence: persisted,
      notifyNotStored: (bytes) => notices.push(bytes),
    });
    return { ...env, loader, notices, persisted };
  }

  it('asks to keep the data, downloads the proxied address and hands out the installed catalogue', async () => {
    const { loader, requests, persisted } = loaderWith();
    await loader.update(version);
    expect(persisted).toHaveBeenCalledOnce();
    expect(requests).toEqual(['/proxied/firebase/na.json']);
    const catalog = await loader.catalog.asPromise();
    expect(catalog?.products.map((product) => product.name)).toEqual(['Boot', 'Hat', 'Visor']);
  });

  it('ends the update once stored, and hands out no empty catalogue while the products are taken in', async () => {
    // Called before the loader exists, so that no batch can slip through before the tasks are
    // held.
    const release = holdTasks();
    try {
      const { loader } = loaderWith();
      const early: unknown[] = [];
      loader.catalog.asObservable().subscribe((catalog) => early.push(catalog?.products.length ?? null));
      // Waits until the read of the empty store has delivered its null, so that this value is not
      // mixed up with anything the update hands out.
      await vi.waitFor(() => expect(early).toEqual([null]));
      await loader.update(version);
      const late: unknown[] = [];
      loader.catalog.asObservable().subscribe((catalog) => late.push(catalog?.products.length ?? null));
      // Gives a wrong early value time to show up; without the pause the empty list would prove
      // little.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(late).toEqual([]);
      release();
      await vi.waitFor(() => expect(late).toEqual([3]));
      // The early subscriber sees its null and then the full catalogue, with no empty or partial
      // one between.
      expect(early).toEqual([null, 3]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('tells the user once per run that the catalogue is not kept, with its size', async () => {
    // Here only the message speaks of the quota, not the error's name, and the user is still told.
    const { loader, notices } = loaderWith({ failWrite: new Error('QuotaExceededError') });
    await loader.update(version);
    await loader.update(version);
    expect(notices).toHaveLength(1);
    expect(notices[0]).toBeGreaterThan(100);
    expect(await loader.catalog.asPromise()).not.toBeNull();
  });

  it('knows a catalogue is stored before the stored catalogue has arrived', async () => {
    const { loader, mainThreadStore, client, request } = loaderWith();
    expect(await loader.hasStoredCatalog()).toBe(false);
    await (
      await client.install(request)
    ).stored;
    // A second loader on the same client stands for the next start of the app, with the catalogue
    // already in the database.
    const fresh = startedLoader(client);
    expect(await fresh.hasStoredCatalog()).toBe(true);
    expect((await fresh.catalog.asPromise())?.products).toHaveLength(3);
    expect(await (await mainThreadStore()).get(KEY)).not.toBeNull();
  });
});

describe('the category codes of a stored catalogue', () => {
  it('are told before its products have arrived, and emptied when the copy proves unusable', async () => {
    const { client, request, mainThreadStore } = setUp();
    await (
      await client.install(request)
    ).stored;
    const loader = startedLoader(client);
    const seen: string[] = [];
    loader.categoryCodes.asObservable().subscribe((codes) => seen.push(`codes ${[...codes].sort()}`));
    loader.catalog.asObservable().subscribe((catalog) => seen.push(`catalog ${catalog?.products.length}`));
    await loader.catalog.asPromise();
    expect(seen).toEqual(['codes C1,C2', 'catalog 3']);

    // The text is valid JSON and names a category, but its only part is a number, so the copy is
    // rejected as a whole.
    await (await mainThreadStore()).set(KEY, '{"version":1,"products":[{"categoryCode":"C9","parts":[7]}]}');
    const broken = startedLoader(client);
    // The catalogue is awaited first, because codes may be told before the products have been
    // judged; only afterwards must they be empty, with no C9 left.
    expect(await broken.catalog.asPromise()).toBeNull();
    expect([...(await broken.categoryCodes.asPromise())]).toEqual([]);
  });
});

describe('productBatches', () => {
  it('cuts after the product that reaches the part count and keeps every product in order', () => {
    const catalog = transformCatalog(file, version, '/images');
    const batches = productBatches(catalog.products, 2);
    // P3 has one part, which is below two, so P1 joins it and brings the count to three; the batch
    // is cut there and P2 starts the next. A product is never split, so a batch may exceed the
    // limit.
    expect(batches.map((batch) => batch.map((product) => product.code))).toEqual([['P3', 'P1'], ['P2']]);
  });
});
