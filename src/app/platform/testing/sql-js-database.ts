/*
 * Runs the store's SQL on sql.js, whose synchronous calls are wrapped in promises to match the
 * plugin's shape. The text of each statement, without its bound values, is recorded in
 * `statements` for tests to inspect.
 */
import type { SqlJsDatabase } from 'sql.js';
import type { SqliteDatabase } from '../sqlite-key-value-store';

/** A real in-memory SQLite database behind the connection shape the device plugin offers. */
export function sqlJsConnection(database: SqlJsDatabase): SqliteDatabase & { statements: string[] } {
  const statements: string[] = [];
  return {
    statements,
    async execute(sql) {
      statements.push(sql);
      database.exec(sql);
    },
    async query(sql, values = []) {
      statements.push(sql);
      const statement = database.prepare(sql);
      try {
        statement.bind(values);
        const rows: Record<string, unknown>[] = [];
        while (statement.step()) rows.push(statement.getAsObject());
        return { values: rows };
      } finally {
        // A prepared statement holds engine memory until it is freed, so this also runs when
        // binding or stepping throws.
        statement.free();
      }
    },
    async run(sql, values = []) {
      statements.push(sql);
      database.run(sql, values);
    },
    // Works in a transaction whatever flag the caller passes; BEGIN, COMMIT and ROLLBACK are not
    // recorded.
    async executeSet(set) {
      database.exec('BEGIN');
      try {
        for (const { statement, values } of set) {
          statements.push(statement);
          database.run(statement, values);
        }
        database.exec('COMMIT');
      } catch (error) {
        // Undoes the whole set, so when an insert fails after the store's DELETE, the old value is
        // still there.
        database.exec('ROLLBACK');
        throw error;
      }
    },
  };
}
