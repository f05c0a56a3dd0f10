import { Injectable, inject } from '@angular/core';
import { Subject, distinctUntilChanged, filter, firstValueFrom, map, merge, tap, timeout } from 'rxjs';
import { appConfig } from '../config/config';
import { DataStream } from '../data/data-stream';
import { UserStorageService } from '../data/user-storage.service';
import { UserService } from '../user/user.service';
import { SETTINGS_KEY, Settings, mergeSettings } from './settings.model';

interface OwnedSettings {
  username: string;
  settings: Settings;
}

@Injectable({ providedIn: 'root' })
export class SettingsService {
  private readonly userStorage = inject(UserStorageService);
  private readonly userService = inject(UserService);

  private readonly saved = new Subject<Settings>();
  private readonly fields = new Map<keyof Settings, DataStream<unknown>>();
  // The record last read or saved, and whose it is.
  private current?: OwnedSettings;

  readonly settings: DataStream<Settings> = this.load();

  get<K extends keyof Settings>(field: K): DataStream<Settings[K]> {
    let stream = this.fields.get(field);
    if (!stream) {
      stream = new DataStream(
        this.settings.asObservable().pipe(
          map((settings) => settings[field]),
          distinctUntilChanged(),
        ),
      );
      this.fields.set(field, stream);
    }
    return stream as DataStream<Settings[K]>;
  }

  /** Changes one field of the stored record as it is now, which another tab may have changed. */
  async set<K extends keyof Settings>(field: K, value: Settings[K]): Promise<void> {
    await this.currentRecordRead();
    await this.write((latest) => ({ ...latest, [field]: value }));
  }

  async save(settings: Settings): Promise<void> {
    await this.write(() => settings);
  }

  private async write(change: (latest: Settings) => Settings): Promise<void> {
    const username = this.userService.currentUser.username;
    const inMemory = this.current?.username === username ? this.current.settings : undefined;
    const saved = await this.userStorage.update<Settings, Partial<Settings>>(SETTINGS_KEY, (stored) =>
      // Nothing stored yet: the record in use so far (its language, say) is the starting point.
      change(stored == null && inMemory ? inMemory : mergeSettings(stored)),
    );
    // A write that finishes after a change of user must not show up as the new user's settings.
    if (this.userService.currentUser.username === username) {
      this.current = { username, settings: saved };
      this.saved.next(saved);
    }
    console.log('User settings saved:', saved);
  }

  load(): DataStream<Settings> {
    const loaded = this.userStorage
      .get<Partial<Settings>>(SETTINGS_KEY)
      .asObservable()
      .pipe(
        map((stored) => ({ stored, settings: this.startingSettings(stored) })),
        tap(({ stored, settings }) => {
          // Stale reads are dropped upstream, so a record arriving now belongs to the current user.
          this.current = { username: this.userService.currentUser.username, settings };
          console.log('User settings loaded:', settings);
          if (stored == null && settings.language !== mergeSettings(null).language)
            void this.userStorage
              .set(SETTINGS_KEY, settings)
              .catch((error: unknown) => console.error('User settings could not be saved', error));
        }),
        map(({ settings }) => settings),
      );
    return new DataStream(merge(loaded, this.saved));
  }

  /**
   * The record of the user now current. One with nothing stored yet (a first sign-in) starts in the
   * language in use rather than the default, so that signing in does not change the language; it is
   * stored so, and keeps it after a restart.
   */
  private startingSettings(stored: unknown): Settings {
    const settings = mergeSettings(stored);
    const inUse = this.current?.settings.language;
    return stored == null && inUse ? { ...settings, language: inUse } : settings;
  }

  /**
   * Waits until the in-memory record is the current user's. Right after a change of user that is
   * the new user's record, so one user's settings are never written under another's key.
   */
  private async currentRecordRead(): Promise<void> {
    const username = this.userService.currentUser.username;
    if (this.current?.username !== username) {
      await firstValueFrom(
        this.settings.asObservable().pipe(
          filter(() => this.current?.username === username),
          timeout(appConfig.defaultAsyncTimeout),
        ),
      );
    }
  }
}
