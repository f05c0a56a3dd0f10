import { IndexedDbKeyValueStore } from '../platform/indexed-db-key-value-store';
import type { KeyValueStore } from '../platform/key-value-store';
import { type SliceResult, transformSlice } from './catalog-slices';
import type {
  CatalogWorkerEvent,
  CatalogWorkerRequest,
  SliceAnswer,
  SliceRequest,
} from './catalog-worker-protocol';
import { runCatalogRequest, type SliceTransformer } from './catalog-worker-tasks';

// Typed by hand: the DOM and worker libraries cannot both be in the application's program.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CatalogWorkerRequest | SliceRequest>) => void) | null;
  postMessage(message: CatalogWorkerEvent | SliceAnswer): void;
  location: { href: string };
  navigator?: { hardwareConcurrency?: number };
};

const stores = new Map<string, Promise<KeyValueStore>>();

function openStore(databaseName: string): Promise<KeyValueStore> {
  let opened = stores.get(databaseName);
  if (!opened) {
    const store = new IndexedDbKeyValueStore(databaseName);
    opened = store.open().then(() => store);
    opened.catch(() => stores.delete(databaseName));
    stores.set(databaseName, opened);
  }
  return opened;
}

// Helpers of this same script transform slices of a download side by side; one core is left to
// the page. They live only while an install runs, as each holds a share of the parsed file.
const SLICE_COUNT =
  typeof Worker === 'function'
    ? Math.min(6, Math.max(0, (scope.navigator?.hardwareConcurrency ?? 1) - 1))
    : 0;
interface Helper {
  readonly worker: Worker;
  /** Answers still to come, in the order asked: a helper answers one slice after another. */
  readonly waiting: { resolve(result: SliceResult): void; reject(error: Error): void }[];
}
let helpers: Helper[] = [];

function startHelpers(): void {
  if (helpers.length > 0 || SLICE_COUNT < 2) return;
  try {
    helpers = Array.from({ length: SLICE_COUNT }, () => {
      const helper: Helper = { worker: new Worker(scope.location.href, { type: 'module' }), waiting: [] };
      helper.worker.onmessage = ({ data }: MessageEvent<SliceAnswer>) => {
        const next = helper.waiting.shift();
        if (data.type === 'slice-done') next?.resolve(data.result);
        else next?.reject(new Error(data.message));
      };
      helper.worker.onerror = (event) => {
        const error = new Error(event.message || 'A catalog helper failed');
        for (const next of helper.waiting.splice(0)) next.reject(error);
      };
      return helper;
    });
  } catch {
    stopHelpers();
  }
}

function stopHelpers(): void {
  for (const helper of helpers) {
    helper.worker.terminate();
    for (const next of helper.waiting.splice(0)) next.reject(new Error('The catalog helpers were let go'));
  }
  helpers = [];
}

/** Slices go to the helpers in turn; they are let go once all results are in. */
function startSlices(imagePath: string): SliceTransformer | null {
  startHelpers();
  if (helpers.length < 2) return null;
  const results: Promise<SliceResult>[] = [];
  return {
    add(slice) {
      const helper = helpers[results.length % helpers.length];
      if (!helper) return void results.push(Promise.reject(new Error('No catalog helpers')));
      const result = new Promise<SliceResult>((resolve, reject) => helper.waiting.push({ resolve, reject }));
      // Failures are seen in `results`; until then they are not unhandled.
      result.catch(() => undefined);
      results.push(result);
      helper.worker.postMessage({ type: 'slice', slice, imagePath } satisfies SliceRequest);
    },
    results: () => Promise.all(results).finally(stopHelpers),
    cancel: stopHelpers,
  };
}

// One request at a time, so that a read never sees half of a write and writes keep their order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  if (data.type === 'slice') {
    try {
      scope.postMessage({ type: 'slice-done', result: transformSlice(data.slice, data.imagePath) });
    } catch (error) {
      scope.postMessage({
        type: 'slice-failed',
        message: error instanceof Error ? error.message : String(error),
      });
    }
    return;
  }
  queue = queue.then(async () => {
    try {
      await runCatalogRequest(data, (event) => scope.postMessage(event), {
        openStore,
        fetch: (url, init) => fetch(url, init),
        startSlices,
        sliceCount: SLICE_COUNT,
      });
    } finally {
      stopHelpers();
    }
  });
};
