/*
 * Fixes the order that lists rely on, first for two single values and then for rows sorted by
 * several keys. The expected ids show how ties, absent values and the two kinds of reversal
 * combine.
 */
import { describe, expect, it } from 'vitest';
import { compareValues, sortByKeys } from './comparison';

describe('compareValues', () => {
  // As numbers 10 follows 9, but as texts "10" precedes "9" because "1" has the lower character
  // code. An empty string is a present value and comes before undefined.
  it.each([
    [1, 2, -1],
    [10, 9, 1],
    [2.5, 2.5, 0],
    ['Z', 'a', -1],
    ['A-100', 'a-100', -1],
    ['10', '9', -1],
    ['abc', 'abc', 0],
    [false, true, -1],
    [new Date(2024, 0, 2), new Date(2024, 0, 1), 1],
    [null, 'a', 1],
    [undefined, 0, 1],
    ['', undefined, -1],
    [null, undefined, 0],
  ])('compares %j with %j as %i', (a, b, expected) => {
    expect(Math.sign(compareValues(a, b))).toBe(expected);
  });
});

describe('sortByKeys', () => {
  const rows = [
    { id: 1, size: 2, name: 'b' },
    { id: 2, size: 1, name: 'a' },
    { id: 3, size: 2, name: 'a' },
    { id: 4, size: 1, name: 'a' },
    { id: 5, size: null, name: 'a' },
  ];
  const ids = (list: readonly { id: number }[]) => list.map((row) => row.id);

  it('applies the keys in turn and keeps the order of rows equal in all keys', () => {
    expect(ids(sortByKeys(rows, [{ field: 'size' }, { field: 'name' }]))).toEqual([2, 4, 3, 1, 5]);
  });

  // A reversed key also flips the rule for absent values, so row 5 leads. Rows 2 and 4 tie in both
  // keys and keep their input order.
  it('orders a key with reverse descending, absent values first', () => {
    expect(ids(sortByKeys(rows, [{ field: 'size', reverse: true }, { field: 'name' }]))).toEqual([
      5, 3, 1, 2, 4,
    ]);
  });

  // Forward gives 2, 4, 1, 3, 5 and reversed 5, 3, 1, 4, 2. A reversed key would instead have left
  // 2 before 4.
  it('reverses the finished order as a whole, ties included', () => {
    const forward = ids(sortByKeys(rows, [{ field: 'size' }]));
    expect(ids(sortByKeys(rows, [{ field: 'size' }], true))).toEqual([...forward].reverse());
  });

  it('takes a value function as the field and leaves the input untouched', () => {
    const input = [...rows];
    expect(ids(sortByKeys(input, [{ field: (row) => -row.id }]))).toEqual([5, 4, 3, 2, 1]);
    expect(input).toEqual(rows);
  });
});
