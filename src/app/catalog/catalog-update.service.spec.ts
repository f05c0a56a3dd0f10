/*
 * Exercises product catalogue downloads from end to end: which region, language and version table
 * lead to a request, what ends up stored, and which indicator, toast or alert the user gets. Each
 * service test builds its own environment with setUp, moves the region, language or version
 * subjects, waits until the request shows up and then settles it by URL, so the test decides when
 * a download ends. That order is required, because answering a URL that was not requested throws.
 * The last three groups call downloadShare, autoDownloadTarget and LatestWins directly, without
 * setUp.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, OperatorFunction, ReplaySubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROMPTS } from '../core/prompts';
import { DataLoaderConfig } from '../data/data-loader';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import type { NativeRequestOptions } from '../data/http.service';
import { initTestBed } from '../data/testing/test-bed';
import { NETWORK_STATUS } from '../platform/network-status';
import { RegionService } from '../user/region.service';
import { UserService } from '../user/user.service';
import { CatalogDownload, LatestWins, autoDownloadTarget, downloadShare } from './catalog-download';
import { CatalogLoader } from './catalog-loader';
import { Catalog, CatalogVersion } from './catalog.model';
import { CatalogUpdateService } from './catalog-update.service';
import { CatalogService } from './catalog.service';

initTestBed();

/**
 * Version table by region. Only na has language entries beside its own version and url, so a
 * change to de-DE leads to na-de.json, while eu and lar are served by their region-level file
 * whatever the language.
 */
const VERSIONS = {
  na: {
    version: 42,
    url: 'na.json',
    en_us: { version: 42, url: 'na.json' },
    de: { version: 41, url: 'na-de.json' },
  },
  eu: { version: 17, url: 'eu.json' },
  lar: { version: 9, url: 'lar.json' },
  default: { version: 42, url: 'na.json' },
};
/**
 * Shape of a downloaded file. Its parts carry partNumber, whereas the stored catalogue has number.
 * The name is what tests look for afterwards to tell the new catalogue from the stored one.
 */
const fileNamed = (name: string) => ({ products: [{ code: 'P', name, parts: [{ partNumber: 'A' }] }] });
/**
 * Matches the na / en_us entry of VERSIONS in region, language and version 42. An environment
 * built with the defaults therefore starts with nothing to download, and a request seen in an
 * automatic download test comes from the change that test made.
 */
const STORED: Catalog = {
  region: 'NA',
  language: 'en-US',
  version: 42,
  products: [{ code: 'S', name: 'Stored', parts: [{ number: 'S-1' }] }] as never,
};

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * resolve and reject are assigned before the return; the "!" tells the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

/** The real catalogue service and loader over a fake file storage that answers when told. */
function setUp(
  options: { stored?: unknown; signedIn?: BehaviorSubject<boolean>; connected?: { value: boolean } } = {},
) {
  // Replays the latest table to late subscribers. A test can therefore push another table before
  // it starts watching, and that one is seen instead of VERSIONS.
  const remoteVersions = new ReplaySubject<unknown>(1);
  remoteVersions.next(VERSIONS);
  // Held as an object rather than a plain boolean: isConnected reads value at each call, so a test
  // can bring the device online after setUp.
  const connected = options.connected ?? { value: true };
  const language = new BehaviorSubject('en-US');
  const region = new BehaviorSubject<string | undefined>('NA');
  // Tests for the key with "in" instead of using "??", so that an explicit null or undefined means
  // nothing is stored and does not fall back to STORED.
  const stored = new Map<string, unknown>([
    ['firebase-cache/product-catalog', 'stored' in options ? options.stored : STORED],
  ]);
  // Keyed by URL, so a second request for the same URL replaces the first deferred, and answer
  // then settles the newer one. The requested array keeps both, in order.
  const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
  const requested: string[] = [];
  const progress = new Map<string, NativeRequestOptions['onDownloadProgress']>();
  const http = {
    nativeGet: vi.fn(async (url: string, options?: NativeRequestOptions) => {
      requested.push(url);
      progress.set(url, options?.onDownloadProgress);
      const answer = deferred<unknown>();
      answers.set(url, answer);
      return answer.promise;
    }),
  };
  const loader = new CatalogLoader({
    storage: {
      get: async <T>(key: string) => (stored.get(key) ?? null) as T,
      set: async (key: string, value: unknown) => void stored.set(key, value),
    },
    firebaseAuth: {
      isFirebaseAuthenticated: options.signedIn ? new DataStream(options.signedIn) : DataStream.of(true),
    },
    http: http as never,
  });
  // Stands in for the remote table but still pipes it through the firebaseTransforms of the given
  // configuration, in their order. The catalogue service's own transforms thus run on the test's
  // tables.
  const factory = {
    createLoader: (config: DataLoaderConfig) => ({
      load: () =>
        new DataStream(
          (config.firebaseTransforms ?? []).reduce<Observable<unknown>>(
            (stream, stage) => stream.pipe(stage as OperatorFunction<unknown, unknown>),
            remoteVersions,
          ),
        ),
    }),
  };
  // These resolve at once, so the service's chain of indicator calls moves on without delay unless
  // a test replaces a return value, as the one with the slow indicator does.
  const prompts = {
    presentLoadingIndicator: vi.fn(async (_message?: string, _progress?: number) => undefined),
    dismissLoadingIndicator: vi.fn(async () => undefined),
    presentAlert: vi.fn(async (_options: unknown) => undefined),
    presentToast: vi.fn(async (_message: unknown) => undefined),
  };
  // Has to come before the first inject, since providers can't be changed once the injector
  // exists. The translation fake returns the key itself, which is why expectations compare message
  // keys. NETWORK_STATUS never emits a change, so a test that wants a retry after coming online
  // asks for it.
  TestBed.configureTestingModule({
    providers: [
      { provide: CatalogLoader, useValue: loader },
      { provide: DataLoaderFactory, useValue: factory },
      { provide: UserService, useValue: { getUserLanguage: () => new DataStream(language) } },
      { provide: RegionService, useValue: { userRegion: new DataStream(region) } },
      { provide: PROMPTS, useValue: prompts },
      { provide: TranslateService, useValue: { instant: (key: string) => key } },
      { provide: NETWORK_STATUS, useValue: { isConnected: async () => connected.value, changes: NEVER } },
    ],
  });
  const catalogService = TestBed.inject(CatalogService);
  const service = TestBed.inject(CatalogUpdateService);
  // An Error value rejects the download and any other value becomes the file's content. The throw
  // turns a missing wait into a clear message instead of a test that hangs.
  const answer = (url: string, value: unknown) => {
    const pending = answers.get(url);
    if (!pending) throw new Error(`${url} was not requested`);
    if (value instanceof Error) pending.reject(value);
    else pending.resolve(value);
  };
  const current = () => catalogService.catalog.asPromise(100);
  return {
    service,
    catalogService,
    http,
    requested,
    progress,
    answer,
    language,
    region,
    remoteVersions,
    stored,
    prompts,
    current,
  };
}

/**
 * Gives promise chains and short timers time to finish. Used mainly before checking that something
 * did not happen, where vi.waitFor would be no help because it passes on its first look.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  // The service logs each automatic download and each failure, which would clutter the output of
  // tests that provoke them on purpose.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('the automatic catalogue download', () => {
  it('downloads the latest choice after two changes in a row, one download at a time', async () => {
    const env = setUp();
    env.service.watchAutoDownload();
    await settle();
    expect(env.requested).toEqual([]);

    env.region.next('EU');
    await settle();
    env.region.next('LAR');
    await settle();
    // The second change waits for the first download instead of running beside it.
    expect(env.requested).toEqual(['eu.json']);

    env.answer('eu.json', fileNamed('Europe'));
    await vi.waitFor(() => expect(env.requested).toEqual(['eu.json', 'lar.json']));
    env.answer('lar.json', fileNamed('Latin America'));
    await vi.waitFor(async () => expect((await env.current())?.region).toBe('LAR'));
    // Waits for a possible extra run. A queued run first compares the stored catalogue with the
    // latest entry, and with LAR installed it returns before requesting lar.json a second time.
    await settle();
    expect(env.requested).toEqual(['eu.json', 'lar.json']);
    expect(env.stored.get('firebase-cache/product-catalog')).toMatchObject({ region: 'LAR', version: 9 });
    expect(env.prompts.dismissLoadingIndicator).toHaveBeenCalledTimes(2);
  });

  // LAR and back to EU both arrive while eu.json is loading, so they leave one further run queued.
  // By the time it starts, EU is installed and is again the chosen entry, so it ends without a
  // request.
  it('skips a change that was taken back while another download ran', async () => {
    const env = setUp();
    env.service.watchAutoDownload();
    env.region.next('EU');
    await settle();
    env.region.next('LAR');
    env.region.next('EU');
    await settle();
    env.answer('eu.json', fileNamed('Europe'));
    await vi.waitFor(async () => expect((await env.current())?.region).toBe('EU'));
    await settle();
    expect(env.requested).toEqual(['eu.json']);
  });

  it('keeps the stored catalogue after a failed download and tries again at the next change', async () => {
    const env = setUp();
    env.service.watchAutoDownload();
    env.language.next('de-DE');
    await settle();
    env.answer('na-de.json', new Error('offline'));
    await settle();
    expect(await env.current()).toEqual(STORED);
    // The indicator is closed after a failure as well, not just after an installed catalogue.
    expect(env.prompts.dismissLoadingIndicator).toHaveBeenCalledTimes(1);

    env.region.next('EU');
    await settle();
    expect(env.requested).toEqual(['na-de.json', 'eu.json']);
    env.answer('eu.json', fileNamed('Europe'));
    await vi.waitFor(async () => expect((await env.current())?.region).toBe('EU'));
  });

  // Depends on the operator order in watchAutoDownload. Going back to NA gives a null target,
  // which distinctUntilChanged sees before the filter drops it, so the second EU target counts as
  // a change. With the filter first, EU would follow EU and the retry would be swallowed.
  it('tries the same catalogue again when the user comes back to it after a failure', async () => {
    const env = setUp();
    env.service.watchAutoDownload();
    env.region.next('EU');
    await settle();
    env.answer('eu.json', new Error('offline'));
    await settle();
    env.region.next('NA');
    await settle();
    env.region.next('EU');
    await settle();
    expect(env.requested).toEqual(['eu.json', 'eu.json']);
  });

  // Each row is a label for the title and a function that changes the table. The clone has equal
  // content but a new identity, so it fails if objects are compared by reference. The second row
  // raises na / en_us from 42 to 43: a newer version of the same region and language does not
  // start an automatic download.
  it.each([
    [
      'the same table is published again',
      (env: ReturnType<typeof setUp>) => env.remoteVersions.next(structuredClone(VERSIONS)),
    ],
    [
      'a new version of the stored region and language is published',
      (env: ReturnType<typeof setUp>) =>
        env.remoteVersions.next({
          ...VERSIONS,
          na: { ...VERSIONS.na, en_us: { version: 43, url: 'na-43.json' } },
        }),
    ],
  ])('downloads nothing when %s', async (_, change) => {
    const env = setUp();
    env.service.watchAutoDownload();
    // Lets the watcher take in the original table first, so that what follows is a real change and
    // not the starting state.
    await settle();
    change(env);
    await settle();
    expect(env.requested).toEqual([]);
  });
});

describe('the automatic download while no catalogue is in use', () => {
  // Has no entry for NA, the region setUp starts with, so no version can be chosen for the user.
  const noVersions = { eu: { version: 17, url: 'eu.json' } };
  const offlineToast = { message: 'message.catalogUnavailableOffline', sticky: true };
  const regionAlert = {
    header: 'message.noCatalogForRegionHeader',
    message: 'message.noCatalogForRegionMessage',
    button: 'ok',
  };

  type Offline = { signedIn?: BehaviorSubject<boolean>; connected?: { value: boolean } };
  // The test changes these objects to go online, so each row needs its own. In the signed-out row
  // connected stays true, so the offline toast there has to come from a NoStoredCatalogError and
  // not from the network check.
  it.each<[string, Offline]>([
    ['signed out of the remote side', { signedIn: new BehaviorSubject(false) }],
    ['the download failing with the device offline', { connected: { value: false } }],
  ])(
    'with an unusable stored copy and %s says it will download once online, then does',
    async (_, offline) => {
      const env = setUp({ stored: { products: [] }, ...offline });
      env.service.watchAutoDownload();
      await settle();
      // Just one of the two rows gets as far as requesting the file; signed out, there is nothing
      // to answer.
      if (env.requested.length > 0) env.answer('na.json', new TypeError('Failed to fetch'));
      await vi.waitFor(() => expect(env.prompts.presentToast).toHaveBeenCalledWith(offlineToast));
      expect(env.prompts.presentAlert).not.toHaveBeenCalled();
      expect(env.stored.get('firebase-cache/product-catalog')).toEqual({ products: [] });

      offline.signedIn?.next(true);
      if (offline.connected) offline.connected.value = true;
      // Zero or one depending on the row, so the retry is counted relative to it.
      const before = env.requested.length;
      const retried = env.service.requestAutoDownload();
      await vi.waitFor(() => expect(env.requested).toHaveLength(before + 1));
      env.answer('na.json', fileNamed('Hard hat'));
      // Covers the success toast too, which the service awaits within the run. It appears because
      // the user had been told that no catalogue was available; an ordinary automatic download
      // shows none.
      await retried;
      expect((await env.current())?.products.map((product) => product.name)).toEqual(['Hard hat']);
      expect(env.prompts.presentToast).toHaveBeenLastCalledWith('message.productCatalogUpdated');
    },
  );

  // The device is offline, which would bring up the toast if no catalogue were in use. With STORED
  // in place neither message may appear.
  it('with a catalogue in use only logs a failed download', async () => {
    const env = setUp({ connected: { value: false } });
    env.service.watchAutoDownload();
    env.region.next('EU');
    await settle();
    env.answer('eu.json', new TypeError('Failed to fetch'));
    await settle();
    expect(env.prompts.presentToast).not.toHaveBeenCalled();
    expect(env.prompts.presentAlert).not.toHaveBeenCalled();
  });

  // The device counts as connected here and no file is requested. NoCatalogVersionError picks the
  // region texts for the alert, both in the automatic run and in updateCatalog, which also
  // resolves false.
  it('for a region the table offers nothing for says so, not to check the connection', async () => {
    const env = setUp({ stored: null });
    env.remoteVersions.next(noVersions);
    env.service.watchAutoDownload();
    await vi.waitFor(() => expect(env.prompts.presentAlert).toHaveBeenCalledWith(regionAlert));
    expect(env.requested).toEqual([]);

    await expect(env.service.updateCatalog()).resolves.toBe(false);
    expect(env.prompts.presentAlert).toHaveBeenLastCalledWith(regionAlert);
  });
});

describe('the catalogue update from a screen', () => {
  it('shows the share received in the indicator and on the download stream, then the toast', async () => {
    const env = setUp();
    const seen: (CatalogDownload | null)[] = [];
    env.service.download.asObservable().subscribe((download) => seen.push(download));
    const done = env.service.updateCatalog({ toastOnSuccess: true });
    await vi.waitFor(() => expect(env.requested).toEqual(['na.json']));
    const report = env.progress.get('na.json')!;
    report({ loaded: 100, total: 400 });
    // 101 of 400 is 0.2525, which counts as no higher a percent than the 0.25 already shown. It
    // therefore adds neither an indicator call nor a value on the download stream.
    report({ loaded: 101, total: 400 });
    report({ loaded: 400, total: 400 });
    env.answer('na.json', fileNamed('Hard hat'));
    await expect(done).resolves.toBe(true);

    const calls = env.prompts.presentLoadingIndicator.mock.calls;
    expect(calls.slice(0, 3)).toEqual([
      ['message.downloadingProductCatalog', undefined],
      ['message.downloadingProductCatalog', 0.25],
      ['message.downloadingProductCatalog', 1],
    ]);
    // The storing text is skipped when the write ends before the indicator gets to it.
    expect(calls.slice(3).every(([message]) => message === 'message.storingProductCatalog')).toBe(true);
    expect(env.prompts.dismissLoadingIndicator).toHaveBeenCalledOnce();
    expect(env.prompts.presentToast).toHaveBeenCalledWith('message.productCatalogUpdated');
    // The first null is the idle value held before the download, the empty object marks a start
    // with no share known yet, and the last null follows when no download is left running.
    expect(seen).toEqual([null, {}, { share: 0.25 }, { share: 1 }, null]);
  });

  it('never shows a smaller share than it has shown, nor more than all', async () => {
    const env = setUp();
    const done = env.service.updateCatalog({ toastOnSuccess: false });
    await vi.waitFor(() => expect(env.requested).toEqual(['na.json']));
    const report = env.progress.get('na.json')!;
    report({ loaded: 300, total: 400 });
    // A total that turns out larger (a size that was only known later) moves nothing back.
    report({ loaded: 320, total: 800 });
    report({ loaded: 900, total: 800 });
    env.answer('na.json', fileNamed('Hard hat'));
    await done;
    const shares = env.prompts.presentLoadingIndicator.mock.calls
      .filter(([message]) => message === 'message.downloadingProductCatalog')
      .map(([, share]) => share);
    // The opening call has no share. 300 of 400 gives 0.75, 320 of 800 would be 0.4 and is
    // dropped, and 900 of 800 is capped at 1.
    expect(shares).toEqual([undefined, 0.75, 1]);
  });

  it('reports a failure with the alert, keeps the catalogue, and succeeds when tried again', async () => {
    const env = setUp();
    const first = env.service.updateCatalog({ toastOnSuccess: true });
    await vi.waitFor(() => expect(env.requested).toHaveLength(1));
    env.progress.get('na.json')!({ loaded: 10, total: 40 });
    env.answer('na.json', new Error('cut off'));
    await expect(first).resolves.toBe(false);
    expect(env.prompts.dismissLoadingIndicator).toHaveBeenCalledOnce();
    expect(env.prompts.presentAlert).toHaveBeenCalledWith({
      header: 'message.failedToLoadProductCatalogHeader',
      message: 'message.failedToLoadProductCatalogMessage',
      button: 'ok',
    });
    expect(env.prompts.presentToast).not.toHaveBeenCalled();
    expect(await env.current()).toEqual(STORED);
    expect(env.stored.get('firebase-cache/product-catalog')).toEqual(STORED);

    const second = env.service.updateCatalog();
    // The wait matters: until the second request has replaced the deferred for na.json, answer
    // would reach the one already rejected, with no effect.
    await vi.waitFor(() => expect(env.requested).toHaveLength(2));
    env.answer('na.json', fileNamed('Hard hat'));
    await expect(second).resolves.toBe(true);
    expect((await env.current())?.products.map((product) => product.name)).toEqual(['Hard hat']);
  });

  it('finishes while the indicator is still animating, and closes it once it has opened', async () => {
    const env = setUp();
    let opened!: () => void;
    // Holds back just the first indicator call. Later texts and the closing are chained behind it,
    // so nothing else reaches the indicator until opened is called.
    env.prompts.presentLoadingIndicator.mockReturnValueOnce(
      new Promise<undefined>((done) => (opened = () => done(undefined))),
    );
    const done = env.service.updateCatalog();
    await vi.waitFor(() => expect(env.requested).toHaveLength(1));
    env.answer('na.json', fileNamed('Hard hat'));
    // A successful update does not wait for the indicator to close; a failed one does, so that its
    // alert comes after the closing.
    await expect(done).resolves.toBe(true);
    expect(env.prompts.dismissLoadingIndicator).not.toHaveBeenCalled();
    opened();
    await vi.waitFor(() => expect(env.prompts.dismissLoadingIndicator).toHaveBeenCalledOnce());
  });

  it('never opens the indicator again for progress that arrives after the download ended', async () => {
    const env = setUp();
    const done = env.service.updateCatalog();
    await vi.waitFor(() => expect(env.requested).toHaveLength(1));
    env.answer('na.json', fileNamed('Hard hat'));
    await done;
    // Counted after the download has ended, because the number of calls before that varies with
    // whether the storing text was shown.
    const shown = env.prompts.presentLoadingIndicator.mock.calls.length;
    env.progress.get('na.json')!({ loaded: 5, total: 10 });
    await settle();
    expect(env.prompts.presentLoadingIndicator).toHaveBeenCalledTimes(shown);
  });
});

// The share is loaded divided by total, capped at 1: 512 of 2048 is 0.25 and 30 of 10 is 1. A
// missing or zero total gives undefined instead of a division by zero, and the service then leaves
// the indicator as it is.
describe('downloadShare', () => {
  it.each([
    [{ loaded: 512, total: 2048 }, 0.25],
    [{ loaded: 0, total: 10 }, 0],
    [{ loaded: 30, total: 10 }, 1],
    [{ loaded: 512 }, undefined],
    [{ loaded: 512, total: 0 }, undefined],
  ])('of %o is %s', (progress, share) => {
    expect(downloadShare(progress)).toBe(share);
  });
});

describe('autoDownloadTarget', () => {
  const version = (region: string, language: string, number: number): CatalogVersion => ({
    region,
    language,
    version: number,
    url: `${region}-${language}.json`,
  });

  // A download is called for when nothing is stored, or when region or language differs and the
  // version number differs too. The last row shows the second condition: EU at 42 against the
  // stored NA at 42 gives null.
  it.each([
    ['no catalogue is stored', null, version('NA', 'en-US', 42), true],
    ['the entry is of another region', STORED, version('EU', 'default', 17), true],
    ['the entry is of another language', STORED, version('NA', 'DE', 41), true],
    ['a newer version of the same catalogue', STORED, version('NA', 'en-US', 43), false],
    ['another region publishing the same version', STORED, version('EU', 'default', 42), false],
  ])('calls for a download when %s: %s', (_, catalog, entry, wanted) => {
    expect(autoDownloadTarget(catalog, entry) !== null).toBe(wanted);
  });

  // toBe compares by identity, and the two entries are separate objects. If a fresh object were
  // returned for each, distinctUntilChanged in watchAutoDownload would treat every emission as a
  // new target and request again.
  it('is the same target for equal entries of two table values', () => {
    expect(autoDownloadTarget(STORED, version('EU', 'default', 17))).toBe(
      autoDownloadTarget(STORED, version('EU', 'default', 17)),
    );
  });
});

describe('LatestWins', () => {
  it('runs once more for requests made while running, however many, and never two at a time', async () => {
    let running = 0;
    let most = 0;
    const gates: (() => void)[] = [];
    // Each run stops at its own gate until the test opens it, and most records the highest number
    // of runs that were active together.
    const runner = new LatestWins(async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise<void>((resolve) => gates.push(resolve));
      running -= 1;
    });
    const done = runner.request();
    runner.request();
    runner.request();
    await settle();
    gates.shift()!();
    await settle();
    // Fails if no second run has started. The two requests made during the first run share this
    // one, so three requests give two runs, and the empty gates at the end rule out a third.
    gates.shift()!();
    await done;
    expect(gates).toEqual([]);
    expect(most).toBe(1);
  });

  // request resolves even though the task rejected; otherwise the first await would throw here.
  // The service relies on this, as its automatic download rethrows failures and the watcher does
  // not handle the promise.
  it('goes on after a task that failed', async () => {
    const task = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    const runner = new LatestWins(task);
    await runner.request();
    await runner.request();
    expect(task).toHaveBeenCalledTimes(2);
  });
});
