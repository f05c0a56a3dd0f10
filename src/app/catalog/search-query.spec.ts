import { describe, expect, it } from 'vitest';

import { buildQuery, planQuery } from './search-query';

describe('buildQuery', () => {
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

describe('planQuery reads a query as the engine does', () => {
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
    // Everything else needs the engine: alternatives, fuzzy terms, anchors, negations, exact values.
    ["'hat|'cap", { kind: 'extended' }],
    ["'hat '\t", { kind: 'extended' }],
    ['hat', { kind: 'extended' }],
    ["'hat !gas", { kind: 'extended' }],
    ['^gv', { kind: 'extended' }],
    ['=x', { kind: 'extended' }],
    ['x$', { kind: 'extended' }],
  ])('plans %j as %j', (query, plan) => {
    expect(planQuery(query)).toEqual(plan);
  });
});
