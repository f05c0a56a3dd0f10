import type { GenericSchema } from 'valibot';
import {
  EMPTY,
  Observable,
  OperatorFunction,
  catchError,
  defer,
  distinctUntilChanged,
  filter,
  merge,
  of,
  switchMap,
  tap,
} from 'rxjs';
import { storageConfig } from '../config/config';
import type { RemoteDatabase } from '../platform/remote-database';
import { logData } from './data-log';
import { rejectionReason } from './dataset-schema';
import { DataStream } from './data-stream';
import type { FirebaseAuthService } from './firebase-auth.service';
import { firebaseDatasetPath } from './firebase-path';
import type { StorageService } from './storage.service';

export interface DataLoaderConfig {
  /** Label of the diagnostic lines; "DataLoader" when absent. */
  name?: string;
  /** Dataset path below the partition; absent means no remote read. */
  firebasePath?: string;
  /** Key of the local copy below "firebase-cache"; absent means no local copy. */
  cacheKey?: string;
  /** Applied in order to the stream of remote values. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  firebaseTransforms?: OperatorFunction<any, any>[];
  /**
   * What a remote value must look like. A value that fails it (or none at all) is logged, never
   * transformed or stored, and the stream goes on with what it had.
   */
  schema?: GenericSchema;
}

export interface DataLoaderDependencies {
  remoteDatabase: RemoteDatabase;
  firebaseAuth: Pick<FirebaseAuthService, 'isFirebaseAuthenticated'>;
  storage: Pick<StorageService, 'get' | 'set'>;
}

/**
 * One remote dataset with its local copy: the copy is handed out at once, the live remote value
 * follows once signed in, transformed, and becomes the next copy.
 */
export class DataLoader<T> {
  readonly name: string;
  private stream?: DataStream<T>;

  constructor(
    private readonly config: DataLoaderConfig,
    private readonly dependencies: DataLoaderDependencies,
  ) {
    this.name = config.name ?? 'DataLoader';
  }

  load(): DataStream<T> {
    if (!this.stream) {
      // A copy read after a remote value arrived is older than what subscribers already have.
      let remoteDelivered = false;
      const remote = this.fetchFromFirebase().pipe(
        tap((value) => {
          if (value == null) return;
          remoteDelivered = true;
          this.saveToStorage(value);
        }),
      );
      const local = this.fetchFromStorage().pipe(filter(() => !remoteDelivered));
      const values = merge(local, remote).pipe(filter((value): value is T => value != null));
      this.stream = new DataStream(values, this.name);
    }
    return this.stream;
  }

  fetchFromFirebase(): Observable<T> {
    if (!this.config.firebasePath) return EMPTY;
    const path = firebaseDatasetPath(this.config.firebasePath);
    const remoteValues = this.dependencies.firebaseAuth.isFirebaseAuthenticated.asObservable().pipe(
      distinctUntilChanged(),
      switchMap((signedIn) => (signedIn ? this.dependencies.remoteDatabase.valueAt(path) : EMPTY)),
    );
    return remoteValues.pipe(
      filter((value) => this.accepts(path, value)),
      // Each value is transformed on its own, so that one that breaks a transform costs only itself.
      switchMap((value) =>
        this.transform(value).pipe(
          tap((transformed) => logData(this.name, '←', path, transformed)),
          catchError((error: unknown) => {
            logData(this.name, '←', path, error, true);
            return EMPTY;
          }),
        ),
      ),
      tap({ error: (error: unknown) => logData(this.name, '←', path, error, true) }),
    );
  }

  private transform(value: unknown): Observable<T> {
    return (this.config.firebaseTransforms ?? []).reduce<Observable<unknown>>(
      (stream, stage) => stream.pipe(stage),
      of(value),
    ) as Observable<T>;
  }

  private accepts(path: string, value: unknown): boolean {
    const reason = this.config.schema
      ? rejectionReason(this.config.schema, value)
      : value == null
        ? 'no value'
        : null;
    if (reason === null) return true;
    logData(this.name, '←', path, new Error(`Refused, the stored copy stays: ${reason}`), true);
    return false;
  }

  fetchFromStorage(): Observable<T | null> {
    const cacheKey = this.config.cacheKey;
    if (!cacheKey) return of(null);
    return defer(() => this.dependencies.storage.get<T>(this.prefixKey())).pipe(
      tap((value) => logData(this.name, '←', cacheKey, value)),
      catchError((error: unknown) => {
        logData(this.name, '←', cacheKey, error, true);
        return of(null);
      }),
    );
  }

  saveToStorage(value: T): void {
    const cacheKey = this.config.cacheKey;
    if (!cacheKey) return;
    this.dependencies.storage.set(this.prefixKey(), value).then(
      () => logData(this.name, '→', cacheKey, value),
      (error: unknown) => logData(this.name, '→', cacheKey, error, true),
    );
  }

  /** The logical key of the local copy: "firebase-cache", a slash and the cache key. */
  prefixKey(): string {
    return `${storageConfig.firebaseCachePrefix}/${this.config.cacheKey ?? ''}`;
  }
}
