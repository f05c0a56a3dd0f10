/*
 * Checks how UserService holds the current user: the guest at the start, sign-in, saving and
 * restoring a session, sign-out, the language stream and two tabs kept in step. setUp joins the
 * real service to an in-memory store and a fake translator, and the tests read the service or the
 * raw JSON text in store.entries. Much of it is about order: currentUser changes before listeners
 * hear of it, a save ends before the user is announced, and the guest is current before the record
 * goes.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { type MockInstance, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { initTestBed } from '../data/testing/test-bed';
import { openTabs, settledTabs } from '../data/testing/two-tabs';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { GUEST_USERNAME, User } from './user.model';
import { UserService } from './user.service';

initTestBed();

/**
 * The full key as it appears in the store, so seeding or reading under it bypasses the service.
 */
const SESSION_KEY = 'v1.3/logged-in-user';

/**
 * Assigning lang directly changes the language silently, as if it had been in use before the test;
 * use() also announces it.
 */
class FakeTranslate {
  lang: string | null = null;
  readonly onLangChange = new Subject<{ lang: string }>();
  getCurrentLang(): string | null {
    return this.lang;
  }
  use(lang: string): void {
    // Set before the announcement, so a listener that calls getCurrentLang() already reads the new
    // language.
    this.lang = lang;
    this.onLangChange.next({ lang });
  }
}

/**
 * The store is filled before the service is created, so a seeded record looks like one left by an
 * earlier run.
 */
function setUp(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  const translate = new FakeTranslate();
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: TranslateService, useValue: translate },
    ],
  });
  return { service: TestBed.inject(UserService), store, translate };
}

/**
 * The first account is the placeholder that User.accounts leaves out. The country is therefore DE
 * from account A1, not US, and a test can tell stored accounts from derived ones.
 */
function signedInUser(): User {
  return new User(
    'Ann',
    'Lee',
    'ann@example.com',
    'DE',
    'EUR',
    'VQR',
    [
      { id: 'VQR Default Unit', type: 'internal', country: 'US', sic: null },
      { id: 'A1', type: 'distributor', country: 'DE', sic: '5099' },
    ],
    'alee',
    new Date('2024-03-05T08:09:10.123Z'),
    true,
  );
}

/**
 * Overrides are applied last and replace whole fields. An override of undefined removes the field,
 * because JSON.stringify leaves such keys out.
 */
const sessionRecord = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    firstName: 'Ann',
    lastName: 'Lee',
    email: 'ann@example.com',
    defaultLanguage: 'DE',
    defaultCurrency: 'EUR',
    permissionLevel: '',
    _accounts: [{ id: 'A1', type: 'distributor', country: 'DE', sic: '5099' }],
    username: 'alee',
    loginDate: '2024-03-05T08:09:10.123Z',
    authenticated: true,
    ...overrides,
  });

let log: MockInstance<typeof console.log>;
let errors: MockInstance<typeof console.error>;
// Silences the console and keeps the calls, since several tests check the exact messages.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts the real console back, so calls logged in one test do not count in the next.
afterEach(() => vi.restoreAllMocks());

describe('The guest user', () => {
  it('is current from the start, with the fixed guest record', () => {
    const { service } = setUp();
    expect(service.currentUser).toMatchObject({
      firstName: 'Guest',
      lastName: '',
      email: '',
      defaultLanguage: 'EN',
      defaultCurrency: 'USD',
      permissionLevel: '',
      username: GUEST_USERNAME,
      loginDate: null,
      authenticated: false,
    });
    expect(service.currentUser.accounts).toEqual([]);
    expect(service.currentUser.isGuest).toBe(true);
  });

  it('is a new record each time', () => {
    expect(UserService.createGuest()).not.toBe(UserService.createGuest());
  });
});

describe('Announcing the user', () => {
  // The listener subscribes before the restore, so it must get the guest at once and the saved
  // user later, with no repeat in between.
  it('gives an early listener the guest first and then the restored user', async () => {
    const { service } = setUp({ [SESSION_KEY]: sessionRecord() });
    const seen: string[] = [];
    service.user.asObservable().subscribe((user) => seen.push(user.username));
    await service.restoreSavedSession();
    expect(seen).toEqual([GUEST_USERNAME, 'alee']);
  });

  it('makes a new user readable through currentUser before listeners hear of it', () => {
    const { service } = setUp();
    const readInListener: string[] = [];
    // Reads currentUser instead of the announced value. If listeners were told first, the second
    // entry would still be the guest.
    service.user.asObservable().subscribe(() => readInListener.push(service.currentUser.username));
    service.setUser(signedInUser());
    expect(readInListener).toEqual([GUEST_USERNAME, 'alee']);
  });
});

describe('The saved session', () => {
  it('holds exactly the ten stored fields, with the date as ISO text and no secret or derived value', async () => {
    const { service, store } = setUp();
    await service.initializeSession(signedInUser(), true);
    const record = JSON.parse(store.entries.get(SESSION_KEY)!);
    // Compares the complete list of keys, so an extra field in the record, such as a derived name
    // or country, fails the test just as a missing one does.
    expect(Object.keys(record).sort()).toEqual(
      [
        '_accounts',
        'authenticated',
        'defaultCurrency',
        'defaultLanguage',
        'email',
        'firstName',
        'lastName',
        'loginDate',
        'permissionLevel',
        'username',
      ].sort(),
    );
    expect(record.loginDate).toBe('2024-03-05T08:09:10.123Z');
    // Both accounts are stored, the placeholder included: the record holds _accounts, and the
    // filtering is done again by the User built from it.
    expect(record._accounts).toHaveLength(2);
    expect(log).toHaveBeenCalledWith('User session stored for auto-login');
  });

  it('restores a user equal in every stored field, with the derived values recomputed', async () => {
    const { service } = setUp();
    const original = signedInUser();
    await service.saveSession(original);
    const restored = await service.fetchSavedSessionUser();
    expect(restored).toBeInstanceOf(User);
    // Spreading copies only an instance's own fields. The getters live on the prototype and are
    // left out, so the derived values are checked one by one below.
    expect({ ...restored }).toEqual({ ...original });
    expect(restored!.loginDate).toEqual(original.loginDate);
    // The placeholder is filtered again after the restore, which also makes the country DE and not
    // US.
    expect(restored!.accounts.map((a) => a.id)).toEqual(['A1']);
    expect(restored!.country).toBe('DE');
    expect(restored!.isAssociate).toBe(true);
  });

  it('is not written when the user did not ask to stay signed in', async () => {
    const { service, store } = setUp();
    // The user still becomes current for this run; only the record is left out.
    await service.initializeSession(signedInUser(), false);
    expect(service.currentUser.username).toBe('alee');
    expect(store.entries.has(SESSION_KEY)).toBe(false);
  });

  it('gives a user with no accounts when the record has no account list', async () => {
    // Removes _accounts from the record; readSavedSession then uses an empty list, so the getters
    // built on accounts have nothing to find.
    const { service } = setUp({ [SESSION_KEY]: sessionRecord({ _accounts: undefined }) });
    const user = await service.fetchSavedSessionUser();
    expect(user!.accounts).toEqual([]);
    expect(user!.primaryAccount).toBeUndefined();
    expect(user!.country).toBeUndefined();
  });
});

describe('initializeSession', () => {
  it('announces the user only after the save has finished', async () => {
    const { service, store } = setUp();
    let finishWrite!: () => void;
    // Holds the write open until finishWrite is called, so the test can look at the service while
    // the save is still under way.
    const write = new Promise<void>((resolve) => (finishWrite = resolve));
    const realSet = store.set.bind(store);
    store.set = async (key, text) => {
      await write;
      return realSet(key, text);
    };
    const done = service.initializeSession(signedInUser(), true);
    // Lets one round of promise callbacks run, so an announcement that did not wait for the write
    // would have a chance to show.
    await Promise.resolve();
    expect(service.currentUser.isGuest).toBe(true);
    finishWrite();
    await done;
    expect(service.currentUser.username).toBe('alee');
    expect(store.entries.has(SESSION_KEY)).toBe(true);
  });

  it('still signs the user in when the save fails, and logs the failure', async () => {
    const { service, store } = setUp();
    // Makes the store's write fail. Staying signed in is lost then, but the sign-in itself must go
    // through.
    store.fail = new Error('disk full');
    await service.initializeSession(signedInUser(), true);
    expect(service.currentUser.username).toBe('alee');
    expect(errors).toHaveBeenCalledWith('Failed to store user for auto-login', store.fail);
  });
});

describe('endSession', () => {
  it('makes a guest current before removing the record, and nothing is restored afterwards', async () => {
    const { service, store } = setUp();
    await service.initializeSession(signedInUser(), true);
    const realRemove = store.remove.bind(store);
    let userWhenRemoved: User | undefined;
    // Notes who is current at the moment of removal. The state after endSession alone would not
    // show which of the two steps came first.
    store.remove = (key) => {
      userWhenRemoved = service.currentUser;
      return realRemove(key);
    };
    await service.endSession();
    expect(userWhenRemoved?.isGuest).toBe(true);
    expect(service.currentUser.isGuest).toBe(true);
    expect(store.entries.has(SESSION_KEY)).toBe(false);
    expect(await service.restoreSavedSession()).toBeNull();
  });
});

describe('restoreSavedSession', () => {
  it('restores and announces a saved user without saving it again', async () => {
    const { service, store } = setUp({ [SESSION_KEY]: sessionRecord() });
    // The spy is set after the seeding, so a call it records could only be a write made during the
    // restore.
    const set = vi.spyOn(store, 'set');
    const user = await service.restoreSavedSession();
    expect(user?.username).toBe('alee');
    // The returned user is the very object made current, not an equal copy.
    expect(service.currentUser).toBe(user);
    expect(set).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([
      ['Checking for persisted session...'],
      ['Session found for user:', user],
    ]);
  });

  // These are the cases isEmptySession counts as no session: nothing to read, JSON null and an
  // object without keys. They are ordinary, so only the two usual log lines appear.
  it.each([
    ['no record', {}],
    ['a JSON null record', { [SESSION_KEY]: 'null' }],
    ['an empty object', { [SESSION_KEY]: '{}' }],
  ])('with %s yields null and keeps the guest', async (_, initial) => {
    const { service } = setUp(initial);
    expect(await service.restoreSavedSession()).toBeNull();
    expect(service.currentUser.isGuest).toBe(true);
    expect(log.mock.calls).toEqual([['Checking for persisted session...'], ['No session found']]);
  });

  // Each text parses as JSON but is no usable session. The array holds a complete record and is
  // still refused, because isFields rejects arrays; the other records lack a text user name or a
  // boolean sign-in flag, and neither has a fallback.
  it.each([
    ['a number', '5'],
    ['a text', '"alee"'],
    ['an array', JSON.stringify([JSON.parse(sessionRecord())])],
    ['a user name that is an object', sessionRecord({ username: { name: 'alee' } })],
    ['a user name that is a number', sessionRecord({ username: 7 })],
    ['no user name', sessionRecord({ username: undefined })],
    ['a sign-in flag that is text', sessionRecord({ authenticated: 'yes' })],
  ])('with %s in the record keeps the guest', async (_, text) => {
    const { service } = setUp({ [SESSION_KEY]: text });
    await expect(service.restoreSavedSession()).resolves.toBeNull();
    expect(service.currentUser.isGuest).toBe(true);
    expect(service.currentUser.username).toBe(GUEST_USERNAME);
  });

  // Each row damages one field and reads it back from the restored user. A firstName that is an
  // object becomes empty, and User.name skips empty parts, which leaves 'Lee'. In the last row 7,
  // null and the entry without an id are dropped; the fourth keeps its id, gets an empty type for
  // the object and loses the numeric country.
  it.each([
    ['firstName', { first: 'Ann' }, (user: User) => user.name, 'Lee'],
    ['lastName', ['Lee'], (user: User) => user.name, 'Ann'],
    ['email', 42, (user: User) => user.email, ''],
    ['defaultCurrency', { code: 'EUR' }, (user: User) => user.defaultCurrency, 'USD'],
    ['defaultLanguage', null, (user: User) => user.defaultLanguage, 'EN'],
    ['permissionLevel', ['VQR'], (user: User) => user.isAssociate, false],
    ['loginDate', { at: 1 }, (user: User) => user.loginDate, null],
    ['loginDate', 'yesterday', (user: User) => user.loginDate, null],
    ['_accounts', { id: 'A1' }, (user: User) => user.accounts, []],
    [
      '_accounts',
      [7, null, { type: 'x' }, { id: 'A1', type: { t: 1 }, country: 3 }],
      (user: User) => user.accounts,
      [{ id: 'A1', type: '' }],
    ],
  ])('restores a %s of the wrong kind (%o) as its fallback', async (field, value, read, expected) => {
    const { service } = setUp({ [SESSION_KEY]: sessionRecord({ [field]: value }) });
    const user = await service.restoreSavedSession();
    // One bad field must not cost the user the session, so the user name is checked in every row.
    expect(user?.username).toBe('alee');
    expect(read(user!)).toEqual(expected);
  });

  it('treats a record that does not parse as no session and logs why', async () => {
    // The text is cut off in the middle, so parsing throws; the error is logged and the restore
    // goes on as if no record were there.
    const { service } = setUp({ [SESSION_KEY]: '{"firstName": "Ann", trunc' });
    await expect(service.restoreSavedSession()).resolves.toBeNull();
    expect(service.currentUser.isGuest).toBe(true);
    expect(errors).toHaveBeenCalledWith('Saved session could not be read', expect.any(SyntaxError));
    expect(log).toHaveBeenLastCalledWith('No session found');
  });
});

describe('getUserLanguage', () => {
  it('gives the current translation language at once and then every change', () => {
    const { service, translate } = setUp();
    // Assigned without an announcement, so 'de-DE' can reach the listener only through
    // getCurrentLang().
    translate.lang = 'de-DE';
    const seen: string[] = [];
    service
      .getUserLanguage()
      .asObservable()
      .subscribe((lang) => seen.push(lang));
    translate.use('fr-FR');
    // The same language is announced twice, yet seen holds it once: repeats are not passed on.
    translate.use('fr-FR');
    translate.use('en-US');
    expect(seen).toEqual(['de-DE', 'fr-FR', 'en-US']);
  });

  it('gives nothing until a language is in use, and is not the user default language', () => {
    const { service, translate } = setUp();
    const seen: string[] = [];
    service
      .getUserLanguage()
      .asObservable()
      .subscribe((lang) => seen.push(lang));
    // The current language is null and is held back, and the guest's default language EN is not
    // given in its place.
    expect(seen).toEqual([]);
    translate.use('es-MX');
    expect(seen).toEqual(['es-MX']);
  });
});

describe('UserService in two tabs', () => {
  // The second row matters because no record is written then: the other tab must learn of the
  // sign-in without finding a saved session.
  it.each([
    ['kept for automatic sign-in', true],
    ['for this run only', false],
  ])(
    'follows a sign-in %s in the other tab and its sign-out, telling nobody back',
    async (_case, persist) => {
      setUp();
      const { tabs, hub } = openTabs(2, [UserService]);
      const [first, second] = tabs.map((tab) => tab.get(UserService));
      const seen: string[] = [];
      second.user.asObservable().subscribe((user) => seen.push(user.username));
      const user = signedInUser();
      await first.initializeSession(user, persist);
      await settledTabs();
      // The second tab ends up with a full user, accounts included, not just the name.
      expect(second.currentUser).toMatchObject({
        username: user.username,
        defaultCurrency: user.defaultCurrency,
        _accounts: user._accounts,
        authenticated: true,
      });
      await first.endSession();
      await settledTabs();
      expect(second.currentUser.isGuest).toBe(true);
      // Exactly three values: a repeat of the user or the guest in the second tab would fail here.
      expect(seen).toEqual([GUEST_USERNAME, user.username, GUEST_USERNAME]);
      // Two messages, both from the first tab, one for the sign-in and one for the sign-out. If
      // the second tab answered what it received, the tabs could go on telling each other without
      // end.
      expect(hub.sent.map(({ from }) => from)).toEqual([0, 0]);
    },
  );
});
