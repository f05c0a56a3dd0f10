/*
 * Starts the document library server once on a local port and checks it over HTTP: the password
 * grant, paged search, metadata, downloads and the switches that make it fail; the PDF renderer is
 * also called directly. The first beforeAll fills the shared `folder`, `library` and `api`, from
 * which the request helpers build their calls. A typical test gets a token, sends it with a
 * request and checks the answer. Switches live in the one server, so they are cleared after each
 * test.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FEW_MEDIA_CODE, MANY_MEDIA_CODE, documentById } from './demo-data/media.mjs';
import { renderDocumentPdf } from './document-library/document-pdf.mjs';
import { startDocumentLibraryServer } from './document-library/document-library-server.mjs';
import { loadDevSettings } from './settings.mjs';
import { temporaryFolder } from './testing/helpers.mjs';

/**
 * The server and documentById() must get the same seed, so that the expected name and size belong
 * to the document served.
 */
const SEED = 'vqr-demo';
const MEGABYTE = 1024 * 1024;
/**
 * The server is started with these values and grant() sends them, so changed settings need no
 * change in the tests.
 */
const auth = loadDevSettings().build.webdam.auth;
let library;
let api;
let folder;

/**
 * `fields` is spread last, so grant({ password: 'x' }) changes one value and leaves the rest
 * valid; a refusal then comes from that value. The raw answer is returned because tests also check
 * failing statuses.
 */
function grant(fields = {}) {
  const form = new URLSearchParams({
    grant_type: 'password',
    client_id: auth.clientId,
    client_secret: auth.clientSecret,
    username: auth.username,
    password: auth.password,
    ...fields,
  });
  return fetch(`${api}/oauth2/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
}

/**
 * Does not check the status: a refusal whose JSON has no access_token gives undefined, get() then
 * sends no authorization header, and the failure shows up later as a 401.
 */
async function token() {
  return (await (await grant()).json()).access_token;
}

async function get(path, accessToken) {
  return fetch(`${api}/${path}`, {
    headers: accessToken ? { authorization: `Bearer ${accessToken}` } : {},
  });
}

/**
 * The code goes into the address as it is, so the caller must percent-encode it, as in
 * 'hard%20hat'. Tests replace 'customfield5' and 'limit=100' in the result; if those texts change
 * here, the replacements no longer match.
 */
function searchPath(code, offset, extra = '') {
  return `search?sortby=filename&sortdir=asc&types=document&limit=100&offset=${offset}&query=${code}&searchfield=customfield5${extra}`;
}

/**
 * The control path lies beside /api/v2, not below it, and is called without a token.
 */
function switchTo(switches) {
  return fetch(`${library.url}/__control/switches`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(switches),
  });
}

// The order matters: the server needs the folder's path, and `api` needs the server's url, which
// is known only after the start because port 0 lets the system choose.
beforeAll(async () => {
  folder = temporaryFolder('webdam');
  library = await startDocumentLibraryServer({
    port: 0,
    host: '127.0.0.1',
    auth,
    seed: SEED,
    pdfDir: join(folder.dir, 'webdam'),
  });
  api = `${library.url}/api/v2`;
});

// The `?.` lets this run when the setup failed halfway, and the server stops before the folder
// with its PDFs goes.
afterAll(async () => {
  await library?.stop();
  folder?.remove();
});

// Runs after failed tests too; a leftover tokenStatus of 503 would otherwise break every later
// token().
afterEach(() => library.setSwitches({}));

describe('the password grant of the document library stand-in', () => {
  it('answers the configured client and account with a bearer token that lives an hour', async () => {
    const answer = await grant();
    expect(answer.status).toBe(200);
    const body = await answer.json();
    expect(body).toMatchObject({ token_type: 'bearer', expires_in: 3600 });
    expect(body.access_token).toMatch(/^[0-9a-f]{40}$/);
    expect((await get(searchPath(FEW_MEDIA_CODE, 0), body.access_token)).status).toBe(200);
  });

  it.each([
    ['a wrong client secret', { client_secret: 'f'.repeat(40) }, 401, 'invalid_client'],
    ['a wrong client id', { client_id: 'e'.repeat(40) }, 401, 'invalid_client'],
    ['a wrong password', { password: 'not-the-password' }, 400, 'invalid_grant'],
    ['another grant type', { grant_type: 'client_credentials' }, 400, 'unsupported_grant_type'],
  ])('refuses %s', async (_case, fields, status, error) => {
    const answer = await grant(fields);
    expect(answer.status).toBe(status);
    expect((await answer.json()).error).toBe(error);
  });

  it('refuses requests without a token, with an unknown one and with a revoked one', async () => {
    expect((await get(searchPath(FEW_MEDIA_CODE, 0))).status).toBe(401);
    // Has the form of a real token, 40 hex digits, so it is refused for being unknown and not for
    // its shape.
    const unknown = await get(searchPath(FEW_MEDIA_CODE, 0), 'a'.repeat(40));
    expect(unknown.status).toBe(401);
    expect((await unknown.json()).error).toBe('invalid_token');
    const held = await token();
    library.revokeTokens();
    expect((await get(searchPath(FEW_MEDIA_CODE, 0), held)).status).toBe(401);
  });

  it('lets a token expire after the switched lifetime while a new one works', async () => {
    expect((await switchTo({ tokenLifetimeSeconds: 1 })).status).toBe(200);
    const answer = await (await grant()).json();
    expect(answer.expires_in).toBe(1);
    expect((await get(searchPath(FEW_MEDIA_CODE, 0), answer.access_token)).status).toBe(200);
    // 100 ms more than the one-second lifetime. The successful search above has to finish within
    // that second.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await get(searchPath(FEW_MEDIA_CODE, 0), answer.access_token)).status).toBe(401);
    expect((await get(searchPath(FEW_MEDIA_CODE, 0), await token())).status).toBe(200);
  });

  it('issues tokens of lifetime 0 that it refuses at once, for clients that hold on to them', async () => {
    await switchTo({ tokenLifetimeSeconds: 0 });
    const answer = await (await grant()).json();
    // A lifetime of 0 must be kept as a value and not taken for "not set", which would give the
    // usual 3600.
    expect(answer.expires_in).toBe(0);
    expect((await get(searchPath(FEW_MEDIA_CODE, 0), answer.access_token)).status).toBe(401);
  });
});

describe('searching the document library stand-in by product code', () => {
  let pages;

  // Loads the four pages once for the tests of this group, which only read them. Promise.all keeps
  // the order of the offsets, so pages[1] is the page at offset 100 whichever answer arrives
  // first.
  beforeAll(async () => {
    const accessToken = await token();
    pages = await Promise.all(
      [0, 100, 200, 300].map(async (offset) =>
        (await get(searchPath(MANY_MEDIA_CODE, offset), accessToken)).json(),
      ),
    );
  });

  it('pages the product with many documents in four pages of 100 with one total count', () => {
    expect(pages.map((page) => page.total_count)).toEqual([372, 372, 372, 372]);
    // Three full pages and the rest: 372 - 300 = 72.
    expect(pages.map((page) => page.items.length)).toEqual([100, 100, 100, 72]);
    expect(pages.map((page) => page.offset)).toEqual([0, 100, 200, 300]);
  });

  it('returns one asset at the end of page 1 and again at the start of page 2, and no other repeat', () => {
    const ids = pages.flatMap((page) => page.items.map((item) => item.id));
    expect(pages[1].items[0]).toEqual(pages[0].items[99]);
    // The total of 372 counts the repeated asset twice, so there are 371 distinct ids.
    expect(new Set(ids).size).toBe(ids.length - 1);
  });

  it('holds 355 distinct active PDFs among inactive ones and ones not exactly "pdf"', () => {
    const items = pages.flatMap((page) => page.items);
    // Collecting ids counts the repeated asset once. The type is compared exactly, so 'PDF' and '
    // pdf' stay out: 355 of the 371 distinct documents remain, and 16 are inactive or of another
    // type.
    const activePdfs = new Set(
      items.filter((item) => item.filetype === 'pdf' && item.status !== 'inactive').map((item) => item.id),
    );
    expect(activePdfs.size).toBe(355);
    expect(items.filter((item) => item.status === 'inactive')).toHaveLength(8);
    expect(new Set(items.map((item) => item.filetype))).toEqual(
      new Set(['pdf', 'PDF', ' pdf', 'docx', 'xlsx']),
    );
  });

  it('orders by file name and carries the fields the app reads', () => {
    const names = pages.flatMap((page) => page.items.map((item) => item.filename));
    const distinct = [...new Set(names)];
    // The names are copied before sorting because sort() works in place and would compare the
    // array with itself. The expected order is that of the English locale, not of character codes.
    expect(distinct).toEqual([...distinct].sort((a, b) => a.localeCompare(b, 'en')));
    const [item] = pages[0].items;
    expect(Object.keys(item)).toEqual(
      expect.arrayContaining([
        'id',
        'name',
        'filename',
        'filetype',
        'filesize',
        'datecreated',
        'folder',
        'status',
      ]),
    );
    expect(typeof item.filesize).toBe('number');
    expect(item.folder.id).toBeTruthy();
    expect(Number.isNaN(Date.parse(item.datecreated))).toBe(false);
  });

  it.each([
    ['a product without documents', searchPath('VQR-100006', 0), 200],
    ['a text that is no product code', searchPath('hard%20hat', 0), 200],
    ['another search field', searchPath(FEW_MEDIA_CODE, 0).replace('customfield5', 'name'), 400],
    ['a page larger than 100', searchPath(FEW_MEDIA_CODE, 0).replace('limit=100', 'limit=101'), 400],
    ['a negative offset', searchPath(FEW_MEDIA_CODE, -1), 400],
  ])('answers %s with %i', async (_case, path, status) => {
    const answer = await get(path, await token());
    expect(answer.status).toBe(status);
    // An unknown code is an empty result, not an error; for the refused requests only the status
    // is checked.
    if (status === 200) expect(await answer.json()).toMatchObject({ total_count: 0, items: [] });
  });
});

describe('the metadata of a document', () => {
  it.each([
    ['regions and languages', '40002001', { customfield1: 'North America, Europe', customfield2: 'en, fr' }],
    ['no languages', '40002005', { customfield1: 'Europe' }],
    ['no regions', '40002006', { customfield2: 'en-US' }],
  ])('gives a document with %s', async (_case, id, fields) => {
    const answer = await get(`assets/${id}/metadatas/xmp`, await token());
    expect(answer.status).toBe(200);
    // A field without a value must be missing altogether: for 40002005 an empty customfield2 would
    // fail this comparison.
    expect(await answer.json()).toEqual({ customfield5: FEW_MEDIA_CODE, ...fields });
  });

  it('answers 404 for an asset the library does not hold', async () => {
    expect((await get('assets/39999999/metadatas/xmp', await token())).status).toBe(404);
  });
});

describe('downloading a document', () => {
  it('needs the bearer token', async () => {
    expect((await get('assets/40002000/download')).status).toBe(401);
  });

  it.each([
    ['a small document', '40002000'],
    ['the document of about 5 MB', '40002002'],
  ])('serves %s as a PDF of the reported size that pdf-lib opens', async (_case, id) => {
    const answer = await get(`assets/${id}/download`, await token());
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.length);
    expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    const asset = documentById(SEED, id);
    // `filesize` is in megabytes of 1048576 bytes; the tolerance of 0.005 is about 5243 bytes, the
    // most that rounding to two decimals can shift it.
    expect(Math.abs(bytes.length / MEGABYTE - asset.filesize)).toBeLessThan(0.005);
    // Stops pdf-lib from putting its own metadata into the document while loading it.
    const pdf = await PDFDocument.load(bytes, { updateMetadata: false });
    expect(pdf.getTitle()).toBe(asset.name);
    expect(pdf.getSubject()).toContain(FEW_MEDIA_CODE);
    expect(pdf.getPageCount()).toBeGreaterThanOrEqual(2);
    // One download leaves one file for the id. The dash keeps a longer id with the same beginning
    // from matching.
    expect(readdirSync(join(folder.dir, 'webdam')).filter((name) => name.startsWith(`${id}-`))).toHaveLength(
      1,
    );
  });

  it('makes the same bytes every time', async () => {
    // Renders twice without the server, so a stored file cannot take the place of the second
    // rendering.
    const asset = documentById(SEED, '40002001');
    expect(
      Buffer.from(await renderDocumentPdf(asset)).equals(Buffer.from(await renderDocumentPdf(asset))),
    ).toBe(true);
  });
});

describe('the switches of the document library stand-in', () => {
  it('fails searches with the switched status until the switches are reset', async () => {
    const accessToken = await token();
    await switchTo({ searchStatus: 500 });
    expect((await get(searchPath(FEW_MEDIA_CODE, 0), accessToken)).status).toBe(500);
    expect((await get('assets/40002001/metadatas/xmp', accessToken)).status).toBe(200);
    // A posted set replaces the whole previous one, so an empty object switches everything back.
    await switchTo({});
    expect((await get(searchPath(FEW_MEDIA_CODE, 0), accessToken)).status).toBe(200);
  });

  it.each([
    ['metadata', { metadataStatus: 503 }, 'assets/40002001/metadatas/xmp', 503],
    ['downloads', { downloadStatus: 404 }, 'assets/40002000/download', 404],
  ])('fails %s when switched', async (_case, switches, path, status) => {
    // The token is fetched before switching, so only the request under test meets the failure.
    const accessToken = await token();
    await switchTo(switches);
    expect((await get(path, accessToken)).status).toBe(status);
  });

  it('cuts downloads to the switched share as a well-formed answer', async () => {
    const accessToken = await token();
    // The full body has to be fetched before the switch, as the reference for length and content.
    const whole = Buffer.from(await (await get('assets/40002000/download', accessToken)).arrayBuffer());
    await switchTo({ downloadCutPercent: 50 });
    const answer = await get('assets/40002000/download', accessToken);
    const bytes = Buffer.from(await answer.arrayBuffer());
    expect(answer.status).toBe(200);
    // The length header states the shortened size, so the transfer itself looks complete; only a
    // comparison with the expected size reveals the cut.
    expect(Number(answer.headers.get('content-length'))).toBe(bytes.length);
    // Half is rounded down: 1001 bytes would become 500.
    expect(bytes.length).toBe(Math.floor(whole.length / 2));
    expect(whole.subarray(0, bytes.length).equals(bytes)).toBe(true);
  });

  it('fails token requests when switched', async () => {
    await switchTo({ tokenStatus: 503 });
    expect((await grant()).status).toBe(503);
  });

  // The rows mark the limits: a lifetime of 0 is accepted elsewhere but -5 is not, and a cut must
  // stay below 100 percent.
  it.each([
    ['an unknown switch', { search: 500 }],
    ['a status that is no error', { searchStatus: 302 }],
    ['a negative lifetime', { tokenLifetimeSeconds: -5 }],
    ['a cut of the whole body', { downloadCutPercent: 100 }],
  ])('refuses %s and keeps the switches as they were', async (_case, switches) => {
    // Sets a value first, so that a refused request that cleared or changed the switches would
    // show in the final read.
    await switchTo({ searchStatus: 500 });
    expect((await switchTo(switches)).status).toBe(400);
    expect((await (await fetch(`${library.url}/__control/switches`)).json()).searchStatus).toBe(500);
  });
});
