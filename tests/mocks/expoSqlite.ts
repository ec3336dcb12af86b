/**
 * expo-sqlite's asynchronous API served by sql.js (SQLite compiled to WebAssembly), so the native
 * device database runs its own SQL in Node. Databases live in memory for the test file's process,
 * kept by name on the global object: a "restart" (jest.resetModules) opens the same data again,
 * as a phone reopens its file.
 */
/* eslint-disable @typescript-eslint/no-require-imports -- sql.js ships CommonJS without types */
import path from 'path';

type BindValue = string | number | null | Uint8Array;

interface SqlJsStatement {
  bind(values: BindValue[]): boolean;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  getColumnNames(): string[];
  get(): unknown[];
  free(): void;
}

export interface SqlJsDatabase {
  exec(sql: string): { columns: string[]; values: unknown[][] }[];
  run(sql: string, params?: BindValue[]): void;
  prepare(sql: string): SqlJsStatement;
  getRowsModified(): number;
  export(): Uint8Array;
  close(): void;
}

interface SqlJsModule {
  Database: new () => SqlJsDatabase;
}

interface Registry {
  sql?: Promise<SqlJsModule>;
  databases: Map<string, SqlJsDatabase>;
}

const REGISTRY = Symbol.for('fairpack.tests.sqljs');
const globalStore = globalThis as unknown as Record<symbol, Registry | undefined>;
const registry: Registry = (globalStore[REGISTRY] ??= { databases: new Map() });

function sqlJs(): Promise<SqlJsModule> {
  registry.sql ??= (require('sql.js') as (config: object) => Promise<SqlJsModule>)({
    locateFile: (file: string) => path.join(path.dirname(require.resolve('sql.js')), file),
  });
  return registry.sql;
}

function bindValues(params: unknown[]): BindValue[] {
  const values = params.length === 1 && Array.isArray(params[0]) ? params[0] : params;
  return (values as unknown[]).map((value) => {
    if (value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value as BindValue;
  });
}

/** The stored database of that name (created empty on first use). */
export async function sqlJsDatabase(name: string): Promise<SqlJsDatabase> {
  const SQL = await sqlJs();
  let db = registry.databases.get(name);
  if (!db) {
    db = new SQL.Database();
    registry.databases.set(name, db);
  }
  return db;
}

/** Empties every table of every database, as a fresh install would find them, and lifts any size cap. */
export function wipeSqlJsDatabases(): void {
  for (const db of registry.databases.values()) {
    const [tables] = db.exec(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
    );
    for (const [table] of tables?.values ?? []) db.run(`DELETE FROM "${String(table)}"`);
    db.run('PRAGMA max_page_count = 1073741823');
  }
}

/** Forgets every database (a new phone). */
export function dropSqlJsDatabases(): void {
  for (const db of registry.databases.values()) db.close();
  registry.databases.clear();
}

// Each request answers asynchronously, as the native module does (on a microtask rather than a
// timer, so that screen tests with fake timers still get their answers).
const later = () => Promise.resolve();

function allRows(db: SqlJsDatabase, source: string, params: unknown[]) {
  const statement = db.prepare(source);
  try {
    statement.bind(bindValues(params));
    const columns = statement.getColumnNames();
    const rows: Record<string, unknown>[] = [];
    while (statement.step()) {
      const values = statement.get();
      const row: Record<string, unknown> = {};
      for (let i = 0; i < columns.length; i += 1) row[columns[i]] = values[i];
      rows.push(row);
    }
    return rows;
  } finally {
    statement.free();
  }
}

class SQLiteDatabase {
  private closed = false;

  constructor(
    readonly databasePath: string,
    private readonly db: SqlJsDatabase,
  ) {}

  private live(): SqlJsDatabase {
    if (this.closed) throw new Error('Access to closed resource');
    return this.db;
  }

  async execAsync(source: string): Promise<void> {
    await later();
    this.live().exec(source);
  }

  async runAsync(source: string, ...params: unknown[]) {
    await later();
    const db = this.live();
    db.run(source, bindValues(params));
    const [result] = db.exec('SELECT last_insert_rowid()');
    return {
      lastInsertRowId: Number(result?.values[0]?.[0] ?? 0),
      changes: db.getRowsModified(),
    };
  }

  async getAllAsync<T>(source: string, ...params: unknown[]): Promise<T[]> {
    await later();
    return allRows(this.live(), source, params) as T[];
  }

  async getFirstAsync<T>(source: string, ...params: unknown[]): Promise<T | null> {
    await later();
    return (allRows(this.live(), source, params)[0] as T | undefined) ?? null;
  }

  async closeAsync(): Promise<void> {
    await later();
    this.closed = true;
  }
}

export async function openDatabaseAsync(databaseName: string): Promise<SQLiteDatabase> {
  return new SQLiteDatabase(databaseName, await sqlJsDatabase(databaseName));
}

export type { SQLiteDatabase };
