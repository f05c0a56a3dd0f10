/*
 * Exercises the real dataset loader over an in-memory store and a fake remote database. A helper
 * simulates an application start, another collects what a stream emits, and a third lets pending
 * promises run before anything is checked. The tests cover the order of local and remote values,
 * the effect of signing in and out, what is written back to the store, and how failures are
 * logged. A last group checks how dataset paths are made absolute.
 */
import '@angular/compiler';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, map, switchMap } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { REMOTE_DATABASE } from '../platform/remote-database';
import { DataLoaderConfig } from './data-loader';
import { DataLoaderFactory } from './data-loader-factory';
import { DataStream } from './data-stream';
import { firebaseDatasetPath } from './firebase-path';
import { FakeRemoteDatabase } from './testing/fake-remote-database';
import { MemoryKeyValueStore } from './testing/memory-key-value-store';
import { initTestBed } from './testing/test-bed';

initTestBed();

/**
 * The transform keeps only the keys: { 'NA-en': 'a.json' } becomes ['NA-en'].
 */
const versions: DataLoaderConfig = {
  name: 'Catalog Versions',
  firebasePath: 'catalogs',
  cacheKey: 'catalogs',
  firebaseTransforms: [map((table: Record<string, string>) => Object.keys(table))],
};
const storedKey = 'v1.3/firebase-cache/catalogs';

let remote: FakeRemoteDatabase;
/**
 * Made anew for each test but kept across calls of `start`, which is how a second start finds what
 * the first one stored.
 */
let store: MemoryKeyValueStore;
let log: ReturnType<typeof vi.spyOn>;
let errorLog: ReturnType<typeof vi.spyOn>;

/** One application start on the given device store. */
function start(config: DataLoaderConfig = versions) {
  // Each start replaces the remote, so publish, sign in and read counts only after calling
  // `start`; anything done earlier went to the previous fake.
  remote = new FakeRemoteDatabase();
  // Drops the previous injector, so the services are built again as after a real restart instead
  // of keeping their state.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: REMOTE_DATABASE, useValue: remote },
    ],
  });
  return TestBed.inject(DataLoaderFactory).createLoader<unknown>(config);
}

/**
 * `error` stays absent until the stream fails, so comparing the result with { values: [...] } also
 * proves that no error came.
 */
function follow<T>(stream: DataStream<T>) {
  const seen: { values: T[]; error?: unknown } = { values: [] };
  stream
    .asObservable()
    .subscribe({ next: (value) => seen.values.push(value), error: (error) => (seen.error = error) });
  return seen;
}

/** Lets the store's promises and the writes they trigger run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  store = new MemoryKeyValueStore();
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('DataLoader.load on a start without network', () => {
  it.each([
    ['not signed in', false],
    ['signed in from an earlier run while the remote stays silent', true],
  ])('delivers the local copy at once and nothing else when %s', async (_case, signedIn) => {
    store.entries.set(storedKey, '["NA-en"]');
    const seen = follow(start().load());
    await settle();
    remote.setSignedIn(signedIn);
    await settle();
    // The copy arrives before the sign-in state is known, and neither state adds a second value
    // because nothing is published remotely.
    expect(seen).toEqual({ values: [['NA-en']] });
    expect(log).toHaveBeenCalledWith('Catalog Versions ← catalogs', ['NA-en']);
    expect(store.entries.get(storedKey)).toBe('["NA-en"]');
  });

  it('delivers nothing without a local copy until the sign-in completes, then the remote value', async () => {
    const loader = start();
    const seen = follow(loader.load());
    // Published before the sign-in on purpose: the value exists remotely but may not be delivered
    // until the user is signed in.
    remote.publish('/v3/catalogs', { 'NA-en': 'a.json' });
    await settle();
    expect(seen.values).toEqual([]);

    remote.setSignedIn(true);
    await settle();
    expect(seen.values).toEqual([['NA-en']]);
    expect(store.entries.get(storedKey)).toBe('["NA-en"]');
  });
});

describe('DataLoader.load while signed in', () => {
  it('hands a published change to every subscriber transformed, and the next start reads it locally', async () => {
    store.entries.set(storedKey, '["old"]');
    const stream = start().load();
    const early = follow(stream);
    await settle();
    remote.setSignedIn(true);
    remote.publish('/v3/catalogs', { 'NA-en': 'a.json' });
    remote.publish('/v3/catalogs', { 'NA-en': 'a.json', 'EU-de': 'b.json' });
    await settle();
    expect(early.values).toEqual([['old'], ['NA-en'], ['NA-en', 'EU-de']]);
    // A late subscriber gets only the latest value, not the two before it.
    expect(follow(stream).values).toEqual([['NA-en', 'EU-de']]);
    expect(log).toHaveBeenCalledWith('Catalog Versions ← /v3/catalogs', ['NA-en', 'EU-de']);
    expect(log).toHaveBeenCalledWith('Catalog Versions → catalogs', ['NA-en', 'EU-de']);

    // The stored copy is already transformed and must not go through the transforms again: taking
    // the keys of ['NA-en', 'EU-de'] would give ['0', '1'].
    const nextStart = follow(start().load());
    await settle();
    expect(nextStart.values).toEqual([['NA-en', 'EU-de']]);
  });

  it('creates the stream once and keeps a single remote subscription for all subscribers', async () => {
    const loader = start();
    remote.setSignedIn(true);
    // Repeated loads must return the same stream object; the two subscriptions below then share
    // one remote read.
    expect(loader.load()).toBe(loader.load());
    follow(loader.load());
    follow(loader.load());
    await settle();
    expect(remote.reads).toEqual(['/v3/catalogs']);
  });

  it('ends the remote subscription on sign-out and starts a new one on the next sign-in', async () => {
    const loader = start();
    const seen = follow(loader.load());
    remote.setSignedIn(true);
    remote.setSignedIn(false);
    expect(remote.activeReaders.get('/v3/catalogs')).toBe(0);
    // Published while signed out, so no reader is active. The value arrives once, through the
    // second read that the next sign-in starts.
    remote.publish('/v3/catalogs', { 'LAR-es': 'c.json' });
    remote.setSignedIn(true);
    await settle();
    expect(remote.reads).toEqual(['/v3/catalogs', '/v3/catalogs']);
    expect(seen.values).toEqual([['LAR-es']]);
  });

  // The language change alone makes a second value: the published list gives ['Gloves'] for "en",
  // then ['Handschuhe'] for "de" without a new publication. The store ends with the later one.
  it('applies the transforms in order, including one that switches to a stream of its own', async () => {
    const language = new BehaviorSubject('en');
    const loader = start({
      name: 'Categories',
      firebasePath: 'categories',
      cacheKey: 'categories',
      firebaseTransforms: [
        map((names: Record<string, string>[]) => names),
        switchMap((names: Record<string, string>[]) =>
          language.pipe(map((code) => names.map((name) => name[code]))),
        ),
      ],
    });
    const seen = follow(loader.load());
    remote.setSignedIn(true);
    remote.publish('/v3/categories', [{ en: 'Gloves', de: 'Handschuhe' }]);
    language.next('de');
    await settle();
    expect(seen.values).toEqual([['Gloves'], ['Handschuhe']]);
    expect(store.entries.get('v1.3/firebase-cache/categories')).toBe('["Handschuhe"]');
  });

  it('drops a local copy that is read only after a newer remote value arrived', async () => {
    store.entries.set(storedKey, '["stale"]');
    let releaseRead!: () => void;
    // Taken before the spy is installed; calling `store.get` inside the mock would call the mock
    // again.
    const get = store.get.bind(store);
    vi.spyOn(store, 'get').mockImplementation(async (key) => {
      // Holds the read open until the test calls `releaseRead`, which is assigned only once the
      // loader has asked for the copy.
      await new Promise<void>((resolve) => (releaseRead = resolve));
      return get(key);
    });
    const seen = follow(start().load());
    remote.setSignedIn(true);
    remote.publish('/v3/catalogs', { fresh: 'x' });
    releaseRead();
    await settle();
    expect(seen.values).toEqual([['fresh']]);
  });

  it('neither hands out nor stores a remote null, keeping the copy for the next start', async () => {
    store.entries.set(storedKey, '["NA-en"]');
    // The transforms are removed so that null itself reaches the loader; `Object.keys(null)` would
    // throw and test the failing transform instead.
    const seen = follow(start({ ...versions, firebaseTransforms: [] }).load());
    remote.setSignedIn(true);
    remote.publish('/v3/catalogs', null);
    await settle();
    expect(seen.values).toEqual([['NA-en']]);
    expect(store.entries.get(storedKey)).toBe('["NA-en"]');
  });
});

describe('DataLoader failures', () => {
  it('counts a local copy that does not parse as no copy and waits for the remote value', async () => {
    store.entries.set(storedKey, '{broken');
    const seen = follow(start().load());
    await settle();
    expect(seen).toEqual({ values: [] });
    // Matches loosely, since the wording of a JSON parse error depends on the JavaScript engine.
    expect(errorLog).toHaveBeenCalledWith('Catalog Versions ← catalogs', expect.stringMatching(/^\n.*JSON/));

    remote.setSignedIn(true);
    remote.publish('/v3/catalogs', { 'NA-en': 'a.json' });
    await settle();
    expect(seen.values).toEqual([['NA-en']]);
  });

  it('only logs a failed local write and still hands out the value', async () => {
    const seen = follow(start().load());
    await settle();
    // Set after the first `settle`, so the initial read is over and the failure hits the write
    // that follows the remote value.
    store.fail = new Error('quota exceeded');
    remote.setSignedIn(true);
    remote.publish('/v3/catalogs', { 'NA-en': 'a.json' });
    await settle();
    expect(seen).toEqual({ values: [['NA-en']] });
    expect(errorLog).toHaveBeenCalledWith('Catalog Versions → catalogs', '\nquota exceeded');
  });

  it('logs a failed remote read and ends the stream, later subscribers still get the latest value', async () => {
    store.entries.set(storedKey, '["NA-en"]');
    const stream = start().load();
    await settle();
    remote.setSignedIn(true);
    remote.failRead('/v3/catalogs', new Error('permission_denied'));
    await settle();
    // This subscriber comes after the stream has ended: it receives the last good value first and
    // then the error.
    expect(follow(stream)).toEqual({ values: [['NA-en']], error: new Error('permission_denied') });
    expect(errorLog).toHaveBeenCalledWith('Catalog Versions ← /v3/catalogs', '\npermission_denied');
  });

  it('logs a value that breaks a transform, stores nothing, and takes the next good value', async () => {
    store.entries.set(storedKey, '["NA-en"]');
    const seen = follow(
      start({ ...versions, firebaseTransforms: [map((table: object) => Object.values(table))] }).load(),
    );
    await settle();
    remote.setSignedIn(true);
    remote.publish('/v3/catalogs', {
      // The getter throws when `Object.values` reads it, so the failure happens inside the
      // transform and not in the remote read.
      get 'EU-de'() {
        throw new Error('unreadable entry');
      },
    });
    await settle();
    expect(seen).toEqual({ values: [['NA-en']] });
    expect(store.entries.get(storedKey)).toBe('["NA-en"]');
    expect(errorLog).toHaveBeenCalledWith('Catalog Versions ← /v3/catalogs', '\nunreadable entry');

    remote.publish('/v3/catalogs', { 'EU-de': 'b.json' });
    await settle();
    // Unlike a failed read, a failed transform leaves the stream open: the next publication is
    // delivered and stored, and no error reaches the subscriber.
    expect(seen).toEqual({ values: [['NA-en'], ['b.json']] });
    expect(store.entries.get(storedKey)).toBe('["b.json"]');
  });
});

describe('DataLoader without a cache key', () => {
  // The spies cover both directions, and the plain number 1200 arrives unchanged because this
  // config has no transforms.
  it('neither reads nor writes the local store', async () => {
    const get = vi.spyOn(store, 'get');
    const set = vi.spyOn(store, 'set');
    const loader = start({ name: 'earliest-supported-build', firebasePath: 'earliest-supported-build' });
    const seen = follow(loader.load());
    remote.setSignedIn(true);
    remote.publish('/v3/earliest-supported-build', 1200);
    await settle();
    expect(seen.values).toEqual([1200]);
    expect(get).not.toHaveBeenCalled();
    expect(set).not.toHaveBeenCalled();
  });
});

describe('DataLoader without a remote path', () => {
  it('reads nothing remotely and delivers the local copy', async () => {
    store.entries.set('v1.3/firebase-cache/product-catalog', '{"version":3}');
    const seen = follow(start({ name: 'Catalog', cacheKey: 'product-catalog' }).load());
    // Signing in is what would start a remote read, so `reads` staying empty shows that the absent
    // path prevents it.
    remote.setSignedIn(true);
    await settle();
    expect(seen.values).toEqual([{ version: 3 }]);
    expect(remote.reads).toEqual([]);
  });
});

describe('firebaseDatasetPath', () => {
  // Leading slashes are optional and runs of them shrink to one, while a trailing slash is kept:
  // "//regions///NA/" becomes "/v3/regions/NA/".
  it.each([
    ['catalogs', '/v3/catalogs'],
    ['/catalogs', '/v3/catalogs'],
    ['//regions///NA/', '/v3/regions/NA/'],
    ['account-partner', '/v3/account-partner'],
  ])('reads %s at %s', (path, absolute) => {
    expect(firebaseDatasetPath(path)).toBe(absolute);
  });
});
