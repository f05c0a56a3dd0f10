// Types of the stand-ins' entry points, for the TypeScript tests that start them.
export interface ServicePorts {
  database: number;
  auth: number;
  fileStorage: number;
  shop: number;
  webdam: number;
  limelight: number;
  app: number;
}

/** Switches of the document library stand-in; each call sets all, the ones left out go back to normal. */
export interface WebdamSwitches {
  tokenLifetimeSeconds?: number;
  tokenStatus?: number;
  searchStatus?: number;
  metadataStatus?: number;
  downloadStatus?: number;
  delayMs?: number;
}

/** Faults of the file storage stand-in for catalogue files, set the same way. */
export interface FileStorageSwitches {
  /** Every catalogue file answers this status (400–599); 0 serves it. */
  catalogStatus?: number;
  /**
   * A half file and a dropped connection, a gzip file damaged in the middle, a page that is no
   * JSON, JSON of another shape, a catalogue without products or with only broken ones, a half
   * file and then silence, no answer at all, or the file spread over `slowMs`.
   */
  catalogFault?:
    | ''
    | 'cut'
    | 'corrupt-gzip'
    | 'not-json'
    | 'wrong-shape'
    | 'empty'
    | 'all-broken'
    | 'stall'
    | 'silent'
    | 'slow';
  /**
   * How a catalogue stored gzip is sent: compressed to a client that takes gzip (''), always
   * uncompressed ('identity'), or compressed without a Content-Encoding ('undeclared').
   */
  catalogEncoding?: '' | 'identity' | 'undeclared';
  slowMs?: number;
}

/** Switches of the video platform stand-in, set the same way. */
export interface LimelightSwitches {
  searchStatus?: number;
  encodingStatus?: number;
  delayMs?: number;
  /** Signatures whose expiry lies further ahead of the stand-in's clock are refused; 0: none are. */
  maxExpiryAheadMs?: number;
}

export interface StartServicesOptions {
  services?: Array<keyof ServicePorts>;
  ports?: Partial<ServicePorts>;
  dataDir?: string;
  parts?: number;
  seed?: number;
  appDir?: string;
  webdamTarget?: string;
  shopLoginStatus?: number;
  webdamSwitches?: WebdamSwitches;
  limelightSwitches?: LimelightSwitches;
  log?: (line: string) => void;
  env?: Record<string, string | undefined>;
}

export interface RunningServices {
  urls: Partial<Record<keyof ServicePorts | 'databaseRest', string>>;
  ports: ServicePorts;
  dataDir: string;
  manifest: { parts: number; fileStorageHost: string; [field: string]: unknown };
  stop(): Promise<void>;
  startDatabase(): Promise<void>;
  stopDatabase(): Promise<void>;
  setShopLoginStatus(status: number): void;
  setShopLoginAnswer(answer: { body?: string; delayMs?: number }): void;
  setAppSettings(values: Record<string, unknown>): void;
  setFileStorageSwitches(switches: FileStorageSwitches): Required<FileStorageSwitches>;
  setWebdamSwitches(switches: WebdamSwitches): Required<WebdamSwitches>;
  revokeWebdamTokens(): void;
  setLimelightSwitches(switches: LimelightSwitches): Required<LimelightSwitches>;
}

export const SERVICE_NAMES: Array<keyof ServicePorts>;
export function loopbackPorts(
  settingsPorts: Partial<ServicePorts>,
  boundPorts: Partial<ServicePorts>,
  running: Set<string>,
): Record<string, number>;
export function startServices(options?: StartServicesOptions): Promise<RunningServices>;
