// Looking at, and breaking, the SQLite file under the device store in tests.
import { sqlJsDatabase, type SqlJsDatabase } from './mocks/expoSqlite';

export const rawDeviceDb = (name = 'fairpack.db'): Promise<SqlJsDatabase> => sqlJsDatabase(name);

const FILLER_GROUP = '~filler';

function hasTable(db: SqlJsDatabase, table: string): boolean {
  return (
    db.exec(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = '${table}'`).length > 0
  );
}

/** Inserts rows of shrinking size until not even the smallest fits. */
function fillWith(insert: (id: number, size: number) => void) {
  let id = 0;
  for (let size = 4096; size >= 1; size = Math.floor(size / 2)) {
    try {
      for (;;) insert((id += 1), size);
    } catch {
      // No room for one more of this size: try smaller ones.
    }
  }
}

/**
 * A full phone: the database may not grow, and the room left in its product pages is taken by
 * product rows of a group the app never shows (each table keeps its own pages).
 */
export async function fillDeviceDb(name = 'fairpack.db'): Promise<void> {
  const db = await sqlJsDatabase(name);
  db.run('CREATE TABLE IF NOT EXISTS filler (bytes BLOB)');
  db.run('VACUUM');
  const pages = Number(db.exec('PRAGMA page_count')[0].values[0][0]);
  db.run(`PRAGMA max_page_count = ${pages}`);
  if (hasTable(db, 'products')) {
    fillWith((id, size) =>
      db.run('INSERT INTO products (group_id, id, position, json) VALUES (?, ?, 0, ?)', [
        FILLER_GROUP,
        `f${id}`,
        'x'.repeat(size),
      ]),
    );
  }
  fillWith((_id, size) => db.run('INSERT INTO filler VALUES (zeroblob(?))', [size]));
}

/** Room again: the filler goes and the database may grow. */
export async function freeDeviceDb(name = 'fairpack.db'): Promise<void> {
  const db = await sqlJsDatabase(name);
  db.run('DELETE FROM filler');
  if (hasTable(db, 'products')) db.run('DELETE FROM products WHERE group_id = ?', [FILLER_GROUP]);
  db.run('PRAGMA max_page_count = 1073741823');
}
