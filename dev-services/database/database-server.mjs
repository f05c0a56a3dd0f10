// The real-time database stand-in: firebase-server on the wire protocol, reads only for
// signed-in clients, plus a REST interface for the admin (publish) on the same port.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { timingSafeEqual, createHash } from 'node:crypto';
import { HttpError, closeServer, listen, readJsonBody, sendJson } from '../http-util.mjs';
import { loadFirebaseServer } from './firebase-module-shim.mjs';

const rules = JSON.parse(readFileSync(new URL('./database-rules.json', import.meta.url), 'utf8'));
const REST_BODY_LIMIT = 64 * 1024 * 1024;

function sameSecret(given, secret) {
  const a = createHash('sha256').update(String(given)).digest();
  const b = createHash('sha256').update(secret).digest();
  return timingSafeEqual(a, b);
}

function adminCredential(request, url) {
  const header = request.headers.authorization ?? '';
  if (header.startsWith('Bearer ')) return header.slice('Bearer '.length);
  return url.searchParams.get('auth');
}

/** "/v3/notifications.json" → "v3/notifications"; refuses what the database cannot hold as a path. */
export function restPath(pathname) {
  if (!pathname.endsWith('.json')) throw new HttpError(404, 'REST paths end in .json');
  let path;
  try {
    path = decodeURIComponent(pathname.slice(0, -'.json'.length));
  } catch {
    throw new HttpError(400, 'bad path encoding');
  }
  const segments = path.split('/').filter(Boolean);
  if (segments.some((segment) => /[.#$[\]]/.test(segment))) throw new HttpError(400, `invalid path ${path}`);
  return segments.join('/');
}

/**
 * Starts firebase-server on host:port with `data` as its content. REST: GET/PUT/PATCH/DELETE
 * <path>.json with "Authorization: Bearer <secret>" (or ?auth=<secret>); it bypasses the rules.
 */
export async function startDatabaseServer({ port, host, secret, data = null }) {
  const FirebaseServer = loadFirebaseServer();
  let firebaseServer;

  async function handleRest(request, response) {
    const url = new URL(request.url, 'http://stand-in');
    const path = restPath(url.pathname);
    const credential = adminCredential(request, url);
    if (!credential || !sameSecret(credential, secret)) throw new HttpError(401, 'Permission denied');
    const ref = path ? firebaseServer.app.database().ref(path) : firebaseServer.app.database().ref();
    switch (request.method) {
      case 'GET':
        sendJson(response, 200, (await ref.once('value')).val());
        return;
      case 'PUT': {
        const value = await readJsonBody(request, REST_BODY_LIMIT);
        write(() => ref.set(value));
        sendJson(response, 200, value);
        return;
      }
      case 'PATCH': {
        const value = await readJsonBody(request, REST_BODY_LIMIT);
        if (!value || typeof value !== 'object' || Array.isArray(value))
          throw new HttpError(400, 'PATCH needs an object');
        write(() => ref.update(value));
        sendJson(response, 200, (await ref.once('value')).val());
        return;
      }
      case 'DELETE':
        write(() => ref.remove());
        sendJson(response, 200, null);
        return;
      default:
        throw new HttpError(405, `${request.method} is not supported`);
    }
  }

  // The server's own client is offline, so its writes never complete; only their synchronous
  // validation (keys, values) can fail.
  function write(operation) {
    try {
      operation().catch(() => {});
    } catch (error) {
      throw new HttpError(400, error.message);
    }
  }

  const httpServer = createServer((request, response) => {
    // No kept-alive REST connections: a restarted server would find clients holding dead ones.
    response.shouldKeepAlive = false;
    handleRest(request, response).catch((error) => {
      const status = error instanceof HttpError ? error.status : 500;
      if (status === 500) console.error('database stand-in: REST request failed:', error);
      if (!response.headersSent) sendJson(response, status, { error: error.message });
    });
  });
  const boundPort = await listen(httpServer, port, host);
  // The handshake names the host for later connections; clients that are not pointed at an
  // emulator follow it, so it must be this server's own address.
  firebaseServer = new FirebaseServer({ server: httpServer }, `${host}:${boundPort}`, data);
  firebaseServer.setRules(rules);
  firebaseServer.setAuthSecret(secret);

  return {
    port: boundPort,
    url: `ws://${host}:${boundPort}`,
    restUrl: `http://${host}:${boundPort}`,
    /** The whole content, as it is now. */
    exportData: () => firebaseServer.getValue(),
    async stop() {
      await firebaseServer.close();
      await closeServer(httpServer);
      await firebaseServer.app.delete().catch(() => {});
    },
  };
}
