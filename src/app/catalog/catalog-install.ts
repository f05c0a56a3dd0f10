import type { Catalog, CatalogVersion, Product } from './catalog.model';
import { isStoredCatalog } from './catalog.schema';
import { transformCatalog } from './catalog-transform';

/** No byte of the body arrived for the allowed time. */
export class DownloadStalledError extends Error {
  override readonly name = 'DownloadStalledError';
  constructor(seconds: number) {
    super(`No data arrived for ${seconds} s`);
  }
}

/** A catalogue without its products: what is known before the products arrive. */
export interface CatalogHeader {
  readonly region: string;
  readonly language: string;
  readonly version: string | number;
  readonly installId?: string;
  /** Category codes of the products, so that a category list need not wait for the products. */
  readonly categoryCodes: readonly (string | null)[];
}

export function newInstallId(): string {
  return (
    globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  );
}

/**
 * The whole body as text, reporting the bytes as they arrive; fails when none arrived for
 * `stallMs` (the reader is cancelled, so the connection is let go).
 */
export async function readBody(
  response: Response,
  onProgress: (loaded: number, total: number | undefined) => void,
  stallMs: number,
): Promise<string> {
  const length = Number(response.headers.get('content-length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  if (!response.body) return response.text();
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  const chunks: string[] = [];
  let loaded = 0;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DownloadStalledError(stallMs / 1000)), stallMs);
    });
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await Promise.race([reader.read(), stalled]);
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (chunk.done) break;
    loaded += chunk.value.byteLength;
    chunks.push(decoder.decode(chunk.value, { stream: true }));
    onProgress(loaded, total);
  }
  chunks.push(decoder.decode());
  return chunks.join('');
}

/** The header of a catalogue: every field but the products, and the category codes they use. */
export function catalogHeader(catalog: Catalog): CatalogHeader {
  const codes = new Set<string | null>();
  for (const product of catalog.products) codes.add(product.categoryCode);
  return {
    region: catalog.region,
    language: catalog.language,
    version: catalog.version,
    ...(catalog.installId === undefined ? {} : { installId: catalog.installId }),
    categoryCodes: Array.from(codes),
  };
}

/**
 * The products in runs of about `partsPerBatch` parts, so that each run costs the receiving
 * thread little to take in.
 */
export function productBatches(products: readonly Product[], partsPerBatch: number): Product[][] {
  const batches: Product[][] = [];
  let batch: Product[] = [];
  let parts = 0;
  for (const product of products) {
    batch.push(product);
    parts += product.parts.length;
    if (parts >= partsPerBatch) {
      batches.push(batch);
      batch = [];
      parts = 0;
    }
  }
  if (batch.length > 0) batches.push(batch);
  return batches;
}

/** A downloaded file made into the catalogue to install and the one text that stores it. */
export function installFromText(
  text: string,
  version: Pick<CatalogVersion, 'region' | 'language' | 'version'>,
  imagePath: string,
  installId: string = newInstallId(),
): Catalog {
  return { ...transformCatalog(text, version, imagePath), installId };
}

/** The stored text read back; a text that is not a usable catalogue counts as none. */
export function catalogFromStoredText(text: string | null): Catalog | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return isStoredCatalog(value) ? value : null;
  } catch {
    return null;
  }
}
