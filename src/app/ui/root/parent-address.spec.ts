import { describe, expect, it } from 'vitest';
import { categoryParentAddress, partParentAddress, productParentAddress, tabRootOf } from './parent-address';

describe('the address one step up the catalogue tree', () => {
  it.each([
    ['/home/part/10000080', '/home'],
    ['/shopping-list/part/10000080?x=1', '/shopping-list'],
    ['/favorite-products/list/Site%20A', '/favorite-products'],
    ['/', '/home'],
  ])('the tab root of %s is %s', (url, root) => {
    expect(tabRootOf(url)).toBe(root);
  });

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
