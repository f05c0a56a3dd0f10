import { Injectable, inject } from '@angular/core';
import {
  Observable,
  ReplaySubject,
  asapScheduler,
  concatMap,
  filter,
  firstValueFrom,
  from,
  switchMap,
  timer,
} from 'rxjs';
import { DataStream } from '../data/data-stream';
import { UserStorageService } from '../data/user-storage.service';
import { Catalog, Part } from './catalog.model';
import { indexOf } from './catalog-index';
import { CatalogService } from './catalog.service';
import { PartSearchEngine } from './search-engine';
import { whenIdle } from './idle';
import { SearchIndex, SearchIndexBuilder, SerializedSearchIndex, parseSearchIndex } from './search-index';
import { buildQuery } from './search-query';
import { SearchMatch, SearchResult } from './search.model';
import { appConfig, searchConfig } from '../config/config';
import { withTimeLimit } from '../data/time-limit';

export const SEARCH_INDEX_KEY = 'product-search-index';

/** Parts indexed between two idle waits: a few milliseconds of work on a phone. */
const INDEX_SLICE = 10_000;

/** A pause in typing this long has the text searched ahead of the panel's longer pause. */
const AHEAD_PAUSE = searchConfig.debounce / 2;

type CatalogVersionId = Catalog['version'];

/** The stored form of the cached index. */
export interface CachedSearchIndex {
  readonly index: SerializedSearchIndex;
  readonly catalogVersion: CatalogVersionId;
}

interface HeldIndex {
  readonly index: SearchIndex;
  readonly catalogVersion: CatalogVersionId;
}

/** The text index over all parts of the current catalogue and the queries against it. */
@Injectable({ providedIn: 'root' })
export class SearchService {
  private readonly catalogService = inject(CatalogService);
  private readonly userStorage = inject(UserStorageService);

  private readonly engines = new ReplaySubject<PartSearchEngine>(1);
  /** The engine over the current catalogue; replaced on every catalogue. */
  readonly engine = new DataStream<PartSearchEngine>(this.engines);

  private cached: HeldIndex | null = null;
  /** Counts catalogues, so that the build for one overtaken by the next is dropped. */
  private generation = 0;
  private current: PartSearchEngine | null = null;
  /** A query answered ahead of its search, and by which engine. */
  private latest: { engine: PartSearchEngine; query: string; metadata: SearchMatch[] } | null = null;
  private ahead?: ReturnType<typeof setTimeout>;

  constructor() {
    this.initialize();
  }

  initialize(): void {
    from(this.loadCachedIndex())
      .pipe(
        switchMap(() => this.catalogService.catalog.asObservable()),
        // A newer catalogue stops the build for the one before at its next slice.
        switchMap((catalog) => this.useCatalog(catalog, ++this.generation)),
        filter((engine) => engine !== null),
      )
      .subscribe((engine) => {
        this.current = engine;
        this.engines.next(engine);
      });
  }

  /**
   * Text the user is still typing: once they pause briefly, and the page is idle, it is searched, so
   * that the search after the full pause finds its result ready and only the rows remain to be drawn.
   */
  searchAhead(text: string): void {
    clearTimeout(this.ahead);
    this.ahead = setTimeout(() => {
      void whenIdle().then(() => {
        if (!this.current) return;
        const begun = performance.now();
        this.answer(this.current, buildQuery(text), true);
        measureSince('search:engine-ahead', begun);
      });
    }, AHEAD_PAUSE);
  }

  /** One result, computed after the current event and once an engine exists; unsubscribing drops it. */
  search(text: string): Observable<SearchResult> {
    // Right after the event, before the page renders the spinner, so a ready result is drawn at once.
    return timer(0, asapScheduler).pipe(concatMap(() => this.doSearch(text)));
  }

  async doSearch(text: string): Promise<SearchResult> {
    const engine = await firstValueFrom(this.engine.asObservable());
    const query = buildQuery(text);
    console.log('Search query:', query);
    const begun = performance.now();
    const metadata = this.answer(engine, query);
    // Engine time, beside the panel's marks for the keystroke-to-paint benchmark.
    measureSince('search:engine', begun);
    return { input: text, metadata, parts: metadata.map((match) => match.item), count: metadata.length };
  }

  /**
   * The engine's matches for the query. One answered ahead is kept until a search takes it, so that a
   * large result is not held for longer than the panel holds it.
   */
  private answer(engine: PartSearchEngine, query: string, ahead = false): SearchMatch[] {
    const latest = this.latest;
    if (latest?.engine === engine && latest.query === query) {
      if (!ahead) this.latest = null;
      return latest.metadata;
    }
    const metadata = engine.search(query);
    this.latest = ahead ? { engine, query, metadata } : null;
    return metadata;
  }

  /**
   * Builds a slice at a time, waiting for the page to be idle between slices; gives up (null) as soon
   * as `current` says the catalogue has been replaced.
   */
  async buildIndex(
    parts: readonly Part[],
    version: CatalogVersionId,
    catalogId?: string,
    current: () => boolean = () => true,
  ): Promise<SearchIndex | null> {
    console.log('Building new search index...');
    const builder = new SearchIndexBuilder(parts, catalogId);
    builder.step(INDEX_SLICE);
    while (!builder.finished) {
      await whenIdle();
      if (!current()) return null;
      builder.step(INDEX_SLICE);
    }
    const index = builder.build();
    // Serialising and writing take a task of their own, apart from the build's last slice.
    void whenIdle().then(() => this.cacheIndex(index, version));
    return index;
  }

  async cacheIndex(index: SearchIndex, version: CatalogVersionId): Promise<void> {
    const record: CachedSearchIndex = { index: index.toJSON(), catalogVersion: version };
    // The record runs to megabytes for a full catalogue; its size says enough.
    console.log('Caching index:', describeIndex(version, index));
    try {
      await this.userStorage.set(SEARCH_INDEX_KEY, record);
      console.log('Cached search index');
    } catch (error) {
      console.error('Failed to cache search index:', error);
    }
  }

  async loadCachedIndex(): Promise<void> {
    // Read once: a stream of the key would hold the record, megabytes of it, for the rest of the run.
    const stored = await withTimeLimit(
      this.userStorage.read<CachedSearchIndex>(SEARCH_INDEX_KEY),
      appConfig.defaultAsyncTimeout,
      () => new Error('The cached search index did not arrive'),
    ).catch(() => null);
    const index = stored ? parseSearchIndex(stored.index) : null;
    this.cached = index && stored ? { index, catalogVersion: stored.catalogVersion } : null;
    console.log(
      'Loaded cached search index:',
      this.cached ? describeIndex(this.cached.catalogVersion, this.cached.index) : stored && 'unreadable',
    );
  }

  private async useCatalog(catalog: Catalog | null, generation: number): Promise<PartSearchEngine | null> {
    // Without a stored catalogue there is nothing to find, but searches must not wait for good.
    if (!catalog) return new PartSearchEngine([]);
    // The catalogue's own list of parts, not a second one as long.
    const parts = indexOf(catalog).parts;
    const cached = this.cached;
    // A copy for the same version may still be stale (another install of it, or written by an older build).
    const fits =
      cached?.catalogVersion === catalog.version &&
      cached.index.searchableFields(parts, catalog.installId) !== null;
    const current = () => generation === this.generation;
    const index = fits
      ? cached.index
      : await this.buildIndex(parts, catalog.version, catalog.installId, current);
    if (!index || !current()) return null;
    this.cached = { index, catalogVersion: catalog.version };
    const engine = new PartSearchEngine(parts, index, catalog.installId);
    // What operator and approximate queries need is listed while the user is not typing.
    engine.prepare(whenIdle).catch((error: unknown) => console.error('Failed to prepare search:', error));
    if (typeof performance !== 'undefined') performance.mark('search:engine-ready');
    return engine;
  }
}

/** Keeps only the latest measure of each name, so that a long session does not pile them up. */
function measureSince(name: string, start: number): void {
  performance.clearMeasures(name);
  performance.measure(name, { start });
}

function describeIndex(
  version: CatalogVersionId,
  index: SearchIndex,
): { catalogVersion: CatalogVersionId; parts: number } {
  return { catalogVersion: version, parts: index.count };
}
