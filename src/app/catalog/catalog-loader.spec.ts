import { TestBed } from '@angular/core/testing';
import { HttpErrorResponse } from '@angular/common/http';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataStream } from '../data/data-stream';
import { FirebaseAuthService } from '../data/firebase-auth.service';
import { HttpService } from '../data/http.service';
import { StorageService } from '../data/storage.service';
import { initTestBed } from '../data/testing/test-bed';
import { FakeTabs } from '../platform/testing/fake-tab-coordination';
import { CatalogLoader, NoStoredCatalogError } from './catalog-loader';
import { TranslateService } from '@ngx-translate/core';
import { PROMPTS } from '../core/prompts';
import { FakePrompts } from '../core/testing/fake-prompts';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { CatalogFileError, EmptyCatalogError } from './catalog-transform';
import { isUpdateRequired } from './catalog-version';
import { Catalog, CatalogVersion } from './catalog.model';

initTestBed();

const KEY = 'firebase-cache/product-catalog';
/**
 * Differs from storedCatalog in region, language and version (2 against 1), so an assertion can
 * tell the downloaded catalogue from the stored one.
 */
const version: CatalogVersion = {
  region: 'NA',
  language: 'en-US',
  version: 2,
  url: 'https://files.test/na.json',
};
/**
 * Has the shape of a downloaded file, whose parts carry partNumber; a stored catalogue's parts
 * carry number instead, as in storedCatalog below.
 */
const file = (name: string) => ({ products: [{ code: 'P1', name, parts: [{ partNumber: 'A' }] }] });
const storedCatalog: Catalog = {
  region: 'EU',
  language: 'FR',
  version: 1,
  products: [{ code: 'S1', name: 'Stored', parts: [{ number: 'S-1' }] }] as never,
};

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return, which the compiler can't see; hence the exclamation marks.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** Storage that keeps JSON text, as the real one does; `failGet`/`failSet` make calls reject. */
class FakeStorage {
  readonly texts = new Map<string, string>();
  failGet?: Error;
  failSet?: Error;
  /**
   * While this is pending, reads begun after it was set wait for it; writes and stored() don't.
   */
  gate?: Promise<unknown>;
  async get<T>(key: string): Promise<T | null> {
    if (this.failGet) throw this.failGet;
    // The text is looked up after the wait, so a held read returns what is stored when the gate
    // opens, not what was there when the read began.
    await this.gate;
    const text = this.texts.get(key);
    // Parsing anew makes each read a separate object, so tests compare stored catalogues by
    // content and not by identity.
    return text === undefined ? null : (JSON.parse(text) as T);
  }
  async set(key: string, value: unknown): Promise<void> {
    // Throws before the map is touched, so a failed write leaves the earlier text in place.
    if (this.failSet) throw this.failSet;
    this.texts.set(key, JSON.stringify(value));
  }
  stored(): Catalog | null {
    const text = this.texts.get(KEY);
    return text === undefined ? null : JSON.parse(text);
  }
}

/**
 * A boolean is a sign-in state known at once; a Subject leaves it open until the test emits, or
 * for good if it never does.
 */
function setup(signedIn: boolean | Subject<boolean> = true) {
  const storage = new FakeStorage();
  const auth = signedIn instanceof Subject ? new DataStream(signedIn) : DataStream.of(signedIn);
  const http = { nativeGet: vi.fn<(url: string) => Promise<unknown>>(async () => file('Hat')) };
  // Built by hand from plain objects, without Angular's injector. No tabs are passed here;
  // setUpTabs does that.
  const loader = new CatalogLoader({
    storage,
    firebaseAuth: { isFirebaseAuthenticated: auth },
    http,
  } as never);
  const seen: (Catalog | null)[] = [];
  // Kept apart from setup so that a test can fill or block the storage before the subscription.
  // Tests that don't call it leave seen empty.
  const follow = () => loader.catalog.asObservable().subscribe((value) => seen.push(value));
  return { storage, http, loader, seen, follow };
}

const names = (catalog: Catalog | null | undefined) => (catalog ? catalog.products.map((p) => p.name) : null);
/**
 * Resolves in a later timer task, after the promise callbacks already queued and those they queue
 * in turn have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve));

let logs: unknown[][];
beforeEach(() => {
  // Each entry is the level followed by the arguments of the call. Warnings are silenced but not
  // recorded.
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((...args) => void logs.push(['log', ...args]));
  vi.spyOn(console, 'error').mockImplementation((...args) => void logs.push(['error', ...args]));
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
  // Done here and not in the test that fakes them, so a failed assertion there can't leave later
  // tests on a stopped clock.
  vi.useRealTimers();
});

describe('the catalogue stream', () => {
  it('gives the stored copy first', async () => {
    const { storage, loader } = setup();
    storage.texts.set(KEY, JSON.stringify(storedCatalog));
    expect(await loader.catalog.asPromise()).toEqual(storedCatalog);
  });

  // Each row spoils the stored value in one way: absent, unreadable, without a product list, or
  // with a list whose entries, parts or length are not usable. All must end as null and not as a
  // rejected stream.
  it.each([
    ['nothing is stored', () => undefined],
    ['the read fails', (s: FakeStorage) => (s.failGet = new SyntaxError('Unexpected token'))],
    ['the stored value is no catalogue', (s: FakeStorage) => s.texts.set(KEY, '{"items":[]}')],
    [
      'the stored products are not products',
      (s: FakeStorage) => s.texts.set(KEY, '{"products":[1,null,"x"],"version":42}'),
    ],
    [
      'a stored product has no part list',
      (s: FakeStorage) => s.texts.set(KEY, '{"products":[{"code":"P1","parts":{"0":{}}}],"version":42}'),
    ],
    [
      'a stored part has no number',
      (s: FakeStorage) =>
        s.texts.set(KEY, '{"products":[{"code":"P1","parts":[{"number":7}]}],"version":42}'),
    ],
    [
      'the stored catalogue has no product',
      (s: FakeStorage) => s.texts.set(KEY, '{"products":[],"version":42}'),
    ],
  ])('gives null when %s', async (_, arrange) => {
    const { storage, loader } = setup();
    arrange(storage);
    expect(await loader.catalog.asPromise()).toBeNull();
  });

  it('does not let a slow stored read overwrite a catalogue installed meanwhile', async () => {
    const { storage, loader, seen, follow } = setup();
    storage.texts.set(KEY, JSON.stringify(storedCatalog));
    const gate = deferred<void>();
    storage.gate = gate.promise;
    follow();
    // The update runs from start to end while the first read still hangs at the gate.
    await loader.update(version);
    gate.resolve();
    await flush();
    // One entry means that the late read emitted nothing: neither a null before the new catalogue
    // nor a second value after it.
    expect(seen.map(names)).toEqual([['Hat']]);
  });
});

describe('updating while signed in', () => {
  it('downloads, installs, stores and logs the new catalogue', async () => {
    const { storage, http, loader, seen, follow } = setup();
    follow();
    await loader.update(version);
    // Asked for compressed; the size goes along only when the version table gives one.
    expect(http.nativeGet).toHaveBeenCalledWith('https://files.test/na.json', {
      stallTimeout: 30000,
      compressed: true,
    });
    // The null comes from the first read of the empty storage, which settles before the download
    // is installed.
    expect(seen.map(names)).toEqual([null, ['Hat']]);
    expect(storage.stored()).toEqual(seen[1]);
    expect(seen[1]).toMatchObject({ region: 'NA', language: 'en-US', version: 2 });
    // The left arrow marks the catalogue coming in and the right arrow its being stored; the
    // failure tests below expect the same two lines at error level.
    expect(logs.map(([level, line]) => `${level} ${line}`)).toContain('log Catalog ← product-catalog');
    expect(logs.map(([level, line]) => `${level} ${line}`)).toContain('log Catalog → product-catalog');
    // A console keeps what it was handed: a summary, not the whole catalogue.
    expect(logs).toContainEqual([
      'log',
      'Catalog → product-catalog',
      expect.objectContaining({ region: 'NA', products: 1 }),
    ]);
    // toContain compares by identity, so this looks for the very catalogue object among the logged
    // arguments.
    expect(logs.flat()).not.toContain(seen[1]);
    await loader.update({ ...version, size: 12345 });
    expect(http.nativeGet).toHaveBeenLastCalledWith('https://files.test/na.json', {
      stallTimeout: 30000,
      compressed: true,
      expectedSize: 12345,
    });
  });

  it('parses a body that arrives as text', async () => {
    const { http, loader } = setup();
    // The default answer of setup is an object already parsed; here the same kind of file comes as
    // its JSON text.
    http.nativeGet.mockResolvedValue(JSON.stringify(file('Visor')));
    await loader.update(version);
    expect(names(await loader.catalog.asPromise())).toEqual(['Visor']);
  });

  it('completes only after the local copy is written', async () => {
    const { storage, loader } = setup();
    const written = deferred<void>();
    // Bound because the property is replaced on the next line and the original is then called
    // without its object, though it needs this.texts.
    const set = storage.set.bind(storage);
    storage.set = async (key, value) => (await written.promise, set(key, value));
    let done = false;
    const update = loader.update(version).then(() => (done = true));
    // Everything but the held write has had its chance to finish by now, so an update that didn't
    // wait for storage would already be done.
    await flush();
    expect(done).toBe(false);
    written.resolve();
    await update;
    expect(storage.stored()).not.toBeNull();
  });

  // The error class tells an unreadable file from one without usable products. In the last row the
  // part has no number and 7 is no product, so nothing is left, which counts as empty and not as a
  // malformed file.
  it.each([
    ['the download fails', () => Promise.reject(new HttpErrorResponse({ status: 404 })), HttpErrorResponse],
    ['the file is not JSON', () => Promise.resolve('<html>'), CatalogFileError],
    ['the file has no product list', () => Promise.resolve({ catalog: [] }), CatalogFileError],
    ['the file has no product', () => Promise.resolve('{"products":[]}'), EmptyCatalogError],
    [
      'every product of the file is broken',
      () => Promise.resolve({ products: [{ code: 'P1', parts: [{ description: 'no number' }] }, 7] }),
      EmptyCatalogError,
    ],
  ])('fails and keeps the current catalogue when %s', async (_, answer, errorType) => {
    const { storage, http, loader, seen, follow } = setup();
    storage.texts.set(KEY, JSON.stringify(storedCatalog));
    follow();
    // Lets the stored copy reach the stream first; the check on seen then shows that the failure
    // emitted neither null nor a second copy.
    await flush();
    http.nativeGet.mockImplementation(answer);
    await expect(loader.update(version)).rejects.toBeInstanceOf(errorType);
    expect(seen).toEqual([storedCatalog]);
    expect(storage.stored()).toEqual(storedCatalog);
    expect(logs.some(([level, line]) => level === 'error' && line === 'Catalog ← product-catalog')).toBe(
      true,
    );
  });

  it('keeps the new catalogue in use when the local write fails', async () => {
    const { storage, loader } = setup();
    storage.failSet = new Error('Quota exceeded');
    // The rejected write must not reject the update: the catalogue is in use already, and the
    // failure shows only in the log.
    await loader.update(version);
    expect(names(await loader.catalog.asPromise())).toEqual(['Hat']);
    expect(logs).toContainEqual(['error', 'Catalog → product-catalog', '\nQuota exceeded']);
  });

  it('lets the update that finishes last decide the catalogue', async () => {
    const { storage, http, loader, seen, follow } = setup();
    follow();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    // The first call gets the first promise and the second call the second, whatever order they
    // are answered in.
    http.nativeGet.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const updates = [loader.update(version), loader.update(version)];
    await flush();
    // Answered in reverse: the later request installs "Second", then the earlier one finishes and
    // replaces it, both in the stream and in storage.
    second.resolve(file('Second'));
    await updates[1];
    first.resolve(file('First'));
    await updates[0];
    expect(names(seen.at(-1))).toEqual(['First']);
    expect(names(storage.stored())).toEqual(['First']);
  });
});

describe('install ids', () => {
  it('gives every downloaded catalogue a fresh id and stores it with the catalogue', async () => {
    const { storage, loader, seen, follow } = setup();
    follow();
    await loader.update(version);
    await loader.update(version);
    // The first entry is the null of the empty storage, so it is skipped.
    const [first, second] = seen.slice(1).map((catalog) => catalog?.installId);
    expect(typeof first).toBe('string');
    expect(first).not.toBe('');
    expect(typeof second).toBe('string');
    expect(second).not.toBe(first);
    expect(storage.stored()?.installId).toBe(second);
  });

  it('falls back to time and chance where the platform makes no UUIDs', async () => {
    // Shadows the prototype's method; deleting the own property brings it back.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const { loader, seen, follow } = setup();
      follow();
      await loader.update(version);
      await loader.update(version);
      const ids = seen.slice(1).map((catalog) => catalog?.installId);
      // Milliseconds and a random fraction, both in base 36, joined by a hyphen. The random half
      // keeps two ids apart even within one millisecond.
      expect(ids[0]).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
      expect(ids[1]).not.toBe(ids[0]);
    } finally {
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
  });

  it('keeps the stored id when re-installing the stored catalogue signed out', async () => {
    const { storage, loader, seen, follow } = setup(false);
    const withId: Catalog = { ...storedCatalog, installId: 'stored-install' };
    storage.texts.set(KEY, JSON.stringify(withId));
    follow();
    await loader.update(version);
    // One entry from the first read and one from the re-install, both with the same id, since
    // nothing new was downloaded.
    expect(seen.map((catalog) => catalog?.installId)).toEqual(['stored-install', 'stored-install']);
    expect(storage.stored()?.installId).toBe('stored-install');
  });
});

describe('updating while signed out', () => {
  it('re-installs the stored catalogue without downloading', async () => {
    const { storage, http, loader, seen, follow } = setup(false);
    storage.texts.set(KEY, JSON.stringify(storedCatalog));
    follow();
    await loader.update(version);
    expect(http.nativeGet).not.toHaveBeenCalled();
    // The second, equal entry is the re-install: subscribers hear of it although the content
    // hasn't changed.
    expect(seen).toEqual([storedCatalog, storedCatalog]);
  });

  it('fails clearly when nothing is stored', async () => {
    const { http, loader } = setup(false);
    await expect(loader.update(version)).rejects.toBeInstanceOf(NoStoredCatalogError);
    expect(http.nativeGet).not.toHaveBeenCalled();
  });

  it('fails after ten seconds when the sign-in state never arrives', async () => {
    // Must come before update, so that the loader's time limit is set on the fake clock.
    vi.useFakeTimers();
    const { http, loader } = setup(new Subject<boolean>());
    let failure: unknown;
    // The handler is attached at once and only records the error, so the rejection is never
    // unhandled and can be checked on either side of the limit.
    loader.update(version).catch((error) => (failure = error));
    // 9,999 ms must pass without failure and the next one brings it, which pins the limit at
    // exactly 10,000 ms. The async form also runs promise callbacks between timers.
    await vi.advanceTimersByTimeAsync(9999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toBeInstanceOf(Error);
    expect(http.nativeGet).not.toHaveBeenCalled();
  });
});

describe('the loader in the application', () => {
  it('is made from the storage, sign-in and HTTP services', async () => {
    const storage = new FakeStorage();
    const nativeGet = vi.fn(async () => file('Hat'));
    // Unlike setup, this goes through the injector, so it fails if the loader asks for a service
    // that can't be provided. The last three providers are bare stubs that no assertion looks at.
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: FirebaseAuthService, useValue: { isFirebaseAuthenticated: DataStream.of(true) } },
        { provide: HttpService, useValue: { nativeGet } },
        { provide: KEY_VALUE_STORE, useValue: {} },
        { provide: PROMPTS, useValue: new FakePrompts() },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    const loader = TestBed.inject(CatalogLoader);
    await loader.update(version);
    expect(nativeGet).toHaveBeenCalledOnce();
    expect(storage.stored()).not.toBeNull();
    expect(loader.prefixKey()).toBe(KEY);
  });
});

describe('CatalogLoader in two tabs', () => {
  // Both loaders share one storage and one hub, as tabs of one browser would, but each has its own
  // HTTP mock, so a download can be traced to the tab that made it.
  function setUpTabs() {
    const storage = new FakeStorage();
    const hub = new FakeTabs();
    const tabs = [0, 1].map(() => {
      const http = { nativeGet: vi.fn<(url: string) => Promise<unknown>>(async () => file('Hat')) };
      const loader = new CatalogLoader({
        storage,
        firebaseAuth: { isFirebaseAuthenticated: DataStream.of(true) },
        http,
        tabs: hub.tab(),
      } as never);
      const seen: (Catalog | null)[] = [];
      loader.catalog.asObservable().subscribe((value) => seen.push(value));
      return { loader, http, seen };
    });
    return { storage, tabs };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

  it('takes in the catalogue another tab stored, without downloading it, and keeps the old one meanwhile', async () => {
    const { storage, tabs } = setUpTabs();
    // The loaders are subscribed already, yet the text is still found: the fake storage waits at
    // least one microtask before it looks a key up.
    storage.texts.set(KEY, JSON.stringify(storedCatalog));
    await settle();
    const [installing, other] = tabs;
    expect(other.seen).toEqual([storedCatalog]);
    const slowRead = deferred<void>();
    await installing.loader.update(version);
    // Set only once the update has returned, so that it holds the other tab's read of the new
    // catalogue. A read begun before this line would not be held, and the check of the old
    // catalogue below would fail.
    storage.gate = slowRead.promise;
    await settle();
    // While the stored catalogue is read, the one in use still answers.
    await expect(other.loader.catalog.asPromise()).resolves.toEqual(storedCatalog);
    slowRead.resolve();
    await settle();
    // Version 1 is followed directly by 2, with no null in between while the new catalogue was
    // being read.
    expect(other.seen.map((catalog) => catalog?.version)).toEqual([1, 2]);
    expect(other.seen.at(-1)).toEqual(installing.seen.at(-1));
    // What the other tab offers follows: the version it was offered is the one it now holds.
    expect([isUpdateRequired(other.seen[0], version), isUpdateRequired(other.seen.at(-1), version)]).toEqual([
      true,
      false,
    ]);
    expect(other.http.nativeGet).not.toHaveBeenCalled();
  });

  it('tells nobody of a catalogue it could not store', async () => {
    const { storage, tabs } = setUpTabs();
    await settle();
    // Set after both tabs have read the empty storage, so the single null expected below is that
    // first read.
    storage.failSet = new Error('quota');
    // Takes the place of the recording mock from beforeEach, as this test doesn't look at the
    // logs.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await tabs[0].loader.update(version);
    await settle();
    expect(tabs[1].seen).toEqual([null]);
  });
});
