import { Catalog, Part, Product } from './catalog.model';

const NONE: readonly never[] = Object.freeze([]);

/** Positions of a key in catalogue order: one number, or a list for the rare repeated key. */
type Positions = number | number[];

function addPosition(map: Map<string, Positions>, key: string, position: number): void {
  const known = map.get(key);
  if (known === undefined) map.set(key, position);
  else if (typeof known === 'number') map.set(key, [known, position]);
  else known.push(position);
}

function firstPosition(positions: Positions | undefined): number | undefined {
  return typeof positions === 'number' ? positions : positions?.[0];
}

/** The items at the positions of the given keys, in catalogue order, each once. */
function pick<T>(items: readonly T[], map: Map<string, Positions>, keys: readonly string[]): readonly T[] {
  const found = new Set<number>();
  for (const key of keys) {
    const positions = map.get(key);
    if (positions === undefined) continue;
    if (typeof positions === 'number') found.add(positions);
    else for (const position of positions) found.add(position);
  }
  if (found.size === 0) return NONE;
  return Array.from(found)
    .sort((a, b) => a - b)
    .map((position) => items[position]);
}

// One index per catalogue, so that its users share one set of maps and one list of parts.
const builtIndexes = new WeakMap<Catalog, CatalogIndex>();

/** The index of the catalogue: the one built as it arrived, or one built on first asking. */
export function indexOf(catalog: Catalog | null | undefined): CatalogIndex {
  if (!catalog) return new CatalogIndex(catalog);
  let index = builtIndexes.get(catalog);
  if (!index) {
    index = new CatalogIndex(catalog);
    builtIndexes.set(catalog, index);
  }
  return index;
}

/**
 * The query side of one installed catalogue, built in one pass when the catalogue arrives so that
 * no query has to walk the products again.
 */
export class CatalogIndex {
  private allProducts: Product[];
  private allParts: Part[] = [];
  private readonly productPositions = new Map<string, Positions>();
  private readonly partPositions = new Map<string, Positions>();
  private readonly categories = new Map<string, Product[]>();

  constructor(catalog: Catalog | null | undefined) {
    this.allProducts = (catalog?.products ?? []) as Product[];
    this.indexFrom(0);
    this.allParts = this.allParts.slice();
  }

  get products(): readonly Product[] {
    return this.allProducts;
  }

  /** Every part, product by product in catalogue order. */
  get parts(): readonly Part[] {
    return this.allParts;
  }

  /** An empty index that products are appended to as they arrive; `complete` makes its catalogue. */
  static growing(): CatalogIndex {
    return new CatalogIndex(null);
  }

  /** Adds products after those already indexed, in catalogue order. */
  append(products: readonly Product[]): void {
    const start = this.allProducts.length;
    for (const product of products) this.allProducts.push(product);
    this.indexFrom(start);
  }

  private indexFrom(start: number): void {
    const parts = this.allParts;
    for (let position = start; position < this.allProducts.length; position++) {
      const product = this.allProducts[position];
      if (product.code !== null) addPosition(this.productPositions, product.code, position);
      if (product.categoryCode !== null) {
        const inCategory = this.categories.get(product.categoryCode);
        if (inCategory) inCategory.push(product);
        else this.categories.set(product.categoryCode, [product]);
      }
      for (const part of product.parts) {
        addPosition(this.partPositions, part.number, parts.length);
        parts.push(part);
      }
    }
  }

  /** The catalogue of the appended products with these fields; `indexOf` hands out this index for it. */
  complete(fields: Omit<Catalog, 'products'>): Catalog {
    // Lists grown a batch at a time keep spare room; exact copies let it go.
    this.allProducts = this.allProducts.slice();
    this.allParts = this.allParts.slice();
    const catalog: Catalog = { ...fields, products: this.allProducts };
    builtIndexes.set(catalog, this);
    return catalog;
  }

  getProduct(productCode: string | null | undefined): Product | undefined {
    if (productCode == null) return undefined;
    const position = firstPosition(this.productPositions.get(productCode));
    return position === undefined ? undefined : this.products[position];
  }

  getProducts(productCodes: readonly string[]): readonly Product[] {
    return pick(this.products, this.productPositions, productCodes);
  }

  getProductsInCategory(categoryCode: string | null | undefined): readonly Product[] {
    if (categoryCode == null) return NONE;
    return this.categories.get(categoryCode) ?? NONE;
  }

  /** The first part with that number. */
  getPart(partNumber: string | null | undefined): Part | undefined {
    if (partNumber == null) return undefined;
    const position = firstPosition(this.partPositions.get(partNumber));
    return position === undefined ? undefined : this.parts[position];
  }

  /** The parts with those numbers in catalogue order, each once; unknown numbers are left out. */
  getParts(partNumbers: readonly string[]): readonly Part[] {
    return pick(this.parts, this.partPositions, partNumbers);
  }
}
