import type { ServicePorts } from './services.mjs';

export const devServicesDir: string;
export const projectRoot: string;
export const defaultDataDir: string;
export const defaultAppDir: string;
export const loopbackHost: string;
export function loadDevSettings(env?: Record<string, string | undefined>): {
  tokenSecret: string;
  ports: ServicePorts;
  build: {
    firebaseConfig: Record<string, string>;
    firebaseEmulator: { databaseHost: string };
    webdam: { api: string; baseMediaUrl: string; auth: Record<string, string> };
    limelight: { api: string; orgId: string; accessKey: string; secret: string; productCodeProperty: string };
  } & Record<string, unknown>;
  serviceAccount: { email: string; password: string };
  /**
   * Fields not listed above, such as `bucket` or `shopHost`, are `unknown` here, so a TypeScript
   * caller must narrow them before use.
   */
  [field: string]: unknown;
};
