// Looking at, and breaking, the SQLite file under the device store in tests.
import { sqlJsDatabase, type SqlJsDatabase } from './mocks/expoSqlite';

export const rawDeviceDb = (name = 'fairpack.db'): Promise<SqlJsDatabase> => sqlJsDatabase(name);

/** Leaves the database no free page and no room to grow, as on a full phone. */
export async function fillDeviceDb(name = 'fairpack.db'): Promise<void> {
  const db = await sqlJsDatabase(name);
  db.run('VACUUM');
  const pages = Number(db.exec('PRAGMA page_count')[0].values[0][0]);
  db.run(`PRAGMA max_page_count = ${pages}`);
}
