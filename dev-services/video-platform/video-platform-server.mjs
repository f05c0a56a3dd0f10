// Stand-in of the video platform's REST API: signed searches by the product code property, the
// encodings of a video, and small real video files served with range requests.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  HttpError,
  closeServer,
  corsHeaders,
  createJsonServer,
  isLoopback,
  listen,
  readJsonBody,
  sendJson,
} from '../http-util.mjs';
import { CLIPS, videoById, videosForProduct } from '../demo-data/media.mjs';

/**
 * Handled ahead of the signature check and the CORS headers, so switching needs no signing.
 */
export const CONTROL_PATH = '/__control/switches';
export const MOBILE_USE = 'mobileh264';
const DESKTOP_USE = 'desktoph264';
const WEBM_USE = 'webmvp8';
/** Each encoding's file: the clip in that container, with what a player needs to know of it. */
const FORMATS = {
  mp4: { container: 'mp4', video_codec: 'h264', audio_codec: 'aac', type: 'video/mp4' },
  webm: { container: 'webm', video_codec: 'vp8', audio_codec: null, type: 'video/webm' },
};
/** @type {[string, 'mp4' | 'webm'][]} */
const USE_FORMATS = [
  [MOBILE_USE, 'mp4'],
  [DESKTOP_USE, 'mp4'],
  [WEBM_USE, 'webm'],
];
const FILES_PATH = '/files/';
/**
 * Zero means normal behaviour for each switch. The keys also serve as the list of names that
 * limelightSwitches starts from.
 */
const DEFAULT_SWITCHES = Object.freeze({
  searchStatus: 0,
  encodingStatus: 0,
  delayMs: 0,
  maxExpiryAheadMs: 0,
});
const DAY_MS = 24 * 3600 * 1000;
const SORT_FIELDS = ['update_date', 'create_date', 'title'];
/**
 * Ends in a separator, so a clip's file name can be appended directly.
 */
const CLIPS_DIR = fileURLToPath(new URL('./clips/', import.meta.url));

/** A full switch set from `changes`; every switch left out is back to normal. */
export function limelightSwitches(changes = {}) {
  // Starts from the defaults, not from the current set, so switches do not add up over successive
  // calls.
  const switches = { ...DEFAULT_SWITCHES };
  for (const [key, value] of Object.entries(changes ?? {})) {
    if (!(key in DEFAULT_SWITCHES)) throw new HttpError(400, `unknown switch ${key}`);
    // Numeric strings are accepted, so "503" becomes 503. Text that is no number becomes NaN and
    // fails each of the checks below.
    const number = Number(value);
    // A delay may last up to a minute and the expiry bound up to 366 days. The status switches
    // take 0 or an error status from 400 to 599, so 200 is refused.
    const valid =
      key === 'delayMs'
        ? Number.isInteger(number) && number >= 0 && number <= 60000
        : key === 'maxExpiryAheadMs'
          ? Number.isInteger(number) && number >= 0 && number <= 366 * DAY_MS
          : number === 0 || (Number.isInteger(number) && number >= 400 && number <= 599);
    if (!valid) throw new HttpError(400, `${key} cannot be ${JSON.stringify(value)}`);
    switches[key] = number;
  }
  return switches;
}

function decode(text) {
  try {
    // A malformed sequence such as "%zz" makes this throw, which becomes a 400 for the caller. A
    // "+" stays a "+", as Base64 signatures need.
    return decodeURIComponent(text);
  } catch {
    throw new HttpError(400, 'bad percent-encoding');
  }
}

/** The query's parameters in their order, decoded: [[name, value], …]. */
export function queryPairs(search) {
  const query = search.startsWith('?') ? search.slice(1) : search;
  // Splitting an empty string would give one pair with an empty name, which would then enter the
  // signed text.
  if (!query) return [];
  return query.split('&').map((piece) => {
    // Only the first "=" separates: "a=b=c" gives ["a", "b=c"], and a piece without one gets an
    // empty value. Order and repeated names are kept.
    const equals = piece.indexOf('=');
    return equals < 0
      ? [decode(piece), '']
      : [decode(piece.slice(0, equals)), decode(piece.slice(equals + 1))];
  });
}

/** The text the platform signs: method, host, path and the sorted raw name=value pairs. */
export function textToSign(method, host, path, pairs) {
  // The signature itself is left out, since the client had none yet when it signed. Sorting makes
  // the order of the query irrelevant; signing the decoded values does the same for differences in
  // percent-encoding.
  const joined = pairs
    .filter(([name]) => name !== 'signature')
    .map(([name, value]) => `${name}=${value}`)
    .sort()
    .join('&');
  return `${method.toLowerCase()}|${host}|${path}|${joined}`;
}

export function signText(secret, text) {
  // The secret is used as text and never decoded from Base64; a client that decodes it first gets
  // another signature and a 403.
  return createHmac('sha256', Buffer.from(secret, 'utf8')).update(text, 'utf8').digest('base64');
}

/**
 * timingSafeEqual throws on inputs of different length, so both sides are hashed to 32 bytes
 * first. A missing value is compared as empty text instead of throwing.
 */
function sameText(given, expected) {
  const digest = (text) =>
    createHash('sha256')
      .update(String(text ?? ''), 'utf8')
      .digest();
  return timingSafeEqual(digest(given), digest(expected));
}

function hostnameOf(request) {
  try {
    return new URL(`http://${request.headers.host ?? ''}`).hostname;
  } catch {
    return '';
  }
}

/**
 * Builds the error and leaves the throwing to the caller. handle copies platformError into the
 * "code" of the answer, where other errors read "Error".
 */
function refuse(message) {
  return Object.assign(new HttpError(403, message), { platformError: 'Forbidden' });
}

/** Parses "name:value;name:value" into [[name, value], …]. */
export function parseConditions(text) {
  // Empty pieces are dropped, so a trailing ";" does no harm and a missing text gives no
  // conditions.
  return String(text ?? '')
    .split(';')
    .filter(Boolean)
    .map((condition) => {
      const colon = condition.indexOf(':');
      // Refuses both a condition without a colon (-1) and one with an empty name (0). Later colons
      // belong to the value.
      if (colon < 1)
        throw new HttpError(400, `a condition reads name:value, got ${JSON.stringify(condition)}`);
      return [condition.slice(0, colon), condition.slice(colon + 1)];
    });
}

/** The name of a video's file in one container: its original name with that extension. */
function fileOf(video, extension) {
  // Only the last extension is replaced: "a.b.mov" becomes "a.b.mp4". Links and lookups both use
  // this function, so they agree on the name.
  return `${video.original_filename.replace(/\.[^.]*$/, '')}.${extension}`;
}

/** Serves part of a file for a "bytes=…" Range header; whole file without one. */
function sendBytes(request, response, bytes, headers) {
  const size = bytes.length;
  const base = { ...headers, 'accept-ranges': 'bytes' };
  const range = request.headers.range;
  const match = range && /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (!range || !match || (!match[1] && !match[2])) {
    // Several ranges, or none we understand, get the whole file: a server may ignore Range.
    response.writeHead(200, { ...base, 'content-length': size });
    // HEAD gets the headers of the GET answer, with the full length, but no body.
    response.end(request.method === 'HEAD' ? undefined : bytes);
    return;
  }
  let start;
  let end;
  // For a file of 1000 bytes, "bytes=900-" gives 900 to 999 and "bytes=0-99999999" is cut to end
  // at 999. The group is text, so a start of "0" still counts as given.
  if (match[1]) {
    start = Number(match[1]);
    end = match[2] ? Math.min(Number(match[2]), size - 1) : size - 1;
  } else {
    // "bytes=-50" of 1000 bytes starts at 950. A suffix longer than the file would start below
    // zero and is raised to 0, which gives every byte.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  // Also catches "bytes=-0", whose start equals the size, and reversed ranges such as
  // "bytes=200-100".
  if (start >= size || end < start) {
    response.writeHead(416, { ...base, 'content-range': `bytes */${size}`, 'content-length': 0 });
    response.end();
    return;
  }
  response.writeHead(206, {
    ...base,
    'content-range': `bytes ${start}-${end}/${size}`,
    'content-length': end - start + 1,
  });
  response.end(request.method === 'HEAD' ? undefined : bytes.subarray(start, end + 1));
}

/**
 * Starts the stand-in. `config` is the `limelight` settings group (orgId, accessKey, secret,
 * productCodeProperty); `seed` the demo data seed. Resolves with { url, port, stop, setSwitches }.
 */
export async function startVideoPlatformServer({
  port,
  host,
  apiPath = '/rest',
  config,
  seed,
  switches: initial = {},
}) {
  // Replaced as a whole by control and setSwitches; requests read whichever set is current. An
  // invalid initial set makes the start fail.
  let switches = limelightSwitches(initial);
  // Every clip is read once in both containers, so a missing file stops the start instead of
  // failing a later request.
  const clipBytes = new Map(
    CLIPS.flatMap(({ name }) =>
      Object.keys(FORMATS).map((extension) => [
        `${name}.${extension}`,
        readFileSync(`${CLIPS_DIR}${name}.${extension}`),
      ]),
    ),
  );
  // Filled in once the server listens, because with port 0 the real port is unknown until then.
  // encodingsOf reads it for each answer.
  let publicUrl = '';
  const organizationPath = `${apiPath}/organizations/`;

  // Checks that a signature is present, then the key, the expiry and last the signature itself, so
  // each refusal names its first cause. Returns the lookup of query values for the route to use.
  function checkSignature(request, url) {
    const pairs = queryPairs(url.search);
    const value = (name) => pairs.find(([key]) => key === name)?.[1];
    const signature = value('signature');
    if (!signature) throw refuse('the request is not signed');
    if (!sameText(value('access_key'), config.accessKey)) throw refuse('unknown access_key');
    const expires = value('expires');
    if (!/^\d{1,16}$/.test(expires ?? '')) throw refuse('expires must be a time in milliseconds');
    // A time given in seconds is far below the current milliseconds and ends here as expired.
    if (Number(expires) <= Date.now()) throw refuse('the signed request has expired');
    // A platform may bound how far ahead a signature can be made valid.
    if (switches.maxExpiryAheadMs && Number(expires) > Date.now() + switches.maxExpiryAheadMs)
      throw refuse('the signed request expires too far ahead');
    const text = textToSign(request.method, hostnameOf(request), url.pathname, pairs);
    if (!sameText(signature, signText(config.secret, text))) throw refuse('the signature does not match');
    return value;
  }

  function wireVideo(video) {
    const { clip, mobile: _mobile, ...fields } = video;
    return { ...fields, total_storage_in_bytes: clipBytes.get(`${clip}.mp4`)?.length ?? 0 };
  }

  function search(value) {
    if (switches.searchStatus)
      throw new HttpError(switches.searchStatus, 'the video platform is switched to fail searches');
    const conditions = parseConditions(value('and'));
    const property = `custom_property[${config.productCodeProperty}]`;
    const code = conditions.find(([name]) => name === property)?.[1];
    if (code === undefined)
      throw new HttpError(400, `this platform searches by ${property}:<product code> only`);
    const sortBy = value('sort_by') ?? 'update_date';
    const order = (value('sort_order') ?? 'asc').toLowerCase() === 'desc' ? -1 : 1;
    if (!SORT_FIELDS.includes(sortBy)) throw new HttpError(400, `sort_by must be one of ${SORT_FIELDS}`);
    // filter returns a new array, so the sort below cannot reorder a list that the demo data may
    // hold.
    const videos = videosForProduct(seed, code.trim()).filter((video) =>
      conditions.every(([name, wanted]) => {
        if (name === 'state') return video.state === wanted;
        if (name === property) return true;
        // Values of other custom properties are not compared, so a well-formed condition on one
        // matches no video.
        if (/^custom_property\[[0-9a-f]{32}\]$/.test(name)) return false;
        throw new HttpError(400, `unknown search condition ${name}`);
      }),
    );
    const key = (video) => String(video[sortBy]);
    // Compares as text; "desc" flips the sign. Videos with equal keys keep their order from the
    // demo data.
    videos.sort((a, b) => order * (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
    return { media_list: videos.map(wireVideo), total: videos.length, page_id: 0 };
  }

  function encodingsOf(video) {
    const entry = ([primaryUse, extension]) => {
      // The content type is needed by serveFile only and is not part of an encoding's entry.
      const { type: _type, ...format } = FORMATS[extension];
      return {
        url: `${publicUrl}${FILES_PATH}${video.media_id}/${encodeURIComponent(fileOf(video, extension))}`,
        primary_use: primaryUse,
        ...format,
        width: 320,
        height: 180,
        size_in_bytes: clipBytes.get(`${video.clip}.${extension}`)?.length ?? 0,
      };
    };
    const uses = video.mobile === true ? USE_FORMATS : USE_FORMATS.filter(([use]) => use !== MOBILE_USE);
    return uses.map(entry);
  }

  function encodings(mediaId, value) {
    if (switches.encodingStatus)
      throw new HttpError(switches.encodingStatus, 'the video platform is switched to fail encodings');
    const video = videoById(seed, mediaId);
    // An unpublished video is answered like an unknown one, even when its id is correct.
    if (!video || video.state !== 'published') throw new HttpError(404, `no media ${mediaId}`);
    if (video.mobile === 'fails') throw new HttpError(500, 'the encodings of this media cannot be read');
    const use = value('primary_use');
    // A use that the video lacks gives 200 with an empty list, not an error.
    return { encodings: encodingsOf(video).filter((each) => !use || each.primary_use === use) };
  }

  function serveFile(request, response, rest, cors) {
    // Splitting comes before decoding, so an encoded slash stays inside the name. Any further
    // piece, even an empty one after a trailing slash, leads to 404.
    const [mediaId, encodedName, extra] = rest.split('/');
    const video = extra === undefined && videoById(seed, mediaId);
    const name = decode(encodedName ?? '');
    // The name must equal one of the video's two file names. The bytes then come from the clips in
    // memory, so no file path is built from the request.
    const extension = Object.keys(FORMATS).find((each) => video && name === fileOf(video, each));
    if (!video || video.state !== 'published' || !extension)
      return sendJson(response, 404, { errors: [{ message: 'no such file' }] }, cors);
    // The headers set here come after the shared ones, so this expose list replaces the one that
    // names only the date.
    sendBytes(request, response, clipBytes.get(`${video.clip}.${extension}`), {
      ...cors,
      'content-type': FORMATS[extension].type,
      'cache-control': 'public, max-age=3600',
      'access-control-expose-headers': 'accept-ranges, content-range, content-length',
    });
  }

  async function control(request, response) {
    if (!isLoopback(request.socket.remoteAddress)) throw new HttpError(403, 'control is loopback only');
    if (request.method === 'GET') return sendJson(response, 200, switches);
    if (request.method !== 'POST') throw new HttpError(405, 'POST the switches as JSON');
    if (!(request.headers['content-type'] ?? '').startsWith('application/json'))
      throw new HttpError(415, 'send JSON');
    // The new set is built before it is assigned, so a refused body leaves the current switches in
    // force. Posting only searchStatus also puts the delay back to 0.
    switches = limelightSwitches(await readJsonBody(request, 4096));
    return sendJson(response, 200, switches);
  }

  async function handle(request, response) {
    // A request target is usually just a path, so URL needs a base. Its host plays no part in
    // signing, which reads the Host header.
    const url = new URL(request.url, 'http://stand-in');
    const path = url.pathname;
    if (path === CONTROL_PATH) return control(request, response);
    // The answer's Date is the platform's clock, by which a client with a wrong one can sign again.
    const cors = { ...corsHeaders(request, 'GET, HEAD, OPTIONS'), 'access-control-expose-headers': 'date' };
    // Answered before any signature check, because browsers send a preflight without regard to
    // what the real request will be answered.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, cors);
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD')
      return sendJson(response, 405, { errors: [{ message: 'GET only' }] }, cors);
    // Files need no signature and are not delayed by delayMs, so a player can open the link from
    // an encoding as it is.
    if (path.startsWith(FILES_PATH)) return serveFile(request, response, path.slice(FILES_PATH.length), cors);
    if (!path.startsWith(organizationPath))
      return sendJson(response, 404, { errors: [{ message: 'not found' }] }, cors);
    if (switches.delayMs) await new Promise((resolve) => setTimeout(resolve, switches.delayMs));
    try {
      // Comes before the organisation and the route are looked at, so an unsigned request gets 403
      // even for a resource that does not exist.
      const value = checkSignature(request, url);
      const [organization, ...resource] = path.slice(organizationPath.length).split('/');
      if (organization !== config.orgId) throw new HttpError(404, `no organization ${organization}`);
      const route = resource.join('/');
      if (route === 'media/search') return sendJson(response, 200, search(value), cors);
      const encoding = /^media\/([0-9a-f]{32})\/encodings\.json$/.exec(route);
      if (encoding) return sendJson(response, 200, encodings(encoding[1], value), cors);
      throw new HttpError(404, `no resource ${route}`);
    } catch (error) {
      // Other errors are passed on, so a programming mistake is not reported as an answer of the
      // platform.
      if (!(error instanceof HttpError)) throw error;
      return sendJson(
        response,
        error.status,
        {
          errors: [
            {
              code: /** @type {{ platformError?: string }} */ (error).platformError ?? 'Error',
              message: error.message,
            },
          ],
        },
        cors,
      );
    }
  }

  const server = createJsonServer(handle, 'video platform stand-in');
  const boundPort = await listen(server, port, host);
  publicUrl = `http://${host}:${boundPort}`;
  return {
    port: boundPort,
    url: publicUrl,
    stop: () => closeServer(server),
    // Does the same as a POST to the control path, for code in the same process; an invalid set
    // throws and changes nothing.
    setSwitches(changes) {
      switches = limelightSwitches(changes);
      return switches;
    },
  };
}
