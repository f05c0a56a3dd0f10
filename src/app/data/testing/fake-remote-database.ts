import { Observable, ReplaySubject } from 'rxjs';
import type { RemoteDatabase } from '../../platform/remote-database';

/**
 * A remote database driven by the test: `setSignedIn` moves the sign-in state, `publish` changes
 * the object at a path (delivered at once to current and later readers, like the real client).
 */
export class FakeRemoteDatabase implements RemoteDatabase {
  readonly signInCalls: { email: string; password: string }[] = [];
  /** When set, signIn rejects with it. */
  signInError?: Error;
  /** Paths read, once per subscription, and how many readers each has now. */
  readonly reads: string[] = [];
  readonly activeReaders = new Map<string, number>();

  private readonly auth = new ReplaySubject<boolean>(1);
  private readonly objects = new Map<string, ReplaySubject<unknown>>();

  setSignedIn(signedIn: boolean): void {
    this.auth.next(signedIn);
  }

  publish(path: string, value: unknown): void {
    this.object(path).next(value);
  }

  failRead(path: string, error: Error): void {
    this.object(path).error(error);
  }

  authState(): Observable<boolean> {
    return this.auth.asObservable();
  }

  async signIn(email: string, password: string): Promise<void> {
    this.signInCalls.push({ email, password });
    if (this.signInError) throw this.signInError;
    this.setSignedIn(true);
  }

  valueAt(path: string): Observable<unknown> {
    return new Observable((subscriber) => {
      this.reads.push(path);
      this.activeReaders.set(path, (this.activeReaders.get(path) ?? 0) + 1);
      const subscription = this.object(path).subscribe(subscriber);
      return () => {
        subscription.unsubscribe();
        this.activeReaders.set(path, (this.activeReaders.get(path) ?? 1) - 1);
      };
    });
  }

  private object(path: string): ReplaySubject<unknown> {
    let object = this.objects.get(path);
    if (!object) this.objects.set(path, (object = new ReplaySubject<unknown>(1)));
    return object;
  }
}
