// The device database through its interface, on both twins: the phone's SQLite (its own SQL run
// by sql.js) and the browser's IndexedDB (fake-indexeddb).
import 'fake-indexeddb/auto';

import { deviceDb as nativeDb } from '@/platform/deviceDb';
import type { DeviceDb, DeviceDbModule, QueueRow } from '@/platform/deviceDb.types';
import { deviceDb as webDb } from '@/platform/deviceDb.web';
import { DeviceStorageError, isDeviceStorageFull } from '@/platform/deviceStorageError';
import { fillDeviceDb } from '@/tests/deviceDbKit';
import { sqlJsDatabase } from '@/tests/mocks/expoSqlite';

/**
 * Shared by both twins and raised for each database a test opens, so no test meets rows another
 * one left behind.
 */
let dbCounter = 0;

/**
 * One implementation under test. The suite calls `module` through the common interface, while the
 * two functions reach past it into the storage itself, which each twin has to do in its own way.
 */
interface Twin {
  name: string;
  module: DeviceDbModule;
  /** Makes the next writes fail as a full device would. */
  fill: (dbName: string) => Promise<void>;
  /** Leaves a database as the first version made it, holding one product and one queued op. */
  firstVersion: (dbName: string) => Promise<void>;
}

// The tables of the first version, as phones hold them today.
const FIRST_SQLITE_SCHEMA = `
CREATE TABLE products (row INTEGER PRIMARY KEY, group_id TEXT NOT NULL, id TEXT NOT NULL,
  position REAL NOT NULL, json TEXT NOT NULL, UNIQUE (group_id, id));
CREATE INDEX products_by_place ON products (group_id, position);
CREATE TABLE pending_ops (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL, product_id TEXT NOT NULL, kind TEXT NOT NULL, json TEXT NOT NULL);
CREATE TABLE pending_photo_uploads (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE,
  group_id TEXT NOT NULL, product_id TEXT NOT NULL, kind TEXT NOT NULL, json TEXT NOT NULL);
CREATE TABLE kept_aside (seq INTEGER PRIMARY KEY AUTOINCREMENT, key TEXT NOT NULL,
  text TEXT NOT NULL, kept_at INTEGER NOT NULL);
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
INSERT INTO products (group_id, id, position, json) VALUES ('g1', 'a', 0, '{"old":1}');
INSERT INTO pending_ops (id, group_id, product_id, kind, json) VALUES ('o1', 'g1', 'a', 'update', '{"id":"o1"}');
INSERT INTO meta (key, value) VALUES ('value:suppliers/g1', '{"suppliers":[]}');
PRAGMA user_version = 1;
`;

/**
 * Builds by hand, at version 1, the stores the first version had. IndexedDB lets stores be added
 * just in an upgrade, so the low version number is what lets a later open with a higher one add
 * the suppliers and trips.
 */
function firstIndexedDb(dbName: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(dbName, 1);
    // Fires because no database of this name exists yet. Stores and indexes can be created nowhere
    // else, so the sample rows are put in here too, in the same transaction.
    request.onupgradeneeded = () => {
      const db = request.result;
      const products = db.createObjectStore('products', { keyPath: ['groupId', 'id'] });
      products.createIndex('byPlace', ['groupId', 'position']);
      // Both queues have the same shape. The generated key is kept outside the value and grows
      // with each add, so key order is the order of appending.
      for (const queue of ['pending_ops', 'pending_photo_uploads']) {
        const store = db.createObjectStore(queue, { autoIncrement: true });
        store.createIndex('byId', 'id', { unique: true });
        store.createIndex('byProduct', ['productId', 'kind']);
        store.createIndex('byGroup', 'groupId');
      }
      db.createObjectStore('kept_aside', { autoIncrement: true });
      db.createObjectStore('meta');
      products.put({ groupId: 'g1', id: 'a', position: 0, json: '{"old":1}' });
      // The upgrade's own transaction is set while this handler runs, hence the `!`. A new
      // transaction cannot be opened on the database until the upgrade has ended.
      request.transaction!.objectStore('pending_ops').add({
        id: 'o1',
        groupId: 'g1',
        productId: 'a',
        kind: 'update',
        json: '{"id":"o1"}',
      });
      // This store has neither a key path nor a key generator, so the key has to be passed as the
      // second argument, after the value.
      request.transaction!.objectStore('meta').put('{"suppliers":[]}', 'value:suppliers/g1');
    };
    request.onsuccess = () => {
      // Success comes after the upgrade has committed. The connection must be closed here, as one
      // left open at version 1 would hold up the upgrade to a higher version.
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

const twins: Twin[] = [
  {
    name: 'SQLite (native)',
    module: nativeDb,
    fill: fillDeviceDb,
    firstVersion: async (dbName) => {
      // Runs on the raw database behind the `expo-sqlite` mock. The script ends by setting
      // `user_version` to 1, which is below the current schema version, so the next `open` makes
      // the missing tables.
      (await sqlJsDatabase(dbName)).exec(FIRST_SQLITE_SCHEMA);
    },
  },
  {
    name: 'IndexedDB (web)',
    module: webDb,
    // fake-indexeddb has no quota; a browser refuses the write with this error.
    fill: async () => {
      // Both write methods are replaced on the prototype, so the failure meets whichever of them a
      // store uses. They throw at the call itself and go on doing so until `restoreAllMocks`.
      for (const method of ['put', 'add'] as const) {
        jest.spyOn(IDBObjectStore.prototype, method).mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        });
      }
    },
    firstVersion: firstIndexedDb,
  },
];

/**
 * The json holds nothing but the id, enough to see in a listing which text belongs to which entry.
 */
const queueRow = (id: string, productId: string, kind: string, groupId = 'g1'): QueueRow => ({
  id,
  groupId,
  productId,
  kind,
  json: JSON.stringify({ id }),
});

// Each test below runs once per twin, so an expectation here is a rule both implementations must
// keep.
describe.each(twins)('$name', ({ module, fill, firstVersion }) => {
  let name: string;
  let db: DeviceDb;

  beforeEach(async () => {
    name = `test-${(dbCounter += 1)}.db`;
    db = await module.open(name);
  });

  // The mocks go first, so that a test that filled the device does not leave its failing writes to
  // the close or to the next test.
  afterEach(async () => {
    jest.restoreAllMocks();
    await db.close();
  });

  it('puts, reads, patches and deletes products by group, in list order', async () => {
    // The places come out as 0 for `a`, -1 for `b` (one before the lowest) and 100 for `z`, which
    // gives the order b, a, z. The `a` of g2 is another record, as ids are unique within a group.
    await db.products.put('g1', 'a', '{"n":1}');
    await db.products.put('g1', 'b', '{"n":2}'); // new ones go first
    await db.products.put('g2', 'a', '{"other":true}');
    await db.products.put('g1', 'a', '{"n":10}'); // a stored one keeps its place
    await db.products.put('g1', 'z', '{"n":3}', 100);
    expect((await db.products.list('g1')).map((r) => [r.id, r.json])).toEqual([
      ['b', '{"n":2}'],
      ['a', '{"n":10}'],
      ['z', '{"n":3}'],
    ]);

    expect(await db.products.patch('g1', 'b', (json) => json.replace('2', '20'))).toBe(true);
    // With no such product the change function is not called and nothing is created: the text
    // 'never' is not stored.
    expect(await db.products.patch('g1', 'nope', () => 'never')).toBe(false);
    expect((await db.products.get('g1', 'b'))?.json).toBe('{"n":20}');
    expect(await db.products.get('g1', 'nope')).toBeNull();

    await db.products.remove('g1', ['a', 'z', 'never-stored']);
    expect((await db.products.list('g1')).map((r) => r.id)).toEqual(['b']);
    expect((await db.products.list('g2')).map((r) => r.json)).toEqual(['{"other":true}']);
  });

  it('keeps what it stored across a close and a new open', async () => {
    await db.products.put('g1', 'a', '{"kept":1}');
    await db.ops.append(queueRow('o1', 'a', 'create'));
    await db.close();
    // Assigned to the shared variable so that `afterEach` closes the new connection, not the one
    // closed above.
    db = await module.open(name);
    expect((await db.products.list('g1')).map((r) => r.json)).toEqual(['{"kept":1}']);
    expect((await db.ops.list()).map((r) => r.id)).toEqual(['o1']);
  });

  it('keeps each queue in the order entries were appended', async () => {
    const ids = ['o5', 'o1', 'o9', 'o3', 'o2'];
    // Even indexes go to p0 (o5, o9, o2) and odd ones to p1 (o1, o3). The ids are out of
    // alphabetical order on purpose of the check: sorting by id would fail it.
    for (const [i, id] of ids.entries()) await db.ops.append(queueRow(id, `p${i % 2}`, 'update'));
    await db.ops.append(queueRow('o1', 'p9', 'delete')); // an id queued already stays as it was
    await db.ops.append(queueRow('x', 'p0', 'update', 'g2'));
    await db.uploads.append(queueRow('u1', 'p0', 'complete'));

    expect((await db.ops.list()).map((r) => r.id)).toEqual([...ids, 'x']);
    // A search by product and kind is not limited to a group, so `x` of g2 is found along with the
    // entries of g1.
    expect((await db.ops.find('p0', 'update')).map((r) => r.id)).toEqual(['o5', 'o9', 'o2', 'x']);
    await db.ops.remove(['o9', 'missing']);
    await db.ops.removeGroup('g2');
    expect((await db.ops.list()).map((r) => r.id)).toEqual(['o5', 'o1', 'o3', 'o2']);
    expect((await db.uploads.list()).map((r) => r.id)).toEqual(['u1']);

    // An entry rewritten in place keeps its place and its product and kind.
    expect(await db.ops.replace('o1', '{"tried":1}')).toBe(true);
    expect(await db.ops.replace('gone', '{}')).toBe(false);
    expect((await db.ops.list()).map((r) => [r.id, r.json])).toEqual([
      ['o5', '{"id":"o5"}'],
      ['o1', '{"tried":1}'],
      ['o3', '{"id":"o3"}'],
      ['o2', '{"id":"o2"}'],
    ]);
    // The lookup still finds o1 under p1 although its new json names neither product nor kind:
    // these are stored beside the json, not read from it.
    expect((await db.ops.find('p1', 'update')).map((r) => r.id)).toEqual(['o1', 'o3']);
  });

  it('keeps suppliers by group, in transactions with the queues', async () => {
    // Put as s2 then s1 but listed by id: records have no place of their own, unlike products. The
    // second put of s2 replaces its text.
    await db.suppliers.put('g1', 's2', '{"n":2}');
    await db.suppliers.put('g1', 's1', '{"n":1}');
    await db.suppliers.put('g2', 's1', '{"other":true}');
    await db.suppliers.put('g1', 's2', '{"n":20}');
    expect(await db.suppliers.list('g1')).toEqual([
      { id: 's1', json: '{"n":1}' },
      { id: 's2', json: '{"n":20}' },
    ]);
    expect(await db.suppliers.get('g2', 's1')).toEqual({ id: 's1', json: '{"other":true}' });
    expect(await db.suppliers.get('g2', 's2')).toBeNull();

    // The error reaches the caller with its own message, and both writes made before it are
    // undone, so a supplier is not stored without its queued op.
    await expect(
      db.transaction(async (t) => {
        await t.suppliers.put('g1', 's3', '{}');
        await t.ops.append(queueRow('o1', 's3', 'supplier:create'));
        throw new Error('no room');
      }),
    ).rejects.toThrow('no room');
    expect((await db.suppliers.list('g1')).map((r) => r.id)).toEqual(['s1', 's2']);
    expect(await db.ops.list()).toEqual([]);

    await db.suppliers.remove('g1', ['s1', 'never-stored']);
    expect((await db.suppliers.list('g1')).map((r) => r.id)).toEqual(['s2']);
    await db.suppliers.removeGroup('g1');
    expect(await db.suppliers.list('g1')).toEqual([]);
    expect((await db.suppliers.list('g2')).map((r) => r.id)).toEqual(['s1']);
  });

  it('opens a database of the first version with its data and the suppliers and trips added', async () => {
    const old = `old-${(dbCounter += 1)}.db`;
    await firstVersion(old);
    const upgraded = await module.open(old);
    // The close has to happen even when an expectation fails, since `afterEach` knows just the
    // database in `db`.
    try {
      expect((await upgraded.products.list('g1')).map((r) => r.json)).toEqual(['{"old":1}']);
      expect((await upgraded.ops.find('a', 'update')).map((r) => r.id)).toEqual(['o1']);
      expect(await upgraded.meta.get('value:suppliers/g1')).toBe('{"suppliers":[]}');
      expect(await upgraded.suppliers.list('g1')).toEqual([]);
      await upgraded.suppliers.put('g1', 's1', '{}');
      expect((await upgraded.suppliers.list('g1')).map((r) => r.id)).toEqual(['s1']);
      expect(await upgraded.trips.list('g1')).toEqual([]);
      await upgraded.trips.put('g1', 't1', '{"name":"Canton"}');
    } finally {
      await upgraded.close();
    }
    // A later open finds both as they were left.
    const again = await module.open(old);
    // The second open must neither empty the added tables nor touch the old rows.
    expect((await again.suppliers.list('g1')).map((r) => r.id)).toEqual(['s1']);
    expect(await again.trips.list('g1')).toEqual([{ id: 't1', json: '{"name":"Canton"}' }]);
    expect((await again.products.list('g1')).map((r) => r.id)).toEqual(['a']);
    await again.close();
  });

  it('rolls a transaction back whole when its work fails', async () => {
    await db.products.put('g1', 'a', '{"v":"before"}');
    await expect(
      db.transaction(async (t) => {
        await t.products.put('g1', 'a', '{"v":"after"}');
        await t.products.put('g1', 'b', '{}');
        await t.ops.append(queueRow('o1', 'b', 'create'));
        // The failure comes from the change function, after three writes had succeeded. All three
        // must go, including the overwritten text of `a`.
        await t.products.patch('g1', 'a', () => {
          throw new Error('bad patch');
        });
      }),
    ).rejects.toThrow('bad patch');

    expect((await db.products.list('g1')).map((r) => r.json)).toEqual(['{"v":"before"}']);
    expect(await db.ops.list()).toEqual([]);
    // The database goes on working after the rollback.
    expect(await db.transaction(async (t) => (await t.products.list('g1')).length)).toBe(1);
  });

  // The four requests are started without waiting for one another. The text grows from '1' to '12'
  // to '123', and the final read, asked for last, must see the transaction's result. A patch that
  // read before the earlier write was stored would lose a digit.
  it('runs requests in the order they were made', async () => {
    const order = await Promise.all([
      db.products.put('g1', 'a', '1'),
      db.products.patch('g1', 'a', (json) => `${json}2`),
      db.transaction(async (t) => {
        await t.products.patch('g1', 'a', (json) => `${json}3`);
        return (await t.products.get('g1', 'a'))?.json;
      }),
      db.products.get('g1', 'a'),
    ]);
    expect(order[2]).toBe('123');
    expect(order[3]?.json).toBe('123');
  });

  it('throws a "full" storage error for a write that finds no room, and keeps nothing of it', async () => {
    await db.products.put('g1', 'a', '{"v":1}');
    await fill(name);
    const big = JSON.stringify({ notes: 'x'.repeat(200000) });

    // The rejection is turned into a value so that both its class and the answer of
    // `isDeviceStorageFull` can be checked on the same error.
    const failure = await db
      .transaction(async (t) => {
        await t.ops.append(queueRow('o1', 'b', 'create'));
        await t.products.put('g1', 'b', big);
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceStorageError);
    expect(isDeviceStorageFull(failure)).toBe(true);
    // A single write outside a transaction must fail in the same way as one inside it.
    await expect(db.products.put('g1', 'c', big)).rejects.toMatchObject({ failure: 'full' });

    jest.restoreAllMocks();
    expect((await db.products.list('g1')).map((r) => r.id)).toEqual(['a']);
    expect(await db.ops.list()).toEqual([]);
  });
});
