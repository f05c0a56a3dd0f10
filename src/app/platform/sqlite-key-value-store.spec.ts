/*
 * Checks how long values are cut into parts, and that the store binds its keys and values instead
 * of writing them into SQL. The store runs against a real SQLite engine in memory, whose wrapper
 * records the text of the statements.
 */
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { SqliteKeyValueStore, splitText } from './sqlite-key-value-store';
import { sqlJsConnection } from './testing/sql-js-database';

describe('splitText', () => {
  it.each([
    ['', 3, ['']],
    ['abc', 3, ['abc']],
    ['abcdefg', 3, ['abc', 'def', 'g']],
    // "😀" is two UTF-16 units; a cut between them would store broken text.
    ['ab😀c', 3, ['ab', '😀c']],
  ])('splits %j into parts of %i', (text, length, parts) => {
    // With "ab😀c" and 3, the cut at 3 would follow the high surrogate, so it moves back to 2.
    expect(splitText(text, length)).toEqual(parts);
    expect(splitText(text, length).join('')).toBe(text);
  });
});

describe('SqliteKeyValueStore statements', () => {
  it('never puts a key or a value into the SQL text', async () => {
    const connection = sqlJsConnection(new (await initSqlJs()).Database());
    const store = new SqliteKeyValueStore(async () => connection);
    await store.open();
    const key = "k'; DELETE FROM entries; --";
    await store.set(key, 'value-text');
    await store.get(key);
    await store.remove(key);
    // An empty record would satisfy the next check without proving anything.
    expect(connection.statements.length).toBeGreaterThan(0);
    expect(connection.statements.filter((sql) => sql.includes('value-text') || sql.includes(key))).toEqual(
      [],
    );
  });
});
