import type { Product } from './catalog.model';
import { catalogFileProducts, compareProductNames, transformProduct } from './catalog-transform';

/**
 * A downloaded catalogue is transformed by several workers at once: its product list is cut into
 * slices, each parsed, transformed and serialised on its own, and the results merged in name order.
 */

/**
 * A slice's products, transformed, in name order (ties in the file's order): their JSON texts
 * joined by commas, which crosses between threads as one string rather than thousands.
 */
export interface SliceResult {
  readonly joined: string;
  /** The length of each product's text in `joined`. */
  readonly lengths: readonly number[];
  readonly names: readonly (string | null)[];
  readonly partCounts: readonly number[];
  /** The distinct category codes of its products. */
  readonly categoryCodes: readonly (string | null)[];
}

const PRODUCTS_KEY = '"products":[';

/**
 * The file's product list cut into at most `count` JSON arrays, without parsing it: each cut falls
 * just before a product whose text starts with the same key as the first product's. A cut that
 * lands inside a product makes that slice unparsable (its text ends inside an open object or
 * string), so a set of slices that all parse is the list itself. Null when the file is not laid
 * out so (the caller then parses it whole), or when there is nothing to share out.
 */
export function cutProductSlices(text: string, count: number): string[] | null {
  if (count < 2) return null;
  const key = text.indexOf(PRODUCTS_KEY);
  const close = text.lastIndexOf(']');
  if (key < 0 || close < key) return null;
  const start = key + PRODUCTS_KEY.length;
  // Everything but the products must make the object the file is, with its own product list.
  try {
    const rest: unknown = JSON.parse(`${text.slice(0, key)}"products":[]${text.slice(close + 1)}`);
    catalogFileProducts(rest);
  } catch {
    return null;
  }
  const firstKey = /^\{"((?:[^"\\]|\\.)*)":/.exec(text.slice(start, start + 200));
  if (!firstKey) return null;
  const boundary = `},{"${firstKey[1]}":`;
  const slices: string[] = [];
  let from = start;
  for (let slice = 1; slice < count; slice++) {
    const target = start + Math.floor(((close - start) * slice) / count);
    const at = text.indexOf(boundary, Math.max(target, from));
    if (at < 0 || at >= close) break;
    slices.push(`[${text.slice(from, at + 1)}]`);
    from = at + 2;
  }
  if (slices.length === 0) return null;
  slices.push(`[${text.slice(from, close)}]`);
  return slices;
}

/** One slice parsed and transformed; throws when the slice is not a JSON array. */
export function transformSlice(slice: string, imagePath: string): SliceResult {
  const raw: unknown = JSON.parse(slice);
  if (!Array.isArray(raw)) throw new Error('A catalog slice is not a list');
  const products: Product[] = [];
  for (const entry of raw) {
    const product = transformProduct(entry, imagePath);
    if (product) products.push(product);
  }
  // Stable: equal names keep the file's order.
  products.sort(compareProductNames);
  const texts = products.map((product) => JSON.stringify(product));
  const joined = texts.join(',');
  return {
    joined,
    lengths: texts.map((text) => text.length),
    names: products.map((product) => product.name),
    partCounts: products.map((product) => product.parts.length),
    categoryCodes: Array.from(new Set(products.map((product) => product.categoryCode))),
  };
}

/** The merged products of all slices, in the order one sort of the whole list gives. */
export interface MergedProducts {
  readonly texts: string[];
  readonly partCounts: number[];
}

/** Merges slices given in file order; on equal names the earlier slice comes first. */
export function mergeSlices(results: readonly SliceResult[]): MergedProducts {
  const next = results.map(() => 0);
  const offsets = results.map(() => 0);
  const texts: string[] = [];
  const partCounts: number[] = [];
  for (;;) {
    let best = -1;
    for (let r = 0; r < results.length; r++) {
      if (next[r] >= results[r].names.length) continue;
      if (best < 0 || nameBefore(results[r].names[next[r]], results[best].names[next[best]])) best = r;
    }
    if (best < 0) break;
    const at = next[best]++;
    const { joined, lengths } = results[best];
    texts.push(joined.substring(offsets[best], offsets[best] + lengths[at]));
    offsets[best] += lengths[at] + 1;
    partCounts.push(results[best].partCounts[at]);
  }
  return { texts, partCounts };
}

/** Strictly before, as `compareProductNames` orders products. */
function nameBefore(a: string | null, b: string | null): boolean {
  return compareProductNames({ name: a } as Product, { name: b } as Product) < 0;
}

/** JSON arrays of about `partsPerBatch` parts each, from products' JSON texts. */
export function batchProductTexts(merged: MergedProducts, partsPerBatch: number): string[] {
  const batches: string[] = [];
  let batch: string[] = [];
  let parts = 0;
  for (let i = 0; i < merged.texts.length; i++) {
    batch.push(merged.texts[i]);
    parts += merged.partCounts[i];
    if (parts >= partsPerBatch) {
      batches.push(`[${batch.join(',')}]`);
      batch = [];
      parts = 0;
    }
  }
  if (batch.length > 0) batches.push(`[${batch.join(',')}]`);
  return batches;
}
