/*
 * Pins down how a language code is matched against the offered codes, which candidate wins at
 * start-up and how the dataset becomes a list. The functions are pure, so the tables of inputs and
 * results need no Angular set-up.
 */
import { describe, expect, it } from 'vitest';
import { toLanguageList } from './language-list';
import { chooseStartupLanguage, resolve, resolveExact, resolveWithoutCountry } from './language-resolution';

describe('resolve', () => {
  // Both sides are normalised first: "de_at" becomes "de-AT" and the list "en-US", "DE"; the exact
  // match fails, then the bare "DE" is found. The last row shows that the fallback is returned
  // without being looked up in the codes.
  it.each([
    ['de-AT', ['en-US', 'DE'], 'en-US', 'DE'],
    ['pt-BR', ['en-US', 'DE'], 'en-US', 'en-US'],
    ['en_us', ['en-US'], undefined, 'en-US'],
    ['de_at', ['en_us', 'de'], undefined, 'DE'],
    ['de-AT', ['en-US', 'de-AT', 'DE'], undefined, 'de-AT'],
    ['fr', ['en-US', 'FR'], undefined, 'FR'],
    ['pt-BR', ['en-US'], 'en_us', 'en-US'],
    ['pt-BR', ['en-US'], undefined, undefined],
    ['pt-BR', ['en-US'], null, undefined],
    [undefined, ['en-US'], 'en-US', 'en-US'],
    ['de-AT', [], 'en-US', 'en-US'],
  ])('resolves %j against %j with fallback %j to %j', (code, codes, fallback, expected) => {
    expect(resolve(code, codes, fallback)).toBe(expected);
  });
});

describe('resolveExact and resolveWithoutCountry', () => {
  it('finds a code only when it is listed as it stands', () => {
    expect(resolveExact('en-US', ['DE', 'en-US'])).toBe('en-US');
    expect(resolveExact('en-GB', ['en-US'])).toBeUndefined();
  });

  // "en-GB" is cut to "EN", which is not in the list; another country's variant of the same
  // language is no match.
  it.each([
    ['de-AT', ['DE'], 'DE'],
    ['DE', ['DE'], 'DE'],
    ['en-GB', ['en-US'], undefined],
    [undefined, ['DE'], undefined],
  ])('strips the country of %j against %j to %j', (code, codes, expected) => {
    expect(resolveWithoutCountry(code, codes)).toBe(expected);
  });
});

describe('chooseStartupLanguage', () => {
  // An empty setting counts as none, just like null. A setting that is present is returned as it
  // stands, so "en_US" keeps its underscore.
  it.each([
    ['en_US', 'de-AT', 'DE', 'en_US'],
    [undefined, 'de-AT', 'DE', 'de-AT'],
    ['', undefined, 'DE', 'DE'],
    [null, undefined, undefined, 'en-US'],
  ])('takes setting %j, culture %j, language %j as %j', (setting, culture, language, expected) => {
    expect(chooseStartupLanguage(setting, culture, language)).toBe(expected);
  });
});

describe('toLanguageList', () => {
  // Both keys are rewritten by the normal form, while the other fields, `translation` included,
  // are copied untouched.
  it('lists the languages in key order with normalised codes', () => {
    const list = toLanguageList({
      en_us: { name: 'English', translation: 'en-US', showInSettings: true },
      de: { name: 'Deutsch', translation: 'de', showInSettings: false },
    });
    expect(list).toEqual([
      { code: 'en-US', name: 'English', translation: 'en-US', showInSettings: true },
      { code: 'DE', name: 'Deutsch', translation: 'de', showInSettings: false },
    ]);
  });

  it('gives an empty list for an empty dataset', () => {
    expect(toLanguageList(null)).toEqual([]);
  });
});
