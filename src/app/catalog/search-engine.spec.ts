/*
 * Compares `PartSearchEngine` with Fuse.js run on the same parts and options, demanding the same
 * parts, order, positions and exact scores. Seeded generators make catalogues, typed inputs and
 * queries in the engine syntax; typed inputs go through `buildQuery`, and `capQuery` gives the
 * form handed to Fuse where a query may exceed the limits. The same comparison is repeated through
 * the worker client, after lending and restoring the index, from a cached index, in steps and
 * under random queries. Hand-written cases pin ranking, index reuse and the rejection of damaged
 * index data.
 */
import fc from 'fast-check';
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';

import { Part } from './catalog.model';
import { PartSearchEngine, SEARCH_ENGINE_OPTIONS, runToEnd } from './search-engine';
import { SearchIndexBuilder, createSearchIndex, parseSearchIndex } from './search-index';
import { MAX_QUERY_LENGTH, buildQuery, capQuery, planQuery } from './search-query';
import { SearchMatch } from './search.model';
import { SearchWorkerClient } from './search-worker-client';
import { searchWorkerLoopback } from './testing/search-worker-loopback';

/**
 * Leaves the `description` key out when the value is undefined, so that a part without the
 * property is covered as well as one holding null. The cast lets numbers and lists through as
 * values.
 */
const part = (number: unknown, description?: unknown) =>
  ({ number, ...(description === undefined ? {} : { description }) }) as unknown as Part;

// The engine types its score as optional; with scores switched on it is always there.
const summary = (matches: readonly (Omit<SearchMatch, 'score'> & { score?: number })[]) =>
  matches.map(({ item, refIndex, score }) => ({ number: item.number, refIndex, score }));

/**
 * A seeded generator in place of `Math.random`, so that a failing seed gives the same catalogue
 * and queries on the next run. State is kept as an unsigned 32-bit number.
 */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = Math.imul(state ^ (state >>> 15), state | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 to the power of 32 gives a number from 0 up to but
    // not including 1, so `Math.floor(next() * list.length)` is a valid index of a non-empty list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Besides plain words, the list holds operator characters, single characters, a surrogate pair and
 * letters with awkward case mapping: 'İ' becomes two UTF-16 units in lower case, and a 'Σ' at the
 * end of a word becomes 'ς'. Repeats in different case make matches that differ by case alone.
 */
const words = [
  'Hard',
  'hat',
  'HAT',
  'Cap',
  'Style',
  'Ratchet',
  'Suspension',
  'Safety',
  'Glasses',
  'Anti-Fog',
  'Größe',
  'GRÖSSE',
  'İzmir',
  'ΟΔΟΣ',
  'οδός',
  "Men's",
  '1/2"',
  'Hose',
  'Lens|Clear',
  '!Vent',
  '^Top',
  'End$',
  '=Eq',
  'Gas',
  'Detector',
  'gas',
  'H2S',
  'O2',
  '4-Gas',
  'Harness',
  'Vest',
  'Lanyard',
  'Twin-Leg',
  'x',
  '™',
  '😀x',
];
/**
 * The plain space is listed three times among nine entries, so about a third of the gaps are
 * ordinary ones.
 */
const separators = [' ', ' ', ' ', ', ', '  ', '\t', '\u00a0', '\n', ' - '];

/**
 * The same seed and size give the same parts. All values come from one sequence of draws, so
 * adding or moving a call of `next` changes the parts that follow.
 */
function catalogue(seed: number, size: number): Part[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(next() * 10)).join('');
  // Picks a function and then calls it, so the makers not chosen use up no draws. One of them
  // yields a real number, to cover part numbers that are not strings.
  const numberOf = () =>
    pick([
      () => `1${digits(7)}`,
      () => `GV-${digits(4)}-${pick(['M', 'L', 'xl'])}`,
      () => `${pick(['SRL', 'Hrn', 'abc'])}${digits(3)}`,
      () => `abc ${digits(2)}`,
      () => Number(`1${digits(6)}`),
      () => `${pick(words)}-${digits(2)}`,
    ])();
  // Hides the test function `describe` within `catalogue`. It joins one to six words.
  const describe = () => {
    const length = 1 + Math.floor(next() * 6);
    let text = pick(words);
    for (let i = 1; i < length; i++) text += pick(separators) + pick(words);
    return text;
  };
  // Four entries in nine are real descriptions; the others give null, a missing property, a
  // number, an empty string and a blank one.
  const descriptionOf = () =>
    pick([
      describe,
      describe,
      describe,
      describe,
      () => null,
      () => undefined,
      () => 42,
      () => '',
      () => ' \t ',
    ])();
  return Array.from({ length: size }, () => part(numberOf(), descriptionOf()));
}

/**
 * Texts as a user might type them, not yet passed through `buildQuery`. Callers use a seed
 * different from the catalogue's, so that the two sequences of draws do not run in step.
 */
function inputs(parts: readonly Part[], seed: number, count: number): string[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  // `??` replaces null and undefined by a word; an empty description stays empty and makes an
  // empty input. `String` turns numeric values into text.
  const fieldText = () => {
    const chosen = pick(parts);
    return String(pick([chosen.number, chosen.description, pick(words)]) ?? pick(words));
  };
  // Takes one to six UTF-16 units from a random place, so it may cut a surrogate pair in half.
  // Empty text gives an empty slice.
  const slice = () => {
    const text = fieldText();
    const start = Math.floor(next() * text.length);
    return text.slice(start, start + 1 + Math.floor(next() * 6));
  };
  // Functions rather than ready strings, so that just the chosen maker runs for an input. Several
  // wrap or join slices with operator characters, to see what `buildQuery` makes of quotes and
  // bars in typed text.
  const makers = [
    () => pick(words),
    () => `${pick(words)} ${pick(words)}`,
    () => slice(),
    () => `${slice()} ${slice()}`,
    () => fieldText().slice(0, 1 + Math.floor(next() * 5)),
    () => fieldText(),
    () => `${pick(["'", '"', '!', '^', '=', '|'])}${slice()}${pick(['', '$', '"', "'", '|'])}`,
    () => `${slice()} ${pick(['"', '""', "'", '!', '^', '$', '=', '|', '\\|', '\t'])} ${slice()}`,
    () => `${pick(words)}${pick(['', ' ', '  '])}|${pick(words)}`,
    () =>
      pick([
        'zzz',
        'qq qq',
        '   ',
        '',
        ' \t',
        'hat \t',
        '\t',
        'hat\n',
        '"',
        '""',
        "'",
        'a"b c',
        '"\t"',
        'ab" cd',
      ]),
    () => pick([' ', '  ', '']) + slice().toUpperCase() + pick([' ', '\u00a0', '']),
  ];
  return Array.from({ length: count }, () => pick(makers)());
}

/** Queries in the engine's own syntax: alternatives of terms with every operator, some beyond the limits. */
function extendedQueries(parts: readonly Part[], seed: number, count: number): string[] {
  const next = random(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(next() * list.length)];
  const piece = () => {
    const chosen = pick(parts);
    const text = String(pick([chosen.number, chosen.description, pick(words)]) ?? pick(words));
    // Whole values too, for the exact and anchored operators.
    if (next() < 0.3) return text;
    // Prefixes and suffixes are made frequent because `^` and `$` match there alone: 40% of the
    // cut pieces start at 0 and 30% run to the end of the value.
    const start = next() < 0.4 ? 0 : Math.floor(next() * text.length);
    const end = next() < 0.3 ? text.length : start + 1 + Math.floor(next() * 6);
    return text.slice(start, end);
  };
  // Repeats act as weights: of eight entries three are the include operator and two the plain
  // negation.
  const operators = ["'", "'", '=', '^', '!', '!^', '!', "'"];
  const termOf = () => {
    // The replacement is chosen once per term, so in 80% of the terms all spaces go and in the
    // rest all stay.
    const text = piece().replace(/ /g, next() < 0.8 ? '' : ' ');
    const operator = next() < 0.1 ? '' : pick(operators);
    // `$` follows a bare term or `!`, the two forms that take it as an anchor. A bare term without
    // it is matched approximately.
    const suffix = operator === '' || operator === '!' ? pick(['', '$']) : '';
    // Text with a space has to be quoted, or it would split into several terms. A tenth of the
    // others are quoted as well.
    return text.includes(' ') || next() < 0.1
      ? `${operator}"${text}"${suffix}`
      : `${operator}${text}${suffix}`;
  };
  // Used both for terms in an alternative and for alternatives in a query: mostly one to three,
  // but 10 to 39 in a tenth of the cases, to run past the limits.
  const size = () => (next() < 0.1 ? 10 + Math.floor(next() * 30) : 1 + Math.floor(next() * 3));
  const alternative = () => Array.from({ length: size() }, termOf).join(pick([' ', ' ', '  ']));
  return Array.from({ length: count }, () => {
    const query = Array.from({ length: size() }, alternative).join(pick(['|', ' | ', '| ']));
    // The added run alone is as long as `MAX_QUERY_LENGTH`, so these queries exceed it however
    // short they began.
    return next() < 0.1 ? `${query} ${'x'.repeat(MAX_QUERY_LENGTH)}` : query;
  });
}

/** The best few of a search, as a panel asks for them, are the first of all matches; the count is of all. */
function expectBest(engine: PartSearchEngine, query: string, expected: ReturnType<typeof summary>): void {
  // With three matches in all and a limit of 5, `best` has three entries and `count` is 3; with a
  // limit of 1, `best` has one and `count` is still 3.
  for (const limit of [1, 5, 60]) {
    const { matches, count } = engine.searchTop(query, limit);
    // The message shows the query through `JSON.stringify`, so that tabs, line breaks and control
    // characters are readable when a case fails.
    expect({ best: summary(matches), count }, `best ${limit} for ${JSON.stringify(query)}`).toEqual({
      best: expected.slice(0, limit),
      count: expected.length,
    });
  }
}

describe('PartSearchEngine gives the results of the search engine it stands for', () => {
  it.each([1, 2, 3, 4, 5, 6])('on generated catalogue %i', (seed) => {
    const parts = catalogue(seed, 300);
    const engine = new PartSearchEngine(parts);
    const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);
    let compared = 0;
    let matched = 0;
    for (const input of inputs(parts, seed * 7919, 400)) {
      const query = buildQuery(input);
      // For a blank query the expected result is fixed as empty, without asking Fuse.
      const expected = query.trim() ? summary(fuse.search(query)) : [];
      expect(summary(engine.search(query)), `input ${JSON.stringify(input)}`).toEqual(expected);
      expectBest(engine, query, expected);
      compared++;
      if (expected.length) matched++;
    }
    // The generated inputs must exercise the scan, not only queries that find nothing.
    expect(matched).toBeGreaterThan(compared / 3);
  });

  // The engine gets the uncut query and Fuse the one from `capQuery`, so equal results show that
  // the engine applies the same limits itself.
  it.each([1, 2, 3, 4, 5, 6])(
    'for queries in the engine syntax on generated catalogue %i, as cut',
    (seed) => {
      const parts = catalogue(seed, 300);
      const engine = new PartSearchEngine(parts);
      const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);
      let scanned = 0;
      let approximate = 0;
      let cut = 0;
      for (const query of extendedQueries(parts, seed * 31337, 300)) {
        const capped = capQuery(query);
        // The plan serves the counters below and has no part in the expected result.
        const plan = planQuery(capped);
        const expected = capped.trim() ? summary(fuse.search(capped)) : [];
        expect(summary(engine.search(query)), `query ${JSON.stringify(query)}`).toEqual(expected);
        expectBest(engine, query, expected);
        if (plan.kind === 'extended' && !plan.fuzzy && expected.length) scanned++;
        if (plan.kind === 'extended' && plan.fuzzy && expected.length) approximate++;
        // Compared with the lower-case query, so that a change of case alone is not counted as a
        // cut.
        if (capped !== query.toLowerCase()) cut++;
      }
      // Both kinds must find parts, and some queries must exceed the limits.
      expect(scanned).toBeGreaterThan(50);
      expect(approximate).toBeGreaterThan(30);
      expect(cut).toBeGreaterThan(30);
    },
  );

  // Numbers and descriptions are drawn separately from a pool of 40, so a field has at most 40
  // distinct values among 400 parts. That is below the 200 at which `DistinctFieldBuilder` gives
  // up, so the way through distinct values is exercised. Many parts tie on score, and `refIndex`
  // in the summary shows whether ties keep the same order.
  it.each([1, 2, 3])('on generated catalogue %i whose values repeat, as real ones do', async (seed) => {
    const pool = catalogue(seed, 40);
    const next = random(seed);
    const parts = Array.from({ length: 400 }, () =>
      part(pool[Math.floor(next() * 40)].number, pool[Math.floor(next() * 40)].description),
    );
    const engine = new PartSearchEngine(parts);
    // Seed 1 lists the distinct values ahead, in slices, as the app does when idle; the others on first need.
    if (seed === 1) await engine.prepare(async () => undefined, 7);
    const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);
    let matched = 0;
    for (const query of [...extendedQueries(pool, seed, 150), ...inputs(pool, seed, 150).map(buildQuery)]) {
      const capped = capQuery(query);
      const expected = capped.trim() ? summary(fuse.search(capped)) : [];
      expect(summary(engine.search(query)), `query ${JSON.stringify(query)}`).toEqual(expected);
      if (expected.length) matched++;
    }
    expect(matched).toBeGreaterThan(100);
  });

  // Covers each operator by hand, alone, negated, quoted and in alternatives, passed straight to
  // both engines without `buildQuery`.
  it.each([
    "'hat",
    "'hard 'hat",
    '^gv',
    '!hat',
    'hat$',
    '=hat',
    'hat | gas',
    'hatt',
    "'hat !gas",
    '!hat | !gas',
    '!^gv !hat$',
    '^gv | =hat',
    '"hat"$ | ="hard hat"',
    '\'"hat"',
    '\'"hat "',
  ])('for the query %j written in the extended syntax', (query) => {
    const parts = catalogue(9, 300);
    const expected = summary(new Fuse(parts, SEARCH_ENGINE_OPTIONS).search(query));
    // Without this a query that finds nothing in either engine would pass and prove nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(summary(new PartSearchEngine(parts).search(query))).toEqual(expected);
  });

  // Each row names a trap, its descriptions and the typed input. The long term has 37 letters,
  // more than the 32 of one chunk, and `createFuzzyMatcher` cuts such a term into two overlapping
  // chunks, starting at 0 and at 5. The rows with long descriptions put matches far from the
  // start, where distance weighs on the score.
  it.each([
    ['a double quote running on to the next words', ['1/2" Hose', '1/2" \'hose', 'Hose 1/2"'], '1/2" hose'],
    ['a piece that would run across two values', ['big hat"', "'cap", 'hat" \'cap'], 'hat" cap'],
    ['an escaped bar', ['a|b', 'ab', 'A|B|C'], 'a\\|b'],
    ['a word with a line break', ['ab', 'ab\ncd', 'cd'], 'ab\ncd cd'],
    ['an apostrophe', ["Men's", 'Mens', "'"], "'"],
    ['a dotted capital I', ['İzmir Hat', 'izmir hat', 'IZMIR'], 'i̇z'],
    ['Greek final sigma', ['ΟΔΟΣ', 'ΟΔΟΣ ΑΣ', 'οδοσ'], 'ος'],
    ['numbers as values', [42, 4.5, -0, 'x42'], '42'],
    ['an approximate term of one character', ['aa hat', 'hat', 'a', 'baa'], 'x|a'],
    ['an approximate term outside the basic plane', ['😀x', 'x😀😀', 'y'], 'q|😀'],
    [
      'an approximate term longer than the matcher takes at once',
      ['Ratchet Suspension Hard Hat, Anti-Fog', 'Ratchet Hat', 'Glasses'],
      'q|ratchetsuspensionhardhatantifoglasses',
    ],
    ['approximate terms beside exact ones', ['hard hat', 'hart hat', 'cap'], 'cap|hadr hat|!cap'],
    [
      'an approximate term in values longer than the places a match can start in',
      [
        `hard hat ${'vented cap style '.repeat(6)}`,
        `${'vented cap style '.repeat(6)}hat`,
        `${'vented cap style '.repeat(6)}hxt`,
        `${'vented cap style '.repeat(5)}ha hat`,
        `tha${'x'.repeat(70)}hat hat`,
        `tha${'y'.repeat(70)}hat hat`,
        `tha${'x'.repeat(70)}hxt`,
      ],
      'q|hat',
    ],
  ])('for %s', (_, descriptions, input) => {
    // The numbers P0, P1 and so on are there to tell the parts apart in the results.
    const parts = descriptions.map((description, i) => part(`P${i}`, description));
    const expected = summary(new Fuse(parts, SEARCH_ENGINE_OPTIONS).search(buildQuery(input)));
    expect(expected.length).toBeGreaterThan(0);
    expect(summary(new PartSearchEngine(parts).search(buildQuery(input)))).toEqual(expected);
  });

  // List values take a path of their own, and here that path is prepared before the first search;
  // the next test but this one leaves the preparation to the search.
  it('for catalogues with list values, with the engine built ahead a slice at a time', async () => {
    const parts = [
      part('A1', ['hard hat', 'cap']),
      part('A2', 'hard hat'),
      part('hat', null),
      part('B', ['x']),
    ];
    const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);
    const engine = new PartSearchEngine(parts);
    let pauses = 0;
    // The callback is the pause between slices; counting its calls shows that the work was split.
    // `void` keeps the counter's value out of the promise.
    await engine.prepare(async () => void pauses++, 3);

    expect(pauses).toBe(2);
    for (const query of ["'hat", "'cap", "'hard 'cap", 'x|hatt', '!cap']) {
      expect(summary(engine.search(query))).toEqual(summary(fuse.search(query)));
    }
  });

  // The same kind of data without `prepare`, so the first search has to set up what it needs.
  it('for catalogues with list values, which the engine searches element by element', () => {
    const parts = [part('A1', ['hard hat', 'cap']), part('A2', 'hard hat'), part('hat', null)];
    const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);
    const engine = new PartSearchEngine(parts);
    for (const query of ["'hat", "'cap", "'hard 'cap"]) {
      expect(summary(engine.search(query))).toEqual(summary(fuse.search(query)));
    }
  });
});

describe('The search worker gives the results of the search engine it stands for', () => {
  /** The worker's best `limit` and count, mapped back to parts as the page does. */
  async function workerSearch(seed: number) {
    // Must use the same seed and size as the test's own catalogue, since results are compared by
    // position in the list.
    const parts = catalogue(seed, 300);
    const engine = new PartSearchEngine(parts);
    const client = new SearchWorkerClient(searchWorkerLoopback().port);
    // The fields must be loaded before the first search. The `!` holds because generated
    // catalogues have no list values, the case in which there are no fields to send.
    await client.load(seed, parts.length, engine.searchableFields()!);
    let generation = 0;
    return async (query: string, limit: number) => {
      // Each search gets a higher generation than the one before. The tests await every answer
      // before asking again, so a missing result would be an error here.
      const found = await client.search(seed, ++generation, query, limit);
      // The worker answers with ids and scores alone; the engine on this side turns them back into
      // parts.
      return { best: summary(engine.matchesAt(found!.ids, found!.scores)), count: found!.count };
    };
  }

  it.each([1, 2, 3])('for generated inputs and engine syntax on generated catalogue %i', async (seed) => {
    const parts = catalogue(seed, 300);
    const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);
    const queries = [
      ...inputs(parts, seed * 7919, 120).map(buildQuery),
      ...extendedQueries(parts, seed * 31337, 120),
    ];
    const search = await workerSearch(seed);
    let matched = 0;
    for (const query of queries) {
      const capped = capQuery(query);
      const expected = capped.trim() ? summary(fuse.search(capped)) : [];
      if (expected.length) matched++;
      // `Infinity` asks for all matches; `slice(0, Infinity)` keeps the whole expected list.
      for (const limit of [1, 5, 60, Infinity]) {
        expect(await search(query, limit), `best ${limit} for ${JSON.stringify(query)}`).toEqual({
          best: expected.slice(0, limit),
          count: expected.length,
        });
      }
    }
    expect(matched).toBeGreaterThan(queries.length / 3);
  });
});

describe('PartSearchEngine matching', () => {
  // 'abc 12' must leave out ABC-99, which has 'abc' in its number and '12' in its description: the
  // words have to meet in one field. For 'hat' the two-word description of ABC-12 comes just
  // before the part numbered 'hat', as the exponents are about 0.707 / 1.7 = 0.416 against 0.7 /
  // 1.7 = 0.412, and a larger exponent gives a smaller, better score.
  const parts = [
    part('ABC-12', 'Hard Hat'),
    part('ABC-99', 'Size 12'),
    part('X1', 'HARD hat, white'),
    part('hat', 'Cap'),
    part('Z9', 'Ratchet Suspension Hat'),
    part('abc-hat', 'hat'),
  ];
  const engine = new PartSearchEngine(parts);
  const numbers = (input: string) => engine.search(buildQuery(input)).map((match) => match.item.number);

  it.each([
    ['   ', []],
    ['', []],
    ['abc 12', ['ABC-12']],
    ['HaRd hAT', ['ABC-12', 'X1']],
    ['hat', ['abc-hat', 'ABC-12', 'hat', 'X1', 'Z9']],
    ['nothing', []],
  ])('finds %j in %j', (input, expected) => {
    expect(numbers(input)).toEqual(expected);
  });

  it('ranks a match in both fields before a one-word description, and that before a one-word number', () => {
    const ranked = new PartSearchEngine([part('hat', 'Cap'), part('X1', 'Hat'), part('hat-1', 'hat')]).search(
      "'hat",
    );
    // A matched field contributes `Number.EPSILON` raised to its weight, 0.7 / 1.7 for the number
    // and 1 / 1.7 for the description, and the contributions are multiplied. That gives about
    // 2.2e-16 for both, 6.2e-10 for the description and 3.6e-7 for the number; lower ranks first.
    expect(ranked.map((match) => [match.item.number, match.score])).toEqual([
      ['hat-1', Math.pow(Number.EPSILON, 0.7 / 1.7) * Math.pow(Number.EPSILON, 1 / 1.7)],
      ['X1', Math.pow(Number.EPSILON, 1 / 1.7)],
      ['hat', Math.pow(Number.EPSILON, 0.7 / 1.7)],
    ]);
  });

  it('weighs a description match by the number of words in the description', () => {
    // The tab counts as a word break: B has two words and ranks behind C, though it is listed
    // earlier.
    const ranked = new PartSearchEngine([part('A', 'hat one two'), part('B', 'hat\tone'), part('C', 'hat')]);
    expect(ranked.search("'hat").map((match) => match.item.number)).toEqual(['C', 'B', 'A']);
  });
});

describe('PartSearchEngine lending its index to a worker', () => {
  it.each([1, 2])(
    'answers as the stock engine once restored in slices, on generated catalogue %i',
    async (seed) => {
      const parts = catalogue(seed, 300);
      const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);
      // The index is built and handed over under the same id, so the engine starts from a ready
      // index instead of making its own.
      const engine = new PartSearchEngine(parts, createSearchIndex(parts, 'id'), 'id');
      const queries = [
        ...inputs(parts, seed * 7919, 60).map(buildQuery),
        ...extendedQueries(parts, seed, 60),
      ];
      // Lists distinct values before the loan, which must go with the index and come back right.
      engine.search(queries.find((query) => query.includes("'"))!);
      // From here until `restore` has finished, the engine cannot search.
      engine.lend();

      expect(engine.lent).toBe(true);
      expect(() => engine.search("'hat")).toThrow(/lent out/);
      let pauses = 0;
      await engine.restore(async () => void pauses++, 64);
      // Pauses fall between slices, with none after the last: 300 parts in slices of 64 make five
      // slices and four pauses.
      expect(pauses).toBe(Math.ceil(parts.length / 64) - 1);
      for (const query of queries) {
        const capped = capQuery(query);
        const expected = capped.trim() ? summary(fuse.search(capped)) : [];
        expect(summary(engine.search(query)), `query ${JSON.stringify(query)}`).toEqual(expected);
      }
    },
  );

  // `lend` must leave such an engine usable, since its index stays here.
  it('keeps the index of a catalogue with list values, which no worker searches', () => {
    const parts = [part('A1', ['hard hat', 'cap']), part('A2', 'hard hat')];
    const engine = new PartSearchEngine(parts);
    engine.lend();
    expect(engine.lent).toBe(false);
    const expected = summary(new Fuse(parts, SEARCH_ENGINE_OPTIONS).search("'cap"));
    expect(expected).toHaveLength(1);
    expect(summary(engine.search("'cap"))).toEqual(expected);
  });
});

describe('PartSearchEngine with a cached index', () => {
  const parts = catalogue(11, 200);
  const ID = 'install-a';
  // The round trip through JSON yields plain data, as if read from storage. Passing undefined as
  // the id selects the default `ID`, so an index without an id has to be made with
  // `createSearchIndex` directly.
  const stored = (from: readonly Part[] = parts, catalogId: string | undefined = ID) =>
    JSON.parse(JSON.stringify(createSearchIndex(from, catalogId)));
  const cached = (from: readonly Part[] = parts, catalogId: string | undefined = ID) =>
    parseSearchIndex(stored(from, catalogId));
  const queries = ["'hat", "'gv- '1", "'größe", "'ας", "'i̇z", "'42"];

  it('uses an index read back from its JSON form for the same catalogue id and finds the same parts', () => {
    const fresh = new PartSearchEngine(parts);
    const engine = new PartSearchEngine(parts, cached(), ID);
    // Equal results alone would not show reuse, because a rebuilt index gives them too.
    expect(engine.indexReused).toBe(true);
    for (const query of queries) expect(summary(engine.search(query))).toEqual(summary(fresh.search(query)));
  });

  it.each([1, 2, 3])('answers as the engine does from a reused index of generated catalogue %i', (seed) => {
    const generated = catalogue(seed, 300);
    const engine = new PartSearchEngine(generated, cached(generated, `id-${seed}`), `id-${seed}`);
    expect(engine.indexReused).toBe(true);
    const fuse = new Fuse(generated, SEARCH_ENGINE_OPTIONS);
    for (const input of inputs(generated, seed * 104729, 200)) {
      const query = buildQuery(input);
      const expected = query.trim() ? summary(fuse.search(query)) : [];
      expect(summary(engine.search(query)), `input ${JSON.stringify(input)}`).toEqual(expected);
    }
  });

  // With 300 parts, slices of 7 end in a short one of 6, and 299 leaves a single part for the
  // second step.
  it.each([1, 7, 299])('builds the same index in slices of %i parts', (slice) => {
    const parts = catalogue(4, 300);
    const builder = new SearchIndexBuilder(parts, 'install-4');
    while (!builder.finished) builder.step(slice);

    expect(builder.build().toJSON()).toEqual(createSearchIndex(parts, 'install-4').toJSON());
  });

  it('stores the text lower-cased, so that loading does no case mapping', () => {
    const data = stored([part('AB-1', 'Hard HAT'), part('İz', 'ΟΔΟΣ')]);
    expect(data.catalogId).toBe(ID);
    // A field's values are joined by one space. 'İz' has grown from two units to three, so the
    // stored lengths have to be those of the lower-case text.
    expect(data.fields.map((field: { text: string }) => field.text)).toEqual(['ab-1 i̇z', 'hard hat οδος']);
    const engine = new PartSearchEngine(
      [part('AB-1', 'Hard HAT'), part('İz', 'ΟΔΟΣ')],
      parseSearchIndex(data),
      ID,
    );
    expect(engine.indexReused).toBe(true);
    expect(engine.search("'i̇z").map((match) => match.refIndex)).toEqual([1]);
    expect(engine.search("'hat").map((match) => match.refIndex)).toEqual([0]);
  });

  it('keeps the index small: lengths take a byte each when short', () => {
    const data = stored();
    // Generated values have at most six short words, so each length fits one byte and there are as
    // many bytes as parts.
    for (const field of data.fields) expect(atob(field.lengths).length).toBe(parts.length);
    const long = stored([part('A', 'x'.repeat(300)), part('B', 'y')]);
    // The length 300 takes two bytes and the length 1 takes one, three in all.
    expect(atob(long.fields[1].lengths).length).toBe(3);
    const engine = new PartSearchEngine(
      [part('A', 'x'.repeat(300)), part('B', 'y')],
      parseSearchIndex(long),
      ID,
    );
    expect(engine.indexReused).toBe(true);
    expect(engine.search("'y").map((match) => match.refIndex)).toEqual([1]);
  });

  // An index with no values is still a valid one and must not be mistaken for a missing index.
  it('reads back the index of an empty catalogue, which finds nothing', () => {
    const none: Part[] = [];
    const engine = new PartSearchEngine(none, cached(none), ID);
    expect(engine.indexReused).toBe(true);
    expect(engine.search("'hat")).toEqual([]);
  });

  it.each([
    ['another catalogue id', 'install-b'],
    ['no catalogue id', undefined],
    ['an empty catalogue id', ''],
  ])('rebuilds the index for %s', (_, catalogId) => {
    // The parts are the very ones the index was made from; the differing id alone must prevent
    // reuse.
    const engine = new PartSearchEngine(parts, cached(), catalogId);
    expect(engine.indexReused).toBe(false);
    const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);
    for (const query of queries) expect(summary(engine.search(query))).toEqual(summary(fuse.search(query)));
  });

  it.each([undefined, ''])('never reuses an index built with the catalogue id %j', (catalogId) => {
    const data = JSON.parse(JSON.stringify(createSearchIndex(parts, catalogId)));
    // An empty id is stored as no id at all, just like undefined.
    expect(data.catalogId).toBeUndefined();
    // Two missing ids must not count as equal, so undefined against undefined is rebuilt too.
    for (const given of [undefined, '', ID]) {
      expect(new PartSearchEngine(parts, parseSearchIndex(data), given).indexReused).toBe(false);
    }
  });

  // One part is changed and one added; the extra queries look for just those two, which an index
  // kept by mistake would not find.
  it('rebuilds the index of another catalogue install with other values, and finds what the engine finds', () => {
    const other = [...parts];
    other[5] = part(other[5].number, 'Changed Hat Text');
    other.push(part('N-1', 'hat'));
    for (const catalogId of ['install-b', undefined]) {
      const engine = new PartSearchEngine(other, cached(), catalogId);
      expect(engine.indexReused).toBe(false);
      const fuse = new Fuse(other, SEARCH_ENGINE_OPTIONS);
      for (const query of [...queries, "'changed", "'n-1"]) {
        expect(summary(engine.search(query))).toEqual(summary(fuse.search(query)));
      }
    }
  });

  // The id agrees here, so the number of parts has to be compared as well.
  it.each([
    ['a part removed', (copy: Part[]) => copy.pop()],
    ['a part added', (copy: Part[]) => copy.push(part('N-1', 'hat'))],
  ])('rebuilds the index for the same catalogue id when %s', (_, change) => {
    // A copy, because `parts` is shared by the tests of this block.
    const other = [...parts];
    change(other);
    const engine = new PartSearchEngine(other, cached(), ID);
    expect(engine.indexReused).toBe(false);
    const fuse = new Fuse(other, SEARCH_ENGINE_OPTIONS);
    for (const query of [...queries, "'n-1"]) {
      expect(summary(engine.search(query))).toEqual(summary(fuse.search(query)));
    }
  });

  // Each row spoils one thing in otherwise valid data. Damage has to end in null rather than an
  // exception, whether it lies in the encoding, as with '%%%', or in the sums, as when the text is
  // one character longer than the lengths say.
  it.each([
    ['nothing', undefined],
    ['a later format', { ...stored(), format: 3 }],
    [
      'the previous format, checked value by value',
      {
        ...stored(),
        format: 1,
        fields: stored().fields.map(({ lengths: _, ...field }: object & { lengths: string }) => field),
      },
    ],
    ['a field missing', { ...stored(), fields: [] }],
    ['a catalogue id that is no text', { ...stored(), catalogId: 7 }],
    ['broken codes', corrupt((field) => ({ ...field, codes: '%%%' }))],
    ['codes of the wrong length', corrupt((field) => ({ ...field, codes: btoa('\0') }))],
    ['a code beyond the norms', corrupt((field) => ({ ...field, norms: [] }))],
    ['a norm that is no number', corrupt((field) => ({ ...field, norms: ['1'] }))],
    ['no lengths', corrupt(({ lengths: _, ...field }) => field)],
    ['broken lengths', corrupt((field) => ({ ...field, lengths: '%%%' }))],
    ['lengths short of the text', corrupt((field) => ({ ...field, text: `${field['text']}x` }))],
    ['lengths beyond the text', corrupt((field) => ({ ...field, text: String(field['text']).slice(1) }))],
    [
      'too few lengths',
      corrupt((field) => ({ ...field, lengths: btoa(atob(String(field['lengths'])).slice(1)) })),
    ],
    [
      'an unfinished length',
      corrupt((field) => ({ ...field, lengths: btoa(`${atob(String(field['lengths']))}\x80`) })),
    ],
  ])('does not read %s as an index', (_, data) => {
    expect(parseSearchIndex(data)).toBeNull();
  });

  // A function declaration, so the table above can call it before this point. It spoils the first
  // field and leaves the second intact, so one bad field must be enough to reject the whole index.
  function corrupt(change: (field: Record<string, unknown>) => Record<string, unknown>) {
    const data = stored();
    return { ...data, fields: [change(data.fields[0]), data.fields[1]] };
  }
});

describe('PartSearchEngine in steps', () => {
  // Large enough that a search does not finish within one step.
  const parts = catalogue(8, 6000);
  const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);

  it.each(['hard hat', "'hat | glases | ^gv", '!vent hat', 'safety glasses | harnes lanyard'])(
    'pauses while it works through %j and answers as the stock engine does',
    (query) => {
      const engine = new PartSearchEngine(parts);
      const steps = engine.steps(query, 60);
      let pauses = 0;
      let step = steps.next();
      // Each step that is not done is one pause; the last one carries the matches and the count as
      // the generator's return value.
      for (; !step.done; step = steps.next()) pauses++;
      const expected = summary(fuse.search(query));
      expect(pauses).toBeGreaterThan(2);
      expect({ best: summary(step.value.matches), count: step.value.count }).toEqual({
        best: expected.slice(0, 60),
        count: expected.length,
      });
    },
  );

  it('fails a search resumed after another began on the same engine, and answers the other', () => {
    const engine = new PartSearchEngine(parts);
    const first = engine.steps('hard hat');
    // A generator runs nothing until its first `next`, so this call is what makes the first search
    // begin before the second.
    first.next();
    const second = runToEnd(engine.steps('harnes'));
    // Two searches on one engine cannot be interleaved: the older one has to throw rather than
    // carry on with wrong results.
    expect(() => runToEnd(first)).toThrow(/Another search began/);
    expect(summary(second.matches)).toEqual(summary(fuse.search('harnes')));
  });
});

describe('PartSearchEngine under arbitrary queries', () => {
  // Kept small because each of the 3000 runs searches it with both engines.
  const parts = catalogue(21, 80);
  const engine = new PartSearchEngine(parts);
  const fuse = new Fuse(parts, SEARCH_ENGINE_OPTIONS);
  const operators = [
    "'",
    '"',
    '!',
    '^',
    '$',
    '=',
    '|',
    '\\|',
    ' ',
    ' ',
    '\t',
    '\n',
    '\0',
    '\u00a0',
    'İ',
    'ς',
  ];
  // One half is arbitrary text, the other strings of operators, words and short ASCII pieces,
  // which reach the query syntax far more often. Both can exceed the limits.
  const query = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 300 }),
    fc
      .array(
        fc.oneof(fc.constantFrom(...operators, ...words), fc.string({ unit: 'binary-ascii', maxLength: 3 })),
        {
          maxLength: 200,
        },
      )
      .map((pieces) => pieces.join('')),
  );

  it('never fails and answers as the stock engine does for the query cut to the limits', () => {
    fc.assert(
      fc.property(query, fc.boolean(), (text, typed) => {
        // Tries the text both as typed input, through `buildQuery`, and as a query in the engine
        // syntax.
        const given = typed ? buildQuery(text) : text;
        const capped = capQuery(given);
        const expected = capped.trim() ? summary(fuse.search(capped)) : [];
        // An exception from the engine fails the property just as a difference does, and
        // fast-check then shrinks the query to a smaller failing one.
        expect(summary(engine.search(given))).toEqual(expected);
      }),
      { numRuns: 3000, seed: 20261226 },
    );
  });
});
