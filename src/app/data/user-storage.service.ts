import { Injectable, inject } from '@angular/core';
import { from, switchMap } from 'rxjs';
import { storageConfig } from '../config/config';
import { UserService } from '../user/user.service';
import { DataStream } from './data-stream';
import { StorageService } from './storage.service';

/** Per-user keys: the same logical key holds separate data for every user, the guest included. */
@Injectable({ providedIn: 'root' })
export class UserStorageService {
  private readonly storage = inject(StorageService);
  private readonly userService = inject(UserService);

  /** Re-reads on every change of user; switchMap drops a read that is overtaken by the next user. */
  get<T>(key: string): DataStream<T | null> {
    return new DataStream(
      this.userService.user
        .asObservable()
        .pipe(switchMap((user) => from(this.storage.get<T>(this.prefixKey(key, user.username))))),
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
