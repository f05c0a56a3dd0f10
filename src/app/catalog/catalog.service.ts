import { Injectable, inject } from '@angular/core';
import { combineLatest, distinctUntilChanged, map } from 'rxjs';
import { appConfig } from '../config/config';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { RegionService } from '../user/region.service';
import { UserService } from '../user/user.service';
import { CatalogIndex, indexOf } from './catalog-index';
import { CatalogLoader, CatalogProgress } from './catalog-loader';
import { Catalog, CatalogVersion, CatalogVersionTable, Part, Product } from './catalog.model';
import {
  chooseCatalogVersion,
  isAutoUpdateRequired,
  isUpdateRequired,
  transformFirebaseCatalogVersions,
} from './catalog-version';
import { catalogVersionTableSchema } from './catalog.schema';
import type { DataLoaderConfig } from '../data/data-loader';

/** The version table offers nothing for the user's region and language, not even a default. */
export class NoCatalogVersionError extends Error {
  override readonly name = 'NoCatalogVersionError';
  constructor() {
    super('No catalog version is published for this region and language');
  }
}

/** The stored catalogue, the version chosen for the user, and every catalogue query. */
export const catalogVersionsDataset: DataLoaderConfig = {
  name: 'Catalog Versions',
  firebasePath: 'catalogs',
  cacheKey: 'catalogs',
  schema: catalogVersionTableSchema,
  firebaseTransforms: [map(transformFirebaseCatalogVersions)],
};

@Injectable({ providedIn: 'root' })
export class CatalogService {
  private readonly loader = inject(CatalogLoader);
  private readonly userService = inject(UserService);
  private readonly regionService = inject(RegionService);
  private readonly memo = new Map<string, DataStream<unknown>>();

  readonly catalogVersions: DataStream<CatalogVersionTable> = inject(DataLoaderFactory)
    .createLoader<CatalogVersionTable>(catalogVersionsDataset)
    .load();

  /**
   * Emits nothing until table, language and region have each delivered a value, then chooses again
   * on every change. Repeats are dropped by identity, so only the same version object twice in a
   * row is suppressed. Undefined means that no version fits.
   */
  readonly catalogVersion: DataStream<CatalogVersion | undefined> = new DataStream(
    combineLatest([
      this.catalogVersions.asObservable(),
      this.userService.getUserLanguage().asObservable(),
      this.regionService.userRegion.asObservable(),
    ]).pipe(
      map(([table, language, region]) => chooseCatalogVersion(table, language, region)),
      distinctUntilChanged(),
    ),
  );

  readonly catalog: DataStream<Catalog | null> = this.loader.catalog;

  /** The category codes the catalogue's products use; known before all the products are. */
  readonly productCategoryCodes: DataStream<ReadonlySet<string | null>> = this.loader.categoryCodes;

  /** One index per installed catalogue; every query reads from it. */
  private readonly index: DataStream<CatalogIndex> = new DataStream(
    this.catalog.asObservable().pipe(map(indexOf)),
  );

  readonly products: DataStream<readonly Product[]> = this.query('products', (index) => index.products);

  readonly parts: DataStream<readonly Part[]> = this.query('parts', (index) => index.parts);

  readonly isUpdateRequired: DataStream<boolean> = this.compare(isUpdateRequired);

  /**
   * True when the installed catalogue should be replaced without asking, for instance an NA
   * catalogue after the user moves to EU; a mere new version of the same catalogue raises only the
   * flag above.
   */
  readonly isAutoUpdateRequired: DataStream<boolean> = this.compare(isAutoUpdateRequired);

  /** Whether a catalogue is stored, known before the stored catalogue is read whole. */
  hasStoredCatalog(): Promise<boolean> {
    return this.loader.hasStoredCatalog();
  }

  getProductsInCategory(categoryCode: string | null | undefined): DataStream<readonly Product[]> {
    return this.query(`category:${categoryCode}`, (index) => index.getProductsInCategory(categoryCode));
  }

  getProduct(productCode: string | null | undefined): DataStream<Product | undefined> {
    return this.query(`product:${productCode}`, (index) => index.getProduct(productCode));
  }

  getProducts(productCodes: readonly string[]): DataStream<readonly Product[]> {
    // Not memoised, unlike the single lookups: each call builds a new stream, so a caller that
    // needs a stable one should keep it.
    return new DataStream(this.index.asObservable().pipe(map((index) => index.getProducts(productCodes))));
  }

  getPart(partNumber: string | null | undefined): DataStream<Part | undefined> {
    return this.query(`part:${partNumber}`, (index) => index.getPart(partNumber));
  }

  getParts(partNumbers: readonly string[]): DataStream<readonly Part[]> {
    return new DataStream(this.index.asObservable().pipe(map((index) => index.getParts(partNumbers))));
  }

  /**
   * Downloads, installs and stores the catalogue of the version chosen for the user. `onProgress`
   * hears of the bytes received; the current catalogue stays until the new one is complete.
   */
  async updateCatalog(onProgress?: (progress: CatalogProgress) => void): Promise<void> {
    const version = await this.catalogVersion.asPromise(appConfig.defaultAsyncTimeout);
    if (!version) throw new NoCatalogVersionError();
    await this.loader.update(version, onProgress);
  }

  /**
   * Waits for both streams to emit; the rule must accept a null catalogue and an undefined
   * version. Unchanged answers are not repeated.
   */
  private compare(rule: (catalog: Catalog | null, version: CatalogVersion | undefined) => boolean) {
    return new DataStream<boolean>(
      combineLatest([this.catalog.asObservable(), this.catalogVersion.asObservable()]).pipe(
        map(([catalog, version]) => rule(catalog, version)),
        distinctUntilChanged(),
      ),
    );
  }

  // Queries with the same key share one stream, so screens that ask again cost nothing.
  private query<T>(key: string, select: (index: CatalogIndex) => T): DataStream<T> {
    // The key alone decides which stream comes back, and `select` is ignored on a hit. Each kind
    // of query therefore needs its own prefix, as in `product:P1` and `part:P1`, or one would
    // receive the other's result.
    let stream = this.memo.get(key) as DataStream<T> | undefined;
    if (!stream) {
      stream = new DataStream(this.index.asObservable().pipe(map(select)));
      // Entries are never removed, but they stay current because each stream maps the live index
      // rather than a snapshot.
      this.memo.set(key, stream as DataStream<unknown>);
    }
    return stream;
  }
}
