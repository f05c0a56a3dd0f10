import type { SliceResult } from './catalog-slices';
import type { SliceAnswer, SliceRequest } from './catalog-worker-protocol';
import type { SliceTransformer } from './catalog-worker-tasks';

/** The part of a helper Worker the pool uses; tests hand in fakes. */
export interface HelperPort {
  postMessage(request: SliceRequest): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<SliceAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

interface Helper {
  readonly port: HelperPort;
  /** Answers still to come, in the order asked: a helper answers one slice after another. */
  readonly waiting: { resolve(result: SliceResult): void; reject(error: Error): void }[];
  /** Set once the helper has failed (its script may not even have loaded): it answers no more. */
  failure?: Error;
}

/**
 * Helper workers that transform slices of a download side by side. They live only while an
 * install runs, as each holds its share of the parsed file; every slice asked of them settles,
 * also when a helper fails or the pool is stopped.
 */
export class CatalogHelperPool {
  private helpers: Helper[] = [];

  constructor(
    private readonly count: number,
    private readonly create: () => HelperPort,
  ) {}

  /** Starts the helpers; slices go to them in turn. Null when fewer than two can be had. */
  startSlices(imagePath: string): SliceTransformer | null {
    this.start();
    if (this.helpers.length < 2) return null;
    const helpers = this.helpers;
    const results: Promise<SliceResult>[] = [];
    return {
      helpers: helpers.length,
      add: (slice, part) => {
        const helper = helpers[results.length % helpers.length];
        const result = new Promise<SliceResult>((resolve, reject) => {
          const failure =
            this.helpers === helpers ? helper.failure : new Error('The catalog helpers were let go');
          if (failure) return reject(failure);
          helper.waiting.push({ resolve, reject });
          helper.port.postMessage({ type: 'slice', slice, imagePath, ...(part ? { part } : {}) });
        });
        // Failures are seen in `results`; until then they are not unhandled.
        result.catch(() => undefined);
        results.push(result);
        return result;
      },
      results: () => Promise.all(results).finally(() => this.stop()),
      cancel: () => this.stop(),
    };
  }

  /** Lets every helper go; what they still owe fails. */
  stop(): void {
    for (const helper of this.helpers) {
      helper.port.terminate();
      for (const next of helper.waiting.splice(0)) next.reject(new Error('The catalog helpers were let go'));
    }
    this.helpers = [];
  }

  private start(): void {
    if (this.helpers.length > 0 || this.count < 2) return;
    try {
      for (let i = 0; i < this.count; i++) this.helpers.push(this.helper(this.create()));
    } catch {
      this.stop();
    }
  }

  private helper(port: HelperPort): Helper {
    const helper: Helper = { port, waiting: [] };
    port.onmessage = ({ data }) => {
      const next = helper.waiting.shift();
      if (data.type === 'slice-done') next?.resolve(data.result);
      else next?.reject(new Error(data.message));
    };
    port.onerror = (event) => {
      helper.failure = new Error(event.message || 'A catalog helper failed');
      for (const next of helper.waiting.splice(0)) next.reject(helper.failure);
    };
    return helper;
  }
}
