import { Observable, defer, switchMap } from 'rxjs';
import type { RemoteDatabase } from './remote-database';

/**
 * The remote database client, its SDK fetched on first use rather than with the start-up code,
 * so that the app's first script stays small. A failed fetch is tried again on the next use.
 */
export class LazyRemoteDatabase implements RemoteDatabase {
  private client?: Promise<RemoteDatabase>;

  constructor(private readonly load: () => Promise<RemoteDatabase>) {}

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
    this.client ??= this.load().catch((error: unknown) => {
      this.client = undefined;
      throw error;
    });
    return this.client;
  }
}
