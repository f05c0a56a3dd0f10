import { FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  Auth,
  Persistence,
  browserLocalPersistence,
  connectAuthEmulator,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
} from 'firebase/auth';
import { Database, connectDatabaseEmulator, getDatabase, onValue, ref } from 'firebase/database';
import { Observable } from 'rxjs';
import { environment } from '../config/config';
import type { FirebaseConfig, FirebaseEmulatorConfig } from '../config/config.model';
import type { RemoteDatabase } from './remote-database';

export interface FirebaseRemoteDatabaseOptions {
  firebaseConfig?: FirebaseConfig;
  /** Where a local build's stand-in servers listen; absent for the cloud project. */
  emulator?: FirebaseEmulatorConfig;
  /** Defaults to the web view's IndexedDB, then its local storage; in-memory where neither exists. */
  persistence?: Persistence | Persistence[];
  /** Name of the client app; tests that run several clients side by side give each its own. */
  appName?: string;
}

/** The remote database client on the Firebase SDK. */
export class FirebaseRemoteDatabase implements RemoteDatabase {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly database: Database;

  constructor(options: FirebaseRemoteDatabaseOptions = {}) {
    const emulator = 'emulator' in options ? options.emulator : environment.firebaseEmulator;
    this.app = initializeApp(options.firebaseConfig ?? environment.firebaseConfig, options.appName);
    // Not getAuth(): it loads a helper script from an outside host.
    this.auth = initializeAuth(this.app, { persistence: options.persistence ?? defaultPersistence() });
    this.database = getDatabase(this.app);
    if (emulator) {
      connectAuthEmulator(this.auth, emulator.authUrl, { disableWarnings: true });
      connectDatabaseEmulator(this.database, emulator.databaseHost, emulator.databasePort);
    }
  }

  authState(): Observable<boolean> {
    return new Observable<boolean>((subscriber) =>
      onAuthStateChanged(
        this.auth,
        (user) => subscriber.next(!!user?.uid),
        (error) => subscriber.error(error),
      ),
    );
  }

  async signIn(email: string, password: string): Promise<void> {
    await signInWithEmailAndPassword(this.auth, email, password);
  }

  valueAt(path: string): Observable<unknown> {
    return new Observable<unknown>((subscriber) =>
      onValue(
        ref(this.database, path),
        (snapshot) => subscriber.next(snapshot.val()),
        (error) => subscriber.error(error),
      ),
    );
  }

  /** Closes the connections; only tests and tools that run a client for a while need this. */
  close(): Promise<void> {
    return deleteApp(this.app);
  }
}

function defaultPersistence(): Persistence[] {
  return typeof window === 'undefined'
    ? [inMemoryPersistence]
    : [indexedDBLocalPersistence, browserLocalPersistence];
}
