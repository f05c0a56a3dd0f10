import * as v from 'valibot';
import { collection, plainRecord } from '../data/dataset-schema';
import type { Catalog } from './catalog.model';

const versionEntry = v.looseObject({ url: v.string(), version: v.union([v.string(), v.number()]) });

/** "catalogs": region → language → version, regions may carry a version and url of their own. */
export const catalogVersionTableSchema = v.pipe(
  plainRecord(plainRecord(v.union([v.string(), v.number(), versionEntry]))),
  v.check((table) => Object.keys(table).length > 0, 'Expected at least one region'),
);

const remoteCategory = v.looseObject({
  code: v.string(),
  parent: v.optional(v.nullable(v.string())),
  names: v.optional(v.nullable(plainRecord(v.string()))),
});

/** "categories": the categories as the values of an object (or a list). */
export const remoteCategoriesSchema = collection(remoteCategory);

/** Whether a stored product is one the screens can use: a record with a list of parts that have numbers. */
export function isStoredProduct(product: unknown): boolean {
  if (typeof product !== 'object' || product === null) return false;
  const parts = (product as { parts?: unknown }).parts;
  if (!Array.isArray(parts)) return false;
  for (const part of parts) {
    if (
      typeof part !== 'object' ||
      part === null ||
      typeof (part as { number?: unknown }).number !== 'string'
    )
      return false;
  }
  return true;
}

/**
 * Whether a stored value is a catalogue the screens can use: at least one product, each with a
 * list of parts that have numbers. One plain pass, cheap beside the parse of the same text.
 */
export function isStoredCatalog(value: unknown): value is Catalog {
  if (typeof value !== 'object' || value === null) return false;
  const products = (value as { products?: unknown }).products;
  return Array.isArray(products) && products.length > 0 && products.every(isStoredProduct);
}
