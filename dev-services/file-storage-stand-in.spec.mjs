import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startAppServer } from './dev-server/app-server.mjs';
import { fileStorageSwitches, startFileStorageServer } from './file-storage/file-storage-server.mjs';
import { temporaryFolder } from './testing/helpers.mjs';

const BUCKET = 'test-bucket';
const catalog = {
  products: Array.from({ length: 400 }, (_, index) => ({ code: `VQR-${index}`, parts: [] })),
};
const catalogText = JSON.stringify(catalog);

let folder;
let storage;
let app;

beforeAll(async () => {
  folder = temporaryFolder('file-storage');
  mkdirSync(join(folder.dir, 'files', 'catalogs'), { recursive: true });
  writeFileSync(join(folder.dir, 'files', 'catalogs', 'na.json'), catalogText);
  writeFileSync(join(folder.dir, 'files', 'other.json'), '{"kept":true}');
  writeFileSync(join(folder.dir, 'index.html'), '<!doctype html><title>VQR</title>');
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
  await app?.stop();
  await storage?.stop();
  folder?.remove();
});

const objectUrl = (name) => `${app.url}/firebase/v0/b/${BUCKET}/o/${encodeURIComponent(name)}?alt=media`;

describe('faults of the file storage stand-in for catalogue files', () => {
  it.each([
    ['a status', { catalogStatus: 500 }, (answer) => expect(answer.status).toBe(500)],
    [
      'a page that is no JSON',
      { catalogFault: 'not-json' },
      async (answer) => {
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
        expect(answer.headers.get('content-length')).toBe(String(catalogText.length));
        await expect(answer.text()).rejects.toThrow();
      },
    ],
  ])('answer %s through the development server', async (_fault, switches, check) => {
    storage.setSwitches(switches);
    await check(await fetch(objectUrl('catalogs/na.json')));
  });

  it('a stalled file sends its first half and then nothing', async () => {
    storage.setSwitches({ catalogFault: 'stall' });
    const controller = new AbortController();
    const answer = await fetch(objectUrl('catalogs/na.json'), { signal: controller.signal });
    const reader = /** @type {ReadableStream<Uint8Array>} */ (answer.body).getReader();
    let received = 0;
    const reading = (async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return 'ended';
        received += value.length;
      }
    })();
    const outcome = await Promise.race([
      reading,
      new Promise((resolve) => setTimeout(resolve, 600, 'waiting')),
    ]);
    controller.abort();
    await reading.catch(() => undefined);
    expect(outcome).toBe('waiting');
    expect(received).toBe(Math.floor(catalogText.length / 2));
  });

  it('a silent request gets no answer at all', async () => {
    storage.setSwitches({ catalogFault: 'silent' });
    const controller = new AbortController();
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
    expect(Date.now() - started).toBeGreaterThanOrEqual(400);
    expect(text).toBe(catalogText);
  });

  it('leaves files outside the catalogues alone', async () => {
    storage.setSwitches({ catalogStatus: 503 });
    expect(await (await fetch(objectUrl('other.json'))).json()).toEqual({ kept: true });
  });

  it('sets every switch at once, over its control path on loopback', async () => {
    const set = await fetch(`${storage.url}/__control/switches`, {
      method: 'POST',
      body: JSON.stringify({ catalogFault: 'cut' }),
    });
    expect(await set.json()).toEqual({ catalogStatus: 0, catalogFault: 'cut', slowMs: 20000 });
    expect((await fetch(objectUrl('catalogs/na.json'))).status).toBe(200);
  });

  it.each([
    [{ catalogStatus: 200 }],
    [{ catalogStatus: '500' }],
    [{ catalogFault: 'gone' }],
    [{ slowMs: 0 }],
    [{ delayMs: 5 }],
  ])('refuses %j', (switches) => {
    expect(() => fileStorageSwitches(switches)).toThrow();
  });
});
