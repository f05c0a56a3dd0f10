import { IndexedDbKeyValueStore } from '../platform/indexed-db-key-value-store';
import type { KeyValueStore } from '../platform/key-value-store';
import { type SliceResult, transformSlice } from './catalog-slices';
import type {
  CatalogWorkerEvent,
  CatalogWorkerRequest,
  SliceAnswer,
  SliceRequest,
} from './catalog-worker-protocol';
import { runCatalogRequest } from './catalog-worker-tasks';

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
let helpers: Worker[] = [];

function startHelpers(): void {
  if (helpers.length > 0 || SLICE_COUNT < 2) return;
  try {
    helpers = Array.from({ length: SLICE_COUNT }, () => new Worker(scope.location.href, { type: 'module' }));
  } catch {
    stopHelpers();
  }
}

function stopHelpers(): void {
  for (const helper of helpers) helper.terminate();
  helpers = [];
}

function ask(helper: Worker, request: SliceRequest): Promise<SliceResult> {
  return new Promise((resolve, reject) => {
    helper.onmessage = ({ data }: MessageEvent<SliceAnswer>) =>
      data.type === 'slice-done' ? resolve(data.result) : reject(new Error(data.message));
    helper.onerror = (event) => reject(new Error(event.message || 'A catalog helper failed'));
    helper.postMessage(request);
  });
}

async function transformSlices(slices: readonly string[], imagePath: string): Promise<SliceResult[]> {
  startHelpers();
  if (helpers.length < slices.length) throw new Error('No catalog helpers');
  try {
    return await Promise.all(slices.map((slice, i) => ask(helpers[i], { type: 'slice', slice, imagePath })));
  } finally {
    stopHelpers();
  }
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
    // Started with the download, so that they are ready when it ends.
    if (data.type === 'install') startHelpers();
    try {
      await runCatalogRequest(data, (event) => scope.postMessage(event), {
        openStore,
        fetch: (url, init) => fetch(url, init),
        transformSlices,
        sliceCount: SLICE_COUNT,
      });
    } finally {
      stopHelpers();
    }
  });
};
