/*
 * Checks that a catalogue survives being stored as text in pieces and cut up again. One small file
 * with awkward names goes through transformCatalog, and the result is the reference for both
 * directions: joining batch texts must give the very text of JSON.stringify, and slicing that text
 * must give back the same products and header. The last test covers the request options of the
 * download.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryCodesIn,
  productBatches,
  requestWithinStall,
  sliceStoredCatalog,
  storedCatalogText,
} from './catalog-install';
import { transformCatalog } from './catalog-transform';
import type { Catalog } from './catalog.model';

// Texts that a naive cut would take for structure: quotes, brackets, commas, the field name itself.
const tricky = [
  'Visor "clear", [anti-fog] {UV}',
  'back\\slash \\", "categoryCode":"FAKE"',
  'Ünïcödé — 保護帽 😀',
];

const file = {
  products: tricky.flatMap((name, index) => [
    {
      code: `P${index}`,
      name,
      supercategoryCode: index === 1 ? null : `C${index}`,
      parts: [
        { partNumber: `A${index}`, description: name, approvals: [name, 'EN 397'] },
        { partNumber: `B${index}`, listPrice: [{ currency: 'usd', value: '12.5' }] },
      ],
    },
  ]),
};

function catalogWith(installId?: string): Catalog {
  // The quote in the version makes the header fields need escaping too, not just the product
  // names.
  const catalog = transformCatalog(file, { region: 'NA', language: 'en-US', version: 'v"7' }, '/images');
  return installId === undefined ? catalog : { ...catalog, installId };
}

describe('the stored text put together from batch texts', () => {
  it.each([
    ['with an install id, one product a batch', 'id-1', 1],
    ['without an install id, all in one batch', undefined, 100],
  ])('is exactly the JSON text of the whole catalogue (%s)', (_, installId, partsPerBatch) => {
    const catalog = catalogWith(installId);
    const { products: _products, ...fields } = catalog;
    // Each product has two parts, so a limit of 1 closes a batch after every product, while 100 is
    // never reached by the six parts and leaves one batch.
    const texts = productBatches(catalog.products, partsPerBatch).map((batch) => JSON.stringify(batch));
    expect(storedCatalogText(fields, texts)).toBe(JSON.stringify(catalog));
  });

  it('is a catalogue without products when there are none', () => {
    const fields = { region: 'NA', language: 'en-US', version: 1 };
    expect(JSON.parse(storedCatalogText(fields, []))).toEqual({ ...fields, products: [] });
  });
});

describe('cutting a stored text into batches', () => {
  it.each([1, 200, 10_000_000])(
    'gives back every product and the header at %i characters a batch',
    (size) => {
      const catalog = catalogWith('id-2');
      const slices = sliceStoredCatalog(JSON.stringify(catalog), size);
      expect(slices).not.toBeNull();
      expect(slices!.batches.flatMap((text) => JSON.parse(text))).toEqual(catalog.products);
      const { products: _products, ...fields } = catalog;
      expect(slices!.header).toEqual({ ...fields, categoryCodes: ['C0', null, 'C2'] });
      // At size 1 every comma between products is a cut; at 10,000,000 none is, and the whole list
      // is one batch.
      if (size === 1) expect(slices!.batches).toHaveLength(catalog.products.length);
    },
  );

  it.each([
    ['text that is not an object', '[1,2]'],
    ['text without products', '{"version":1}'],
    ['a products list cut off', '{"version":1,"products":[{"parts":[]}'],
    ['products that are no list', '{"products":[}'],
  ])('gives up on %s', (_, text) => {
    // The cut-off list still yields a readable header, because the last bracket found is that of
    // "parts"; it fails later, when the scan meets no bracket closing the products.
    expect(sliceStoredCatalog(text, 10)).toBeNull();
  });

  it('finds category codes only where they are fields', () => {
    const text = JSON.stringify({
      products: [{ categoryCode: 'A', name: '"categoryCode":"B"' }, { categoryCode: null }],
    });
    // Inside the name the quotes are stored as \", so the pattern finds no field there.
    expect(categoryCodesIn(text)).toEqual(['A', null]);
  });
});

describe('the catalogue request', () => {
  it('goes past the HTTP cache, since the file is kept in the store', async () => {
    const inits: { signal: AbortSignal; cache: RequestCache }[] = [];
    await requestWithinStall(async (init) => {
      inits.push(init);
      return new Response('{}');
    }, 1000);
    expect(inits).toHaveLength(1);
    expect(inits[0].cache).toBe('no-store');
  });
});
