import type { KeyValueStore } from '../../platform/key-value-store';
import { markerFromText, readStoredParts } from '../catalog-stored-parts';
import { mergeSlices } from '../catalog-slices';

/**
 * The catalogue stored under `key` as plain data, whichever form it was stored in; null when
 * none is stored or its parts do not make a whole.
 */
export async function storedCatalogValue(store: KeyValueStore, key: string): Promise<unknown> {
  const text = await store.get(key);
  if (text === null) return null;
  const marker = markerFromText(text);
  if (marker === 'old') return JSON.parse(text) as unknown;
  const found = marker && (await readStoredParts(store, key, marker));
  if (!found) return null;
  const products = mergeSlices(found.parts).texts.map((product) => JSON.parse(product) as unknown);
  return { ...found.marker.fields, products };
}
