/*
 * Checks which media a user gets to see, first by the region and language rules alone and then by
 * both together in filterMediaForUser. The combined cases run one mixed list past several users
 * and show that documents need a matching language and region, while videos need only the
 * language.
 */
import { describe, expect, it } from 'vitest';
import { Region } from '../user/region.model';
import { filterMediaForUser, includeForUserLanguage, includeForUserRegion } from './media-filter';
import { Media, MediaSource, MediaType } from './media.model';

const media = (id: string, source: MediaSource, languageCodes: string[], regions: Region[]): Media => ({
  source,
  id,
  title: id,
  fileName: `${id}.bin`,
  fileType: source === MediaSource.Webdam ? MediaType.PDF : MediaType.Video,
  fileSize: 1,
  dateCreated: new Date(0),
  externalUrl: '',
  downloadUrl: '',
  baseProductCode: 'HH',
  languageCodes,
  regions,
});

describe('includeForUserRegion', () => {
  // One matching region is enough. MEAIR also accepts NA and EU, whereas LAR gets nothing from
  // them; an item without regions or a user without one gives false.
  it.each([
    [Region.MEAIR, [Region.NA], true],
    [Region.MEAIR, [Region.EU], true],
    [Region.MEAIR, [Region.MEAIR], true],
    [Region.MEAIR, [Region.LAR, Region.APAC], false],
    [Region.LAR, [Region.LAR], true],
    [Region.LAR, [Region.NA, Region.EU], false],
    [Region.NA, [], false],
    [undefined, [Region.NA], false],
  ])('a user in %s sees a document for %j: %s', (region, regions, shown) => {
    expect(includeForUserRegion({ regions }, region)).toBe(shown);
  });
});

describe('includeForUserLanguage', () => {
  // "en-GB" falls back to the plain "EN" but not to its sibling "en-US". Case does not matter in
  // the fallback, as "de" finds "DE".
  it.each([
    ['en-US', ['EN'], true],
    ['en-GB', ['EN'], true],
    ['en-GB', ['en-US'], false],
    ['en-US', ['en-US'], true],
    ['de', ['DE', 'FR'], true],
    ['de-AT', ['FR'], false],
    ['en-US', [], false],
  ])('%s matches %j: %s', (language, codes, shown) => {
    expect(includeForUserLanguage({ languageCodes: codes }, language)).toBe(shown);
  });
});

describe('filterMediaForUser', () => {
  // "doc-no-language" appears in none of the expected lists: without languages it is refused
  // before its region counts.
  const list = [
    media('doc-na', MediaSource.Webdam, ['EN'], [Region.NA]),
    media('doc-lar', MediaSource.Webdam, ['EN'], [Region.LAR]),
    media('doc-no-language', MediaSource.Webdam, [], [Region.NA]),
    media('video-lar', MediaSource.Limelight, ['en-US'], [Region.LAR]),
    media('video-none', MediaSource.Limelight, ['EN'], []),
    media('video-de', MediaSource.Limelight, ['DE'], []),
  ];

  // For en-GB in MEAIR, "doc-na" passes through EN and NA, while "video-lar" drops out for its
  // language, not its region. An undefined region removes the documents and leaves the videos.
  it.each([
    ['en-US', Region.NA, ['doc-na', 'video-lar', 'video-none']],
    ['en-US', Region.LAR, ['doc-lar', 'video-lar', 'video-none']],
    ['en-GB', Region.MEAIR, ['doc-na', 'video-none']],
    ['de-DE', Region.EU, ['video-de']],
    ['en-US', undefined, ['video-lar', 'video-none']],
  ])('for %s in %s keeps %j in order', (language, region, ids) => {
    expect(filterMediaForUser(list, language, region).map((item) => item.id)).toEqual(ids);
  });
});
