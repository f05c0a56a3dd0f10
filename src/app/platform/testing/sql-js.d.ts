// Minimal typing of sql.js (it ships none); the SQLite store's tests run its SQL through it.
declare module 'sql.js' {
  export interface SqlJsStatement {
    bind(values?: unknown[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, unknown>;
    free(): boolean;
  }
  export interface SqlJsDatabase {
    exec(sql: string): unknown;
    run(sql: string, values?: unknown[]): SqlJsDatabase;
    prepare(sql: string): SqlJsStatement;
    close(): void;
  }
  export interface SqlJsStatic {
    Database: new () => SqlJsDatabase;
  }
  export default function initSqlJs(config?: object): Promise<SqlJsStatic>;
}
