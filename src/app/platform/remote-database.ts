import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

/** The cloud real-time JSON database, as far as the application uses it. */
export interface RemoteDatabase {
  /** True while an account with a user id is signed in; emits once the client knows its state. */
  authState(): Observable<boolean>;
  /** Resolves once signed in; rejects when the sign-in is refused or cannot be made. */
  signIn(email: string, password: string): Promise<void>;
  /** The value at `path`, at once and again after every change; null where nothing is stored. */
  valueAt(path: string): Observable<unknown>;
}

/** One client for the whole run, connected with the build's project settings by `providePlatform`. */
export const REMOTE_DATABASE = new InjectionToken<RemoteDatabase>('RemoteDatabase');
