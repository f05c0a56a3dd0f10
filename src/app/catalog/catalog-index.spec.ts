/*
 * Checks the catalogue index against one small catalogue whose repeated and missing keys make the
 * lookup rules visible. The lookup tests share a single index built from it, and the `indexOf`
 * tests then cover how an index is tied to its catalogue object, including one that was filled in
 * portions.
 */
import { describe, expect, it } from 'vitest';
import { CatalogIndex, indexOf } from './catalog-index';
import { Catalog, Part, Product } from './catalog.model';

const part = (number: string, baseProductCode: string) => ({ number, baseProductCode }) as Part;
/**
 * A null code leaves its parts with an empty `baseProductCode`, which is why part E prints as `:E`
 * below.
 */
const product = (code: string | null, categoryCode: string | null, numbers: string[]) =>
  ({ code, categoryCode, parts: numbers.map((number) => part(number, code ?? '')) }) as unknown as Product;

/**
 * Part number A occurs in P1 and P3, code P2 belongs to two products, and one product has neither
 * code nor category.
 */
const catalog: Catalog = {
  region: 'NA',
  language: 'en-US',
  version: 1,
  products: [
    product('P1', 'heads', ['A', 'B']),
    product('P2', 'eyes', ['C']),
    product('P3', 'heads', ['D', 'A']),
    product(null, null, ['E']),
    product('P2', 'eyes', ['F']),
  ],
};
const index = new CatalogIndex(catalog);
const numbers = (parts: readonly Part[]) => parts.map((p) => `${p.baseProductCode}:${p.number}`);

describe('CatalogIndex', () => {
  it('lists every part product by product', () => {
    expect(index.products).toBe(catalog.products);
    expect(numbers(index.parts)).toEqual(['P1:A', 'P1:B', 'P2:C', 'P3:D', 'P3:A', ':E', 'P2:F']);
  });

  it('finds the first product and the first part for a key', () => {
    expect(index.getProduct('P2')).toBe(catalog.products[1]);
    // P3 also has a part A; the one from P1 wins because it comes earlier.
    expect(index.getPart('A')).toBe(catalog.products[0].parts[0]);
    expect(index.getPart('E')?.baseProductCode).toBe('');
  });

  // Null finds nothing although a product with a null code exists, and `constructor` would turn up
  // an inherited member if keys were looked up on a plain object.
  it.each([undefined, null, 'nope', 'constructor'])('finds nothing for %j', (key) => {
    expect(index.getProduct(key)).toBeUndefined();
    expect(index.getPart(key)).toBeUndefined();
    expect(index.getProductsInCategory(key)).toEqual([]);
  });

  it('gives a category its products in catalogue order', () => {
    expect(index.getProductsInCategory('heads')).toEqual([catalog.products[0], catalog.products[2]]);
  });

  it.each([
    ['the order asked', ['D', 'B', 'C'], ['P1:B', 'P2:C', 'P3:D']],
    ['repeats', ['B', 'A', 'B'], ['P1:A', 'P1:B', 'P3:A']],
    ['unknown numbers', ['Z', 'F'], ['P2:F']],
    ['nothing', [], []],
  ])('gives parts in catalogue order whatever %s', (_, asked, expected) => {
    // Asking for B, A, B gives three parts, not because B was asked twice but because two products
    // hold an A.
    expect(numbers(index.getParts(asked))).toEqual(expected);
  });

  it('gives products in catalogue order, each once, with every product of a repeated code', () => {
    // P2 brings both its products, at positions 1 and 4, and the repeated P3 adds nothing.
    expect(index.getProducts(['P3', 'P2', 'P3', 'X'])).toEqual([
      catalog.products[1],
      catalog.products[2],
      catalog.products[4],
    ]);
  });

  it('answers every query with nothing when there is no catalogue', () => {
    const empty = new CatalogIndex(null);
    expect([empty.products, empty.parts, empty.getParts(['A']), empty.getProducts(['P1'])]).toEqual([
      [],
      [],
      [],
      [],
    ]);
    expect(empty.getPart('A')).toBeUndefined();
  });
});

describe('indexOf', () => {
  it('hands out one index per catalogue, whoever asks', () => {
    // A copy with two of the products is a different object and so gets an index of its own,
    // although region, language and version are equal.
    const other: Catalog = { ...catalog, products: catalog.products.slice(0, 2) };
    const first = indexOf(other);
    expect(indexOf(other)).toBe(first);
    expect(numbers(first.parts)).toEqual(['P1:A', 'P1:B', 'P2:C']);
    expect(indexOf(catalog)).not.toBe(first);
  });

  it('hands out the index a growing catalogue was built in, with all its products and parts', () => {
    const growing = CatalogIndex.growing();
    // The split puts the two P2 products in different portions, so order and lookups must hold
    // across appends.
    growing.append(catalog.products.slice(0, 3));
    growing.append(catalog.products.slice(3));
    const built = growing.complete({ region: 'NA', language: 'en-US', version: 2 });
    // The same object comes back, so a catalogue built this way is not indexed a second time.
    expect(indexOf(built)).toBe(growing);
    expect(built.products).toEqual(catalog.products);
    expect(numbers(indexOf(built).parts)).toEqual(numbers(index.parts));
    expect(indexOf(built).getPart('F')?.baseProductCode).toBe('P2');
  });
});
