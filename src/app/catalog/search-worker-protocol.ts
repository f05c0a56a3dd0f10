/** One field of the index as the worker gets it: the searchable form, without the parts behind it. */
export interface IndexFieldMessage {
  readonly text: string;
  readonly starts: Int32Array;
  readonly norms: readonly number[];
  readonly codes: Uint8Array;
}

export type SearchWorkerRequest =
  /** The index of a new catalogue; `key` names it in the answers. */
  | {
      readonly type: 'index';
      readonly key: number;
      readonly count: number;
      readonly fields: readonly IndexFieldMessage[];
    }
  /** A query; any search of a lower generation still running is dropped. */
  | {
      readonly type: 'search';
      readonly key: number;
      readonly generation: number;
      readonly query: string;
      readonly limit: number;
    }
  /** A newer query is on its way: searches below `generation` are no longer wanted. */
  | { readonly type: 'cancel'; readonly generation: number };

export type SearchWorkerReply =
  | { readonly type: 'ready'; readonly key: number }
  /** The best matches, best first: positions in the catalogue and their scores, and the count of all. */
  | {
      readonly type: 'answer';
      readonly generation: number;
      readonly ids: Int32Array;
      readonly scores: Float64Array;
      readonly count: number;
    }
  | { readonly type: 'dropped'; readonly generation: number }
  | {
      readonly type: 'failed';
      readonly generation?: number;
      readonly key?: number;
      readonly message: string;
    };
