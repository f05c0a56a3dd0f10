/*
 * Checks that a catalogue cut into slices, transformed slice by slice and merged gives the same
 * texts, order and batches as transforming the file whole. The first suite calls the cutting,
 * merging and batching functions directly on one small file; the second runs a whole install
 * request against an in-memory IndexedDB, with fake helpers standing in for the slice workers. In
 * both, the expected values come from the whole-file path rather than from literals, so a change
 * to the transform itself moves both sides together. Helpers and install must share one database
 * factory, since the helpers store their parts where the install is read back.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbKeyValueStore } from '../platform/indexed-db-key-value-store';
import { productBatches } from './catalog-install';
import {
  batchTexts,
  cutProductSlices,
  mergeSlices,
  type SliceResult,
  transformSlice,
} from './catalog-slices';
import { storedCatalogValue } from './testing/stored-catalog';
import { partText } from './catalog-stored-parts';
import { transformCatalog } from './catalog-transform';
import type { CatalogWorkerEvent } from './catalog-worker-protocol';
import {
  type CatalogWorkerDependencies,
  runCatalogRequest,
  type SliceTransformer,
} from './catalog-worker-tasks';

const part = (partNumber: string) => ({
  partNumber,
  description: `${partNumber} hat`,
  listPrice: [{ value: 1 }],
});
/**
 * The code's length picks the category: P1 has two characters and gets C-2, P10 has three and gets
 * C-0, so the file holds more than one code.
 */
const product = (code: string, name: string | null, parts = [part(`${code}-1`), part(`${code}-2`)]) => ({
  code,
  name,
  supercategoryCode: `C-${code.length % 3}`,
  parts,
});

// Equal and missing names in different slices, records the transform drops, a name holding the
// boundary text itself, and parts whose last field is a list of records, as products end.
const products = [
  product('P1', 'Visor'),
  product('P2', 'Hat'),
  'not a record',
  product('P3', null),
  product('P4', 'Hat'),
  product('P5', 'Boot'),
  product('P6', 'Empty', []),
  product('P7', 'Hat'),
  product('P8', '},{"code":"X"'),
  product('P9', null),
  product('P10', 'Apron'),
  product('P11', 'Visor'),
];
/**
 * The field after the list makes the cutter check a real tail: the text behind the last "]" must
 * still form a valid file around an empty product list. In P8's name the quotes are escaped here,
 * so it does not match the boundary `},{"code":`.
 */
const file = JSON.stringify({ products, note: 'after' });
const version = { region: 'NA', language: 'en-US', version: 3 };

/** What installing the file whole gives, product by product. */
const wholeTexts = () => transformCatalog(file, version, '/images').products.map((p) => JSON.stringify(p));

const sliced = (slices: readonly string[]): SliceResult[] => slices.map((s) => transformSlice(s, '/images'));

describe('transforming a download in slices', () => {
  // 40 asks for more slices than there are records. Cuts fall only at boundaries, so fewer come
  // out, and "not a record" stays in one slice with P2 and P3 because no boundary touches it.
  it.each([2, 3, 5, 40])('gives the products, order and texts of the whole file in %i slices', (count) => {
    const slices = cutProductSlices(file, count);
    expect(slices?.length).toBeGreaterThan(1);
    expect(mergeSlices(sliced(slices!)).texts).toEqual(wholeTexts());
  });

  // A batch closes once its part count reaches the limit. With two parts a product and a limit of
  // 3, the count goes 2, then 4, so the batch closes after the second product; 1000 is never
  // reached, and the last product closes the only batch.
  it.each([
    ['one product per batch', 1],
    ['three parts per batch', 3],
    ['one batch', 1000],
  ])('lays out the batches as the whole catalogue serialises them, %s', (_, perBatch) => {
    const catalog = transformCatalog(file, version, '/images');
    const batches = [...batchTexts(mergeSlices(sliced(cutProductSlices(file, 3)!)), perBatch)];
    expect(batches).toEqual(productBatches(catalog.products, perBatch).map((batch) => JSON.stringify(batch)));
  });

  it('lays out no batch for no product', () => {
    expect([...batchTexts({ texts: [], partCounts: [] }, 3)]).toEqual([]);
  });

  // The refusals come at different points. Without the key, with spaces, or with plain numbers, no
  // first record key is found and nothing is cut. The nested list and the broken file are cut
  // first and refused only at the end: the nested one because the file around the list has no
  // products of its own, the broken one because no "]" is left after the last cut.
  it.each([
    ['no product list', JSON.stringify({ items: products })],
    ['a product list that is not the top-level one', JSON.stringify({ meta: { products } })],
    ['a file that is not JSON', `{"products":[${JSON.stringify(products[0])},{"code":`],
    ['laid out with spaces between products', JSON.stringify({ products }, null, 1)],
    ['products that are not records', JSON.stringify({ products: [1, 2, 3, 4] })],
  ])('is not tried on %s', (_, text) => {
    expect(cutProductSlices(text, 4)).toBeNull();
  });

  it('fails on a slice cut inside a product, so the file is transformed whole instead', () => {
    // Parts that start with the same key as products put boundaries inside products.
    const nested = JSON.stringify({
      products: [
        {
          code: 'A',
          name: 'A',
          parts: [
            { code: 'x', partNumber: 'A1' },
            { code: 'y', partNumber: 'A2' },
          ],
        },
        { code: 'B', name: 'B', parts: [{ code: 'z', partNumber: 'B1' }] },
      ],
    });
    // The text has 175 characters, so four slices means a length of 44. The first boundary past
    // that is the one between parts x and y, which leaves product A's object open in the first
    // slice, and parsing it throws.
    const slices = cutProductSlices(nested, 4)!;
    expect(slices.length).toBeGreaterThan(1);
    expect(() => sliced(slices)).toThrow();
  });
});

describe('installing a download in slices in the worker', () => {
  /** Slices handed to helpers that work in this thread, or that fail. */
  function fakeHelpers(fail: boolean) {
    const added: string[] = [];
    // The database the install writes to, which the helpers store their parts in too.
    const factory = new IDBFactory();
    // Set only when the results are asked for and delivered, which tells the sliced path from a
    // fallback that gives the same output.
    const state = { transformed: false };
    const slicer: SliceTransformer = {
      helpers: 2,
      add: (slice, part) => {
        // Recorded before any asynchronous work, so the count is right at the moment the last
        // chunk is sent.
        added.push(slice);
        const result = Promise.resolve().then(async () => {
          if (fail) throw new Error('helper gone');
          const transformed = transformSlice(slice, '/images');
          if (part) {
            const store = new IndexedDbKeyValueStore(part.databaseName, factory);
            await store.open();
            await store.set(part.key, partText(transformed));
          }
          return transformed;
        });
        // Keeps a rejection that nobody awaits from surfacing as unhandled; the promise returned
        // still rejects for whoever does await it.
        result.catch(() => undefined);
        return result;
      },
      results: async () => {
        if (fail) throw new Error('helper gone');
        // Keeps the order in which slices were added, because merging puts the earlier slice first
        // on equal names.
        const results = added.map((slice) => transformSlice(slice, '/images'));
        state.transformed = true;
        return results;
      },
      cancel: vi.fn(),
    };
    return { slicer, added, state, factory };
  }

  /** The file whole, or in chunks of `chunk` bytes with its length announced. */
  function body(text: string, chunk?: number, onLastChunk?: () => void): Response {
    if (!chunk) return new Response(text);
    let at = 0;
    const bytes = new TextEncoder().encode(text);
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= bytes.length) return controller.close();
        // Runs before the last chunk is queued, so the slices counted cannot include one cut from
        // that chunk.
        if (at + chunk >= bytes.length) onLastChunk?.();
        controller.enqueue(bytes.slice(at, at + chunk));
        at += chunk;
      },
    });
    return new Response(stream, { headers: { 'content-length': String(bytes.length) } });
  }

  async function install(text: string, helpers?: ReturnType<typeof fakeHelpers>, chunk?: number) {
    const factory = helpers?.factory ?? new IDBFactory();
    const events: CatalogWorkerEvent[] = [];
    // Stays -1 when the body is sent whole, as no last chunk is then reported.
    let beforeLastChunk = -1;
    const dependencies: CatalogWorkerDependencies = {
      async openStore(name) {
        const store = new IndexedDbKeyValueStore(name, factory);
        await store.open();
        return store;
      },
      fetch: async () => body(text, chunk, () => (beforeLastChunk = helpers?.added.length ?? 0)),
      ...(helpers ? { startSlices: () => helpers.slicer } : {}),
    };
    const address = { databaseName: 'app-data', key: 'catalog' };
    await runCatalogRequest(
      {
        id: 1,
        type: 'install',
        url: '/c.json',
        version,
        imagePath: '/images',
        stallMs: 1000,
        partsPerBatch: 3,
        ...address,
      },
      (event) => events.push(event),
      dependencies,
    );
    const store = new IndexedDbKeyValueStore('app-data', factory);
    await store.open();
    const value = (await storedCatalogValue(store, 'catalog')) as Record<string, unknown> | null;
    // The id is split off so that the rest can be compared between two separate installs.
    const { installId, ...stored } = value ?? { installId: undefined };
    const batches = events.flatMap((event) => (event.type === 'products' ? [event.text] : []));
    const header = events.find((event) => event.type === 'header');
    const codes = header?.type === 'header' ? new Set(header.header.categoryCodes) : null;
    // Progress events are left out because the comparison is with a run whose body arrives in one
    // piece.
    const kinds = events.map((event) => event.type).filter((type) => type !== 'progress');
    const failure = events.find((event) => event.type === 'error');
    return {
      events: kinds,
      stored: value === null ? null : stored,
      keys: await store.keys(),
      installId,
      batches,
      codes,
      beforeLastChunk,
      failure,
    };
  }

  /** `parts`: how many parts the catalogue is stored in beside its marker. */
  const sameAsWhole = async (text: string, result: Awaited<ReturnType<typeof install>>, parts: number) => {
    // Runs without helpers in a fresh database of its own, so it cannot pick up anything the
    // sliced install stored.
    const whole = await install(text);
    expect(result.events).toEqual(whole.events);
    expect(result.batches).toEqual(whole.batches);
    expect(result.stored).toEqual(whole.stored);
    expect(result.installId).toEqual(expect.any(String));
    expect(result.codes).toEqual(whole.codes);
    // Nothing else is left behind, such as parts of slices that failed.
    expect(result.keys).toHaveLength(parts + 1);
  };

  // The boundary `},{"code":` is ten characters long, so no 7-byte chunk can hold it whole: it has
  // to be found across chunks.
  it.each([
    ['arrives whole, with no size told', undefined],
    ['arrives in 7-byte chunks', 7],
    ['arrives in 100-byte chunks', 100],
  ])('stores and sends what the whole-file install does when the file %s', async (_, chunk) => {
    const helpers = fakeHelpers(false);
    const result = await install(file, helpers, chunk);
    expect(helpers.added.length).toBeGreaterThan(1);
    // With its size told, all but the last slice go out while the file arrives.
    if (chunk) expect(result.beforeLastChunk).toBe(helpers.added.length - 1);
    expect(helpers.state.transformed).toBe(true);
    expect(helpers.slicer.cancel).not.toHaveBeenCalled();
    await sameAsWhole(file, result, helpers.added.length);
  });

  // In the second case the last "]" closes the tags, not the products. The cutter accepts the
  // tail, but the last slice then reads `[…],"tags":["a"]`, which does not parse, so it is the
  // transform that fails.
  it.each([
    ['helpers that fail', file, true],
    [
      'a file whose fields after the products hold a list',
      file.replace('"note":"after"', '"tags":["a"]'),
      false,
    ],
  ])('falls back to the whole-file install with %s', async (_, text, fail) => {
    const helpers = fakeHelpers(fail);
    const result = await install(text, helpers, 50);
    expect(helpers.added.length).toBeGreaterThan(0);
    // What was stored of the slices is let go; the file is stored as one part.
    await sameAsWhole(text, result, 1);
  });

  it.each([
    ['arrives whole', undefined],
    ['arrives in chunks', 40],
  ])(
    'refuses a file without one usable product when it %s, telling and storing nothing',
    async (_, chunk) => {
      // Every part lacks a number, yet the records are laid out normally: the slices are cut and
      // parsed, and the refusal comes from having no usable product left.
      const broken = JSON.stringify({
        products: Array.from({ length: 8 }, (_, i) =>
          product(`B${i}`, 'Broken', [{ description: 'no number' }] as never),
        ),
      });
      const helpers = fakeHelpers(false);
      const result = await install(broken, helpers, chunk);
      expect(helpers.added.length).toBeGreaterThan(1);
      expect(result.failure).toMatchObject({ name: 'EmptyCatalogError' });
      expect(result.events).not.toContain('header');
      // Nor any part of it.
      expect(result.keys).toEqual([]);
    },
  );
});
