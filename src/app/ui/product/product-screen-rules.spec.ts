/*
 * Checks the result bar and other-configurations rules as pure functions, with plain values and no
 * test bed.
 */
import { describe, expect, it } from 'vitest';
import { Part, Product } from '../../catalog/catalog.model';
import { otherConfigurations, resultBarState } from './product-screen-rules';

describe('resultBarState', () => {
  // Two shown parts is the threshold for both buttons. The rows with an option chosen show that
  // the filter stays enabled at one or even zero parts, while sorting does not.
  it.each([
    // shown, chosen options, filtered, can sort, can filter
    [1, 0, false, false, false],
    [0, 0, false, false, false],
    [2, 0, false, true, true],
    [500, 0, false, true, true],
    [1, 1, true, false, true],
    [0, 2, true, false, true],
    [3, 1, true, true, true],
  ])(
    'with %i parts shown and %i options chosen: filtered %s, sort enabled %s, filter enabled %s',
    (shown, chosen, filtered, canSort, canFilter) => {
      expect(resultBarState(shown, chosen)).toEqual({ filtered, canSort, canFilter });
    },
  );
});

describe('otherConfigurations', () => {
  // Only `number` is read by the rule, so the casts stand in for full objects.
  const part = (number: string) => ({ number }) as Part;
  const product = { parts: [part('A-3'), part('A-1'), part('A-2')] } as unknown as Product;

  it('lists every part of the product but the one it was opened from, in product order', () => {
    // A-3 before A-2 proves the product's order is kept rather than sorted.
    expect(otherConfigurations(product, 'A-1').map((each) => each.number)).toEqual(['A-3', 'A-2']);
  });

  it('is empty for a product the catalogue does not hold', () => {
    expect(otherConfigurations(undefined, 'A-1')).toEqual([]);
  });
});
