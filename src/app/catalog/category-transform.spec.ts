/*
 * Covers the path from the published category dataset to a flat, named list, and the queries that
 * read that list as a tree through parent codes. The transform cases start from raw records, while
 * the tree and filter cases start from hand-built lists, so naming plays no part in them. The
 * functions under test are pure and the fixtures are only read, so the cases do not depend on
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { Product } from './catalog.model';
import { Category, RemoteCategories } from './category.model';
import {
  categoryName,
  childCategoriesOf,
  filterEmptyCategories,
  findCategory,
  rootCategoriesOf,
  transformCategories,
} from './category-transform';

describe('categoryName', () => {
  // Each row settles one step of the fallback: the full code wins over the two-letter one, and
  // "en-US" comes last. In the "pt-BR" row the key "EN" does not stand in for "en-US", so no name
  // is found.
  it.each([
    ['fr-CA', { 'fr-CA': 'Casques (CA)', FR: 'Casques', 'en-US': 'Helmets' }, 'Casques (CA)'],
    ['fr-CA', { fr: 'Casques', 'en-US': 'Helmets' }, 'Casques'],
    ['fr-CA', { de: 'Helme', 'en-US': 'Helmets' }, 'Helmets'],
    ['fr_ca', { 'FR-ca': 'Casques (CA)', 'en-US': 'Helmets' }, 'Casques (CA)'],
    ['de-AT', { DE: 'Helme', en_us: 'Helmets' }, 'Helme'],
    ['DE', { de: 'Helme', 'en-US': 'Helmets' }, 'Helme'],
    ['es', { en_US: 'Helmets' }, 'Helmets'],
    [null, { 'en-US': 'Helmets', DE: 'Helme' }, 'Helmets'],
    ['pt-BR', { EN: 'Helmets', DE: 'Helme' }, undefined],
    ['en-US', undefined, undefined],
  ])('for the language %j and the names %j gives %j', (language, names, expected) => {
    expect(categoryName(names, language)).toBe(expected);
  });
});

describe('transformCategories', () => {
  // "k2" stands before "k1" on purpose: a result sorted by key or by parent would differ from the
  // expected order.
  const raw: RemoteCategories = {
    k2: { code: 'helmets', names: { 'en-US': 'Helmets', fr: 'Casques' } },
    k1: { code: 'hard-hats', parent: 'helmets', names: { en_us: 'Hard Hats' } },
    k3: { code: 'orphan', parent: 'missing', names: {} },
  };

  // With "FR", "hard-hats" has only an "en_us" name and falls back to it. "orphan" has no names,
  // yet it stays in the list without one, and its unknown parent is kept.
  it('keeps the order of the values and names each category in the language', () => {
    expect(transformCategories(raw, 'FR')).toEqual([
      { code: 'helmets', name: 'Casques' },
      { code: 'hard-hats', parent: 'helmets', name: 'Hard Hats' },
      { code: 'orphan', parent: 'missing' },
    ]);
  });

  it.each([[null], [undefined]])('gives an empty list for the dataset %j', (value) => {
    expect(transformCategories(value, 'en-US')).toEqual([]);
  });
});

describe('category tree queries', () => {
  // The code "a" occurs twice, at top level and under "b". Children refer to a code and not to a
  // record, so "a1" and "a2" belong to both.
  const categories: Category[] = [
    { code: 'a', name: 'A' },
    { code: 'a1', parent: 'a', name: 'A1' },
    { code: 'b', name: 'B' },
    { code: 'a', parent: 'b', name: 'A again' },
    { code: 'a2', parent: 'a', name: 'A2' },
    { code: 'lost', parent: 'nowhere', name: 'Lost' },
  ];
  // The name is part of the text because the code alone cannot tell the two "a" records apart.
  const codes = (list: readonly Category[]) => list.map((category) => `${category.code}:${category.name}`);

  it('lists top-level categories in list order, leaving out those whose parent names no category', () => {
    expect(codes(rootCategoriesOf(categories))).toEqual(['a:A', 'b:B']);
  });

  // "nowhere" still gives "lost", since children are matched by parent code without checking that
  // such a category exists.
  it.each([
    ['a', ['a1:A1', 'a2:A2']],
    ['b', ['a:A again']],
    ['nowhere', ['lost:Lost']],
    [undefined, ['a:A', 'b:B']],
    ['', ['a:A', 'b:B']],
  ])('gives the children of %j as %j', (code, expected) => {
    expect(codes(childCategoriesOf(categories, code))).toEqual(expected);
  });

  // "A again" has the same code but stands later in the list, so it is never the answer for "a".
  it.each([
    ['a', 'A'],
    ['missing', null],
  ])('finds the first category with the code %j', (code, name) => {
    expect(findCategory(categories, code)?.name ?? null).toBe(name);
  });
});

describe('filterEmptyCategories', () => {
  // The chain below "deep" has three levels, "own" has a child without products, and the two loop
  // records name each other as parent.
  const categories: Category[] = [
    { code: 'deep', name: 'Deep' },
    { code: 'deep-1', parent: 'deep' },
    { code: 'deep-2', parent: 'deep-1' },
    { code: 'deep-3', parent: 'deep-2' },
    { code: 'empty', name: 'Empty' },
    { code: 'empty-1', parent: 'empty' },
    { code: 'own', name: 'Own products only above empty children' },
    { code: 'own-1', parent: 'own' },
    { code: 'leaf', name: 'Leaf' },
    { code: 'loop-a', parent: 'loop-b' },
    { code: 'loop-b', parent: 'loop-a' },
  ];
  const product = (categoryCode: string) => ({ categoryCode }) as Product;
  const products = [product('deep-3'), product('own'), product('leaf'), product('loop-b')];

  // "deep" passes through "deep-1" and "deep-2" to the leaf "deep-3", which holds a product. "own"
  // fails although a product is filed on it: it has a child, so only that child counts. The loop
  // records have parents and so are not among the candidates here.
  it('keeps categories that lead to a product at any depth, in candidate order', () => {
    const shown = filterEmptyCategories(rootCategoriesOf(categories), categories, products);
    expect(shown.map((category) => category.code)).toEqual(['deep', 'leaf']);
  });

  // From "loop-a" the search goes to "loop-b" and back to "loop-a", which is already on the path
  // and counts as false. The product on "loop-b" does not help, as "loop-b" has a child.
  it('ends at a parent loop in the data instead of recursing for ever', () => {
    const loop = categories.filter((category) => category.code.startsWith('loop'));
    expect(filterEmptyCategories(loop, categories, products)).toEqual([]);
  });
});
