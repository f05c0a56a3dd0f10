import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, filter, from, map, merge, of, share, switchMap } from 'rxjs';
import { storageConfig } from '../config/config';
import { TAB_COORDINATION } from '../platform/tab-coordination';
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
  private readonly tabs = inject(TAB_COORDINATION);
  /** Stored keys that another tab has written. */
  private readonly storedElsewhere: Observable<string> = this.tabs.messages.pipe(
    filter((message) => message.kind === 'stored'),
    map((message) => message.key),
    share(),
  );

  /**
   * Re-reads on every change of user; switchMap drops a read that is overtaken by the next user.
   * A value that cannot be read counts as nothing stored: a failure here would end the stream for
   * good, and with it settings, lists and region for the rest of the run. A write of the key by
   * another tab reads it again, so that every tab shows the stored value.
   */
  get<T>(key: string): DataStream<T | null> {
    return new DataStream(
      this.userName.changes.pipe(
        switchMap((username) => {
          const storedKey = this.prefixKey(key, username);
          return merge(of(null), this.changedElsewhere(key, username)).pipe(
            switchMap(() =>
              from(this.storage.get<T>(storedKey)).pipe(
                catchError((error: unknown) => {
                  console.error(`Failed to read ${storedKey} - treating it as empty`, error);
                  return of(null);
                }),
              ),
            ),
          );
        }),
      ),
    );
  }

  /** Each time another tab has written the key of that user. */
  changedElsewhere(key: string, username: string): Observable<void> {
    const storedKey = this.storage.prefixKey(this.prefixKey(key, username));
    return this.storedElsewhere.pipe(
      filter((changed) => changed === storedKey),
      map(() => undefined),
    );
  }

  /**
   * Changes the current user's value from the latest stored one: read, change and write run under a
   * lock that every tab shares, so that no tab writes back a value another has replaced meanwhile.
   * A read that fails rejects rather than write over a value nobody could see. The others are told.
   */
  update<T, Stored = T>(key: string, change: (latest: Stored | null) => T | Promise<T>): Promise<T> {
    return this.updateText(this.userName.current(), key, (text) =>
      change(text === null ? null : (JSON.parse(text) as Stored | null)),
    );
  }

  /** `update` for the given user, on the stored text as it is. */
  async updateText<T>(
    username: string,
    key: string,
    change: (text: string | null) => T | Promise<T>,
  ): Promise<T> {
    const storedKey = this.prefixKey(key, username);
    const lockName = this.storage.prefixKey(storedKey);
    const next = await this.tabs.withLock(lockName, async () => {
      const value = await change(await this.storage.getRaw(storedKey));
      await this.storage.set(storedKey, value);
      return value;
    });
    this.tabs.announce({ kind: 'stored', key: lockName });
    return next;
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

  async set(key: string, value: unknown): Promise<void> {
    const storedKey = this.prefixKey(key, this.userName.current());
    await this.storage.set(storedKey, value);
    this.tabs.announce({ kind: 'stored', key: this.storage.prefixKey(storedKey) });
  }

  async remove(key: string): Promise<void> {
    const storedKey = this.prefixKey(key, this.userName.current());
    await this.storage.remove(storedKey);
    this.tabs.announce({ kind: 'stored', key: this.storage.prefixKey(storedKey) });
  }

  prefixKey(key: string, username: string): string {
    return `${storageConfig.userStoragePrefix}/${username}/${key}`;
  }
}
