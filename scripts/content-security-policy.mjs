#!/usr/bin/env node
// Writes the Content-Security-Policy of the built app into its index.html: the app's own origin
// and the hosts of the services named in the build settings, nothing else, and no inline script.
// Run after `ng build`; the service worker's hash of index.html is brought up to date with it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const CSP_META = /(<meta\s+http-equiv="Content-Security-Policy"\s+content=")([^"]*)(")/i;

/** The origin of an address (scheme, host, port); null for what is no address. */
function originOf(address) {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/** The database answers on its own host and, after a redirect, on sibling hosts of the same domain. */
function databaseSources(databaseURL) {
  let url;
  try {
    url = new URL(databaseURL);
  } catch {
    return [];
  }
  const secure = url.protocol === 'wss:' || url.protocol === 'https:';
  const labels = url.host.split('.');
  const hosts = [url.host, ...(labels.length >= 3 ? [`*.${labels.slice(1).join('.')}`] : [])];
  return hosts.flatMap((host) =>
    secure ? [`wss://${host}`, `https://${host}`] : [`ws://${host}`, `http://${host}`],
  );
}

const unique = (values) => [...new Set(values.filter(Boolean))];

/**
 * The policy for a build made from `settings` (the shape of build-settings.generated.json).
 * Development builds also allow the loopback stand-ins on any port, since tests move them.
 */
export function contentSecurityPolicy(settings) {
  const webdam = originOf(settings.webdam?.api);
  const limelight = originOf(settings.limelight?.api);
  const fileStorage = originOf(settings.fileStorageHost);
  const partImages = originOf(settings.partImagePath);
  const shop = originOf(settings.shopHost);
  const mediaHosts = (settings.mediaHosts ?? []).map(originOf);
  const emulator = settings.firebaseEmulator ? [originOf(settings.firebaseEmulator.authUrl)] : [];
  const loopback = settings.production ? [] : ['http://127.0.0.1:*'];
  const loopbackSockets = settings.production ? [] : ['ws://127.0.0.1:*'];
  const signIn = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

  const directives = {
    'default-src': ["'self'"],
    // The label scanner's decoder is WebAssembly from our own origin; this compiles it, no eval.
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // Ionic and Angular put component styles into style elements and attributes.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': [
      "'self'",
      'data:',
      'blob:',
      partImages,
      fileStorage,
      webdam,
      limelight,
      ...mediaHosts,
      ...loopback,
    ],
    'font-src': ["'self'", 'data:'],
    'connect-src': [
      "'self'",
      // The app's own object URLs of stored files, read back where a viewer needs the bytes.
      'blob:',
      ...databaseSources(settings.firebaseConfig?.databaseURL),
      ...signIn,
      ...emulator,
      fileStorage,
      shop,
      webdam,
      limelight,
      ...mediaHosts,
      ...loopback,
      ...loopbackSockets,
    ],
    'media-src': ["'self'", 'blob:', limelight, webdam, fileStorage, ...mediaHosts, ...loopback],
    // PDFs open in a frame, from a stored file's bytes or from the library.
    'frame-src': ["'self'", 'blob:', webdam, fileStorage, ...mediaHosts, ...loopback],
    'object-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    // No manifest-src: default-src 'self' covers the manifest, and WebKit reports the directive as
    // unknown on every load.
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${unique(sources).join(' ')}`)
    .join('; ');
}

/** `html` with the policy in its Content-Security-Policy meta; fails when the meta is missing. */
export function withPolicy(html, policy) {
  if (!CSP_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta to fill');
  return html.replace(CSP_META, (_, start, __, end) => `${start}${policy.replaceAll('"', '&quot;')}${end}`);
}

/** The policy in a built index.html, as the development server repeats it in its header. */
export function policyIn(html) {
  return CSP_META.exec(html)?.[2].replaceAll('&quot;', '"') ?? null;
}

function main() {
  const appDir = resolve(root, process.argv[2] ?? 'dist/vqr-catalog/browser');
  const settings = JSON.parse(
    readFileSync(resolve(root, 'src/app/config/build-settings.generated.json'), 'utf8'),
  );
  const indexFile = resolve(appDir, 'index.html');
  const html = withPolicy(readFileSync(indexFile, 'utf8'), contentSecurityPolicy(settings));
  if (/<script(?![^>]*\bsrc=)[^>]*>|\son[a-z]+=/i.test(html)) {
    throw new Error('index.html holds an inline script or event handler, which the policy refuses');
  }
  writeFileSync(indexFile, html);
  const ngswFile = resolve(appDir, 'ngsw.json');
  if (existsSync(ngswFile)) {
    const manifest = JSON.parse(readFileSync(ngswFile, 'utf8'));
    if (manifest.hashTable?.['/index.html']) {
      manifest.hashTable['/index.html'] = createHash('sha1').update(html).digest('hex');
      writeFileSync(ngswFile, `${JSON.stringify(manifest, null, 2)}\n`);
    }
  }
  console.log(`content security policy: written into ${indexFile}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch (error) {
    console.error(`content security policy: ${error.message}`);
    process.exit(1);
  }
}
