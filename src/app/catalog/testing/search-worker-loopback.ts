import { SearchWorkerHost } from '../search-worker-host';
import type { SearchWorkerPort } from '../search-worker-client';
import type { SearchWorkerReply, SearchWorkerRequest } from '../search-worker-protocol';

type Listener = (event: MessageEvent<SearchWorkerReply> & Event) => void;

/**
 * A search worker in the same thread: the host behind a port that clones and transfers every message
 * as a real one does, each delivered in a task of its own. `crash` fails it as a dead worker would.
 */
export function searchWorkerLoopback(): {
  port: SearchWorkerPort;
  host: SearchWorkerHost;
  requests: SearchWorkerRequest[];
  crash(): void;
} {
  const listeners = new Map<string, Listener[]>();
  const emit = (type: string, event: object) =>
    (listeners.get(type) ?? []).forEach((listener) => listener(event as Parameters<Listener>[0]));
  let alive = true;
  const deliver = (action: () => void) => setTimeout(() => alive && action(), 0);
  const host = new SearchWorkerHost((message, transfer) => {
    const copy = structuredClone(message, { transfer });
    deliver(() => emit('message', { type: 'message', data: copy }));
  });
  const requests: SearchWorkerRequest[] = [];
  const port: SearchWorkerPort = {
    postMessage(request, transfer) {
      requests.push(request);
      const copy = structuredClone(request, { transfer });
      deliver(() => void host.receive(copy));
    },
    addEventListener(type: string, listener: Listener) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    terminate() {
      alive = false;
    },
  } as SearchWorkerPort;
  return {
    port,
    host,
    requests,
    crash() {
      emit('error', { type: 'error', message: 'worker crashed' });
      alive = false;
    },
  };
}
