/*
 * Runs the search service against an in-memory store, a catalogue stream the test feeds by hand
 * and, where wanted, a worker that lives in the same thread. setUp builds the service; the test
 * then emits a catalogue, waits with settled or until, and reads results, console lines and store
 * entries to learn what happened. The cases cover plain searches, searching ahead, overtaking
 * queries, slow index builds, the index cache and the worker with its fallback to the page. The
 * last group drives the worker's host directly, without the service. Console spies are renewed
 * before each test, so counts of logged lines start at zero.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStream } from '../data/data-stream';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { initTestBed } from '../data/testing/test-bed';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { User } from '../user/user.model';
import { UserService } from '../user/user.service';
import { Catalog, Part, Product } from './catalog.model';
import { CatalogService } from './catalog.service';
import { createSearchIndex } from './search-index';
import { PartSearchEngine } from './search-engine';
import { buildQuery } from './search-query';
import { CachedSearchIndex, SEARCH_SLICE, SEARCH_WORKER, SearchService } from './search.service';
import type { SearchWorkerPort } from './search-worker-client';
import { SearchWorkerHost } from './search-worker-host';
import type { SearchWorkerReply } from './search-worker-protocol';
import { searchWorkerLoopback } from './testing/search-worker-loopback';
import { provideCurrentUserName } from '../user/provide-current-user-name';

initTestBed();

/**
 * Where the index is stored while no user has been set; once one is, the user name takes the place
 * of the guest part.
 */
const GUEST_KEY = 'v1.3/user-data/__guest__/product-search-index';

const part = (number: string, description: string) => ({ number, description }) as unknown as Part;
/**
 * Takes its code from the first part, so it needs at least one: an empty list would throw here.
 */
const product = (...parts: Part[]) => ({ code: parts[0].number, parts }) as unknown as Product;
const catalog = (version: string | number, ...products: Product[]) =>
  ({ region: 'NA', language: 'en-US', version, products }) as unknown as Catalog;

/**
 * The four parts of v1 get the positions 0 to 3 in this order, across both products. HAT is a part
 * number whose description has no hat in it, so a search for hat matches the number of one part
 * and the descriptions of two others.
 */
const helmets = product(part('HH-100', 'Hard Hat'), part('HH-200', 'Hard Hat Cap Style'));
const glasses = product(part('SG-1', 'Safety Glasses'), part('HAT', 'Spare Lens'));
const v1: Catalog = { ...catalog('v1', helmets, glasses), installId: 'install-1' };

const v1Parts = v1.products.flatMap((p) => p.parts);

/**
 * Ten timer turns, each of which also empties the promise queue: enough for the builds, writes and
 * worker replies these tests wait for. It checks no condition, so anything slower needs until or a
 * timed pause.
 */
const settled = async () => {
  for (let round = 0; round < 10; round++) await new Promise((resolve) => setTimeout(resolve, 0));
};

function cachedRecord(version: string | number, parts: readonly Part[], catalogId?: string): string {
  const record: CachedSearchIndex = {
    index: createSearchIndex(parts, catalogId).toJSON(),
    catalogVersion: version,
  };
  return JSON.stringify(record);
}

let log: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * Left-out arguments keep the service's own defaults, while a slice of 0 or a worker factory
 * returning null is passed on as a real choice. Nothing is emitted here, so the service has no
 * catalogue until the test calls next.
 */
function setUp(
  initial: Record<string, string> = {},
  user?: User,
  slice?: number,
  worker?: () => SearchWorkerPort | null,
) {
  const store = new MemoryKeyValueStore(initial);
  const catalogs = new ReplaySubject<Catalog | null>(1);
  TestBed.configureTestingModule({
    providers: [
      provideCurrentUserName(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: TranslateService, useValue: { getCurrentLang: () => null, onLangChange: new Subject() } },
      { provide: CatalogService, useValue: { catalog: new DataStream(catalogs) } },
      ...(slice === undefined ? [] : [{ provide: SEARCH_SLICE, useValue: slice }]),
      ...(worker === undefined ? [] : [{ provide: SEARCH_WORKER, useValue: worker }]),
    ],
  });
  // Has to come before the service is injected, as that reads the cached index of the user it
  // finds at its start.
  if (user) TestBed.inject(UserService).setUser(user);
  return { service: TestBed.inject(SearchService), store, catalogs };
}

const numbers = (parts: readonly Part[]) => parts.map((found) => found.number);
/**
 * Whole calls whose first argument is exactly this line; that is why the expectations repeat the
 * label.
 */
const logged = (line: string) => log.mock.calls.filter(([first]: unknown[]) => first === line);

describe('SearchService searching', () => {
  it('answers with the input, the engine results, the parts best first and their count', async () => {
    const { service, catalogs } = setUp();
    catalogs.next(v1);

    const result = await firstValueFrom(service.search('HAT'));

    expect(result.input).toBe('HAT');
    expect(numbers(result.parts)).toEqual(['HH-100', 'HAT', 'HH-200']);
    expect(result.count).toBe(3);
    expect(result.metadata.map((match) => [match.item.number, match.refIndex])).toEqual([
      ['HH-100', 0],
      ['HAT', 3],
      ['HH-200', 1],
    ]);
    // Lower is better. The strict comparison shows that the score decides between the two, since
    // on a tie position 0 would come before 3 as well.
    expect(result.metadata[0].score).toBeLessThan(result.metadata[1].score);
  });

  // A limit of 2 passes over HH-200 although its position is lower than HAT's, so the cut is made
  // after ranking; the count stays at 3 whatever the limit.
  it.each([
    [1, ['HH-100']],
    [2, ['HH-100', 'HAT']],
    [Infinity, ['HH-100', 'HAT', 'HH-200']],
  ])('answers the best %s with the count of all', async (limit, expected) => {
    const { service, catalogs } = setUp();
    catalogs.next(v1);

    const result = await firstValueFrom(service.search('HAT', limit));
    expect({ parts: numbers(result.parts), count: result.count }).toEqual({ parts: expected, count: 3 });
  });

  // All words must occur in one field. HH-200 holds both hh and 200 in its number, but "hh
  // glasses" finds nothing, as hh occurs in numbers and glasses in a description.
  it.each([
    ['   ', []],
    ['Hard  HAT', ['HH-100', 'HH-200']],
    ['hh 200', ['HH-200']],
    ['hh glasses', []],
  ])('for %j finds %j', async (text, expected) => {
    const { service, catalogs } = setUp();
    catalogs.next(v1);

    expect(numbers((await firstValueFrom(service.search(text))).parts)).toEqual(expected);
  });

  it('logs the query it builds from the input', async () => {
    const { service, catalogs } = setUp();
    catalogs.next(v1);

    await firstValueFrom(service.search('Hard  Hat'));

    expect(logged('Search query:')).toEqual([['Search query:', "'hard 'hat"]]);
  });

  it('runs after the current event, and not at all when dropped before then', async () => {
    const { service, catalogs } = setUp();
    catalogs.next(v1);
    // Lets the index get ready first; otherwise the missing log line below could be due to the
    // wait for the catalogue rather than to the deferred start.
    await settled();

    const results: unknown[] = [];
    service.search('hat').subscribe((result) => results.push(result));
    const dropped = service.search('glasses').subscribe((result) => results.push(result));
    expect(logged('Search query:')).toEqual([]);
    dropped.unsubscribe();
    await settled();

    expect(logged('Search query:')).toEqual([['Search query:', "'hat"]]);
    expect(results).toHaveLength(1);
  });

  it('waits for a catalogue before it searches', async () => {
    const { service, catalogs } = setUp();
    const result = firstValueFrom(service.search('glasses'));
    await settled();
    catalogs.next(v1);

    expect(numbers((await result).parts)).toEqual(['SG-1']);
  });

  it('finds nothing, without waiting, while no catalogue is stored', async () => {
    const { service, catalogs } = setUp();
    // Null is an answer, not a delay: it says that there is no catalogue, whereas before any
    // emission the service goes on waiting.
    catalogs.next(null);

    expect((await firstValueFrom(service.search('hat'))).count).toBe(0);
    expect(logged('Building new search index...')).toEqual([]);
  });

  it('searches the new catalogue after an update, and caches its index', async () => {
    const { service, catalogs, store } = setUp();
    catalogs.next(v1);
    await firstValueFrom(service.search('hat'));
    catalogs.next(catalog('v2', product(part('V-9', 'Vented Hat'))));
    await settled();

    expect(numbers((await firstValueFrom(service.search('hat'))).parts)).toEqual(['V-9']);
    expect(JSON.parse(store.entries.get(GUEST_KEY)!).catalogVersion).toBe('v2');
  });
});

describe('SearchService searching ahead', () => {
  // Has to outlast the short wait between searchAhead and its engine run.
  const pause = () => new Promise((resolve) => setTimeout(resolve, 250));

  it('answers the search after a pause from the result worked out while the user paused briefly', async () => {
    const { service, catalogs } = setUp();
    catalogs.next(v1);
    const engine = await firstValueFrom(service.engine.asObservable());
    const run = vi.spyOn(engine, 'steps');

    // The second text arrives before the first one's wait is over, so "Ha" never reaches the
    // engine.
    service.searchAhead('Ha');
    service.searchAhead('Hard hat');
    await pause();
    await settled();
    expect(run.mock.calls).toEqual([["'hard 'hat", 60]]);
    // Differs from the text searched ahead in case and spacing, yet builds the same query, "'hard
    // 'hat", and so may take the finished answer.
    const result = await firstValueFrom(service.search('hard  HAT'));

    expect(run).toHaveBeenCalledTimes(1);
    expect(numbers(result.parts)).toEqual(['HH-100', 'HH-200']);
    expect(logged('Search query:')).toEqual([['Search query:', "'hard 'hat"]]);
    // Taken once: the service does not hold on to a result the panel has.
    await firstValueFrom(service.search('hard hat'));
    expect(run).toHaveBeenCalledTimes(2);
  });

  it('searches the new catalogue when it came after the text was searched ahead', async () => {
    const { service, catalogs } = setUp();
    catalogs.next(v1);
    await firstValueFrom(service.engine.asObservable());
    service.searchAhead('hat');
    await pause();
    await settled();
    catalogs.next(catalog('v2', product(part('V-9', 'Vented Hat'))));
    await settled();

    expect(numbers((await firstValueFrom(service.search('hat'))).parts)).toEqual(['V-9']);
  });
});

/** Records each engine run: its query, and whether it ran to its end. */
function watchRuns(engine: PartSearchEngine) {
  const runs: { query: string; finished: boolean }[] = [];
  // Bound before the spy replaces the method; looked up later, the wrapper would call itself.
  const steps = engine.steps.bind(engine);
  vi.spyOn(engine, 'steps').mockImplementation(function* (query, limit) {
    const run = { query, finished: false };
    // Happens at the generator's first step, so a search that is created but dropped before its
    // turn leaves no entry.
    runs.push(run);
    // Passes each step on, so the caller can still pause between steps. A run that is dropped ends
    // at one of these steps and never reaches the next line, which leaves finished false.
    const answer = yield* steps(query, limit);
    run.finished = true;
    return answer;
  });
  return runs;
}

/** Waits for the condition: through the promise jobs queued first, so that no slice of a search runs before. */
async function until(condition: () => boolean): Promise<void> {
  for (let round = 0; round < 50 && !condition(); round++) await Promise.resolve();
  for (let round = 0; round < 500 && !condition(); round++)
    await new Promise((resolve) => setTimeout(resolve, 1));
  expect(condition()).toBe(true);
}

describe('SearchService with queries that overtake each other', () => {
  // One step of the engine per slice, so that every search is under way for a while; "|" makes an
  // approximate alternative, which the engine works through in several steps.
  type Action = readonly ['panel' | 'ahead' | 'started' | 'answered', string] | readonly ['drop' | 'settle'];

  // Columns: the name, the actions in order, the engine runs expected with whether each ran to its
  // end, and the inputs the panel was shown. A dropped search appears among the runs with false
  // and is missing from the inputs shown.
  it.each<[string, Action[], [string, boolean][], string[]]>([
    [
      'a keystroke drops the panel search of older text under way',
      [['panel', 'hat|cap'], ['started', 'hat|cap'], ['ahead', 'hat|caps'], ['settle']],
      [
        ['hat|cap', false],
        ['hat|caps', true],
      ],
      [],
    ],
    [
      'a newer panel search drops an older one under way, whose result never comes',
      [
        ['panel', 'hat|cap'],
        ['started', 'hat|cap'],
        ['panel', 'cap|hat'],
        ['answered', 'cap|hat'],
      ],
      [
        ['hat|cap', false],
        ['cap|hat', true],
      ],
      ['cap|hat'],
    ],
    [
      'a newer look-ahead drops an older one under way',
      [['ahead', 'hat|cap'], ['started', 'hat|cap'], ['ahead', 'hat|caps'], ['settle']],
      [
        ['hat|cap', false],
        ['hat|caps', true],
      ],
      [],
    ],
    [
      'the panel joins the look-ahead of its text under way',
      [
        ['ahead', 'hat|cap'],
        ['started', 'hat|cap'],
        ['panel', 'hat|cap'],
        ['answered', 'hat|cap'],
      ],
      [['hat|cap', true]],
      ['hat|cap'],
    ],
    [
      'the panel takes the answer the look-ahead worked out',
      [['ahead', 'hat|cap'], ['settle'], ['panel', 'hat|cap'], ['answered', 'hat|cap']],
      [['hat|cap', true]],
      ['hat|cap'],
    ],
    [
      'the look-ahead does not repeat the search the panel has just answered',
      [['panel', 'hat|cap'], ['answered', 'hat|cap'], ['ahead', 'hat|cap'], ['settle']],
      [['hat|cap', true]],
      ['hat|cap'],
    ],
    [
      'a panel search dropped by the panel stops',
      [['panel', 'hat|cap'], ['started', 'hat|cap'], ['drop'], ['settle']],
      [['hat|cap', false]],
      [],
    ],
  ])('%s', async (_name, actions, expectedRuns, expectedShown) => {
    // A slice of 0 ms ends after one step. The text hat|cap becomes the query "'hat|cap", where
    // hat must occur literally and cap, which has no quote of its own, goes to the approximate
    // matcher.
    const { service, catalogs } = setUp({}, undefined, 0);
    const filler = Array.from({ length: 5000 }, (_, i) => part(`L-${i}`, `Large Vest ${i}`));
    catalogs.next({ ...catalog('v1', helmets, glasses, product(...filler)), installId: 'install-1' });
    const runs = watchRuns(await firstValueFrom(service.engine.asObservable()));
    const shown: string[] = [];
    let last: { unsubscribe(): void } | undefined;
    for (const [action, text] of actions) {
      // An earlier panel search is left subscribed here, so when a newer one stops it the service
      // did so, not the test. Only drop unsubscribes, and then from the latest.
      if (action === 'panel') last = service.search(text).subscribe((result) => shown.push(result.input));
      if (action === 'ahead') service.searchAhead(text);
      if (action === 'started') await until(() => runs.some((run) => run.query === buildQuery(text)));
      if (action === 'answered') await until(() => shown.includes(text));
      if (action === 'drop') last?.unsubscribe();
      if (action === 'settle') await new Promise((resolve) => setTimeout(resolve, 300));
    }
    await settled();

    expect(runs.map((run) => [run.query, run.finished])).toEqual(
      expectedRuns.map(([text, finished]) => [buildQuery(text), finished]),
    );
    expect(shown).toEqual(expectedShown);
  });
});

describe('SearchService building a large index', () => {
  // The install id carries the version: v1 here gives install-v1, which differs from the install-1
  // of the small v1 catalogue.
  const large = (version: string, size: number) =>
    ({
      ...catalog(
        version,
        product(...Array.from({ length: size }, (_, i) => part(`L-${i}`, `Large Hat ${i}`))),
      ),
      installId: `install-${version}`,
    }) as Catalog;

  it('lets queued events run between slices, and searches once it is complete', async () => {
    const { service, catalogs } = setUp();
    catalogs.next(large('v1', 25_000));
    await Promise.resolve();
    const ready = vi.fn();
    service.engine.asObservable().subscribe(ready);
    let ranBetween = false;
    // Fires between two slices if the build gives way. Had the build run in one go, the engine
    // would already have been delivered and ranBetween would stay false.
    setTimeout(() => (ranBetween = ready.mock.calls.length === 0), 0);
    await settled();

    expect(ranBetween).toBe(true);
    expect((await firstValueFrom(service.search('hat 24999'))).parts.map((found) => found.number)).toEqual([
      'L-24999',
    ]);
  });

  it('drops the build for a catalogue replaced before it is complete', async () => {
    const { service, catalogs, store } = setUp();
    catalogs.next(large('v1', 25_000));
    await Promise.resolve();
    // Both catalogues have the version v1, so a build must be told apart by more than the version.
    catalogs.next(v1);
    await settled();

    expect(numbers((await firstValueFrom(service.search('hat'))).parts)).toEqual(['HH-100', 'HAT', 'HH-200']);
    // A single line with 4 parts shows that the dropped build of 25,000 was not cached.
    expect(logged('Caching index:')).toEqual([['Caching index:', { catalogVersion: 'v1', parts: 4 }]]);
    expect(JSON.parse(store.entries.get(GUEST_KEY)!).index.catalogId).toBe('install-1');
  });
});

describe('SearchService index cache', () => {
  it('without a cached index builds one and caches it for the current user and catalogue version', async () => {
    const { catalogs, store } = setUp();
    catalogs.next(v1);
    await settled();

    expect(logged('Building new search index...')).toHaveLength(1);
    expect(logged('Cached search index')).toHaveLength(1);
    const stored = JSON.parse(store.entries.get(GUEST_KEY)!) as CachedSearchIndex;
    expect(stored).toEqual(
      JSON.parse(
        cachedRecord(
          'v1',
          v1.products.flatMap((p) => p.parts),
          'install-1',
        ),
      ),
    );
  });

  it('logs a summary of the index, not the index itself', async () => {
    const parts = v1.products.flatMap((p) => p.parts);
    const { catalogs } = setUp({ [GUEST_KEY]: cachedRecord('v0', parts) });
    catalogs.next(v1);
    await settled();

    expect(logged('Loaded cached search index:')).toEqual([
      ['Loaded cached search index:', { catalogVersion: 'v0', parts: 4 }],
    ]);
    expect(logged('Caching index:')).toEqual([['Caching index:', { catalogVersion: 'v1', parts: 4 }]]);
  });

  it('uses the cached index for an unchanged catalogue version, without building or writing', async () => {
    const record = cachedRecord(
      'v1',
      v1.products.flatMap((p) => p.parts),
      'install-1',
    );
    const { service, catalogs, store } = setUp({ [GUEST_KEY]: record });
    const write = vi.spyOn(store, 'set');
    catalogs.next(v1);

    expect(numbers((await firstValueFrom(service.search('glasses'))).parts)).toEqual(['SG-1']);
    expect(logged('Building new search index...')).toEqual([]);
    expect(write).not.toHaveBeenCalled();
  });

  // Each row after the first carries the right version and fails on something else: other parts
  // under the same install id, another install id, none at all, or an unreadable index. The
  // version alone is thus not enough for a cached index to be used.
  it.each([
    ['was built for another version', cachedRecord('v0', [part('X-1', 'Old Glasses')])],
    [
      'claims this install but holds other parts',
      cachedRecord('v1', [part('X-1', 'Old Glasses')], 'install-1'),
    ],
    ['was built for another install of this version', cachedRecord('v1', v1Parts, 'install-0')],
    ['was built without an install id', cachedRecord('v1', v1Parts)],
    ['cannot be read as an index', JSON.stringify({ index: { format: 99 }, catalogVersion: 'v1' })],
  ])('rebuilds and caches an index when the cached one %s', async (_, record) => {
    const { service, catalogs, store } = setUp({ [GUEST_KEY]: record });
    catalogs.next(v1);

    expect(numbers((await firstValueFrom(service.search('glasses'))).parts)).toEqual(['SG-1']);
    expect(logged('Building new search index...')).toHaveLength(1);
    await settled();
    expect(store.entries.get(GUEST_KEY)).toBe(
      cachedRecord(
        'v1',
        v1.products.flatMap((p) => p.parts),
        'install-1',
      ),
    );
  });

  it('reads the cached index of the user current at the start', async () => {
    // The record lies under this user's name alone, so a lookup under the guest key would miss it
    // and log a build.
    const member = new User('A', 'B', '', 'EN', 'USD', '', [], 'jdoe', new Date(), true);
    const record = cachedRecord(
      'v1',
      v1.products.flatMap((p) => p.parts),
      'install-1',
    );
    const { catalogs } = setUp({ 'v1.3/user-data/jdoe/product-search-index': record }, member);
    catalogs.next(v1);
    await settled();

    expect(logged('Building new search index...')).toEqual([]);
  });

  it('logs a failed write and goes on searching with the index in memory', async () => {
    const { service, catalogs, store } = setUp();
    const failure = new Error('disk full');
    vi.spyOn(store, 'set').mockRejectedValue(failure);
    catalogs.next(v1);

    expect(numbers((await firstValueFrom(service.search('glasses'))).parts)).toEqual(['SG-1']);
    await settled();
    expect(errors).toHaveBeenCalledWith('Failed to cache search index:', failure);
    expect(logged('Cached search index')).toEqual([]);
  });
});

describe('SearchService with a search worker', () => {
  // All contain Hat and just seven descriptions recur, so many parts match equally well and the
  // worker has to order ties as the page does.
  const filler = Array.from({ length: 3000 }, (_, i) => part(`L-${i}`, `Large Vest ${i % 7} Hat`));
  const large: Catalog = { ...catalog('v1', helmets, glasses, product(...filler)), installId: 'install-1' };
  // buildQuery puts a quote before every piece between spaces. Thus "hat|vest 3" becomes
  // "'hat|vest '3": hat literally, or vest approximately with a literal 3. In the third question
  // the typed signs are quoted as well, "'!hat" for one, so they are looked for as text and only
  // the bar still separates alternatives.
  const questions: [string, number][] = [
    ['hard hat', 60],
    ['hat|vest 3', 5],
    ["'vest !hat | ^hh", 60],
    ['hat', Infinity],
    ['lens', 1],
  ];
  // Asks one question at a time: a newer search would drop an older one still under way, and its
  // result would never come.
  const answers = async (service: SearchService) => {
    const found = [];
    for (const [text, limit] of questions) {
      const result = await firstValueFrom(service.search(text, limit));
      found.push({ metadata: result.metadata, count: result.count });
    }
    return found;
  };
  /** The page's own answers, with no worker at all. */
  const onPage = async () => {
    const { service, catalogs } = setUp({}, undefined, undefined, () => null);
    catalogs.next(large);
    const found = await answers(service);
    // Clears the page-only service, so that the test can configure its own with a worker
    // afterwards.
    TestBed.resetTestingModule();
    return found;
  };
  const searchesIn = (requests: { type: string }[]) =>
    requests.filter((request) => request.type === 'search');

  it('searches in the worker once it holds the index, and answers as the page does', async () => {
    const expected = await onPage();
    const loopback = searchWorkerLoopback();
    const { service, catalogs } = setUp({}, undefined, undefined, () => loopback.port);
    catalogs.next(large);
    const engine = await firstValueFrom(service.engine.asObservable());
    // Until the worker has reported that it holds the index, searches run on the page; this wait
    // gets past that.
    await settled();
    const run = vi.spyOn(engine, 'steps');

    expect(await answers(service)).toEqual(expected);
    expect(run).not.toHaveBeenCalled();
    expect(searchesIn(loopback.requests)).toHaveLength(questions.length);
    // The page no longer holds an index of its own.
    expect(engine.lent).toBe(true);
    // The worker gets the index fields, not the parts.
    const sent = loopback.requests.find((request) => request.type === 'index');
    expect(JSON.stringify(sent)).not.toContain('"number"');
  });

  // The factory in each row decides how the worker fares. In the second row the crash is put off
  // to a timer, so that the client is listening for errors by then; the last row crashes after the
  // index has been handed over.
  it.each<[string, (loopback: ReturnType<typeof searchWorkerLoopback>) => SearchWorkerPort | null, boolean]>([
    ['where module workers are missing', () => null, false],
    [
      'when the worker fails to start',
      (loopback) => (setTimeout(() => loopback.crash()), loopback.port),
      false,
    ],
    ['when the worker crashes after taking the index', (loopback) => loopback.port, true],
  ])('searches on the page %s, with the same answers', async (_name, start, crashLater) => {
    const expected = await onPage();
    const loopback = searchWorkerLoopback();
    const { service, catalogs } = setUp({}, undefined, undefined, () => start(loopback));
    catalogs.next(large);
    const engine = await firstValueFrom(service.engine.asObservable());
    await settled();
    // The page has lent its index by now, so this also checks that it can search again without the
    // worker.
    if (crashLater) loopback.crash();
    const run = vi.spyOn(engine, 'steps');

    expect(await answers(service)).toEqual(expected);
    expect(run).toHaveBeenCalledTimes(questions.length);
  });

  it('lets go of its own index only once a search running on the page when the worker took it has ended', async () => {
    const expected = (await onPage())[1];
    const loopback = searchWorkerLoopback();
    // One step a task, so that the worker's answer to the index comes while the search runs.
    const { service, catalogs } = setUp({}, undefined, 0, () => loopback.port);
    catalogs.next(large);
    const engine = await firstValueFrom(service.engine.asObservable());
    const [text, limit] = questions[1];
    // There is no settled before this search, unlike in the tests above, so the page takes it
    // before the worker is ready. Letting go of the index at that moment would pull it from under
    // the running search.
    const result = await firstValueFrom(service.search(text, limit));
    await settled();

    expect({ metadata: result.metadata, count: result.count }).toEqual(expected);
    expect(searchesIn(loopback.requests)).toHaveLength(0);
    expect(errors).not.toHaveBeenCalled();
    expect(engine.lent).toBe(true);
  });

  it('falls back to the page for a search under way when the worker crashes', async () => {
    const loopback = searchWorkerLoopback();
    const { service, catalogs } = setUp({}, undefined, undefined, () => loopback.port);
    catalogs.next(large);
    await firstValueFrom(service.engine.asObservable());
    await settled();
    const result = firstValueFrom(service.search('hat|vest 3', 5));
    // Makes sure that the request is out before the crash; an earlier crash would send the search
    // to the page from the start instead.
    await until(() => searchesIn(loopback.requests).length === 1);
    loopback.crash();

    // The 3000 fillers and three of the first four parts contain hat, which makes at least 3003.
    expect((await result).count).toBeGreaterThan(3000);
    expect(errors).toHaveBeenCalledWith(
      'The search worker failed; searching on the page:',
      expect.any(Error),
    );
  });

  it('searches ahead in the worker, and the panel takes that answer without asking again', async () => {
    const loopback = searchWorkerLoopback();
    const { service, catalogs } = setUp({}, undefined, undefined, () => loopback.port);
    catalogs.next(large);
    await firstValueFrom(service.engine.asObservable());
    await settled();
    service.searchAhead('hard');
    service.searchAhead('hard hat');
    await new Promise((resolve) => setTimeout(resolve, 250));
    await settled();
    const result = await firstValueFrom(service.search('hard hat'));

    expect(numbers(result.parts)).toEqual(['HH-100', 'HH-200']);
    expect(searchesIn(loopback.requests)).toEqual([
      expect.objectContaining({ query: "'hard 'hat", limit: 60 }),
    ]);
  });
});

describe('SearchWorkerHost', () => {
  const parts = Array.from({ length: 20_000 }, (_, i) => part(`P-${i}`, `Vest ${i % 13} hat cap`));
  const engine = new PartSearchEngine(parts);
  // These are passed to the host by a plain call, not posted, so no buffer is transferred and both
  // the tests and the page engine can go on using them.
  const fields = engine.searchableFields()!;

  it('drops a search under way once a newer one arrives, between slices, and answers the newer', async () => {
    const replies: SearchWorkerReply[] = [];
    // With a budget of 0 the host gives way after each step, which leaves gaps for the newer
    // request to arrive in.
    const host = new SearchWorkerHost((reply) => replies.push(reply), undefined, 0);
    await host.receive({ type: 'index', key: 1, count: parts.length, fields });
    // Not awaited, as it has to be still running when the next request comes. The host gets its
    // query as it stands, with no quotes added, so these terms are approximate.
    const older = host.receive({ type: 'search', key: 1, generation: 1, query: 'vest 3|hat|cap', limit: 60 });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Raises the host's latest generation to 2. The older search finds 1 no longer current at its
    // next check, stops and replies with dropped before the newer one answers.
    const newer = host.receive({ type: 'search', key: 1, generation: 2, query: 'p-19999', limit: 60 });
    await Promise.all([older, newer]);

    expect(
      replies.map((reply) => [reply.type, 'generation' in reply ? reply.generation : reply.key]),
    ).toEqual([
      ['ready', 1],
      ['dropped', 1],
      ['answer', 2],
    ]);
    const answer = replies[2] as Extract<SearchWorkerReply, { type: 'answer' }>;
    const expected = engine.searchTop('p-19999', 60);
    expect({ ids: [...answer.ids], count: answer.count }).toEqual({
      ids: expected.matches.map((match) => match.refIndex),
      count: expected.count,
    });
  });

  // In the first row there is no engine to search with. In the second the count is 20,001, which
  // asks for 20,002 starts where the fields have 20,001, so loading throws and the host turns that
  // into a reply.
  it.each<[string, Parameters<SearchWorkerHost['receive']>[0][]]>([
    ['a search before any index', [{ type: 'search', key: 1, generation: 1, query: 'hat', limit: 5 }]],
    [
      'an index whose fields do not fit its count',
      [{ type: 'index', key: 1, count: parts.length + 1, fields }],
    ],
  ])('answers %s with a failure, not a crash', async (_name, requests) => {
    const replies: SearchWorkerReply[] = [];
    const host = new SearchWorkerHost((reply) => replies.push(reply));
    for (const request of requests) await host.receive(request);

    expect(replies).toEqual([expect.objectContaining({ type: 'failed', message: expect.any(String) })]);
  });
});
