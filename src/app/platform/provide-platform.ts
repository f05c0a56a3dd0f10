import { EnvironmentProviders, Provider, provideEnvironmentInitializer } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { BrowserDeviceLocale } from './browser-device-locale';
import { DEVICE_LOCALE } from './device-locale';
import { IndexedDbKeyValueStore, firstRunInThisBrowser } from './indexed-db-key-value-store';
import { KEY_VALUE_STORE } from './key-value-store';
import { LazyKeyValueStore } from './lazy-key-value-store';
import { LazyRemoteDatabase } from './lazy-remote-database';
import { NativeDeviceLocale } from './native-device-locale';
import { REMOTE_DATABASE } from './remote-database';
import { SingleViewTabCoordination, TAB_COORDINATION, WebTabCoordination } from './tab-coordination';

/** The device's facilities for the whole run: native ones inside the app shell, web ones in a browser. */
export function providePlatform(): (Provider | EnvironmentProviders)[] {
  const native = () => Capacitor.isNativePlatform();
  return [
    {
      provide: KEY_VALUE_STORE,
      useFactory: () =>
        native()
          ? new LazyKeyValueStore(() =>
              import('./sqlite-key-value-store').then((m) => new m.SqliteKeyValueStore()),
            )
          : new IndexedDbKeyValueStore(),
    },
    {
      provide: REMOTE_DATABASE,
      useFactory: () =>
        new LazyRemoteDatabase(() => remoteDatabaseSdk().then((sdk) => new sdk.FirebaseRemoteDatabase())),
    },
    // A first run needs the database before its first screen, so its SDK is fetched while the app
    // opens its store; a later run starts from the stored data and fetches it once home is shown.
    provideEnvironmentInitializer(() => {
      if (native()) return;
      void firstRunInThisBrowser()
        .then(async (first) => {
          if (first) await remoteDatabaseSdk();
        })
        .catch(() => undefined);
    }),
    {
      provide: TAB_COORDINATION,
      useFactory: () => (native() ? new SingleViewTabCoordination() : new WebTabCoordination()),
    },
    {
      provide: DEVICE_LOCALE,
      useFactory: () => (native() ? new NativeDeviceLocale() : new BrowserDeviceLocale()),
    },
  ];
}

const remoteDatabaseSdk = () => import('./firebase-remote-database');
