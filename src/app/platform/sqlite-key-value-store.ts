import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import type { KeyValueStore } from './key-value-store';

/** The part of a SQLite connection the store uses; the plugin's connection has this shape. */
export interface SqliteDatabase {
  execute(statements: string): Promise<unknown>;
  query(statement: string, values?: unknown[]): Promise<{ values?: Record<string, unknown>[] }>;
  run(statement: string, values?: unknown[]): Promise<unknown>;
  executeSet(set: { statement: string; values: unknown[] }[], transaction?: boolean): Promise<unknown>;
}

/**
 * Android's SQLite cursor cannot return a row larger than about 2 MB, and a catalogue is one value
 * of a hundred megabytes or more, so values are kept as ordered parts of at most this many UTF-16
 * units (at most 1.5 MB as UTF-8).
 */
export const sqliteValuePartLength = 500_000;

const createTable = `CREATE TABLE IF NOT EXISTS entries (
  key TEXT NOT NULL,
  part INTEGER NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (key, part)
);`;

/** Key-value store in a SQLite database on the device. All statements are parameterised. */
export class SqliteKeyValueStore implements KeyValueStore {
  private database?: SqliteDatabase;

  constructor(
    private readonly openDatabase: () => Promise<SqliteDatabase> = () => openDeviceDatabase('app-data'),
    private readonly partLength = sqliteValuePartLength,
  ) {}

  async open(): Promise<void> {
    if (this.database) return;
    const database = await this.openDatabase();
    await database.execute(createTable);
    this.database = database;
  }

  async get(key: string): Promise<string | null> {
    const result = await this.connection().query('SELECT value FROM entries WHERE key = ? ORDER BY part', [
      key,
    ]);
    const rows = result.values ?? [];
    return rows.length === 0 ? null : rows.map((row) => String(row['value'])).join('');
  }

  async set(key: string, text: string): Promise<void> {
    const parts = splitText(text, this.partLength);
    await this.connection().executeSet(
      [
        { statement: 'DELETE FROM entries WHERE key = ?', values: [key] },
        ...parts.map((part, index) => ({
          statement: 'INSERT INTO entries (key, part, value) VALUES (?, ?, ?)',
          values: [key, index, part],
        })),
      ],
      true,
    );
  }

  async remove(key: string): Promise<void> {
    await this.connection().run('DELETE FROM entries WHERE key = ?', [key]);
  }

  async keys(): Promise<string[]> {
    const result = await this.connection().query('SELECT key FROM entries WHERE part = 0');
    return (result.values ?? []).map((row) => String(row['key']));
  }

  private connection(): SqliteDatabase {
    if (!this.database) throw new Error('The local data store is not open');
    return this.database;
  }
}

/** Splits text into parts of at most `length` units, never between the halves of a surrogate pair. */
export function splitText(text: string, length: number): string[] {
  const parts: string[] = [];
  let start = 0;
  do {
    let end = Math.min(start + length, text.length);
    if (end < text.length && end > start + 1 && isHighSurrogate(text.charCodeAt(end - 1))) end--;
    parts.push(text.slice(start, end));
    start = end;
  } while (start < text.length);
  return parts;
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

async function openDeviceDatabase(name: string): Promise<SqliteDatabase> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  // After a reload of the web view the native side may still hold the connection.
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = (await sqlite.isConnection(name, false)).result;
  const connection =
    consistent && existing
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  await connection.open();
  return connection as unknown as SqliteDatabase;
}
