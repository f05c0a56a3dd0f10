import { CatalogIndex } from './catalog-index';
import { nextTask, whenIdle } from '../platform/idle';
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
  postMessage(request: CatalogWorkerRequest, transfer?: ArrayBuffer[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CatalogWorkerEvent>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate?(): void;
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
  private port?: CatalogWorkerPort;

  /**
   * Given a way to start the worker, the client starts it for a request and ends it once no
   * request is left: what a read or an install held (the downloaded file, its slices and batches)
   * then goes with it at once rather than whenever that thread collects its garbage.
   */
  constructor(
    private readonly worker: CatalogWorkerPort | (() => CatalogWorkerPort),
    private readonly address: StoredCatalogAddress,
  ) {}

  private connect(): CatalogWorkerPort {
    if (this.port) return this.port;
    const port = typeof this.worker === 'function' ? this.worker() : this.worker;
    port.addEventListener('message', ({ data }) => {
      if (this.port === port) this.pending.get(data.id)?.handle(data);
    });
    port.addEventListener('error', (event) => {
      if (this.port !== port) return;
      const error = new Error(
        `The catalog worker failed: ${(event as ErrorEvent).message ?? 'unknown error'}`,
      );
      const failed = [...this.pending.values()];
      this.pending.clear();
      this.release();
      for (const pending of failed) pending.fail(error);
    });
    this.port = port;
    return port;
  }

  /** Ends a worker this client started once nothing is asked of it. */
  private release(): void {
    if (this.pending.size > 0 || !this.port || typeof this.worker !== 'function') return;
    this.port.terminate?.();
    this.port = undefined;
  }

  /** The stored catalogue (null when there is none or it is unusable); `onFound` hears first whether text is stored. */
  read(
    onFound?: (stored: boolean) => void,
    onHeader?: (categoryCodes: readonly (string | null)[]) => void,
  ): Promise<Catalog | null> {
    return new Promise((resolve, reject) => {
      const assembly = new Assembly(this.connect());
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
   * Downloads, transforms and stores the catalogue in the worker. Resolves once the catalogue's
   * header is here, with the catalogue to follow (put together from its batches, each taken in by a
   * task of its own) and the end of the worker's write, which need not wait for the batches.
   */
  install(
    request: InstallRequest,
    listener: InstallListener = {},
  ): Promise<{ catalog: Promise<Catalog>; stored: Promise<StoreOutcome> }> {
    return new Promise((resolve, reject) => {
      const assembly = new Assembly(this.connect());
      let settleStored: (outcome: StoreOutcome) => void = () => undefined;
      const stored = new Promise<StoreOutcome>((done) => (settleStored = done));
      let settleCatalog: { resolve(catalog: Catalog): void; reject(error: Error): void } | undefined;
      const catalog = new Promise<Catalog>((resolve, reject) => (settleCatalog = { resolve, reject }));
      // Not reported as unhandled when nobody waits for it.
      catalog.catch(() => undefined);
      let started = false;
      const failAll = (error: Error) => {
        if (!started) return reject(error);
        settleCatalog?.reject(error);
        settleStored({ stored: false, bytes: 0, quota: false, message: error.message });
      };
      this.send({ type: 'install', ...this.address, ...request } as CatalogWorkerRequest, {
        handle: (event) => {
          switch (event.type) {
            case 'progress':
              return listener.onProgress?.(event.loaded, event.total);
            case 'header':
              assembly.take(event);
              listener.onHeader?.(event.header.categoryCodes);
              started = true;
              return resolve({ catalog, stored });
            case 'products':
              return assembly.defer(event.text);
            case 'complete':
              return this.finish(
                event.id,
                () =>
                  void assembly
                    .finished()
                    .then((whole) =>
                      whole
                        ? settleCatalog?.resolve(whole)
                        : settleCatalog?.reject(new Error('The catalog worker sent an unusable catalog')),
                    ),
              );
            case 'storing':
              return listener.onStoring?.();
            case 'stored':
              return settleStored({ stored: true });
            case 'store-failed':
              return settleStored({
                stored: false,
                bytes: event.bytes,
                quota: event.quota,
                message: event.message,
              });
            case 'error':
              return this.finish(event.id, () => failAll(workerError(event)));
            default:
              return undefined;
          }
        },
        fail: failAll,
      });
    });
  }

  private send(request: DistributiveOmit<CatalogWorkerRequest, 'id'>, pending: Pending): void {
    const id = this.nextId++;
    const port = this.connect();
    this.pending.set(id, pending);
    port.postMessage({ ...request, id } as CatalogWorkerRequest);
  }

  private finish(id: number, settle: () => void): void {
    this.pending.delete(id);
    this.release();
    settle();
  }
}

function workerError(event: Extract<CatalogWorkerEvent, { type: 'error' }>): CatalogWorkerError {
  return new CatalogWorkerError(event.name, event.message, event.status);
}

const decoder = new TextDecoder();

/** A catalogue put together from its header and product batches, indexed as it grows. */
class Assembly {
  // The worker that sends the batches: their bytes go back to it once read.
  constructor(private readonly port: CatalogWorkerPort) {}

  private header?: CatalogHeader;
  private usable = true;
  private productCount = 0;
  private readonly index = CatalogIndex.growing();
  private readonly shared = new SharedValues();
  private pending: Promise<void> = Promise.resolve();
  private deferred = 0;

  take(event: CatalogWorkerEvent): void {
    if (event.type === 'header') this.header = event.header;
    else if (event.type === 'products') this.takeProducts(event.text);
  }

  /**
   * Takes in a batch in a task of its own, after those before it, so that messages keep flowing.
   * The first waits until the page is idle: a first start shows its first screen as the batches
   * arrive, and that screen goes first. Later ones do not wait for idle time, which a page that is
   * hidden hardly gets.
   */
  defer(text: string | Uint8Array): void {
    const turn = this.deferred++ === 0 ? () => whenIdle() : nextTask;
    this.pending = this.pending.then(turn).then(() => this.takeProducts(text));
  }

  private takeProducts(batch: string | Uint8Array): void {
    if (!this.usable) return;
    const products: unknown = JSON.parse(typeof batch === 'string' ? batch : this.read(batch));
    // A stored copy broken inside counts as none, so that it is downloaded again.
    if (Array.isArray(products) && products.every(isStoredProduct)) {
      this.shared.share(products as Product[]);
      this.index.append(products as Product[]);
      this.productCount += products.length;
    } else this.usable = false;
  }

  private read(bytes: Uint8Array): string {
    const text = decoder.decode(bytes);
    this.port.postMessage({ id: 0, type: 'give-back', bytes }, [bytes.buffer as ArrayBuffer]);
    return text;
  }

  /** The whole catalogue once every deferred batch is in. */
  async finished(): Promise<Catalog | null> {
    await this.pending;
    return this.catalog();
  }

  /** The whole catalogue, or null when a batch was unusable or no product came. */
  catalog(): Catalog | null {
    this.shared.clear();
    if (!this.header || !this.usable || this.productCount === 0) return null;
    const { categoryCodes: _codes, ...fields } = this.header;
    return this.index.complete(fields);
  }
}
