// Starts the local stand-ins of the outside services, and the development server of the app.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startAuthServer } from './auth/auth-server.mjs';
import { startDatabaseServer } from './database/database-server.mjs';
import { ensureDemoData, readManifest, rebaseUrls } from './demo-data/generate.mjs';
import { startDocumentLibraryServer } from './document-library/document-library-server.mjs';
import { startAppServer, checkBuild } from './dev-server/app-server.mjs';
import { startFileStorageServer } from './file-storage/file-storage-server.mjs';
import { defaultAppDir, defaultDataDir, loadDevSettings, loopbackHost } from './settings.mjs';
import { startShopServer } from './shop/shop-server.mjs';
import { startVideoPlatformServer } from './video-platform/video-platform-server.mjs';

export const SERVICE_NAMES = ['database', 'auth', 'fileStorage', 'shop', 'webdam', 'limelight', 'app'];

function switchesFromEnvironment(env, name) {
  if (!env[name]) return {};
  try {
    return JSON.parse(env[name]);
  } catch {
    throw new Error(`${name} must be JSON such as '{"searchStatus":500}', got ${env[name]}`);
  }
}

function loginStatusFromEnvironment(env) {
  if (!env.VQR_SHOP_LOGIN_STATUS) return 200;
  return Number(env.VQR_SHOP_LOGIN_STATUS);
}

/**
 * For the app: the port each running service really has, keyed by the port the build settings
 * name for it. Every service that records its bound port in `ports` under its name is covered.
 */
export function loopbackPorts(settingsPorts, boundPorts, running) {
  return Object.fromEntries(
    Object.entries(settingsPorts)
      .filter(([name]) => name !== 'app' && running.has(name) && boundPorts[name] !== undefined)
      .map(([name, port]) => [String(port), boundPorts[name]]),
  );
}

/**
 * Starts the chosen services on 127.0.0.1. Options (all optional):
 * - services: names to start, default all of SERVICE_NAMES
 * - ports: { database, auth, fileStorage, shop, webdam, limelight, app }; 0 picks a free port;
 *   defaults from the development build settings (9000, 9099, 9199, 9300, 9400, 9500, PORT or
 *   8100). The app server tells the app at /dev-settings.json where each service really listens,
 *   so any port works.
 * - dataDir: demo data folder, default dev-services/.data (generated when missing or stale)
 * - parts, seed: demo data options (parts of the NA English catalogue); default: those the data
 *   folder was made with, else dev-services-settings.json (2500 parts, seed "vqr-demo")
 * - appDir: the built app, default dist/vqr-catalog/browser
 * - webdamTarget: where "/webdam" goes, default the origin of webdam.api
 * - shopLoginStatus: initial sign-in status of the shop, default VQR_SHOP_LOGIN_STATUS or 200
 * - webdamSwitches, limelightSwitches: initial switches of the media stand-ins, default the JSON
 *   of VQR_WEBDAM_SWITCHES / VQR_LIMELIGHT_SWITCHES or none
 * - log: function for the one line per service, default console.log
 * Resolves with { urls, ports, dataDir, manifest, stop(), stopDatabase(), startDatabase(), setShopLoginStatus(status),
 * setShopLoginAnswer({ body, delayMs }), setAppSettings(values), setFileStorageSwitches(switches), setWebdamSwitches(switches),
 * revokeWebdamTokens(), setLimelightSwitches(switches) }.
 */
export async function startServices(options = {}) {
  const env = options.env ?? process.env;
  const settings = loadDevSettings(env);
  const wanted = new Set(options.services ?? SERVICE_NAMES);
  for (const name of wanted)
    if (!SERVICE_NAMES.includes(name))
      throw new Error(`unknown service ${name}; known: ${SERVICE_NAMES.join(', ')}`);
  const ports = { ...settings.ports, ...options.ports };
  const log = options.log ?? console.log;
  const host = loopbackHost;
  const dataDir = resolve(options.dataDir ?? defaultDataDir);
  const appDir = resolve(options.appDir ?? defaultAppDir);
  if (wanted.has('app')) checkBuild(appDir);

  const started = [];
  const urls = {};
  let database = null;
  let databaseContent = null;
  let shop = null;
  let webdam = null;
  let limelight = null;
  let fileStorage = null;
  // Extra values of /dev-settings.json for development builds (a shorter sign-in time limit).
  let appSettings = {};

  async function stop() {
    const running = started.splice(0).reverse();
    if (database) running.unshift(database);
    database = null;
    await Promise.all(running.map((service) => service.stop()));
  }

  try {
    // Only the database and the file storage read the demo data.
    let manifest = null;
    if (wanted.has('database') || wanted.has('fileStorage')) {
      const ensured = await ensureDemoData(dataDir, { parts: options.parts, seed: options.seed });
      manifest = ensured.manifest;
      if (ensured.generated)
        log(`demo data     ${dataDir} (generated, ${manifest.parts} parts in the NA English catalogue)`);
    }

    let fileStorageUrl = settings.fileStorageHost;
    if (wanted.has('fileStorage')) {
      fileStorage = await startFileStorageServer({
        port: ports.fileStorage,
        host,
        dataDir,
        bucket: settings.bucket,
      });
      started.push(fileStorage);
      urls.fileStorage = fileStorageUrl = fileStorage.url;
      ports.fileStorage = fileStorage.port;
      log(`file storage  ${fileStorage.url}  (catalogue files, /images/<part number>)`);
    }

    if (wanted.has('auth')) {
      const auth = await startAuthServer({
        port: ports.auth,
        host,
        secret: settings.tokenSecret,
        projectId: settings.projectId,
        accounts: [settings.serviceAccount],
        lifetimeSeconds: settings.tokenLifetimeSeconds,
      });
      started.push(auth);
      urls.auth = auth.url;
      ports.auth = auth.port;
      log(`database auth ${auth.url}  (e-mail sign-in of the service account)`);
    }

    if (wanted.has('shop')) {
      shop = await startShopServer({
        port: ports.shop,
        host,
        loginStatus: options.shopLoginStatus ?? loginStatusFromEnvironment(env),
      });
      started.push(shop);
      urls.shop = shop.url;
      ports.shop = shop.port;
      log(`shop          ${shop.url}  (sign-in ${shop.url}/zivezovidar/auth)`);
    }

    const mediaSeed = options.seed ?? manifest?.seed ?? readManifest(dataDir)?.seed ?? settings.demoDataSeed;
    if (wanted.has('webdam')) {
      webdam = await startDocumentLibraryServer({
        port: ports.webdam,
        host,
        apiPath: new URL(settings.build.webdam.api).pathname,
        auth: settings.build.webdam.auth,
        seed: mediaSeed,
        pdfDir: join(dataDir, 'webdam'),
        switches: options.webdamSwitches ?? switchesFromEnvironment(env, 'VQR_WEBDAM_SWITCHES'),
      });
      started.push(webdam);
      urls.webdam = webdam.url;
      ports.webdam = webdam.port;
      log(
        `documents     ${webdam.url}  (API ${new URL(settings.build.webdam.api).pathname}, PDFs made into ${join(dataDir, 'webdam')})`,
      );
    }

    if (wanted.has('limelight')) {
      limelight = await startVideoPlatformServer({
        port: ports.limelight,
        host,
        apiPath: new URL(settings.build.limelight.api).pathname,
        config: settings.build.limelight,
        seed: mediaSeed,
        switches: options.limelightSwitches ?? switchesFromEnvironment(env, 'VQR_LIMELIGHT_SWITCHES'),
      });
      started.push(limelight);
      urls.limelight = limelight.url;
      ports.limelight = limelight.port;
      log(
        `videos        ${limelight.url}  (API ${new URL(settings.build.limelight.api).pathname}, files /files/)`,
      );
    }

    if (manifest) {
      const seed = JSON.parse(readFileSync(join(dataDir, 'database.json'), 'utf8'));
      databaseContent = rebaseUrls(seed, manifest.fileStorageHost, fileStorageUrl);
      // Notices link to pages of the shop stand-in, wherever it listens in this run.
      if (urls.shop)
        databaseContent = rebaseUrls(databaseContent, manifest.shopHost ?? settings.shopHost, urls.shop);
    }

    async function startDatabase() {
      if (database) return;
      if (!databaseContent) throw new Error('the database was not among the services started');
      database = await startDatabaseServer({
        port: ports.database,
        host,
        secret: settings.tokenSecret,
        data: databaseContent,
      });
      // Restarts bind the same port, so clients reconnect to where they were.
      ports.database = database.port;
      urls.database = database.url;
      urls.databaseRest = database.restUrl;
    }

    async function stopDatabase() {
      if (!database) return;
      const running = database;
      database = null;
      databaseContent = await running.exportData();
      await running.stop();
    }

    if (wanted.has('database')) {
      await startDatabase();
      log(`database      ${urls.database}  (REST for publish: ${urls.databaseRest}/<path>.json)`);
    }

    if (wanted.has('app')) {
      const routes = [
        { prefix: '/vqr', target: urls.shop ?? settings.shopHost },
        { prefix: '/firebase', target: fileStorageUrl },
        { prefix: '/webdam', target: options.webdamTarget ?? urls.webdam ?? settings.webdamOrigin },
        { prefix: '/limelight', target: urls.limelight ?? new URL(settings.build.limelight.api).origin },
      ];
      const app = await startAppServer({
        port: ports.app,
        host,
        appDir,
        routes,
        devSettings: () => ({ ...appSettings, loopbackPorts: loopbackPorts(settings.ports, ports, wanted) }),
      });
      started.push(app);
      urls.app = app.url;
      ports.app = app.port;
      log(
        `app           ${app.url}  (${routes.map((route) => `${route.prefix} → ${route.target}`).join(', ')})`,
      );
    }

    return {
      urls,
      ports,
      dataDir,
      manifest,
      stop,
      startDatabase,
      stopDatabase,
      setShopLoginStatus(status) {
        if (!shop) throw new Error('the shop stand-in is not running');
        shop.setLoginStatus(status);
      },
      setShopLoginAnswer(answer) {
        if (!shop) throw new Error('the shop stand-in is not running');
        shop.setLoginAnswer(answer);
      },
      /** Values the app reads at its next start, beside the ports; `{}` drops them. */
      setAppSettings(values) {
        appSettings = { ...values };
      },
      setFileStorageSwitches(switches) {
        if (!fileStorage) throw new Error('the file storage stand-in is not running');
        return fileStorage.setSwitches(switches);
      },
      setWebdamSwitches(switches) {
        if (!webdam) throw new Error('the document library stand-in is not running');
        return webdam.setSwitches(switches);
      },
      revokeWebdamTokens() {
        if (!webdam) throw new Error('the document library stand-in is not running');
        webdam.revokeTokens();
      },
      setLimelightSwitches(switches) {
        if (!limelight) throw new Error('the video platform stand-in is not running');
        return limelight.setSwitches(switches);
      },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}
