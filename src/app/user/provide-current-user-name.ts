/*
 * Binds the storage layer's user name token to the user service, as a stream of names and as a
 * direct read.
 */
import { Provider, inject } from '@angular/core';
import { map } from 'rxjs';
import { CURRENT_USER_NAME, CurrentUserName } from '../data/user-storage.service';
import { UserService } from './user.service';

/** Per-user storage follows the user service's current user. */
export function provideCurrentUserName(): Provider {
  return {
    provide: CURRENT_USER_NAME,
    useFactory: (): CurrentUserName => {
      const users = inject(UserService);
      return {
        changes: users.user.asObservable().pipe(map((user) => user.username)),
        // Reads at call time, so it gives the new name after a switch.
        current: () => users.currentUser.username,
      };
    },
  };
}
