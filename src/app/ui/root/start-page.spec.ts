import { describe, expect, it } from 'vitest';
import { startNavigation, startPageUrl } from './start-page';

const guest = { isGuest: true };
const signedIn = { isGuest: false };

describe('startPageUrl', () => {
  it.each([
    ['home', '/home'],
    ['shopping-list', '/shopping-list'],
    ['/contact', '/contact'],
    ['', '/'],
    ['  ', '/'],
    [null, '/'],
    [undefined, '/'],
  ])('goes from the stored start page %j to %j', (stored, url) => {
    expect(startPageUrl(stored, signedIn)).toBe(url);
  });

  it.each([
    // Kept from before the choice was closed to guests, or carried over from an older record.
    ['favorite-products', guest, '/home'],
    ['/favorite-media', guest, '/home'],
    ['favorite-products/list/Plant B', guest, '/home'],
    ['favorite-media', signedIn, '/favorite-media'],
    ['favorite-products/list/Plant B', signedIn, '/favorite-products/list/Plant B'],
    ['shopping-list', guest, '/shopping-list'],
    ['settings', guest, '/settings'],
    ['', guest, '/'],
  ])('takes the stored start page %j for %j to %j', (stored, user, url) => {
    expect(startPageUrl(stored, user)).toBe(url);
  });
});

describe('startNavigation', () => {
  it.each([
    // In a browser an opened address is kept; the bare root follows the start page.
    [false, '/home/part/10000080', 'settings', null],
    [false, '/home/category/hard-hats', 'settings', null],
    [false, '/shopping-list', 'home', null],
    [false, '/home', 'settings', null],
    [false, '', 'settings', '/settings'],
    [false, '/', 'shopping-list', '/shopping-list'],
    [false, '/?utm=mail', 'contact', '/contact'],
    [false, '/index.html', null, '/'],
    // A device always opens its start page.
    [true, '/home/part/10000080', 'settings', '/settings'],
    [true, '', null, '/'],
  ])('native %s, opened at %j with start page %j goes to %j', (native, path, startPage, expected) => {
    expect(startNavigation(startPage, { native, path }, signedIn)).toBe(expected);
  });
});
