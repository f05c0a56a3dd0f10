/*
 * Checks how a screen's address becomes the address one step up, then the whole chain above it,
 * then a stack of browser history entries. The one-step functions are tried on plain values,
 * ancestorAddresses walks a small in-memory catalogue, and stackAncestorEntries writes into a fake
 * history. Chains run from the tab's root down to the direct parent, and stackAncestorEntries
 * relies on that order when it numbers the entries.
 */
import { describe, expect, it } from 'vitest';
import {
  CatalogTree,
  ancestorAddresses,
  categoryParentAddress,
  partParentAddress,
  productParentAddress,
  stackAncestorEntries,
  tabRootOf,
} from './parent-address';

describe('the address one step up the catalogue tree', () => {
  it.each([
    ['/home/part/10000080', '/home'],
    ['/shopping-list/part/10000080?x=1', '/shopping-list'],
    ['/favorite-products/list/Site%20A', '/favorite-products'],
    ['/', '/home'],
  ])('the tab root of %s is %s', (url, root) => {
    expect(tabRootOf(url)).toBe(root);
  });

  // The product code is encoded as one segment, so the slash in "A/B 1" becomes %2F and cannot
  // split the route. An empty code counts as no product.
  it.each([
    ['/home', { baseProductCode: 'HH-100' }, '/home/product/HH-100'],
    ['/home', { baseProductCode: 'A/B 1' }, '/home/product/A%2FB%201'],
    ['/home', { baseProductCode: '' }, '/home'],
    ['/home', undefined, '/home'],
    ['/home', null, '/home'],
    // Other tabs hold no product screens.
    ['/shopping-list', { baseProductCode: 'HH-100' }, '/shopping-list'],
    ['/favorite-products', { baseProductCode: 'HH-100' }, '/favorite-products'],
  ])('a part in %s %j goes up to %s', (tabRoot, part, address) => {
    expect(partParentAddress(tabRoot, part)).toBe(address);
  });

  // Codes are trimmed before the test for emptiness, so a single blank leads home and not to a
  // category with a blank name.
  it.each([
    [{ categoryCode: 'hard-hats' }, '/home/category/hard-hats'],
    [{ categoryCode: null }, '/home'],
    [{ categoryCode: ' ' }, '/home'],
    [undefined, '/home'],
  ])('a product %j goes up to %s', (product, address) => {
    expect(productParentAddress(product)).toBe(address);
  });

  it.each([
    [{ parent: 'head-protection' }, '/home/category/head-protection'],
    [{}, '/home'],
    [null, '/home'],
  ])('a category %j goes up to %s', (category, address) => {
    expect(categoryParentAddress(category)).toBe(address);
  });
});

// head-protection > hard-hats > cap-style; product HH-1 in cap-style; part 1001 of HH-1; a loop x <-> y.
const PARTS: Record<string, string> = { '1001': 'HH-1', '2002': 'LOOSE' };
/**
 * LOOSE is known but has no category (null), while a code not listed here gives undefined; both
 * end the chain at home.
 */
const PRODUCTS: Record<string, string | null> = { 'HH-1': 'cap-style', LOOSE: null };
/**
 * head-protection has no entry, which makes it the top of its branch. x and y name each other, so
 * that chain has no natural end.
 */
const PARENTS: Record<string, string> = {
  'cap-style': 'hard-hats',
  'hard-hats': 'head-protection',
  x: 'y',
  y: 'x',
};
const tree: CatalogTree = {
  productCodeOfPart: async (number) => PARTS[number],
  categoryOfProduct: async (code) => PRODUCTS[code],
  parentOfCategory: async (code) => PARENTS[code],
};
const HARD_HATS = ['/home', '/home/category/head-protection', '/home/category/hard-hats'];

describe('the addresses above a screen', () => {
  // For part 1001 the walk goes HH-1, cap-style, hard-hats, head-protection, finds no parent there
  // and returns /home; each step then appends its own address on the way back, which puts the root
  // first. The other-configurations screen has its part as direct parent, hence one more entry.
  // Outside the home tab the tree is not asked at all.
  it.each([
    ['/home/part/1001', [...HARD_HATS, '/home/category/cap-style', '/home/product/HH-1']],
    [
      '/home/part/other-configurations/1001',
      [...HARD_HATS, '/home/category/cap-style', '/home/product/HH-1', '/home/part/1001'],
    ],
    ['/home/product/HH-1', [...HARD_HATS, '/home/category/cap-style']],
    ['/home/category/cap-style', HARD_HATS],
    ['/home/category/head-protection', ['/home']],
    // What the catalogue does not hold, or holds without a parent, hangs below home.
    ['/home/part/2002', ['/home', '/home/product/LOOSE']],
    ['/home/part/NOPE', ['/home']],
    ['/home/product/NOPE', ['/home']],
    ['/shopping-list/part/1001', ['/shopping-list']],
    ['/favorite-media/list/Site%20A', ['/favorite-media']],
    ['/home', []],
    ['/settings', []],
  ])('above %s lie %j', async (url, expected) => {
    expect(await ancestorAddresses(url, tree)).toEqual(expected);
  });

  // Depths 0 to 12 each add one address and depth 13 answers with /home alone, so the chain holds
  // 14 addresses. Without the depth limit the walk would not end.
  it('ends a category chain that loops back on itself at home', async () => {
    const chain = await ancestorAddresses('/home/category/x', tree);
    expect(chain[0]).toBe('/home');
    expect(chain.length).toBeLessThan(20);
  });
});

describe('putting the addresses above into the browser history', () => {
  // Keeps the entries in an array with a cursor, so a test can compare the whole stack. The state
  // getter reads the entry at the cursor, which lets a second call see the mark left by the first.
  function fakeHistory(url: string, state: unknown) {
    const entries = [{ url, state }];
    let at = 0;
    return {
      entries,
      get state() {
        return entries[at].state;
      },
      replaceState: (next: unknown, _title: string, address: string) => {
        entries[at] = { url: address, state: next };
      },
      pushState: (next: unknown, _title: string, address: string) => {
        // Like a browser, a push drops whatever lies after the current entry before adding the new
        // one.
        entries.splice(++at, entries.length, { url: address, state: next });
      },
    };
  }

  // With two ancestors the ids are 0 - 2 = -2 and 1 - 2 = -1. The first ancestor replaces the
  // current entry, the second is pushed, and the screen itself is pushed back on top with its old
  // state plus the mark.
  it('stacks them below the current entry with rising ids below any navigation, keeping its state', () => {
    const history = fakeHistory('/home/product/HH-1', { navigationId: 1, ɵrouterPageId: 0 });
    stackAncestorEntries(history, '/home/product/HH-1', ['/home', '/home/category/cap-style']);

    expect(history.entries).toEqual([
      { url: '/home', state: { navigationId: -2 } },
      { url: '/home/category/cap-style', state: { navigationId: -1 } },
      { url: '/home/product/HH-1', state: { navigationId: 1, ɵrouterPageId: 0, ancestorsStacked: true } },
    ]);
  });

  it('stacks them once: a reload of the entry finds them below it already', () => {
    const history = fakeHistory('/home/product/HH-1', { navigationId: 1 });
    stackAncestorEntries(history, '/home/product/HH-1', ['/home']);
    // A copy is needed because the fake changes its array in place; without it the last check
    // would compare the array with itself.
    const once = structuredClone(history.entries);
    stackAncestorEntries(history, '/home/product/HH-1', ['/home']);
    expect(history.entries).toEqual(once);
  });

  // Without the early return for an empty list, the current address would be pushed a second time
  // on top of itself.
  it('leaves the history alone when nothing lies above', () => {
    const history = fakeHistory('/settings', { navigationId: 1 });
    stackAncestorEntries(history, '/settings', []);
    expect(history.entries).toEqual([{ url: '/settings', state: { navigationId: 1 } }]);
  });
});
