import { Injectable, inject } from '@angular/core';
import { catchError, from, of, switchMap } from 'rxjs';
import { storageConfig } from '../config/config';
import { UserService } from '../user/user.service';
import { DataStream } from './data-stream';
import { StorageService } from './storage.service';

/** Per-user keys: the same logical key holds separate data for every user, the guest included. */
@Injectable({ providedIn: 'root' })
export class UserStorageService {
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);

  /**
   * Re-reads on every change of user; switchMap drops a read that is overtaken by the next user.
   * A value that cannot be read counts as nothing stored: a failure here would end the stream for
   * good, and with it settings, lists and region for the rest of the run.
   */
  get<T>(key: string): DataStream<T | null> {
    return new DataStream(
      this.userService.user.asObservable().pipe(
        switchMap((user) => {
          const storedKey = this.prefixKey(key, user.username);
          return from(this.storage.get<T>(storedKey)).pipe(
            catchError((error: unknown) => {
              console.error(`Failed to read ${storedKey} - treating it as empty`, error);
              return of(null);
            }),
          );
        }),
      ),
    );
  }

  set(key: string, value: unknown): Promise<void> {
    return this.storage.set(this.prefixKey(key, this.userService.currentUser.username), value);
  }

  remove(key: string): Promise<void> {
    return this.storage.remove(this.prefixKey(key, this.userService.currentUser.username));
  }

  prefixKey(key: string, username: string): string {
    return `${storageConfig.userStoragePrefix}/${username}/${key}`;
  }
}
