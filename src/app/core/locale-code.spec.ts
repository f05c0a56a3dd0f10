/*
 * Fixes the normal form of language and country codes, including malformed and absent input.
 */
import { describe, expect, it } from 'vitest';
import { formatLocaleCode, normalizeCountryCode } from './locale-code';

describe('formatLocaleCode', () => {
  // Only the first underscore is replaced, so "zh_tw_hant" splits into "zh" and "tw_hant"; with
  // hyphens, "pt-br-x" has three parts and the third is dropped.
  it.each([
    ['en_us', 'en-US'],
    ['EN-us', 'en-US'],
    ['en-US', 'en-US'],
    ['de', 'DE'],
    ['De', 'DE'],
    ['pt-br-x', 'pt-BR'],
    ['zh_tw_hant', 'zh-TW_HANT'],
  ])('turns %j into %j', (code, expected) => {
    expect(formatLocaleCode(code)).toBe(expected);
  });

  it.each([[''], [undefined], [null]])('returns %j unchanged', (code) => {
    expect(formatLocaleCode(code)).toBe(code);
  });
});

describe('normalizeCountryCode', () => {
  it.each([
    [' us ', 'US'],
    ['Ca', 'CA'],
    ['', ''],
    [undefined, undefined],
    [null, null],
  ])('turns %j into %j', (code, expected) => {
    expect(normalizeCountryCode(code)).toBe(expected);
  });
});
