import { IndexedDbKeyValueStore } from '../platform/indexed-db-key-value-store';
import type { KeyValueStore } from '../platform/key-value-store';
import type { CatalogWorkerEvent, CatalogWorkerRequest } from './catalog-worker-protocol';
import { runCatalogRequest } from './catalog-worker-tasks';

// Typed by hand: the DOM and worker libraries cannot both be in the application's program.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CatalogWorkerRequest>) => void) | null;
  postMessage(message: CatalogWorkerEvent): void;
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

// One request at a time, so that a read never sees half of a write and writes keep their order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = ({ data }) => {
  queue = queue.then(() =>
    runCatalogRequest(data, (event) => scope.postMessage(event), {
      openStore,
      fetch: (url, init) => fetch(url, init),
    }),
  );
};
