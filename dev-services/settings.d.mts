import type { ServicePorts } from './services.mjs';

export const devServicesDir: string;
export const projectRoot: string;
export const defaultDataDir: string;
export const defaultAppDir: string;
export const loopbackHost: string;
export function loadDevSettings(env?: Record<string, string | undefined>): {
  tokenSecret: string;
  ports: ServicePorts;
  build: { firebaseEmulator: { databaseHost: string } } & Record<string, unknown>;
  [field: string]: unknown;
};
