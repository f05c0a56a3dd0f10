import { ApplicationRef, Injector } from '@angular/core';
import { Observable, defer, switchMap } from 'rxjs';
import { whenIdle } from './idle';
import { REMOTE_DATABASE, type RemoteDatabase } from './remote-database';

/**
 * The remote database client, its SDK fetched on first use rather than with the start-up code,
 * so that the app's first script stays small. A failed fetch is tried again on the next use.
 */
export class LazyRemoteDatabase implements RemoteDatabase {
  private client?: Promise<RemoteDatabase>;
  private due: Promise<void> = Promise.resolve();

  constructor(private readonly load: () => Promise<RemoteDatabase>) {}

  /** Keeps the SDK's fetch back until `due`, unless it is already under way. */
  holdUntil(due: Promise<void>): void {
    if (!this.client) this.due = due;
  }

  authState(): Observable<boolean> {
    return defer(() => this.loaded()).pipe(switchMap((client) => client.authState()));
  }

  async signIn(email: string, password: string): Promise<void> {
    await (await this.loaded()).signIn(email, password);
  }

  valueAt(path: string): Observable<unknown> {
    return defer(() => this.loaded()).pipe(switchMap((client) => client.valueAt(path)));
  }

  private loaded(): Promise<RemoteDatabase> {
    this.client ??= this.due
      .then(() => this.load())
      .catch((error: unknown) => {
        this.client = undefined;
        throw error;
      });
    return this.client;
  }
}

/**
 * A start from the stored data needs nothing remote before its first screen: the SDK is fetched once
 * the app has settled with that screen shown and the page is idle, so that it does not compete with it.
 */
export function holdRemoteDatabaseUntilFirstScreen(injector: Injector): void {
  const remote = injector.get(REMOTE_DATABASE);
  if (!(remote instanceof LazyRemoteDatabase)) return;
  const app = injector.get(ApplicationRef);
  remote.holdUntil(app.whenStable().then(() => whenIdle(1000)));
}
