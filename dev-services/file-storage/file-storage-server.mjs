// Stand-in of the cloud file storage: catalogue files by object address, part images and
// partner logos, readable from any origin.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import {
  HttpError,
  closeServer,
  corsHeaders,
  createJsonServer,
  listen,
  sendJson,
  sendText,
} from '../http-util.mjs';
import { partImageSvg, partnerLogoSvg } from './part-image.mjs';

const OBJECT_ROUTE = /^\/v0\/b\/([^/]+)\/o\/([^/]+)$/;

function readJson(path, fallback) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return fallback;
  }
}

/** The file of an object name inside `root`, or null for a name that would leave it. */
export function objectFile(root, objectName) {
  if (!objectName || objectName.includes('\0') || objectName.includes('\\')) return null;
  const segments = objectName.split('/');
  if (segments.some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  const file = resolve(root, ...segments);
  const inside = relative(root, file);
  return inside && !inside.startsWith('..') && !inside.startsWith(sep) ? file : null;
}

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
  const partImages = new Map(Object.entries(readJson(join(dataDir, 'part-images.json'), {})));
  const partnerLogos = readJson(join(dataDir, 'partner-logos.json'), {});

  async function handle(request, response) {
    const headers = { ...corsHeaders(request, 'GET, HEAD, OPTIONS') };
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
      if (url.searchParams.get('alt') !== 'media') {
        sendJson(
          response,
          200,
          {
            name,
            bucket,
            size: String(stats.size),
            contentType: 'application/json',
            updated: stats.mtime.toISOString(),
          },
          headers,
        );
        return;
      }
      response.writeHead(200, {
        ...headers,
        'content-type': 'application/json',
        'content-length': stats.size,
        'cache-control': 'no-cache',
      });
      if (request.method === 'HEAD') response.end();
      else createReadStream(/** @type {string} */ (file)).pipe(response);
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
  return { port: boundPort, url: `http://${host}:${boundPort}`, stop: () => closeServer(server) };
}
