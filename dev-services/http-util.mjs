// Small helpers shared by the stand-in HTTP servers.
import { createServer } from 'node:http';

export class HttpError extends Error {
  constructor(status, message) {
    super(message);
    this.status = status;
    /** The OAuth error code, for stand-ins that answer in that form. @type {string | undefined} */
    this.oauth = undefined;
  }
}

/** Reads a request body up to `limit` bytes; a larger body fails with 413. */
export function readBody(request, limit = 1024 * 1024) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    request.on('data', (chunk) => {
      size += chunk.length;
      if (size > limit) {
        reject(new HttpError(413, `request body larger than ${limit} bytes`));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

export async function readJsonBody(request, limit) {
  const body = await readBody(request, limit);
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'the body is not valid JSON');
  }
}

export function sendJson(response, status, value, headers = {}) {
  const body = JSON.stringify(value);
  response.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...headers,
  });
  response.end(body);
}

export function sendText(response, status, text, contentType = 'text/plain; charset=utf-8', headers = {}) {
  response.writeHead(status, {
    'content-type': contentType,
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  response.end(text);
}

/** CORS headers for a browser page on any origin; preflights get the asked-for headers back. */
export function corsHeaders(request, methods = 'GET, POST, OPTIONS') {
  const origin = request.headers.origin;
  const headers = {
    'access-control-allow-origin': origin || '*',
    'access-control-allow-methods': methods,
    'access-control-max-age': '600',
    vary: 'Origin',
  };
  const asked = request.headers['access-control-request-headers'];
  if (asked) headers['access-control-allow-headers'] = asked;
  return headers;
}

export function isLoopback(address = '') {
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

export function escapeHtml(text) {
  return String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Listens on host:port (0 for a free port) and resolves with the port actually bound. */
export function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    const onError = (error) => {
      server.off('listening', onListening);
      if (error.code === 'EADDRINUSE') {
        error.message = `port ${port} on ${host} is already in use (${error.message})`;
      }
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(server.address().port);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
}

/** Closes a server and drops its open connections so that stopping never hangs on keep-alive. */
export function closeServer(server) {
  return new Promise((/** @type {(value?: void) => void} */ resolve) => {
    if (!server.listening) {
      resolve();
      return;
    }
    server.close(() => resolve());
    server.closeAllConnections?.();
  });
}

/**
 * Builds an HTTP server from an async handler; a thrown HttpError becomes its status,
 * anything else a 500, so one bad request never takes the stand-in down.
 */
export function createJsonServer(handler, label) {
  return createServer((request, response) => {
    Promise.resolve()
      .then(() => handler(request, response))
      .catch((error) => {
        const status = error instanceof HttpError ? error.status : 500;
        if (status === 500) console.error(`${label}: ${request.method} ${request.url} failed:`, error);
        if (!response.headersSent)
          sendJson(response, status, { error: { code: status, message: error.message } });
        else response.destroy();
      });
  });
}
