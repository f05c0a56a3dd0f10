import type { Product } from './catalog.model';
import { PRODUCTS_KEY } from './catalog-install';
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

/**
 * The file's product list cut into at most `count` JSON arrays, without parsing it: each cut falls
 * just before a product whose text starts with the same key as the first product's. A cut that
 * lands inside a product makes that slice unparsable (its text ends inside an open object or
 * string), so a set of slices that all parse is the list itself. Null when the file is not laid
 * out so (the caller then parses it whole), or when there is nothing to share out.
 */
export function cutProductSlices(text: string, count: number): string[] | null {
  if (count < 2) return null;
  const slices: string[] = [];
  const cutter = new ProductListCutter(Math.ceil(text.length / count), (slice) => slices.push(slice));
  cutter.push(text);
  return cutter.end() ? slices : null;
}

/** How far into a file its product list may start for the list to be cut while it arrives. */
const MOST_HEAD = 1 << 20;

/**
 * Cuts a product list into slices while its text arrives (or, given it whole, at once): each slice
 * of about `sliceLength` characters goes to `onSlice` as soon as it is in, so that it is
 * transformed during the download; `end` hands out the last one.
 */
export class ProductListCutter {
  private chunks: string[] = [];
  private length = 0;
  /** The file before its product list, to check the file around the list once it is in. */
  private head = '';
  private boundary?: string;
  /** Where in `chunks` the next search for a boundary begins. */
  private searchFrom = 0;
  private given = 0;
  private off = false;

  /** Whether slices were handed out while the text arrived. */
  get handedOut(): boolean {
    return this.given > 0;
  }

  constructor(
    private readonly sliceLength: number,
    private readonly onSlice: (slice: string) => void,
  ) {}

  push(chunk: string): void {
    if (this.off) return;
    this.chunks.push(chunk);
    this.length += chunk.length;
    if (!this.boundary && !this.findStart()) return;
    // A chunk may hold more than one slice.
    while (this.length >= Math.max(this.sliceLength, this.searchFrom + 64)) {
      const text = this.chunks.join('');
      const at = text.indexOf(this.boundary!, Math.max(this.searchFrom, this.sliceLength));
      if (at < 0) {
        this.chunks = [text];
        this.searchFrom = Math.max(0, text.length - this.boundary!.length);
        return;
      }
      this.onSlice(`[${text.slice(0, at + 1)}]`);
      this.given++;
      const rest = text.slice(at + 2);
      this.chunks = [rest];
      this.length = rest.length;
      this.searchFrom = 0;
    }
  }

  /**
   * Hands out the last slice once the whole text has been pushed; the text is not put together
   * for it, which at 100 MB would hold up the last slice. False when nothing was cut while the
   * text arrived or the text is not laid out as the cuts took it: what was handed out is then of
   * no use.
   */
  end(): boolean {
    if (this.off || this.given === 0) return false;
    this.off = true;
    const rest = this.chunks.join('');
    this.chunks = [];
    const close = rest.lastIndexOf(']');
    if (close < 0 || !restIsCatalogFile(this.head, rest.slice(close + 1))) return false;
    this.onSlice(`[${rest.slice(0, close)}]`);
    return true;
  }

  private findStart(): boolean {
    const text = this.chunks.join('');
    this.chunks = [text];
    const key = text.indexOf(PRODUCTS_KEY);
    if (key < 0) {
      this.off = text.length > MOST_HEAD;
      return false;
    }
    const start = key + PRODUCTS_KEY.length;
    const firstKey = /^\{"((?:[^"\\]|\\.)*)":/.exec(text.slice(start, start + 200));
    if (!firstKey) {
      // Too little of the first product yet to know, or a list laid out otherwise.
      this.off = text.length - start >= 200;
      return false;
    }
    this.boundary = `},{"${firstKey[1]}":`;
    this.head = text.slice(0, key);
    this.chunks = [text.slice(start)];
    this.length = text.length - start;
    return true;
  }
}

/** Whether the file without its products is the object a catalogue file is, with its own product list. */
function restIsCatalogFile(head: string, tail: string): boolean {
  try {
    catalogFileProducts(JSON.parse(`${head}"products":[]${tail}`));
    return true;
  } catch {
    return false;
  }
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
  return sliceResultOf(products);
}

/** Products already in name order, serialised as a slice's result. */
export function sliceResultOf(products: readonly Product[]): SliceResult {
  const texts = products.map((product) => JSON.stringify(product));
  return {
    joined: texts.join(','),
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

/**
 * The merged products in batches of about `partsPerBatch` parts, each a JSON array: character for
 * character what `JSON.stringify` gives for each batch. Made one at a time, so that a batch can be
 * handed over and let go before the next one is made.
 */
export function* batchTexts(merged: MergedProducts, partsPerBatch: number): Generator<string> {
  const { texts, partCounts } = merged;
  let from = 0;
  let parts = 0;
  for (let i = 0; i < texts.length; i++) {
    parts += partCounts[i];
    if (parts >= partsPerBatch || i === texts.length - 1) {
      yield `[${texts.slice(from, i + 1).join(',')}]`;
      from = i + 1;
      parts = 0;
    }
  }
}
