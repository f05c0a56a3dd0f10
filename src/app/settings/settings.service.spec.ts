/*
 * Checks how a stored settings record becomes usable settings, and how the service reads, changes
 * and announces that record as users, writes and tabs interleave. mergeSettings is tested as a
 * plain function from a stored value to a full record. The service tests seed an in-memory store
 * with raw JSON, drive the service and the user service from one injector, then compare the
 * emitted settings with the JSON left in the store. Many of them depend on order: a record has to
 * be loaded before a sign-in or a competing write can show its effect.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { initTestBed } from '../data/testing/test-bed';
import { openTabs, settledTabs } from '../data/testing/two-tabs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { Region } from '../user/region.model';
import { User } from '../user/user.model';
import { UserService } from '../user/user.service';
import { DEFAULT_SETTINGS, Settings, mergeSettings } from './settings.model';
import { SettingsService } from './settings.service';
import { provideCurrentUserName } from '../user/provide-current-user-name';

initTestBed();

/**
 * Written out in full so that the tests also pin where a record lands. The user's segment is what
 * keeps two users' records apart, and 'jdoe' has to match the name given to the user built below.
 */
const GUEST_KEY = 'v1.3/user-data/__guest__/settings';
const JDOE_KEY = 'v1.3/user-data/jdoe/settings';

/**
 * `initial` fills the store only through the default of the second parameter, so a caller that
 * passes its own store must seed that store itself. Values are raw JSON text, as the service would
 * find them.
 */
function setUp(initial: Record<string, string> = {}, store = new MemoryKeyValueStore(initial)) {
  TestBed.configureTestingModule({
    providers: [
      provideCurrentUserName(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: TranslateService, useValue: { getCurrentLang: () => null, onLangChange: new Subject() } },
    ],
  });
  return { settings: TestBed.inject(SettingsService), users: TestBed.inject(UserService), store };
}

const jdoe = () => new User('J', 'Doe', '', 'EN', 'USD', 'VQR', [], 'jdoe', new Date(), true);
/**
 * A missing key is parsed from the text 'null', so "nothing stored" comes back as null instead of
 * failing in JSON.parse.
 */
const stored = (store: MemoryKeyValueStore, key: string) => JSON.parse(store.entries.get(key) ?? 'null');
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the in-memory reads
 * and writes time to finish. It needs real timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// One test installs fake timers; left in place, they would keep the timeout in `settled` from
// firing in later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('mergeSettings', () => {
  it.each([
    ['nothing stored', null, DEFAULT_SETTINGS],
    ['an empty object', {}, DEFAULT_SETTINGS],
    ['a text instead of an object', 'home', DEFAULT_SETTINGS],
    [
      'only allowNotifications false',
      { allowNotifications: false },
      { language: 'en-US', startPage: 'home', allowNotifications: false, regionOverride: null },
    ],
    [
      'every field',
      { language: 'de-DE', startPage: 'lists', allowNotifications: false, regionOverride: 'EU' },
      { language: 'de-DE', startPage: 'lists', allowNotifications: false, regionOverride: 'EU' },
    ],
    [
      'a field the record does not name',
      { startPage: 'media', theme: 'dark' },
      { ...DEFAULT_SETTINGS, startPage: 'media', theme: 'dark' },
    ],
  ])('with %s gives the defaults overridden by what is stored', (_, value, expected) => {
    expect(mergeSettings(value)).toEqual(expected);
  });

  // The array is the subtle row: spread into an object it would leave a field named "0" beside the
  // defaults, so mergeSettings has to turn arrays away before copying.
  it.each([
    ['a number', 5],
    ['an array', [{ language: 'de-DE' }]],
    ['true', true],
  ])('with %s instead of a record gives the defaults', (_, value) => {
    expect(mergeSettings(value)).toEqual(DEFAULT_SETTINGS);
  });

  // The fields are present but refused by their reader, which must count as missing. 'false' is
  // text and not a boolean, and 3 is read as an empty region name, which matches no region.
  it.each([
    ['language', 7],
    ['language', { code: 'de-DE' }],
    ['language', ''],
    ['startPage', ['home']],
    ['startPage', null],
    ['allowNotifications', 'false'],
    ['allowNotifications', 0],
    ['regionOverride', { region: 'EU' }],
    ['regionOverride', 'Atlantis'],
    ['regionOverride', 3],
  ])('reads a %s of the wrong kind (%o) as its default and keeps the other fields', (field, value) => {
    // Differs from the default in all four fields, so a kept field cannot be mistaken for one that
    // fell back.
    const stored = {
      language: 'de-DE',
      startPage: 'contact',
      allowNotifications: false,
      regionOverride: 'EU',
    };
    expect(mergeSettings({ ...stored, [field]: value })).toEqual({
      ...stored,
      [field]: DEFAULT_SETTINGS[field as keyof Settings],
    });
  });

  it('reads a region chosen in another letter case as that region', () => {
    expect(mergeSettings({ regionOverride: ' apac' }).regionOverride).toBe('APAC');
  });
});

describe('SettingsService record', () => {
  it('gives the defaults when nothing is stored and logs what it loaded', async () => {
    const { settings } = setUp();
    await expect(settings.settings.asPromise()).resolves.toEqual(DEFAULT_SETTINGS);
    expect(log).toHaveBeenCalledWith('User settings loaded:', DEFAULT_SETTINGS);
  });

  it('switches to the signed-in user at once and back to the guest on sign-out', async () => {
    const { settings, users } = setUp({
      [GUEST_KEY]: '{"startPage":"home"}',
      [JDOE_KEY]: '{"startPage":"lists","regionOverride":"EU"}',
    });
    const seen: Partial<Settings>[] = [];
    settings.settings
      .asObservable()
      .subscribe(({ startPage, regionOverride }) => seen.push({ startPage, regionOverride }));
    // Lets the guest's record arrive before the user changes; the expected list has exactly one
    // entry per user, in order.
    await settled();
    users.setUser(jdoe());
    await settled();
    users.setUser(UserService.createGuest());
    await settled();
    expect(seen).toEqual([
      { startPage: 'home', regionOverride: null },
      { startPage: 'lists', regionOverride: 'EU' },
      { startPage: 'home', regionOverride: null },
    ]);
  });

  // Without a record, the new user takes over 'de-DE' from the guest and a full record is written.
  // With one, the stored 'es-MX' wins and the record stays as it was, without defaults filled in.
  it.each([
    [
      'a first sign-in keeps the language in use and stores it',
      null,
      'de-DE',
      { ...DEFAULT_SETTINGS, language: 'de-DE' },
    ],
    [
      'a user with settings of their own gets their language',
      '{"language":"es-MX"}',
      'es-MX',
      { language: 'es-MX' },
    ],
  ])('%s', async (_, jdoeRecord, language, kept) => {
    const { settings, users, store } = setUp({
      [GUEST_KEY]: '{"language":"de-DE"}',
      ...(jdoeRecord ? { [JDOE_KEY]: jdoeRecord } : {}),
    });
    // The language in use comes from the last record loaded, so the guest's must be in before the
    // sign-in.
    await settings.settings.asPromise();
    users.setUser(jdoe());
    await settled();
    await expect(settings.get('language').asPromise()).resolves.toBe(language);
    expect(stored(store, JDOE_KEY)).toEqual(kept);
  });

  it('a fresh install starts with the default language', async () => {
    const { settings, store } = setUp();
    await expect(settings.get('language').asPromise()).resolves.toBe(DEFAULT_SETTINGS.language);
    await settled();
    // Loading writes a record only when the starting language differs from the default, so here
    // nothing is stored.
    expect(store.entries.has(GUEST_KEY)).toBe(false);
  });

  it('keeps a stored field it does not name and writes it back on save', async () => {
    const { settings, store } = setUp({ [GUEST_KEY]: '{"theme":"dark"}' });
    await settings.set('startPage', 'media');
    expect(stored(store, GUEST_KEY)).toEqual({ ...DEFAULT_SETTINGS, startPage: 'media', theme: 'dark' });
  });
});

describe('SettingsService changes', () => {
  it('lets quick successive sets of different fields all reach the stored record', async () => {
    const { settings, store } = setUp({ [GUEST_KEY]: '{"language":"de-DE"}' });
    await settings.settings.asPromise();
    // Each set applies its one field to the record as stored at its turn. Building on a copy taken
    // beforehand would let the last write drop the other two fields.
    await Promise.all([
      settings.set('startPage', 'lists'),
      settings.set('allowNotifications', false),
      settings.set('regionOverride', Region.APAC),
    ]);
    const expected = {
      language: 'de-DE',
      startPage: 'lists',
      allowNotifications: false,
      regionOverride: 'APAC',
    };
    expect(stored(store, GUEST_KEY)).toEqual(expected);
    await expect(settings.settings.asPromise()).resolves.toEqual(expected);
  });

  it('writes the whole record before announcing it, then logs it', async () => {
    const { settings, store } = setUp();
    await settings.settings.asPromise();
    // Captures what the store holds at the moment of each announcement: null for the initial load,
    // then the saved record. Announcing before writing would make the second entry null too.
    const storedWhenAnnounced: unknown[] = [];
    settings.settings.asObservable().subscribe(() => storedWhenAnnounced.push(stored(store, GUEST_KEY)));
    const record = { ...DEFAULT_SETTINGS, startPage: 'contact' };
    await settings.save(record);
    expect(storedWhenAnnounced).toEqual([null, record]);
    expect(log).toHaveBeenLastCalledWith('User settings saved:', record);
  });

  it('announces a field only when it changes', async () => {
    const { settings } = setUp();
    const overrides: unknown[] = [];
    settings
      .get('regionOverride')
      .asObservable()
      .subscribe((value) => overrides.push(value));
    await settings.set('startPage', 'lists');
    await settings.set('regionOverride', Region.EU);
    await settings.set('language', 'fr-FR');
    // Three sets emit three records, but the override goes from null to 'EU' just once; the
    // repeats are dropped by distinctUntilChanged.
    expect(overrides).toEqual([null, 'EU']);
  });

  it("right after sign-in builds on the new user's record, never the previous user's", async () => {
    const { settings, users, store } = setUp({ [JDOE_KEY]: '{"language":"de-DE","regionOverride":"LAR"}' });
    await settings.settings.asPromise();
    users.setUser(jdoe());
    // No wait after the sign-in on purpose: set itself must hold back until the new user's record
    // is read. The surviving 'LAR' shows which record it built on.
    await settings.set('startPage', 'lists');
    expect(stored(store, JDOE_KEY)).toEqual({
      language: 'de-DE',
      startPage: 'lists',
      allowNotifications: true,
      regionOverride: 'LAR',
    });
    expect(store.entries.has(GUEST_KEY)).toBe(false);
  });

  it("does not show a save that finishes after sign-in as the new user's settings", async () => {
    const { settings, users, store } = setUp({ [JDOE_KEY]: '{"startPage":"lists"}' });
    await settings.settings.asPromise();
    let finishWrite!: () => void;
    const realSet = store.set.bind(store);
    // Holds the write open until the test calls finishWrite, which is assigned when the service
    // reaches the store. The wait after starting the set makes sure that has happened.
    store.set = async (key, text) => {
      await new Promise<void>((resolve) => (finishWrite = resolve));
      return realSet(key, text);
    };
    const saving = settings.set('startPage', 'media');
    await settled();
    users.setUser(jdoe());
    await settled();
    finishWrite();
    await saving;
    // The write began under the guest's name, so it still lands under the guest's key, but the
    // name no longer matches when it ends and the record is not announced.
    await expect(settings.settings.asPromise()).resolves.toMatchObject({ startPage: 'lists' });
    expect(stored(store, GUEST_KEY)).toMatchObject({ startPage: 'media' });
  });

  it('fails without saving when the record cannot be read in time', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = new MemoryKeyValueStore();
    // A read that never settles, so set stays waiting for the current user's record until its
    // timeout.
    store.get = () => new Promise(() => undefined);
    const { settings } = setUp({}, store);
    const set = vi.spyOn(store, 'set');
    let failure: unknown;
    // Not awaited, since the fake clock moves only by the calls below. The failure is still unset
    // at 9999 ms and arrives with the next millisecond, at 10000.
    settings.set('startPage', 'lists').catch((error) => (failure = error));
    await vi.advanceTimersByTimeAsync(9999);
    expect(failure).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(failure).toMatchObject({ name: 'TimeoutError' });
    expect(set).not.toHaveBeenCalled();
  });
});

describe('SettingsService in two tabs', () => {
  function setUpTabs(initial: Record<string, string> = {}) {
    const { store } = setUp(initial);
    const { tabs } = openTabs(2, [SettingsService, UserService, provideCurrentUserName()]);
    return { store, tabs: tabs.map((tab) => tab.get(SettingsService)) };
  }

  // The first row awaits one tab's write before starting the other's; the second starts both
  // before either has finished.
  it.each<[string, (a: SettingsService, b: SettingsService) => Promise<unknown>]>([
    [
      'one after the other',
      async (a, b) => (await a.set('startPage', 'lists'), b.set('allowNotifications', false)),
    ],
    ['at once', (a, b) => Promise.all([a.set('startPage', 'lists'), b.set('allowNotifications', false)])],
  ])('keeps both fields when each tab changes one, %s', async (_case, changeBoth) => {
    const { store, tabs } = setUpTabs({ [GUEST_KEY]: '{"language":"de-DE"}' });
    // Both tabs now hold a record without the other's coming change, so a set that trusted its own
    // copy would undo the other tab's field.
    await Promise.all(tabs.map((tab) => tab.settings.asPromise()));
    await changeBoth(tabs[0], tabs[1]);
    await settledTabs();
    const expected = {
      ...DEFAULT_SETTINGS,
      language: 'de-DE',
      startPage: 'lists',
      allowNotifications: false,
    };
    expect(stored(store, GUEST_KEY)).toEqual(expected);
    // Both tabs must also show the merged record, so a change made in one has to reach the other's
    // stream, not just the store.
    for (const tab of tabs) await expect(tab.settings.asPromise()).resolves.toEqual(expected);
  });
});
