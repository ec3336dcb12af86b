// The outbox's two queues on the device, oldest first: the queued changes and the queued photo
// uploads. Each entry is a row; two entries of one record and kind are the same work.
import type { DeviceDbTables, QueueRow } from '@/platform/deviceDb.types';
import type { PendingOp, PendingPhotoUpload } from '@/types/records';
import { notifyQueuesChanged } from './deviceEvents';
import { opRow, uploadRow } from './deviceRecords';
import { callerStep, WARN, withDb } from './deviceDatabase';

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
export async function queueOp(t: DeviceDbTables, op: PendingOp): Promise<void> {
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

export async function getPendingOps(): Promise<PendingOp[]> {
  return withDb(WARN.getPendingOps, async (db) =>
    entriesOf<PendingOp>(await db.ops.list(), WARN.getPendingOps),
  );
}

export async function addPendingOp(op: PendingOp): Promise<void> {
  await withDb(WARN.addPendingOp, (db) => db.transaction((t) => queueOp(t, op)));
  notifyQueuesChanged();
}

export async function removePendingOp(opId: string): Promise<void> {
  await withDb(WARN.removePendingOp, (db) => db.ops.remove([opId]));
  notifyQueuesChanged();
}

/** Removes the ops with these ids (those the cloud took), in one step. */
export async function removePendingOps(opIds: readonly string[]): Promise<void> {
  await withDb(WARN.removePendingOp, (db) => db.ops.remove(opIds));
  notifyQueuesChanged();
}

export async function clearPendingOpsForGroup(groupId: string): Promise<void> {
  await withDb(WARN.clearPendingOpsForGroup, (db) => db.ops.removeGroup(groupId));
  notifyQueuesChanged();
}

export async function getPendingPhotoUploads(): Promise<PendingPhotoUpload[]> {
  return withDb(WARN.getPendingPhotoUploads, async (db) =>
    entriesOf<PendingPhotoUpload>(await db.uploads.list(), WARN.getPendingPhotoUploads),
  );
}

/** Queues an upload at the end, replacing any queued upload of the same product and slot. */
export async function addPendingPhotoUpload(upload: PendingPhotoUpload): Promise<void> {
  await withDb(WARN.addPendingPhotoUpload, (db) => db.transaction((t) => queueUpload(t, upload)));
  notifyQueuesChanged();
}

/** Queues an upload at the end, in the caller's step, replacing one of the same record and slot. */
export async function queueUpload(t: DeviceDbTables, upload: PendingPhotoUpload): Promise<void> {
  const row = uploadRow(upload);
  const same = await t.uploads.find(upload.productId, row.kind);
  if (same.length > 0) await t.uploads.remove(same.map((entry) => entry.id));
  await t.uploads.append(row);
}

export async function removePendingPhotoUpload(uploadId: string): Promise<void> {
  await withDb(WARN.removePendingPhotoUpload, (db) => db.uploads.remove([uploadId]));
  notifyQueuesChanged();
}

/**
 * Rewrites queued ops in their places in the queue with what `change` makes of each (its tries,
 * its last error, its failed mark). Gives how many were still queued.
 */
export async function updatePendingOps(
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
export async function updatePendingOp(
  opId: string,
  change: (current: PendingOp) => PendingOp,
): Promise<boolean> {
  return (await updatePendingOps([opId], change)) > 0;
}

export async function updatePendingPhotoUpload(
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
