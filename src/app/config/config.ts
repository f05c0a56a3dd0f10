/*
 * Builds the application's constants once, when the module is first evaluated, from the generated
 * build settings and fixed values. A production build uses those settings directly; any other
 * build first moves loopback ports to the reported ones, so `setDevSettings` must have run before
 * this module loads, as later calls change nothing here. The exported groups are then read from
 * that one result and deeply frozen.
 */
import buildSettingsJson from './build-settings.generated.json';
import {
  AppConfig,
  AuthEndpoints,
  BuildSettings,
  DefaultListNames,
  DevProxyEntry,
  Environment,
  ExternalLinks,
  LimelightConfig,
  SearchConfig,
  StorageConfig,
  WebdamConfig,
} from './config.model';
import { devSettings, withLoopbackPorts } from './dev-settings';

/**
 * The cast checks nothing at run time: a key absent from the JSON shows up as undefined where it
 * is read.
 */
const compiledSettings = buildSettingsJson as BuildSettings;
// Development builds follow the ports the development server reported before start-up.
const buildSettings: BuildSettings = deepFreeze(
  compiledSettings.production
    ? compiledSettings
    : withLoopbackPorts(compiledSettings, devSettings().loopbackPorts),
);

/**
 * With a reported `signInTimeout` of 500, a development build gets 500; undefined falls through
 * `||` to 30000, as does any production build.
 */
export const appConfig: AppConfig = deepFreeze({
  firebasePartition: 'v3',
  menuTabCount: 4,
  geolocation: { maximumAge: 60000, timeout: 5000, enableHighAccuracy: true },
  defaultAsyncTimeout: 10000,
  signInTimeout: (!compiledSettings.production && devSettings().signInTimeout) || 30000,
  downloadStallTimeout: (!compiledSettings.production && devSettings().downloadStallTimeout) || 30000,
  mediaRequestTimeout: 30000,
  toastDuration: 2000,
  productBaseUrl: buildSettings.productBaseUrl,
  partImagePath: buildSettings.partImagePath,
  defaultPartImage: '/assets/images/vqr-placeholder.png',
  defaultTranslationPath: '/assets/en-US.json',
  defaultNotificationDuration: 365,
});

export const searchConfig: SearchConfig = deepFreeze({ maxResults: 60, debounce: 400 });

export const storageConfig: StorageConfig = deepFreeze({
  schemaVersion: 'v1.3',
  firebaseCachePrefix: 'firebase-cache',
  userStoragePrefix: 'user-data',
});

/**
 * Needs no freezing of its own, being part of the frozen `buildSettings`.
 */
export const webdamConfig: WebdamConfig = buildSettings.webdam;

export const limelightConfig: LimelightConfig = buildSettings.limelight;

export const externalLinks: ExternalLinks = buildSettings.externalLinks;

export const authEndpoints: AuthEndpoints = deepFreeze({
  login: `${buildSettings.shopHost}/zivezovidar/auth?MobileOptOut=1`,
  logout: `${buildSettings.shopHost}/zivezovidar/v1/customers/current/logout?MobileOptOut=1`,
});

export const defaultListNames: DefaultListNames = deepFreeze({
  favoriteParts: 'Favorites',
  shoppingList: 'Shopping List',
  favoriteMedia: 'Favorite Media',
});

export const environment: Environment = deepFreeze({
  production: buildSettings.production,
  firebaseConfig: buildSettings.firebaseConfig,
  firebaseCredentials: buildSettings.firebaseCredentials,
  firebaseEmulator: buildSettings.firebaseEmulator,
});

/** Prefixes the development server forwards, in the order `proxy` tries them. */
export const devProxyTable: readonly DevProxyEntry[] = deepFreeze([
  { prefix: '/vqr', target: buildSettings.shopHost },
  { prefix: '/firebase', target: buildSettings.fileStorageHost },
  { prefix: '/webdam', target: originOf(buildSettings.webdam.api) },
]);

function originOf(address: string): string {
  try {
    // Drops path and query; a relative address makes the constructor throw and is returned
    // unchanged.
    return new URL(address).origin;
  } catch {
    return address;
  }
}

/**
 * Freezes in place and returns the same object, not a copy.
 */
function deepFreeze<T>(value: T): T {
  // An already frozen object is skipped with its children, which also ends the recursion on shared
  // or circular references.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}
