/*
 * Keeps the app's records, queues and settings in a SQLite database through `expo-sqlite`. `open`
 * brings the schema up to date, then builds the tables twice over the one connection: a standalone
 * set, whose requests each wait for a turn, and a nested set, handed to the work of a transaction
 * that already holds its turn. Turns matter because a transaction belongs to the connection, so a
 * statement from elsewhere that ran between BEGIN and COMMIT would become part of it. Failures of
 * the database leave as `DeviceStorageError` with the name of the operation.
 */
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import type {
  DeviceDb,
  DeviceDbModule,
  DeviceDbTables,
  KeptAsideRow,
  ProductRow,
  QueueRow,
  QueueTable,
  RecordRow,
  RecordTable,
} from './deviceDb.types';
import { DeviceStorageError } from './deviceStorageError';
import { serialTurns } from './serialTurns';

// A record per product: writing one costs an index lookup, whatever the size of the group. Rows
// keep a rowid (product texts are a few KB, too large for a WITHOUT ROWID table to pay off).
// Version 2 added the suppliers, version 3 the trips; every statement makes only what is missing,
// so a database of an earlier version gets the new tables and keeps everything else as it was.
const SCHEMA_VERSION = 3;
/**
 * The UNIQUE and PRIMARY KEY constraints are more than checks: the ON CONFLICT clauses of the
 * statements below need them. AUTOINCREMENT does not give a `seq` out again after its row is
 * deleted, so entries appended to an emptied queue still sort after the earlier ones.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS products (
  row INTEGER PRIMARY KEY,
  group_id TEXT NOT NULL,
  id TEXT NOT NULL,
  position REAL NOT NULL,
  json TEXT NOT NULL,
  UNIQUE (group_id, id)
);
CREATE INDEX IF NOT EXISTS products_by_place ON products (group_id, position);
CREATE TABLE IF NOT EXISTS suppliers (
  group_id TEXT NOT NULL,
  id TEXT NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (group_id, id)
);
CREATE TABLE IF NOT EXISTS trips (
  group_id TEXT NOT NULL,
  id TEXT NOT NULL,
  json TEXT NOT NULL,
  PRIMARY KEY (group_id, id)
);
CREATE TABLE IF NOT EXISTS pending_ops (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pending_ops_by_product ON pending_ops (product_id, kind);
CREATE INDEX IF NOT EXISTS pending_ops_by_group ON pending_ops (group_id);
CREATE TABLE IF NOT EXISTS pending_photo_uploads (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL,
  product_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  json TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pending_photo_uploads_by_product ON pending_photo_uploads (product_id, kind);
CREATE INDEX IF NOT EXISTS pending_photo_uploads_by_group ON pending_photo_uploads (group_id);
CREATE TABLE IF NOT EXISTS kept_aside (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL,
  text TEXT NOT NULL,
  kept_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
`;

/**
 * Names the failed operation in the error. One that is a `DeviceStorageError` already passes
 * through unchanged, so nested guards keep the innermost name.
 */
async function guard<T>(operation: string, request: () => Promise<T>): Promise<T> {
  try {
    // The `await` is needed: returning the bare promise would let its rejection past the catch.
    return await request();
  } catch (error) {
    throw error instanceof DeviceStorageError ? error : new DeviceStorageError(operation, error);
  }
}

/**
 * Table names cannot be bound as values, so they are written into the SQL text. This closed union
 * keeps them to names fixed in the code.
 */
type QueueName = 'pending_ops' | 'pending_photo_uploads';

interface QueueRecord {
  id: string;
  group_id: string;
  product_id: string;
  kind: string;
  json: string;
}

const asQueueRow = (r: QueueRecord): QueueRow => ({
  id: r.id,
  groupId: r.group_id,
  productId: r.product_id,
  kind: r.kind,
  json: r.json,
});

/** SQLite limits the number of bound values of one statement; ids are removed in slices. */
const IDS_PER_STATEMENT = 500;

/**
 * 1200 ids give slices of 500, 500 and 200. An empty list gives no slices, so the removals then
 * run no statement at all.
 */
function slices<T>(items: readonly T[]): T[][] {
  const out: T[][] = [];
  for (let start = 0; start < items.length; start += IDS_PER_STATEMENT) {
    out.push(items.slice(start, start + IDS_PER_STATEMENT));
  }
  return out;
}

/**
 * The placeholders for an IN list: 3 gives `?, ?, ?`.
 */
const marks = (count: number) => new Array(count).fill('?').join(', ');

function queueTable(db: SQLiteDatabase, table: QueueName): QueueTable {
  return {
    list: () =>
      guard(`${table}.list`, async () =>
        (
          await db.getAllAsync<QueueRecord>(
            `SELECT id, group_id, product_id, kind, json FROM ${table} ORDER BY seq`,
          )
        ).map(asQueueRow),
      ),
    // Looks in all groups, as the product id and kind are the whole condition.
    find: (productId, kind) =>
      guard(`${table}.find`, async () =>
        (
          await db.getAllAsync<QueueRecord>(
            `SELECT id, group_id, product_id, kind, json FROM ${table}
             WHERE product_id = ? AND kind = ? ORDER BY seq`,
            productId,
            kind,
          )
        ).map(asQueueRow),
      ),
    // An id already queued is left as it is, with its old text and place, and no error is raised.
    // Appending the same entry again is therefore harmless.
    append: (row) =>
      guard(`${table}.append`, async () => {
        await db.runAsync(
          `INSERT INTO ${table} (id, group_id, product_id, kind, json) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (id) DO NOTHING`,
          row.id,
          row.groupId,
          row.productId,
          row.kind,
          row.json,
        );
      }),
    // Changes the json alone, so the entry keeps its `seq` and with it its place in the queue.
    // False means no entry has this id.
    replace: (id, json) =>
      guard(`${table}.replace`, async () => {
        const result = await db.runAsync(`UPDATE ${table} SET json = ? WHERE id = ?`, json, id);
        return result.changes > 0;
      }),
    remove: (ids) =>
      guard(`${table}.remove`, async () => {
        for (const part of slices(ids)) {
          await db.runAsync(`DELETE FROM ${table} WHERE id IN (${marks(part.length)})`, ...part);
        }
      }),
    removeGroup: (groupId) =>
      guard(`${table}.removeGroup`, async () => {
        await db.runAsync(`DELETE FROM ${table} WHERE group_id = ?`, groupId);
      }),
  };
}

/**
 * Suppliers and trips share these statements. They have no position, so listing goes by id, and a
 * put on a stored id replaces its json.
 */
function recordTable(db: SQLiteDatabase, table: 'suppliers' | 'trips'): RecordTable {
  return {
    list: (groupId) =>
      guard(`${table}.list`, () =>
        db.getAllAsync<RecordRow>(
          `SELECT id, json FROM ${table} WHERE group_id = ? ORDER BY id`,
          groupId,
        ),
      ),
    get: (groupId, id) =>
      guard(`${table}.get`, () =>
        db.getFirstAsync<RecordRow>(
          `SELECT id, json FROM ${table} WHERE group_id = ? AND id = ?`,
          groupId,
          id,
        ),
      ),
    put: (groupId, id, json) =>
      guard(`${table}.put`, async () => {
        await db.runAsync(
          `INSERT INTO ${table} (group_id, id, json) VALUES (?, ?, ?)
           ON CONFLICT (group_id, id) DO UPDATE SET json = excluded.json`,
          groupId,
          id,
          json,
        );
      }),
    remove: (groupId, ids) =>
      guard(`${table}.remove`, async () => {
        for (const part of slices(ids)) {
          await db.runAsync(
            `DELETE FROM ${table} WHERE group_id = ? AND id IN (${marks(part.length)})`,
            groupId,
            ...part,
          );
        }
      }),
    removeGroup: (groupId) =>
      guard(`${table}.removeGroup`, async () => {
        await db.runAsync(`DELETE FROM ${table} WHERE group_id = ?`, groupId);
      }),
  };
}

/**
 * `inStep` decides what surrounds a request that reads and then writes: a transaction of its own,
 * or nothing when one is already open.
 */
function tablesOf(
  db: SQLiteDatabase,
  inStep: <T>(work: () => Promise<T>) => Promise<T>,
): DeviceDbTables {
  // Left unguarded so that each caller can report a failure under its own operation name.
  const getRow = (groupId: string, id: string) =>
    db.getFirstAsync<ProductRow>(
      'SELECT id, position, json FROM products WHERE group_id = ? AND id = ?',
      groupId,
      id,
    );
  return {
    products: {
      groups: () =>
        guard('products.groups', async () =>
          (
            await db.getAllAsync<{ group_id: string }>(
              'SELECT DISTINCT group_id FROM products ORDER BY group_id',
            )
          ).map((row) => row.group_id),
        ),
      list: (groupId) =>
        guard('products.list', () =>
          db.getAllAsync<ProductRow>(
            'SELECT id, position, json FROM products WHERE group_id = ? ORDER BY position, row',
            groupId,
          ),
        ),
      get: (groupId, id) => guard('products.get', () => getRow(groupId, id)),
      // With no position given, ?3 is null. In an empty group MIN is null too and the place is 0;
      // with a lowest place of 0 the next new product gets -1. For a stored product the last
      // COALESCE falls back to its present place, so it moves just when a position is passed, 0
      // included.
      put: (groupId, id, json, position) =>
        guard('products.put', async () => {
          // A new product without a place goes before the first one (the index gives the minimum).
          await db.runAsync(
            `INSERT INTO products (group_id, id, position, json)
             VALUES (?1, ?2, COALESCE(?3, (SELECT MIN(position) FROM products WHERE group_id = ?1) - 1, 0), ?4)
             ON CONFLICT (group_id, id) DO UPDATE SET json = excluded.json,
               position = COALESCE(?3, position)`,
            groupId,
            id,
            position ?? null,
            json,
          );
        }),
      // The read and the write must be one step, or a change made between them would be
      // overwritten.
      patch: (groupId, id, change) =>
        inStep(async () => {
          const row = await guard('products.patch', () => getRow(groupId, id));
          if (!row) return false;
          // Runs outside the guards, so an error thrown by the caller's function arrives as it was
          // and is not taken for a storage failure.
          const json = change(row.json);
          await guard('products.patch', () =>
            db.runAsync(
              'UPDATE products SET json = ? WHERE group_id = ? AND id = ?',
              json,
              groupId,
              id,
            ),
          );
          return true;
        }),
      remove: (groupId, ids) =>
        guard('products.remove', async () => {
          for (const part of slices(ids)) {
            await db.runAsync(
              `DELETE FROM products WHERE group_id = ? AND id IN (${marks(part.length)})`,
              groupId,
              ...part,
            );
          }
        }),
    },
    suppliers: recordTable(db, 'suppliers'),
    trips: recordTable(db, 'trips'),
    ops: queueTable(db, 'pending_ops'),
    uploads: queueTable(db, 'pending_photo_uploads'),
    keptAside: {
      add: (key, text) =>
        guard('keptAside.add', async () => {
          await db.runAsync(
            'INSERT INTO kept_aside (key, text, kept_at) VALUES (?, ?, ?)',
            key,
            text,
            Date.now(),
          );
        }),
      list: () =>
        guard('keptAside.list', () =>
          db.getAllAsync<KeptAsideRow>(
            'SELECT key, text, kept_at AS keptAt FROM kept_aside ORDER BY seq',
          ),
        ),
    },
    meta: {
      get: (key) =>
        guard('meta.get', async () => {
          const row = await db.getFirstAsync<{ value: string }>(
            'SELECT value FROM meta WHERE key = ?',
            key,
          );
          // Null means the key is absent; a stored empty string is returned as such.
          return row?.value ?? null;
        }),
      set: (key, value) =>
        guard('meta.set', async () => {
          await db.runAsync(
            'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
            key,
            value,
          );
        }),
    },
  };
}

/** Wraps every request of the tables in a turn of its own; `patch` in a transaction of its own. */
function inTurns(tables: DeviceDbTables, inTurn: <T>(step: () => Promise<T>) => Promise<T>) {
  // Builds a new object with the same method names, leaving the given tables unwrapped.
  const wrap = <O extends object>(table: O): O =>
    Object.fromEntries(
      Object.entries(table).map(([name, request]) => [
        name,
        (...args: unknown[]) =>
          inTurn(() => (request as (...a: unknown[]) => Promise<unknown>)(...args)),
      ]),
    ) as O;
  return {
    products: wrap(tables.products),
    suppliers: wrap(tables.suppliers),
    trips: wrap(tables.trips),
    ops: wrap(tables.ops),
    uploads: wrap(tables.uploads),
    keptAside: wrap(tables.keptAside),
    meta: wrap(tables.meta),
  };
}

async function open(name: string): Promise<DeviceDb> {
  const db = await guard('open', () => openDatabaseAsync(name));
  await guard('open', async () => {
    // Comes before the BEGIN below because SQLite cannot switch to WAL inside a transaction.
    await db.execAsync('PRAGMA journal_mode = WAL');
    // The tables are made once; a later open writes nothing, so a full phone can still read.
    const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
    // A new database reports 0, so it takes the same path as one at version 1 or 2.
    if ((version?.user_version ?? 0) < SCHEMA_VERSION) {
      try {
        // The version is set in the same transaction as the tables, so a failure halfway leaves
        // the old number and the next open tries again.
        await db.execAsync(`BEGIN; ${SCHEMA} PRAGMA user_version = ${SCHEMA_VERSION}; COMMIT;`);
      } catch (error) {
        // The rollback may itself fail, for instance when BEGIN never succeeded. That error is
        // dropped so the caller gets the first one.
        await db.execAsync('ROLLBACK').catch(() => {});
        throw error;
      }
    }
  });

  const inTurn = serialTurns();
  // Gives the result back after COMMIT has succeeded. The commit is inside the try, so its failure
  // is rolled back as well, while a failed BEGIN has nothing to undo.
  const inTransaction = async <T>(work: () => Promise<T>): Promise<T> => {
    // IMMEDIATE takes the write lock at the start, not at the first write.
    await guard('begin', () => db.execAsync('BEGIN IMMEDIATE'));
    try {
      const result = await work();
      await guard('commit', () => db.execAsync('COMMIT'));
      return result;
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => {});
      throw error;
    }
  };
  // Outside a transaction a patch is one of its own; inside one it is part of that one.
  const standalone = tablesOf(db, inTransaction);
  // SQLite refuses a BEGIN inside a transaction, so here `patch` runs its work directly.
  const nested = tablesOf(db, (work) => work());

  return {
    ...inTurns(standalone, inTurn),
    // The whole transaction is a single turn. Its work must use the tables passed to it: a request
    // on the outer ones would queue behind this turn, and awaiting it would block both.
    transaction: (work) => inTurn(() => inTransaction(() => work(nested))),
    // Pages times page size: 10 pages of 4096 bytes give 40960. Free pages inside the file count
    // too.
    sizeBytes: () =>
      inTurn(() =>
        guard('sizeBytes', async () => {
          const count = await db.getFirstAsync<{ page_count: number }>('PRAGMA page_count');
          const size = await db.getFirstAsync<{ page_size: number }>('PRAGMA page_size');
          return (count?.page_count ?? 0) * (size?.page_size ?? 0);
        }),
      ),
    // Takes a turn like the rest, so requests made earlier finish before the connection closes.
    close: () => inTurn(() => guard('close', () => db.closeAsync())),
  } satisfies DeviceDb;
}

export const deviceDb = { open } satisfies DeviceDbModule;
