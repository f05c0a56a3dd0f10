import { createHmac } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FEW_MEDIA_CODE, MANY_MEDIA_CODE, videosForProduct } from './demo-data/media.mjs';
import { mp4Summary } from './testing/mp4-boxes.mjs';
import { signText, startVideoPlatformServer, textToSign } from './video-platform/video-platform-server.mjs';

/**
 * The server and the direct calls to videosForProduct must use the same seed, since media ids
 * taken from one are looked up through the other. The literal media id and the counts asserted
 * below are expectations for this seed.
 */
const SEED = 'vqr-demo';
/**
 * The two precomputed signatures depend on these values: changing the organisation, the access key
 * or the secret means computing both again, and changing the property id means computing the one
 * of the search again.
 */
const config = {
  orgId: '00000000000000000000000000000000',
  accessKey: 'ZGVtby1hY2Nlc3Mta2V5LTAwMDA=',
  secret: 'ZGVtby1zaWduaW5nLXNlY3JldC0w',
  productCodeProperty: '11111111111111111111111111111111',
};
const ORGANIZATION = `/rest/organizations/${config.orgId}`;
const DAY_MS = 24 * 3600 * 1000;
/**
 * Ends in a colon so that a product code can be appended. With VQR-100002 the server parses it
 * into two conditions, the state and the product code property.
 */
const PRODUCT_FILTER = `state:published;custom_property[${config.productCodeProperty}]:`;

// A search signed once by hand (openssl dgst -sha256 -hmac <secret> -binary | base64), valid until 2100.
const KNOWN_SEARCH = {
  text:
    `get|127.0.0.1|${ORGANIZATION}/media/search|access_key=ZGVtby1hY2Nlc3Mta2V5LTAwMDA=` +
    `&and=state:published;custom_property[11111111111111111111111111111111]:VQR-100002` +
    `&expires=4102444800000&sort_by=update_date&sort_order=asc`,
  signature: 'Geg1v8zCRKSFxP4o9Yigpn5WMFsc4JzUjKlgJX1Vbu8=',
  query:
    'access_key=ZGVtby1hY2Nlc3Mta2V5LTAwMDA%3D&expires=4102444800000' +
    '&and=state%3Apublished%3Bcustom_property%5B11111111111111111111111111111111%5D%3AVQR-100002' +
    '&sort_by=update_date&sort_order=asc&signature=Geg1v8zCRKSFxP4o9Yigpn5WMFsc4JzUjKlgJX1Vbu8%3D',
};
/**
 * Holds a "+", which form-style decoding of a query would turn into a space, so the signature
 * would no longer match.
 */
const KNOWN_ENCODINGS_SIGNATURE = 'rQzVNWMO64k1Cq22IahlHbcHAhjuecAx+YExXQy6Grc=';

let platform;

// The test's own signing, written from the platform's rules rather than taken from the server.
function encode(text) {
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => c);
}

/**
 * Signs the raw values but sends them percent-encoded, as the server decodes before it signs. The
 * options each bend one ingredient while the rest stays consistent, so a test can tell which check
 * refused the request.
 */
function signedPath(
  resource,
  parameters,
  /** @type {{ expires?: number, secret?: string, host?: string, organization?: string }} */
  { expires = Date.now() + 3600000, secret = config.secret, host, organization = ORGANIZATION } = {},
) {
  const path = `${organization}/${resource}`;
  const pairs = [['access_key', config.accessKey], ['expires', String(expires)], ...parameters];
  // Whole "name=value" strings are sorted, as on the server: access_key, and, expires, sort_by,
  // sort_order for a search. The host carries no port.
  const text = `get|${host ?? '127.0.0.1'}|${path}|${pairs
    .map(([name, value]) => `${name}=${value}`)
    .sort()
    .join('&')}`;
  // The key is the UTF-8 bytes of the secret as written, although the text looks like Base64.
  const signature = createHmac('sha256', Buffer.from(secret, 'utf8')).update(text, 'utf8').digest('base64');
  // The signature joins the query only after signing, because it cannot cover itself. The other
  // pairs keep their unsorted order here, so the server has to sort them itself.
  return `${path}?${[...pairs, ['signature', signature]].map(([n, v]) => `${encode(n)}=${encode(v)}`).join('&')}`;
}

function searchPath(code, options) {
  return signedPath(
    'media/search',
    [
      ['and', `${PRODUCT_FILTER}${code}`],
      ['sort_by', 'update_date'],
      ['sort_order', 'asc'],
    ],
    options,
  );
}

/**
 * The signed encodings request of a video; a `use` of null asks for every encoding.
 * @param {string} mediaId
 * @param {string | null} [use]
 */
function encodingsPath(mediaId, use = 'mobileh264') {
  // Without primary_use the server skips its filter and lists every encoding of the video.
  return signedPath(`media/${mediaId}/encodings.json`, use === null ? [] : [['primary_use', use]]);
}

/**
 * Parses the body whatever the status, so refusals must be JSON too. Tests that read video bytes
 * call fetch directly instead.
 */
async function getJson(path, headers) {
  const answer = await fetch(`${platform.url}${path}`, { headers });
  return { status: answer.status, headers: answer.headers, body: await answer.json() };
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port; the real one is then read from platform.url and
  // platform.port.
  platform = await startVideoPlatformServer({ port: 0, host: '127.0.0.1', config, seed: SEED });
});

afterAll(async () => {
  // The optional call covers a failed start, where platform is still undefined and a second error
  // would hide the first.
  await platform?.stop();
});

// An empty set puts every switch back to normal, even when a test failed halfway through.
afterEach(() => platform.setSwitches({}));

describe('the signature of the video platform stand-in', () => {
  it('signs a known request to the known text and signature', () => {
    // Listed in sending order, with "expires" before "and"; the known text has them the other way
    // round, so this also proves the sorting.
    const pairs = [
      ['access_key', config.accessKey],
      ['expires', '4102444800000'],
      ['and', 'state:published;custom_property[11111111111111111111111111111111]:VQR-100002'],
      ['sort_by', 'update_date'],
      ['sort_order', 'asc'],
    ];
    const text = textToSign('GET', '127.0.0.1', `${ORGANIZATION}/media/search`, pairs);
    expect(text).toBe(KNOWN_SEARCH.text);
    expect(signText(config.secret, text)).toBe(KNOWN_SEARCH.signature);
  });

  it('accepts the known search sent as the app sends it', async () => {
    // The signature was made outside this code, so a 200 ties the server to the signing rule
    // itself and not merely to signedPath.
    const answer = await getJson(`${ORGANIZATION}/media/search?${KNOWN_SEARCH.query}`);
    expect(answer.status).toBe(200);
    expect(answer.body.media_list.length).toBeGreaterThan(0);
  });

  it('accepts a known request with one parameter of its own, its signature holding a "+"', async () => {
    const [video] = videosForProduct(SEED, FEW_MEDIA_CODE);
    // The known signature covers the path, which contains this id. If the demo data gave another
    // id, this line would say so instead of leaving an unexplained 403 below.
    expect(video.media_id).toBe('b8f43663532d92544f45b50000000200');
    const query =
      'access_key=ZGVtby1hY2Nlc3Mta2V5LTAwMDA%3D&expires=4102444800000&primary_use=mobileh264' +
      `&signature=${encodeURIComponent(KNOWN_ENCODINGS_SIGNATURE)}`;
    expect((await getJson(`${ORGANIZATION}/media/${video.media_id}/encodings.json?${query}`)).status).toBe(
      200,
    );
  });

  it('accepts a request signed now with the secret used as text', async () => {
    expect((await getJson(searchPath(FEW_MEDIA_CODE))).status).toBe(200);
  });

  // Alters one piece of the known query and keeps the rest, including a signature that no longer
  // fits.
  const tampered = (from, to) => `${ORGANIZATION}/media/search?${KNOWN_SEARCH.query.replace(from, to)}`;
  // The rows hold functions because the table is built before beforeAll has run, when
  // platform.port cannot be read yet. An expiry in seconds, such as 1700000000, is a moment in
  // January 1970 when read as milliseconds, so it counts as expired.
  it.each([
    ['a changed signature', () => tampered('Geg1', 'Heg1')],
    ['a parameter changed after signing', () => tampered('sort_order=asc', 'sort_order=desc')],
    ['no signature', () => tampered(/&signature=.*$/, '')],
    ['another access key', () => tampered('access_key=ZGVt', 'access_key=ZGVu')],
    ['the secret decoded from Base64', () => searchPath(FEW_MEDIA_CODE, { secret: 'demo-signing-secret-0' })],
    [
      'the host signed with its port',
      () => searchPath(FEW_MEDIA_CODE, { host: `127.0.0.1:${platform.port}` }),
    ],
    ['an expiry in the past', () => searchPath(FEW_MEDIA_CODE, { expires: Date.now() - 1000 })],
    [
      'an expiry in seconds',
      () => searchPath(FEW_MEDIA_CODE, { expires: Math.floor(Date.now() / 1000) + 3600 }),
    ],
  ])('answers 403 to %s', async (_case, path) => {
    const answer = await getJson(path());
    expect(answer.status).toBe(403);
    expect(answer.body.errors[0].message).toBeTruthy();
  });

  it('tells its clock in the Date of a refusal, readable by a page of another origin', async () => {
    // Two days in the past is what a client with a slow clock would send. The Date of the answer
    // lets it work out the difference and sign again.
    const answer = await getJson(searchPath(FEW_MEDIA_CODE, { expires: Date.now() - 2 * DAY_MS }), {
      origin: 'http://127.0.0.1:8100',
    });
    expect(answer.status).toBe(403);
    // A missing header parses to NaN, which fails the comparison, so absence cannot pass
    // unnoticed.
    expect(Math.abs(Date.parse(answer.headers.get('date') ?? '') - Date.now())).toBeLessThan(5000);
    // Scripts of another origin can read Date only when the server names it in this header.
    expect(answer.headers.get('access-control-expose-headers')).toMatch(/\bdate\b/i);
  });

  it.each([
    [3600 * 1000, 200],
    [2 * DAY_MS, 403],
  ])('with a bound of a day ahead, answers an expiry %i ms ahead with %i', async (ahead, status) => {
    // The bound is 86400000 ms: an hour ahead lies within it, two days ahead exceeds it.
    platform.setSwitches({ maxExpiryAheadMs: DAY_MS });
    const answer = await getJson(searchPath(FEW_MEDIA_CODE, { expires: Date.now() + ahead }));
    expect(answer.status).toBe(status);
  });

  it('answers 404 for another organisation, signed correctly', async () => {
    // The signature covers this other path and is valid, so the 404 comes from the comparison of
    // the organisation, which runs after the signature check.
    const organization = `/rest/organizations/${'f'.repeat(32)}`;
    expect((await getJson(searchPath(FEW_MEDIA_CODE, { organization }))).status).toBe(404);
  });
});

describe('searching the video platform stand-in by the product code property', () => {
  it('lists the published videos of the product with the fields the app reads', async () => {
    const { status, body } = await getJson(searchPath(FEW_MEDIA_CODE));
    expect(status).toBe(200);
    expect(body.media_list).toHaveLength(4);
    for (const video of body.media_list) {
      expect(Object.keys(video)).toEqual(
        expect.arrayContaining([
          'media_id',
          'title',
          'original_filename',
          'total_storage_in_bytes',
          'create_date',
        ]),
      );
      expect(video.custom_property['Product Code']).toBe(FEW_MEDIA_CODE);
    }
    const dates = body.media_list.map((video) => video.update_date);
    // The dates are copied before sorting because sort works in place; otherwise the list would be
    // compared with itself. Comparing as text matches how the server orders them.
    expect(dates).toEqual([...dates].sort());
    expect(body.media_list.map((video) => video.custom_property.Language)).toEqual(
      expect.arrayContaining(['en-US', 'en', 'es']),
    );
  });

  it('leaves out the unpublished video of the product with many videos', async () => {
    const { body } = await getJson(searchPath(MANY_MEDIA_CODE));
    expect(body.media_list).toHaveLength(23);
    expect(body.media_list.every((video) => video.state === 'published')).toBe(true);
  });

  it('refuses a search without the product code property', async () => {
    // Signed correctly, with a well-formed custom property that has another id, so the 400 can
    // only come from the missing product code condition.
    const path = signedPath('media/search', [
      ['and', `state:published;custom_property[${'2'.repeat(32)}]:x`],
    ]);
    const { status, body } = await getJson(path);
    expect(status).toBe(400);
    expect(body.media_list).toBeUndefined();
  });
});

describe('the encodings of a video', () => {
  it('gives the mobile encoding of 20 of the videos of the product with many videos', async () => {
    const { body } = await getJson(searchPath(MANY_MEDIA_CODE));
    const answers = await Promise.all(body.media_list.map((video) => getJson(encodingsPath(video.media_id))));
    const statuses = answers.map((answer) => answer.status);
    // The 23 published videos split into one whose encodings fail with 500, 20 with a mobile
    // encoding, and two that answer 200 with an empty list. A video without a mobile encoding is
    // therefore not an error.
    expect(statuses.filter((status) => status === 500)).toHaveLength(1);
    const mobile = answers.filter((answer) => answer.status === 200 && answer.body.encodings.length > 0);
    expect(mobile).toHaveLength(20);
    expect(
      answers.filter((answer) => answer.status === 200 && answer.body.encodings.length === 0),
    ).toHaveLength(2);
    expect(mobile[0].body.encodings).toHaveLength(1);
    expect(mobile[0].body.encodings[0]).toMatchObject({
      primary_use: 'mobileh264',
      container: 'mp4',
      video_codec: 'h264',
      audio_codec: 'aac',
    });
    expect(mobile[0].body.encodings[0].url).toMatch(
      new RegExp(`^${platform.url}/files/[0-9a-f]{32}/.+\\.mp4$`),
    );
  });

  it('offers the same clip as WebM under another use, and no mobile encoding where there is none', async () => {
    const [video] = videosForProduct(SEED, FEW_MEDIA_CODE);
    const withMobile = (await getJson(encodingsPath(video.media_id, null))).body.encodings;
    expect(withMobile.map((each) => [each.primary_use, each.container])).toEqual([
      ['mobileh264', 'mp4'],
      ['desktoph264', 'mp4'],
      ['webmvp8', 'webm'],
    ]);
    const webm = withMobile[2];
    // Both addresses share the media id and the base name and differ only in the extension.
    expect(webm.url).toBe(withMobile[0].url.replace(/\.mp4$/, '.webm'));
    const answer = await fetch(webm.url);
    expect(answer.headers.get('content-type')).toBe('video/webm');
    // Looks at the bytes themselves, because a right content type could still come with the wrong
    // file.
    expect(
      Buffer.from(await answer.arrayBuffer())
        .subarray(0, 4)
        .toString('hex'),
    ).toBe('1a45dfa3');

    // Compared strictly with false, since mobile can also be 'fails', and the encodings of such a
    // video answer 500.
    const withoutMobile = videosForProduct(SEED, FEW_MEDIA_CODE).find((each) => each.mobile === false);
    if (!withoutMobile) throw new Error('the product has no video without a mobile encoding');
    const uses = (await getJson(encodingsPath(withoutMobile.media_id, null))).body.encodings;
    expect(uses.map((each) => each.primary_use)).toEqual(['desktoph264', 'webmvp8']);
  });

  it('answers 404 for a video the platform does not hold', async () => {
    expect((await getJson(encodingsPath('0'.repeat(32)))).status).toBe(404);
  });
});

describe('the video files', () => {
  let url;
  let file;

  beforeAll(async () => {
    const [video] = videosForProduct(SEED, FEW_MEDIA_CODE);
    // The default use leaves one encoding, the MP4, which is served from the same clip that is
    // read from disk on the next line. The range tests compare against those bytes.
    url = (await getJson(encodingsPath(video.media_id))).body.encodings[0].url;
    file = readFileSync(new URL(`./video-platform/clips/${video.clip}.mp4`, import.meta.url));
  });

  it('serves the whole mobile file without a range, saying that ranges are served', async () => {
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('accept-ranges')).toBe('bytes');
    expect(answer.headers.get('content-type')).toBe('video/mp4');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(bytes.equals(file)).toBe(true);
  });

  it('serves every mobile clip as an MP4 of one H.264 video and one AAC audio track, index first', async () => {
    const videos = videosForProduct(SEED, MANY_MEDIA_CODE).filter(
      (video) => video.mobile === true && video.state === 'published',
    );
    // Keyed by clip, so videos that share a clip lead to one download.
    const clips = new Map(videos.map((video) => [video.clip, video]));
    expect(clips.size).toBeGreaterThan(1);
    for (const [clip, video] of clips) {
      const [encoding] = (await getJson(encodingsPath(video.media_id))).body.encodings;
      const summary = mp4Summary(await (await fetch(encoding.url)).arrayBuffer());
      // Boxes of type "free" are padding and may appear or not, so they are dropped before the
      // order is compared.
      const top = summary.top.filter((type) => type !== 'free');
      // With moov ahead of mdat a player has the index before the media data and can start early.
      // The clip name is included so that a failure shows which clip it was.
      expect({ clip, ...summary, top }).toEqual({
        clip,
        brand: 'isom',
        top: ['ftyp', 'moov', 'mdat'],
        tracks: [
          { handler: 'vide', samples: ['avc1'] },
          { handler: 'soun', samples: ['mp4a'] },
        ],
      });
    }
  });

  // 'suffix' and 'end' are resolved inside the test, because the file is not loaded when the table
  // is built. "bytes=-50" means the last 50 bytes, and an end past the file is cut to its last
  // byte.
  it.each([
    ['bytes=100-199', 100, 199],
    ['bytes=1000-', 1000, 'end'],
    ['bytes=-50', 'suffix', 'end'],
    ['bytes=0-99999999', 0, 'end'],
  ])('answers the range %s with 206 and those bytes', async (range, from, to) => {
    const start = from === 'suffix' ? file.length - 50 : from;
    const end = to === 'end' ? file.length - 1 : Number(to);
    const answer = await fetch(url, { headers: { range } });
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe(`bytes ${start}-${end}/${file.length}`);
    // Range ends are inclusive and subarray ends are not: 100-199 is subarray(100, 200), 100
    // bytes.
    expect(Buffer.from(await answer.arrayBuffer()).equals(file.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // Offsets run from 0 to length - 1, so the length itself is the first one that cannot be
    // served.
    const answer = await fetch(url, { headers: { range: `bytes=${file.length}-` } });
    expect(answer.status).toBe(416);
    expect(answer.headers.get('content-range')).toBe(`bytes */${file.length}`);
  });

  it('lets a page on another origin read the file', async () => {
    const answer = await fetch(url, { headers: { origin: 'http://127.0.0.1:8100', range: 'bytes=0-9' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    expect(answer.headers.get('access-control-expose-headers')).toContain('content-range');
  });

  it("answers 404 for a file name that is not the video's", async () => {
    // First a wrong name with a served extension, then the right name with an extension that has
    // no format.
    expect((await fetch(url.replace(/[^/]+$/, 'other.mp4'))).status).toBe(404);
    expect((await fetch(url.replace(/\.mp4$/, '.mov'))).status).toBe(404);
  });
});

describe('the switches of the video platform stand-in', () => {
  it.each([
    ['searches', { searchStatus: 503 }, () => searchPath(FEW_MEDIA_CODE), 503],
    [
      'encodings',
      { encodingStatus: 500 },
      () => encodingsPath(videosForProduct(SEED, FEW_MEDIA_CODE)[0].media_id),
      500,
    ],
  ])('fail %s with the switched status until reset', async (_case, switches, path, status) => {
    // Goes through the HTTP control path, which another process can use, rather than through
    // setSwitches. Each post replaces the whole set, so an empty object is the reset.
    const control = (body) =>
      fetch(`${platform.url}/__control/switches`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await control(switches)).status).toBe(200);
    expect((await getJson(path())).status).toBe(status);
    await control({});
    expect((await getJson(path())).status).toBe(200);
  });
});
