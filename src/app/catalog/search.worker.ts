import { SearchWorkerHost } from './search-worker-host';
import type { SearchWorkerReply, SearchWorkerRequest } from './search-worker-protocol';

// Typed by hand: the DOM and worker libraries cannot both be in the application's program.
const scope = self as unknown as {
  onmessage: ((event: MessageEvent<SearchWorkerRequest>) => void) | null;
  postMessage(message: SearchWorkerReply, transfer: Transferable[]): void;
};

const host = new SearchWorkerHost((message, transfer) => scope.postMessage(message, transfer));

scope.onmessage = ({ data }) => void host.receive(data);
