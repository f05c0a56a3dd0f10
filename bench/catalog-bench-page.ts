// Browser side of the catalogue benchmark: the application's own transform, loader, index, local
// store and storage service, timed beside the bare JSON and IndexedDB work they build on.
// The loader module imports the HTTP service, whose library declarations need the JIT compiler.
import '@angular/compiler';
import { Injector, runInInjectionContext } from '@angular/core';
import { CatalogIndex } from '../src/app/catalog/catalog-index';
import { CatalogLoader } from '../src/app/catalog/catalog-loader';
import { transformCatalog } from '../src/app/catalog/catalog-transform';
import { Catalog, CatalogVersion } from '../src/app/catalog/catalog.model';
import { DataStream } from '../src/app/data/data-stream';
import { StorageService } from '../src/app/data/storage.service';
import { IndexedDbKeyValueStore } from '../src/app/platform/indexed-db-key-value-store';
import { KEY_VALUE_STORE } from '../src/app/platform/key-value-store';
import { buildCatalogFile } from '../dev-services/demo-data/catalog-file.mjs';

const version: CatalogVersion = { region: 'NA', language: 'en-US', version: 1, url: 'catalog-na-en.json' };
const databaseName = 'catalog-bench';
const baselineKey = 'bench/baseline';

let fileText = '';
let fileAddress = '';
let kept: unknown;

/** The file as the app receives it: fetched, read as text. */
async function download(): Promise<string> {
  return (await fetch(fileAddress)).text();
}

// The loader logs whole catalogues; with the inspector attached the console would keep each one.
console.log = () => undefined;

async function openStorage(): Promise<{ storage: StorageService; store: IndexedDbKeyValueStore }> {
  const store = new IndexedDbKeyValueStore(databaseName);
  const injector = Injector.create({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  const storage = runInInjectionContext(injector, () => new StorageService());
  await storage.initLocalDataStore();
  return { storage, store };
}

function createLoader(storage: StorageService, body: () => unknown): CatalogLoader {
  return new CatalogLoader({
    storage,
    firebaseAuth: { isFirebaseAuthenticated: DataStream.of(true) },
    http: { nativeGet: async <T>() => body() as T },
  });
}

function bareGet(key: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const database = open.result;
      const request = database.transaction('entries', 'readonly').objectStore('entries').get(key);
      request.onsuccess = () => (database.close(), resolve(request.result as string));
      request.onerror = () => reject(request.error);
    };
  });
}

function elapsed(start: number): number {
  return Math.round(performance.now() - start);
}

/** Times `work` after a full collection, so that no step pays for the garbage of the one before. */
async function timed(work: () => unknown): Promise<number> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  await work();
  return elapsed(start);
}

/** Runs both sides `runs` times, taking turns at going first. */
async function alternate(runs: number, baseline: () => unknown, measured: () => unknown) {
  const times = { baseline: [] as number[], measured: [] as number[] };
  for (let run = 0; run < runs; run++) {
    const order = run % 2 === 0 ? (['baseline', 'measured'] as const) : (['measured', 'baseline'] as const);
    for (const side of order) times[side].push(await timed(side === 'baseline' ? baseline : measured));
  }
  return times;
}

const bench = {
  generate(parts: number): number {
    fileText = JSON.stringify(buildCatalogFile({ parts }));
    URL.revokeObjectURL(fileAddress);
    fileAddress = URL.createObjectURL(new Blob([fileText], { type: 'application/json' }));
    return fileText.length;
  },

  /**
   * Download + parse + stringify of the file, against the install as the app does it: the download,
   * the transform, the store and the index the screens query.
   */
  async update(runs: number) {
    const { storage, store } = await openStorage();
    const loader = createLoader(storage, download);
    const { baseline, measured } = await alternate(
      runs,
      async () => JSON.stringify(JSON.parse(await download())),
      async () => {
        await loader.update(version);
        const catalog = await loader.catalog.asPromise();
        if (!catalog) throw new Error('nothing installed');
        return new CatalogIndex(catalog);
      },
    );
    const transformOnly: number[] = [];
    for (let run = 0; run < runs; run++) {
      const parsed = JSON.parse(fileText);
      transformOnly.push(await timed(() => transformCatalog(parsed, version)));
    }
    const storedText = await store.get(storage.prefixKey(loader.prefixKey()));
    // The baseline cold read gets the same text through a bare IndexedDB read.
    await store.set(baselineKey, storedText ?? '');
    return { baseline, measured, transformOnly, storedLength: storedText?.length ?? 0 };
  },

  /** A bare get + parse of the stored text, against the loader's first value and its index. */
  async coldRead(runs: number) {
    let lastPart: unknown;
    const times = await alternate(
      runs,
      async () => JSON.parse(await bareGet(baselineKey)),
      async () => {
        const { index } = await bench.startUp();
        lastPart = index.getPart(index.parts[index.parts.length - 1].number);
      },
    );
    if (!lastPart) throw new Error('The index does not find the last part');
    return times;
  },

  /** What a start of the application does: open the store, read the stored copy, index it. */
  async startUp(): Promise<{ catalog: Catalog; index: CatalogIndex }> {
    const { storage } = await openStorage();
    const catalog = await createLoader(storage, () => null).catalog.asPromise();
    if (!catalog) throw new Error('no stored catalog');
    return { catalog, index: new CatalogIndex(catalog) };
  },

  async keepStartUp(): Promise<number> {
    kept = await bench.startUp();
    return (kept as { index: CatalogIndex }).index.parts.length;
  },
};

(globalThis as unknown as { bench: typeof bench }).bench = bench;
