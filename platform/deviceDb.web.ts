/*
 * Keeps the device database in the browser's IndexedDB. Opening creates the missing stores and
 * returns an object whose table calls each wait for their turn, start a transaction, and run the
 * matching table function inside it. Those inner functions are built per transaction and are of
 * use only while it lives, whereas the outer object lasts until it is closed. A result travels
 * back from a single request to the table function, and reaches the caller once the transaction
 * has committed. Failures of the store come out as `DeviceStorageError`, while an error thrown by
 * the caller's own work is passed on unchanged.
 */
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

// The browser's IndexedDB, with the same tables as the phone's SQLite: a record per product under
// [groupId, id] with an index on its place in the list, a record per supplier under [groupId, id],
// a record per trip the same way, and the queues under an increasing key. Version 2 added the
// suppliers' store, version 3 the trips'; an upgrade makes only the stores that are missing.
const VERSION = 3;
/**
 * These names are kept in the browser's database. A changed name needs a higher `VERSION` so that
 * its store is created, and the records under the old name are not carried over.
 */
const PRODUCTS = 'products';
const SUPPLIERS = 'suppliers';
const TRIPS = 'trips';
const OPS = 'pending_ops';
const UPLOADS = 'pending_photo_uploads';
const KEPT_ASIDE = 'kept_aside';
const META = 'meta';
/**
 * Transactions are opened over this list. A store left out of it cannot be reached from any table,
 * and a name listed here but never created makes `db.transaction` throw.
 */
const STORES = [PRODUCTS, SUPPLIERS, TRIPS, OPS, UPLOADS, KEPT_ASIDE, META];
const BY_PLACE = 'byPlace';

/**
 * `groupId` is part of the store's key path, so it must be in the record itself; `rowOf` drops it
 * again on the way out.
 */
interface ProductRecord extends ProductRow {
  groupId: string;
}

function openIdb(name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(name, VERSION);
    // Runs when the database is new or has a lower version, and is the one place where stores and
    // indexes can be made. The `contains` checks let the same code serve any older version without
    // touching stores that hold data.
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(PRODUCTS)) {
        const products = db.createObjectStore(PRODUCTS, { keyPath: ['groupId', 'id'] });
        // Entries sort by group, then by position, so a range over one group reads its products in
        // list order. Two products may share a position, since the index is not unique.
        products.createIndex(BY_PLACE, ['groupId', 'position']);
      }
      for (const name of [SUPPLIERS, TRIPS]) {
        if (!db.objectStoreNames.contains(name)) {
          db.createObjectStore(name, { keyPath: ['groupId', 'id'] });
        }
      }
      for (const name of [OPS, UPLOADS]) {
        if (db.objectStoreNames.contains(name)) continue;
        // The key is generated and kept outside the record. It grows with each added entry, so
        // reading the store in key order gives the oldest entry first.
        const queue = db.createObjectStore(name, { autoIncrement: true });
        // Being unique, this index makes a second `add` with the same id fail, which would abort
        // the whole transaction; `append` therefore looks the id up first.
        queue.createIndex('byId', 'id', { unique: true });
        queue.createIndex('byProduct', ['productId', 'kind']);
        queue.createIndex('byGroup', 'groupId');
      }
      if (!db.objectStoreNames.contains(KEPT_ASIDE))
        db.createObjectStore(KEPT_ASIDE, { autoIncrement: true });
      // This store has neither a key path nor a key generator, so a write must pass its key, as
      // `meta.set` does.
      if (!db.objectStoreNames.contains(META)) db.createObjectStore(META);
    };
    request.onsuccess = () => {
      const db = request.result;
      // A newer version of the app opened in another tab: let it upgrade the tables.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('IndexedDB is unavailable'));
  });
}

/** The answer of one request of a running transaction. */
function answer<T>(operation: string, makeRequest: () => IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let request: IDBRequest<T>;
    try {
      // Called inside the `try` because IndexedDB can throw here instead of firing `onerror`.
      // Looking up the store within `makeRequest` brings a failure of that lookup to the same
      // error type.
      request = makeRequest();
    } catch (error) {
      // A request refused at once (a closed database, or a browser that checks its quota here).
      reject(new DeviceStorageError(operation, error));
      return;
    }
    request.onsuccess = () => resolve(request.result);
    // The error event is not cancelled, so IndexedDB also aborts the transaction, even if the
    // table function were to catch this rejection.
    request.onerror = () => reject(new DeviceStorageError(operation, request.error));
  });
}

/**
 * Positions are numbers and may be below zero, hence the lower bound of -Infinity: a group with
 * positions -2, -1 and 0 is read whole.
 */
const groupRange = (groupId: string) =>
  IDBKeyRange.bound([groupId, -Infinity], [groupId, Infinity]);

/**
 * Serves both queues; `name` is the store's name and also labels the operation in errors.
 */
function queueTable(tx: IDBTransaction, name: string): QueueTable {
  const store = () => tx.objectStore(name);
  // Copies just the five fields, on writing as well as reading, so extra properties on a caller's
  // row are not stored.
  const rowOf = (record: QueueRow): QueueRow => ({
    id: record.id,
    groupId: record.groupId,
    productId: record.productId,
    kind: record.kind,
    json: record.json,
  });
  const removeKeys = async (operation: string, keys: IDBValidKey[]) => {
    // Each delete is requested as soon as the one before has answered, which keeps the transaction
    // alive through the loop.
    for (const key of keys) await answer(operation, () => store().delete(key));
  };
  return {
    list: async () => (await answer(`${name}.list`, () => store().getAll())).map(rowOf),
    find: async (productId, kind) =>
      (
        await answer(`${name}.find`, () => store().index('byProduct').getAll([productId, kind]))
      ).map(rowOf),
    append: async (row) => {
      // The lookup and the `add` share one write transaction, so no other entry with this id can
      // slip in between.
      const queued = await answer(`${name}.append`, () => store().index('byId').getKey(row.id));
      if (queued === undefined) await answer(`${name}.append`, () => store().add(rowOf(row)));
    },
    replace: async (id, json) => {
      const key = await answer(`${name}.replace`, () => store().index('byId').getKey(id));
      if (key === undefined) return false;
      const record = (await answer(`${name}.replace`, () => store().get(key))) as QueueRow;
      // Passing the old key keeps the entry's place: with keys 4, 5 and 6, rewriting 5 leaves it
      // between the others. Without the key the store would generate a new one.
      await answer(`${name}.replace`, () => store().put({ ...rowOf(record), json }, key));
      return true;
    },
    remove: async (ids) => {
      const keys: IDBValidKey[] = [];
      for (const id of ids) {
        const key = await answer(`${name}.remove`, () => store().index('byId').getKey(id));
        // An unknown id is skipped. An id given twice collects its key twice, which is harmless
        // because deleting a missing key succeeds.
        if (key !== undefined) keys.push(key);
      }
      await removeKeys(`${name}.remove`, keys);
    },
    removeGroup: async (groupId) => {
      // An index's `getAllKeys` gives the keys of the store, not the group ids, so they can go
      // straight to `removeKeys`.
      const keys = await answer(`${name}.removeGroup`, () =>
        store().index('byGroup').getAllKeys(groupId),
      );
      await removeKeys(`${name}.removeGroup`, keys);
    },
  };
}

interface StoredRecord extends RecordRow {
  groupId: string;
}

/** Bounds of every key [groupId, id] of one group (ids are texts, and every text sorts below []). */
const groupIds = (groupId: string) => IDBKeyRange.bound([groupId, ''], [groupId, []]);

function recordTable(tx: IDBTransaction, name: string): RecordTable {
  const store = () => tx.objectStore(name);
  const rowOf = (record: StoredRecord): RecordRow => ({ id: record.id, json: record.json });
  return {
    list: async (groupId) =>
      (
        (await answer(`${name}.list`, () => store().getAll(groupIds(groupId)))) as StoredRecord[]
      ).map(rowOf),
    get: async (groupId, id) => {
      const record = (await answer(`${name}.get`, () => store().get([groupId, id]))) as
        | StoredRecord
        | undefined;
      return record ? rowOf(record) : null;
    },
    put: async (groupId, id, json) => {
      const record: StoredRecord = { groupId, id, json };
      // The key comes from `groupId` and `id` in the record; a stored record under the same pair
      // is replaced whole.
      await answer(`${name}.put`, () => store().put(record));
    },
    remove: async (groupId, ids) => {
      for (const id of ids) await answer(`${name}.remove`, () => store().delete([groupId, id]));
    },
    removeGroup: async (groupId) => {
      // One request deletes the whole key range, and an empty group is no error.
      await answer(`${name}.removeGroup`, () => store().delete(groupIds(groupId)));
    },
  };
}

function tablesOf(tx: IDBTransaction): DeviceDbTables {
  const products = () => tx.objectStore(PRODUCTS);
  const getRecord = async (operation: string, groupId: string, id: string) =>
    (await answer(operation, () => products().get([groupId, id]))) as ProductRecord | undefined;
  const rowOf = (record: ProductRecord): ProductRow => ({
    id: record.id,
    position: record.position,
    json: record.json,
  });
  return {
    products: {
      groups: async () => {
        // Records are keyed [groupId, id], so the keys come grouped and in order.
        const keys = await answer('products.groups', () => products().getAllKeys());
        // The Set keeps one id per group: keys ['a','1'], ['a','2'], ['b','1'] give ['a','b'].
        return [...new Set(keys.map((key) => (key as [string, string])[0]))];
      },
      list: async (groupId) =>
        (
          (await answer('products.list', () =>
            products().index(BY_PLACE).getAll(groupRange(groupId)),
          )) as ProductRecord[]
        ).map(rowOf),
      get: async (groupId, id) => {
        const record = await getRecord('products.get', groupId, id);
        return record ? rowOf(record) : null;
      },
      put: async (groupId, id, json, position) => {
        let place = position;
        // Compared with undefined rather than tested for truth, because 0 is a valid place,
        // whether given or stored.
        if (place === undefined) place = (await getRecord('products.put', groupId, id))?.position;
        if (place === undefined) {
          // A new product goes before the first one: the first entry of the index is the minimum.
          const first = await answer('products.put', () =>
            products().index(BY_PLACE).openCursor(groupRange(groupId)),
          );
          // A first product gets 0; when the lowest position is 0 the next new one gets -1, then
          // -2. No other record has to be renumbered.
          place = first ? (first.value as ProductRecord).position - 1 : 0;
        }
        const record: ProductRecord = { groupId, id, position: place, json };
        await answer('products.put', () => products().put(record));
      },
      patch: async (groupId, id, change) => {
        const record = await getRecord('products.patch', groupId, id);
        if (!record) return false;
        // `change` runs synchronously between the read and the write. If it throws, nothing has
        // been written yet and the error travels to `inTransaction`, which rolls back.
        const json = change(record.json);
        // Spreading the stored record keeps its group, id and position; just the text changes.
        await answer('products.patch', () => products().put({ ...record, json }));
        return true;
      },
      remove: async (groupId, ids) => {
        for (const id of ids)
          await answer('products.remove', () => products().delete([groupId, id]));
      },
    },
    suppliers: recordTable(tx, SUPPLIERS),
    trips: recordTable(tx, TRIPS),
    ops: queueTable(tx, OPS),
    uploads: queueTable(tx, UPLOADS),
    keptAside: {
      add: async (key, text) => {
        // `key` is an ordinary field here, not the store's key, so several texts can be kept under
        // the same `key`, each with its own time.
        const row: KeptAsideRow = { key, text, keptAt: Date.now() };
        await answer('keptAside.add', () => tx.objectStore(KEPT_ASIDE).add(row));
      },
      list: async () =>
        (await answer('keptAside.list', () =>
          tx.objectStore(KEPT_ASIDE).getAll(),
        )) as KeptAsideRow[],
    },
    meta: {
      get: async (key) =>
        ((await answer('meta.get', () => tx.objectStore(META).get(key))) as string | undefined) ??
        null,
      set: async (key, value) => {
        // IndexedDB takes the value first and the key second. A value already stored under the key
        // is overwritten.
        await answer('meta.set', () => tx.objectStore(META).put(value, key));
      },
    },
  };
}

/**
 * Runs `work` in one IndexedDB transaction over every store. It settles when the transaction has
 * committed (a write is kept only then) or has been rolled back; an error of `work` rolls it back.
 * `work` may wait only for requests of this transaction: IndexedDB commits a transaction as soon
 * as it has no request left.
 */
function inTransaction<T>(
  db: IDBDatabase,
  operation: string,
  mode: IDBTransactionMode,
  work: (tables: DeviceDbTables) => Promise<T>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      // Throws when the connection has been closed, for instance by `onversionchange`; the caller
      // then gets a `DeviceStorageError`.
      tx = db.transaction(STORES, mode);
    } catch (error) {
      reject(new DeviceStorageError(operation, error));
      return;
    }
    // The value is wrapped in an object so that work which returns undefined can be told from work
    // that has not finished.
    let done: { value: T } | undefined;
    let workError: unknown;
    let failed = false;
    // With `done` unset, the transaction completed before `work` delivered a value, as happens
    // when `work` waits for something other than its requests.
    tx.oncomplete = () => {
      if (done) resolve(done.value);
      else reject(workError ?? new DeviceStorageError(operation, 'the transaction ended early'));
    };
    // An abort without a failure of `work` comes from the browser, for example when the quota is
    // exceeded at commit; `tx.error` then holds the cause.
    tx.onabort = () => {
      reject(failed ? workError : new DeviceStorageError(operation, tx.error ?? 'aborted'));
    };
    work(tablesOf(tx)).then(
      (value) => {
        // Only noted here: resolving now would report a write as kept before its commit.
        done = { value };
      },
      (error: unknown) => {
        // Set before the abort so that `onabort`, which fires later, rejects with this error
        // instead of a general one.
        failed = true;
        workError = error;
        try {
          tx.abort();
        } catch {
          // Already ending (a failed request aborts its transaction by itself).
        }
      },
    );
  });
}

async function open(name: string): Promise<DeviceDb> {
  let db: IDBDatabase;
  try {
    db = await openIdb(name);
  } catch (error) {
    throw new DeviceStorageError('open', error);
  }
  // One queue for reads and writes alike, so a read waits for the writes asked before it. A failed
  // request does not hold up the next.
  const inTurn = serialTurns();
  const request =
    (mode: IDBTransactionMode, operation: string) =>
    <T>(work: (tables: DeviceDbTables) => Promise<T>) =>
      inTurn(() => inTransaction(db, operation, mode, work));
  // IndexedDB refuses writes in a readonly transaction, so a table call that writes must go
  // through `write`.
  const read = request('readonly', 'read');
  const write = request('readwrite', 'write');
  return {
    products: {
      groups: () => read((t) => t.products.groups()),
      list: (groupId) => read((t) => t.products.list(groupId)),
      get: (groupId, id) => read((t) => t.products.get(groupId, id)),
      put: (groupId, id, json, position) =>
        write((t) => t.products.put(groupId, id, json, position)),
      patch: (groupId, id, change) => write((t) => t.products.patch(groupId, id, change)),
      remove: (groupId, ids) => write((t) => t.products.remove(groupId, ids)),
    },
    suppliers: {
      list: (groupId) => read((t) => t.suppliers.list(groupId)),
      get: (groupId, id) => read((t) => t.suppliers.get(groupId, id)),
      put: (groupId, id, json) => write((t) => t.suppliers.put(groupId, id, json)),
      remove: (groupId, ids) => write((t) => t.suppliers.remove(groupId, ids)),
      removeGroup: (groupId) => write((t) => t.suppliers.removeGroup(groupId)),
    },
    trips: {
      list: (groupId) => read((t) => t.trips.list(groupId)),
      get: (groupId, id) => read((t) => t.trips.get(groupId, id)),
      put: (groupId, id, json) => write((t) => t.trips.put(groupId, id, json)),
      remove: (groupId, ids) => write((t) => t.trips.remove(groupId, ids)),
      removeGroup: (groupId) => write((t) => t.trips.removeGroup(groupId)),
    },
    ops: queueRequests('ops', read, write),
    uploads: queueRequests('uploads', read, write),
    keptAside: {
      add: (key, text) => write((t) => t.keptAside.add(key, text)),
      list: () => read((t) => t.keptAside.list()),
    },
    meta: {
      get: (key) => read((t) => t.meta.get(key)),
      set: (key, value) => write((t) => t.meta.set(key, value)),
    },
    // The whole of `work` takes a single turn and a single transaction, so later requests see all
    // of its writes or none.
    transaction: (work) => write(work),
    sizeBytes: async () => null,
    // Closing waits its turn, so requests asked before it finish first; those asked afterwards
    // fail when they try to start a transaction.
    close: () =>
      inTurn(async () => {
        db.close();
      }),
  } satisfies DeviceDb;
}

/**
 * The type parameter sits on the function, so one runner can serve calls with different result
 * types.
 */
type Runner = <T>(work: (tables: DeviceDbTables) => Promise<T>) => Promise<T>;

/**
 * `table` is the property name in `DeviceDbTables`, not the store name. Each call here is a
 * transaction of its own; work that must combine several goes through `transaction`.
 */
function queueRequests(table: 'ops' | 'uploads', read: Runner, write: Runner): QueueTable {
  return {
    list: () => read((t) => t[table].list()),
    find: (productId, kind) => read((t) => t[table].find(productId, kind)),
    append: (row) => write((t) => t[table].append(row)),
    replace: (id, json) => write((t) => t[table].replace(id, json)),
    remove: (ids) => write((t) => t[table].remove(ids)),
    removeGroup: (groupId) => write((t) => t[table].removeGroup(groupId)),
  };
}

export const deviceDb = { open } satisfies DeviceDbModule;
