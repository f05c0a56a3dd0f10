/*
 * Starts local database and auth services once for the suite and connects one client to them. The
 * first test loads a table through a loader, signs in, then overwrites the table over HTTP and
 * waits for the change to come out of the same stream and reach the store. The second test
 * connects a separate client that never signs in and expects its read to be refused.
 */
import { TestBed } from '@angular/core/testing';
import { filter, firstValueFrom, map } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogVersionTable } from './catalog.model';
import { transformFirebaseCatalogVersions } from './catalog-version';
import { FirebaseRemoteDatabase } from '../platform/firebase-remote-database';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { REMOTE_DATABASE } from '../platform/remote-database';
import { DataLoaderFactory } from '../data/data-loader-factory';
import { FirebaseAuthService } from '../data/firebase-auth.service';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { initTestBed } from '../data/testing/test-bed';
import type { RunningServices } from '../../../dev-services/services.mjs';

// The real database client against the local database stand-in: sign-in with the service
// account, a live dataset through a loader, a published change arriving transformed and stored.

initTestBed();

describe('a remote dataset over the real database client', () => {
  let services: RunningServices;
  let settings: { tokenSecret: string };
  let client: FirebaseRemoteDatabase;

  beforeAll(async () => {
    const { startServices } = await import('../../../dev-services/services.mjs');
    const { loadDevSettings } = await import('../../../dev-services/settings.mjs');
    settings = loadDevSettings();
    // Port 0 lets the system pick free ports, so a run does not collide with services already
    // listening; the real ports are known only afterwards, so the client has to be created after
    // this call.
    services = await startServices({
      services: ['database', 'auth'],
      ports: { database: 0, auth: 0 },
      log: () => undefined,
    });
    client = new FirebaseRemoteDatabase({
      appName: 'integration',
      emulator: {
        databaseHost: '127.0.0.1',
        databasePort: services.ports.database,
        authUrl: services.urls.auth ?? '',
      },
    });
  }, 60_000);

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed before either was assigned. The client
    // closes while its server still runs.
    await client?.close();
    await services?.stop();
  });

  it('delivers the published table transformed, then a published change, and stores each', async () => {
    const store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: REMOTE_DATABASE, useValue: client },
        { provide: KEY_VALUE_STORE, useValue: store },
      ],
    });
    // `load` is called before sign-in, so the first value below also shows that a loader created
    // without a user delivers once there is one.
    const loader = TestBed.inject(DataLoaderFactory).createLoader<CatalogVersionTable>({
      name: 'Catalog Versions',
      firebasePath: 'catalogs',
      cacheKey: 'catalogs',
      firebaseTransforms: [map(transformFirebaseCatalogVersions)],
    });
    const versions = loader.load().asObservable();

    await TestBed.inject(FirebaseAuthService).signIntoFirebase();
    const first = await firstValueFrom(versions);
    expect(Object.keys(first)).toEqual(expect.arrayContaining(['NA', 'EU', 'default']));
    expect(first['NA']['en-US']).toMatchObject({ region: 'NA', language: 'en-US' });

    // The raw form has a region's own version and address beside its language nodes. After the
    // transform, `NA.version` must appear under `NA.default` and `en_us` under `en-US`.
    const published = {
      NA: {
        version: 'integration-1',
        url: 'http://127.0.0.1/na.json',
        en_us: { version: 'integration-2', url: 'x' },
      },
      default: { version: 'integration-0', url: 'http://127.0.0.1/default.json' },
    };
    // The write bypasses the client under test, which can therefore learn of it only through its
    // live connection. PUT replaces the whole table rather than merging into it.
    const response = await fetch(`http://127.0.0.1:${services.ports.database}/v3/catalogs.json`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${settings.tokenSecret}` },
      body: JSON.stringify(published),
    });
    expect(response.status).toBe(200);

    // A new subscription may first receive the table from before the write, so the filter waits
    // for the one that carries the new version.
    const changed = await firstValueFrom(
      versions.pipe(filter((table) => table['NA']?.['en-US']?.version === 'integration-2')),
    );
    expect(changed['NA']['default']).toMatchObject({
      version: 'integration-1',
      region: 'NA',
      language: 'default',
    });
    // Storing may finish after the value is emitted, so the store is polled instead of read once.
    await expect.poll(() => store.entries.get('v1.3/firebase-cache/catalogs')).toContain('"integration-2"');
  }, 30_000);

  it('refuses a client that has not signed in', async () => {
    // Its own app name keeps this client apart from the one the first test signs in.
    const stranger = new FirebaseRemoteDatabase({
      appName: 'stranger',
      emulator: {
        databaseHost: '127.0.0.1',
        databasePort: services.ports.database,
        authUrl: services.urls.auth ?? '',
      },
    });
    try {
      await expect(firstValueFrom(stranger.valueAt('/v3/catalogs'))).rejects.toThrow(/permission/i);
    } finally {
      await stranger.close();
    }
  }, 30_000);
});
