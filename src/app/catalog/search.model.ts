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
  /** The engine's results, best first. */
  readonly metadata: readonly SearchMatch[];
  /** The matching parts, best first. */
  readonly parts: readonly Part[];
  readonly count: number;
}
