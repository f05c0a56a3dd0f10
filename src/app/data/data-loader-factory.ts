/*
 * Creates dataset loaders from a config, injecting the services they need once and passing the
 * same set to each loader.
 */
import { Injectable, inject } from '@angular/core';
import { REMOTE_DATABASE } from '../platform/remote-database';
import { DataLoader, DataLoaderConfig } from './data-loader';
import { FirebaseAuthService } from './firebase-auth.service';
import { StorageService } from './storage.service';

/** Makes loaders that share the one remote database client, sign-in and local store. */
@Injectable({ providedIn: 'root' })
export class DataLoaderFactory {
  private readonly dependencies = {
    remoteDatabase: inject(REMOTE_DATABASE),
    firebaseAuth: inject(FirebaseAuthService),
    storage: inject(StorageService),
  };

  /**
   * Every call makes a new loader, so callers that want to share one stream must share the loader.
   */
  createLoader<T>(config: DataLoaderConfig): DataLoader<T> {
    return new DataLoader<T>(config, this.dependencies);
  }
}
