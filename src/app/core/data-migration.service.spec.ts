/*
 * Runs the schema upgrade from start to end against an in-memory key-value store and an in-memory
 * file system, then checks what is left in both. Every test goes through setUp, directly or in a
 * beforeEach, because it fills the shared store, files and migration variables that the assertions
 * read. The fixtures are records in the old underscore-named shape; the expected values spell out
 * their new shape. Console output is replaced by spies, which keeps runs quiet and lets tests
 * check which failures were logged.
 */
import { initTestBed } from '../data/testing/test-bed';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webdamConfig } from '../config/config';
import { MemoryKeyValueStore } from '../data/testing/memory-key-value-store';
import { KEY_VALUE_STORE } from '../platform/key-value-store';
import { FILE_SYSTEM } from '../platform/file-system';
import { MemoryFileSystem } from '../platform/testing/memory-file-system';
import { DataMigrationService } from './data-migration.service';

initTestBed();

/**
 * Legacy document record; extra is spread last, so it overrides the defaults. For example,
 * pdf('503', 'Data sheet', { _fileName: '' }) replaces the default name 503.pdf with an empty one.
 */
const pdf = (id: string, title: string, extra: object = {}) => ({
  _fileType: 1,
  _id: id,
  _title: title,
  _fileName: `${id}.pdf`,
  _fileSize: 1.5,
  _dateCreated: '2019-04-01T10:00:00.000Z',
  _externalUrl: `https://docs.example.com/bp/#/folder/9/${id}`,
  _baseProductCode: 'HH100',
  _languageCodes: ['EN', 'DE'],
  _downloaded: false,
  ...extra,
});

/**
 * Counterpart of pdf with file type 0, which migrates to 'Video' from source 'Limelight'. Its
 * external URL is expected to serve as the download URL too, unlike that of a document.
 */
const video = {
  _fileType: 0,
  _id: '702',
  _title: 'Harness fitting',
  _fileName: 'fitting.mp4',
  _fileSize: 20,
  _dateCreated: '2020-01-02T00:00:00.000Z',
  _externalUrl: 'https://video.example.com/702/fitting.mp4',
  _baseProductCode: 'FH20',
  _languageCodes: ['en-US'],
  _downloaded: true,
};

/**
 * A record with every section filled. Document 501 is in two lists, so its file must still be
 * moved once; 503 was not downloaded and has no file name; n2 is unread and must drop out of the
 * history. The HOME start page and allowed notifications are expected to leave no trace in the
 * migrated settings.
 */
const jdoe = {
  firstName: 'Jane',
  lastName: 'Doe',
  email: 'jane@example.com',
  defaultLanguage: 'EN',
  defaultCurrency: 'USD',
  accounts: [{ id: '100234', type: 'distributor', country: 'US', sic: '5099' }],
  userName: 'jdoe@example.com',
  loginDate: '2019-05-01T08:30:00.000Z',
  authenticated: true,
  lists: [
    { _name: 'Favorites', _items: ['10023', '10024'] },
    { _name: 'Shopping List', _items: [] },
    { _name: 'Plant B', _items: ['20001'] },
  ],
  media: [
    { _name: 'Favorite Media', _items: [pdf('501', 'Hard Hat Manual', { _downloaded: true }), video] },
    {
      _name: 'Site office',
      _items: [
        pdf('501', 'Hard Hat Manual', { _downloaded: true }),
        pdf('503', 'Data sheet', { _fileName: '' }),
      ],
    },
  ],
  notifications: [
    { _id: 'n1', _read: true },
    { _id: 'n2', _read: false },
    { _id: 'n3', _read: true },
  ],
  allowNotifications: true,
  startPage: 'HOME',
  preferredLanguage: 'de-DE',
};

/**
 * Covers what jdoe does not: a downloaded item whose file is gone (601), one whose target already
 * exists (602), absent notifications and an empty language, which is expected to become en_US.
 */
const asmith = {
  ...jdoe,
  firstName: 'Al',
  lastName: 'Smith',
  userName: 'asmith',
  lists: [{ _name: 'Favorites', _items: ['30003'] }],
  media: [
    {
      _name: 'Favorite Media',
      _items: [
        pdf('601', 'Lost file', { _downloaded: true }),
        pdf('602', 'Kept file', { _downloaded: true }),
      ],
    },
  ],
  notifications: undefined,
  allowNotifications: false,
  startPage: 'FAV_MEDIA',
  preferredLanguage: '',
};

/**
 * Keys that the upgrade deletes without carrying their content over; the comparison of the whole
 * store fails if one of them survives.
 */
const legacyDatasets = {
  AccountPartners: '[]',
  Categories: '[{"code":"hh"}]',
  ProductCatalog: '{"parts":[]}',
  Regions: '[]',
  Translations: '{}',
  notifications: '[]',
};

/**
 * Expected result for a document. It has no downloaded flag, because that state moves to the
 * downloaded-media manifest. An empty file name falls back to the title, so 503 gets 'Data sheet',
 * and the download URL is built from the configuration and the id, not from the external URL.
 */
function migratedMedia(item: ReturnType<typeof pdf>) {
  return {
    source: 'Webdam',
    id: item._id,
    title: item._title,
    fileName: item._fileName || item._title,
    fileType: 'PDF',
    fileSize: item._fileSize,
    dateCreated: item._dateCreated,
    externalUrl: item._externalUrl,
    downloadUrl: `${webdamConfig.api}/assets/${item._id}/download`,
    baseProductCode: item._baseProductCode,
    languageCodes: item._languageCodes,
  };
}

/**
 * Reassigned for each test by setUp and, for the two spies, by the outer beforeEach; no state
 * carries over between tests.
 */
let store: MemoryKeyValueStore;
let files: MemoryFileSystem;
let migration: DataMigrationService;
let logs: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

/**
 * File entries are keyed as directory, colon, path, for example 'Data:u/1.pdf'. The providers must
 * be registered before the service is injected, since it takes its storage and file system when it
 * is constructed.
 */
function setUp(entries: Record<string, string>, fileEntries: Record<string, string> = {}) {
  store = new MemoryKeyValueStore(entries);
  files = new MemoryFileSystem(fileEntries);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KEY_VALUE_STORE, useValue: store },
      { provide: FILE_SYSTEM, useValue: files },
    ],
  });
  // Injecting instantiates the testing module, which cannot be configured again afterwards; the
  // reset in afterEach is what allows the next setUp.
  migration = TestBed.inject(DataMigrationService);
}

/** The store's content with every value parsed, so that tests compare values rather than JSON text. */
function storedValues(): Record<string, unknown> {
  // Throws on text that is not JSON, so tests that leave an unquoted version in the store read
  // store.entries directly.
  return Object.fromEntries([...store.entries].map(([key, text]) => [key, JSON.parse(text)]));
}

beforeEach(() => {
  logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Also undoes a spy that a single test puts on the store, not just the console ones.
  vi.restoreAllMocks();
  TestBed.resetTestingModule();
});

describe('migrating a legacy store of two users with offline files', () => {
  beforeEach(async () => {
    // There is no schema-version entry, so the store counts as v1.0. Legacy files lie in a folder
    // named after the user name, not after the number in the user_ key. No file exists for 601,
    // and 602 exists at both the old and the new place.
    setUp(
      {
        autologinId: '1001',
        user_1001: JSON.stringify(jdoe),
        user_1002: JSON.stringify(asmith),
        ...legacyDatasets,
      },
      {
        'Data:jdoe@example.com/501.pdf': 'hard hat manual',
        'Data:jdoe@example.com/702.mp4': 'fitting video',
        'Data:asmith/602.pdf': 'old copy',
        'Data:user-files/asmith/Webdam/602-602.pdf': 'already moved',
      },
    );
    await migration.initSchema();
  });

  it('leaves exactly the current per-user keys, the signed-in user and the schema version', () => {
    // Per-user keys carry the schema version and the user name. The logged-in user is also stored
    // under the version prefix, while schema-version itself has none.
    const jdoeKey = (name: string) => `v1.3/user-data/jdoe@example.com/${name}`;
    const asmithKey = (name: string) => `v1.3/user-data/asmith/${name}`;

    // Compares the whole store, so a leftover legacy key fails the test as surely as a missing new
    // one. In the manifests, 501 appears once despite its two lists, 503 is absent because it was
    // not downloaded, 601 because its move failed, and 602 is present because an existing target
    // counts as moved.
    expect(storedValues()).toEqual({
      'schema-version': 'v1.3',
      'v1.3/logged-in-user': {
        firstName: 'Jane',
        lastName: 'Doe',
        email: 'jane@example.com',
        defaultLanguage: 'EN',
        defaultCurrency: 'USD',
        _accounts: [{ id: '100234', type: 'distributor', country: 'US', sic: '5099' }],
        username: 'jdoe@example.com',
        loginDate: '2019-05-01T08:30:00.000Z',
        authenticated: true,
      },
      [jdoeKey('part-lists')]: [
        { name: 'Favorites', data: ['10023', '10024'] },
        { name: 'Shopping List', data: [] },
        { name: 'Plant B', data: ['20001'] },
      ],
      [jdoeKey('media-lists')]: [
        {
          name: 'Favorite Media',
          data: [
            migratedMedia(pdf('501', 'Hard Hat Manual')),
            {
              source: 'Limelight',
              id: '702',
              title: 'Harness fitting',
              fileName: 'fitting.mp4',
              fileType: 'Video',
              fileSize: 20,
              dateCreated: '2020-01-02T00:00:00.000Z',
              externalUrl: 'https://video.example.com/702/fitting.mp4',
              downloadUrl: 'https://video.example.com/702/fitting.mp4',
              baseProductCode: 'FH20',
              languageCodes: ['en-US'],
            },
          ],
        },
        {
          name: 'Site office',
          data: [
            migratedMedia(pdf('501', 'Hard Hat Manual')),
            migratedMedia(pdf('503', 'Data sheet', { _fileName: '' })),
          ],
        },
      ],
      [jdoeKey('downloaded-media')]: {
        'user-files/jdoe@example.com/Webdam/501-501.pdf': true,
        'user-files/jdoe@example.com/Limelight/702-fitting.mp4': true,
      },
      [jdoeKey('notification-history')]: ['n1', 'n3'],
      [jdoeKey('settings')]: { language: 'de-DE' },
      [asmithKey('part-lists')]: [{ name: 'Favorites', data: ['30003'] }],
      [asmithKey('media-lists')]: [
        {
          name: 'Favorite Media',
          data: [migratedMedia(pdf('601', 'Lost file')), migratedMedia(pdf('602', 'Kept file'))],
        },
      ],
      [asmithKey('downloaded-media')]: { 'user-files/asmith/Webdam/602-602.pdf': true },
      [asmithKey('notification-history')]: [],
      [asmithKey('settings')]: { allowNotifications: false, startPage: 'favorite-media', language: 'en_US' },
    });
  });

  it('moves each downloaded file once into the user directory and leaves a file already there as it is', () => {
    // The old copy of 602 stays behind: moveFile returns before the rename when the target exists,
    // so neither file is changed.
    expect(files.fileList()).toEqual([
      'Data:asmith/602.pdf',
      'Data:user-files/asmith/Webdam/602-602.pdf',
      'Data:user-files/jdoe@example.com/Limelight/702-fitting.mp4',
      'Data:user-files/jdoe@example.com/Webdam/501-501.pdf',
    ]);
    expect(files.files.get('Data:user-files/jdoe@example.com/Webdam/501-501.pdf')).toBe('hard hat manual');
    expect(files.files.get('Data:user-files/asmith/Webdam/602-602.pdf')).toBe('already moved');
    // The three attempts are 501, 702 and the failing 601. Document 602 never gets as far as a
    // rename, and the second listing of 501 adds none.
    expect(files.calls.filter((call) => call.startsWith('rename'))).toHaveLength(3);
  });

  it('logs the move that failed and goes on', () => {
    // The source of 601 does not exist, so the rename rejects and the error is logged with both
    // paths. The 'File already exists...' message comes from the branch that 602 takes, in the
    // same media list.
    expect(errors).toHaveBeenCalledWith(
      'Failed to move file:',
      'Data',
      'asmith/601.pdf',
      'Data',
      'user-files/asmith/Webdam/601-601.pdf',
      expect.any(Error),
    );
    expect(logs).toHaveBeenCalledWith('File already exists...');
  });

  it('does nothing on the next start', async () => {
    const before = storedValues();
    const filesBefore = files.fileList();

    // The version is now v1.3, so the loop in initSchema ends at its first check and no step runs.
    await migration.initSchema();

    expect(storedValues()).toEqual(before);
    expect(files.fileList()).toEqual(filesBefore);
  });
});

describe('schema versions', () => {
  // A missing version record reads as v1.0, so even an empty store goes through the step; with no
  // user keys to migrate, only the version gets written.
  it('runs the step on a fresh installation and writes nothing but the version', async () => {
    setUp({});

    await migration.initSchema();

    expect(storedValues()).toEqual({ 'schema-version': 'v1.3' });
  });

  it('leaves a current store alone', async () => {
    // The user_1 record serves as a probe here and in the tests below: the step deletes it, so its
    // survival proves that the step did not run.
    setUp({ 'schema-version': '"v1.3"', user_1: JSON.stringify(jdoe) });

    await migration.initSchema();

    expect(store.entries.has('user_1')).toBe(true);
  });

  // The record is valid JSON text, so it is taken at its word and not sent through recovery; the
  // missing step then makes upgradeSchema throw before anything is written.
  it('fails on a stored version it has no step for, without touching the store', async () => {
    setUp({ 'schema-version': '"v2.0"', user_1: JSON.stringify(jdoe) });

    await expect(migration.initSchema()).rejects.toThrow('No upgrade from data store schema v2.0');
    expect(store.entries.get('schema-version')).toBe('"v2.0"');
  });

  // The last column tells whether the text counts as the current version. Unquoted v1.3 fails
  // JSON.parse but is recognised, and it stays unquoted because nothing rewrites it. Unquoted v1.0
  // is recognised as well and leads to the step, as does JSON null, which counts as v1.0; both end
  // as quoted "v1.3".
  it.each([
    ['unquoted v1.3', 'v1.3', true],
    ['unquoted v1.0', 'v1.0', false],
    ['JSON null', 'null', false],
  ])('reads a version record holding %s', async (_, text, current) => {
    setUp({ 'schema-version': text, user_1: JSON.stringify(jdoe) });

    await migration.initSchema();

    expect(store.entries.has('user_1')).toBe(current);
    expect(store.entries.get('schema-version')).toBe(current ? text : '"v1.3"');
  });

  // These names exist on every plain object through its prototype, so a simple lookup in the step
  // map would find something that is not a step.
  it.each(['constructor', '__proto__', 'toString'])(
    'treats the stored version %s as unknown',
    async (version) => {
      setUp({ 'schema-version': JSON.stringify(version) });

      await expect(migration.initSchema()).rejects.toThrow(`No upgrade from data store schema ${version}`);
    },
  );

  // The text '{not json' is neither JSON nor a known bare version, so the stored keys decide.
  // Legacy keys mean v1.0 and the step runs. Otherwise the store is taken as current, even when it
  // is empty, and just the version record is rewritten.
  it.each([
    ['current keys', { 'v1.3/user-data/jdoe/settings': '{"startPage":"home"}' }, false],
    ['legacy keys', { user_1: JSON.stringify(jdoe) }, true],
    ['no keys at all', {}, false],
  ])(
    'recovers an unreadable version record from what the store holds: %s',
    async (_, entries: Record<string, string>, upgraded) => {
      setUp({ 'schema-version': '{not json', ...entries });

      await migration.initSchema();

      expect(store.entries.get('schema-version')).toBe('"v1.3"');
      // Holds in all three cases: user_1 was either never there or has been removed by the step.
      expect(store.entries.has('user_1')).toBe(false);
      if (upgraded) expect(store.entries.has('v1.3/user-data/jdoe@example.com/part-lists')).toBe(true);
      else expect(Object.fromEntries(store.entries)).toEqual({ ...entries, 'schema-version': '"v1.3"' });
    },
  );

  describe('a version record of another kind than text', () => {
    const kinds: [string, unknown][] = [
      ['the number 1.3', 1.3],
      ['an object', { version: 'v1.3' }],
      ['an array', ['v1.3']],
      ['true', true],
    ];

    it.each(kinds)('held by the store as is (%s) neither crashes nor loses legacy data', async (_, value) => {
      setUp({ user_1: JSON.stringify(jdoe) });
      // Written straight into the map, past the constructor's text-only entries, to imitate a
      // store that hands back something other than a string.
      store.entries.set('schema-version', value as string);

      await migration.initSchema();

      expect(store.entries.get('schema-version')).toBe('"v1.3"');
      expect(store.entries.has('v1.3/user-data/jdoe@example.com/part-lists')).toBe(true);
    });

    // An unreadable autologinId counts as absent, so no session is saved; user_2 is skipped in the
    // same way, while user_1 is migrated in full.
    it('in a legacy key leaves that key out of the migration and migrates the rest', async () => {
      setUp({ user_1: JSON.stringify(jdoe) });
      store.entries.set('autologinId', { id: 1 } as never);
      store.entries.set('user_2', 42 as never);

      await migration.initSchema();

      expect(store.entries.has('v1.3/logged-in-user')).toBe(false);
      expect(store.entries.has('v1.3/user-data/jdoe@example.com/part-lists')).toBe(true);
      expect(store.entries.get('schema-version')).toBe('"v1.3"');
    });
  });

  it('keeps the old version when a store write fails, so that the step runs again', async () => {
    setUp({ user_1: JSON.stringify(jdoe) });
    // Without an autologinId, the first write is the part lists of user_1. Its rejection leaves
    // v1_0 before the legacy keys are removed and before the version is written, so both remain as
    // they were for the next start.
    vi.spyOn(store, 'set').mockRejectedValueOnce(new Error('disk full'));

    await expect(migration.initSchema()).rejects.toThrow('disk full');

    expect(store.entries.has('schema-version')).toBe(false);
    expect(store.entries.has('user_1')).toBe(true);
  });
});

describe('incomplete and damaged legacy data', () => {
  it('migrates every readable user when the automatic sign-in names a missing one and another record is unreadable', async () => {
    // Each record is damaged differently. Sign-in 999 points to a missing user_999, user_1 is not
    // JSON, and user_2 has nothing but a name, so its lists come out empty. In user_3, the list
    // entries that are null or unnamed are dropped, and 'Kept' stays with an empty list because
    // its items are not an array.
    setUp({
      autologinId: '999',
      user_1: '{not json',
      user_2: JSON.stringify({ userName: 'bare' }),
      user_3: JSON.stringify({
        ...jdoe,
        userName: 'lists-only',
        media: 'oops',
        notifications: [null, 7],
        lists: [null, { _items: [] }, { _name: 'Kept', _items: 'x' }],
      }),
    });

    await migration.initSchema();

    const values = storedValues();
    expect(values['v1.3/logged-in-user']).toBeUndefined();
    expect(values['v1.3/user-data/bare/part-lists']).toEqual([]);
    expect(values['v1.3/user-data/bare/media-lists']).toEqual([]);
    expect(values['v1.3/user-data/bare/notification-history']).toEqual([]);
    expect(values['v1.3/user-data/bare/downloaded-media']).toEqual({});
    expect(values['v1.3/user-data/lists-only/part-lists']).toEqual([{ name: 'Kept', data: [] }]);
    expect(values['v1.3/user-data/lists-only/media-lists']).toEqual([]);
    expect(errors).toHaveBeenCalledWith('Unreadable legacy user data, not migrated:', 'user_1');
    // The unreadable user_1 is gone too: removal goes by key and does not depend on whether the
    // record could be migrated.
    expect([...store.entries.keys()].filter((key) => key.startsWith('user_'))).toEqual([]);
  });

  it('skips a record without user name rather than filing it under an undefined user', async () => {
    setUp({ user_7: JSON.stringify({ ...jdoe, userName: undefined }) });

    await migration.initSchema();

    // The version is the sole key left, so nothing was filed under a path containing 'undefined',
    // and the skipped record was removed as well.
    expect(Object.keys(storedValues())).toEqual(['schema-version']);
  });

  // The second column overrides fields of the user record, the third those of its one downloaded
  // media item; each row makes one part of the resulting path leave its directory.
  it.each([
    ['a user name that climbs out', { userName: '../../shared' }, {}],
    ['an absolute user name', { userName: '/etc' }, {}],
    ['a media id with a path in it', {}, { _id: '../../../secrets' }],
    ['a file name that climbs out', {}, { _fileName: '../../../../escape.pdf' }],
  ])('moves no file for %s and leaves it out of the manifest', async (_, user, item) => {
    const record = {
      ...jdoe,
      ...user,
      media: [{ _name: 'Favorite Media', _items: [pdf('501', 'Manual', { _downloaded: true, ...item })] }],
    };
    setUp({ user_1: JSON.stringify(record) }, { 'Data:jdoe@example.com/501.pdf': 'x' });

    await migration.initSchema();

    // Found by its ending, because the user name is part of the key and differs between the rows.
    const manifestKey = Object.keys(storedValues()).find((key) => key.endsWith('/downloaded-media'));
    if (manifestKey) expect(storedValues()[manifestKey]).toEqual({});
    // Folder creation is checked as well as the rename, since moveFile creates folders first and a
    // path refused too late would already have left some behind.
    expect(files.calls.filter((call) => call.startsWith('rename') || call.startsWith('mkdir'))).toEqual([]);
    expect(files.fileList()).toEqual(['Data:jdoe@example.com/501.pdf']);
  });
});

describe('moveFile', () => {
  it('creates the folders from the outermost in and moves the file; a second file reuses them', async () => {
    setUp({}, { 'Data:u/1.pdf': 'one', 'Data:u/2.pdf': 'two' });

    await migration.moveFile('Data', 'u/1.pdf', 'Data', 'user-files/u/Webdam/1-a.pdf');
    await migration.moveFile('Data', 'u/2.pdf', 'Data', 'user-files/u/Webdam/2-b.pdf');

    // Limited to the first three calls because the second move asks for the same three folders
    // again; moveFile ignores the outcome of those calls.
    expect(files.calls.filter((call) => call.startsWith('mkdir')).slice(0, 3)).toEqual([
      'mkdir Data:user-files',
      'mkdir Data:user-files/u',
      'mkdir Data:user-files/u/Webdam',
    ]);
    expect(files.fileList()).toEqual([
      'Data:user-files/u/Webdam/1-a.pdf',
      'Data:user-files/u/Webdam/2-b.pdf',
    ]);
  });

  // Both paths are checked before the lookup of the target, so not even a stat call is recorded.
  it('refuses a path that leaves its directory before touching the file system', async () => {
    setUp({});

    await expect(migration.moveFile('Data', '../outside.pdf', 'Data', 'user-files/u/a.pdf')).rejects.toThrow(
      'Refused file path',
    );
    expect(files.calls).toEqual([]);
  });
});
