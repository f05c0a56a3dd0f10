// The development server: the built app with its single-page fallback, and the proxy prefixes.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import { createServer } from 'node:http';
import { extname, join, relative, resolve, sep } from 'node:path';
import { policyIn } from '../../scripts/content-security-policy.mjs';
import { closeServer, listen, sendJson, sendText } from '../http-util.mjs';
import { createDevProxy } from './dev-proxy.mjs';

const MIME_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.pdf': 'application/pdf',
};

export class MissingBuildError extends Error {}

/** Throws a MissingBuildError naming the fix when `appDir` holds no built app. */
export function checkBuild(appDir) {
  if (!existsSync(join(appDir, 'index.html'))) {
    throw new MissingBuildError(
      `The app is not built: ${join(appDir, 'index.html')} is missing.\n` +
        'Build it first with `npm run build:dev` (`npm start` builds and then serves).',
    );
  }
}

function fileIn(root, pathname) {
  let decoded;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(root, `.${decoded}`);
  const inside = relative(root, file);
  if (inside.startsWith('..') || inside.startsWith(sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);
// The build names bundles after their content ("main-ABCD1234.js"): such a file never changes.
const HASHED_NAME = /-[A-Z0-9]{8}\.(js|mjs|css)$/;
const compressed = new Map();

/** The encoding to answer with: brotli, then gzip, else none. */
export function chooseEncoding(acceptEncoding = '') {
  const offered = acceptEncoding
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, quality]) => quality?.trim() !== 'q=0')
    .map(([name]) => name.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return null;
}

/** A file's body in the encoding, made once per file version and kept. */
function encodedBody(file, mtimeMs, encoding) {
  const key = `${encoding}:${file}`;
  const cached = compressed.get(key);
  if (cached?.mtimeMs === mtimeMs) return cached.body;
  const raw = readFileSync(file);
  const body =
    encoding === 'br'
      ? brotliCompressSync(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 9 } })
      : gzipSync(raw, { level: 9 });
  compressed.set(key, { mtimeMs, body });
  return body;
}

export function cacheControlFor(file) {
  if (file.endsWith('index.html') || file.endsWith('ngsw.json') || file.endsWith('ngsw-worker.js'))
    return 'no-cache';
  return HASHED_NAME.test(file) ? 'public, max-age=31536000, immutable' : 'public, max-age=300';
}

/** @type {{ file: string, mtimeMs: number, policy: string | null }} */
let builtPolicy = { file: '', mtimeMs: 0, policy: null };

/** The policy the build wrote into index.html, read again whenever the build changes. */
function policyOf(indexFile) {
  let mtimeMs;
  try {
    mtimeMs = statSync(indexFile).mtimeMs;
  } catch {
    return null;
  }
  if (builtPolicy.file !== indexFile || builtPolicy.mtimeMs !== mtimeMs) {
    builtPolicy = { file: indexFile, mtimeMs, policy: policyIn(readFileSync(indexFile, 'utf8')) };
  }
  return builtPolicy.policy;
}

/**
 * Headers of every answer: the built app's own policy (which a header can extend by who may frame
 * the app), no guessing of content types, and no referrer sent to the services.
 */
export function securityHeaders(policy) {
  return {
    ...(policy ? { 'content-security-policy': `${policy}; frame-ancestors 'none'` } : {}),
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
}

function serveFile(request, response, file, cacheControl, security) {
  const { size, mtimeMs } = statSync(file);
  const extension = extname(file).toLowerCase();
  const headers = {
    'content-type': MIME_TYPES[extension] ?? 'application/octet-stream',
    'cache-control': cacheControl,
    vary: 'Accept-Encoding',
    // The policy and its frame-ancestors belong to pages; a PDF of the app may be framed.
    ...(extension === '.html' ? security : {}),
  };
  const encoding = COMPRESSIBLE.has(extension) ? chooseEncoding(request.headers['accept-encoding']) : null;
  if (encoding) {
    const body = encodedBody(file, mtimeMs, encoding);
    response.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length });
    response.end(request.method === 'HEAD' ? undefined : body);
    return;
  }
  response.writeHead(200, { ...headers, 'content-length': size });
  if (request.method === 'HEAD') response.end();
  else createReadStream(file).pipe(response);
}

/** Where a development build asks for `devSettings` before it starts. */
export const DEV_SETTINGS_PATH = '/dev-settings.json';

/**
 * Serves `appDir` on host:port and forwards `routes` ([{ prefix, target }]). `devSettings`, a
 * function, gives what DEV_SETTINGS_PATH answers (the stand-ins' real ports); without it that
 * path is not found and the app keeps its build settings.
 * @param {{ port: number, host: string, appDir: string, routes: { prefix: string, target: string }[], devSettings?: () => object }} options
 */
export async function startAppServer({ port, host, appDir, routes, devSettings }) {
  const root = resolve(appDir);
  checkBuild(root);
  const proxy = createDevProxy(routes);

  const server = createServer((request, response) => {
    // Forwarded answers keep the services' own headers.
    if (request.url?.startsWith('/') && proxy(request, response)) return;
    const security = securityHeaders(policyOf(join(root, 'index.html')));
    response.setHeader('x-content-type-options', security['x-content-type-options']);
    response.setHeader('referrer-policy', security['referrer-policy']);
    // Only origin-form targets ("/path"); an absolute-form one would ask us to be an open proxy.
    if (!request.url?.startsWith('/')) {
      sendJson(response, 400, { error: 'Bad Request', message: 'only paths of this server are served' });
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'method not allowed');
      return;
    }
    const pathname = (request.url ?? '/').split('?')[0];
    if (pathname === DEV_SETTINGS_PATH && devSettings) {
      sendJson(response, 200, devSettings(), { 'cache-control': 'no-store' });
      return;
    }
    const file = fileIn(root, pathname);
    if (file) {
      serveFile(request, response, file, cacheControlFor(file), security);
      return;
    }
    // Routes of the app have no file extension; anything else that is missing is a real 404.
    const wantsPage = !extname(pathname) || (request.headers.accept ?? '').includes('text/html');
    if (wantsPage) serveFile(request, response, join(root, 'index.html'), 'no-cache', security);
    else sendText(response, 404, 'not found');
  });
  // No WebSocket or CONNECT tunnelling through this server.
  server.on('upgrade', (request, socket) => socket.destroy());
  server.on('connect', (request, socket) => socket.destroy());
  const boundPort = await listen(server, port, host);
  return { port: boundPort, url: `http://${host}:${boundPort}`, stop: () => closeServer(server) };
}
