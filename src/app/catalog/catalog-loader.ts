import { Injectable, inject } from '@angular/core';
import { BehaviorSubject, ReplaySubject, combineLatest, distinctUntilChanged, filter, map } from 'rxjs';
import { appConfig, storageConfig } from '../config/config';
import { logData } from '../data/data-log';
import { DataStream } from '../data/data-stream';
import { FirebaseAuthService } from '../data/firebase-auth.service';
import { DownloadProgress, HttpService } from '../data/http.service';
import { StorageService } from '../data/storage.service';
import {
  transformApprovals,
  transformCatalog,
  transformColor,
  transformCrossReference,
  transformListPrices,
  transformParts,
  transformProduct,
  transformSize,
} from './catalog-transform';
import { Catalog, CatalogVersion, CrossReference, ListPrice, Part, Product } from './catalog.model';
import { isStoredCatalog } from './catalog.schema';
import { newInstallId } from './catalog-install';
import { catalogFileSize } from './catalog-download';
import { CatalogWorkerClient, CatalogWorkerPort, StoreOutcome } from './catalog-worker-client';
import { PROMPTS } from '../core/prompts';
import { prefixStorageKey } from '../data/storage-key';
import { IndexedDbKeyValueStore } from '../platform/indexed-db-key-value-store';
import { KEY_VALUE_STORE, KeyValueStore } from '../platform/key-value-store';
import { requestPersistentStorage } from '../platform/persistent-storage';
import { TAB_COORDINATION, TabCoordination } from '../platform/tab-coordination';
import { TranslateService } from '@ngx-translate/core';

export interface CatalogLoaderDependencies {
  storage: Pick<StorageService, 'get' | 'set'>;
  firebaseAuth: Pick<FirebaseAuthService, 'isFirebaseAuthenticated'>;
  http: Pick<HttpService, 'nativeGet'> & Partial<Pick<HttpService, 'proxy'>>;
  /** Downloads, stores and reads the catalogue off the main thread; without it all of that runs here. */
  worker?: CatalogWorkerClient;
  /** Asks the browser to keep the stored data, before a catalogue is first stored. */
  requestPersistence?: () => void;
  /** Tells the user that the catalogue is not kept for offline use and how much space it needs. */
  notifyNotStored?: (bytes: number) => void;
  /** The other tabs: told of every catalogue stored here, and telling of theirs. */
  tabs?: TabCoordination;
}

/** Bytes received, or (`storing`) the catalogue has arrived and is being stored. */
export type CatalogProgress = DownloadProgress & { readonly storing?: boolean };

const PARTS_PER_BATCH = 4000;

const CACHE_KEY = 'product-catalog';
const LABEL = 'Catalog';

/** Nothing stored to fall back on while the remote side cannot be reached. */
export class NoStoredCatalogError extends Error {
  override readonly name = 'NoStoredCatalogError';
  constructor() {
    super('Not signed in to the remote database and no catalog is stored');
  }
}

/**
 * The downloaded catalogue and its local copy. `catalog` hands out the stored copy first (null when
 * there is none), then every catalogue `update` installs; the last update to finish wins.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const prompts = inject(PROMPTS);
    const translate = inject(TranslateService);
    return new CatalogLoader({
      storage: inject(StorageService),
      firebaseAuth: inject(FirebaseAuthService),
      http: inject(HttpService),
      worker: createCatalogWorker(inject(KEY_VALUE_STORE)),
      requestPersistence: requestPersistentStorage,
      tabs: inject(TAB_COORDINATION),
      notifyNotStored: (bytes) =>
        void prompts
          .presentToast(
            String(translate.instant('message.catalogNotStored', { size: `${(bytes / 1e6).toFixed(1)} MB` })),
          )
          .catch(() => undefined),
    });
  },
})
export class CatalogLoader {
  readonly name = LABEL;
  private subject?: ReplaySubject<Catalog | null>;
  private stream?: DataStream<Catalog | null>;
  private installed = false;
  private storedFound?: Promise<boolean>;
  private readonly codes = new ReplaySubject<ReadonlySet<string | null>>(1);
  private codesStream?: DataStream<ReadonlySet<string | null>>;
  private toldNotStored = false;
  private inUse: Catalog | null = null;
  /** Installs whose products are still on their way to this thread. */
  private readonly assembling = new BehaviorSubject(0);
  /** Catalogues another tab stored, taken in one after the other. */
  private takingIn: Promise<void> = Promise.resolve();

  // Built with its dependencies, so that tests and the benchmark need no injector.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly dependencies: CatalogLoaderDependencies) {
    dependencies.tabs?.messages.pipe(filter((message) => message.kind === 'catalog')).subscribe(() => {
      this.takingIn = this.takingIn.then(() => this.takeInStored());
    });
  }

  /**
   * Another tab stored a catalogue: it is read from the store, not downloaded again. The catalogue
   * in use stays until the stored one is read whole, so that nothing asked meanwhile fails.
   */
  private async takeInStored(): Promise<void> {
    // Nobody has asked for the catalogue yet: the first to ask reads the stored one anyway.
    if (!this.stream) return;
    const stored = await this.readStored();
    if (!stored || sameInstall(stored, this.inUse)) return;
    this.install(stored);
  }

  /** Tells the other tabs that the catalogue of that version is stored. */
  private announceStored(version: CatalogVersion): void {
    this.dependencies.tabs?.announce({ kind: 'catalog', version: String(version.version) });
  }

  get catalog(): DataStream<Catalog | null> {
    if (!this.stream) {
      const subject = this.createStream();
      let found: (stored: boolean) => void = () => undefined;
      this.storedFound = new Promise((resolve) => (found = resolve));
      void this.readStored(found).then((stored) => {
        found(stored !== null);
        // An update that finished first holds a newer catalogue than the stored copy.
        if (this.installed) return;
        if (stored) globalThis.performance?.mark?.('catalog:installed');
        this.inUse = stored;
        this.codes.next(codesOf(stored));
        subject.next(stored);
      });
    }
    return this.stream!;
  }

  /** The category codes of the catalogue in use, told as soon as the worker knows them. */
  get categoryCodes(): DataStream<ReadonlySet<string | null>> {
    void this.catalog;
    this.codesStream ??= new DataStream(
      this.codes.pipe(distinctUntilChanged(sameCodes)),
      `${LABEL} categories`,
    );
    return this.codesStream;
  }

  /**
   * Whether text of a stored catalogue was found, known before that text is parsed: the start need
   * not wait for the whole catalogue. A copy found unusable later still comes out as null.
   */
  hasStoredCatalog(): Promise<boolean> {
    void this.catalog;
    // Installed before the stored copy was asked for: that copy is written or being written.
    return this.storedFound ?? Promise.resolve(this.installed);
  }

  /**
   * Downloads the version's catalogue (or, signed out, takes the stored one), installs and stores it.
   * Nothing is replaced before the whole file has arrived and been transformed.
   */
  async update(version: CatalogVersion, onProgress?: (progress: CatalogProgress) => void): Promise<void> {
    const signedIn = await this.dependencies.firebaseAuth.isFirebaseAuthenticated.asPromise(
      appConfig.defaultAsyncTimeout,
    );
    if (!signedIn) {
      const stored = await this.readStored();
      if (!stored) throw new NoStoredCatalogError();
      this.install(stored);
      if (!this.dependencies.worker) await this.saveToStorage(stored);
      return;
    }
    this.dependencies.requestPersistence?.();
    if (this.dependencies.worker) return this.updateInWorker(this.dependencies.worker, version, onProgress);
    const catalog = { ...(await this.fetchFromFirebase(version, onProgress)), installId: newInstallId() };
    this.install(catalog);
    onProgress?.({ loaded: 0, storing: true });
    if (await this.saveToStorage(catalog)) this.announceStored(version);
  }

  private async updateInWorker(
    worker: CatalogWorkerClient,
    version: CatalogVersion,
    onProgress?: (progress: CatalogProgress) => void,
  ): Promise<void> {
    if (!version?.url) throw new Error('The catalog version has no address');
    const size = catalogFileSize(version);
    let pending: { catalog: Promise<Catalog>; stored: Promise<StoreOutcome> };
    try {
      pending = await worker.install(
        {
          url: this.dependencies.http.proxy?.(version.url) ?? version.url,
          version: { region: version.region, language: version.language, version: version.version },
          imagePath: appConfig.partImagePath,
          stallMs: appConfig.downloadStallTimeout,
          partsPerBatch: PARTS_PER_BATCH,
          ...(size ? { size } : {}),
        },
        {
          onProgress: (loaded, total) => onProgress?.({ loaded, total }),
          onStoring: () => onProgress?.({ loaded: 0, storing: true }),
          onHeader: (codes) => this.codes.next(new Set(codes)),
        },
      );
    } catch (error) {
      this.abandon(error);
      throw error;
    }
    // The update ends once the catalogue is stored; its products follow, and whoever needs them
    // waits for them rather than take the catalogue this one replaces.
    this.assembling.next(this.assembling.value + 1);
    void pending.catalog
      .then(
        (installed) => {
          logData(LABEL, '←', CACHE_KEY, summary(installed));
          this.install(installed);
        },
        (error: unknown) => this.abandon(error),
      )
      .finally(() => this.assembling.next(this.assembling.value - 1));
    const outcome = await pending.stored;
    const { region, language } = version;
    if (outcome.stored) {
      logData(LABEL, '→', CACHE_KEY, { region, language, version: version.version });
      this.announceStored(version);
    } else this.notStored(outcome.message, outcome.bytes);
  }

  /** An install that failed: the codes told ahead belong to a catalogue that never came. */
  private abandon(error: unknown): void {
    this.codes.next(codesOf(this.inUse));
    logData(LABEL, '←', CACHE_KEY, error, true);
  }

  /** The stored copy, read in the worker when there is one; `onFound` hears first whether text is stored. */
  private async readStored(onFound?: (stored: boolean) => void): Promise<Catalog | null> {
    const worker = this.dependencies.worker;
    if (!worker) return this.fetchFromStorage();
    try {
      const catalog = await worker.read(onFound, (codes) => {
        if (!this.installed) this.codes.next(new Set(codes));
      });
      logData(LABEL, '←', CACHE_KEY, catalog && summary(catalog));
      return catalog;
    } catch (error) {
      logData(LABEL, '←', CACHE_KEY, error, true);
      return null;
    }
  }

  private notStored(reason: unknown, bytes: number): void {
    logData(LABEL, '→', CACHE_KEY, reason, true);
    if (this.toldNotStored || bytes <= 0) return;
    this.toldNotStored = true;
    this.dependencies.notifyNotStored?.(bytes);
  }

  async fetchFromFirebase(
    version: CatalogVersion,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<Catalog> {
    try {
      if (!version?.url) throw new Error('The catalog version has no address');
      const size = catalogFileSize(version);
      const file = await this.dependencies.http.nativeGet<unknown>(version.url, {
        stallTimeout: appConfig.downloadStallTimeout,
        compressed: true,
        ...(size ? { expectedSize: size } : {}),
        ...(onProgress ? { onDownloadProgress: onProgress } : {}),
      });
      const catalog = this.transformCatalog(file, version);
      logData(LABEL, '←', CACHE_KEY, summary(catalog));
      return catalog;
    } catch (error) {
      logData(LABEL, '←', CACHE_KEY, error, true);
      throw error;
    }
  }

  /** The stored copy; a failed or unusable read counts as none. */
  async fetchFromStorage(): Promise<Catalog | null> {
    try {
      const stored = await this.dependencies.storage.get<unknown>(this.prefixKey());
      // A copy the screens cannot use counts as none, so that the catalogue is downloaded again.
      const catalog = isStoredCatalog(stored) ? stored : null;
      logData(LABEL, '←', CACHE_KEY, catalog && summary(catalog));
      return catalog;
    } catch (error) {
      logData(LABEL, '←', CACHE_KEY, error, true);
      return null;
    }
  }

  /** Writes the local copy, resolving whether it was written; a failure is only logged. */
  async saveToStorage(catalog: Catalog): Promise<boolean> {
    try {
      await this.dependencies.storage.set(this.prefixKey(), catalog);
      logData(LABEL, '→', CACHE_KEY, summary(catalog));
      return true;
    } catch (error) {
      // The size it needs is only worked out when the write has failed.
      this.notStored(error, JSON.stringify(catalog).length);
      return false;
    }
  }

  /** The logical key of the local copy: "firebase-cache/product-catalog". */
  prefixKey(): string {
    return `${storageConfig.firebaseCachePrefix}/${CACHE_KEY}`;
  }

  transformCatalog(file: unknown, version: CatalogVersion): Catalog {
    return transformCatalog(file, version);
  }

  transformProduct(raw: unknown): Product | null {
    return transformProduct(raw);
  }

  transformParts(raw: unknown, productCode: string): readonly Part[] {
    return transformParts(raw, productCode);
  }

  transformApprovals(raw: unknown): readonly string[] {
    return transformApprovals(raw);
  }

  transformSize(raw: unknown): string {
    return transformSize(raw);
  }

  transformColor(raw: unknown): string {
    return transformColor(raw);
  }

  transformCrossReference(raw: unknown): readonly CrossReference[] {
    return transformCrossReference(raw);
  }

  transformListPrices(raw: unknown): readonly ListPrice[] {
    return transformListPrices(raw);
  }

  private install(catalog: Catalog): void {
    this.installed = true;
    globalThis.performance?.mark?.('catalog:installed');
    this.inUse = catalog;
    this.codes.next(codesOf(catalog));
    // Installed before anyone asked: the stored copy is older, so it is never read.
    (this.subject ?? this.createStream()).next(catalog);
  }

  private createStream(): ReplaySubject<Catalog | null> {
    const subject = new ReplaySubject<Catalog | null>(1);
    this.subject = subject;
    // No catalogue is handed out while one is being taken in: its products are on their way.
    const shown = combineLatest([subject, this.assembling]).pipe(
      filter(([catalog, assembling]) => catalog !== null || assembling === 0),
      map(([catalog]) => catalog),
      distinctUntilChanged(),
    );
    this.stream = new DataStream(shown, LABEL, true);
    return subject;
  }
}

/** The same install: its id where both have one, else the same version of the same catalogue. */
function sameInstall(a: Catalog, b: Catalog | null): boolean {
  if (!b) return false;
  if (a.installId && b.installId) return a.installId === b.installId;
  return a.version === b.version && a.region === b.region && a.language === b.language;
}

function codesOf(catalog: Catalog | null): ReadonlySet<string | null> {
  return new Set(catalog?.products.map((product) => product.categoryCode));
}

function sameCodes(a: ReadonlySet<string | null>, b: ReadonlySet<string | null>): boolean {
  return a.size === b.size && [...a].every((code) => b.has(code));
}

/** What the log shows of a catalogue that arrived in pieces: its fields and how much it holds. */
function summary(catalog: Catalog): Record<string, unknown> {
  const { products, ...fields } = catalog;
  return { ...fields, products: products.length };
}

/** The worker where the catalogue is kept in the web view's IndexedDB and workers exist; none on devices. */
function createCatalogWorker(store: KeyValueStore): CatalogWorkerClient | undefined {
  if (!(store instanceof IndexedDbKeyValueStore) || typeof Worker !== 'function') return undefined;
  const start = () =>
    new Worker(new URL('./catalog.worker', import.meta.url), { type: 'module' }) as CatalogWorkerPort;
  return new CatalogWorkerClient(start, {
    databaseName: store.databaseName,
    key: prefixStorageKey(`${storageConfig.firebaseCachePrefix}/${CACHE_KEY}`),
  });
}
