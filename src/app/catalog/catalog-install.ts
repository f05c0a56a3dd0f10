import type { Catalog, CatalogVersion, Product } from './catalog.model';
import { isStoredCatalog } from './catalog.schema';
import { transformCatalog } from './catalog-transform';
import { BodyTextDecoder, namesAnEncoding } from '../data/gzip-decoding';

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
 * The response headers, or `DownloadStalledError` when they take longer than `stallMs`. The file
 * bypasses the HTTP cache: it is kept in the store, and writing a second copy to the browser's
 * cache as it arrives slows the download by a tenth on a phone's link.
 */
export async function requestWithinStall(
  send: (init: { signal: AbortSignal; cache: RequestCache }) => Promise<Response>,
  stallMs: number,
): Promise<Response> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Lets the connection go as well.
      controller.abort();
      reject(new DownloadStalledError(stallMs / 1000));
    }, stallMs);
  });
  try {
    return await Promise.race([send({ signal: controller.signal, cache: 'no-store' }), stalled]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The whole body as text, reporting the bytes as they arrive; fails when none arrived for
 * `stallMs` (the reader is cancelled, so the connection is let go). A body that arrives still
 * compressed is decoded on the way. Progress counts what the stream carries against the size of
 * the same thing: compressed bytes against `Content-Length`; bytes the platform decoded from a
 * declared encoding against `expectedSize`, the file's own size, when it is known, and otherwise
 * against an estimate from `Content-Length`, which is never taken for the end: the share holds
 * below all until the body has arrived whole, and only then is all reported.
 */
export async function readBody(
  response: Response,
  onProgress: (loaded: number, total: number | undefined) => void,
  stallMs: number,
  onText?: (text: string) => void,
  expectedSize?: number,
): Promise<BodyText> {
  const length = contentLength(response);
  const decodedByPlatform = hasContentEncoding(response);
  const chunks: string[] = [];
  const decoder = new BodyTextDecoder((text) => {
    chunks.push(text);
    onText?.(text);
  });
  if (!response.body) {
    await decoder.push(new Uint8Array(await response.arrayBuffer()));
    await decoder.end();
    return bodyText(chunks);
  }
  const reader = response.body.getReader();
  let loaded = 0;
  let reported: number | undefined;
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new DownloadStalledError(stallMs / 1000)), stallMs);
    });
    let chunk: ReadableStreamReadResult<Uint8Array>;
    try {
      chunk = await Promise.race([reader.read(), stalled]);
      if (!chunk.done) await decoder.push(chunk.value);
    } catch (error) {
      void reader.cancel().catch(() => undefined);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    if (chunk.done) break;
    loaded += chunk.value.byteLength;
    let total: number | undefined;
    let estimated = false;
    if (decoder.compressed || !decodedByPlatform) total = length ?? expectedSize;
    else if (expectedSize) total = expectedSize;
    else if (length) [total, estimated] = [length * COMPRESSION_RATIO, true];
    // A count past its total was measured against the wrong thing; it too waits for the end.
    if (total !== undefined && (estimated || loaded > total)) total = Math.max(total, loaded / HELD_SHARE);
    reported = total;
    onProgress(loaded, total);
  }
  await decoder.end();
  if (reported !== undefined && reported !== loaded) onProgress(loaded, loaded);
  return bodyText(chunks);
}

/** A body's text, put together only when asked for: a file cut as it arrives never needs it whole. */
export interface BodyText {
  text(): string;
}

function bodyText(chunks: string[]): BodyText {
  let whole: string | undefined;
  return {
    text: () => {
      whole ??= chunks.splice(0).join('');
      return whole;
    },
  };
}

/** Whether the platform decoded the body from a declared encoding before handing it over. */
export function hasContentEncoding(response: Response): boolean {
  return namesAnEncoding(response.headers.get('content-encoding'));
}

// A catalogue file compresses to about a ninth of its size.
const COMPRESSION_RATIO = 9;
// The share an estimated download holds at until it has arrived whole.
const HELD_SHARE = 0.95;

/** About how many bytes of text the body gives once decoded, for cutting it while it arrives. */
export function decodedSizeEstimate(response: Response, expectedSize?: number): number | undefined {
  const length = contentLength(response);
  if (expectedSize) return expectedSize;
  return length && hasContentEncoding(response) ? length * COMPRESSION_RATIO : length;
}

/** The body's announced size in bytes, if any. */
export function contentLength(response: Response): number | undefined {
  const length = Number(response.headers.get('content-length'));
  return Number.isFinite(length) && length > 0 ? length : undefined;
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

export const PRODUCTS_KEY = '"products":[';

/**
 * What a catalogue's stored text holds before and after the products' texts, as `JSON.stringify`
 * lays the catalogue out.
 */
export function storedCatalogEnds(catalog: Omit<Catalog, 'products'>): { head: string; tail: string } {
  const { region, language, version, installId } = catalog;
  return {
    head: `${JSON.stringify({ region, language, version }).slice(0, -1)},${PRODUCTS_KEY}`,
    tail: installId === undefined ? ']}' : `],"installId":${JSON.stringify(installId)}}`,
  };
}

/**
 * The stored text of a catalogue made from the texts of its product batches, character for
 * character what `JSON.stringify` gives for the whole catalogue, so nothing is serialised twice.
 */
export function storedCatalogText(catalog: Omit<Catalog, 'products'>, batchTexts: readonly string[]): string {
  const { head, tail } = storedCatalogEnds(catalog);
  const products = batchTexts
    .map((text) => text.slice(1, -1))
    .filter((text) => text !== '')
    .join(',');
  return `${head}${products}${tail}`;
}
const QUOTE = 34;
const BACKSLASH = 92;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const COMMA = 44;

/** A stored text cut into the catalogue's header and JSON texts of product batches. */
export interface StoredCatalogSlices {
  readonly header: CatalogHeader;
  /** Each a JSON array of products. */
  readonly batches: readonly string[];
}

/**
 * Cuts the stored text at product boundaries into batches of about `charsPerBatch` characters,
 * without parsing the products: the receiving thread parses each batch on its own. `onHeader`
 * hears the header before the cutting starts. Only the layout `JSON.stringify` gives a catalogue
 * is understood; anything else gives null, and the caller parses the whole text instead.
 */
export function sliceStoredCatalog(
  text: string,
  charsPerBatch: number,
  onHeader: (header: CatalogHeader) => void = () => undefined,
): StoredCatalogSlices | null {
  const key = text.indexOf(PRODUCTS_KEY);
  // The fields after the products hold no bracket: the last one closes the products.
  const close = text.lastIndexOf(']');
  if (key < 0 || close < key || text.charCodeAt(0) !== OPEN_BRACE) return null;
  let header: CatalogHeader;
  try {
    const fields = JSON.parse(`${text.slice(0, key)}"products":[]${text.slice(close + 1)}`) as Catalog;
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) return null;
    const { products: _none, ...rest } = fields;
    header = { ...rest, categoryCodes: categoryCodesIn(text) };
  } catch {
    return null;
  }
  onHeader(header);
  const batches: string[] = [];
  let start = key + PRODUCTS_KEY.length;
  let depth = 0;
  let inString = false;
  let end = -1;
  for (let at = start; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (inString) {
      if (code === BACKSLASH) at++;
      else if (code === QUOTE) inString = false;
      continue;
    }
    if (code === QUOTE) inString = true;
    else if (code === OPEN_BRACE || code === OPEN_BRACKET) depth++;
    else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      if (depth === 0) {
        end = at;
        break;
      }
      depth--;
    } else if (code === COMMA && depth === 0 && at - start >= charsPerBatch) {
      batches.push(`[${text.slice(start, at)}]`);
      start = at + 1;
    }
  }
  if (end !== close) return null;
  if (end > start) batches.push(`[${text.slice(start, end)}]`);
  return { header, batches };
}

// Within a string a quote is always escaped, so only the real field matches.
const CATEGORY_CODE = /"categoryCode":(null|"(?:[^"\\]|\\.)*")/g;

/** The category codes of the products in a stored text, without parsing the products. */
export function categoryCodesIn(text: string): (string | null)[] {
  const found = new Set<string>();
  for (const match of text.matchAll(CATEGORY_CODE)) found.add(match[1]);
  return Array.from(found, (code) => JSON.parse(code) as string | null);
}
