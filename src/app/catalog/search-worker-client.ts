import type { SearchableField } from './search-index';
import type { SearchWorkerReply, SearchWorkerRequest } from './search-worker-protocol';

/** The part of a Worker the client uses; tests hand in one that runs the host in the same thread. */
export interface SearchWorkerPort {
  postMessage(request: SearchWorkerRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<SearchWorkerReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** What the worker found: positions of the best matches, best first, their scores, and the count of all. */
export interface WorkerAnswer {
  readonly ids: Int32Array;
  readonly scores: Float64Array;
  readonly count: number;
}

interface Pending {
  resolve(answer: WorkerAnswer | null): void;
  reject(error: Error): void;
}

/**
 * The page's side of the search worker. Once the worker fails (it did not start, crashed or sent what
 * cannot be read) the client says so in `failed` and every pending search rejects, so that the page
 * searches on its own thread instead.
 */
export class SearchWorkerClient {
  failed = false;
  private readonly searches = new Map<number, Pending>();
  private readonly loads = new Map<number, Pending>();

  constructor(private readonly port: SearchWorkerPort) {
    port.addEventListener('message', ({ data }) => this.take(data));
    const fail = (event: Event) =>
      this.fail(new Error(`The search worker failed: ${(event as ErrorEvent).message || event.type}`));
    port.addEventListener('error', fail);
    port.addEventListener('messageerror', fail);
  }

  /** Hands the worker a catalogue's index; resolves once it can search it. */
  load(key: number, count: number, fields: readonly SearchableField[]): Promise<void> {
    if (this.failed) return Promise.reject(new Error('The search worker has failed'));
    // Copies, as the page keeps its own index to search with should the worker fail.
    const copies = fields.map(({ text, starts, norms, codes }) => ({
      text,
      starts: starts.slice(),
      norms,
      codes: codes.slice(),
    }));
    const transfer = copies.flatMap((field) => [field.starts.buffer, field.codes.buffer]);
    return new Promise<void>((resolve, reject) => {
      this.loads.get(key)?.resolve(null);
      this.loads.set(key, { resolve: () => resolve(), reject });
      this.port.postMessage({ type: 'index', key, count, fields: copies }, transfer);
    });
  }

  /** The answer, or null when a newer query dropped it first. */
  search(key: number, generation: number, query: string, limit: number): Promise<WorkerAnswer | null> {
    if (this.failed) return Promise.reject(new Error('The search worker has failed'));
    return new Promise<WorkerAnswer | null>((resolve, reject) => {
      this.searches.set(generation, { resolve, reject });
      this.port.postMessage({ type: 'search', key, generation, query, limit }, []);
    });
  }

  /** Tells the worker that searches below `generation` are no longer wanted. */
  cancel(generation: number): void {
    if (!this.failed) this.port.postMessage({ type: 'cancel', generation }, []);
  }

  private take(reply: SearchWorkerReply): void {
    if (this.failed) return;
    switch (reply.type) {
      case 'ready':
        this.settle(this.loads, reply.key)?.resolve(null);
        return;
      case 'answer':
        this.settle(this.searches, reply.generation)?.resolve(reply);
        return;
      case 'dropped':
        this.settle(this.searches, reply.generation)?.resolve(null);
        return;
      case 'failed': {
        const error = new Error(reply.message);
        if (reply.key !== undefined) this.settle(this.loads, reply.key)?.reject(error);
        if (reply.generation !== undefined) this.settle(this.searches, reply.generation)?.reject(error);
        return;
      }
      default:
        this.fail(new Error('The search worker sent an unknown message'));
    }
  }

  private settle(pending: Map<number, Pending>, id: number): Pending | undefined {
    const entry = pending.get(id);
    pending.delete(id);
    return entry;
  }

  private fail(error: Error): void {
    if (this.failed) return;
    this.failed = true;
    for (const pending of [...this.searches.values(), ...this.loads.values()]) pending.reject(error);
    this.searches.clear();
    this.loads.clear();
    this.port.terminate();
  }
}

/** The search worker, or null where the browser cannot start module workers. */
export function startSearchWorker(): SearchWorkerPort | null {
  if (typeof Worker !== 'function') return null;
  try {
    // Named, so that a browser's tools (and the browser tests) can tell it from the catalogue's.
    return new Worker(new URL('./search.worker', import.meta.url), {
      type: 'module',
      name: 'search',
    }) as SearchWorkerPort;
  } catch (error) {
    console.error('The search worker did not start:', error);
    return null;
  }
}
