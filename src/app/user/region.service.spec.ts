/*
 * Checks how RegionService turns the user, a settings override, the device location and the
 * Regions dataset into one region, and what it stores and logs on the way. setUp builds the real
 * services over fakes for storage, loader, geolocation and platform, and collects the values of
 * userRegion in seen. A test then pushes a dataset into loaders.remote, calls flush so that
 * pending promises settle, and reads seen, the store or the log. Without a pushed dataset
 * userRegion stays silent, so tests that expect a region must push one.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Observable, ReplaySubject, Subject } from 'rxjs';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataLoaderConfig } from '../data/data-loader';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { DataStream } from '../data/data-stream';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { initTestBed } from '../data/testing/test-bed';
import { APP_PLATFORM } from '../platform/app-platform';
import { GEOLOCATION, GeocodedLocation, Geolocation, GeolocationPosition } from '../platform/geolocation';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { getDummyLocation } from './location.service';
import { Region, RemoteRegionTable } from './region.model';
import { SettingsService } from '../settings/settings.service';
import { RegionService } from './region.service';
import { Account, User } from './user.model';
import { UserService } from './user.service';
import { provideCurrentUserName } from './provide-current-user-name';

initTestBed();

/**
 * The mixed case lets the tests see the normalising: the key De must come out as DE, 'na' as NA
 * and the default 'apac' as APAC.
 */
const REMOTE_REGIONS: RemoteRegionTable = {
  default: 'apac',
  'by-country': { US: 'na', De: 'EU', br: 'LAR' },
};

/** Hands out the remote values pushed into `remote`, through the loader's own transforms. */
class FakeLoaderFactory {
  /**
   * Replays the last pushed value, so a stream that subscribes after next() still gets the
   * dataset.
   */
  readonly remote = new ReplaySubject<unknown>(1);
  /**
   * Holds the config of the latest createLoader call, for tests that check how the dataset is
   * declared.
   */
  config?: DataLoaderConfig;

  createLoader<T>(config: DataLoaderConfig) {
    this.config = config;
    // Chains the transforms in list order, each fed by the one before, so the service's own
    // toRegionTable runs on whatever a test pushes. With no transforms the raw values pass
    // through.
    const transformed = (config.firebaseTransforms ?? []).reduce<Observable<unknown>>(
      (stream, stage) => stream.pipe(stage),
      this.remote,
    );
    const stream = new DataStream(transformed as Observable<T>);
    return { load: () => stream };
  }
}

/**
 * What a test changes from the standard case: a guest on a native device, nothing stored, location
 * available and the position in BR. The keys of users are user names and seed the storage.
 */
interface Scenario {
  user?: User;
  users?: Record<string, { settings?: object; region?: Region }>;
  native?: boolean;
  available?: boolean;
  countryAtPosition?: string;
  /**
   * Replaces the position request, so a test can make it reject or hold it open.
   */
  position?: () => Promise<GeolocationPosition>;
}

function setUp(scenario: Scenario = {}) {
  const initial: Record<string, string> = {};
  for (const [username, data] of Object.entries(scenario.users ?? {})) {
    if (data.settings) initial[`v1.3/user-data/${username}/settings`] = JSON.stringify(data.settings);
    // Values are stored as JSON text, so the region EU is kept as "EU" with its quotes. The user
    // name in the key lets one store hold data for jdoe and __guest__ side by side.
    if (data.region) initial[`v1.3/user-data/${username}/region`] = JSON.stringify(data.region);
  }
  const store = new MemoryKeyValueStore(initial);
  const loaders = new FakeLoaderFactory();
  const geolocation = {
    isLocationEnabled: vi.fn(async () => true),
    isLocationAvailable: vi.fn(async () => scenario.available ?? true),
    checkPermissions: vi.fn(),
    requestPermissions: vi.fn(),
    getCurrentPosition: vi.fn(
      scenario.position ??
        (async () => ({ timestamp: 0, coords: { latitude: 1, longitude: 2 } }) as GeolocationPosition),
    ),
    reverseGeocode: vi.fn(async (): Promise<GeocodedLocation[]> => [
      { ...getDummyLocation(), countryCode: scenario.countryAtPosition ?? 'BR' },
    ]),
  } satisfies Geolocation;
  TestBed.configureTestingModule({
    providers: [
      provideCurrentUserName(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: TranslateService, useValue: { getCurrentLang: () => null, onLangChange: new Subject() } },
      { provide: DataLoaderFactory, useValue: loaders },
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: APP_PLATFORM, useValue: { isNative: () => scenario.native ?? true } },
    ],
  });
  const users = TestBed.inject(UserService);
  // The user is set before RegionService is created and subscribed to, so seen starts with this
  // user's region and holds no guest result.
  if (scenario.user) users.setUser(scenario.user);
  const regions = TestBed.inject(RegionService);
  const seen: (Region | undefined)[] = [];
  // Subscribed before any dataset is pushed, so seen records every emission from the first one on,
  // repeats included.
  regions.userRegion.asObservable().subscribe((region) => seen.push(region));
  return { regions, users, store, loaders, geolocation, seen };
}

/**
 * Builds a signed-in user with one account per entry, numbered A0, A1 and so on; undefined gives
 * an account without a country. Pass 'VQR' as the permission level to get an associate.
 */
function member(username: string, countries: (string | undefined)[], permissionLevel = ''): User {
  const accounts: Account[] = countries.map((country, index) => ({
    id: `A${index}`,
    type: 'distributor',
    country,
  }));
  return new User('A', 'B', '', 'EN', 'USD', permissionLevel, accounts, username, new Date(), true);
}

/**
 * Waits ten timer turns. Queued promise callbacks run before each next timer, so a chain of
 * storage reads, a position request and a write gets several rounds to finish, where a single turn
 * could stop halfway.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives the raw JSON text; undefined means that no region was written for that user.
 */
const storedRegion = (store: MemoryKeyValueStore, username: string) =>
  store.entries.get(`v1.3/user-data/${username}/region`);

let log: MockInstance<typeof console.log>;
// Silences the console but keeps the calls, which the step-logging test reads from log.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('The Regions dataset', () => {
  it('is loaded as "Regions" from "regions" and kept under "regions", with codes upper-cased', async () => {
    const { regions, loaders } = setUp();
    expect(loaders.config).toMatchObject({ name: 'Regions', firebasePath: 'regions', cacheKey: 'regions' });
    loaders.remote.next(REMOTE_REGIONS);
    await expect(regions.regions.asPromise()).resolves.toEqual({
      default: 'APAC',
      byCountry: { US: 'NA', DE: 'EU', BR: 'LAR' },
    });
    await expect(regions.defaultRegion.asPromise()).resolves.toBe('APAC');
  });

  // 'us ' shows that blanks and case are dropped before the lookup. FR is missing from the dataset
  // and gives undefined, not the default, because the default comes in only later through
  // resolveRegion.
  it.each([
    ['us ', Region.NA],
    ['de', Region.EU],
    ['FR', undefined],
    [undefined, undefined],
  ])('maps the country %j to %s', async (country, region) => {
    const { regions, loaders } = setUp();
    loaders.remote.next(REMOTE_REGIONS);
    await expect(regions.getRegionForCountry(country).asPromise()).resolves.toBe(region);
  });
});

describe('Resolving the user region', () => {
  // The last column tells whether the device position is asked for. A mapped account country makes
  // the location step needless, so those rows expect no request. An override does not: the step
  // still runs and only its result is outranked. With location off or in a browser the step works
  // with US, which the table maps to NA, so these guests do not end at the default APAC.
  it.each<[string, Scenario, Region, boolean]>([
    [
      'an override beats a mapped account country',
      { user: member('jdoe', ['US']), users: { jdoe: { settings: { regionOverride: 'EU' } } } },
      Region.EU,
      false,
    ],
    [
      'an account country with a blank and another case is found',
      { user: member('jdoe', [' de']) },
      Region.EU,
      false,
    ],
    ['a later account supplies the country', { user: member('jdoe', [undefined, 'br']) }, Region.LAR, false],
    [
      'a country missing from the table falls to the location',
      { user: member('jdoe', ['FR']) },
      Region.LAR,
      true,
    ],
    ['a guest takes the region of the location', {}, Region.LAR, true],
    ['a guest with location off takes the fallback US', { available: false }, Region.NA, false],
    ['a guest in a browser takes the fallback US', { native: false }, Region.NA, false],
    [
      'a guest whose position times out takes the default',
      { position: () => Promise.reject(new Error('Timeout expired')) },
      Region.APAC,
      true,
    ],
    [
      'a location in a country not in the table takes the default',
      { countryAtPosition: 'JP' },
      Region.APAC,
      true,
    ],
    [
      'a guest override beats the location',
      { users: { __guest__: { settings: { regionOverride: 'MEAIR' } } } },
      Region.MEAIR,
      true,
    ],
  ])('%s', async (_, scenario, expected, positionAsked) => {
    const { users, loaders, geolocation, seen, store } = setUp(scenario);
    loaders.remote.next(REMOTE_REGIONS);
    await flush();
    // Only the last value counts, since inputs that arrive one after another may give results in
    // between.
    expect(seen.at(-1)).toBe(expected);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(positionAsked ? 1 : 0);
    expect(storedRegion(store, users.currentUser.username)).toBe(JSON.stringify(expected));
  });

  it('gives nothing until the Regions dataset arrives', async () => {
    const { users, loaders, seen } = setUp();
    users.setUser(member('jdoe', ['US']));
    await flush();
    // Both the country lookup and the default wait for the dataset, so nothing is emitted yet, not
    // even undefined.
    expect(seen).toEqual([]);
    loaders.remote.next(REMOTE_REGIONS);
    await flush();
    expect(seen).toEqual([Region.NA]);
  });

  it('resolves again when the override or the dataset changes', async () => {
    const { loaders, seen } = setUp({ user: member('jdoe', ['US'], 'VQR') });
    const settings = TestBed.inject(SettingsService);
    loaders.remote.next(REMOTE_REGIONS);
    await flush();
    await settings.set('regionOverride', Region.EU);
    await flush();
    // The new dataset moves US to LAR while the EU override still stands, so LAR can show only
    // once the override is cleared in the next step.
    loaders.remote.next({ default: 'NA', 'by-country': { US: 'LAR' } });
    await settings.set('regionOverride', null);
    await flush();
    // An input that changes without changing the outcome gives the same region again.
    expect(seen.filter((region, index) => region !== seen[index - 1])).toEqual([
      Region.NA,
      Region.EU,
      Region.LAR,
    ]);
  });

  it("drops a location step still running for the previous user and keeps the new user's region", async () => {
    // Set when the service asks for a position; the request stays open until the test calls it.
    let releasePosition!: (position: GeolocationPosition) => void;
    const { users, loaders, seen, store } = setUp({
      position: () => new Promise((resolve) => (releasePosition = resolve)),
    });
    loaders.remote.next(REMOTE_REGIONS);
    await flush();
    // The dataset is there, but the guest's location step has not answered, so there is no result
    // yet.
    expect(seen).toEqual([]);
    users.setUser(member('jdoe', ['de']));
    await flush();
    // Answers the guest's request after jdoe has taken over. The position lies in BR and would
    // give LAR, which must be neither emitted nor stored for either user.
    releasePosition({ timestamp: 0, coords: { latitude: 1, longitude: 2 } } as GeolocationPosition);
    await flush();
    expect(seen).toEqual([Region.EU]);
    expect(storedRegion(store, 'jdoe')).toBe('"EU"');
    expect(storedRegion(store, '__guest__')).toBeUndefined();
  });

  it('logs each step of the resolution', async () => {
    const { users, loaders } = setUp({ countryAtPosition: 'us' });
    loaders.remote.next(REMOTE_REGIONS);
    await flush();
    users.setUser(member('jdoe', ['de']));
    await flush();
    // Keeps only the lines that mention a region or a country, so other console output does not
    // affect the comparison.
    const lines = log.mock.calls
      .filter(([line]) => /region|country/i.test(String(line)))
      .map((call) => call.join(' '));
    // The guest has no account country and goes through the location step, where 'us' gives NA.
    // The second user's DE is in the table, so no location lines follow.
    expect(lines).toEqual([
      'User country not present. Skipping resolve-by-country',
      'Attempting to resolve region by location',
      'Region resolved for location: NA',
      'Resolved region for user: NA',
      'Persisting region: NA',
      'Resolved region for country: EU',
      'Resolved region for user: EU',
      'Persisting region: EU',
    ]);
  });
});

describe('availableRegions', () => {
  // The list for an associate is compared in order, which is the order of the Region enum.
  it.each([
    ['a user who is not an associate holds only the resolved region', '', [Region.NA]],
    ['an associate holds all five', 'VQR', [Region.NA, Region.LAR, Region.APAC, Region.EU, Region.MEAIR]],
  ])('for %s', async (_, permissionLevel, expected) => {
    const { regions, users, loaders } = setUp();
    users.setUser(member('jdoe', ['US'], permissionLevel));
    loaders.remote.next(REMOTE_REGIONS);
    await flush();
    await expect(regions.availableRegions.asPromise()).resolves.toEqual(expected);
  });
});

describe('getLastUserRegion', () => {
  it('gives the region stored for whoever is current, and null for a user without one', async () => {
    // No dataset: nothing is resolved, so only what earlier runs stored is read.
    const { regions, users } = setUp({ users: { jdoe: { region: Region.LAR } } });
    const last: unknown[] = [];
    regions
      .getLastUserRegion()
      .asObservable()
      .subscribe((region) => last.push(region));
    await flush();
    users.setUser(member('jdoe', ['de']));
    await flush();
    users.setUser(UserService.createGuest());
    await flush();
    // One subscription follows the user through all three changes. The LAR stored for jdoe
    // survives although the account country is DE, because without a dataset no EU is resolved to
    // overwrite it.
    expect(last).toEqual([null, Region.LAR, null]);
  });

  // Each value is valid JSON, so reading it works and only the check against ALL_REGIONS turns it
  // into null. The array contains a region but is not one itself.
  it.each([
    ['a number', 3],
    ['an object', { region: 'EU' }],
    ['an array', ['EU']],
    ['a text that is no region', 'Atlantis'],
  ])('gives null for a stored region that is %s', async (_, stored) => {
    const { regions, users } = setUp({ users: { jdoe: { region: stored as Region } } });
    users.setUser(member('jdoe', ['de']));
    await flush();
    await expect(regions.getLastUserRegion().asPromise()).resolves.toBeNull();
  });
});
