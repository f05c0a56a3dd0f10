/*
 * Checks two conversions of a legacy user record with plain inputs and expected values, without a
 * store or file system. Settings are compared as whole objects, while file moves are reduced to
 * their two paths and the safety flag, so the converted media stays out of the comparison.
 */
import { describe, expect, it } from 'vitest';
import { legacyFileMoves, migrateSettings } from './data-migration-legacy';

describe('migrateSettings', () => {
  // A missing allowNotifications is expected to count as off, as the fourth row shows.
  // NOTIFICATIONS has no entry in the page table and falls to 'home'; 'constructor' must do the
  // same, although plain objects inherit a member of that name.
  it.each([
    [{ allowNotifications: true, startPage: 'HOME', preferredLanguage: 'fr-FR' }, { language: 'fr-FR' }],
    [{ allowNotifications: true, startPage: 'HOME', preferredLanguage: '' }, { language: 'en_US' }],
    [
      { allowNotifications: false, startPage: 'HOME', preferredLanguage: 'de' },
      { allowNotifications: false, language: 'de' },
    ],
    [
      { startPage: 'HOME', preferredLanguage: 'de' },
      { allowNotifications: false, language: 'de' },
    ],
    [
      { allowNotifications: true, startPage: 'FAV_PRODUCTS' },
      { startPage: 'favorite-products', language: 'en_US' },
    ],
    [
      { allowNotifications: true, startPage: 'SHOPPING_LIST' },
      { startPage: 'shopping-list', language: 'en_US' },
    ],
    [
      { allowNotifications: true, startPage: 'FAV_MEDIA' },
      { startPage: 'favorite-media', language: 'en_US' },
    ],
    [
      { allowNotifications: true, startPage: 'CONTACT' },
      { startPage: 'contact', language: 'en_US' },
    ],
    [
      { allowNotifications: true, startPage: 'SETTINGS' },
      { startPage: 'settings', language: 'en_US' },
    ],
    [
      { allowNotifications: true, startPage: 'NOTIFICATIONS' },
      { startPage: 'home', language: 'en_US' },
    ],
    [
      { allowNotifications: true, startPage: 'constructor' },
      { startPage: 'home', language: 'en_US' },
    ],
  ])('turns %o into %o', (legacy, settings) => {
    expect(migrateSettings(legacy)).toEqual(settings);
  });
});

describe('legacyFileMoves', () => {
  const item = (id: string | number, fileType: number, extra: object = {}) => ({
    _id: id,
    _fileType: fileType,
    _title: `Title ${id}`,
    _fileName: `file-${id}`,
    _downloaded: true,
    ...extra,
  });

  // Id 1 appears in both folders, so the name 'other' must not show up. The first copy of id 2 is
  // not downloaded and must not block the second. Id 3 has an empty file name, so its title is
  // used.
  it('takes the first downloaded item of each id across folders, with legacy and user paths', () => {
    const record = {
      userName: 'jdoe',
      media: [
        { _name: 'A', _items: [item(1, 1), item(2, 0, { _downloaded: false })] },
        {
          _name: 'B',
          _items: [item(1, 1, { _fileName: 'other' }), item(2, 0), item(3, 1, { _fileName: '' })],
        },
      ],
    };

    expect(
      legacyFileMoves(record, 'jdoe').map(({ legacyPath, targetPath, safe }) => [
        legacyPath,
        targetPath,
        safe,
      ]),
    ).toEqual([
      ['jdoe/1.pdf', 'user-files/jdoe/Webdam/1-file-1', true],
      ['jdoe/2.mp4', 'user-files/jdoe/Limelight/2-file-2', true],
      ['jdoe/3.pdf', 'user-files/jdoe/Webdam/3-Title 3', true],
    ]);
  });
});
