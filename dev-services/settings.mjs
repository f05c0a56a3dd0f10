// Addresses, ports and the shared token secret of the local stand-ins.
// Ports come from the app's development build settings so the built app and the stand-ins agree.
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const devServicesDir = dirname(fileURLToPath(import.meta.url));
export const projectRoot = resolve(devServicesDir, '..');
export const defaultDataDir = resolve(devServicesDir, '.data');
export const defaultAppDir = resolve(projectRoot, 'dist/vqr-catalog/browser');

/** Every stand-in listens here only. */
export const loopbackHost = '127.0.0.1';

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

function portOf(address) {
  const url = new URL(address);
  if (url.port) return Number(url.port);
  return url.protocol === 'https:' ? 443 : 80;
}

function numberFrom(value, fallback, name) {
  if (value === undefined || value === '') return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535) {
    throw new Error(`${name} must be a port number, got ${JSON.stringify(value)}`);
  }
  return number;
}

/**
 * The settings of the stand-ins. `env` is the environment to read overrides from:
 * VQR_DEV_TOKEN_SECRET replaces the shared token secret, PORT the app server's port.
 */
export function loadDevSettings(env = process.env) {
  const build = readJson(resolve(devServicesDir, 'dev-build-settings.json'));
  const local = readJson(resolve(devServicesDir, 'dev-services-settings.json'));
  const tokenSecret = env.VQR_DEV_TOKEN_SECRET || local.tokenSecret;
  if (!tokenSecret || tokenSecret.length < 16) {
    throw new Error(
      'the token secret (VQR_DEV_TOKEN_SECRET or dev-services-settings.json) needs 16 characters or more',
    );
  }
  return {
    build,
    tokenSecret,
    tokenLifetimeSeconds: local.tokenLifetimeSeconds ?? 3600,
    demoDataSeed: local.demoDataSeed,
    demoDataParts: local.demoDataParts,
    projectId: build.firebaseConfig.projectId,
    apiKey: build.firebaseConfig.apiKey,
    bucket: build.firebaseConfig.storageBucket,
    serviceAccount: {
      email: build.firebaseCredentials.username,
      password: build.firebaseCredentials.password,
    },
    fileStorageHost: build.fileStorageHost,
    partImagePath: build.partImagePath,
    shopHost: build.shopHost,
    webdamOrigin: new URL(build.webdam.api).origin,
    externalLinks: build.externalLinks,
    ports: {
      database: build.firebaseEmulator.databasePort,
      auth: portOf(build.firebaseEmulator.authUrl),
      fileStorage: portOf(build.fileStorageHost),
      shop: portOf(build.shopHost),
      webdam: portOf(build.webdam.api),
      limelight: portOf(build.limelight.api),
      app: numberFrom(env.PORT, 8100, 'PORT'),
    },
  };
}
