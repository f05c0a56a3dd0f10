import type { CatalogVersion } from './catalog.model';
import type { SliceResult } from './catalog-slices';
import type { CatalogHeader } from './catalog-install';

/** Where the worker finds the stored catalogue: the same database and key the main thread uses. */
export interface StoredCatalogAddress {
  readonly databaseName: string;
  readonly key: string;
}

export type CatalogWorkerRequest =
  | ({ readonly id: number; readonly type: 'read' } & StoredCatalogAddress)
  /**
   * A batch's bytes handed back once read: they go with the worker when it ends, rather than
   * wait in the page for a collection of garbage. The worker does nothing with them.
   */
  | { readonly id: number; readonly type: 'give-back'; readonly bytes: Uint8Array }
  | ({
      readonly id: number;
      readonly type: 'install';
      readonly url: string;
      readonly version: Pick<CatalogVersion, 'region' | 'language' | 'version'>;
      readonly imagePath: string;
      readonly stallMs: number;
      readonly partsPerBatch: number;
      /** Bytes of the file once decoded, when the version table gives them. */
      readonly size?: number;
    } & StoredCatalogAddress);

/**
 * What the worker answers, in this order: for a read `found`, then (when usable) `header`,
 * `products`… and `complete`, or `none`; for an install `progress`…, `header`, `storing`,
 * `stored` or `store-failed`, `products`… and `complete`; `error` ends either.
 */
export type CatalogWorkerEvent = { readonly id: number } & (
  | { readonly type: 'found'; readonly stored: boolean }
  | { readonly type: 'none' }
  | { readonly type: 'progress'; readonly loaded: number; readonly total?: number }
  | { readonly type: 'header'; readonly header: CatalogHeader }
  /**
   * A JSON array of products: the receiver parses it, which costs less than taking in cloned
   * objects. Between threads it goes as UTF-8 bytes handed over, not copied.
   */
  | { readonly type: 'products'; readonly text: string | Uint8Array }
  | { readonly type: 'complete' }
  | { readonly type: 'storing' }
  | { readonly type: 'stored' }
  | {
      readonly type: 'store-failed';
      readonly bytes: number;
      readonly quota: boolean;
      readonly message: string;
    }
  | { readonly type: 'error'; readonly name: string; readonly message: string; readonly status?: number }
);

/** Asked of a helper worker during an install: one slice of the product list to transform. */
export interface SliceRequest {
  readonly type: 'slice';
  readonly slice: string;
  readonly imagePath: string;
  /** Where the helper stores the slice's part before it answers; the worker then need not. */
  readonly part?: StoredCatalogAddress;
}

export type SliceAnswer =
  | { readonly type: 'slice-done'; readonly result: SliceResult }
  | { readonly type: 'slice-failed'; readonly message: string };
