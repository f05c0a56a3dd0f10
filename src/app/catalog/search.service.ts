import { InjectionToken, Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, asapScheduler, filter, firstValueFrom, from, switchMap } from 'rxjs';
import { DataStream } from '../data/data-stream';
import { UserStorageService } from '../data/user-storage.service';
import { Catalog, Part } from './catalog.model';
import { indexOf } from './catalog-index';
import { CatalogService } from './catalog.service';
import { PartSearchEngine, SearchAnswer } from './search-engine';
import { idleSlice, nextTask, whenIdle } from '../platform/idle';
import { runInSlices } from './search-slices';
import {
  SearchIndex,
  SerializedSearchIndex,
  buildSearchIndexInSlices,
  parseSearchIndex,
} from './search-index';
import { buildQuery } from './search-query';
import { SearchResult } from './search.model';
import { appConfig, searchConfig } from '../config/config';
import { withTimeLimit } from '../data/time-limit';
import { SearchWorkerClient, SearchWorkerPort, startSearchWorker } from './search-worker-client';

export const SEARCH_INDEX_KEY = 'product-search-index';

/** Parts indexed between two idle waits: a few milliseconds of work on a phone. */
const INDEX_SLICE = 10_000;

/** A pause in typing this long has the text searched ahead of the panel's longer pause. */
const AHEAD_PAUSE = searchConfig.debounce / 2;

/** Milliseconds of search between two turns of the page: keystrokes and frames wait no longer. */
export const SEARCH_SLICE = new InjectionToken<number>('search slice', {
  providedIn: 'root',
  factory: () => 8,
});

/** Starts the worker the search runs in; null where there can be none, and the page searches itself. */
export const SEARCH_WORKER = new InjectionToken<() => SearchWorkerPort | null>('search worker', {
  providedIn: 'root',
  factory: () => startSearchWorker,
});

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

/** One question to an engine: the query and how many of the best matches. */
interface Asked {
  readonly engine: PartSearchEngine;
  readonly query: string;
  readonly limit: number;
}

/** A search under way, shared by whoever asks the same while it runs. */
interface Running extends Asked {
  readonly generation: number;
  answer: Promise<SearchAnswer | null>;
  /** Searched ahead and not yet asked for by the panel: its answer is kept for the panel. */
  keep: boolean;
  /** Idle slices while only searched ahead; the panel waiting for it takes every turn it can. */
  urgent: boolean;
  /** Whether each search waiting for it still wants it. */
  readonly waiting: (() => boolean)[];
}

const sameQuestion = (a: Asked | null, b: Asked) =>
  a !== null && a.engine === b.engine && a.query === b.query && a.limit === b.limit;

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
  private readonly slice = inject(SEARCH_SLICE);
  /** Counts queries: a search stops at its next step once a newer query exists. */
  private queries = 0;
  private running: Running | null = null;
  /** A query answered ahead of its search, kept until the panel takes it. */
  private latest: (Asked & { answer: SearchAnswer }) | null = null;
  /** The last question the panel had answered: it holds that result, so searching it ahead is waste. */
  private shown: Asked | null = null;
  private ahead?: ReturnType<typeof setTimeout>;
  private readonly startWorker = inject(SEARCH_WORKER);
  /** Undefined until the first catalogue; null where no worker could start. */
  private worker: SearchWorkerClient | null | undefined;
  /** The engine whose index the worker holds, under the key it knows it by. */
  private inWorker: { readonly engine: PartSearchEngine; readonly key: number } | null = null;
  private readonly prepared = new WeakSet<PartSearchEngine>();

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
        this.handToWorker(engine, this.generation);
      });
  }

  /**
   * Text the user is still typing: once they pause briefly, and the page is idle, it is searched, so
   * that the search after the full pause finds its result ready and only the rows remain to be drawn.
   */
  searchAhead(text: string, limit: number = searchConfig.maxResults): void {
    clearTimeout(this.ahead);
    const query = buildQuery(text);
    // The keystroke itself drops a search of older text, even one whose wait is over.
    const running = this.running;
    if (running && !(running.query === query && running.limit === limit)) {
      this.queries++;
      this.worker?.cancel(this.queries);
    }
    this.ahead = setTimeout(() => {
      const engine = this.current;
      if (!engine) return;
      const asked = { engine, query, limit };
      if (sameQuestion(this.shown, asked) || sameQuestion(this.latest, asked)) return;
      const begun = performance.now();
      this.answer(asked, true).then(
        (answer) => answer && measureSince('search:engine-ahead', begun),
        (error: unknown) => console.error('Search ahead failed:', error),
      );
    }, AHEAD_PAUSE);
  }

  /**
   * One result of at most `limit` parts, with the count of all, computed after the current event and
   * once an engine exists. It never comes once a newer query has been asked for or searched ahead;
   * unsubscribing drops it.
   */
  search(text: string, limit: number = searchConfig.maxResults): Observable<SearchResult> {
    return new Observable<SearchResult>((subscriber) => {
      let wanted = true;
      // Right after the event, before the page renders the spinner, so a ready result is drawn at once.
      const started = asapScheduler.schedule(() => {
        this.doSearch(text, limit, () => wanted).then(
          (result) => {
            if (result) subscriber.next(result);
            subscriber.complete();
          },
          (error: unknown) => subscriber.error(error),
        );
      });
      return () => {
        wanted = false;
        started.unsubscribe();
      };
    });
  }

  /** The result, or null when the query was replaced or no longer `wanted` before it was answered. */
  async doSearch(
    text: string,
    limit: number = searchConfig.maxResults,
    wanted: () => boolean = () => true,
  ): Promise<SearchResult | null> {
    const engine = await firstValueFrom(this.engine.asObservable());
    if (!wanted()) return null;
    const query = buildQuery(text);
    console.log('Search query:', query);
    const begun = performance.now();
    const asked = { engine, query, limit };
    const answer = await this.answer(asked, false, wanted);
    if (!answer || !wanted()) return null;
    this.shown = asked;
    // Engine time, beside the panel's marks for the keystroke-to-paint benchmark.
    measureSince('search:engine', begun);
    const parts = answer.matches.map((match) => match.item);
    return { input: text, metadata: answer.matches, parts, count: answer.count };
  }

  /**
   * The engine's answer, run a slice at a time; null once a newer query exists. One answered ahead is
   * kept until a search takes it; a search asked for while the same one runs joins it.
   */
  private answer(
    asked: Asked,
    ahead: boolean,
    wanted: () => boolean = () => true,
  ): Promise<SearchAnswer | null> {
    const latest = this.latest;
    if (latest && sameQuestion(latest, asked)) {
      if (!ahead) this.latest = null;
      return Promise.resolve(latest.answer);
    }
    const running = this.running;
    if (running && sameQuestion(running, asked) && running.generation === this.queries) {
      if (!ahead) {
        running.keep = false;
        running.urgent = true;
        running.waiting.push(wanted);
      }
      return running.answer;
    }
    const generation = ++this.queries;
    // A search stops as soon as nobody waits for it: neither the panel nor the look-ahead.
    const current = () =>
      generation === this.queries && (entry.keep || entry.waiting.some((stillWanted) => stillWanted()));
    const pause = () => (entry.urgent ? nextTask().then(() => this.slice) : idleSlice(this.slice));
    const entry: Running = {
      ...asked,
      generation,
      keep: ahead,
      urgent: !ahead,
      waiting: ahead ? [] : [wanted],
      answer: Promise.resolve(null),
    };
    this.running = entry;
    entry.answer = this.run(asked, generation, pause, current).then(
      (answer) => {
        if (this.running === entry) this.running = null;
        if (answer && entry.keep) this.latest = { ...asked, answer };
        return answer;
      },
      (error: unknown) => {
        if (this.running === entry) this.running = null;
        throw error;
      },
    );
    return entry.answer;
  }

  /**
   * In the worker when it holds this engine's index, else on the page a slice at a time; on the page
   * too when the worker fails.
   */
  private run(
    asked: Asked,
    generation: number,
    pause: () => Promise<number>,
    current: () => boolean,
  ): Promise<SearchAnswer | null> {
    const onPage = async () => {
      // An index lent to a worker that has gone is built again first, in slices as the search runs.
      if (asked.engine.lent) await asked.engine.restore(pause, INDEX_SLICE);
      if (!current()) return null;
      return runInSlices(asked.engine.steps(asked.query, asked.limit), { pause, current });
    };
    const worker = this.worker;
    const held = this.inWorker;
    if (!worker || worker.failed || held?.engine !== asked.engine) return onPage();
    return worker.search(held.key, generation, asked.query, asked.limit).then(
      (found) =>
        found && current()
          ? { matches: asked.engine.matchesAt(found.ids, found.scores), count: found.count }
          : null,
      (error: unknown) => {
        console.error('The search worker failed; searching on the page:', error);
        if (worker.failed && this.inWorker === held) {
          this.inWorker = null;
          this.prepareOnPage(held.engine);
        }
        return current() ? onPage() : null;
      },
    );
  }

  /** Hands the engine's index, not the parts, to the worker, which searches it from then on. */
  private handToWorker(engine: PartSearchEngine, key: number): void {
    const fields = engine.searchableFields();
    // Catalogues with list values need the parts themselves; the page searches those.
    if (!fields || engine.size === 0) return this.prepareOnPage(engine);
    if (this.worker === undefined) {
      const port = this.startWorker();
      this.worker = port ? new SearchWorkerClient(port) : null;
    }
    const worker = this.worker;
    if (!worker || worker.failed) return this.prepareOnPage(engine);
    worker.load(key, engine.size, fields).then(
      () => {
        if (this.current !== engine || worker.failed) return;
        this.inWorker = { engine, key };
        this.lendToWorker(engine);
      },
      (error: unknown) => {
        console.error('The search worker did not take the index; searching on the page:', error);
        this.prepareOnPage(engine);
      },
    );
  }

  /**
   * The page lets go of its own copy of the index once the worker holds one (about 16 MB for
   * 200,000 parts), after a search still running on the page has ended. Were the worker to go, the
   * page builds the index again before it searches.
   */
  private lendToWorker(engine: PartSearchEngine): void {
    const lend = () => {
      if (this.inWorker?.engine !== engine || engine.lent) return;
      if (this.cached?.index === engine.index) this.cached = null;
      engine.lend();
    };
    const running = this.running;
    if (running?.engine === engine) void running.answer.then(lend, lend);
    else lend();
  }

  /**
   * What operator and approximate queries need is listed while the user is not typing; on the page
   * only while the page searches, as the worker lists its own.
   */
  private prepareOnPage(engine: PartSearchEngine): void {
    if (this.prepared.has(engine)) return;
    this.prepared.add(engine);
    engine.prepare(whenIdle).catch((error: unknown) => console.error('Failed to prepare search:', error));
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
    const index = await buildSearchIndexInSlices(parts, catalogId, INDEX_SLICE, whenIdle, current);
    if (!index) return null;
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
