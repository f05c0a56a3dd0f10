import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { IndexedDbKeyValueStore } from '../platform/indexed-db-key-value-store';
import { productBatches } from './catalog-install';
import {
  batchProductTexts,
  cutProductSlices,
  mergeSlices,
  type SliceResult,
  transformSlice,
} from './catalog-slices';
import { transformCatalog } from './catalog-transform';
import type { CatalogWorkerEvent } from './catalog-worker-protocol';
import { type CatalogWorkerDependencies, runCatalogRequest } from './catalog-worker-tasks';

const part = (partNumber: string) => ({
  partNumber,
  description: `${partNumber} hat`,
  listPrice: [{ value: 1 }],
});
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
const file = JSON.stringify({ products, note: 'after' });
const version = { region: 'NA', language: 'en-US', version: 3 };

/** What installing the file whole gives, product by product. */
const wholeTexts = () => transformCatalog(file, version, '/images').products.map((p) => JSON.stringify(p));

const sliced = (slices: readonly string[]): SliceResult[] => slices.map((s) => transformSlice(s, '/images'));

describe('transforming a download in slices', () => {
  it.each([2, 3, 5, 40])('gives the products, order and texts of the whole file in %i slices', (count) => {
    const slices = cutProductSlices(file, count);
    expect(slices?.length).toBeGreaterThan(1);
    expect(mergeSlices(sliced(slices!)).texts).toEqual(wholeTexts());
  });

  it('batches the merged products as the whole catalogue is batched', () => {
    const whole = transformCatalog(file, version, '/images').products;
    const merged = mergeSlices(sliced(cutProductSlices(file, 3)!));
    expect(batchProductTexts(merged, 3)).toEqual(productBatches(whole, 3).map((b) => JSON.stringify(b)));
  });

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
    const slices = cutProductSlices(nested, 4)!;
    expect(slices.length).toBeGreaterThan(1);
    expect(() => sliced(slices)).toThrow();
  });
});

describe('installing a download in slices in the worker', () => {
  async function install(transformSlices?: CatalogWorkerDependencies['transformSlices']) {
    const factory = new IDBFactory();
    const events: CatalogWorkerEvent[] = [];
    const dependencies: CatalogWorkerDependencies = {
      async openStore(name) {
        const store = new IndexedDbKeyValueStore(name, factory);
        await store.open();
        return store;
      },
      fetch: async () => new Response(file),
      transformSlices,
      sliceCount: 4,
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
    const stored = JSON.parse((await store.get('catalog'))!);
    const batches = events.flatMap((event) => (event.type === 'products' ? [event.text] : []));
    const header = events.find((event) => event.type === 'header');
    return { events: events.map((event) => event.type), stored, batches, header };
  }

  const inThread = async (slices: readonly string[], imagePath: string) =>
    slices.map((slice) => transformSlice(slice, imagePath));
  const failing = async () => {
    throw new Error('helper gone');
  };

  it.each([
    ['slices transformed by helpers', inThread],
    ['helpers that fail', failing],
  ])('stores and sends what the whole-file install does, with %s', async (_, helpers) => {
    const whole = await install();
    const asked = vi.fn(helpers);
    const result = await install(asked);
    expect(asked).toHaveBeenCalledOnce();
    expect(result.events).toEqual(whole.events);
    expect(result.batches).toEqual(whole.batches);
    const { installId: _a, ...stored } = result.stored;
    const { installId: _b, ...expected } = whole.stored;
    expect(stored).toEqual(expected);
    expect(result.stored.installId).toEqual(expect.any(String));
    expect(result.header?.type === 'header' && new Set(result.header.header.categoryCodes)).toEqual(
      whole.header?.type === 'header' && new Set(whole.header.header.categoryCodes),
    );
  });
});
