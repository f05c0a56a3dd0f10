import { Injectable, inject } from '@angular/core';
import { distinctUntilChanged } from 'rxjs';
import { environment } from '../config/config';
import { REMOTE_DATABASE } from '../platform/remote-database';
import { DataStream } from './data-stream';

/** Signs the application into the remote database with its service account. */
@Injectable({ providedIn: 'root' })
export class FirebaseAuthService {
  private readonly remoteDatabase = inject(REMOTE_DATABASE);

  /** True while an account with a user id is signed in. */
  readonly isFirebaseAuthenticated = new DataStream<boolean>(
    this.remoteDatabase.authState().pipe(distinctUntilChanged()),
    'Firebase Auth',
  );

  async signIntoFirebase(): Promise<void> {
    // The client may still hold the sign-in of an earlier run.
    if (await this.isFirebaseAuthenticated.asPromise()) return;
    console.log('Signing into firebase…');
    const { username, password } = environment.firebaseCredentials;
    await this.remoteDatabase.signIn(username, password);
  }
}
