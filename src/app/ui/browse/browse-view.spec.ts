/*
 * Pins which categories the list view offers under a parent and which title it takes. One small
 * tree serves all the list tests, with branches that end in a product at different depths and
 * branches that end in none.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../catalog/catalog.model';
import { Category } from '../../catalog/category.model';
import { categoryPageTitle, shownCategories } from './browse-view';

// helmets → hard-hats → vented → full-brim (one product three levels down)
// gloves (own products, only an empty sub-category), gas (leaf with products), empty (leaf without)
const categories: Category[] = [
  { code: 'helmets', name: 'helmets' },
  { code: 'hard-hats', parent: 'helmets', name: 'Hard Hats' },
  { code: 'vented', parent: 'hard-hats', name: 'Vented' },
  { code: 'full-brim', parent: 'vented', name: 'Full Brim' },
  { code: 'gloves', name: 'Gloves' },
  { code: 'gloves-empty', parent: 'gloves', name: 'Cut Resistant' },
  { code: 'gas', name: 'Gas Detection' },
  { code: 'empty', name: 'Empty' },
  { code: 'face', parent: 'helmets', name: 'face shields' },
  { code: 'ear', parent: 'helmets', name: 'Ear Muffs' },
];
/**
 * Only categoryCode is filled in; the cast hides that the other fields are absent.
 */
const product = (categoryCode: string) => ({ categoryCode }) as Product;
const products = [product('full-brim'), product('gloves'), product('gas'), product('face'), product('ear')];
const names = (list: readonly Category[]) => list.map((category) => category.name);

describe('the categories the category list view shows', () => {
  it.each([
    ['no parent code', undefined],
    ['a parent code naming no category', 'no-such-code'],
  ])('lists the top-level categories that lead to a product for %s', (_case, parent) => {
    // The top-level helmets category has no product of its own and is listed for full-brim, three
    // levels down. Empty leads to nothing and is left out, and an unknown parent code is treated
    // like no parent.
    expect(names(shownCategories(categories, products, parent))).toEqual(['Gas Detection', 'helmets']);
  });

  // Gloves has a product, but its one sub-category has none, and that decides.
  it('hides a category whose own products sit above only empty sub-categories', () => {
    expect(names(shownCategories(categories, products, undefined))).not.toContain('Gloves');
  });

  it('orders by name with upper-case letters before lower-case ones', () => {
    // Plain character order puts "H" before "f", where a language-aware sort would put face
    // shields second. Only direct children appear, so Vented is absent.
    expect(names(shownCategories(categories, products, 'helmets'))).toEqual([
      'Ear Muffs',
      'Hard Hats',
      'face shields',
    ]);
  });

  it('lists nothing below a category without sub-categories', () => {
    expect(shownCategories(categories, products, 'empty')).toEqual([]);
  });

  it('lists nothing while the catalogue holds no products', () => {
    expect(shownCategories(categories, [], undefined)).toEqual([]);
  });
});

describe('categoryPageTitle', () => {
  // An undefined flag gives no title at all, rather than falling in with false.
  it.each([
    [true, 'titles.selectProduct'],
    [false, 'titles.selectCategory'],
    [undefined, undefined],
  ])('with products %j reads %j', (hasProducts, title) => {
    expect(categoryPageTitle(hasProducts)).toBe(title);
  });
});
