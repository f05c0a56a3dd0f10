import { IndexedDbKeyValueStore } from '../platform/indexed-db-key-value-store';
import type { KeyValueStore } from '../platform/key-value-store';
import { transformSlice } from './catalog-slices';
import type {
  CatalogWorkerEvent,
  CatalogWorkerRequest,
  SliceAnswer,
  SliceRequest,
} from './catalog-worker-protocol';
import { CatalogHelperPool, type HelperPort } from './catalog-helper-pool';
import { runCatalogRequest } from './catalog-worker-tasks';
import { partText } from './catalog-stored-parts';

// Typed by hand: the DOM and worker libraries cannot both be in the application's program.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CatalogWorkerRequest | SliceRequest>) => void) | null;
  postMessage(message: CatalogWorkerEvent | SliceAnswer, transfer?: ArrayBuffer[]): void;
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
const pool = new CatalogHelperPool(
  SLICE_COUNT,
  () => new Worker(scope.location.href, { type: 'module' }) as unknown as HelperPort,
);

const encoder = new TextEncoder();

/**
 * An install's batch text is handed over as bytes: a string would be copied into the message and
 * out of it again while the download and its helpers already hold much of the process's memory.
 */
function post(event: CatalogWorkerEvent): void {
  if (event.type !== 'products' || typeof event.text !== 'string') return scope.postMessage(event);
  const bytes = encoder.encode(event.text);
  scope.postMessage({ ...event, text: bytes }, [bytes.buffer]);
}

// A helper's slices, one after the other.
let slices: Promise<void> = Promise.resolve();

// One request at a time, so that a read never sees half of a write and writes keep their order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  if (data.type === 'give-back') return;
  if (data.type === 'slice') {
    // Answered in the order asked, each once its part is stored.
    slices = slices.then(async () => {
      try {
        const result = transformSlice(data.slice, data.imagePath);
        if (data.part) await (await openStore(data.part.databaseName)).set(data.part.key, partText(result));
        scope.postMessage({ type: 'slice-done', result });
      } catch (error) {
        scope.postMessage({
          type: 'slice-failed',
          message: error instanceof Error ? error.message : String(error),
        });
      }
    });
    return;
  }
  // A read's batches go as text: the page parses each from a copy in its own heap, which its
  // collector sees and soon takes back; text decoded from bytes lies outside that heap, out of its
  // reckoning, until a full collection, often long after the start.
  const send = data.type === 'read' ? (event: CatalogWorkerEvent) => scope.postMessage(event) : post;
  queue = queue.then(async () => {
    try {
      await runCatalogRequest(data, send, {
        openStore,
        fetch: (url, init) => fetch(url, init),
        startSlices: (imagePath) => pool.startSlices(imagePath),
      });
    } finally {
      pool.stop();
    }
  });
};
