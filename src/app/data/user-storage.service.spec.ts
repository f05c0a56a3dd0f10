import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { User } from '../user/user.model';
import { UserService } from '../user/user.service';
import { MemoryKeyValueStore } from './testing/memory-key-value-store';
import { initTestBed } from './testing/test-bed';
import { UserStorageService } from './user-storage.service';

initTestBed();

function setUp(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  TestBed.configureTestingModule({
    providers: [
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: TranslateService, useValue: { getCurrentLang: () => null, onLangChange: new Subject() } },
    ],
  });
  return { storage: TestBed.inject(UserStorageService), users: TestBed.inject(UserService), store };
}

const member = (username: string) => new User('A', 'B', '', 'EN', 'USD', '', [], username, new Date(), true);
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UserStorageService keys', () => {
  it('puts the user prefix before the key', () => {
    expect(setUp().storage.prefixKey('settings', 'jdoe')).toBe('user-data/jdoe/settings');
  });

  it('writes and removes under the key of the user current at the call, below the schema prefix', async () => {
    const { storage, users, store } = setUp();
    await storage.set('settings', { startPage: 'home' });
    users.setUser(member('jdoe'));
    const write = storage.set('region', 'EU');
    users.setUser(UserService.createGuest());
    await write;
    expect(Object.fromEntries(store.entries)).toEqual({
      'v1.3/user-data/__guest__/settings': '{"startPage":"home"}',
      'v1.3/user-data/jdoe/region': '"EU"',
    });
    users.setUser(member('jdoe'));
    await storage.remove('region');
    expect([...store.entries.keys()]).toEqual(['v1.3/user-data/__guest__/settings']);
  });

  it('passes a failed write to the caller', async () => {
    const { storage, store } = setUp();
    store.fail = new Error('store closed');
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
    await settled();
    users.setUser(member('jdoe'));
    await settled();
    users.setUser(UserService.createGuest());
    await settled();
    users.setUser(member('nobody'));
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
    const realGet = store.get.bind(store);
    store.get = async (key) => {
      if (key.includes('/slow/')) await slowRead;
      return realGet(key);
    };
    users.setUser(member('slow'));
    const seen: unknown[] = [];
    storage
      .get('region')
      .asObservable()
      .subscribe((value) => seen.push(value));
    users.setUser(member('fast'));
    await settled();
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
    users.setUser(member('jdoe'));
    await settled();
    expect(seen).toEqual([null, 'jdoe value']);
    expect(failures).toEqual([]);
  });
});
