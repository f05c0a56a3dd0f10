import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './dev-server/app-server.mjs';
import {
  acceptsGzip,
  fileStorageSwitches,
  startFileStorageServer,
} from './file-storage/file-storage-server.mjs';
import { writeCompressedObject } from './file-storage/stored-objects.mjs';
import { publishCatalogFile } from './publish.mjs';
import { temporaryFolder } from './testing/helpers.mjs';

const BUCKET = 'test-bucket';
/**
 * Plain ASCII throughout, so the text's length is also its size in bytes; the content-length and
 * half-way checks rely on that.
 */
const catalog = {
  products: Array.from({ length: 400 }, (_, index) => ({ code: `VQR-${index}`, parts: [] })),
};
const catalogText = JSON.stringify(catalog);
// Stored gzip, as the demo data is; names with non-ASCII letters, so bytes and characters differ.
const compressedText = JSON.stringify({
  products: Array.from({ length: 400 }, (_, index) => ({ code: `VQR-${index}`, name: `Größe ${index}` })),
});
/**
 * In UTF-8 "ö" and "ß" take two bytes each, so the 400 names make this 800 more than
 * compressedText.length. A server that counted characters would fail the content-length checks.
 */
const compressedBytes = Buffer.byteLength(compressedText);
let storedGzip;

let folder;
let storage;
let app;

beforeAll(async () => {
  folder = temporaryFolder('file-storage');
  mkdirSync(join(folder.dir, 'files', 'catalogs'), { recursive: true });
  writeFileSync(join(folder.dir, 'files', 'catalogs', 'na.json'), catalogText);
  writeFileSync(join(folder.dir, 'files', 'other.json'), '{"kept":true}');
  await writeCompressedObject(folder.dir, 'catalogs/eu.json', compressedText);
  // Read back from disk, so the tests compare against the stored bytes and not against a second
  // compression.
  storedGzip = readFileSync(join(folder.dir, 'files', 'catalogs', 'eu.json'));
  writeFileSync(join(folder.dir, 'index.html'), '<!doctype html><title>VQR</title>');
  // Port 0 lets the system pick a free port. The storage has to start first, because its url is
  // the target of the development server's route.
  storage = await startFileStorageServer({ port: 0, host: '127.0.0.1', dataDir: folder.dir, bucket: BUCKET });
  // The app fetches catalogue files through the development server, so faults must pass through it.
  app = await startAppServer({
    port: 0,
    host: '127.0.0.1',
    appDir: folder.dir,
    routes: [{ prefix: '/firebase', target: storage.url }],
  });
});

afterEach(() => storage.setSwitches({}));

afterAll(async () => {
  // A failed beforeAll can leave some of these unset, hence the optional calls. The forwarding
  // server stops before its target, and the folder goes last.
  await app?.stop();
  await storage?.stop();
  folder?.remove();
});

/**
 * A function, since app.url exists only after beforeAll. Encoding turns the slash into %2F, so
 * "catalogs/na.json" stays one path segment.
 */
const objectUrl = (name) => `${app.url}/firebase/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media`;

describe('faults of the file storage stand-in for catalogue files', () => {
  it.each([
    ['a status', { catalogStatus: 500 }, (answer) => expect(answer.status).toBe(500)],
    [
      'a page that is no JSON',
      { catalogFault: 'not-json' },
      async (answer) => {
        // The status is a success, so a client notices this fault only when it parses the body.
        expect(answer.status).toBe(200);
        await expect(answer.json()).rejects.toThrow();
      },
    ],
    [
      'JSON that is no catalogue',
      { catalogFault: 'wrong-shape' },
      async (answer) => expect(Array.isArray((await answer.json()).products)).toBe(false),
    ],
    [
      'a catalogue without products',
      { catalogFault: 'empty' },
      async (answer) => expect(await answer.json()).toEqual({ products: [] }),
    ],
    [
      'a catalogue of products without a numbered part',
      { catalogFault: 'all-broken' },
      async (answer) => {
        const { products } = await answer.json();
        // Needed because an empty product list would pass the next check without proving anything.
        expect(products.length).toBeGreaterThan(0);
        expect(products.flatMap((product) => product.parts ?? []).some((part) => part.partNumber)).toBe(
          false,
        );
      },
    ],
    [
      'a connection dropped half-way',
      { catalogFault: 'cut' },
      async (answer) => {
        // The header still promises the full length, which is why reading the shorter body
        // rejects.
        expect(answer.headers.get('content-length')).toBe(String(catalogText.length));
        await expect(answer.text()).rejects.toThrow();
      },
    ],
  ])('answer %s through the development server', async (_fault, switches, check) => {
    storage.setSwitches(switches);
    // Some checks are async and some are not; awaiting covers both.
    await check(await fetch(objectUrl('catalogs/na.json')));
  });

  it('a stalled file sends its first half and then nothing', async () => {
    storage.setSwitches({ catalogFault: 'stall' });
    const controller = new AbortController();
    const answer = await fetch(objectUrl('catalogs/na.json'), { signal: controller.signal });
    const reader = /** @type {ReadableStream<Uint8Array>} */ (answer.body).getReader();
    let received = 0;
    // Started without an await so that it can be raced below. The count lives outside the loop and
    // can be read even though the loop does not finish.
    const reading = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended';
        received += value.length;
      }
    })();
    // A body that ended would win with 'ended'; a stalled one leaves the 600 ms timer to win with
    // 'waiting'.
    const outcome = await Promise.race([
      reading,
      new Promise((resolve) => setTimeout(resolve, 600, 'waiting')),
    ]);
    controller.abort();
    // The abort makes the pending read reject; catching that here avoids an unhandled rejection.
    await reading.catch(() => undefined);
    expect(outcome).toBe('waiting');
    expect(received).toBe(Math.floor(catalogText.length / 2));
  });

  it('a silent request gets no answer at all', async () => {
    storage.setSwitches({ catalogFault: 'silent' });
    const controller = new AbortController();
    // Not awaited, as it would never settle. Unlike the stalled file, not even the status and
    // headers arrive, so fetch itself stays pending.
    const answer = fetch(objectUrl('catalogs/na.json'), { signal: controller.signal });
    const outcome = await Promise.race([
      answer,
      new Promise((resolve) => setTimeout(resolve, 600, 'waiting')),
    ]);
    controller.abort();
    await answer.catch(() => undefined);
    expect(outcome).toBe('waiting');
  });

  it('a slow file arrives whole, spread over the time asked for', async () => {
    storage.setSwitches({ catalogFault: 'slow', slowMs: 500 });
    const started = Date.now();
    const text = await (await fetch(objectUrl('catalogs/na.json'))).text();
    // The lower bound leaves 100 ms of slack under the 500 asked for.
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect(text).toBe(catalogText);
  });

  it('leaves files outside the catalogues alone', async () => {
    storage.setSwitches({ catalogStatus: 503 });
    expect(await (await fetch(objectUrl('other.json'))).json()).toEqual({ kept: true });
  });

  it('sets every switch at once, over its control path on loopback', async () => {
    // Goes straight to the storage, not through the development server. The body names one switch,
    // and the answer must list all four, the other three at their defaults.
    const set = await fetch(`${storage.url}/__control/switches`, {
      method: 'POST',
      body: JSON.stringify({ catalogFault: 'cut' }),
    });
    expect(await set.json()).toEqual({
      catalogStatus: 0,
      catalogFault: 'cut',
      catalogEncoding: '',
      slowMs: 20000,
    });
    // A cut file still begins with a 200, because the status is sent before the connection drops.
    expect((await fetch(objectUrl('catalogs/na.json'))).status).toBe(200);
  });

  // Each row breaks one rule: 200 is no failure, a status must be a number and not text, and
  // delayMs is no switch of this server.
  it.each([
    [{ catalogStatus: 200 }],
    [{ catalogStatus: '500' }],
    [{ catalogFault: 'gone' }],
    [{ slowMs: 0 }],
    [{ delayMs: 5 }],
    [{ catalogEncoding: 'br' }],
  ])('refuses %j', (switches) => {
    expect(() => fileStorageSwitches(switches)).toThrow();
  });
});

/** A GET as it goes over the wire: the body's bytes undecoded, and whether it arrived whole. */
function rawGet(url, acceptEncoding) {
  return new Promise((resolve, reject) => {
    // The header is left out altogether when undefined, which differs from sending "identity".
    // Node's get neither adds one nor decodes the body.
    const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
    get(url, { headers }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      // A dropped connection emits an error on the answer, which would be thrown if nothing
      // listened for it.
      answer.on('error', () => undefined);
      // Waits for close, since end is not emitted for a body that was cut. What arrived is then
      // still returned, with complete false.
      answer.on('close', () =>
        resolve({
          status: answer.statusCode,
          headers: answer.headers,
          body: Buffer.concat(chunks),
          whole: answer.complete,
        }),
      );
    }).on('error', reject);
  });
}

describe('catalogue files stored gzip', () => {
  // Functions, because the test names are read while tests are collected, before beforeAll has set
  // the urls.
  const through = {
    'the file storage': () =>
      `${storage.url}/v0/b/${BUCKET}/o/${encodeURIComponent('catalogs/eu.json')}?alt=media`,
    'the development server': () => objectUrl('catalogs/eu.json'),
  };

  it.each(Object.keys(through))(
    'go compressed, byte for byte as stored, to a client taking gzip, from %s',
    async (via) => {
      const answer = await rawGet(through[via](), 'gzip, deflate, br');
      expect(answer.headers['content-encoding']).toBe('gzip');
      expect(answer.headers['content-length']).toBe(String(storedGzip.length));
      // Equality with the file on disk shows that the bytes were not decoded and compressed again
      // on the way.
      expect(answer.body.equals(storedGzip)).toBe(true);
      expect(gunzipSync(answer.body).toString()).toBe(compressedText);
      // Without this header a shared cache could hand the gzip answer to a client that cannot read
      // it.
      expect(answer.headers.vary).toMatch(/accept-encoding/i);
    },
  );

  // The last row names gzip but gives it weight 0, so merely looking for the word would choose
  // wrongly.
  it.each([
    ['no Accept-Encoding', undefined],
    ['identity only', 'identity'],
    ['gzip refused', 'gzip;q=0, deflate'],
  ])('go decoded to a client that sends %s, through the development server', async (_, accept) => {
    const answer = await rawGet(objectUrl('catalogs/eu.json'), accept);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers['content-length']).toBe(String(compressedBytes));
    expect(answer.body.toString()).toBe(compressedText);
  });

  it('say in their metadata that they are stored gzip', async () => {
    const metadata = await (
      await fetch(`${storage.url}/v0/b/${BUCKET}/o/${encodeURIComponent('catalogs/eu.json')}`)
    ).json();
    // The size is that of the stored gzip, given as text, not that of the decoded catalogue.
    expect(metadata).toMatchObject({ contentEncoding: 'gzip', size: String(storedGzip.length) });
  });

  it.each([
    [
      'cut half-way, compressed',
      { catalogFault: 'cut' },
      (answer) => {
        expect(answer.headers['content-encoding']).toBe('gzip');
        expect(answer.headers['content-length']).toBe(String(storedGzip.length));
        expect(answer.whole).toBe(false);
        // The half is counted in compressed bytes, so the cut falls within the gzip stream.
        expect(answer.body.equals(storedGzip.subarray(0, Math.floor(storedGzip.length / 2)))).toBe(true);
      },
    ],
    [
      'cut half-way, sent uncompressed',
      { catalogFault: 'cut', catalogEncoding: 'identity' },
      (answer) => {
        expect(answer.headers['content-encoding']).toBeUndefined();
        expect(answer.headers['content-length']).toBe(String(compressedBytes));
        expect(answer.whole).toBe(false);
      },
    ],
    [
      'whole but damaged',
      { catalogFault: 'corrupt-gzip' },
      (answer) => {
        expect(answer.headers['content-encoding']).toBe('gzip');
        // The transfer itself is complete; the damage shows only on decompression.
        expect(answer.whole).toBe(true);
        expect(() => gunzipSync(answer.body)).toThrow();
      },
    ],
    [
      'compressed without saying so',
      { catalogEncoding: 'undeclared' },
      (answer) => {
        expect(answer.headers['content-encoding']).toBeUndefined();
        // The client gets gzip bytes with no header to tell it so, and would take them for the
        // text.
        expect(answer.body.equals(storedGzip)).toBe(true);
      },
    ],
    [
      'uncompressed, though the client takes gzip',
      { catalogEncoding: 'identity' },
      (answer) => {
        expect(answer.headers['content-encoding']).toBeUndefined();
        expect(answer.body.toString()).toBe(compressedText);
      },
    ],
  ])('can be sent %s, through the development server', async (_, switches, check) => {
    storage.setSwitches(switches);
    // No await on the check: rawGet has already collected the body, and these checks are
    // synchronous.
    check(await rawGet(objectUrl('catalogs/eu.json'), 'gzip, deflate'));
  });

  it('are what the publish command stores, served at once', async () => {
    const text = JSON.stringify({ products: [{ code: 'VQR-9', name: 'Neu' }] });
    // The catalogs/new folder does not exist yet, and the storage is already running, so this also
    // covers making the folder and serving without a restart.
    const sizes = await publishCatalogFile({ dataDir: folder.dir, objectPath: 'catalogs/new/c.json', text });
    expect(sizes.bytes).toBe(Buffer.byteLength(text));
    const answer = await rawGet(objectUrl('catalogs/new/c.json'), 'gzip');
    expect(answer.headers['content-encoding']).toBe('gzip');
    expect(answer.body.length).toBe(sizes.storedBytes);
    expect(gunzipSync(answer.body).toString()).toBe(text);
  });

  // The first two rows carry valid JSON and the third a valid path, so each refusal has a single
  // cause.
  it.each([
    ['a path that climbs', '../escape.json', '{}'],
    ['an empty segment', 'catalogs//c.json', '{}'],
    ['a file that is not JSON', 'catalogs/c.json', '<html>'],
  ])('are refused by the publish command for %s', async (_, objectPath, text) => {
    await expect(publishCatalogFile({ dataDir: folder.dir, objectPath, text })).rejects.toThrow();
  });

  // Gzip counts as taken at a weight above 0, wherever it stands in the list, or through "*". A
  // zero weight refuses it, written as 0 or as 0.0.
  it.each([
    ['gzip', true],
    ['deflate, gzip;q=0.5', true],
    ['*', true],
    ['gzip;q=0', false],
    ['gzip; q=0.0, br', false],
    ['identity', false],
    ['', false],
  ])('reads Accept-Encoding %j as taking gzip: %s', (header, taken) => {
    expect(acceptsGzip(header)).toBe(taken);
  });
});
