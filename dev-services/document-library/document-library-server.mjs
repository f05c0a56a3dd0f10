// Stand-in of the document library's API: OAuth password grant, paged search by the product code
// field, the regions and languages metadata of an asset, and downloads of real PDF files.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  HttpError,
  closeServer,
  corsHeaders,
  createJsonServer,
  escapeHtml,
  isLoopback,
  listen,
  readBody,
  readJsonBody,
  sendJson,
  sendText,
} from '../http-util.mjs';
import { documentById, documentsForProduct } from '../demo-data/media.mjs';
import { createPdfCache } from './document-pdf.mjs';

/**
 * Both control paths are matched before the CORS, delay and token steps in handle, so the switches
 * can still be changed while the API itself is set to fail or to answer slowly.
 */
export const CONTROL_PATH = '/__control/switches';
export const REVOKE_PATH = '/__control/revoke-tokens';
/**
 * A status of 0 means that nothing fails, because failIfSwitched throws only for a non-zero one.
 */
const DEFAULT_SWITCHES = Object.freeze({
  tokenLifetimeSeconds: 3600,
  tokenStatus: 0,
  searchStatus: 0,
  metadataStatus: 0,
  downloadStatus: 0,
  // Per cent of a download's bytes sent, as a well-formed 200 whose Content-Length matches; 0 sends all.
  downloadCutPercent: 0,
  delayMs: 0,
});
const SORT_FIELDS = { filename: 'filename', name: 'name', datecreated: 'datecreated', filesize: 'filesize' };
/**
 * This is the largest page a client may ask for and also the index at which listing repeats an
 * asset, so the repeat falls on the border between the first two full pages.
 */
const MAX_LIMIT = 100;
/**
 * Counts cached listings, not products: one code asked for in two sort orders takes two places.
 */
const CACHED_PRODUCTS = 200;

/** A full switch set from `changes`; every switch left out is back to normal. */
export function webdamSwitches(changes = {}) {
  // Starts from the defaults rather than the switches in force, so setting downloadCutPercent
  // after searchStatus makes searches work again. Callers assign the result only once it is
  // returned, so a refused change leaves their old switches as they were.
  const switches = { ...DEFAULT_SWITCHES };
  for (const [key, value] of Object.entries(changes ?? {})) {
    if (!(key in DEFAULT_SWITCHES)) throw new HttpError(400, `unknown switch ${key}`);
    // Numbers given as text are taken too: "503" is stored as 503, and null becomes 0.
    const number = Number(value);
    // The last branch covers the status switches, which take 0 or an error status: 503 passes, 200
    // is refused. A cut stops at 99 because sending everything is already written as 0.
    const valid =
      key === 'tokenLifetimeSeconds'
        ? Number.isInteger(number) && number >= 0
        : key === 'delayMs'
          ? Number.isInteger(number) && number >= 0 && number <= 60000
          : key === 'downloadCutPercent'
            ? Number.isInteger(number) && number >= 0 && number <= 99
            : number === 0 || (Number.isInteger(number) && number >= 400 && number <= 599);
    if (!valid) throw new HttpError(400, `${key} cannot be ${JSON.stringify(value)}`);
    switches[key] = number;
  }
  return switches;
}

/**
 * A form field that was not sent arrives here as null and is hashed as text instead of throwing.
 */
function digest(text) {
  return createHash('sha256')
    .update(String(text ?? ''), 'utf8')
    .digest();
}

/**
 * timingSafeEqual throws when its inputs differ in length, so both texts are first reduced to
 * 32-byte digests.
 */
function sameText(given, expected) {
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * Equal values are ordered by id, which keeps the order the same from one page request to the
 * next. The sign applies to the id as well, so desc is the exact reverse of asc. The fixed 'en'
 * locale keeps text order independent of the machine's settings.
 */
function compareBy(field, direction) {
  const sign = direction === 'desc' ? -1 : 1;
  return (a, b) => {
    const x = a[field];
    const y = b[field];
    const order = typeof x === 'number' ? x - y : String(x).localeCompare(String(y), 'en');
    return sign * (order || a.id.localeCompare(b.id));
  };
}

/**
 * Only a parameter that is absent (null) gets the fallback; one present without a value is a 400.
 * The pattern also refuses signs, fractions and exponents, so "1e2" fails although Number would
 * read it as 100.
 */
function wholeNumber(value, fallback, name, { min, max }) {
  if (value === null) return fallback;
  if (!/^\d+$/.test(value) || Number(value) < min || Number(value) > max)
    throw new HttpError(400, `${name} must be a whole number from ${min} to ${max}`);
  return Number(value);
}

// What a search returns without the metadata the library keeps apart.
function searchItem(asset) {
  // Builds a new object, so the asset in the cached listing keeps its metadata.
  const { metadata: _metadata, ...item } = asset;
  return item;
}

/**
 * Starts the stand-in. `auth` is the `webdam.auth` settings group; `seed` the demo data seed;
 * `pdfDir` where made PDFs are kept; `switches` the initial switches (see webdamSwitches).
 * Resolves with { url, port, stop, setSwitches, revokeTokens }.
 */
export async function startDocumentLibraryServer({
  port,
  host,
  apiPath = '/api/v2',
  auth,
  seed,
  pdfDir,
  switches: initial = {},
}) {
  // Replaced as a whole by the control path and by setSwitches; handlers read it during each
  // request, so a change needs no restart.
  let switches = webdamSwitches(initial);
  // Maps each token to its expiry in milliseconds since the epoch. It lives in memory, so a
  // restart invalidates the tokens already handed out.
  const tokens = new Map();
  const listings = new Map();
  const pdfFor = createPdfCache(pdfDir, seed);

  // The assets of one code in the order asked for; past the first page one asset shows up
  // twice, as the live library does when its index moves between page requests.
  function listing(code, sortby, sortdir) {
    const key = `${code}\n${sortby}\n${sortdir}`;
    let assets = listings.get(key);
    if (!assets) {
      assets = documentsForProduct(seed, code).sort(compareBy(SORT_FIELDS[sortby], sortdir));
      // With 150 assets the list grows to 151, and indexes 99 and 100 hold the same asset: it ends
      // the page at offset 0 and opens the one at offset 100. This happens once, after sorting and
      // before caching, so later pages agree with each other. A list of exactly 100 is left as it
      // is.
      if (assets.length > MAX_LIMIT) assets.splice(MAX_LIMIT, 0, assets[MAX_LIMIT - 1]);
      // A Map iterates in insertion order, so the listing cached first goes, however recently it
      // was read.
      if (listings.size >= CACHED_PRODUCTS) listings.delete(listings.keys().next().value);
      listings.set(key, assets);
    }
    return assets;
  }

  function failIfSwitched(status, what) {
    if (status) throw new HttpError(status, `the document library is switched to fail ${what}`);
  }

  async function grant(request, response, cors) {
    if (request.method !== 'POST') throw new HttpError(405, 'POST the password grant');
    failIfSwitched(switches.tokenStatus, 'token requests');
    if (!(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded'))
      return sendJson(response, 400, { error: 'invalid_request', error_description: 'send a form' }, cors);
    const form = new URLSearchParams((await readBody(request, 16 * 1024)).toString('utf8'));
    if (form.get('grant_type') !== 'password')
      return sendJson(response, 400, { error: 'unsupported_grant_type' }, cors);
    // Both comparisons run before either result is tested, and the answer does not say which of
    // the two was wrong.
    const clientOk = sameText(form.get('client_id'), auth.clientId);
    const secretOk = sameText(form.get('client_secret'), auth.clientSecret);
    if (!clientOk || !secretOk)
      return sendJson(response, 401, { error: 'invalid_client', error_description: 'unknown client' }, cors);
    const userOk = sameText(form.get('username'), auth.username);
    const passwordOk = sameText(form.get('password'), auth.password);
    if (!userOk || !passwordOk)
      return sendJson(response, 400, { error: 'invalid_grant', error_description: 'bad credentials' }, cors);
    // Twenty bytes make 40 hex digits, the length checkToken's pattern demands; change the two
    // together.
    const token = randomBytes(20).toString('hex');
    const lifetime = switches.tokenLifetimeSeconds;
    // The expiry is fixed here, so a later change of tokenLifetimeSeconds affects new tokens only.
    // A lifetime of 0 gives a token that has already expired when it is first used.
    tokens.set(token, Date.now() + lifetime * 1000);
    return sendJson(
      response,
      200,
      { access_token: token, token_type: 'bearer', expires_in: lifetime, scope: null },
      { ...cors, 'cache-control': 'no-store' },
    );
  }

  function checkToken(request) {
    const match = /^Bearer ([0-9a-f]{40})$/i.exec(request.headers.authorization ?? '');
    // No match gives null and an unknown token undefined; both are falsy, which is how the message
    // below tells them from an expired token.
    const expiry = match && tokens.get(match[1]);
    if (expiry && expiry > Date.now()) return;
    // Once removed, the same token is reported as not valid rather than expired on its next use.
    if (expiry) tokens.delete(match[1]);
    // The oauth mark makes handle answer in the OAuth error shape with a www-authenticate header.
    throw Object.assign(
      new HttpError(401, expiry ? 'the access token has expired' : 'no valid access token'),
      {
        oauth: 'invalid_token',
      },
    );
  }

  function search(url) {
    failIfSwitched(switches.searchStatus, 'searches');
    const params = url.searchParams;
    const searchfield = params.get('searchfield');
    if (searchfield !== 'customfield5')
      throw new HttpError(400, 'this library searches searchfield=customfield5 only');
    const limit = wholeNumber(params.get('limit'), 50, 'limit', { min: 1, max: MAX_LIMIT });
    const offset = wholeNumber(params.get('offset'), 0, 'offset', { min: 0, max: 1e9 });
    const sortby = params.get('sortby') ?? 'filename';
    const sortdir = (params.get('sortdir') ?? 'asc').toLowerCase();
    // Has to come before listing, which uses sortby to look up the field to compare.
    if (!SORT_FIELDS[sortby]) throw new HttpError(400, `sortby must be one of ${Object.keys(SORT_FIELDS)}`);
    if (sortdir !== 'asc' && sortdir !== 'desc') throw new HttpError(400, 'sortdir must be asc or desc');
    const types = (params.get('types') ?? 'document').split(',').map((type) => type.trim());
    // Upper-casing lets "vqr-1" and "VQR-1" share one cached listing. A blank query finds nothing
    // instead of failing.
    const code = (params.get('query') ?? '').trim().toUpperCase();
    const assets = types.includes('document') && code ? listing(code, sortby, sortdir) : [];
    // total_count is the length of the whole listing, a repeated asset included. An offset past
    // the end gives an empty page, not an error.
    return {
      total_count: assets.length,
      offset,
      limit,
      items: assets.slice(offset, offset + limit).map(searchItem),
    };
  }

  function assetOf(id) {
    const asset = documentById(seed, id);
    if (!asset) throw new HttpError(404, `no asset ${id}`);
    return asset;
  }

  async function download(response, id, cors) {
    failIfSwitched(switches.downloadStatus, 'downloads');
    const asset = assetOf(id);
    const isPdf = asset.filetype.trim().toLowerCase() === 'pdf';
    // The PDF is awaited before any header is written, so a failure in making it can still be
    // answered with an error status.
    const whole = isPdf
      ? await pdfFor(asset)
      : Buffer.from(`${asset.name}\nA ${asset.filetype} file of the demo library.\n`);
    const cut = switches.downloadCutPercent;
    // Rounds down: 50 per cent of 1001 bytes sends 500. The content-length below is taken from the
    // shortened bytes, so the client sees a complete response.
    const bytes = cut ? whole.subarray(0, Math.floor((whole.length * cut) / 100)) : whole;
    // In the file name, characters other than ASCII letters, digits, underscore, dot and hyphen
    // become underscores, which keeps quotes and line breaks out of the header: "Größe 1.pdf" is
    // sent as "Gr__e_1.pdf".
    response.writeHead(200, {
      ...cors,
      'content-type': isPdf ? 'application/pdf' : 'application/octet-stream',
      'content-length': bytes.length,
      'content-disposition': `inline; filename="${asset.filename.replace(/[^\w.-]/g, '_')}"`,
      'access-control-expose-headers': 'content-length, content-disposition',
      'cache-control': 'private, max-age=300',
    });
    response.end(bytes);
  }

  async function control(request, response) {
    // For tests and developers on this machine only; no CORS, so no web page can flip it.
    if (!isLoopback(request.socket.remoteAddress)) throw new HttpError(403, 'control is loopback only');
    const path = new URL(request.url, 'http://stand-in').pathname;
    if (path === REVOKE_PATH) {
      if (request.method !== 'POST') throw new HttpError(405, 'POST to forget every token');
      tokens.clear();
      return sendJson(response, 200, { revoked: true });
    }
    if (request.method === 'GET') return sendJson(response, 200, switches);
    if (request.method !== 'POST') throw new HttpError(405, 'POST the switches as JSON');
    if (!(request.headers['content-type'] ?? '').startsWith('application/json'))
      throw new HttpError(415, 'send JSON');
    // webdamSwitches throws before the assignment when a value is refused, so the old switches
    // stay in force.
    switches = webdamSwitches(await readJsonBody(request, 4096));
    return sendJson(response, 200, switches);
  }

  async function handle(request, response) {
    const url = new URL(request.url, 'http://stand-in');
    const path = url.pathname;
    if (path === CONTROL_PATH || path === REVOKE_PATH) return control(request, response);

    const cors = corsHeaders(request, 'GET, POST, OPTIONS');
    // Browsers send a preflight without the Authorization header, so it must be answered before
    // checkToken runs.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    if (path === '/bp/' || path === '/bp')
      return sendText(response, 200, viewerPage(), 'text/html; charset=utf-8');
    if (!path.startsWith(`${apiPath}/`)) return sendJson(response, 404, { error: 'not found' }, cors);
    // Delays token requests as well as the other API routes, and before they are checked, so
    // failures come late too.
    if (switches.delayMs) await new Promise((resolve) => setTimeout(resolve, switches.delayMs));

    const route = path.slice(apiPath.length);
    try {
      // The await matters: returning the bare promise would let a rejection bypass the catch
      // below.
      if (route === '/oauth2/token') return await grant(request, response, cors);
      if (request.method !== 'GET') throw new HttpError(405, 'GET only');
      checkToken(request);
      if (route === '/search') return sendJson(response, 200, search(url), cors);
      const metadata = /^\/assets\/(\d+)\/metadatas\/xmp$/.exec(route);
      if (metadata) {
        failIfSwitched(switches.metadataStatus, 'metadata requests');
        return sendJson(response, 200, assetOf(metadata[1]).metadata, cors);
      }
      const file = /^\/assets\/(\d+)\/download$/.exec(route);
      if (file) return await download(response, file[1], cors);
      throw new HttpError(404, `no such resource ${route}`);
    } catch (error) {
      // Unexpected errors are passed on, and so is an error after the headers have gone out, when
      // a second status can no longer be sent.
      if (!(error instanceof HttpError) || response.headersSent) throw error;
      const body = error.oauth
        ? { error: error.oauth, error_description: error.message }
        : { error: { code: error.status, message: error.message } };
      const headers = error.oauth ? { ...cors, 'www-authenticate': 'Bearer error="invalid_token"' } : cors;
      return sendJson(response, error.status, body, headers);
    }
  }

  const server = createJsonServer(handle, 'document library stand-in');
  // The url below is built from the port that listen returns, not from the one asked for.
  const boundPort = await listen(server, port, host);
  return {
    port: boundPort,
    url: `http://${host}:${boundPort}`,
    stop: () => closeServer(server),
    setSwitches(changes) {
      switches = webdamSwitches(changes);
      return switches;
    },
    revokeTokens: () => tokens.clear(),
  };
}

// The library's web viewer page that a document's shareable link opens; the fragment names it.
function viewerPage() {
  // Backslashes are doubled because this is a template literal; the page receives single ones. A
  // fragment of #/folder/12/345 shows "Document 345 in folder 12", written through textContent so
  // that it is never parsed as HTML.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Document library</title>
<meta name="viewport" content="width=device-width, initial-scale=1"></head>
<body style="font-family: sans-serif; margin: 2rem">
<h1>${escapeHtml('VQR document library (local stand-in)')}</h1>
<p id="which">No document named.</p>
<script>
  const match = /^#\\/folder\\/(\\w+)\\/(\\w+)$/.exec(location.hash);
  if (match) document.getElementById('which').textContent =
    'Document ' + match[2] + ' in folder ' + match[1] + '. Signed-in library users see it here.';
</script>
</body></html>
`;
}
