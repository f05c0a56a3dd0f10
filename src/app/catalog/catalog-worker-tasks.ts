import type { KeyValueStore } from '../platform/key-value-store';
import {
  type BodyText,
  catalogFromStoredText,
  type CatalogHeader,
  catalogHeader,
  decodedSizeEstimate,
  installFromText,
  newInstallId,
  productBatches,
  readBody,
  requestWithinStall,
  sliceStoredCatalog,
} from './catalog-install';
import type { Catalog } from './catalog.model';
import { EmptyCatalogError } from './catalog-transform';
import {
  batchTexts,
  cutProductSlices,
  ProductListCutter,
  type MergedProducts,
  mergeSlices,
  sliceResultOf,
  type SliceResult,
} from './catalog-slices';
import { markerFromText, readStoredParts, StoredPartsWriter } from './catalog-stored-parts';
import type {
  CatalogWorkerEvent,
  CatalogWorkerRequest,
  StoredCatalogAddress,
} from './catalog-worker-protocol';

type Post = (event: CatalogWorkerEvent) => void;

export interface CatalogWorkerDependencies {
  openStore(databaseName: string): Promise<KeyValueStore>;
  fetch(url: string, init?: { signal?: AbortSignal; cache?: RequestCache }): Promise<Response>;
  /** Helpers that transform slices of a download side by side, or null when there are none. */
  startSlices?(imagePath: string): SliceTransformer | null;
}

/** Transforms the slices handed in, side by side; the results come in the order handed in. */
export interface SliceTransformer {
  /** How many helpers work at once. */
  readonly helpers: number;
  /**
   * The slice's result; every one is also in `results`. Given `part`, the helper stores the
   * slice's part there before it answers.
   */
  add(slice: string, part?: StoredCatalogAddress): Promise<SliceResult>;
  results(): Promise<SliceResult[]>;
  /** Lets the helpers go, their work unused. */
  cancel(): void;
}

// Slices per helper: the smaller the last slice, the less is left to do once the download ends
// (at 200,000 parts a slice of 3 MB takes a helper about 100 ms).
const SLICES_PER_HELPER = 6;

/** The file storage answered, but not with the file. */
export class CatalogDownloadError extends Error {
  override readonly name = 'CatalogDownloadError';
  constructor(readonly status: number) {
    super(`The catalog download failed with status ${status}`);
  }
}

// About 2,500 parts of a typical catalogue: parsed on the main thread in a few milliseconds.
const CHARS_PER_BATCH = 1_500_000;
const PARTS_PER_READ_BATCH = 1000;
const PROGRESS_EVERY_MS = 50;

/** Sends the catalogue in batches of product texts; gives those texts back. */
function sendCatalog(id: number, catalog: Catalog, partsPerBatch: number, post: Post): string[] {
  post({ id, type: 'header', header: catalogHeader(catalog) });
  const texts = productBatches(catalog.products, partsPerBatch).map((batch) => JSON.stringify(batch));
  for (const text of texts) post({ id, type: 'products', text });
  post({ id, type: 'complete' });
  return texts;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof Error && (error.name === 'QuotaExceededError' || /quota/i.test(error.message));
}

async function read(
  request: StoredCatalogAddress & { id: number },
  post: Post,
  dependencies: CatalogWorkerDependencies,
) {
  const store = await dependencies.openStore(request.databaseName);
  const text = await store.get(request.key);
  const { id } = request;
  post({ id, type: 'found', stored: text !== null });
  if (text === null) return post({ id, type: 'none' });
  const marker = markerFromText(text);
  if (marker !== 'old') {
    // A set with a part missing or broken is as broken as a text that does not parse.
    const found = marker && (await readStoredParts(store, request.key, marker));
    if (!found) return post({ id, type: 'none' });
    const { parts } = found;
    const merged = mergeSlices(parts);
    if (merged.texts.length === 0) return post({ id, type: 'none' });
    post({ id, type: 'header', header: { ...found.marker.fields, categoryCodes: codesOf(parts) } });
    for (const batch of batchTexts(merged, PARTS_PER_READ_BATCH)) post({ id, type: 'products', text: batch });
    return post({ id, type: 'complete' });
  }
  // Stored whole by an earlier build: the text is cut at product boundaries, not parsed; the main
  // thread parses each piece. The header goes first, so that the category list need not wait.
  const slices = sliceStoredCatalog(text, CHARS_PER_BATCH, (header) => post({ id, type: 'header', header }));
  if (slices) {
    // A stored catalogue without a product is as broken as one that does not parse.
    if (slices.batches.length === 0) return post({ id, type: 'none' });
    for (const batch of slices.batches) post({ id, type: 'products', text: batch });
    return post({ id, type: 'complete' });
  }
  const catalog = catalogFromStoredText(text);
  if (catalog) sendCatalog(id, catalog, PARTS_PER_READ_BATCH, post);
  else post({ id, type: 'none' });
}

function codesOf(parts: readonly SliceResult[]): (string | null)[] {
  return Array.from(new Set(parts.flatMap((part) => part.categoryCodes)));
}

async function install(
  request: Extract<CatalogWorkerRequest, { type: 'install' }>,
  post: Post,
  dependencies: CatalogWorkerDependencies,
) {
  const { id } = request;
  const response = await requestWithinStall((init) => dependencies.fetch(request.url, init), request.stallMs);
  if (!response.ok) throw new CatalogDownloadError(response.status);
  const store = dependencies.openStore(request.databaseName);
  store.catch(() => undefined);
  // Each slice is stored as soon as it is transformed, while the rest of the file arrives.
  let writer = new StoredPartsWriter(store, request.key);
  const slicer = dependencies.startSlices?.(request.imagePath) ?? null;
  let added = 0;
  // The helpers store their parts themselves: this thread, which reads the file, stays free.
  const add = (slice: string) => {
    const index = added++;
    const part = { databaseName: request.databaseName, key: writer.keyOf(index) };
    writer.add(index, slicer!.add(slice, part), true);
  };
  const total = decodedSizeEstimate(response, request.size);
  const cutter =
    slicer && total
      ? new ProductListCutter(Math.ceil(total / (slicer.helpers * SLICES_PER_HELPER)), add)
      : null;
  const { region, language, version } = request.version;
  const fields = { region, language, version, installId: newInstallId() };
  let made: { merged: MergedProducts; header: CatalogHeader } | undefined;
  let told = 0;
  try {
    const body = await readBody(
      response,
      (loaded, total) => {
        // Every message costs the thread that reads the file; the screen shows whole per cent.
        const now = Date.now();
        if (now - told < PROGRESS_EVERY_MS && total !== undefined && loaded < total) return;
        told = now;
        post({ id, type: 'progress', loaded, total });
      },
      request.stallMs,
      cutter ? (chunk) => cutter.push(chunk) : undefined,
      request.size,
    );
    const sliced = slicer ? await transformInSlices(body, slicer, cutter, add) : null;
    if (sliced) {
      // Refused before anything is told or stored, as the whole-file path refuses it.
      if (sliced.merged.texts.length === 0) throw new EmptyCatalogError();
      made = { merged: sliced.merged, header: { ...fields, categoryCodes: sliced.categoryCodes } };
    } else {
      // What was stored of slices that failed is of no use: the file is stored as one part.
      await writer.abandon();
      writer = new StoredPartsWriter(store, request.key);
      // Also what reports a file that is not a catalogue.
      const catalog = installFromText(body.text(), request.version, request.imagePath, fields.installId);
      const part = sliceResultOf(catalog.products);
      writer.add(0, Promise.resolve(part));
      made = { merged: mergeSlices([part]), header: catalogHeader(catalog) };
    }
  } catch (error) {
    slicer?.cancel();
    await writer.abandon();
    throw error;
  }
  post({ id, type: 'header', header: made.header });
  post({ id, type: 'storing' });
  // Most parts were written while the file arrived; the marker goes last, once every part is in.
  // The end of the write is told before the batches, so that the start need not wait for them.
  try {
    await writer.finish(fields);
    post({ id, type: 'stored' });
  } catch (error) {
    post({
      id,
      type: 'store-failed',
      bytes: writer.bytes,
      quota: isQuotaError(error),
      message: error instanceof Error ? error.message : String(error),
    });
  }
  const batches = batchTexts(made.merged, request.partsPerBatch);
  // Nothing of the catalogue is kept here but what the batches still need.
  made = undefined;
  for (const text of batches) post({ id, type: 'products', text });
  post({ id, type: 'complete' });
}

/**
 * The file's products transformed in slices side by side and merged in name order, or null when
 * the file cannot be cut or a slice fails: the caller then transforms it whole.
 */
async function transformInSlices(
  body: BodyText,
  slicer: SliceTransformer,
  cutter: ProductListCutter | null,
  add: (slice: string) => void,
): Promise<{ merged: MergedProducts; categoryCodes: (string | null)[] } | null> {
  if (!cutter?.end()) {
    // Nothing cut while the file arrived (a small file, or no size announced): cut it now.
    const slices = cutter?.handedOut ? null : cutProductSlices(body.text(), slicer.helpers);
    if (!slices) {
      slicer.cancel();
      return null;
    }
    for (const slice of slices) add(slice);
  }
  let results: SliceResult[];
  try {
    results = await slicer.results();
  } catch {
    return null;
  }
  return { merged: mergeSlices(results), categoryCodes: codesOf(results) };
}

/** Runs one request to its end; every failure becomes an `error` event. */
export async function runCatalogRequest(
  request: CatalogWorkerRequest,
  post: Post,
  dependencies: CatalogWorkerDependencies,
): Promise<void> {
  try {
    if (request.type === 'read') await read(request, post, dependencies);
    else if (request.type === 'install') await install(request, post, dependencies);
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    post({
      id: request.id,
      type: 'error',
      name: failure.name,
      message: failure.message,
      ...(failure instanceof CatalogDownloadError ? { status: failure.status } : {}),
    });
  }
}
