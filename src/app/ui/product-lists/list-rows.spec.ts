/*
 * Checks that byListName orders by character code, keeps the order of equal names and returns a
 * new array.
 */
import { describe, expect, it } from 'vitest';
import { byListName } from './list-rows';

describe('byListName', () => {
  it.each([
    [
      ['beta', 'Alpha', 'alpha'],
      ['Alpha', 'alpha', 'beta'],
    ],
    [
      ['b', 'B', 'a', 'A'],
      ['A', 'B', 'a', 'b'],
    ],
    [
      [' Plant', 'Plant'],
      [' Plant', 'Plant'],
    ],
    [[], []],
  ])('orders %j by character code as %j', (names, expected) => {
    expect(byListName(names.map((name) => ({ name }))).map((list) => list.name)).toEqual(expected);
  });

  it('keeps lists of equal names in collection order and leaves the input alone', () => {
    const lists = [
      { name: 'Plant', size: 1 },
      { name: 'Alpha', size: 0 },
      { name: 'Plant', size: 2 },
    ];
    // The sizes tell the two Plant lists apart: Alpha (0) moves to the front, then Plant (1) stays
    // ahead of Plant (2).
    expect(byListName(lists).map((list) => list.size)).toEqual([0, 1, 2]);
    expect(lists.map((list) => list.name)).toEqual(['Plant', 'Alpha', 'Plant']);
  });
});
