import Fuse, { type IFuseOptions } from 'fuse.js';

import { Part } from './catalog.model';
import {
  SEARCH_INDEX_FIELDS,
  SearchIndex,
  SearchIndexField,
  SearchableField,
  createSearchIndex,
} from './search-index';
import { planQuery } from './search-query';
import { SearchMatch } from './search.model';

const keyWeights: Readonly<Record<SearchIndexField, number>> = { number: 0.7, description: 1 };

export const SEARCH_ENGINE_OPTIONS: Readonly<IFuseOptions<Part>> = Object.freeze({
  keys: SEARCH_INDEX_FIELDS.map((name) => ({ name, weight: keyWeights[name] })),
  includeScore: true,
  shouldSort: true,
  minMatchCharLength: 2,
  useExtendedSearch: true,
  isCaseSensitive: false,
  threshold: 0.6,
  distance: 100,
  location: 0,
  ignoreLocation: false,
  findAllMatches: false,
  includeMatches: false,
  ignoreFieldNorm: false,
  fieldNormWeight: 1,
});

/** The engine's key weights: each divided by their sum. */
function normalizedWeights(): number[] {
  let total = 0;
  for (const name of SEARCH_INDEX_FIELDS) total += keyWeights[name];
  return SEARCH_INDEX_FIELDS.map((name) => keyWeights[name] / total);
}

/**
 * Searches parts with the results of the text search engine configured by `SEARCH_ENGINE_OPTIONS`: same
 * matches, order and scores. Literal queries (every term an include term, as `buildQuery` makes them) are
 * answered by scanning the index; anything else goes to the engine itself, built on first need.
 *
 * A query of blank text finds nothing (the engine itself would return every part, unscored).
 */
export class PartSearchEngine {
  readonly index: SearchIndex;
  /** Whether the given index fitted the parts and was used; otherwise a new one was built. */
  readonly indexReused: boolean;

  private readonly fields: readonly SearchableField[];
  /** Per field and norm code, the factor a literal match multiplies the score by: ε^(weight × norm). */
  private readonly factors: readonly Float64Array[];
  private readonly literalPath: boolean;
  private readonly hits: readonly Int32Array[];
  private fuse: Fuse<Part> | null = null;

  constructor(
    private readonly parts: readonly Part[],
    index?: SearchIndex | null,
  ) {
    const reused = index?.searchableFields(parts) ?? null;
    this.indexReused = reused !== null;
    this.index = reused ? index! : createSearchIndex(parts);
    this.fields = reused ?? this.index.searchableFields(parts)!;
    const weights = normalizedWeights();
    this.factors = this.fields.map(
      (field, k) => new Float64Array(field.norms.map((norm) => Math.pow(Number.EPSILON, weights[k] * norm))),
    );
    this.literalPath = this.fields.every((field) => !field.lists);
    this.hits = this.fields.map(() => new Int32Array(parts.length));
  }

  search(query: string): SearchMatch[] {
    const plan = planQuery(query);
    if (plan.kind === 'blank') return [];
    if (plan.kind === 'extended' || !this.literalPath) return this.searchWithEngine(query);
    const pieces = essentialPieces(plan.pieces);
    if (pieces.length === 0) return [];
    const counts = this.fields.map((field, k) => scanField(field, pieces, this.hits[k]));
    return this.rank(counts);
  }

  /** Merges the per-field hits, scores each part as the engine does and orders by score, then position. */
  private rank(counts: readonly number[]): SearchMatch[] {
    const [numberHits, descriptionHits] = this.hits;
    const [numberCount, descriptionCount] = counts;
    const [numberCodes, descriptionCodes] = this.fields.map((field) => field.codes);
    const [numberFactors, descriptionFactors] = this.factors;
    const ids = new Int32Array(numberCount + descriptionCount);
    const scores = new Float64Array(ids.length);
    let total = 0;
    let n = 0;
    let d = 0;
    while (n < numberCount || d < descriptionCount) {
      const inNumber = n < numberCount ? numberHits[n] : Infinity;
      const inDescription = d < descriptionCount ? descriptionHits[d] : Infinity;
      const id = inNumber < inDescription ? inNumber : inDescription;
      // Same products in the same order as the engine, so equal inputs give bit-equal scores.
      let score = 1;
      if (inNumber === id) {
        score *= numberFactors[numberCodes[id]];
        n++;
      }
      if (inDescription === id) {
        score *= descriptionFactors[descriptionCodes[id]];
        d++;
      }
      ids[total] = id;
      scores[total] = score;
      total++;
    }
    const order = new Int32Array(total);
    for (let i = 0; i < total; i++) order[i] = i;
    // ids ascend, so ordering by score then slot is ordering by score then position.
    order.sort((a, b) => (scores[a] === scores[b] ? a - b : scores[a] < scores[b] ? -1 : 1));
    const results = new Array<SearchMatch>(total);
    for (let i = 0; i < total; i++) {
      const slot = order[i];
      const id = ids[slot];
      results[i] = { item: this.parts[id], refIndex: id, score: scores[slot] };
    }
    return results;
  }

  private searchWithEngine(query: string): SearchMatch[] {
    this.fuse ??= new Fuse(this.parts, SEARCH_ENGINE_OPTIONS);
    return this.fuse.search(query) as SearchMatch[];
  }
}

/**
 * The pieces that decide a match: duplicates and pieces inside another piece add nothing, since all must
 * occur in the same value. Longest first, as long pieces are the rarest and the quickest to look for.
 */
function essentialPieces(pieces: readonly string[]): string[] {
  const sorted = [...new Set(pieces)].sort((a, b) => b.length - a.length);
  return sorted.filter((piece, i) => !sorted.some((other, j) => j < i && other.includes(piece)));
}

/**
 * Writes to `hits`, ascending, every part whose value contains all pieces and returns their number. Each
 * piece keeps its next occurrence; the candidate part moves to wherever a piece next occurs, so a scan
 * costs one pass over the text per piece at most.
 */
function scanField(field: SearchableField, pieces: readonly string[], hits: Int32Array): number {
  const { text, starts } = field;
  const count = starts.length - 1;
  const next = new Int32Array(pieces.length).fill(-1);
  let found = 0;
  let part = 0;
  let agreeing = 0;
  let p = 0;
  while (part < count) {
    let at = next[p];
    if (at < starts[part]) {
      at = text.indexOf(pieces[p], starts[part]);
      if (at < 0) break;
      next[p] = at;
    }
    if (at >= starts[part + 1]) {
      part = partAt(starts, at, part + 1);
      agreeing = 0;
    }
    if (++agreeing === pieces.length) {
      hits[found++] = part++;
      agreeing = 0;
    }
    if (++p === pieces.length) p = 0;
  }
  return found;
}

/** The part whose value holds text position `at`, searching from part `from` on (galloping). */
function partAt(starts: Int32Array, at: number, from: number): number {
  const count = starts.length - 1;
  let low = from;
  let step = 1;
  while (low + step < count && starts[low + step] <= at) {
    low += step;
    step *= 2;
  }
  let high = Math.min(low + step, count);
  while (high - low > 1) {
    const middle = (low + high) >>> 1;
    if (starts[middle] <= at) low = middle;
    else high = middle;
  }
  return low;
}
