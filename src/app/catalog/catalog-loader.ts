import { Injectable, inject } from '@angular/core';
import { ReplaySubject } from 'rxjs';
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

export interface CatalogLoaderDependencies {
  storage: Pick<StorageService, 'get' | 'set'>;
  firebaseAuth: Pick<FirebaseAuthService, 'isFirebaseAuthenticated'>;
  http: Pick<HttpService, 'nativeGet'>;
}

const CACHE_KEY = 'product-catalog';
const LABEL = 'Catalog';

/** Nothing stored to fall back on while the remote side cannot be reached. */
export class NoStoredCatalogError extends Error {
  override readonly name = 'NoStoredCatalogError';
  constructor() {
    super('Not signed in to the remote database and no catalog is stored');
  }
}

function newInstallId(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  );
}

/**
 * The downloaded catalogue and its local copy. `catalog` hands out the stored copy first (null when
 * there is none), then every catalogue `update` installs; the last update to finish wins.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new CatalogLoader({
      storage: inject(StorageService),
      firebaseAuth: inject(FirebaseAuthService),
      http: inject(HttpService),
    }),
})
export class CatalogLoader {
  readonly name = LABEL;
  private subject?: ReplaySubject<Catalog | null>;
  private stream?: DataStream<Catalog | null>;
  private installed = false;

  // Built with its dependencies, so that tests and the benchmark need no injector.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly dependencies: CatalogLoaderDependencies) {}

  get catalog(): DataStream<Catalog | null> {
    if (!this.stream) {
      const subject = this.createStream();
      void this.fetchFromStorage().then((stored) => {
        // An update that finished first holds a newer catalogue than the stored copy.
        if (this.installed) return;
        if (stored) globalThis.performance?.mark?.('catalog:installed');
        subject.next(stored);
      });
    }
    return this.stream!;
  }

  /**
   * Downloads the version's catalogue (or, signed out, takes the stored one), installs and stores it.
   * Nothing is replaced before the whole file has arrived and been transformed.
   */
  async update(version: CatalogVersion, onProgress?: (progress: DownloadProgress) => void): Promise<void> {
    const signedIn = await this.dependencies.firebaseAuth.isFirebaseAuthenticated.asPromise(
      appConfig.defaultAsyncTimeout,
    );
    let catalog: Catalog;
    if (signedIn) {
      catalog = { ...(await this.fetchFromFirebase(version, onProgress)), installId: newInstallId() };
    } else {
      const stored = await this.fetchFromStorage();
      if (!stored) throw new NoStoredCatalogError();
      catalog = stored;
    }
    this.install(catalog);
    await this.saveToStorage(catalog);
  }

  async fetchFromFirebase(
    version: CatalogVersion,
    onProgress?: (progress: DownloadProgress) => void,
  ): Promise<Catalog> {
    try {
      if (!version?.url) throw new Error('The catalog version has no address');
      const file = await this.dependencies.http.nativeGet<unknown>(
        version.url,
        onProgress ? { onDownloadProgress: onProgress } : undefined,
      );
      const catalog = this.transformCatalog(file, version);
      logData(LABEL, '←', CACHE_KEY, catalog);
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
      logData(LABEL, '←', CACHE_KEY, catalog);
      return catalog;
    } catch (error) {
      logData(LABEL, '←', CACHE_KEY, error, true);
      return null;
    }
  }

  /** Writes the local copy; a failure is only logged, the catalogue stays in use. */
  async saveToStorage(catalog: Catalog): Promise<void> {
    try {
      await this.dependencies.storage.set(this.prefixKey(), catalog);
      logData(LABEL, '→', CACHE_KEY, catalog);
    } catch (error) {
      logData(LABEL, '→', CACHE_KEY, error, true);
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
    // Installed before anyone asked: the stored copy is older, so it is never read.
    (this.subject ?? this.createStream()).next(catalog);
  }

  private createStream(): ReplaySubject<Catalog | null> {
    const subject = new ReplaySubject<Catalog | null>(1);
    this.subject = subject;
    this.stream = new DataStream(subject, LABEL);
    return subject;
  }
}
