// Types of the stand-ins' entry points, for the TypeScript tests that start them.
export interface ServicePorts {
  database: number;
  auth: number;
  fileStorage: number;
  shop: number;
  app: number;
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
}

export const SERVICE_NAMES: Array<keyof ServicePorts>;
export function loopbackPorts(
  settingsPorts: Partial<ServicePorts>,
  boundPorts: Partial<ServicePorts>,
  running: Set<string>,
): Record<string, number>;
export function startServices(options?: StartServicesOptions): Promise<RunningServices>;
