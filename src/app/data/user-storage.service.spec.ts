/*
 * Checks per-user storage from the form of its keys up to two tabs changing the same value. One
 * BehaviorSubject serves as both the stream of users and the current user, so `users.next`
 * switches open streams and later single calls together. Stores are seeded under full keys: schema
 * version, user prefix, user name, logical key. Reads finish asynchronously, so stream tests wait
 * between steps, and tests that need an overlap replace `store.get` with one that blocks until
 * they release it.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { TAB_COORDINATION, WebTabCoordination } from '../platform/tab-coordination';
import { MemoryKeyValueStore } from './testing/memory-key-value-store';
import { initTestBed } from './testing/test-bed';
import { openTabs, settledTabs } from './testing/two-tabs';
import { CURRENT_USER_NAME, UserStorageService } from './user-storage.service';

initTestBed();

const GUEST = '__guest__';

function setUp(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  // Replays its latest name to a new subscriber, as `CurrentUserName.changes` requires; with a
  // plain Subject, `get` would read nothing until the next change of user.
  const users = new BehaviorSubject(GUEST);
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: CURRENT_USER_NAME, useValue: { changes: users.asObservable(), current: () => users.value } },
    ],
  });
  return { storage: TestBed.inject(UserStorageService), users, store };
}
/**
 * A timer callback runs after the promise callbacks already queued, and those they queue in turn,
 * so a read from the in-memory store has reached its subscriber by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserStorageService keys', () => {
  it('puts the user prefix before the key', () => {
    expect(setUp().storage.prefixKey('settings', 'jdoe')).toBe('user-data/jdoe/settings');
  });

  it('writes and removes under the key of the user current at the call, below the schema prefix', async () => {
    const { storage, users, store } = setUp();
    await storage.set('settings', { startPage: 'home' });
    users.next('jdoe');
    // Left unawaited on purpose: `set` works out its key before its first await, so the switch
    // back to the guest on the next line comes too late to redirect the write.
    const write = storage.set('region', 'EU');
    users.next(GUEST);
    await write;
    expect(Object.fromEntries(store.entries)).toEqual({
      'v1.3/user-data/__guest__/settings': '{"startPage":"home"}',
      'v1.3/user-data/jdoe/region': '"EU"',
    });
    users.next('jdoe');
    await storage.remove('region');
    expect([...store.entries.keys()]).toEqual(['v1.3/user-data/__guest__/settings']);
  });

  it('passes a failed write to the caller', async () => {
    const { storage, store } = setUp();
    store.fail = new Error('store closed');
    // `toBe` asks for the very same error object, so wrapping the failure would break this test.
    await expect(storage.set('settings', {})).rejects.toBe(store.fail);
  });
});

describe('UserStorageService reads', () => {
  it('reads null for a key the current user never wrote, whatever other users stored', async () => {
    const { storage } = setUp({ 'v1.3/user-data/jdoe/part-lists': '[1]' });
    await expect(storage.get('part-lists').asPromise()).resolves.toBeNull();
  });

  it('follows sign-in and sign-out without the caller subscribing again', async () => {
    const { storage, users } = setUp({
      'v1.3/user-data/__guest__/settings': '"guest value"',
      'v1.3/user-data/jdoe/settings': '"jdoe value"',
    });
    const seen: unknown[] = [];
    storage
      .get('settings')
      .asObservable()
      .subscribe((value) => seen.push(value));
    // Without this wait the next user would overtake the guest's read, `switchMap` would drop it,
    // and the first expected value would be missing.
    await settled();
    users.next('jdoe');
    await settled();
    users.next(GUEST);
    await settled();
    // A user with nothing stored must produce null; otherwise the subscriber would go on showing
    // the previous user's value.
    users.next('nobody');
    await settled();
    expect(seen).toEqual(['guest value', 'jdoe value', 'guest value', null]);
  });

  it('drops a read still under way when the user changes again', async () => {
    const { storage, users, store } = setUp({
      'v1.3/user-data/slow/region': '"NA"',
      'v1.3/user-data/fast/region': '"EU"',
    });
    let releaseSlowRead!: () => void;
    const slowRead = new Promise<void>((resolve) => (releaseSlowRead = resolve));
    // Kept and bound before `store.get` is replaced, so the replacement can still do the real
    // lookup.
    const realGet = store.get.bind(store);
    store.get = async (key) => {
      if (key.includes('/slow/')) await slowRead;
      return realGet(key);
    };
    // Set before subscribing, so that the stream starts with the read that blocks and the guest is
    // never read.
    users.next('slow');
    const seen: unknown[] = [];
    storage
      .get('region')
      .asObservable()
      .subscribe((value) => seen.push(value));
    users.next('fast');
    await settled();
    // The slow read completes only after 'EU' has been delivered. If both reads stayed subscribed,
    // `seen` would end as ['EU', 'NA'], showing the wrong user's value last.
    releaseSlowRead();
    await settled();
    expect(seen).toEqual(['EU']);
  });

  it('reads an unparsable value as nothing stored and keeps following the user', async () => {
    const { storage, users } = setUp({
      'v1.3/user-data/__guest__/settings': '{not json',
      'v1.3/user-data/jdoe/settings': '"jdoe value"',
    });
    const seen: unknown[] = [];
    const failures: unknown[] = [];
    storage
      .get('settings')
      .asObservable()
      .subscribe({ next: (value) => seen.push(value), error: (error) => failures.push(error) });
    await settled();
    users.next('jdoe');
    await settled();
    // The error is caught inside the inner read, not on the outer stream. Caught further out, it
    // would end the subscription to user changes and 'jdoe value' would never arrive.
    expect(seen).toEqual([null, 'jdoe value']);
    expect(failures).toEqual([]);
  });

  it.each([
    ["the current user's value", '"guest value"', 'guest value'],
    ['null for a key never written', undefined, null],
    ['null for an unparsable value', '{not json', null],
  ])('reads once %s', async (_case, stored, expected) => {
    const { storage, users } = setUp({
      ...(stored === undefined ? {} : { 'v1.3/user-data/__guest__/settings': stored }),
      'v1.3/user-data/jdoe/settings': '"jdoe value"',
    });
    await expect(storage.read('settings')).resolves.toBe(expected);
    // `read` looks up the user on each call, so the second call finds the new user's value with no
    // stream open.
    users.next('jdoe');
    await expect(storage.read('settings')).resolves.toBe('jdoe value');
  });
});

describe('UserStorageService across tabs', () => {
  // Both tabs share one store and one source of users, but each has its own UserStorageService. A
  // tab therefore learns of the other's write only through the channel between them.
  function setUpTabs(initial: Record<string, string> = {}) {
    const store = new MemoryKeyValueStore(initial);
    const users = new BehaviorSubject(GUEST);
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        {
          provide: CURRENT_USER_NAME,
          useValue: { changes: users.asObservable(), current: () => users.value },
        },
      ],
    });
    // Called after the module is configured, because `openTabs` takes its parent injector from
    // TestBed. The list is empty since it already gives each tab the storage services.
    const { tabs } = openTabs(2, []);
    return { store, users, tabs: tabs.map((tab) => tab.get(UserStorageService)) };
  }

  it('lets overlapping changes of one value in two tabs both reach the store', async () => {
    const { store, tabs } = setUpTabs({ 'v1.3/user-data/__guest__/ids': '[]' });
    let releaseFirstRead!: () => void;
    const firstRead = new Promise<void>((resolve) => (releaseFirstRead = resolve));
    const realGet = store.get.bind(store);
    let reads = 0;
    store.get = async (key) => {
      // Holds back just the first read, which belongs to the first tab and happens while that tab
      // has the lock.
      if (reads++ === 0) await firstRead;
      return realGet(key);
    };
    // Builds a change that appends one id and treats a missing value as an empty list, so the
    // final list shows the order in which the changes were applied.
    const add = (id: number) => (ids: number[] | null) => [...(ids ?? []), id];
    const first = tabs[0].update('ids', add(1));
    const second = tabs[1].update('ids', add(2));
    // Gives the second tab time to run ahead if nothing stops it. Without a shared lock it would
    // read [] and write [2], and the first tab would then make that [2, 1]; with the lock the
    // second reads [1] and writes [1, 2].
    await settledTabs();
    releaseFirstRead();
    await Promise.all([first, second]);
    expect(JSON.parse(store.entries.get('v1.3/user-data/__guest__/ids') ?? 'null')).toEqual([1, 2]);
  });

  // `update`, `set` and `remove` each announce the full stored key once the store has changed, and
  // the other tab's stream answers by reading again. After a removal that read finds nothing,
  // hence null.
  it.each([
    ['update', (storage: UserStorageService) => storage.update('region', () => 'EU'), 'EU'],
    ['set', (storage: UserStorageService) => storage.set('region', 'EU'), 'EU'],
    ['remove', (storage: UserStorageService) => storage.remove('region'), null],
  ])("shows the other tab's %s in the key's stream without a reload", async (_case, write, expected) => {
    const { tabs } = setUpTabs({ 'v1.3/user-data/__guest__/region': '"NA"' });
    const seen: unknown[] = [];
    tabs[1]
      .get('region')
      .asObservable()
      .subscribe((value) => seen.push(value));
    // The first value has to arrive before the write, or the re-read could replace the initial
    // read and 'NA' would not be seen.
    await settledTabs();
    await write(tabs[0]);
    await settledTabs();
    expect(seen).toEqual(['NA', expected]);
  });

  it("does not re-read for another user's key or another key", async () => {
    const { store, tabs } = setUpTabs({ 'v1.3/user-data/__guest__/region': '"NA"' });
    const seen: unknown[] = [];
    tabs[1]
      .get('region')
      .asObservable()
      .subscribe((value) => seen.push(value));
    await settledTabs();
    // Installed after the stream's first read, so that it records later reads only. The spy still
    // calls the real method.
    const get = vi.spyOn(store, 'get');
    // `updateText` takes the user as an argument, which lets the test write for jdoe while the
    // guest stays current.
    await tabs[0].updateText('jdoe', 'region', () => 'EU');
    await tabs[0].set('settings', {});
    await settledTabs();
    // The one read is the first tab's own, made inside `updateText` before it writes; `set` reads
    // nothing. A re-read by the second tab would add a guest key here.
    expect(get.mock.calls.map(([key]) => key)).toEqual(['v1.3/user-data/jdoe/region']);
    expect(seen).toEqual(['NA']);
  });

  it('rejects a change whose latest value cannot be read, leaving the stored value', async () => {
    const { store, tabs } = setUpTabs({ 'v1.3/user-data/__guest__/ids': '{broken' });
    // Parsing fails inside the lock, before the change function runs and before anything is
    // written, so the unreadable text stays as it was.
    await expect(tabs[0].update('ids', () => [])).rejects.toThrow(SyntaxError);
    expect(store.entries.get('v1.3/user-data/__guest__/ids')).toBe('{broken');
  });
});

describe('UserStorageService in a browser without shared locks or a channel', () => {
  it('still applies overlapping changes one after the other', async () => {
    const store = new MemoryKeyValueStore({ 'v1.3/user-data/__guest__/ids': '[]' });
    const users = new BehaviorSubject(GUEST);
    TestBed.configureTestingModule({
      providers: [
        { provide: KEY_VALUE_STORE, useValue: store },
        {
          provide: CURRENT_USER_NAME,
          useValue: { changes: users.asObservable(), current: () => users.value },
        },
        { provide: TAB_COORDINATION, useValue: new WebTabCoordination(undefined, undefined) },
      ],
    });
    const storage = TestBed.inject(UserStorageService);
    const add = (id: number) => (ids: number[] | null) => [...(ids ?? []), id];
    // Each promise gives the value its own update wrote. The second result contains 1, so its read
    // came after the first write; overlapping reads of [] would have given [1] and [2].
    await expect(
      Promise.all([storage.update('ids', add(1)), storage.update('ids', add(2))]),
    ).resolves.toEqual([[1], [1, 2]]);
    expect(JSON.parse(store.entries.get('v1.3/user-data/__guest__/ids') ?? 'null')).toEqual([1, 2]);
  });
});
