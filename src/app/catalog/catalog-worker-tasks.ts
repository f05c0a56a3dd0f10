import type { KeyValueStore } from '../platform/key-value-store';
import {
  catalogFromStoredText,
  catalogHeader,
  installFromText,
  productBatches,
  readBody,
} from './catalog-install';
import type { Catalog } from './catalog.model';
import type {
  CatalogWorkerEvent,
  CatalogWorkerRequest,
  StoredCatalogAddress,
} from './catalog-worker-protocol';

type Post = (event: CatalogWorkerEvent) => void;

export interface CatalogWorkerDependencies {
  openStore(databaseName: string): Promise<KeyValueStore>;
  fetch(url: string): Promise<Response>;
}

/** The file storage answered, but not with the file. */
export class CatalogDownloadError extends Error {
  override readonly name = 'CatalogDownloadError';
  constructor(readonly status: number) {
    super(`The catalog download failed with status ${status}`);
  }
}

function sendCatalog(id: number, catalog: Catalog, partsPerBatch: number, post: Post): void {
  post({ id, type: 'header', header: catalogHeader(catalog) });
  for (const products of productBatches(catalog.products, partsPerBatch))
    post({ id, type: 'products', products });
  post({ id, type: 'complete' });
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
  post({ id: request.id, type: 'found', stored: text !== null });
  const catalog = catalogFromStoredText(text);
  if (catalog) sendCatalog(request.id, catalog, 4000, post);
  else post({ id: request.id, type: 'none' });
}

async function install(
  request: Extract<CatalogWorkerRequest, { type: 'install' }>,
  post: Post,
  dependencies: CatalogWorkerDependencies,
) {
  const { id } = request;
  const response = await dependencies.fetch(request.url);
  if (!response.ok) throw new CatalogDownloadError(response.status);
  const text = await readBody(
    response,
    (loaded, total) => post({ id, type: 'progress', loaded, total }),
    request.stallMs,
  );
  const catalog = installFromText(text, request.version, request.imagePath);
  sendCatalog(id, catalog, request.partsPerBatch, post);
  post({ id, type: 'storing' });
  // The transformed catalogue is serialised once, here, in the form the main thread's store reads.
  const stored = JSON.stringify(catalog);
  try {
    const store = await dependencies.openStore(request.databaseName);
    await store.set(request.key, stored);
    post({ id, type: 'stored' });
  } catch (error) {
    post({
      id,
      type: 'store-failed',
      bytes: stored.length,
      quota: isQuotaError(error),
      message: error instanceof Error ? error.message : String(error),
    });
  }
}

/** Runs one request to its end; every failure becomes an `error` event. */
export async function runCatalogRequest(
  request: CatalogWorkerRequest,
  post: Post,
  dependencies: CatalogWorkerDependencies,
): Promise<void> {
  try {
    if (request.type === 'read') await read(request, post, dependencies);
    else await install(request, post, dependencies);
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
