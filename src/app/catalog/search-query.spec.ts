/*
 * Checks the three query functions against tables of worked cases, then against generated text.
 * The tables fix how words are quoted, how a query is sorted into blank, literal or extended, and
 * where a cut falls. planQuery is also the measuring tool: both term counters run it over a query,
 * so a change in its parsing shifts the limit tests too.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { MAX_QUERY_LENGTH, MAX_QUERY_TERMS, buildQuery, capQuery, planQuery } from './search-query';

describe('buildQuery', () => {
  // Only the space character splits words, so a double space leaves no empty term and a tab stays
  // inside its word. An apostrophe within a word is kept as it is, after the one put in front.
  it.each([
    ['Hard  Hat', "'hard 'hat"],
    ['   ', ''],
    ['', ''],
    [' abc 12 ', "'abc '12"],
    ['GRÖSSE', "'grösse"],
    ["Men's", "'men's"],
    ['a\tb', "'a\tb"],
  ])('turns %j into %j', (input, query) => {
    expect(buildQuery(input)).toBe(query);
  });
});

/**
 * Expected terms carry no `end`: planQuery drops that position from the parsed terms, and
 * `toEqual` would fail if it came through.
 */
const term = (type: string, text: string) => ({ type, text });
const inc = (text: string) => term('include', text);

describe('planQuery reads a query as the engine does', () => {
  // The include patterns are tried before the suffix ones, so `'z$` is an include term with the
  // text `z$`. A bare apostrophe leaves include with no text and falls through to fuzzy. In `'1/2"
  // 'hose` the double quote is never closed, so the token runs to the end of the query.
  it.each([
    ['', { kind: 'blank' }],
    [' \t ', { kind: 'blank' }],
    ["'hard 'hat", { kind: 'literal', pieces: ['hard', 'hat'] }],
    ["'HARD", { kind: 'literal', pieces: ['hard'] }],
    ["''", { kind: 'literal', pieces: ["'"] }],
    ["'!x '^y 'z$ '=w", { kind: 'literal', pieces: ['!x', '^y', 'z$', '=w'] }],
    // A quoted include term, and a double quote that runs on over the next words to its closing quote.
    ['\'"x"', { kind: 'literal', pieces: ['x'] }],
    ["'1/2\" 'hose", { kind: 'literal', pieces: ['1/2" \'hose'] }],
    ['\'"hard \'hat"', { kind: 'literal', pieces: ["hard 'hat"] }],
    // An escaped bar is a literal bar; a token with a line break is left out; the end is trimmed.
    ["'\\|", { kind: 'literal', pieces: ['|'] }],
    ["'ab\ncd 'x", { kind: 'literal', pieces: ['x'] }],
    ["'hat\u00a0", { kind: 'literal', pieces: ['hat'] }],
    ["'ab\ncd", { kind: 'literal', pieces: [] }],
    // Everything else as alternatives of typed terms; approximate terms marked, as only the engine has them.
    ["'hat|'cap", { kind: 'extended', alternatives: [[inc('hat')], [inc('cap')]], fuzzy: false }],
    ["'hat '\t", { kind: 'extended', alternatives: [[inc('hat'), term('fuzzy', "'")]], fuzzy: true }],
    ['hat', { kind: 'extended', alternatives: [[term('fuzzy', 'hat')]], fuzzy: true }],
    [
      "'hat !gas",
      { kind: 'extended', alternatives: [[inc('hat'), term('inverse-exact', 'gas')]], fuzzy: false },
    ],
    [
      '^gv !^x !y$ =z "a b"$ !"c d"',
      {
        kind: 'extended',
        alternatives: [
          [
            term('prefix-exact', 'gv'),
            term('inverse-prefix-exact', 'x'),
            term('inverse-suffix-exact', 'y'),
            term('exact', 'z'),
            term('suffix-exact', 'a b'),
            term('inverse-exact', 'c d'),
          ],
        ],
        fuzzy: false,
      },
    ],
    ["'a\\|b|", { kind: 'extended', alternatives: [[inc('a|b')], []], fuzzy: false }],
  ])('plans %j as %j', (query, plan) => {
    expect(planQuery(query)).toEqual(plan);
  });
});

describe('capQuery', () => {
  // Counts the terms planQuery finds instead of splitting at spaces, so a quoted phrase counts
  // once and alternatives are added up.
  const terms = (query: string) => {
    const plan = planQuery(query);
    return plan.kind === 'blank'
      ? 0
      : plan.kind === 'literal'
        ? plan.pieces.length
        : plan.alternatives.flat().length;
  };

  it('leaves a query within the limits as it is, in lower case', () => {
    expect(capQuery("'Hard 'HAT | ^gv !x$")).toBe("'hard 'hat | ^gv !x$");
  });

  // Each row has 40 terms against a limit of 24. The second shows that the count carries on across
  // alternatives; the third that a cut position measured with `\|` held as one character still
  // yields a true prefix of the query.
  it.each([
    ['words', Array.from({ length: 40 }, (_, i) => `'w${i}`).join(' ')],
    ['alternatives', Array.from({ length: 40 }, (_, i) => `!w${i}`).join('|')],
    ['escaped bars', Array.from({ length: 40 }, (_, i) => `'w${i}\\|`).join(' ')],
  ])('cuts a query of many %s after the last term it keeps', (_, query) => {
    const capped = capQuery(query);
    expect(terms(capped)).toBe(MAX_QUERY_TERMS);
    expect(query.startsWith(capped)).toBe(true);
  });

  it('cuts a long query to its first characters', () => {
    const query = `'${'x'.repeat(1000)}`;
    expect(capQuery(query)).toBe(query.slice(0, MAX_QUERY_LENGTH));
  });

  it('keeps the escaped bars of a cut query escaped, and reads a NUL as the engine does, as a bar', () => {
    // This makes 31 terms, so the first and 23 of the 30 `'x` remain. The raw NUL comes out as
    // `\|` like the escaped bar, and both end up in the single piece `a|b|c`.
    const query = `'a\\|b\0c ${"'x ".repeat(30)}`;
    const capped = capQuery(query);
    expect(capped.startsWith("'a\\|b\\|c 'x")).toBe(true);
    expect(planQuery(capped)).toMatchObject({ kind: 'literal', pieces: ['a|b|c', ...Array(23).fill('x')] });
  });

  it('makes the query builder keep the longest description of the demo catalogues whole', () => {
    const description =
      'Arnés de cuerpo completo, Talla Universal, Amarillo fluorescente, Anillos D dorsal, pectoral y laterales, Perneras con hebilla de lengüeta';
    // The expected query is put together without any limit, so a cut would show. Its 19 words make
    // 157 characters, below both limits.
    expect(buildQuery(description)).toBe(
      description
        .toLowerCase()
        .split(' ')
        .map((word) => `'${word}`)
        .join(' '),
    );
  });
});

/** Text of any kind, and text made of the engine's own operators, quotes, bars and spaces. */
const hostileText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 400 }),
  fc.string({ unit: 'grapheme', maxLength: 60 }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom(
          "'",
          '"',
          '!',
          '^',
          '$',
          '=',
          '|',
          '\\|',
          '\\',
          ' ',
          '  ',
          '\t',
          '\n',
          '\0',
          '\u00a0',
          'İ',
          'Σ',
        ),
        fc.string({ unit: 'binary-ascii', maxLength: 4 }),
      ),
      { maxLength: 600 },
    )
    .map((pieces) => pieces.join('')),
);

const termCount = (query: string) => {
  const plan = planQuery(query);
  return plan.kind === 'blank'
    ? 0
    : plan.kind === 'literal'
      ? plan.pieces.length
      : plan.alternatives.flat().length;
};

describe('the query builder under arbitrary input', () => {
  it('never fails and stays within the length and term limits', () => {
    fc.assert(
      fc.property(hostileText, (input) => {
        const query = buildQuery(input);
        expect(query.length).toBeLessThanOrEqual(MAX_QUERY_LENGTH);
        expect(termCount(query)).toBeLessThanOrEqual(MAX_QUERY_TERMS);
        expect(capQuery(query)).toBe(query);
      }),
      { numRuns: 3000, seed: 20261224 },
    );
  });

  it('cuts any query to the limits, keeping its start', () => {
    fc.assert(
      fc.property(hostileText, (query) => {
        const capped = capQuery(query);
        expect(capped.length).toBeLessThanOrEqual(MAX_QUERY_LENGTH);
        expect(termCount(capped)).toBeLessThanOrEqual(MAX_QUERY_TERMS);
        const lowered = query.slice(0, MAX_QUERY_LENGTH).toLowerCase();
        // A cut query has its NULs written as `\|` while an uncut one keeps them, so both sides
        // are brought to one form first. `lowered` may exceed the length limit, since `İ`
        // lower-cases to two characters; a prefix test allows for that.
        expect(lowered.replace(/\0/g, '\\|').startsWith(capped.replace(/\0/g, '\\|'))).toBe(true);
      }),
      { numRuns: 3000, seed: 20261225 },
    );
  });
});
