/*
 * Covers status names, including the fallback text that carries the code, and the sorting of codes
 * into hundreds and errors.
 */
import { describe, expect, it } from 'vitest';
import { HttpStatus } from './http-status';

describe('HttpStatus.getName', () => {
  it.each([
    [100, 'Continue'],
    [203, 'Non-authoritative Information'],
    [302, 'Found'],
    [418, "I'm a teapot"],
    [503, 'Service Unavailable'],
    [599, 'Network Connect Timeout Error'],
    [420, 'Unknown HTTP Status (420)'],
    [0, 'Unknown HTTP Status (0)'],
  ])('names %i "%s"', (code, name) => {
    expect(HttpStatus.getName(code)).toBe(name);
  });

  it('does not take names from the object prototype', () => {
    // Plain objects inherit a `constructor` property, so a bare lookup in a name table would
    // return a function instead of the fallback text.
    expect(HttpStatus.getName('constructor')).toBe('Unknown HTTP Status (constructor)');
  });
});

describe('HttpStatus categories', () => {
  it.each([
    [404, 400, true],
    [499, 400, true],
    [500, 400, false],
    ['302', 300, true],
    [299, 200, true],
  ])('puts %s in category %i: %s', (code, category, inCategory) => {
    // A category is named by its lowest code: 499 belongs to 400, 500 no longer does. Codes given
    // as text count too.
    expect(HttpStatus.isInCategory(code, category)).toBe(inCategory);
  });

  it.each([
    [399, false],
    [400, true],
    [451, true],
    [599, true],
    [600, false],
    [299, false],
    [302, false],
  ])('counts %i as an error: %s', (code, isError) => {
    // The error range runs from 400 to 599, both ends included.
    expect(HttpStatus.isError(code)).toBe(isError);
  });
});
