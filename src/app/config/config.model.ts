/** Setting groups every subsystem reads. Fixed for a build; nothing writes them. */

export interface GeolocationOptions {
  readonly maximumAge: number;
  readonly timeout: number;
  readonly enableHighAccuracy: boolean;
}

export interface AppConfig {
  readonly firebasePartition: string;
  readonly menuTabCount: number;
  readonly geolocation: GeolocationOptions;
  readonly defaultAsyncTimeout: number;
  /** How long a sign-in waits for the shop's answer before it gives up, in ms. */
  readonly signInTimeout: number;
  /** How long a file download may go without receiving a byte before it fails, in ms. */
  readonly downloadStallTimeout: number;
  /**
   * How long one call to the document library or the video platform may take, and how long a
   * media download may go without receiving a byte, before it fails, in ms.
   */
  readonly mediaRequestTimeout: number;
  readonly toastDuration: number;
  readonly productBaseUrl: string;
  readonly partImagePath: string;
  readonly defaultPartImage: string;
  readonly defaultTranslationPath: string;
  readonly defaultNotificationDuration: number;
}

export interface SearchConfig {
  readonly maxResults: number;
  readonly debounce: number;
}

export interface StorageConfig {
  readonly schemaVersion: string;
  readonly firebaseCachePrefix: string;
  readonly userStoragePrefix: string;
}

export interface WebdamConfig {
  readonly api: string;
  readonly baseMediaUrl: string;
  readonly auth: {
    readonly clientId: string;
    readonly clientSecret: string;
    readonly username: string;
    readonly password: string;
  };
}

export interface LimelightConfig {
  readonly api: string;
  readonly orgId: string;
  readonly accessKey: string;
  readonly secret: string;
  readonly productCodeProperty: string;
}

export interface ExternalLinks {
  readonly loginHelp: string;
  readonly createAccount: string;
  readonly contact: string;
  readonly support: string;
  readonly feedback: string;
  readonly facebook: string;
  readonly twitter: string;
  readonly youtube: string;
  readonly linkedin: string;
  readonly googlePlayStore: string;
  readonly appleAppStore: string;
}

export interface AuthEndpoints {
  readonly login: string;
  readonly logout: string;
}

export interface DefaultListNames {
  readonly favoriteParts: string;
  readonly shoppingList: string;
  readonly favoriteMedia: string;
}

export interface FirebaseConfig {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly databaseURL: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
}

/** Where the database client connects instead of the cloud project; only local builds set it. */
export interface FirebaseEmulatorConfig {
  readonly databaseHost: string;
  readonly databasePort: number;
  readonly authUrl: string;
}

export interface Environment {
  readonly production: boolean;
  readonly firebaseConfig: FirebaseConfig;
  readonly firebaseCredentials: { readonly username: string; readonly password: string };
  readonly firebaseEmulator?: FirebaseEmulatorConfig;
}

/** One entry of the development proxy: requests below `prefix` are forwarded to `target`. */
export interface DevProxyEntry {
  readonly prefix: string;
  readonly target: string;
}

/** What the deployment supplies at build time (see scripts/build-settings.mjs). */
export interface BuildSettings {
  readonly production: boolean;
  readonly shopHost: string;
  readonly productBaseUrl: string;
  readonly partImagePath: string;
  readonly fileStorageHost: string;
  readonly firebaseConfig: FirebaseConfig;
  readonly firebaseCredentials: { readonly username: string; readonly password: string };
  readonly firebaseEmulator?: FirebaseEmulatorConfig;
  readonly webdam: WebdamConfig;
  readonly limelight: LimelightConfig;
  readonly externalLinks: ExternalLinks;
  /** Further origins of media files and thumbnails (a video platform's CDN); only the page's policy reads them. */
  readonly mediaHosts?: readonly string[];
}
