/*
 * Checks the pure conversions between the library's replies and the app's records, mostly as
 * tables of input and expected output. The asset helper supplies a valid active PDF, so each case
 * states just the fields it changes.
 */
import { describe, expect, it } from 'vitest';
import { Region } from '../user/region.model';
import { MediaSource, MediaType } from './media.model';
import {
  WebdamAsset,
  furtherPageOffsets,
  isActivePdf,
  libraryLanguages,
  libraryRegionsOf,
  toWebdamMedia,
  tokenRequestBody,
} from './webdam-transform';

const asset = (changes: Partial<WebdamAsset> = {}): WebdamAsset => ({
  id: 7,
  name: 'Hard hat guide',
  filename: 'guide.pdf',
  filetype: 'pdf',
  filesize: 1.5,
  datecreated: '2024-03-01T10:00:00Z',
  folder: { id: 55 },
  status: 'active',
  ...changes,
});

describe('furtherPageOffsets', () => {
  // Covers the page boundary: 100 items fit the first page, 101 need one more. A total may arrive
  // as text or be absent.
  it.each([
    [0, []],
    [100, []],
    [101, ['100']],
    [350, ['100', '200', '300']],
    ['250', ['100', '200']],
    [undefined, []],
  ])('a total of %j asks for the further offsets %j', (total, offsets) => {
    expect(furtherPageOffsets(total)).toEqual(offsets);
  });
});

describe('isActivePdf', () => {
  // The type must match exactly, case and spaces included, whereas a status other than 'inactive'
  // passes, even an absent one.
  it.each([
    [{ filetype: 'pdf' }, true],
    [{ filetype: 'PDF' }, false],
    [{ filetype: ' pdf' }, false],
    [{ filetype: 'docx' }, false],
    [{ status: 'inactive' }, false],
    [{ status: 'draft' }, true],
    [{ status: undefined }, true],
  ])('%j passes: %s', (changes, passes) => {
    expect(isActivePdf(asset(changes))).toBe(passes);
  });
});

describe('library metadata', () => {
  // Names match regardless of case and outer spaces, unknown ones are dropped and repeats are
  // kept. The 'constructor' case guards against matching a property inherited from Object.
  it.each([
    ['north america,Europe,Atlantis', [Region.NA, Region.EU]],
    [' Latin America , South East Asia', [Region.LAR, Region.APAC]],
    ['Europe,europe', [Region.EU, Region.EU]],
    ['constructor,toString', []],
    ['', []],
    [undefined, []],
    [42, []],
  ])('regions %j give %j', (customfield1, regions) => {
    expect(libraryRegionsOf({ customfield1 })).toEqual(regions);
  });

  // Just the first two letters count, so 'en-US' and 'fr_CA' lose their country; a value that is
  // not text gives an empty list.
  it.each([
    ['en-US, de', ['EN', 'DE']],
    ['fr_CA', ['FR']],
    [undefined, []],
    ['', []],
    [['en'], []],
  ])('languages %j give %j', (customfield2, languages) => {
    expect(libraryLanguages({ customfield2 })).toEqual(languages);
  });
});

describe('toWebdamMedia', () => {
  it('builds the record with the viewer link and the download address', () => {
    const media = toWebdamMedia(
      asset(),
      'HH100',
      { languageCodes: ['EN'], regions: [Region.NA] },
      { api: 'https://dam.example/api/v2', baseMediaUrl: 'https://dam.example/bp/#' },
    );
    // The numeric id 7 comes out as the text '7' and appears in both addresses.
    expect(media).toEqual({
      source: MediaSource.Webdam,
      id: '7',
      title: 'Hard hat guide',
      fileName: 'guide.pdf',
      fileType: MediaType.PDF,
      fileSize: 1.5,
      dateCreated: new Date('2024-03-01T10:00:00Z'),
      externalUrl: 'https://dam.example/bp/#/folder/55/7',
      downloadUrl: 'https://dam.example/api/v2/assets/7/download',
      baseProductCode: 'HH100',
      languageCodes: ['EN'],
      regions: [Region.NA],
    });
  });
});

describe('tokenRequestBody', () => {
  it('form-encodes the five fields in order', () => {
    // The values hold characters that form encoding must change: '&' to %26, a space to '+', '='
    // to %3D and '+' to %2B.
    expect(
      tokenRequestBody({ clientId: 'c1', clientSecret: 's&1', username: 'lib user', password: 'p=w+d' }),
    ).toBe('grant_type=password&client_id=c1&client_secret=s%261&username=lib+user&password=p%3Dw%2Bd');
  });
});
