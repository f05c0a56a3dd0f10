/*
 * Checks that per-user storage follows the current user, for a subscription that is already open
 * as well as for a write. The real storage and user services are joined by the provider under
 * test, over an in-memory store holding one value for the guest and one for a member.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { initTestBed } from '../data/testing/test-bed';
import { UserStorageService } from '../data/user-storage.service';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { provideCurrentUserName } from './provide-current-user-name';
import { User } from './user.model';
import { UserService } from './user.service';

initTestBed();

const member = (username: string) => new User('A', 'B', '', 'EN', 'USD', '', [], username, new Date(), true);
/**
 * A zero timeout fires after the pending promise callbacks, giving storage reads time to deliver.
 * Without the waits, a user could be replaced before their value was seen.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('per-user storage of the signed-in user', () => {
  it('reads and writes under the key of the user service’s current user, the guest included', async () => {
    // The store holds JSON text, hence the inner quotes.
    const store = new MemoryKeyValueStore({
      'v1.3/user-data/__guest__/settings': '"guest value"',
      'v1.3/user-data/jdoe/settings': '"jdoe value"',
    });
    TestBed.configureTestingModule({
      providers: [
        provideCurrentUserName(),
        { provide: KEY_VALUE_STORE, useValue: store },
        { provide: TranslateService, useValue: { getCurrentLang: () => null, onLangChange: new Subject() } },
      ],
    });
    const storage = TestBed.inject(UserStorageService);
    const users = TestBed.inject(UserService);
    const seen: unknown[] = [];
    storage
      .get('settings')
      .asObservable()
      .subscribe((value) => seen.push(value));
    await settled();
    users.setUser(member('jdoe'));
    await settled();
    await storage.set('region', 'EU');
    users.setUser(UserService.createGuest());
    await settled();
    expect(seen).toEqual(['guest value', 'jdoe value', 'guest value']);
    // Written while jdoe was current; the later switch to the guest does not move it.
    expect(store.entries.get('v1.3/user-data/jdoe/region')).toBe('"EU"');
  });
});
