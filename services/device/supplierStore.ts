// A group's suppliers on the device, a record each. A change of one is written with its queued
// change and its card's queued upload in one step, or none of them.
import type { DeviceDbTables } from '@/platform/deviceDb.types';
import type { PendingOp, PendingPhotoUpload } from '@/types/records';
import { notifyQueuesChanged, notifySuppliersChanged } from './deviceEvents';
import { canonicalJson, parseSupplier, type StoredSupplier } from './deviceRecords';
import { callerStep, WARN, withDb } from './deviceDatabase';
import { queueOp, queueUpload } from './queueStore';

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
export async function getSuppliers(groupId: string): Promise<StoredSupplier[]> {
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
export async function changeSupplier(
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
export async function updateSuppliers(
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
export async function carryOverSuppliers(
  groupId: string,
  plan: SupplierCarryOver,
): Promise<boolean> {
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
export async function getQueuedSupplierIds(groupId: string): Promise<Set<string>> {
  return withDb(WARN.getSuppliers, (db) => db.transaction((t) => queuedSupplierIds(t, groupId)));
}

/** Forgets the group's suppliers on this device (a member removed from the group). */
export async function clearSuppliers(groupId: string): Promise<void> {
  await withDb(WARN.clearSuppliers, (db) => db.suppliers.removeGroup(groupId));
  notifySuppliersChanged(groupId);
}
