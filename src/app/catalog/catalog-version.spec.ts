/*
 * Checks how the version table is built from the remote data, and how an entry is then chosen from
 * it and compared with the stored catalogue. One raw sample is transformed once, when the module
 * loads, and both the transformation and the choice tests read that result, so no test may change
 * it. Choices are recognised by their address alone, which works because each address in the
 * sample is different. The update rules use small entries built in place and do not touch the
 * table.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseCatalogVersion,
  isAutoUpdateRequired,
  isUpdateRequired,
  transformFirebaseCatalogVersions,
} from './catalog-version';
import { Catalog, CatalogVersion } from './catalog.model';

const raw = {
  na: {
    version: 3,
    url: 'na.json',
    'en-US': { version: 4, url: 'na-en.json', note: 'kept' },
    fr: { version: 5, url: 'na-fr.json' },
  },
  Eu: {
    version: 2,
    url: 'eu.json',
    en_us: { version: 2, url: 'eu-en.json' },
    es: { version: 2, url: 'eu-es.json' },
  },
  default: { version: 1, url: 'default.json', 'de-de': { version: 1, url: 'default-de.json' } },
};
const table = transformFirebaseCatalogVersions(raw);

describe('transformFirebaseCatalogVersions', () => {
  it('upper-cases regions, normalises languages and adds each region default', () => {
    expect(Object.keys(table)).toEqual(['NA', 'EU', 'default']);
    // 'fr' becomes 'FR', the same form the two-letter step of the choice looks up. 'default' comes
    // last because the region's own entry is added after the loop over its languages.
    expect(Object.keys(table['NA'])).toEqual(['en-US', 'FR', 'default']);
    expect(Object.keys(table['EU'])).toEqual(['en-US', 'ES', 'default']);
    expect(table['NA']['default']).toEqual({ version: 3, url: 'na.json', language: 'default', region: 'NA' });
  });

  it('keeps the delivered fields and tells each entry its region and language', () => {
    expect(table['NA']['en-US']).toEqual({
      version: 4,
      url: 'na-en.json',
      note: 'kept',
      language: 'en-US',
      region: 'NA',
    });
    expect(table['default']['de-DE']).toMatchObject({ language: 'de-DE', region: 'default' });
  });

  it('skips values that are not objects and gives a region without own address no default', () => {
    const result = transformFirebaseCatalogVersions({
      apac: { 'en-US': { version: 1, url: 'apac-en.json' }, ja: 'broken' },
      lar: 'broken',
    });
    // 'ja' is dropped inside a region that stays, 'lar' is dropped as a whole region, and APAC
    // gets no 'default' because it has no url.
    expect(result).toEqual({
      APAC: { 'en-US': { version: 1, url: 'apac-en.json', language: 'en-US', region: 'APAC' } },
    });
  });

  it.each([null, undefined, 'text', [1, 2]])('gives an empty table for %j', (value) => {
    expect(transformFirebaseCatalogVersions(value)).toEqual({});
  });
});

describe('chooseCatalogVersion', () => {
  // For 'fr-CA' in NA the full code finds nothing, then 'fr' is formatted to 'FR' and finds
  // na-fr.json. For 'fr-FR' in MEAIR every step fails until 'default' under the top-level default.
  it.each([
    ['own region and language', 'NA', 'en-US', 'na-en.json'],
    ['the two-letter language', 'NA', 'fr-CA', 'na-fr.json'],
    ['the region default', 'NA', 'de-DE', 'na.json'],
    ['a language published as en_us', 'EU', 'en-US', 'eu-en.json'],
    ['a language published as es', 'EU', 'es-MX', 'eu-es.json'],
    ['the top-level language for an unknown region', 'MEAIR', 'de-DE', 'default-de.json'],
    ['the top-level default for an unknown region', 'MEAIR', 'fr-FR', 'default.json'],
    ['the region default for an empty language', 'NA', '', 'na.json'],
    ['the top-level default without region', null, null, 'default.json'],
    ['no property of Object for odd keys', 'constructor', 'toString', 'default.json'],
  ])('picks %s', (_, region, language, url) => {
    // The function takes the language before the region, the reverse of the rows above.
    expect(chooseCatalogVersion(table, language, region)?.url).toBe(url);
  });

  it('chooses nothing when no step matches', () => {
    const withoutDefault = transformFirebaseCatalogVersions({ na: raw.na });
    expect(chooseCatalogVersion(withoutDefault, 'en-US', 'EU')).toBeUndefined();
    expect(chooseCatalogVersion(undefined, 'en-US', 'NA')).toBeUndefined();
  });
});

describe('update rules', () => {
  const catalog: Catalog = { region: 'NA', language: 'en-US', version: 4, products: [] };
  const entry = (region: string, language: string, version: number): CatalogVersion => ({
    region,
    language,
    version,
    url: 'x.json',
  });

  // The last two columns are the results of isUpdateRequired and isAutoUpdateRequired. Version
  // numbers are compared before region and language, so EU with version 4 asks for nothing while
  // EU with version 2 asks for both.
  it.each([
    ['no catalogue', null, entry('NA', 'en-US', 4), true, true],
    ['the same version', catalog, entry('NA', 'en-US', 4), false, false],
    ['a new version for the same region and language', catalog, entry('NA', 'en-US', 5), true, false],
    ['another region with another version', catalog, entry('EU', 'en-US', 2), true, true],
    ['another language with another version', catalog, entry('NA', 'FR', 2), true, true],
    ['another region with the same version', catalog, entry('EU', 'en-US', 4), false, false],
    ['no version to choose', catalog, undefined, false, false],
    ['neither catalogue nor version', null, undefined, true, true],
  ])('with %s', (_, stored, version, update, autoUpdate) => {
    expect(isUpdateRequired(stored, version)).toBe(update);
    expect(isAutoUpdateRequired(stored, version)).toBe(autoUpdate);
  });
});
