import { describe, expect, it } from 'vitest';
import { startPageUrl } from './start-page';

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
    expect(startPageUrl(stored)).toBe(url);
  });
});
