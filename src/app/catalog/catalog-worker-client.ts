import { CatalogIndex } from './catalog-index';
import type { CatalogHeader } from './catalog-install';
import type { Catalog, Product } from './catalog.model';
import { isStoredProduct } from './catalog.schema';
import { SharedValues } from './shared-values';
import type {
  CatalogWorkerEvent,
  CatalogWorkerRequest,
  StoredCatalogAddress,
} from './catalog-worker-protocol';

/** The part of a Worker the client uses; tests hand in one that runs the tasks in the same thread. */
export interface CatalogWorkerPort {
  postMessage(request: CatalogWorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CatalogWorkerEvent>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

export type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
type InstallRequest = DistributiveOmit<
  Extract<CatalogWorkerRequest, { type: 'install' }>,
  'id' | 'type' | keyof StoredCatalogAddress
>;

/** How the catalogue's write ended; `bytes` is the size of the text that was to be stored. */
export type StoreOutcome =
  | { readonly stored: true }
  | { readonly stored: false; readonly bytes: number; readonly quota: boolean; readonly message: string };

export interface InstallListener {
  onProgress?(loaded: number, total: number | undefined): void;
  /** The category codes of the catalogue, before its products arrive. */
  onHeader?(categoryCodes: readonly (string | null)[]): void;
  onStoring?(): void;
}

/** A failure the worker reported, with the name and status of the original error. */
export class CatalogWorkerError extends Error {
  constructor(
    override readonly name: string,
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

interface Pending {
  handle(event: CatalogWorkerEvent): void;
  fail(error: Error): void;
}

/**
 * The main thread's side of the catalogue worker. Products arrive in small batches, each indexed
 * as it comes, so that no single task on this thread grows with the catalogue.
 */
export class CatalogWorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly port: CatalogWorkerPort,
    private readonly address: StoredCatalogAddress,
  ) {
    port.addEventListener('message', ({ data }) => this.pending.get(data.id)?.handle(data));
    port.addEventListener('error', (event) => {
      const error = new Error(
        `The catalog worker failed: ${(event as ErrorEvent).message ?? 'unknown error'}`,
      );
      for (const pending of this.pending.values()) pending.fail(error);
      this.pending.clear();
    });
  }

  /** The stored catalogue (null when there is none or it is unusable); `onFound` hears first whether text is stored. */
  read(
    onFound?: (stored: boolean) => void,
    onHeader?: (categoryCodes: readonly (string | null)[]) => void,
  ): Promise<Catalog | null> {
    return new Promise((resolve, reject) => {
      const assembly = new Assembly();
      this.send(
        { type: 'read', ...this.address },
        {
          handle: (event) => {
            if (event.type === 'found') onFound?.(event.stored);
            else if (event.type === 'header') {
              assembly.take(event);
              onHeader?.(event.header.categoryCodes);
            } else if (event.type === 'none') this.finish(event.id, () => resolve(null));
            else if (event.type === 'complete') this.finish(event.id, () => resolve(assembly.catalog()));
            else if (event.type === 'error') this.finish(event.id, () => reject(workerError(event)));
            else assembly.take(event);
          },
          fail: reject,
        },
      );
    });
  }

  /**
   * Downloads, transforms and stores the catalogue in the worker. Resolves with the installed
   * catalogue once all of it is here; `stored` settles when the worker's write has ended.
   */
  install(
    request: InstallRequest,
    listener: InstallListener = {},
  ): Promise<{ catalog: Catalog; stored: Promise<StoreOutcome> }> {
    return new Promise((resolve, reject) => {
      const assembly = new Assembly();
      let settleStored: (outcome: StoreOutcome) => void = () => undefined;
      const stored = new Promise<StoreOutcome>((done) => (settleStored = done));
      let installed = false;
      this.send({ type: 'install', ...this.address, ...request } as CatalogWorkerRequest, {
        handle: (event) => {
          switch (event.type) {
            case 'progress':
              return listener.onProgress?.(event.loaded, event.total);
            case 'complete': {
              const catalog = assembly.catalog();
              if (!catalog)
                return this.finish(event.id, () =>
                  reject(new Error('The catalog worker sent an unusable catalog')),
                );
              installed = true;
              return resolve({ catalog, stored });
            }
            case 'storing':
              return listener.onStoring?.();
            case 'header':
              assembly.take(event);
              return listener.onHeader?.(event.header.categoryCodes);
            case 'stored':
              return this.finish(event.id, () => settleStored({ stored: true }));
            case 'store-failed':
              return this.finish(event.id, () =>
                settleStored({
                  stored: false,
                  bytes: event.bytes,
                  quota: event.quota,
                  message: event.message,
                }),
              );
            case 'error':
              return this.finish(event.id, () => {
                const error = workerError(event);
                if (installed)
                  settleStored({ stored: false, bytes: 0, quota: false, message: error.message });
                else reject(error);
              });
            default:
              return assembly.take(event);
          }
        },
        fail: (error) => {
          if (installed) settleStored({ stored: false, bytes: 0, quota: false, message: error.message });
          else reject(error);
        },
      });
    });
  }

  private send(request: DistributiveOmit<CatalogWorkerRequest, 'id'>, pending: Pending): void {
    const id = this.nextId++;
    this.pending.set(id, pending);
    this.port.postMessage({ ...request, id } as CatalogWorkerRequest);
  }

  private finish(id: number, settle: () => void): void {
    this.pending.delete(id);
    settle();
  }
}

function workerError(event: Extract<CatalogWorkerEvent, { type: 'error' }>): CatalogWorkerError {
  return new CatalogWorkerError(event.name, event.message, event.status);
}

/** A catalogue put together from its header and product batches, indexed as it grows. */
class Assembly {
  private header?: CatalogHeader;
  private usable = true;
  private readonly index = CatalogIndex.growing();
  private readonly shared = new SharedValues();

  take(event: CatalogWorkerEvent): void {
    if (event.type === 'header') this.header = event.header;
    else if (event.type === 'products' && this.usable) {
      const products: unknown = JSON.parse(event.text);
      // A stored copy broken inside counts as none, so that it is downloaded again.
      if (Array.isArray(products) && products.every(isStoredProduct)) {
        this.shared.share(products as Product[]);
        this.index.append(products as Product[]);
      } else this.usable = false;
    }
  }

  /** The whole catalogue, or null when a batch was unusable. */
  catalog(): Catalog | null {
    this.shared.clear();
    if (!this.header || !this.usable) return null;
    const { categoryCodes: _codes, ...fields } = this.header;
    return this.index.complete(fields);
  }
}
