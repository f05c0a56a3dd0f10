/*
 * Pins how `productTitle` picks one product's title and how `productNames` adds codes across a
 * list. Each table row holds a label, the input and the expected result, and one assertion per
 * table runs them all.
 */
import { describe, expect, it } from 'vitest';
import { productNames, productTitle } from './product-names';

/**
 * Builds just the two fields the functions under test read; either may be null.
 */
const product = (code: string | null, name: string | null) => ({ code, name });

describe('the title of a product', () => {
  it.each([
    ['its name', product('P1', 'Hard Hat'), 'Hard Hat'],
    ['its name without the spaces round it', product('P1', '  Hard Hat '), 'Hard Hat'],
    ['its code when the name is empty', product('P1', ''), 'P1'],
    ['its code when the name is only spaces', product('P1', '  '), 'P1'],
    ['its code when there is no name', product('P1', null), 'P1'],
    ['nothing when it has neither', product(null, ' '), ''],
  ])('is %s', (_, value, title) => {
    // Blankness is judged after trimming, so '  ' falls back to 'P1' as '' and null do; with no
    // code either, the title is the empty string, not null.
    expect(productTitle(value)).toBe(title);
  });
});

describe('the names of the products of one list', () => {
  it.each([
    [
      'different names show no codes',
      [product('P1', 'Hard Hat'), product('P2', 'Bump Cap')],
      [
        { title: 'Hard Hat', code: null },
        { title: 'Bump Cap', code: null },
      ],
    ],
    [
      'a shared name shows the code on every product that has it',
      [product('P1', 'Hard Hat'), product('P2', 'Bump Cap'), product('P3', 'Hard Hat')],
      [
        { title: 'Hard Hat', code: 'P1' },
        { title: 'Bump Cap', code: null },
        { title: 'Hard Hat', code: 'P3' },
      ],
    ],
    [
      'names that differ only by spaces count as shared',
      [product('P1', 'Hard Hat '), product('P2', ' Hard Hat')],
      [
        { title: 'Hard Hat', code: 'P1' },
        { title: 'Hard Hat', code: 'P2' },
      ],
    ],
    [
      'names that differ in case are told apart already',
      [product('P1', 'Hard hat'), product('P2', 'Hard Hat')],
      [
        { title: 'Hard hat', code: null },
        { title: 'Hard Hat', code: null },
      ],
    ],
    [
      'blank names show the codes as titles, not twice',
      [product('P1', '  '), product('P2', '')],
      [
        { title: 'P1', code: null },
        { title: 'P2', code: null },
      ],
    ],
    [
      'a blank name shown as a code that another product has as name shows the code beside both',
      [product('P1', ' '), product('P2', 'P1')],
      [
        { title: 'P1', code: null },
        { title: 'P1', code: 'P2' },
      ],
    ],
  ])('%s', (_, products, names) => {
    // `toEqual` also checks the order. In the last row both titles are 'P1', so the count is 2;
    // the first product's code equals its title and stays null, while the second shows 'P2'.
    expect(productNames(products)).toEqual(names);
  });
});
