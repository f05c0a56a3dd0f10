// Stand-in of the cloud file storage: catalogue files by object address, part images and
// partner logos, readable from any origin.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { pipeline } from 'node:stream';
import { createGunzip, gunzipSync, gzipSync } from 'node:zlib';
import { join, relative, resolve, sep } from 'node:path';
import {
  HttpError,
  closeServer,
  corsHeaders,
  createJsonServer,
  isLoopback,
  listen,
  readJsonBody,
  sendJson,
  sendText,
} from '../http-util.mjs';
import { partImageSvg, partnerLogoSvg } from './part-image.mjs';
import { GZIP_LEVEL, readObjectMetadata } from './stored-objects.mjs';

const OBJECT_ROUTE = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;
export const CONTROL_PATH = '/__control/switches';
const CATALOG_FAULTS = [
  '',
  'cut',
  'corrupt-gzip',
  'not-json',
  'wrong-shape',
  'empty',
  'all-broken',
  'stall',
  'silent',
  'slow',
];
// How a catalogue stored gzip is sent: as a bucket does (compressed to a client that accepts gzip),
// always uncompressed ("identity"), or compressed without saying so ("undeclared", as an object
// uploaded compressed without its Content-Encoding metadata would be).
const CATALOG_ENCODINGS = ['', 'identity', 'undeclared'];
const DEFAULT_SWITCHES = Object.freeze({
  catalogStatus: 0,
  catalogFault: '',
  catalogEncoding: '',
  slowMs: 20000,
});
const NOT_JSON = '<!doctype html><title>Service Unavailable</title><p>Try again later.</p>';
const WRONG_SHAPE = JSON.stringify({ items: [{ code: 'VQR-1', parts: 'none' }], version: 'x' });
// JSON of the right shape that holds no usable product: a product list that is empty, or whose
// products have no part with a part number.
const FIXED_BODIES = {
  'not-json': { text: NOT_JSON, type: 'text/html' },
  'wrong-shape': { text: WRONG_SHAPE, type: 'application/json' },
  empty: { text: JSON.stringify({ products: [] }), type: 'application/json' },
  'all-broken': {
    text: JSON.stringify({
      products: [
        { code: 'VQR-1', name: 'No parts', parts: [] },
        { code: 'VQR-2', name: 'Unnumbered', parts: [{ description: 'no part number' }] },
        'not a product',
      ],
    }),
    type: 'application/json',
  },
};
const SLOW_PIECES = 50;

/** A full switch set from `changes`; every switch left out is back to normal. */
export function fileStorageSwitches(changes = {}) {
  const switches = { ...DEFAULT_SWITCHES };
  for (const [key, value] of Object.entries(changes ?? {})) {
    if (!(key in DEFAULT_SWITCHES)) throw new HttpError(400, `unknown switch ${key}`);
    const valid =
      key === 'catalogFault'
        ? CATALOG_FAULTS.includes(value)
        : key === 'catalogEncoding'
          ? CATALOG_ENCODINGS.includes(value)
          : key === 'slowMs'
            ? Number.isInteger(value) && value > 0 && value <= 120000
            : value === 0 || (Number.isInteger(value) && value >= 400 && value <= 599);
    if (!valid) throw new HttpError(400, `${key} cannot be ${JSON.stringify(value)}`);
    switches[key] = value;
  }
  return switches;
}

/** Whether the request's Accept-Encoding takes gzip (a `q=0` refuses it). */
export function acceptsGzip(acceptEncoding = '') {
  return acceptEncoding.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const refused = params.some((param) => /^\s*q\s*=\s*0(\.0*)?\s*$/.test(param));
    return (name.trim() === 'gzip' || name.trim() === '*') && !refused;
  });
}

/**
 * How an object is sent: its stored bytes with their encoding, or decoded for a client that does
 * not take gzip. `encoding` is the Content-Encoding to announce (none for plain bytes).
 */
function sendForm(metadata, request, catalogEncoding) {
  if (metadata.contentEncoding !== 'gzip') return { stored: true, encoding: null };
  if (catalogEncoding === 'undeclared') return { stored: true, encoding: null };
  if (catalogEncoding !== 'identity' && acceptsGzip(request.headers['accept-encoding']))
    return { stored: true, encoding: 'gzip' };
  return { stored: false, encoding: null };
}

/** The bytes of a catalogue file in the form it is sent, whole, for the faults. */
function bodyOf(file, metadata, form) {
  const bytes = readFileSync(file);
  return metadata.contentEncoding === 'gzip' && !form.stored ? gunzipSync(bytes) : bytes;
}

/** Gzip bytes whose compressed data is damaged in the middle, so decoding fails part-way. */
export function corruptGzip(gzipBytes) {
  const bytes = Buffer.from(gzipBytes);
  const middle = Math.floor(bytes.length / 2);
  for (let at = Math.max(10, middle - 512); at < Math.min(bytes.length - 8, middle + 512); at++)
    bytes[at] ^= 0xa5;
  return bytes;
}

/** Answers a catalogue file the way the switches say; false when they leave it to the normal path. */
function sendFaultyCatalog(switches, file, metadata, request, response, headers) {
  const { catalogStatus, catalogFault } = switches;
  if (catalogStatus) {
    sendJson(
      response,
      catalogStatus,
      { error: { code: catalogStatus, message: 'switched to fail' } },
      headers,
    );
    return true;
  }
  if (Object.hasOwn(FIXED_BODIES, catalogFault)) {
    const { text, type } = FIXED_BODIES[/** @type {keyof typeof FIXED_BODIES} */ (catalogFault)];
    sendText(response, 200, text, type, headers);
    return true;
  }
  if (!catalogFault) return false;
  // No answer at all, for as long as the client waits.
  if (catalogFault === 'silent') return true;
  const form = sendForm(metadata, request, switches.catalogEncoding);
  let bytes = bodyOf(file, metadata, form);
  let encoding = form.encoding;
  if (catalogFault === 'corrupt-gzip') {
    const gzipped =
      form.stored && metadata.contentEncoding === 'gzip' ? bytes : gzipSync(bytes, { level: GZIP_LEVEL });
    bytes = corruptGzip(gzipped);
    encoding = 'gzip';
  }
  const size = bytes.length;
  response.writeHead(200, {
    ...headers,
    'content-type': 'application/json',
    ...(encoding ? { 'content-encoding': encoding } : {}),
    'content-length': size,
    'cache-control': 'no-cache',
  });
  const half = bytes.subarray(0, Math.floor(size / 2));
  if (catalogFault === 'corrupt-gzip') {
    response.end(bytes);
  } else if (catalogFault === 'cut') {
    // The connection drops half-way, well short of the announced length.
    response.write(half, () => setTimeout(() => response.destroy(), 50));
  } else if (catalogFault === 'stall') {
    // Half the file, then nothing more for as long as the client waits.
    response.write(half);
  } else {
    const piece = Math.ceil(size / SLOW_PIECES);
    let offset = 0;
    const timer = setInterval(() => {
      if (response.destroyed) return clearInterval(timer);
      response.write(bytes.subarray(offset, offset + piece));
      offset += piece;
      if (offset >= size) {
        clearInterval(timer);
        response.end();
      }
    }, switches.slowMs / SLOW_PIECES);
    response.on('close', () => clearInterval(timer));
  }
  return true;
}

/**
 * A missing file and broken JSON both give the fallback, so the server starts without part images
 * or logos.
 */
function readJson(path, fallback) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return fallback;
  }
}

/** The file of an object name inside `root`, or null for a name that would leave it. */
export function objectFile(root, objectName) {
  // A backslash separates folders on Windows and would slip past the split on "/" below; file
  // calls throw on a null character.
  if (!objectName || objectName.includes('\0') || objectName.includes('\\')) return null;
  const segments = objectName.split('/');
  // Refuses leading, trailing and doubled slashes as well as dot segments, such as
  // "catalogs//na.json" or "../na.json".
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  const file = resolve(root, ...segments);
  // A second check on the resolved path: an empty result is the root itself, and one that starts
  // with ".." lies outside it.
  const inside = relative(root, file);
  return inside && !inside.startsWith('..') && !inside.startsWith(sep) ? file : null;
}

/**
 * decodeURIComponent throws a URIError on input such as "%zz"; this turns it into a 400.
 */
function decode(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'bad percent-encoding');
  }
}

/**
 * Serves `dataDir`/files as bucket `bucket`, /images/<part number> from part-images.json and
 * /partner-logos/<key>.svg from partner-logos.json.
 */
export async function startFileStorageServer({ port, host, dataDir, bucket }) {
  const filesRoot = resolve(dataDir, 'files');
  const metadataRoot = resolve(dataDir, 'metadata');
  const partImages = new Map(Object.entries(readJson(join(dataDir, 'part-images.json'), {})));
  const partnerLogos = readJson(join(dataDir, 'partner-logos.json'), {});
  let switches = fileStorageSwitches();

  async function control(request, response) {
    // For tests and developers on this machine only; no CORS, so no web page can flip it.
    if (!isLoopback(request.socket.remoteAddress)) throw new HttpError(403, 'control is loopback only');
    if (request.method === 'GET') return sendJson(response, 200, switches);
    if (request.method !== 'POST') throw new HttpError(405, 'POST the switches as JSON');
    switches = fileStorageSwitches(await readJsonBody(request, 4096));
    return sendJson(response, 200, switches);
  }

  async function handle(request, response) {
    if (new URL(request.url, 'http://stand-in').pathname === CONTROL_PATH) return control(request, response);
    const headers = {
      ...corsHeaders(request, 'GET, HEAD, OPTIONS'),
      // A page of another origin may read how the body came, and so count its progress right.
      'access-control-expose-headers': 'content-encoding, content-length',
    };
    if (request.method === 'OPTIONS') {
      response.writeHead(204, headers);
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') throw new HttpError(405, 'read only');
    const url = new URL(request.url, 'http://stand-in');
    const path = url.pathname;

    const object = OBJECT_ROUTE.exec(path);
    if (object) {
      const [, bucketName, encodedName] = object;
      const name = decode(encodedName);
      const file = decode(bucketName) === bucket ? objectFile(filesRoot, name) : null;
      /** @type {import('node:fs').Stats | null} */
      let stats = null;
      try {
        stats = file ? statSync(file) : null;
      } catch {
        stats = null;
      }
      if (!stats?.isFile()) {
        sendJson(
          response,
          404,
          { error: { code: 404, message: 'No such object: ' + `${decode(bucketName)}/${name}` } },
          headers,
        );
        return;
      }
      const metadataFile = objectFile(metadataRoot, `${name}.json`);
      const metadata = metadataFile ? readObjectMetadata(metadataFile) : {};
      const contentType = metadata.contentType ?? 'application/json';
      if (url.searchParams.get('alt') !== 'media') {
        sendJson(
          response,
          200,
          {
            name,
            bucket,
            size: String(stats.size),
            contentType,
            ...(metadata.contentEncoding ? { contentEncoding: metadata.contentEncoding } : {}),
            updated: stats.mtime.toISOString(),
          },
          headers,
        );
        return;
      }
      const catalog = name.startsWith('catalogs/');
      if (
        request.method === 'GET' &&
        catalog &&
        sendFaultyCatalog(switches, /** @type {string} */ (file), metadata, request, response, headers)
      )
        return;
      const form = sendForm(metadata, request, catalog ? switches.catalogEncoding : '');
      // Decoded on the way for a client that does not take gzip; its length is the decoded size.
      const length = form.stored ? stats.size : metadata.size;
      response.writeHead(200, {
        ...headers,
        'content-type': contentType,
        ...(form.encoding ? { 'content-encoding': form.encoding } : {}),
        ...(length ? { 'content-length': length } : {}),
        ...(metadata.contentEncoding ? { vary: `${headers.vary}, Accept-Encoding` } : {}),
        'cache-control': 'no-cache',
      });
      if (request.method === 'HEAD') response.end();
      else if (form.stored) createReadStream(/** @type {string} */ (file)).pipe(response);
      // A stored object that does not decode drops the connection rather than end as if whole.
      else
        pipeline(createReadStream(/** @type {string} */ (file)), createGunzip(), response, () => undefined);
      return;
    }

    if (path.startsWith('/images/')) {
      const partNumber = decode(path.slice('/images/'.length));
      const picture = partImages.get(partNumber);
      if (!picture) {
        sendText(response, 404, 'no image for this part', 'text/plain; charset=utf-8', headers);
        return;
      }
      sendText(response, 200, partImageSvg(partNumber, ...picture), 'image/svg+xml', {
        ...headers,
        'cache-control': 'public, max-age=3600',
      });
      return;
    }

    const logo = /^\/partner-logos\/([a-z0-9-]+)\.svg$/.exec(path);
    if (logo && Object.hasOwn(partnerLogos, logo[1])) {
      const { name, color } = partnerLogos[logo[1]];
      sendText(response, 200, partnerLogoSvg(name, color), 'image/svg+xml', {
        ...headers,
        'cache-control': 'public, max-age=3600',
      });
      return;
    }
    sendText(response, 404, 'not found', 'text/plain; charset=utf-8', headers);
  }

  const server = createJsonServer(handle, 'file storage stand-in');
  const boundPort = await listen(server, port, host);
  return {
    port: boundPort,
    url: `http://${host}:${boundPort}`,
    stop: () => closeServer(server),
    setSwitches(changes) {
      switches = fileStorageSwitches(changes);
      return switches;
    },
  };
}
