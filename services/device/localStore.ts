// The device's own copy of each group's products and suppliers and the two queues of work the cloud has not
// received yet, a record each in the device database. Every write that returns has been kept;
// one that could not be kept throws a DeviceStorageError, and so does a read that failed (it is
// never passed off as an empty list).
import { deviceDb } from '@/platform/deviceDb';
import type { DeviceDb, DeviceDbTables, ProductRow, QueueRow } from '@/platform/deviceDb.types';
import { DeviceStorageError, isDeviceStorageError } from '@/platform/deviceStorageError';
import type { PendingOp, PendingPhotoUpload, Product } from '@/types/records';
import { notifyProductsChanged, notifyQueuesChanged, notifySuppliersChanged } from './deviceEvents';
import {
  canonicalJson,
  opRow,
  parseProduct,
  parseSupplier,
  placesFor,
  uploadRow,
  type StoredSupplier,
} from './deviceRecords';
import { migrateLegacyLists, productsKey, retypeStoredProducts } from './legacyStore';

export const DEVICE_DB_NAME = 'fairpack.db';

export {
  DeviceStorageError,
  isDeviceStorageError,
  isDeviceStorageFull,
} from '@/platform/deviceStorageError';
export {
  corruptBackupKey,
  PENDING_OPS_KEY,
  PENDING_PHOTO_UPLOADS_KEY,
  productsKey,
} from './legacyStore';

/** Fields laid over a stored product; a field given without a value is removed from the record. */
export type ProductPatch = Partial<Product>;
export type ProductPatchInput = ProductPatch | ((current: Product) => ProductPatch);

const WARN = {
  open: '[localStore] opening the device database failed:',
  getProducts: '[localStore] getProducts failed:',
  saveProducts: '[localStore] saveProducts failed:',
  getPendingOps: '[localStore] getPendingOps failed:',
  addPendingOp: '[localStore] addPendingOp failed:',
  removePendingOp: '[localStore] removePendingOp failed:',
  clearPendingOpsForGroup: '[localStore] clearPendingOpsForGroup failed:',
  getPendingPhotoUploads: '[localStore] getPendingPhotoUploads failed:',
  addPendingPhotoUpload: '[localStore] addPendingPhotoUpload failed:',
  removePendingPhotoUpload: '[localStore] removePendingPhotoUpload failed:',
  updatePendingOp: '[localStore] updatePendingOp failed:',
  updatePendingPhotoUpload: '[localStore] updatePendingPhotoUpload failed:',
  getKeptAside: '[localStore] getKeptAside failed:',
  getValue: '[localStore] getValue failed:',
  setValue: '[localStore] setValue failed:',
  getSuppliers: '[localStore] getSuppliers failed:',
  saveSupplier: '[localStore] saveSupplier failed:',
  updateSuppliers: '[localStore] updateSuppliers failed:',
  carryOverSuppliers: '[localStore] carryOverSuppliers failed:',
  clearSuppliers: '[localStore] clearSuppliers failed:',
} as const;

// ---------------------------------------------------------------------------------------------------
// Opening. Nothing is read or written before the earlier layout's lists are in the database; a
// start whose move failed tries again with the next request.

let opened: Promise<DeviceDb> | null = null;

function database(): Promise<DeviceDb> {
  if (!opened) {
    const opening = (async () => {
      const db = await deviceDb.open(DEVICE_DB_NAME);
      try {
        await migrateLegacyLists(db);
      } catch (error) {
        await db.close().catch(() => {});
        throw error;
      }
      try {
        await retypeStoredProducts(db);
      } catch (error) {
        console.warn(
          '[localStore] typing the stored products failed; next start tries again:',
          error,
        );
      }
      return db;
    })();
    opened = opening;
    opening.catch((error: unknown) => {
      console.warn(WARN.open, error);
      if (opened === opening) opened = null;
    });
  }
  return opened;
}

/**
 * Runs a request on the database. A storage failure is logged with the operation's warning and
 * thrown as a DeviceStorageError; an error of the caller's own function is thrown as it is.
 */
async function withDb<T>(warning: string, request: (db: DeviceDb) => Promise<T>): Promise<T> {
  try {
    return await request(await database());
  } catch (error) {
    if (error instanceof CallerError) throw error.error;
    const failure = isDeviceStorageError(error)
      ? error
      : new DeviceStorageError('localStore', error);
    console.warn(warning, failure);
    throw failure;
  }
}

/** Carries an error of a caller's function (a patch, a list update) past the storage handling. */
class CallerError {
  constructor(readonly error: unknown) {}
}

function callerStep<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    throw new CallerError(error);
  }
}

// ---------------------------------------------------------------------------------------------------
// Products.

function applyPatch(current: Product, patch: ProductPatch): Product {
  const next: Record<string, unknown> = { ...current };
  for (const [field, value] of Object.entries(patch ?? {})) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  next.updatedAt = new Date();
  return next as unknown as Product;
}

/**
 * The products of stored rows, and the rows that do not read as a product (the callers keep those
 * aside and take them out of the list, so the rest of the group stays readable).
 */
function readRows(rows: ProductRow[]) {
  const products: Product[] = [];
  const unreadable: ProductRow[] = [];
  for (const row of rows) {
    try {
      products.push(parseProduct(row.json));
    } catch {
      unreadable.push(row);
    }
  }
  return { products, unreadable };
}

async function keepAsideUnreadable(db: DeviceDb, groupId: string, rows: ProductRow[]) {
  console.warn(`[localStore] ${rows.length} unreadable product(s) of group ${groupId} kept aside`);
  await db.transaction(async (t) => {
    for (const row of rows) await t.keptAside.add(`${productsKey(groupId)}#${row.id}`, row.json);
    await t.products.remove(
      groupId,
      rows.map((row) => row.id),
    );
  });
}

// The products of each group's last full read by the text they were read from: a product whose
// stored text has not changed since is handed out as the same object, so that the screens can
// tell an unchanged product from a changed one without comparing them (and skip drawing it
// again). Products handed out are shared and are never changed in place.
const lastRead = new Map<string, Map<string, { json: string; product: Product }>>();

function readListRows(groupId: string, rows: ProductRow[]) {
  const before = lastRead.get(groupId);
  const now = new Map<string, { json: string; product: Product }>();
  const products: Product[] = [];
  const unreadable: ProductRow[] = [];
  for (const row of rows) {
    let known = before?.get(row.id);
    if (!known || known.json !== row.json) {
      try {
        known = { json: row.json, product: parseProduct(row.json) };
      } catch {
        unreadable.push(row);
        continue;
      }
    }
    now.set(row.id, known);
    products.push(known.product);
  }
  lastRead.set(groupId, now);
  return { products, unreadable };
}

async function getProducts(groupId: string): Promise<Product[]> {
  return withDb(WARN.getProducts, async (db) => {
    const rows = await db.products.list(groupId);
    const { products, unreadable } = readListRows(groupId, rows);
    if (unreadable.length > 0) await keepAsideUnreadable(db, groupId, unreadable);
    return products;
  });
}

async function getProduct(groupId: string, productId: string): Promise<Product | null> {
  return withDb(WARN.getProducts, async (db) => {
    const row = await db.products.get(groupId, productId);
    return row ? parseProduct(row.json) : null;
  });
}

function idOf(product: unknown): string | null {
  const id = product && typeof product === 'object' ? (product as { id?: unknown }).id : null;
  return typeof id === 'string' && id !== '' ? id : null;
}

/**
 * Makes the group's list the given one, in its order, writing only the products whose text or
 * place changed and removing those left out. Runs inside the caller's transaction.
 */
async function writeList(
  t: DeviceDbTables,
  groupId: string,
  rows: ProductRow[],
  next: Product[],
): Promise<boolean> {
  const stored = new Map(rows.map((row) => [row.id, row]));
  const seen = new Set<string>();
  const list: { id: string; product: Product }[] = [];
  for (const product of next) {
    const id = idOf(product);
    if (id === null) {
      console.warn('[localStore] a product without an id was not stored');
      continue;
    }
    if (seen.has(id)) continue;
    seen.add(id);
    list.push({ id, product });
  }
  const gone = rows.filter((row) => !seen.has(row.id)).map((row) => row.id);
  if (gone.length > 0) await t.products.remove(groupId, gone);

  const places = placesFor(list.map(({ id }) => stored.get(id)?.position));
  let wrote = gone.length > 0;
  for (let index = 0; index < list.length; index += 1) {
    const { id, product } = list[index];
    const row = stored.get(id);
    // A product read from the store and handed back unchanged gives its stored text already.
    const plain = JSON.stringify(product);
    const json = row && plain === row.json ? plain : canonicalJson(product);
    if (row && row.json === json && row.position === places[index]) continue;
    await t.products.put(groupId, id, json, places[index]);
    wrote = true;
  }
  return wrote;
}

/**
 * Replaces a group's list by what `update` makes of the current one, in one step: a merge of fresh
 * cloud results with the device list cannot drop a write that lands meanwhile, and only the
 * products that changed are written. An error of `update` reaches the caller and nothing is written.
 */
async function updateProducts(
  groupId: string,
  update: (current: Product[]) => Product[],
): Promise<void> {
  const wrote = await withDb(WARN.saveProducts, (db) =>
    db.transaction(async (t) => {
      const rows = await t.products.list(groupId);
      const { products, unreadable } = readRows(rows);
      for (const row of unreadable) {
        await t.keptAside.add(`${productsKey(groupId)}#${row.id}`, row.json);
      }
      const next = callerStep(() => update(products));
      const readable = rows.filter((row) => !unreadable.includes(row));
      if (unreadable.length > 0) {
        await t.products.remove(
          groupId,
          unreadable.map((row) => row.id),
        );
      }
      return (await writeList(t, groupId, readable, next)) || unreadable.length > 0;
    }),
  );
  if (wrote) notifyProductsChanged(groupId);
}

/** Replaces the group's list with the given one, in the given order. */
function saveProducts(groupId: string, products: Product[]): Promise<void> {
  return updateProducts(groupId, () => products);
}

/**
 * Writes one product: a stored one keeps its place, a new one goes first. With `queued`, the op
 * is queued in the same step, so the device never holds the product without its queued write.
 */
async function upsertProduct(groupId: string, product: Product, queued?: PendingOp): Promise<void> {
  const id = idOf(product);
  if (id === null) throw new Error('A product needs an id');
  await withDb(WARN.saveProducts, (db) =>
    db.transaction(async (t) => {
      await t.products.put(groupId, id, canonicalJson(product));
      if (queued) await queueOp(t, queued);
    }),
  );
  notifyProductsChanged(groupId);
  if (queued) notifyQueuesChanged();
}

/**
 * Lays a patch over one stored product and stamps `updatedAt`, which a patch cannot set. Requests
 * run in the order they were made, so a function patch sees every earlier patch. An unknown id
 * changes nothing. With `queued`, the op is queued in the same step (also for an unknown id).
 */
async function patchProduct(
  groupId: string,
  productId: string,
  patch: ProductPatchInput,
  queued?: PendingOp,
): Promise<void> {
  const patched = await withDb(WARN.saveProducts, (db) =>
    db.transaction(async (t) => {
      const found = await t.products.patch(groupId, productId, (json) => {
        const current = parseProduct(json);
        const fields = callerStep(() => (typeof patch === 'function' ? patch(current) : patch));
        return canonicalJson(applyPatch(current, fields));
      });
      if (queued) await queueOp(t, queued);
      return found;
    }),
  );
  if (patched) notifyProductsChanged(groupId);
  if (queued) notifyQueuesChanged();
}

async function deleteProduct(groupId: string, productId: string): Promise<void> {
  await withDb(WARN.saveProducts, (db) => db.products.remove(groupId, [productId]));
  notifyProductsChanged(groupId);
}

// ---------------------------------------------------------------------------------------------------
// Queues, oldest first.

/** Queue rows as records; a row that does not parse is skipped with a warning (it stays stored). */
function entriesOf<T>(rows: QueueRow[], warning: string): T[] {
  const entries: T[] = [];
  for (const row of rows) {
    try {
      entries.push(JSON.parse(row.json) as T);
    } catch (error) {
      console.warn(warning, error);
    }
  }
  return entries;
}

/** Later values win; a field given without a value keeps the earlier one, as the cloud write would. */
function mergeUpdateData(
  earlier: Record<string, unknown>,
  later: Record<string, unknown>,
): Record<string, unknown> {
  const merged = { ...earlier };
  for (const [field, value] of Object.entries(later)) {
    if (value !== undefined) merged[field] = value;
  }
  return merged;
}

/**
 * Queues an op at the end, replacing any queued op of the same type for the same product. A queued
 * update is folded into the new one, so its fields are still sent when they were not changed again;
 * each field keeps the revision its value was changed on, and the op the earliest one. The new op
 * keeps what the replaced ones' tries sent, which the cloud may hold without having answered.
 */
async function queueOp(t: DeviceDbTables, op: PendingOp): Promise<void> {
  const same = await t.ops.find(op.productId, opRow(op).kind);
  const earlier = entriesOf<PendingOp>(same, WARN.getPendingOps);
  let folded = op;
  const sent = [...earlier, op].flatMap((entry) => entry.sent ?? []);
  if (sent.length > 0) folded = { ...op, sent };
  if (op.type === 'update') {
    let data: Record<string, unknown> = {};
    const bases: Record<string, number> = {};
    let baseRevision = op.baseRevision;
    for (const entry of [...earlier, op]) {
      const base = entry.baseRevision ?? 0;
      for (const [field, value] of Object.entries(entry.data ?? {})) {
        if (value !== undefined) bases[field] = entry.fieldBases?.[field] ?? base;
      }
      data = mergeUpdateData(data, entry.data ?? {});
      if (entry !== op && baseRevision !== undefined) {
        baseRevision = Math.min(baseRevision, base);
      }
    }
    folded = { ...folded, data };
    if (baseRevision !== undefined) {
      folded.baseRevision = baseRevision;
      const differing = Object.entries(bases).filter(([, base]) => base !== baseRevision);
      if (differing.length > 0) folded.fieldBases = Object.fromEntries(differing);
      else delete folded.fieldBases;
    }
  }
  if (same.length > 0) await t.ops.remove(same.map((row) => row.id));
  await t.ops.append(opRow(folded));
}

async function getPendingOps(): Promise<PendingOp[]> {
  return withDb(WARN.getPendingOps, async (db) =>
    entriesOf<PendingOp>(await db.ops.list(), WARN.getPendingOps),
  );
}

async function addPendingOp(op: PendingOp): Promise<void> {
  await withDb(WARN.addPendingOp, (db) => db.transaction((t) => queueOp(t, op)));
  notifyQueuesChanged();
}

async function removePendingOp(opId: string): Promise<void> {
  await withDb(WARN.removePendingOp, (db) => db.ops.remove([opId]));
  notifyQueuesChanged();
}

/** Removes the ops with these ids (those the cloud took), in one step. */
async function removePendingOps(opIds: readonly string[]): Promise<void> {
  await withDb(WARN.removePendingOp, (db) => db.ops.remove(opIds));
  notifyQueuesChanged();
}

async function clearPendingOpsForGroup(groupId: string): Promise<void> {
  await withDb(WARN.clearPendingOpsForGroup, (db) => db.ops.removeGroup(groupId));
  notifyQueuesChanged();
}

async function getPendingPhotoUploads(): Promise<PendingPhotoUpload[]> {
  return withDb(WARN.getPendingPhotoUploads, async (db) =>
    entriesOf<PendingPhotoUpload>(await db.uploads.list(), WARN.getPendingPhotoUploads),
  );
}

/** Queues an upload at the end, replacing any queued upload of the same product and slot. */
async function addPendingPhotoUpload(upload: PendingPhotoUpload): Promise<void> {
  await withDb(WARN.addPendingPhotoUpload, (db) => db.transaction((t) => queueUpload(t, upload)));
  notifyQueuesChanged();
}

/** Queues an upload at the end, in the caller's step, replacing one of the same record and slot. */
async function queueUpload(t: DeviceDbTables, upload: PendingPhotoUpload): Promise<void> {
  const row = uploadRow(upload);
  const same = await t.uploads.find(upload.productId, row.kind);
  if (same.length > 0) await t.uploads.remove(same.map((entry) => entry.id));
  await t.uploads.append(row);
}

async function removePendingPhotoUpload(uploadId: string): Promise<void> {
  await withDb(WARN.removePendingPhotoUpload, (db) => db.uploads.remove([uploadId]));
  notifyQueuesChanged();
}

/**
 * Rewrites queued ops in their places in the queue with what `change` makes of each (its tries,
 * its last error, its failed mark). Gives how many were still queued.
 */
async function updatePendingOps(
  opIds: readonly string[],
  change: (current: PendingOp) => PendingOp,
): Promise<number> {
  const count = await withDb(WARN.updatePendingOp, (db) =>
    db.transaction((t) => rewriteEntries(t.ops, opIds, change, opRow)),
  );
  if (count > 0) notifyQueuesChanged();
  return count;
}

/** One op rewritten in its place; false when it is no longer queued. */
async function updatePendingOp(
  opId: string,
  change: (current: PendingOp) => PendingOp,
): Promise<boolean> {
  return (await updatePendingOps([opId], change)) > 0;
}

async function updatePendingPhotoUpload(
  uploadId: string,
  change: (current: PendingPhotoUpload) => PendingPhotoUpload,
): Promise<boolean> {
  const count = await withDb(WARN.updatePendingPhotoUpload, (db) =>
    db.transaction((t) => rewriteEntries(t.uploads, [uploadId], change, uploadRow)),
  );
  if (count > 0) notifyQueuesChanged();
  return count > 0;
}

async function rewriteEntries<T extends { id: string }>(
  table: DeviceDbTables['ops'],
  ids: readonly string[],
  change: (current: T) => T,
  rowOf: (entry: T) => QueueRow,
): Promise<number> {
  const wanted = new Set(ids);
  let count = 0;
  for (const row of await table.list()) {
    if (!wanted.has(row.id)) continue;
    const next = callerStep(() => change(JSON.parse(row.json) as T));
    // The entry's id, product and kind stay: only what is known of it changes.
    if (await table.replace(row.id, rowOf({ ...next, id: row.id }).json)) count += 1;
  }
  return count;
}

/** A small named value of the device (a time stamp, a marker); null when none is stored. */
async function getValue(key: string): Promise<string | null> {
  return withDb(WARN.getValue, (db) => db.meta.get(`value:${key}`));
}

async function setValue(key: string, value: string): Promise<void> {
  await withDb(WARN.setValue, (db) => db.meta.set(`value:${key}`, value));
}

/** Texts the store could not read as what they should be, kept so that nothing is lost. */
async function getKeptAside() {
  return withDb(WARN.getKeptAside, (db) => db.keptAside.list());
}

// ---------------------------------------------------------------------------------------------------
// Suppliers: a record each, by group. A change of one is written with its queued op and its
// card's queued upload in one step, so the device never holds a supplier without its queued write.

/** What one change of a supplier writes: its record (null: removed), its op, its card's upload. */
export interface SupplierChange {
  record?: StoredSupplier | null;
  op?: PendingOp;
  upload?: PendingPhotoUpload;
}

const supplierKey = (groupId: string, id: string) => `suppliers/${groupId}#${id}`;

/** The group's suppliers; a stored text that does not read is kept aside and taken out. */
async function getSuppliers(groupId: string): Promise<StoredSupplier[]> {
  return withDb(WARN.getSuppliers, async (db) => {
    const rows = await db.suppliers.list(groupId);
    const suppliers: StoredSupplier[] = [];
    const unreadable: typeof rows = [];
    for (const row of rows) {
      try {
        suppliers.push(parseSupplier(row.json));
      } catch {
        unreadable.push(row);
      }
    }
    if (unreadable.length > 0) {
      console.warn(`[localStore] ${unreadable.length} unreadable supplier(s) kept aside`);
      await db.transaction(async (t) => {
        for (const row of unreadable) await t.keptAside.add(supplierKey(groupId, row.id), row.json);
        await t.suppliers.remove(
          groupId,
          unreadable.map((row) => row.id),
        );
      });
    }
    return suppliers;
  });
}

/**
 * Changes one supplier in one step: `change` is given the stored record (null: none, or one that
 * does not read) and says what to write; null writes nothing. Gives what was written.
 */
async function changeSupplier(
  groupId: string,
  supplierId: string,
  change: (current: StoredSupplier | null) => SupplierChange | null,
): Promise<SupplierChange | null> {
  const written = await withDb(WARN.saveSupplier, (db) =>
    db.transaction(async (t) => {
      const row = await t.suppliers.get(groupId, supplierId);
      let current: StoredSupplier | null = null;
      if (row) {
        try {
          current = parseSupplier(row.json);
        } catch {
          await t.keptAside.add(supplierKey(groupId, supplierId), row.json);
        }
      }
      const next = callerStep(() => change(current));
      if (!next) return null;
      if (next.record === null) await t.suppliers.remove(groupId, [supplierId]);
      else if (next.record) {
        await t.suppliers.put(
          groupId,
          supplierId,
          canonicalJson({ ...next.record, id: supplierId }),
        );
      }
      if (next.op) await queueOp(t, next.op);
      if (next.upload) await queueUpload(t, next.upload);
      return next;
    }),
  );
  if (written?.record !== undefined) notifySuppliersChanged(groupId);
  if (written?.op || written?.upload) notifyQueuesChanged();
  return written;
}

/** The ids of the group's suppliers with an op or a card upload queued, read in the caller's step. */
async function queuedSupplierIds(t: DeviceDbTables, groupId: string): Promise<Set<string>> {
  const rows = [...(await t.ops.list()), ...(await t.uploads.list())];
  return new Set(
    rows
      .filter((row) => row.groupId === groupId && row.kind.startsWith('supplier:'))
      .map((row) => row.productId),
  );
}

/**
 * Makes the group's suppliers what `update` makes of the stored ones, in one step, writing only
 * those whose text changed and removing those left out. `update` is also told which suppliers
 * have queued work, as the queues stand in that step. Gives true when anything was written.
 */
async function updateSuppliers(
  groupId: string,
  update: (current: StoredSupplier[], queued: ReadonlySet<string>) => StoredSupplier[],
): Promise<boolean> {
  const wrote = await withDb(WARN.updateSuppliers, (db) =>
    db.transaction(async (t) => {
      const queued = await queuedSupplierIds(t, groupId);
      const rows = await t.suppliers.list(groupId);
      const stored = new Map<string, string>();
      const current: StoredSupplier[] = [];
      for (const row of rows) {
        try {
          current.push(parseSupplier(row.json));
          stored.set(row.id, row.json);
        } catch {
          // Left as it is: the next read keeps it aside.
        }
      }
      const next = callerStep(() => update(current, queued));
      const kept = new Set<string>();
      let changed = false;
      for (const supplier of next) {
        if (!supplier.id || kept.has(supplier.id)) continue;
        kept.add(supplier.id);
        const json = canonicalJson(supplier);
        if (stored.get(supplier.id) === json) continue;
        await t.suppliers.put(groupId, supplier.id, json);
        changed = true;
      }
      const gone = [...stored.keys()].filter((id) => !kept.has(id));
      if (gone.length > 0) await t.suppliers.remove(groupId, gone);
      return changed || gone.length > 0;
    }),
  );
  if (wrote) notifySuppliersChanged(groupId);
  return wrote;
}

/** A group's suppliers of the earlier layout (one named value) as records and queued work. */
export interface SupplierCarryOver {
  /** The named value's key and the text it held when the plan was made. */
  key: string;
  text: string;
  /** What the value holds from now on (the meta table cannot delete a value). */
  marker: string;
  records: StoredSupplier[];
  ops: PendingOp[];
  uploads: PendingPhotoUpload[];
  /** Entries that did not read as a supplier, kept aside as they were. */
  unreadable: string[];
}

/**
 * Moves a group's suppliers of the earlier layout into their records, their queued ops and
 * uploads, in one step with the value's marker. False (nothing written) when the value changed
 * since the plan was made.
 */
async function carryOverSuppliers(groupId: string, plan: SupplierCarryOver): Promise<boolean> {
  const moved = await withDb(WARN.carryOverSuppliers, (db) =>
    db.transaction(async (t) => {
      if ((await t.meta.get(`value:${plan.key}`)) !== plan.text) return false;
      for (const record of plan.records) {
        await t.suppliers.put(groupId, record.id, canonicalJson(record));
      }
      for (const op of plan.ops) await queueOp(t, op);
      for (const upload of plan.uploads) await queueUpload(t, upload);
      for (const text of plan.unreadable) await t.keptAside.add(plan.key, text);
      await t.meta.set(`value:${plan.key}`, plan.marker);
      return true;
    }),
  );
  if (moved) {
    notifySuppliersChanged(groupId);
    if (plan.ops.length > 0 || plan.uploads.length > 0) notifyQueuesChanged();
  }
  return moved;
}

/** The ids of the group's suppliers this phone has queued work of (an op or a card upload). */
async function getQueuedSupplierIds(groupId: string): Promise<Set<string>> {
  return withDb(WARN.getSuppliers, (db) => db.transaction((t) => queuedSupplierIds(t, groupId)));
}

/** Forgets the group's suppliers on this device (a member removed from the group). */
async function clearSuppliers(groupId: string): Promise<void> {
  await withDb(WARN.clearSuppliers, (db) => db.suppliers.removeGroup(groupId));
  notifySuppliersChanged(groupId);
}

export const localStore = {
  getProducts,
  getProduct,
  saveProducts,
  upsertProduct,
  patchProduct,
  updateProducts,
  deleteProduct,
  getPendingOps,
  addPendingOp,
  removePendingOp,
  removePendingOps,
  clearPendingOpsForGroup,
  getPendingPhotoUploads,
  addPendingPhotoUpload,
  removePendingPhotoUpload,
  updatePendingOp,
  updatePendingOps,
  updatePendingPhotoUpload,
  getKeptAside,
  getValue,
  setValue,
  getSuppliers,
  changeSupplier,
  updateSuppliers,
  carryOverSuppliers,
  getQueuedSupplierIds,
  clearSuppliers,
};
