import Fuse, { type IFuseOptions } from 'fuse.js';

import { Part } from './catalog.model';
import {
  SEARCH_INDEX_FIELDS,
  SearchIndex,
  SearchIndexField,
  SearchableField,
  buildSearchIndexInSlices,
  createSearchIndex,
} from './search-index';
import { FuzzyMatcher, createFuzzyMatcher } from './search-bitap';
import { DistinctField, DistinctFieldBuilder } from './search-distinct';
import { QueryTerm, capQuery, planQuery } from './search-query';
import { SearchMatch } from './search.model';
import { BestMatches } from './search-top';

/** What a search hands back: its best matches, at most as many as asked for, and how many match in all. */
export interface SearchAnswer {
  readonly matches: SearchMatch[];
  readonly count: number;
}

/**
 * A search in steps: it pauses between alternatives and every few thousand values, so that whoever runs
 * it can give the page its turn, or stop once the query is no longer wanted.
 */
export type SearchSteps = Generator<void, SearchAnswer, void>;

/** Runs a search's steps without pausing. */
export function runToEnd(steps: SearchSteps): SearchAnswer {
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/** Values worked through between two pauses of a search (a power of two, as a mask is taken of it). */
const CHECK_EVERY = 1024;
/** Cheap passes (one test per part) pause this many times less often. */
const CHEAP = 16;

const nothingFound: SearchAnswer = Object.freeze({ matches: [], count: 0 }) as SearchAnswer;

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
 * Every score a literal match can get. A combination is (number norm code + 1, or 0 when the number does
 * not match) × `width` + (the same for the description); `ranks` orders the scores, equal ones alike.
 */
interface ScoreTable {
  readonly width: number;
  readonly scores: Float64Array;
  readonly ranks: Int32Array;
  readonly rankCount: number;
}

function scoreTable(fields: readonly SearchableField[]): ScoreTable {
  const weights = normalizedWeights();
  // A literal match scores 0, which the engine takes as ε, raised to the key weight times the norm.
  const [numberFactors, descriptionFactors] = fields.map((field, k) =>
    field.norms.map((norm) => Math.pow(Number.EPSILON, weights[k] * norm)),
  );
  const width = descriptionFactors.length + 1;
  const scores = new Float64Array((numberFactors.length + 1) * width);
  for (let n = 0; n <= numberFactors.length; n++) {
    for (let d = 0; d < width; d++) {
      // The matching fields' factors multiplied in key order from 1, as the engine does: bit-equal scores.
      let score = 1;
      if (n) score *= numberFactors[n - 1];
      if (d) score *= descriptionFactors[d - 1];
      scores[n * width + d] = score;
    }
  }
  const distinct = [...new Set(scores)].sort((a, b) => a - b);
  const rankOf = new Map(distinct.map((score, rank) => [score, rank]));
  return {
    width,
    scores,
    ranks: Int32Array.from(scores, (score) => rankOf.get(score)!),
    rankCount: distinct.length,
  };
}

/**
 * Searches parts with the results of the text search engine configured by `SEARCH_ENGINE_OPTIONS`: same
 * matches, order and scores, for the query as `capQuery` cuts it. Every query is answered from the index,
 * approximate terms with the engine's own matcher (`search-bitap`); only catalogues with list values,
 * which the index does not hold, go to the engine itself, built on first need.
 *
 * A query of blank text finds nothing (the engine itself would return every part, unscored).
 */
export class PartSearchEngine {
  /** Whether the given index fitted the parts and was used; otherwise a new one was built. */
  readonly indexReused: boolean;

  private heldIndex: SearchIndex | null;
  /** Null while lent: a worker searches its own copy, and the page need not hold one too. */
  private held: readonly SearchableField[] | null;
  private restoring: Promise<void> | null = null;
  private readonly scores: ScoreTable;
  private readonly literalPath: boolean;
  private readonly hits: readonly Int32Array[];
  private fuse: Fuse<Part> | null = null;
  private readonly workspaces: Workspace[] = [];
  /** Per field, its distinct values (null where they would not pay); listed by `prepare` or on first need. */
  private readonly distinct: (DistinctField | null | undefined)[] = [undefined, undefined];
  /** Counts the searches begun, so that one resumed after another began can tell. */
  private runs = 0;

  constructor(
    private readonly parts: readonly Part[],
    index?: SearchIndex | null,
    private readonly catalogId?: string,
  ) {
    const reused = index?.searchableFields(parts, catalogId) ?? null;
    this.indexReused = reused !== null;
    this.heldIndex = reused ? index! : createSearchIndex(parts, catalogId);
    this.held = reused ?? this.heldIndex.searchableFields(parts, catalogId)!;
    this.scores = scoreTable(this.fields);
    this.literalPath = this.fields.every((field) => !field.lists);
    this.hits = this.fields.map(() => new Int32Array(parts.length));
  }

  get index(): SearchIndex {
    if (!this.heldIndex) throw new Error('The search index is lent out; restore it first');
    return this.heldIndex;
  }

  /** How many parts it searches. */
  get size(): number {
    return this.parts.length;
  }

  /** Whether the index is lent out, so that a search here has to `restore` it first. */
  get lent(): boolean {
    return this.held === null;
  }

  /**
   * Lets go of the index and what was listed from it, once a worker searches a copy of it; only on
   * the path that a worker can take. `restore` builds it again should the worker go.
   */
  lend(): void {
    if (!this.literalPath || this.restoring) return;
    this.held = null;
    this.heldIndex = null;
    this.distinct.fill(undefined);
    this.workspaces.length = 0;
  }

  /** Builds the lent index again, `slice` parts at a time with `pause` between; the same index as before. */
  restore(pause: () => Promise<unknown>, slice = 10_000): Promise<void> {
    if (this.held) return Promise.resolve();
    this.restoring ??= (async () => {
      // Nothing stops it part-way, so an index always comes back.
      const index = (await buildSearchIndexInSlices(this.parts, this.catalogId, slice, pause))!;
      this.held = index.searchableFields(this.parts, this.catalogId);
      this.heldIndex = index;
    })().finally(() => (this.restoring = null));
    return this.restoring;
  }

  private get fields(): readonly SearchableField[] {
    if (!this.held) throw new Error('The search index is lent out; restore it first');
    return this.held;
  }

  /**
   * Lists what operator and approximate searches work on, `slice` parts at a time with `pause` between
   * slices, so that the first such search need not; for a catalogue with list values, builds the
   * engine itself that way.
   */
  async prepare(pause: () => Promise<void>, slice = 20_000): Promise<void> {
    await this.restore(pause);
    if (!this.literalPath) {
      const index = Fuse.createIndex<Part>(SEARCH_ENGINE_OPTIONS.keys!, [], {
        fieldNormWeight: SEARCH_ENGINE_OPTIONS.fieldNormWeight,
      });
      for (let from = 0; from < this.parts.length && !this.fuse; from += slice) {
        const to = Math.min(this.parts.length, from + slice);
        for (let id = from; id < to; id++) index.add(this.parts[id], id);
        await pause();
      }
      this.fuse ??= new Fuse(this.parts, SEARCH_ENGINE_OPTIONS, index);
      return;
    }
    for (let k = 0; k < this.fields.length; k++) {
      if (this.distinct[k] !== undefined) continue;
      const builder = new DistinctFieldBuilder(this.fields[k]);
      while (!builder.finished) {
        builder.step(slice);
        await pause();
      }
      this.distinct[k] ??= builder.build();
    }
  }

  /** The fields the engine scans, for a worker to search as this engine would; null where it needs the parts. */
  searchableFields(): readonly SearchableField[] | null {
    return this.literalPath ? this.fields : null;
  }

  /** Matches given by position and score, as a worker hands them back. */
  matchesAt(ids: Int32Array, scores: Float64Array): SearchMatch[] {
    const matches = new Array<SearchMatch>(ids.length);
    for (let i = 0; i < ids.length; i++) {
      matches[i] = { item: this.parts[ids[i]], refIndex: ids[i], score: scores[i] };
    }
    return matches;
  }

  /** Every match, best first. */
  search(query: string): SearchMatch[] {
    return runToEnd(this.steps(query)).matches;
  }

  /** The `limit` best matches and the number of all. */
  searchTop(query: string, limit: number): SearchAnswer {
    return runToEnd(this.steps(query, limit));
  }

  /**
   * The search as steps. The engine's work arrays are shared, so a search resumed after another has
   * begun on this engine fails rather than answer from the other's states.
   */
  *steps(query: string, limit = Infinity): SearchSteps {
    const run = ++this.runs;
    const checked = () => {
      if (run !== this.runs) throw new Error('Another search began on this engine before this one ended');
    };
    const capped = capQuery(query);
    const plan = planQuery(capped);
    if (plan.kind === 'blank') return nothingFound;
    if (!this.literalPath) {
      const all = this.searchWithEngine(capped);
      return { matches: all.length > limit ? all.slice(0, limit) : all, count: all.length };
    }
    if (plan.kind === 'extended') {
      for (let k = 0; k < this.fields.length; k++) {
        yield* this.listDistinct(k);
        checked();
      }
      const answer = plan.fuzzy
        ? this.searchApproximate(plan.alternatives, limit)
        : this.searchExtended(plan.alternatives, limit);
      return yield* checkedSteps(answer, checked);
    }
    const pieces = essentialPieces(plan.pieces);
    if (pieces.length === 0) return nothingFound;
    const [numberField, descriptionField] = this.fields;
    const [numberHits, descriptionHits] = this.hits;
    // One pass over the text per piece: quick enough to need no pause.
    const numberCount = scanField(numberField, pieces, numberHits);
    const descriptionCount = scanField(descriptionField, pieces, descriptionHits);
    return this.rank(numberCount, descriptionCount, limit);
  }

  /** Lists field k's distinct values a slice at a time, unless `prepare` has already. */
  private *listDistinct(k: number): Generator<void, void, void> {
    if (this.distinct[k] !== undefined) return;
    const builder = new DistinctFieldBuilder(this.fields[k]);
    while (!builder.finished) {
      builder.step(CHECK_EVERY * CHEAP);
      yield;
      if (this.distinct[k] !== undefined) return;
    }
    this.distinct[k] = builder.build();
  }

  /**
   * Alternatives of exact terms. Every matching field scores 0, as a literal match does; but a part
   * whose deciding alternative holds a negation matches only when both its fields match.
   */
  private *searchExtended(alternatives: readonly (readonly QueryTerm[])[], limit: number): SearchSteps {
    const distinct = distinctAlternatives(alternatives, false);
    if (distinct.length === 0) return nothingFound;
    const numberStates = yield* fieldStates(this.stateField(0), distinct, null, this.workspace(0));
    const descriptionStates = yield* fieldStates(this.stateField(1), distinct, null, this.workspace(1));
    return this.collectExtended(numberStates, descriptionStates, limit);
  }

  /** The parts the field states let count, ranked. One quick pass over the parts. */
  private collectExtended(
    numberStates: Uint8Array,
    descriptionStates: Uint8Array,
    limit: number,
  ): SearchAnswer {
    const [numberOf, descriptionOf] = this.fields.map((_, k) => this.valueOf(k));
    const [numberHits, descriptionHits] = this.hits;
    let numberCount = 0;
    let descriptionCount = 0;
    for (let id = 0; id < this.parts.length; id++) {
      const inNumber = numberStates[numberOf ? numberOf[id] : id];
      const inDescription = descriptionStates[descriptionOf ? descriptionOf[id] : id];
      if (!counts(inNumber, inDescription)) continue;
      if (inNumber) numberHits[numberCount++] = id;
      if (inDescription) descriptionHits[descriptionCount++] = id;
    }
    return this.rank(numberCount, descriptionCount, limit);
  }

  /**
   * Alternatives with approximate terms: a field scores the mean of its deciding alternative's term
   * scores (0 for exact terms), and a part the engine's product over its matching fields.
   */
  private *searchApproximate(alternatives: readonly (readonly QueryTerm[])[], limit: number): SearchSteps {
    const distinct = distinctAlternatives(alternatives, true);
    if (distinct.length === 0) return nothingFound;
    const spaces = this.fields.map((_, k) => this.workspace(k));
    const states: Uint8Array[] = [];
    for (let k = 0; k < this.fields.length; k++) {
      states.push(yield* fieldStates(this.stateField(k), distinct, spaces[k].scores, spaces[k]));
    }
    return this.collectApproximate(states, spaces, limit);
  }

  /** Each counting part's score from its fields' states, and the best of them. One pass over the parts. */
  private collectApproximate(
    states: readonly Uint8Array[],
    spaces: readonly Workspace[],
    limit: number,
  ): SearchAnswer {
    const weights = normalizedWeights();
    const maps = this.fields.map((_, k) => this.valueOf(k));
    // Per field value, its factor in the part's score: worked out once per value, as values repeat.
    const factors = this.fields.map((_, k) => {
      const { norms, codes } = this.stateField(k);
      const fieldScores = spaces[k].scores;
      const memo = spaces[k].factors;
      memo.fill(-1);
      // An exact match's factor depends on the norm alone.
      const exact = norms.map((norm) => fieldFactor(0, weights[k] * norm));
      return (value: number) => {
        if (fieldScores[value] === 0) return exact[codes[value]];
        if (memo[value] < 0) memo[value] = fieldFactor(fieldScores[value], weights[k] * norms[codes[value]]);
        return memo[value];
      };
    });
    const [numberStates, descriptionStates] = states;
    const [numberOf, descriptionOf] = maps;
    const [numberFactor, descriptionFactor] = factors;
    const whole = limit >= this.parts.length;
    const ids = whole ? new Int32Array(this.parts.length) : null;
    const scores = whole ? new Float64Array(this.parts.length) : null;
    const best = whole ? null : new BestMatches(limit);
    let found = 0;
    for (let id = 0; id < this.parts.length; id++) {
      const numberValue = numberOf ? numberOf[id] : id;
      const descriptionValue = descriptionOf ? descriptionOf[id] : id;
      const inNumber = numberStates[numberValue];
      const inDescription = descriptionStates[descriptionValue];
      if (!counts(inNumber, inDescription)) continue;
      // The engine's product over the matching fields, in key order from 1.
      let score = 1;
      if (inNumber) score *= numberFactor(numberValue);
      if (inDescription) score *= descriptionFactor(descriptionValue);
      if (best) {
        best.offer(score, id);
        found++;
      } else {
        ids![found] = id;
        scores![found++] = score;
      }
    }
    if (!best) return { matches: this.byScore(ids!, scores!, found), count: found };
    const ranked = best.ranked();
    const matches = ranked.ids.map((id, i) => ({
      item: this.parts[id],
      refIndex: id,
      score: ranked.scores[i],
    }));
    return { matches, count: found };
  }

  /** The field states are worked out on: its distinct values where they pay, else the field itself. */
  private stateField(k: number): SearchableField {
    return this.distinctOf(k)?.field ?? this.fields[k];
  }

  /** Per part, the position of its value in `stateField(k)`; null where that is the part's own. */
  private valueOf(k: number): Int32Array | null {
    return this.distinctOf(k)?.valueOf ?? null;
  }

  private distinctOf(k: number): DistinctField | null {
    if (this.distinct[k] === undefined) {
      const builder = new DistinctFieldBuilder(this.fields[k]);
      builder.step(this.parts.length);
      this.distinct[k] = builder.build();
    }
    return this.distinct[k];
  }

  /**
   * Matches given in catalogue order, sorted by score, ties in that order. Scores mostly take few
   * values (every exact match of a field scores alike), so a counting sort over the distinct scores.
   */
  private byScore(ids: Int32Array, scores: Float64Array, count: number): SearchMatch[] {
    const { ranks, distinct } = rankScores(scores, count);
    const firstOfRank = new Int32Array(distinct + 1);
    for (let i = 0; i < count; i++) firstOfRank[ranks[i] + 1]++;
    for (let rank = 1; rank <= distinct; rank++) firstOfRank[rank] += firstOfRank[rank - 1];
    const results = new Array<SearchMatch>(count);
    for (let i = 0; i < count; i++) {
      const id = ids[i];
      results[firstOfRank[ranks[i]]++] = { item: this.parts[id], refIndex: id, score: scores[i] };
    }
    return results;
  }

  /** Merges the per-field hits, gives each part the engine's score and orders by score, then position. */
  private rank(numberCount: number, descriptionCount: number, limit: number): SearchAnswer {
    const [numberHits, descriptionHits] = this.hits;
    const [numberCodes, descriptionCodes] = this.fields.map((field) => field.codes);
    const { width, scores, ranks, rankCount } = this.scores;
    const ids = new Int32Array(numberCount + descriptionCount);
    const combinations = new Int32Array(ids.length);
    // Counting sort: scores take few values, and parts come in catalogue order, which breaks ties.
    const firstOfRank = new Int32Array(rankCount + 1);
    let total = 0;
    let n = 0;
    let d = 0;
    while (n < numberCount || d < descriptionCount) {
      const inNumber = n < numberCount ? numberHits[n] : Infinity;
      const inDescription = d < descriptionCount ? descriptionHits[d] : Infinity;
      const id = inNumber < inDescription ? inNumber : inDescription;
      let combination = 0;
      if (inNumber === id) {
        combination += (numberCodes[id] + 1) * width;
        n++;
      }
      if (inDescription === id) {
        combination += descriptionCodes[id] + 1;
        d++;
      }
      ids[total] = id;
      combinations[total] = combination;
      firstOfRank[ranks[combination] + 1]++;
      total++;
    }
    for (let rank = 1; rank <= rankCount; rank++) firstOfRank[rank] += firstOfRank[rank - 1];
    // Each match's place is known from the counts, so only the places shown get a match built.
    const results = new Array<SearchMatch>(Math.min(total, limit));
    for (let i = 0; i < total; i++) {
      const combination = combinations[i];
      const place = firstOfRank[ranks[combination]]++;
      if (place >= limit) continue;
      const id = ids[i];
      results[place] = { item: this.parts[id], refIndex: id, score: scores[combination] };
    }
    return { matches: results, count: total };
  }

  /** Work arrays for field k's states, reused by later searches: a search uses them before it returns. */
  private workspace(k: number): Workspace {
    const count = this.parts.length;
    this.workspaces[k] ??= {
      states: new Uint8Array(count),
      candidates: new Int32Array(count),
      open: new Int32Array(count),
      scores: new Float64Array(count),
      factors: new Float64Array(count),
    };
    this.workspaces[k].states.fill(0);
    return this.workspaces[k];
  }

  private searchWithEngine(query: string): SearchMatch[] {
    this.fuse ??= new Fuse(this.parts, SEARCH_ENGINE_OPTIONS);
    return this.fuse.search(query) as SearchMatch[];
  }
}

const bits = new Float64Array(1);
const words = new Int32Array(bits.buffer);

/**
 * Each score's rank among the distinct scores, smallest first. A hash table on the scores' bits finds
 * the distinct ones: a map keyed by numbers costs several times as much per match.
 */
function rankScores(scores: Float64Array, count: number): { ranks: Int32Array; distinct: number } {
  const size = 2 ** Math.ceil(Math.log2(Math.max(2, count * 2)));
  const mask = size - 1;
  const slots = new Int32Array(size).fill(-1);
  const values: number[] = [];
  const ranks = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const score = scores[i];
    bits[0] = score;
    let slot = Math.imul(words[0] ^ Math.imul(words[1], 0x9e3779b1), 0x85ebca6b) >>> 16;
    slot &= mask;
    while (slots[slot] !== -1 && values[slots[slot]] !== score) slot = (slot + 1) & mask;
    if (slots[slot] === -1) slots[slot] = values.push(score) - 1;
    ranks[i] = slots[slot];
  }
  const order = values.map((_, v) => v).sort((a, b) => values[a] - values[b]);
  const rankOf = new Int32Array(values.length);
  order.forEach((v, rank) => (rankOf[v] = rank));
  for (let i = 0; i < count; i++) ranks[i] = rankOf[ranks[i]];
  return { ranks, distinct: values.length };
}

const NO_MATCH = 0;
const MATCH = 1;
/** Matched by an alternative that holds a negation. */
const NEGATED_MATCH = 2;

const positive = new Set<string>(['exact', 'include', 'prefix-exact', 'suffix-exact']);
const negated = (term: QueryTerm) => term.type.startsWith('inverse');

/** Whether a part counts with these field states: a negation needs both fields to match. */
const counts = (inNumber: number, inDescription: number) =>
  (inNumber !== NO_MATCH || inDescription !== NO_MATCH) &&
  !((inNumber === NEGATED_MATCH || inDescription === NEGATED_MATCH) && (!inNumber || !inDescription));

/**
 * The alternatives that can decide a match: an empty one never matches, and one with the terms of an
 * earlier one decides nothing the earlier has not. Without approximate terms every score is 0, so terms
 * may be deduplicated and reordered; with them each term counts in the mean, in order.
 */
function distinctAlternatives(
  alternatives: readonly (readonly QueryTerm[])[],
  scored: boolean,
): QueryTerm[][] {
  const seen = new Set<string>();
  const kept: QueryTerm[][] = [];
  for (const terms of alternatives) {
    const unique = scored ? terms : [...new Map(terms.map((term) => [termKey(term), term])).values()];
    const keys = unique.map(termKey);
    const key = (scored ? keys : keys.sort()).join('\0\0');
    if (unique.length === 0 || seen.has(key)) continue;
    seen.add(key);
    kept.push([...unique]);
  }
  return kept;
}

const termKey = (term: QueryTerm) => `${term.type}\0${term.text}`;

/**
 * Per part, whether its value in this field matches the first alternative whose terms all hold, and
 * whether that alternative holds a negation. Values the engine does not index (empty here) match nothing.
 */
interface Workspace {
  /** Per part, cleared before each use. */
  readonly states: Uint8Array;
  readonly candidates: Int32Array;
  readonly open: Int32Array;
  /** Per part, set where the states say it matches. */
  readonly scores: Float64Array;
  /** Per part, its field's factor in the score, once worked out. */
  readonly factors: Float64Array;
}

/** How a part's field counts for the engine's score: s raised to the power weight × norm, 0 as ε. */
const fieldFactor = (score: number, power: number) => Math.pow(score === 0 ? Number.EPSILON : score, power);

function* fieldStates(
  field: SearchableField,
  alternatives: readonly (readonly QueryTerm[])[],
  scores: Float64Array | null,
  { states, candidates, open: openSpace }: Workspace,
): Generator<void, Uint8Array, void> {
  const { text, starts } = field;
  const count = starts.length - 1;
  // The parts still open, filled on first need and compacted as alternatives decide parts.
  let open: Int32Array | null = null;
  let openCount = 0;
  for (const terms of alternatives) {
    yield;
    const pieces = essentialPieces(terms.filter((term) => positive.has(term.type)).map((term) => term.text));
    // A piece found nowhere in the field rules the alternative out at the cost of one search.
    if (pieces.some((piece) => text.indexOf(piece) < 0)) continue;
    const fuzzy = terms.filter((term) => term.type === 'fuzzy').map((term) => createFuzzyMatcher(term.text));
    const possible = fuzzy.length ? yield* approximateCandidates(field, fuzzy) : null;
    if (possible && !possible.includes(1)) continue;
    if (open) openCount = keepOpen(states, open, openCount);
    // Few parts left open are quicker to test one by one than the text is to scan.
    const fromOpen = !pieces.length || (open !== null && openCount * 4 < count);
    let list: Int32Array;
    let listCount: number;
    if (!fromOpen) {
      list = candidates;
      listCount = scanField(field, pieces, candidates);
    } else {
      if (!open) {
        open = openSpace;
        openCount = listOpen(states, starts, open);
      }
      list = open;
      listCount = openCount;
    }
    if (listCount === 0) continue;
    const state = terms.some(negated) ? NEGATED_MATCH : MATCH;
    const checks = terms
      .filter((term) => term.type !== 'fuzzy' && (fromOpen || term.type !== 'include'))
      .map((term) => termCheck(text, term));
    const decision: Decision = {
      field,
      states,
      scores,
      possible,
      checks,
      fuzzy,
      termCount: terms.length,
      state,
    };
    // The loop over values lives in a plain function: the engine optimises those, not long-running generators.
    for (let from = 0; from < listCount; from += CHECK_EVERY) {
      if (from > 0) yield;
      decideParts(decision, list, from, Math.min(listCount, from + CHECK_EVERY));
    }
  }
  return states;
}

/** What decides one alternative for a field's parts. */
interface Decision {
  readonly field: SearchableField;
  readonly states: Uint8Array;
  readonly scores: Float64Array | null;
  readonly possible: Uint8Array | null;
  readonly checks: readonly ((start: number, end: number) => boolean)[];
  readonly fuzzy: readonly FuzzyMatcher[];
  readonly termCount: number;
  readonly state: number;
}

/** Tests the listed parts list[from..to) not yet decided against the alternative, and marks those it matches. */
function decideParts(decision: Decision, list: Int32Array, from: number, to: number): void {
  const { field, states, scores, possible, checks, fuzzy, termCount, state } = decision;
  const { text, starts } = field;
  for (let i = from; i < to; i++) {
    const id = list[i];
    if (states[id] || (possible && !possible[id])) continue;
    const start = starts[id];
    const end = starts[id + 1] - 1;
    let all = true;
    for (let c = 0; c < checks.length && all; c++) all = checks[c](start, end);
    if (!all) continue;
    if (fuzzy.length) {
      const score = approximateScore(text.slice(start, end), fuzzy, termCount);
      if (score < 0) continue;
      scores![id] = score;
    } else if (scores) scores[id] = 0;
    states[id] = state;
  }
}

/** Lists the parts no alternative has decided whose value is not empty; returns their number. */
function listOpen(states: Uint8Array, starts: Int32Array, open: Int32Array): number {
  let openCount = 0;
  for (let id = 0; id + 1 < starts.length; id++)
    if (!states[id] && starts[id + 1] - 1 > starts[id]) open[openCount++] = id;
  return openCount;
}

/** Drops from the open parts those an alternative has since decided; returns how many are left. */
function keepOpen(states: Uint8Array, open: Int32Array, openCount: number): number {
  let kept = 0;
  for (let i = 0; i < openCount; i++) if (!states[open[i]]) open[kept++] = open[i];
  return kept;
}

/**
 * The mean score of an alternative's terms for a value, the exact ones (which hold already) adding 0,
 * or -1 when an approximate one does not match.
 */
function approximateScore(value: string, matchers: readonly FuzzyMatcher[], termCount: number): number {
  let total = 0;
  for (let f = 0; f < matchers.length; f++) {
    const score = matchers[f].score(value);
    if (score < 0) return -1;
    total += score;
  }
  return total / termCount;
}

/** Patterns with more distinct characters than this have too many pairs for the quick check below. */
const FEW_CHARACTERS = 3;

/**
 * The parts whose value may match every approximate term, or null when any may. A match marks two
 * neighbouring characters of the pattern, so a pattern of few distinct characters can only match a value
 * holding one of their pairs, which a search of the whole text finds quickly while the pairs are rare. A
 * pattern whose pairs turn up in a quarter of the values is left to the matcher.
 */
function* approximateCandidates(
  field: SearchableField,
  matchers: readonly FuzzyMatcher[],
): Generator<void, Uint8Array | null, void> {
  const count = field.starts.length - 1;
  let possible: Uint8Array | null = null;
  for (const matcher of matchers) {
    if (matcher.characters.size > FEW_CHARACTERS) continue;
    const marks = new Uint8Array(count);
    let marked = 0;
    const limit = matcher.characters.size > 1 ? count / 4 : count;
    for (const first of matcher.characters) {
      for (const second of matcher.characters) {
        if (marked <= limit) marked += markContaining(field, first + second, marks, limit - marked + 1);
        yield;
      }
    }
    if (marked > limit) continue;
    if (possible) for (let id = 0; id < count; id++) possible[id] &= marks[id];
    else possible = marks;
  }
  return possible;
}

/**
 * Marks every part whose value holds the piece, each found with one search from its value on, and
 * returns how many it newly marked, stopping once past `limit`.
 */
function markContaining(field: SearchableField, piece: string, marks: Uint8Array, limit: number): number {
  const { text, starts } = field;
  const count = starts.length - 1;
  let marked = 0;
  let part = 0;
  while (part < count && marked <= limit) {
    const at = text.indexOf(piece, starts[part]);
    if (at < 0) break;
    part = partAt(starts, at, part);
    if (at + piece.length < starts[part + 1] && !marks[part]) {
      marks[part] = 1;
      marked++;
    }
    part++;
  }
  return marked;
}

/** Whether the value holds the piece; keeps the piece's next occurrence, as values come in order. */
function containsCheck(text: string, piece: string): (start: number, end: number) => boolean {
  let next = -1;
  let searchedFrom = Infinity;
  return (start, end) => {
    if (start < searchedFrom || (next !== -1 && next < start)) {
      next = text.indexOf(piece, start);
      searchedFrom = start;
    }
    return next !== -1 && next + piece.length <= end;
  };
}

/**
 * A test of one term against the value at [start, end) of the field text. Parts are tested in ascending
 * order, so a negated piece keeps its next occurrence and looks for each at most once per alternative.
 */
function termCheck(text: string, { type, text: piece }: QueryTerm): (start: number, end: number) => boolean {
  const length = piece.length;
  const startsWith = (start: number, end: number) => end - start >= length && text.startsWith(piece, start);
  const endsWith = (start: number, end: number) =>
    end - start >= length && text.startsWith(piece, end - length);
  switch (type) {
    case 'exact':
      return (start, end) => end - start === length && text.startsWith(piece, start);
    case 'prefix-exact':
      return startsWith;
    case 'suffix-exact':
      return endsWith;
    case 'inverse-prefix-exact':
      return (start, end) => !startsWith(start, end);
    case 'inverse-suffix-exact':
      return (start, end) => !endsWith(start, end);
    case 'include':
      return containsCheck(text, piece);
    case 'inverse-exact': {
      const contains = containsCheck(text, piece);
      return (start, end) => !contains(start, end);
    }
    default:
      throw new Error(`No scan for ${type} terms`);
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
 * costs one pass over the text per piece at most. Pieces may hold spaces, so an occurrence can run across
 * the space between two values; it counts for neither.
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
    if (at + pieces[p].length >= starts[part + 1]) {
      // It runs on into the next value, so this value lacks the piece.
      part++;
      agreeing = 0;
      continue;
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

/** A search's steps, checking after each pause that it may go on. */
function* checkedSteps<T>(steps: Generator<void, T, void>, check: () => void): Generator<void, T, void> {
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
    yield;
    check();
  }
}
