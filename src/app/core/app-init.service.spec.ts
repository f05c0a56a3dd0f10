/*
 * Runs the start-up sequence of AppInitService against fakes and checks which stages run, in what
 * order, and how often a retry repeats them. Each test gets fresh state from setUp, bends the
 * fakes it needs, then starts a pass with initializeApp. The recorded stage names show the order,
 * the alert texts show how a pass ended, and the catalogue subject decides between a first start
 * and a start from stored data. The suites cover ordinary passes, a device that reports no
 * network, and a network that is reported but gives no answer. Fakes have to be changed before the
 * step that reads them, and fake timers are installed before setUp.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ReplaySubject, Subject, Subscription, firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CatalogUpdateService } from '../catalog/catalog-update.service';
import { CatalogService, NoCatalogVersionError } from '../catalog/catalog.service';
import { CategoryService } from '../catalog/category.service';
import { Catalog } from '../catalog/catalog.model';
import { DataStream } from '../data/data-stream';
import { FirebaseAuthService } from '../data/firebase-auth.service';
import { StorageService } from '../data/storage.service';
import { initTestBed } from '../data/testing/test-bed';
import { REMOTE_DATABASE } from '../platform/remote-database';
import { NETWORK_STATUS } from '../platform/network-status';
import { SettingsService } from '../settings/settings.service';
import { LocationService } from '../user/location.service';
import { LoginService } from '../user/login.service';
import { AppInitService, REMOTE_RETRY_DELAY } from './app-init.service';
import { DataMigrationService } from './data-migration.service';
import { LanguageInitializer } from './language-initializer';
import { LanguageService } from './language.service';
import { TranslationService } from './translation.service';
import { MinimumSupportedService } from './minimum-supported.service';
import { PROMPTS } from './prompts';
import { FakePrompts } from './testing/fake-prompts';

initTestBed();

const STORED: Catalog = { region: 'NA', language: 'en-US', version: 1, products: [] };
const RETRY_MESSAGE = 'There was an error initializing the app. Check your connection and try again.';

/**
 * Builds the service with its fakes and hands both to the test. The defaults describe the easy
 * case: network up, build supported, location granted and a catalogue stored, so a test states
 * only what differs. The fakes are provided by reference, so a change made to them after this
 * returns still reaches the service.
 */
function setUp() {
  const calls: string[] = [];
  // Makes a stage fake that notes its name at the moment of the call and then resolves. A one-time
  // override such as mockRejectedValueOnce replaces this function for that call, so a stage that
  // fails that way leaves no entry in `calls`, although the mock still counts it.
  const record =
    <T>(name: string, result?: () => T) =>
    () => {
      calls.push(name);
      return Promise.resolve(result?.() as T);
    };
  const alerts: string[] = [];
  // Replays its latest value to late subscribers, so a test that emits null before the start
  // replaces STORED and turns the run into a first start. Without the first value below,
  // hasStoredCatalog would wait for an emission.
  const catalog = new ReplaySubject<Catalog | null>(1);
  catalog.next(STORED);
  const fakes = {
    prompts: new FakePrompts(),
    location: {
      isLocationEnabled: vi.fn(async () => true),
      checkPermissions: vi.fn(async () => ({ location: 'granted' })),
      requestPermissions: vi.fn(async () => ({ location: 'granted' })),
    },
    storage: { initLocalDataStore: vi.fn(record('store')) },
    migration: { initSchema: vi.fn(record('migrate')) },
    login: { autoLogin: vi.fn(record('autoLogin', () => null)) },
    firebase: { signIntoFirebase: vi.fn(record('signIn')) },
    minimum: { isSupportedVersion: vi.fn(async () => true) },
    languages: { initLanguages: vi.fn(record('languages')) },
    translations: { getDefaultTranslation: vi.fn(() => DataStream.of({})) },
    settings: { get: () => DataStream.of('en-US') },
    catalog: {
      catalog: new DataStream(catalog),
      // Reads the same subject as the catalogue stream, so the two agree: STORED gives true, null
      // gives false. A test that needs a stored catalogue found unusable has to override this and
      // emit null.
      hasStoredCatalog: async () => (await firstValueFrom(catalog)) !== null,
    },
    catalogUpdate: {
      watchAutoDownload: vi.fn(() => new Subscription()),
      downloadWithProgress: vi.fn(record('updateCatalog')),
      requestAutoDownload: vi.fn(async () => undefined),
    },
    translate: { instant: (key: string) => key, use: vi.fn(), getCurrentLang: () => 'en-US' },
    network: {
      connected: true,
      isConnected: vi.fn(async (): Promise<boolean> => fakes.network.connected),
      changes: new Subject<boolean>(),
      /** The device reports a new state, as its plugin or the browser's events would. */
      report(connected: boolean) {
        // The state changes before the event goes out, so a subscriber that asks isConnected while
        // handling the event gets the new answer.
        fakes.network.connected = connected;
        fakes.network.changes.next(connected);
      },
    },
  };
  // Resolving at once stands for a user who closes the alert immediately, so after a failed pass
  // the next one starts without further help from the test.
  fakes.prompts.presentAlert.mockImplementation(async (options) => {
    alerts.push(options.message ?? '');
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: PROMPTS, useValue: fakes.prompts },
      { provide: LocationService, useValue: fakes.location },
      { provide: StorageService, useValue: fakes.storage },
      { provide: DataMigrationService, useValue: fakes.migration },
      { provide: LoginService, useValue: fakes.login },
      { provide: FirebaseAuthService, useValue: fakes.firebase },
      { provide: MinimumSupportedService, useValue: fakes.minimum },
      { provide: LanguageInitializer, useValue: fakes.languages },
      { provide: SettingsService, useValue: fakes.settings },
      { provide: CatalogService, useValue: fakes.catalog },
      { provide: CategoryService, useValue: {} },
      { provide: LanguageService, useValue: {} },
      { provide: TranslationService, useValue: fakes.translations },
      { provide: CatalogUpdateService, useValue: fakes.catalogUpdate },
      { provide: TranslateService, useValue: fakes.translate },
      { provide: NETWORK_STATUS, useValue: fakes.network },
      { provide: REMOTE_DATABASE, useValue: {} },
    ],
  });
  return { service: TestBed.inject(AppInitService), calls, alerts, fakes, catalog };
}

describe('AppInitService passes', () => {
  beforeEach(() => {
    // Failed passes and background sign-ins log by design; the spies keep that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The recorded order of a first start. The build check, the location check and the default
  // translation table do not go through `record`, so they are absent here and are asserted on
  // their own mocks.
  const FIRST_START = ['store', 'migrate', 'autoLogin', 'signIn', 'languages', 'updateCatalog'];

  it('runs the stages of a first start in order', async () => {
    const { service, calls, fakes, catalog } = setUp();
    // With nothing stored the service has to sign in before it goes on and has to download a
    // catalogue; with STORED neither step would belong to the awaited pass.
    catalog.next(null);
    await service.initializeApp();
    expect(calls).toEqual(FIRST_START);
    // On a first start the download watch begins within the pass itself, so even
    // catalogAutoDownload is true by the time initializeApp resolves.
    expect(Object.values(service.initializationStatuses).every(Boolean)).toBe(true);
    expect(fakes.prompts.dismissLoadingIndicator).toHaveBeenCalled();
  });

  it.each([
    ['a first start fetches it while signing in', null, 1],
    ['a start from the stored data leaves it to the language stage', STORED, 0],
  ])('the default translation table: %s', async (_, stored, fetched) => {
    const { service, fakes, catalog } = setUp();
    catalog.next(stored);
    await service.initializeApp();
    const fetch = fakes.translations.getDefaultTranslation.mock;
    expect(fetch.calls).toHaveLength(fetched);
    // The service starts the table request without awaiting it and only then signs in, so the call
    // order proves that the two overlap. The stored case makes no request because the language
    // stage, which would need the table, is a fake here.
    if (fetched)
      expect(fetch.invocationCallOrder[0]).toBeLessThan(
        fakes.firebase.signIntoFirebase.mock.invocationCallOrder[0],
      );
  });

  it('runs every stage while the indicator is still animating in or out', async () => {
    const { service, calls, fakes, catalog } = setUp();
    catalog.next(null);
    // A promise that never settles stands for an endless animation. Awaiting either indicator call
    // on the successful path would hang this test until its timeout.
    const never = new Promise<void>(() => undefined);
    fakes.prompts.presentLoadingIndicator.mockReturnValue(never);
    fakes.prompts.dismissLoadingIndicator.mockReturnValue(never);
    await service.initializeApp();
    expect(calls).toEqual(FIRST_START);
    expect(fakes.prompts.dismissLoadingIndicator).toHaveBeenCalled();
  });

  it('after a failed remote sign-in retries from that stage without reopening or re-migrating the store', async () => {
    const { service, calls, alerts, fakes, catalog } = setUp();
    catalog.next(null);
    // Fails only the first sign-in. The first pass ends there, before the build check, and the
    // second resumes at the same stage with the store and migration flags already set.
    fakes.firebase.signIntoFirebase.mockRejectedValueOnce(new Error('offline'));
    await service.initializeApp();
    expect(alerts).toEqual([RETRY_MESSAGE]);
    expect(fakes.firebase.signIntoFirebase).toHaveBeenCalledTimes(2);
    // The rejected call left no entry, so two sign-in calls still give the plain first-start
    // order, with each earlier stage present once.
    expect(calls).toEqual(FIRST_START);
    expect(fakes.minimum.isSupportedVersion).toHaveBeenCalledTimes(1);
    // The location check lies outside the stage flags and is repeated with each pass, while the
    // build check was reached only by the second one.
    expect(fakes.location.isLocationEnabled).toHaveBeenCalledTimes(2);
  });

  it('fetches a catalogue when none is stored, and a failed download ends the pass with the retry alert', async () => {
    const { service, calls, alerts, fakes, catalog } = setUp();
    catalog.next(null);
    // The subject still holds null on the second pass, so the catalogue stage downloads again: one
    // rejected call and one successful call make the two expected below.
    fakes.catalogUpdate.downloadWithProgress.mockRejectedValueOnce(new Error('download failed'));
    await service.initializeApp();
    expect(alerts).toEqual([RETRY_MESSAGE]);
    expect(fakes.catalogUpdate.downloadWithProgress).toHaveBeenCalledTimes(2);
    expect(calls.filter((call) => call === 'store')).toHaveLength(1);
    expect(service.initializationStatuses.catalog).toBe(true);
  });

  it.each([
    [
      'no table is loaded',
      (key: string) => key,
      'No product catalog is published for your region and language yet. Please try again later.',
    ],
    ['a table is loaded', (key: string) => `[${key}]`, '[message.noCatalogForRegionMessage]'],
  ])(
    'says no catalogue is published for the region, not to check the connection, when %s',
    async (_, instant, message) => {
      // The service treats a translation equal to its key as missing and falls back to English.
      // With the identity function 'retry' stays 'retry' and the message is the English text; with
      // the bracket function the button becomes '[retry]' and the message its bracketed key.
      const { service, alerts, fakes, catalog } = setUp();
      catalog.next(null);
      fakes.translate.instant = instant;
      fakes.catalogUpdate.downloadWithProgress.mockRejectedValueOnce(new NoCatalogVersionError());
      await service.initializeApp();
      expect(alerts).toEqual([message]);
      expect(fakes.prompts.presentAlert).toHaveBeenCalledWith(
        expect.objectContaining({ backdropDismiss: false, button: instant('retry') }),
      );
      expect(fakes.catalogUpdate.downloadWithProgress).toHaveBeenCalledTimes(2);
    },
  );

  it('never completes for an unsupported build', async () => {
    const { service, fakes } = setUp();
    // The pass stops at the update alert, which comes before the language stage, so the languages
    // flag must remain false.
    fakes.minimum.isSupportedVersion.mockResolvedValue(false);
    let done = false;
    void service.initializeApp().then(() => (done = true));
    await vi.waitFor(() => expect(fakes.prompts.presentUpdateRequiredAlert).toHaveBeenCalled());
    // A promise that stays pending cannot be awaited, so the test allows 20 ms in which a wrongly
    // completing pass would set `done`.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(done).toBe(false);
    expect(service.initializationStatuses.languages).toBe(false);
  });

  it('warns once per pass when location services are off and carries on', async () => {
    const { service, alerts, fakes } = setUp();
    fakes.location.isLocationEnabled.mockResolvedValue(false);
    await service.initializeApp();
    expect(alerts).toEqual([
      'Location Settings are disabled on your device. Please enable them before continuing.',
    ]);
  });

  it('gives up on the language after its time limit and still counts the stage as done', async () => {
    // Has to come before the pass begins, or the language time limit would be set on the real
    // clock and advancing the fake one would not reach it.
    vi.useFakeTimers();
    try {
      const { service, fakes } = setUp();
      // The language work never finishes, so only the timer can win the race. The 5000 ms below
      // equals LANGUAGE_TIME_LIMIT; a shorter advance would leave the pass pending.
      fakes.languages.initLanguages.mockReturnValue(new Promise(() => undefined));
      const pass = service.initializeApp();
      await vi.advanceTimersByTimeAsync(5000);
      await pass;
      expect(service.initializationStatuses.languages).toBe(true);
    } finally {
      // This suite's afterEach does not restore the clock, so the test does it itself, even when
      // an expectation fails.
      vi.useRealTimers();
    }
  });

  it('starts the automatic download watch only once the catalogue stage has succeeded', async () => {
    const { service, fakes, catalog } = setUp();
    catalog.next(null);
    fakes.catalogUpdate.downloadWithProgress.mockRejectedValueOnce(new Error('download failed'));
    // The check runs at the moment the watch starts, when both download attempts must be over. If
    // it threw, initializeApp would catch the error and begin another pass, so the single-call
    // count at the end also guards against a failure swallowed here.
    fakes.catalogUpdate.watchAutoDownload.mockImplementation(() => {
      expect(fakes.catalogUpdate.downloadWithProgress).toHaveBeenCalledTimes(2);
      return new Subscription();
    });
    await service.initializeApp();
    expect(fakes.catalogUpdate.watchAutoDownload).toHaveBeenCalledTimes(1);
  });
});

describe('AppInitService without a network', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Tests in this suite switch to fake timers without switching back, and others wait on the
    // real clock.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts from the stored catalogue without waiting on the remote database, and signs in once the network is back', async () => {
    const { service, calls, fakes } = setUp();
    // Only the flag changes: nothing listens to the network yet, and the pass asks isConnected for
    // itself.
    fakes.network.connected = false;
    await service.initializeApp();
    expect(calls).toEqual(['store', 'migrate', 'autoLogin', 'languages']);
    // A limit of 0 keeps the pass from waiting for the remote minimum version; the check with
    // null, which waits for the remote value, follows after the network is back.
    expect(fakes.minimum.isSupportedVersion).toHaveBeenCalledWith(0);
    expect(service.initializationStatuses.signIntoFirebase).toBe(false);
    expect(service.initializationStatuses.catalog).toBe(true);
    expect(fakes.prompts.presentAlert).not.toHaveBeenCalled();

    expect(fakes.catalogUpdate.requestAutoDownload).not.toHaveBeenCalled();
    fakes.network.report(true);
    await vi.waitFor(() => expect(service.initializationStatuses.signIntoFirebase).toBe(true));
    expect(fakes.firebase.signIntoFirebase).toHaveBeenCalledTimes(1);
    expect(fakes.minimum.isSupportedVersion).toHaveBeenLastCalledWith(null);
    // The watch starts now, with the table the database gave; nothing else asks for a download.
    await vi.waitFor(() => expect(fakes.catalogUpdate.watchAutoDownload).toHaveBeenCalledOnce());
    // The service notes whether the watch was running before it announces the database's answer.
    // It was not, so the answer starts the watch and no separate download is requested.
    expect(fakes.catalogUpdate.requestAutoDownload).not.toHaveBeenCalled();

    fakes.network.report(false);
    // The subscription to network changes ends after one successful attempt, and the sign-in flag
    // is set, so another drop and return must not sign in again.
    fakes.network.report(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fakes.firebase.signIntoFirebase).toHaveBeenCalledTimes(1);
  });

  it('without a stored catalogue ends the pass with the retry alert at once, and the retry signs in once the network is back', async () => {
    const { service, calls, alerts, fakes, catalog } = setUp();
    catalog.next(null);
    fakes.network.connected = false;
    // Replaces the default alert fake for one call, so it has to record the message itself. At
    // this point the first pass must have stopped before the sign-in; an expectation failing here
    // rejects initializeApp and so fails the test.
    fakes.prompts.presentAlert.mockImplementationOnce(async (options) => {
      alerts.push(options.message ?? '');
      expect(calls).toEqual(['store', 'migrate', 'autoLogin']);
      // Setting the flag is enough because the retry asks for the network state anew. The service
      // listens for changes only after a start with a stored catalogue.
      fakes.network.connected = true;
    });
    await service.initializeApp();
    expect(alerts).toEqual([RETRY_MESSAGE]);
    expect(calls).toEqual(['store', 'migrate', 'autoLogin', 'signIn', 'languages', 'updateCatalog']);
  });

  it('fails the catalogue stage at once when the network is gone by a later pass and nothing is stored', async () => {
    const { service, calls, alerts, fakes, catalog } = setUp();
    catalog.next(null);
    // The first pass signs in, then loses the network during the download.
    fakes.catalogUpdate.downloadWithProgress.mockImplementationOnce(async () => {
      fakes.network.connected = false;
      throw new Error('download failed');
    });
    // Three passes follow from these two alerts. The first fails in its download, the second fails
    // for want of a network without trying one, and the second alert brings the network back so
    // that the third can finish.
    fakes.prompts.presentAlert
      .mockImplementationOnce(async (options) => void alerts.push(options.message ?? ''))
      .mockImplementationOnce(async (options) => {
        alerts.push(options.message ?? '');
        fakes.network.connected = true;
      });
    await service.initializeApp();
    expect(alerts).toEqual([RETRY_MESSAGE, RETRY_MESSAGE]);
    // One download belongs to the first pass and one to the third; the offline pass adds none. The
    // sign-in flag survives all of them, which keeps that count at one.
    expect(fakes.catalogUpdate.downloadWithProgress).toHaveBeenCalledTimes(2);
    expect(calls.filter((call) => call === 'signIn')).toHaveLength(1);
  });

  it('keeps trying to sign in while the network lasts when the database does not answer at first', async () => {
    vi.useFakeTimers();
    const { service, fakes } = setUp();
    fakes.network.connected = false;
    await service.initializeApp();
    fakes.firebase.signIntoFirebase
      .mockRejectedValueOnce(new Error('unreachable'))
      .mockRejectedValueOnce(new Error('unreachable'));
    fakes.network.report(true);
    // The first attempt fails at once and the second comes after 15000 ms, which makes two calls.
    // Another 15000 ms brings the third, the first one without a queued rejection.
    await vi.advanceTimersByTimeAsync(REMOTE_RETRY_DELAY);
    expect(fakes.firebase.signIntoFirebase).toHaveBeenCalledTimes(2);
    expect(service.initializationStatuses.signIntoFirebase).toBe(false);
    await vi.advanceTimersByTimeAsync(REMOTE_RETRY_DELAY);
    expect(fakes.firebase.signIntoFirebase).toHaveBeenCalledTimes(3);
    expect(service.initializationStatuses.signIntoFirebase).toBe(true);
  });

  it('stops trying while the network is gone again', async () => {
    vi.useFakeTimers();
    const { service, fakes } = setUp();
    fakes.network.connected = false;
    await service.initializeApp();
    fakes.firebase.signIntoFirebase.mockRejectedValue(new Error('unreachable'));
    fakes.network.report(true);
    // Lets the first attempt fail, so that the wait for the next one is already running when the
    // network goes. Dropping the connection must cancel that wait, and three more delays then
    // bring no further call.
    await vi.advanceTimersByTimeAsync(0);
    fakes.network.report(false);
    await vi.advanceTimersByTimeAsync(REMOTE_RETRY_DELAY * 3);
    expect(fakes.firebase.signIntoFirebase).toHaveBeenCalledTimes(1);
  });

  it('joins the sign-in still under way when the connection drops and returns', async () => {
    const { service, fakes } = setUp();
    fakes.network.connected = false;
    await service.initializeApp();
    // Filled in when the fake is called, so the test can finish the sign-in when it likes. The
    // wait for that call below has to precede `answer()`, or the placeholder would run and nothing
    // would resolve.
    let answer: () => void = () => undefined;
    fakes.firebase.signIntoFirebase.mockImplementation(
      () => new Promise<void>((resolve) => (answer = resolve)),
    );
    fakes.network.report(true);
    fakes.network.report(false);
    // The drop abandons the subscription but not the running promise; the return picks up that
    // same promise instead of signing in twice.
    fakes.network.report(true);
    await vi.waitFor(() => expect(fakes.firebase.signIntoFirebase).toHaveBeenCalled());
    answer();
    await vi.waitFor(() => expect(fakes.catalogUpdate.watchAutoDownload).toHaveBeenCalled());
    expect(fakes.firebase.signIntoFirebase).toHaveBeenCalledTimes(1);
    // One check with limit 0 during the start and one with null from the shared attempt. A second
    // attempt would have made it three.
    expect(fakes.minimum.isSupportedVersion).toHaveBeenCalledTimes(2);
    expect(fakes.catalogUpdate.watchAutoDownload).toHaveBeenCalledTimes(1);
  });

  it('shows the update alert when the build turns out unsupported once the network is back', async () => {
    const { service, fakes } = setUp();
    fakes.network.connected = false;
    await service.initializeApp();
    // Changed only after the pass, so the start finds the build supported and the background check
    // does not.
    fakes.minimum.isSupportedVersion.mockResolvedValue(false);
    fakes.network.report(true);
    await vi.waitFor(() => expect(fakes.prompts.presentUpdateRequiredAlert).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['reported up', async () => true],
    ['unknown because the question fails', async () => Promise.reject(new Error('no plugin'))],
  ])(
    'with the network %s a first start waits on the remote database as usual',
    async (_state, isConnected) => {
      const { service, calls, fakes, catalog } = setUp();
      // A stored catalogue would set the limit to 0 whatever the network says. Only a first start
      // that counts as online uses the full 10000 ms, and a failing question has to count as
      // online.
      catalog.next(null);
      fakes.network.isConnected.mockImplementation(isConnected);
      await service.initializeApp();
      expect(calls).toContain('signIn');
      expect(fakes.minimum.isSupportedVersion).toHaveBeenCalledWith(10000);
    },
  );
});

describe('AppInitService with a stored catalogue and a network that does not answer', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const never = <T>() => new Promise<T>(() => undefined);

  // The type of the sign-in mock, taken from setUp so that the table rows below can configure it
  // with full type checking.
  type SignIn = ReturnType<typeof setUp>['fakes']['firebase']['signIntoFirebase'];
  it.each([
    ['hangs', (signIn: SignIn) => signIn.mockImplementation(() => never<void>())],
    ['is refused', (signIn: SignIn) => signIn.mockRejectedValueOnce(new Error('refused'))],
  ])('completes the pass from the stored data while the sign-in %s', async (_case, answer) => {
    const { service, alerts, fakes } = setUp();
    answer(fakes.firebase.signIntoFirebase);
    // Answers only the check that does not wait. Had the pass used the time-limited check, it
    // would hang here, as it would against a silent network.
    fakes.minimum.isSupportedVersion.mockImplementation(async (limit?: number | null) =>
      limit === 0 ? true : never<boolean>(),
    );
    await service.initializeApp();
    expect(alerts).toEqual([]);
    expect(service.initializationStatuses.catalog).toBe(true);
    expect(fakes.catalogUpdate.downloadWithProgress).not.toHaveBeenCalled();
    expect(fakes.minimum.isSupportedVersion).toHaveBeenCalledWith(0);
    expect(fakes.minimum.isSupportedVersion).not.toHaveBeenCalledWith(10000);
    // In the refused case the next attempt is 15000 ms away on the real clock, so it does not fall
    // within this test.
    expect(fakes.firebase.signIntoFirebase).toHaveBeenCalledTimes(1);
    expect(fakes.prompts.dismissLoadingIndicator).toHaveBeenCalled();
  });

  it('signs in behind the first screen once the database answers, then checks the build against the remote value', async () => {
    vi.useFakeTimers();
    const { service, fakes } = setUp();
    fakes.firebase.signIntoFirebase.mockRejectedValueOnce(new Error('refused'));
    let remoteAnswer: (supported: boolean) => void = () => undefined;
    // The start's check passes at once, while the one with null waits until the test calls
    // `remoteAnswer`. That separates the end of the pass from the answer of the database.
    fakes.minimum.isSupportedVersion.mockImplementation((limit?: number | null) =>
      limit === null ? new Promise((resolve) => (remoteAnswer = resolve)) : Promise.resolve(true),
    );
    await service.initializeApp();
    expect(service.initializationStatuses.signIntoFirebase).toBe(false);

    await vi.advanceTimersByTimeAsync(REMOTE_RETRY_DELAY);
    expect(service.initializationStatuses.signIntoFirebase).toBe(true);
    expect(fakes.minimum.isSupportedVersion).toHaveBeenLastCalledWith(null);
    // The remote value arrives long after any time limit of the start.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fakes.prompts.presentUpdateRequiredAlert).not.toHaveBeenCalled();
    remoteAnswer(false);
    // Advancing by zero runs the pending promise steps that lead from the answer to the alert
    // without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(fakes.prompts.presentUpdateRequiredAlert).toHaveBeenCalledTimes(1);
  });

  it('starts the automatic download watch only once the database has answered the build check', async () => {
    const { service, fakes } = setUp();
    let remoteAnswer: (supported: boolean) => void = () => undefined;
    fakes.minimum.isSupportedVersion.mockImplementation((limit?: number | null) =>
      limit === null ? new Promise((resolve) => (remoteAnswer = resolve)) : Promise.resolve(true),
    );
    await service.initializeApp();
    await vi.waitFor(() => expect(fakes.minimum.isSupportedVersion).toHaveBeenCalledWith(null));
    // The sign-in has succeeded by now, but that alone does not prove that the database answers,
    // so the watch still waits for the build check.
    expect(fakes.catalogUpdate.watchAutoDownload).not.toHaveBeenCalled();
    remoteAnswer(true);
    await vi.waitFor(() => expect(fakes.catalogUpdate.watchAutoDownload).toHaveBeenCalledTimes(1));
    expect(service.initializationStatuses.catalogAutoDownload).toBe(true);
  });

  it('starts the watch at once for a stored catalogue found unusable, and asks for the download again only once the database answers', async () => {
    const { service, fakes, catalog } = setUp();
    // Makes the two sources disagree: the store claims a catalogue, while the stream delivers
    // null. The service therefore takes the stored-data path and then learns that the catalogue
    // cannot be used.
    fakes.catalog.hasStoredCatalog = async () => true;
    catalog.next(null);
    // A sign-in kept from an earlier run passes at once without any network.
    let remoteAnswer: (supported: boolean) => void = () => undefined;
    fakes.minimum.isSupportedVersion.mockImplementation((limit?: number | null) =>
      limit === null ? new Promise((resolve) => (remoteAnswer = resolve)) : Promise.resolve(true),
    );
    await service.initializeApp();
    expect(fakes.catalogUpdate.watchAutoDownload).toHaveBeenCalledTimes(1);
    expect(service.initializationStatuses.catalogAutoDownload).toBe(true);
    await vi.waitFor(() => expect(fakes.minimum.isSupportedVersion).toHaveBeenCalledWith(null));
    expect(fakes.catalogUpdate.requestAutoDownload).not.toHaveBeenCalled();

    remoteAnswer(true);
    // The watch was already running when the answer came, so the service asks for the download
    // again rather than starting a second watch.
    await vi.waitFor(() => expect(fakes.catalogUpdate.requestAutoDownload).toHaveBeenCalledOnce());
    expect(fakes.catalogUpdate.watchAutoDownload).toHaveBeenCalledTimes(1);
  });

  it('does not start the watch before the catalogue stage even when the database answers first', async () => {
    const { service, fakes } = setUp();
    let languagesDone: () => void = () => undefined;
    // Holds the pass in the language stage, before the catalogue stage, while the background
    // attempt runs to its end.
    fakes.languages.initLanguages.mockImplementation(
      () => new Promise<void>((resolve) => (languagesDone = resolve)),
    );
    const pass = service.initializeApp();
    await vi.waitFor(() => expect(fakes.minimum.isSupportedVersion).toHaveBeenCalledWith(null));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fakes.catalogUpdate.watchAutoDownload).not.toHaveBeenCalled();
    languagesDone();
    await pass;
    // The answer came before anything was subscribed to it. It is replayed when the pass reaches
    // the watch, so the watch has started by the time the pass resolves.
    expect(fakes.catalogUpdate.watchAutoDownload).toHaveBeenCalledTimes(1);
  });

  it('shows the update alert once when both checks find the build unsupported', async () => {
    const { service, fakes } = setUp();
    fakes.minimum.isSupportedVersion.mockResolvedValue(false);
    // Not awaited, since the pass stays at the update alert. The background check was started
    // before the pass's own check, so both find the build unsupported and have to share one alert.
    void service.initializeApp();
    await vi.waitFor(() => expect(fakes.minimum.isSupportedVersion).toHaveBeenCalledWith(null));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(fakes.prompts.presentUpdateRequiredAlert).toHaveBeenCalledTimes(1);
  });
});
