import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, defer, distinctUntilChanged, filter, map, merge, of } from 'rxjs';
import { DataStream } from '../data/data-stream';
import { StorageService } from '../data/storage.service';
import { TAB_COORDINATION } from '../platform/tab-coordination';
import {
  SavedSession,
  fromSavedSession,
  isEmptySession,
  readSavedSession,
  toSavedSession,
} from './saved-session';
import { GUEST_USERNAME, User } from './user.model';

export const SAVED_SESSION_KEY = 'logged-in-user';

@Injectable({ providedIn: 'root' })
export class UserService {
  private readonly storage = inject(StorageService);
  private readonly translate = inject(TranslateService);
  private readonly tabs = inject(TAB_COORDINATION);

  // The guest is current before anyone can listen, so `user` always has a value.
  private readonly currentUserSubject = new BehaviorSubject<User>(UserService.createGuest());
  private userLanguage?: DataStream<string>;

  readonly user = new DataStream<User>(this.currentUserSubject);

  constructor() {
    // Signing in or out in another tab signs in or out here too: no tab goes on showing one user's
    // data (prices, lists) once another is signed in or the session has ended.
    this.tabs.messages.pipe(filter((message) => message.kind === 'session')).subscribe((message) => {
      const session = message.session;
      if (isEmptySession(session)) {
        if (!this.currentUser.isGuest) this.setUser(UserService.createGuest());
        return;
      }
      // Read as a stored session is: a message is no more trusted than the store.
      const read = readSavedSession(session);
      if (!read) return;
      const user = fromSavedSession(read);
      if (user.username !== this.currentUser.username) this.setUser(user);
    });
  }

  static createGuest(): User {
    return new User('Guest', '', '', 'EN', 'USD', '', [], GUEST_USERNAME, null, false);
  }

  get currentUser(): User {
    return this.currentUserSubject.value;
  }

  setUser(user: User): void {
    this.currentUserSubject.next(user);
  }

  async initializeSession(user: User, persist: boolean): Promise<void> {
    if (persist) {
      try {
        await this.saveSession(user);
        console.log('User session stored for auto-login');
      } catch (error) {
        // The user stays signed in for this run only.
        console.error('Failed to store user for auto-login', error);
      }
    }
    this.setUser(user);
    this.tabs.announce({ kind: 'session', session: toSavedSession(user) });
  }

  async endSession(): Promise<void> {
    this.setUser(UserService.createGuest());
    this.tabs.announce({ kind: 'session', session: null });
    await this.clearSavedSession();
  }

  async restoreSavedSession(): Promise<User | null> {
    console.log('Checking for persisted session...');
    const user = await this.fetchSavedSessionUser();
    if (!user) {
      console.log('No session found');
      return null;
    }
    console.log('Session found for user:', user);
    // Goes straight to `setUser`, since the record is already stored and needs no second write.
    this.setUser(user);
    return user;
  }

  saveSession(user: User): Promise<void> {
    return this.storage.set(SAVED_SESSION_KEY, toSavedSession(user));
  }

  clearSavedSession(): Promise<void> {
    return this.storage.remove(SAVED_SESSION_KEY);
  }

  async fetchSavedSessionUser(): Promise<User | null> {
    let record: unknown;
    try {
      record = await this.storage.get<SavedSession>(SAVED_SESSION_KEY);
    } catch (error) {
      // An unreadable record must not stop the start: the app goes on as a guest.
      console.error('Saved session could not be read', error);
      return null;
    }
    if (isEmptySession(record)) return null;
    const session = readSavedSession(record);
    if (!session) {
      console.error('Saved session is no signed-in user - starting as a guest', record);
      return null;
    }
    return fromSavedSession(session);
  }

  /** The translation service's current language and every change of it (not the user's `defaultLanguage`). */
  getUserLanguage(): DataStream<string> {
    // `defer` asks for the current language on subscription, not when the shared stream is built,
    // so a late listener does not start with an outdated one.
    this.userLanguage ??= new DataStream(
      merge(
        defer(() => of(this.translate.getCurrentLang())),
        this.translate.onLangChange.pipe(map((event) => event.lang)),
      ).pipe(
        filter((lang): lang is string => !!lang),
        distinctUntilChanged(),
      ),
    );
    return this.userLanguage;
  }
}
