/*
 * Reads the version recorded in the store and runs upgrade steps until it matches the configured
 * schema version. initSchema drives the loop: isUpgradeNeeded compares versions, upgradeSchema
 * picks the step and records its target version once the step has finished. The only step, v1_0,
 * rewrites legacy user records into per-user keys, moves their downloaded files and deletes the
 * legacy keys last. Because of that order, a step that fails partway can start over from the same
 * data.
 */
import { Injectable, inject } from '@angular/core';
import { storageConfig } from '../config/config';
import { StorageService, UnreadableValueError } from '../data/storage.service';
import { FILE_SYSTEM, FileDirectory, assertSafeRelativePath } from '../platform/file-system';
import {
  LEGACY_AUTOLOGIN_KEY,
  LEGACY_DATASET_KEYS,
  LEGACY_USER_KEY_PREFIX,
  LegacyUserRecord,
  legacyFileMoves,
  legacySavedSession,
  migrateMediaLists,
  migrateNotificationHistory,
  migratePartLists,
  migrateSettings,
  parseLegacyUserRecord,
} from './data-migration-legacy';

export const SCHEMA_VERSION_KEY = 'schema-version';
/** A store without a version record was written by the first schema (or is new). */
export const INITIAL_SCHEMA_VERSION = 'v1.0';
/**
 * Stored without the false argument that the version record gets, so it ends up under the
 * versioned prefix, as v1.3/logged-in-user.
 */
const LOGGED_IN_USER_KEY = 'logged-in-user';

/**
 * The upgrade function changes data only; upgradeSchema records targetVersion after it resolves,
 * so a step must not write the version itself.
 */
export interface SchemaUpgradeStep {
  targetVersion: string;
  upgrade: (migration: DataMigrationService) => Promise<void>;
}

/**
 * Keyed by the version a step starts from. Following the target versions must end at
 * storageConfig.schemaVersion, or initSchema throws at the first version that has no entry.
 */
export const schemaUpgradeMap: Readonly<Record<string, SchemaUpgradeStep>> = {
  'v1.0': { targetVersion: 'v1.3', upgrade: (migration) => migration.v1_0() },
};

function isKnownSchemaVersion(version: string): boolean {
  return version === storageConfig.schemaVersion || Object.hasOwn(schemaUpgradeMap, version);
}

/** Brings the stored data to the current schema before any service reads it. */
@Injectable({ providedIn: 'root' })
export class DataMigrationService {
  private readonly storage = inject(StorageService);
  private readonly fileSystem = inject(FILE_SYSTEM);

  /**
   * The version is read again on each pass, so steps can be chained. From v1.0, one pass runs the
   * step and records v1.3, and the next check ends the loop. A rejected step or an unknown version
   * rejects the whole call.
   */
  async initSchema(): Promise<void> {
    console.log('Initializing local data store schema...');
    while (await this.isUpgradeNeeded()) await this.upgradeSchema();
  }

  /**
   * Valid JSON text is returned even if unknown, so that upgradeSchema refuses it. Recovery from
   * the stored keys is kept for records that cannot be read as a version at all.
   */
  async getCurrentSchemaVersion(): Promise<string> {
    let text: string | null;
    try {
      // The false argument keeps the key free of the versioned prefix; the record has to be found
      // before the version is known.
      text = await this.storage.getRaw(SCHEMA_VERSION_KEY, false);
    } catch (error) {
      // Only an unreadable value leads to recovery. A failing store is passed on, as it says
      // nothing about the version.
      if (error instanceof UnreadableValueError) return this.recoverSchemaVersion(error.value);
      throw error;
    }
    if (text === null) return INITIAL_SCHEMA_VERSION;
    let version: unknown;
    try {
      version = JSON.parse(text);
    } catch {
      // A version written without its quotation marks is still that version.
      const bare = text.trim();
      return isKnownSchemaVersion(bare) ? bare : this.recoverSchemaVersion(text);
    }
    // JSON that is not a string, such as null or 1.3, counts as the first schema.
    return typeof version === 'string' ? version : INITIAL_SCHEMA_VERSION;
  }

  /**
   * For a version record that cannot be read: legacy keys mean the first schema (its upgrade is
   * written to run again); otherwise the store is taken to be current, so that nothing is lost and
   * the app starts instead of failing on the same record at every start.
   */
  async recoverSchemaVersion(unreadable: unknown): Promise<string> {
    const keys = await this.storage.keys();
    const legacy = new Set<string>(LEGACY_DATASET_KEYS);
    const hasLegacyData = keys.some((key) => key.startsWith(LEGACY_USER_KEY_PREFIX) || legacy.has(key));
    const version = hasLegacyData ? INITIAL_SCHEMA_VERSION : storageConfig.schemaVersion;
    console.warn('Unreadable data store schema record', shown(unreadable), '- the stored keys show', version);
    // A result of v1.0 needs no write here, because upgradeSchema records the new version after
    // its step. A current store runs no step, so the damaged record has to be replaced now; if
    // that fails, the app still starts and recovery repeats next time.
    if (version === storageConfig.schemaVersion) {
      try {
        await this.setCurrentSchemaVersion(version);
      } catch (error) {
        console.error('Could not rewrite the data store schema record:', error);
      }
    }
    return version;
  }

  setCurrentSchemaVersion(version: string): Promise<void> {
    return this.storage.set(SCHEMA_VERSION_KEY, version, false);
  }

  async isUpgradeNeeded(): Promise<boolean> {
    const version = await this.getCurrentSchemaVersion();
    console.log('Current data store schema:', version);
    return version !== storageConfig.schemaVersion;
  }

  async upgradeSchema(): Promise<void> {
    const version = await this.getCurrentSchemaVersion();
    // An own-property check, so that a stored 'constructor' or 'toString' does not pick up an
    // inherited member as a step.
    const step = Object.hasOwn(schemaUpgradeMap, version) ? schemaUpgradeMap[version] : undefined;
    if (!step) throw new Error(`No upgrade from data store schema ${version}`);
    console.log('Transforming data from schema', version, 'to', step.targetVersion, '...');
    await step.upgrade(this);
    // Written only now, so that an interrupted step runs again at the next start.
    await this.setCurrentSchemaVersion(step.targetVersion);
  }

  /**
   * Saves the session, then migrates the users, and removes legacy keys only at the end. A failed
   * write rejects before the removal, so a second run finds every source record again and
   * overwrites what the first one wrote.
   */
  async v1_0(): Promise<void> {
    // Listed before the first write, so the keys this step creates are not among those it goes
    // through.
    const keys = await this.storage.keys();
    const autologinId = await this.readLegacyText(LEGACY_AUTOLOGIN_KEY);
    if (autologinId !== null) {
      // The sign-in record holds just the id: '1001' leads to the key user_1001. A missing or
      // nameless user means that no session is saved.
      const loggedIn = await this.readLegacyUser(`${LEGACY_USER_KEY_PREFIX}${autologinId}`);
      if (loggedIn && isUsername(loggedIn.userName)) {
        const session = legacySavedSession(loggedIn);
        await this.storage.set(LOGGED_IN_USER_KEY, session);
        console.log('Migrated logged in user', loggedIn, session);
      }
    }

    const userKeys = keys.filter((key) => key.startsWith(LEGACY_USER_KEY_PREFIX));
    for (const key of userKeys) {
      const record = await this.readLegacyUser(key);
      if (record) await this.migrateUser(key.slice(LEGACY_USER_KEY_PREFIX.length), record);
    }

    const present = new Set(keys);
    // Includes user records that were skipped as unreadable; dataset keys are limited to those
    // actually in the store.
    const legacyKeys = [...userKeys, ...LEGACY_DATASET_KEYS.filter((key) => present.has(key))];
    await Promise.all(legacyKeys.map((key) => this.storage.remove(key, false)));
  }

  /**
   * Leaves an existing target untouched and the source where it is, then returns normally, so the
   * caller counts the file as moved. That makes repeating the call harmless after an interrupted
   * run.
   */
  async moveFile(
    sourceDirectory: FileDirectory,
    sourcePath: string,
    targetDirectory: FileDirectory,
    targetPath: string,
  ): Promise<void> {
    console.log('Moving file', sourceDirectory, sourcePath, targetDirectory, targetPath);
    assertSafeRelativePath(sourcePath);
    assertSafeRelativePath(targetPath);
    if (await this.exists(targetDirectory, targetPath)) {
      console.log('File already exists...');
      return;
    }
    // Drops the file name: 'user-files/u/Webdam/1-a.pdf' gives three folders, created as
    // user-files, user-files/u and user-files/u/Webdam. The outermost must come first so that each
    // parent exists.
    const folders = targetPath.split('/').slice(0, -1);
    for (let depth = 1; depth <= folders.length; depth++) {
      try {
        await this.fileSystem.mkdir(targetDirectory, folders.slice(0, depth).join('/'));
      } catch {
        // Already there, or not creatable: the move itself will tell.
      }
    }
    await this.fileSystem.rename(sourceDirectory, sourcePath, targetDirectory, targetPath);
  }

  /**
   * The id from the legacy key appears in log messages only; the new keys and file paths are built
   * from the user name. A failed store write rejects and stops the whole step, whereas a failed
   * file move is logged and passed over.
   */
  private async migrateUser(id: string, record: LegacyUserRecord): Promise<void> {
    console.log('Legacy user data:', id, record);
    const username = record.userName;
    if (!isUsername(username)) {
      console.error('Legacy user data without user name, not migrated:', id);
      return;
    }
    const userKey = (name: string) => `${storageConfig.userStoragePrefix}/${username}/${name}`;

    const partLists = migratePartLists(record);
    await this.storage.set(userKey('part-lists'), partLists);
    console.log(`Migrated part lists for user '${username}':`, record.lists, partLists);

    const mediaLists = migrateMediaLists(record);
    await this.storage.set(userKey('media-lists'), mediaLists);
    console.log(`Migrated media lists for user '${username}':`, record.media, mediaLists);

    const manifest: Record<string, true> = {};
    for (const move of legacyFileMoves(record, username)) {
      try {
        // Thrown inside the try block so that an unsafe path is treated like a failed move:
        // logged, left out of the manifest, and the loop continues.
        if (!move.safe) throw new Error('File path leaves its directory');
        await this.moveFile('Data', move.legacyPath, 'Data', move.targetPath);
        // Reached only if moveFile resolved, which includes a target that was already there. A
        // repeated run therefore lists files moved by the earlier one.
        manifest[move.targetPath] = true;
      } catch (error) {
        console.error('Failed to move file:', 'Data', move.legacyPath, 'Data', move.targetPath, error);
      }
      console.log('Copied media file from', move.legacyPath, 'to', move.targetPath);
    }
    await this.storage.set(userKey('downloaded-media'), manifest);
    console.log(`Migrated media download status for user '${username}':`, manifest);

    const readIds = migrateNotificationHistory(record);
    await this.storage.set(userKey('notification-history'), readIds);
    console.log(`Migrated notification status for user '${username}':`, record.notifications, readIds);

    const settings = migrateSettings(record);
    await this.storage.set(userKey('settings'), settings);
    console.log(`Migrated user settings for user '${username}':`, settings);
  }

  /** A record that cannot be read is skipped: it cannot be carried over, but the others can. */
  private async readLegacyUser(key: string): Promise<LegacyUserRecord | null> {
    const text = await this.readLegacyText(key);
    const record = parseLegacyUserRecord(text);
    // A missing key gives null text and stays silent; the message is for text that is present but
    // could not be parsed.
    if (text !== null && !record) console.error('Unreadable legacy user data, not migrated:', key);
    return record;
  }

  /** A legacy value that is not text cannot be carried over; it counts as absent. */
  private async readLegacyText(key: string): Promise<string | null> {
    try {
      return await this.storage.getRaw(key, false);
    } catch (error) {
      if (!(error instanceof UnreadableValueError)) throw error;
      console.error('Unreadable legacy data, not migrated:', key);
      return null;
    }
  }

  /**
   * Any stat failure counts as absent, whatever its cause; the rename that follows then reports
   * the real problem.
   */
  private async exists(directory: FileDirectory, path: string): Promise<boolean> {
    try {
      await this.fileSystem.stat(directory, path);
      return true;
    } catch {
      return false;
    }
  }
}

/**
 * Rejects the empty string as well, which would leave an empty segment in the storage key and file
 * paths.
 */
function isUsername(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A stored value as a log shows it; any value will do, also one that JSON cannot hold. */
function shown(value: unknown): string {
  try {
    // JSON.stringify returns undefined for undefined and for functions, hence String; it throws on
    // circular structures and bigints, which the catch turns into a tag such as [object Object].
    return JSON.stringify(value) ?? String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
