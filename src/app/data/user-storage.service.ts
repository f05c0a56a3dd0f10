import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
import { storageConfig } from '../config/config';
import { DataStream } from './data-stream';
import { StorageService } from './storage.service';

/** Who is signed in, as far as per-user keys need it: the guest has a user name as well. */
export interface CurrentUserName {
  /** The current user name at once, and again on every change of user. */
  readonly changes: Observable<string>;
  readonly current: () => string;
}

/** Provided where the user service is known (`provideCurrentUserName`). */
export const CURRENT_USER_NAME = new InjectionToken<CurrentUserName>('CURRENT_USER_NAME');

/** Per-user keys: the same logical key holds separate data for every user, the guest included. */
@Injectable({ providedIn: 'root' })
export class UserStorageService {
  private readonly storage = inject(StorageService);
  private readonly userName = inject(CURRENT_USER_NAME);

  /**
   * Re-reads on every change of user; switchMap drops a read that is overtaken by the next user.
   * A value that cannot be read counts as nothing stored: a failure here would end the stream for
   * good, and with it settings, lists and region for the rest of the run.
   */
  get<T>(key: string): DataStream<T | null> {
    return new DataStream(
      this.userName.changes.pipe(
        switchMap((username) => {
          const storedKey = this.prefixKey(key, username);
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

  /**
   * The current user's value, read once; a value that cannot be read counts as nothing stored. Nothing
   * keeps the value afterwards, as the stream of `get` would for the rest of the run.
   */
  async read<T>(key: string): Promise<T | null> {
    const storedKey = this.prefixKey(key, this.userName.current());
    try {
      return await this.storage.get<T>(storedKey);
    } catch (error) {
      console.error(`Failed to read ${storedKey} - treating it as empty`, error);
      return null;
    }
  }

  set(key: string, value: unknown): Promise<void> {
    return this.storage.set(this.prefixKey(key, this.userName.current()), value);
  }

  remove(key: string): Promise<void> {
    return this.storage.remove(this.prefixKey(key, this.userName.current()));
  }

  prefixKey(key: string, username: string): string {
    return `${storageConfig.userStoragePrefix}/${username}/${key}`;
  }
}
