import { Part } from './catalog.model';

/** One match as the search engine reports it: the part, its position among the searched parts, its score. */
export interface SearchMatch {
  readonly item: Part;
  readonly refIndex: number;
  readonly score: number;
}

export interface SearchResult {
  /** The text the user typed. */
  readonly input: string;
  /** The engine's best results, best first: as many as were asked for. */
  readonly metadata: readonly SearchMatch[];
  /** Their parts, best first. */
  readonly parts: readonly Part[];
  /** How many parts match in all; more than `parts` holds when only the best were asked for. */
  readonly count: number;
}
