import type { Part } from './catalog.model';
import { nextTask } from '../platform/idle';
import { PartSearchEngine } from './search-engine';
import { SearchIndex, type SearchableField } from './search-index';
import { runInSlices } from './search-slices';
import type { SearchWorkerReply, SearchWorkerRequest } from './search-worker-protocol';

/** Milliseconds of search between two looks at the worker's message queue. */
const WORKER_SLICE = 8;

/**
 * The search worker's side: holds the index (not the parts) and answers queries from it a slice at a
 * time, with a turn of its message queue between slices, so that a newer query drops an older one.
 * Plain, so that tests drive it without a worker.
 */
export class SearchWorkerHost {
  private engine: PartSearchEngine | null = null;
  private key = -1;
  private latest = 0;

  constructor(
    private readonly reply: (message: SearchWorkerReply, transfer: Transferable[]) => void,
    private readonly tick: () => Promise<void> = nextTask,
    private readonly slice = WORKER_SLICE,
  ) {}

  receive(request: SearchWorkerRequest): Promise<void> {
    switch (request.type) {
      case 'index':
        return Promise.resolve(this.load(request));
      case 'cancel':
        this.latest = Math.max(this.latest, request.generation);
        return Promise.resolve();
      case 'search':
        return this.search(request);
    }
  }

  private load(request: Extract<SearchWorkerRequest, { type: 'index' }>): void {
    try {
      const fields: SearchableField[] = request.fields.map((field) => ({ ...field, lists: false }));
      if (
        fields.some(
          (field) => field.starts.length !== request.count + 1 || field.codes.length !== request.count,
        )
      ) {
        throw new Error('The index fields do not fit its count');
      }
      // Matches are reported by position; the page maps them to its own parts.
      const positions = new Array<Part>(request.count);
      const index = new SearchIndex(request.count, undefined, fields, positions);
      this.engine = new PartSearchEngine(positions, index);
      this.key = request.key;
      this.reply({ type: 'ready', key: request.key }, []);
      const engine = this.engine;
      engine.prepare(() => this.tick()).catch(() => undefined);
    } catch (error) {
      this.engine = null;
      this.reply({ type: 'failed', key: request.key, message: messageOf(error) }, []);
    }
  }

  private async search(request: Extract<SearchWorkerRequest, { type: 'search' }>): Promise<void> {
    const { generation } = request;
    this.latest = Math.max(this.latest, generation);
    const engine = this.engine;
    if (!engine || request.key !== this.key) {
      this.reply(
        { type: 'failed', generation, message: 'The search worker holds no index for this catalogue' },
        [],
      );
      return;
    }
    const current = () => generation === this.latest && engine === this.engine;
    try {
      const answer = await runInSlices(engine.steps(request.query, request.limit), {
        pause: () => this.tick().then(() => this.slice),
        current,
      });
      if (!answer) {
        this.reply({ type: 'dropped', generation }, []);
        return;
      }
      const { matches, count } = answer;
      const ids = new Int32Array(matches.length);
      const scores = new Float64Array(matches.length);
      for (let i = 0; i < matches.length; i++) {
        ids[i] = matches[i].refIndex;
        scores[i] = matches[i].score;
      }
      this.reply({ type: 'answer', generation, ids, scores, count }, [ids.buffer, scores.buffer]);
    } catch (error) {
      this.reply({ type: 'failed', generation, message: messageOf(error) }, []);
    }
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
