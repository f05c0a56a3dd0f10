/*
 * Turns one user record of the old schema into current values: signed-in user, part lists, media
 * lists, notification history, settings and the files to move. Stored text is parsed first, then
 * each converter reads the same record without changing it. List-like fields are typed as unknown
 * and narrowed at run time by the small guards at the end. File moves are only computed here;
 * whoever carries them out must look at their safety flag.
 */
import { webdamConfig } from '../config/config';
import { isSafeRelativePath } from '../platform/file-system';

/* Records of schema "v1.0" and their conversion to the current per-user values. Legacy data may
   be incomplete or malformed: every reader here takes what it can and skips the rest. */

export interface LegacyList {
  _name: string;
  _items: unknown[];
}

export interface LegacyMediaItem {
  _fileType: number;
  _id: string | number;
  _title: string;
  _fileName?: string;
  _fileSize?: number;
  _dateCreated?: string;
  _externalUrl?: string;
  _baseProductCode?: string;
  /**
   * Accepted as an array or as an object whose values are the codes, hence unknown.
   */
  _languageCodes?: unknown;
  _downloaded?: boolean;
}

export interface LegacyNotification {
  _id: string;
  _read: boolean;
}

export interface LegacyUserRecord {
  firstName?: string;
  lastName?: string;
  email?: string;
  defaultLanguage?: string;
  defaultCurrency?: string;
  accounts?: unknown[];
  userName?: string;
  loginDate?: string | null;
  authenticated?: boolean;
  lists?: unknown;
  media?: unknown;
  notifications?: unknown;
  allowNotifications?: boolean;
  startPage?: string;
  preferredLanguage?: string;
}

/** The media record as media folders store it. */
export interface MigratedMedia {
  source: 'Limelight' | 'Webdam';
  id: string | number;
  title: string;
  fileName: string;
  fileType: 'Video' | 'PDF';
  fileSize?: number;
  dateCreated?: string;
  externalUrl?: string;
  downloadUrl?: string;
  baseProductCode?: string;
  languageCodes: string[];
}

export interface StoredList<T> {
  name: string;
  data: T[];
}

export interface MigratedSettings {
  allowNotifications?: boolean;
  startPage?: string;
  language: string;
}

/** A legacy offline file and the place it moves to; `safe` is false when a path would leave its directory. */
export interface LegacyFileMove {
  media: MigratedMedia;
  legacyPath: string;
  targetPath: string;
  safe: boolean;
}

export const LEGACY_USER_KEY_PREFIX = 'user_';
export const LEGACY_AUTOLOGIN_KEY = 'autologinId';
/**
 * The automatic sign-in key is part of this list, so its value has to be read before these keys
 * are deleted.
 */
export const LEGACY_DATASET_KEYS = [
  'AccountPartners',
  'Categories',
  'ProductCatalog',
  'Regions',
  'Translations',
  LEGACY_AUTOLOGIN_KEY,
  'notifications',
] as const;

/**
 * Any other type number, or none at all, is treated as a PDF.
 */
const VIDEO_FILE_TYPE = 0;
const DEFAULT_LANGUAGE = 'en_US';

/**
 * HOME is left out because it is the default and is handled before this table is consulted.
 */
const startPages: Readonly<Record<string, string>> = {
  FAV_PRODUCTS: 'favorite-products',
  SHOPPING_LIST: 'shopping-list',
  FAV_MEDIA: 'favorite-media',
  CONTACT: 'contact',
  SETTINGS: 'settings',
};

/** The parsed record, or null for text that is not a JSON object. */
export function parseLegacyUserRecord(text: string | null): LegacyUserRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // The cast checks nothing beyond "is an object": fields may still be absent or of another
    // type. Valid JSON such as 7, null or [] gives null here.
    return isObject(value) ? (value as LegacyUserRecord) : null;
  } catch {
    return null;
  }
}

/** The saved signed-in user for automatic sign-in; the legacy schema kept no permission level. */
export function legacySavedSession(record: LegacyUserRecord) {
  return {
    firstName: record.firstName,
    lastName: record.lastName,
    email: record.email,
    defaultLanguage: record.defaultLanguage,
    defaultCurrency: record.defaultCurrency,
    _accounts: Array.isArray(record.accounts) ? record.accounts : [],
    username: record.userName,
    loginDate: record.loginDate,
    authenticated: record.authenticated,
  };
}

export function migratePartLists(record: LegacyUserRecord): StoredList<unknown>[] {
  // A list whose items are not an array is kept under its name with empty data, so the user does
  // not lose the list itself.
  return legacyLists(record.lists).map((list) => ({ name: list._name, data: asArray(list._items) }));
}

export function migrateMediaLists(record: LegacyUserRecord): StoredList<MigratedMedia>[] {
  return legacyLists(record.media).map((folder) => ({
    name: folder._name,
    data: legacyMediaItems(folder).map(migrateMediaItem),
  }));
}

export function migrateMediaItem(item: LegacyMediaItem): MigratedMedia {
  // This one test decides source, file type and download address together. Type 0 with id 702
  // gives a Limelight video downloaded from its external URL; type 1 with id 501 gives a Webdam
  // PDF downloaded from /assets/501/download.
  const isVideo = item._fileType === VIDEO_FILE_TYPE;
  return {
    source: isVideo ? 'Limelight' : 'Webdam',
    id: item._id,
    title: item._title,
    fileName: item._fileName || item._title,
    fileType: isVideo ? 'Video' : 'PDF',
    fileSize: item._fileSize,
    dateCreated: item._dateCreated,
    externalUrl: item._externalUrl,
    downloadUrl: isVideo ? item._externalUrl : `${webdamConfig.api}/assets/${item._id}/download`,
    baseProductCode: item._baseProductCode,
    languageCodes: languageCodeList(item._languageCodes),
  };
}

/** The offline files of a user: items marked downloaded in any folder, the first of each id. */
export function legacyFileMoves(record: LegacyUserRecord, username: string): LegacyFileMove[] {
  const seen = new Set<string>();
  const moves: LegacyFileMove[] = [];
  for (const folder of legacyLists(record.media)) {
    for (const item of legacyMediaItems(folder)) {
      // Ids may be numbers or strings; as text, 1 and '1' count as the same file.
      const id = String(item._id);
      // The id is recorded after this check, so a copy that was not downloaded does not hide a
      // downloaded one in a later folder.
      if (item._downloaded !== true || seen.has(id)) continue;
      seen.add(id);
      const media = migrateMediaItem(item);
      const legacyFileName = `${id}.${media.fileType === 'Video' ? 'mp4' : 'pdf'}`;
      const targetFileName = `${id}-${media.fileName}`;
      // The old path uses the name stored in the record, while the target uses the name passed in.
      // Item 2 of jdoe, a video named file-2, goes from jdoe/2.mp4 to
      // user-files/jdoe/Limelight/2-file-2.
      const legacyPath = `${record.userName}/${legacyFileName}`;
      const targetPath = `user-files/${username}/${media.source}/${targetFileName}`;
      // Every name comes from stored data: each must be one plain path segment.
      const safe =
        [String(record.userName), legacyFileName, username, targetFileName].every(isSinglePathSegment) &&
        isSafeRelativePath(legacyPath) &&
        isSafeRelativePath(targetPath);
      // Refused moves are returned too, with the flag false, so the caller can tell them apart
      // from files that do not exist.
      moves.push({ media, legacyPath, targetPath, safe });
    }
  }
  return moves;
}

export function migrateNotificationHistory(record: LegacyUserRecord): string[] {
  // An entry counts as read when the flag is exactly true; null, numbers and unread entries drop
  // out.
  return asArray(record.notifications)
    .filter((entry): entry is LegacyNotification => isObject(entry) && entry['_read'] === true)
    .map((entry) => entry._id);
}

/** Only what differs from the defaults, apart from the language, which is always written. */
export function migrateSettings(record: LegacyUserRecord): MigratedSettings {
  // An empty string falls back to the default as well, which `??` would not do.
  const settings: MigratedSettings = { language: record.preferredLanguage || DEFAULT_LANGUAGE };
  if (record.allowNotifications !== true) settings.allowNotifications = false;
  // A record without a start page also lands here and is written as 'home'.
  if (record.startPage !== 'HOME') settings.startPage = mapStartPage(record.startPage);
  return settings;
}

function mapStartPage(legacy: unknown): string {
  // The own-property check keeps inherited names such as 'constructor' from being returned as a
  // page.
  return typeof legacy === 'string' && Object.hasOwn(startPages, legacy) ? startPages[legacy] : 'home';
}

function isSinglePathSegment(name: string): boolean {
  // The separate slash test is needed because the path check accepts paths of several segments,
  // while a stored name must not add a folder level.
  return name !== '' && !name.includes('/') && isSafeRelativePath(name);
}

function legacyLists(value: unknown): LegacyList[] {
  // A list without a text name is dropped with its items, since the name is what identifies it.
  return asArray(value).filter(
    (list): list is LegacyList => isObject(list) && typeof list['_name'] === 'string',
  );
}

function legacyMediaItems(folder: LegacyList): LegacyMediaItem[] {
  // The id goes into both file names, so an item without a usable one is skipped.
  return asArray(folder._items).filter(
    (item): item is LegacyMediaItem =>
      isObject(item) && (typeof item['_id'] === 'string' || typeof item['_id'] === 'number'),
  );
}

function languageCodeList(codes: unknown): string[] {
  const values = Array.isArray(codes) ? codes : isObject(codes) ? Object.values(codes) : [];
  return values.filter((code): code is string => typeof code === 'string');
}

function asArray(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function isObject(value: unknown): value is Record<string, unknown> {
  // Arrays and null also have the type 'object' in JavaScript, so both are ruled out explicitly.
  return !!value && typeof value === 'object' && !Array.isArray(value);
}
