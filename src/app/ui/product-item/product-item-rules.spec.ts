/*
 * Checks the pure rules behind a product row, which cross references it lists and whether it
 * offers the favourite toggle, with plain values and no component.
 */
import { describe, expect, it } from 'vitest';
import { CrossReference } from '../../catalog/catalog.model';
import { showFavoriteButton, shownCrossReferences } from './product-item-rules';

describe('shownCrossReferences', () => {
  const references: CrossReference[] = [
    { type: 'DISTRIBUTOR', value: 'D-77' },
    { type: 'OEM', value: 'O-12' },
    { type: 'DISTRIBUTOR', value: 'D-78' },
  ];

  // The expected values keep the order of the references, not that of the account types: OEM
  // before DISTRIBUTOR still gives D-77, O-12, D-78.
  it.each([
    ['a guest, who has no accounts', [], []],
    ['a user with an OEM account', ['OEM'], ['O-12']],
    ['a user with a distributor account', ['DISTRIBUTOR'], ['D-77', 'D-78']],
    ['a user with both kinds', ['OEM', 'DISTRIBUTOR'], ['D-77', 'O-12', 'D-78']],
    ['a user with an unrelated account', ['RETAIL'], []],
  ])('shows %s the references of their account types in the part order', (_, types, values) => {
    const shown = shownCrossReferences(references, new Set(types));
    expect(shown.map((reference) => reference.value)).toEqual(values);
  });

  it('treats a part without cross references as having none', () => {
    expect(shownCrossReferences(null, new Set(['OEM']))).toEqual([]);
  });
});

// The first case is the one that shows the toggle, and each later case changes a single condition,
// so a failing row names the condition that was dropped.
describe('showFavoriteButton', () => {
  it.each([
    [false, true, false, true],
    [true, true, false, false],
    [false, false, false, false],
    [false, true, true, false],
  ])('for guest %s, favorite %s, checkbox %s: %s', (isGuest, favorite, checkbox, shown) => {
    expect(showFavoriteButton({ isGuest }, favorite, checkbox)).toBe(shown);
  });
});
