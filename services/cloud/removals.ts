// Records deleted for good (the admin's delete-all, a supplier's hard delete) leave nothing a
// pull of changes could see, so each such deletion also writes a removal record: its group, its
// collection, the record's id and the server time. Every phone pulls the group's removals after
// its own mark, as it pulls products and suppliers, and drops those records from the device,
// except a record this phone still has queued work of: the buyer's work stays, with its queue, and
// the replay settles it with the cloud (a write that finds no document reports it).
import {
  collection,
  doc,
  serverTimestamp,
  Timestamp,
  type DocumentReference,
  type Firestore,
} from 'firebase/firestore';

import { followChanges } from '@/services/cloud/changesPull';
import { db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { outboxQueue } from '@/services/outbox/outboxQueue';

export const REMOVALS = 'removals';

export type RemovedCollection = 'products' | 'suppliers';

export interface Removal {
  collection: RemovedCollection;
  recordId: string;
  /** When the cloud removed it (ms since 1970). */
  at: number;
}

/** A new removal record's place and fields (written with the deletion, in the same step). */
export function removalRecord(
  groupId: string,
  removed: RemovedCollection,
  recordId: string,
  client: Firestore = db,
): { ref: DocumentReference; data: Record<string, unknown> } {
  return {
    ref: doc(collection(client, REMOVALS)),
    data: { groupId, collection: removed, recordId, updatedAt: serverTimestamp() },
  };
}

/** Removals that reach a record the device holds no newer copy of, nor queued work of. */
export function dropsOf<T extends { id: string; updatedAt?: Date }>(
  records: T[],
  removals: Removal[],
  queued: ReadonlySet<string>,
): Set<string> {
  const removedAt = new Map<string, number>();
  for (const removal of removals) {
    removedAt.set(removal.recordId, Math.max(removal.at, removedAt.get(removal.recordId) ?? 0));
  }
  const drops = new Set<string>();
  for (const record of records) {
    const at = removedAt.get(record.id);
    if (at === undefined || queued.has(record.id)) continue;
    // A record made again after its removal (its id re-used) is newer than the removal: it stays.
    const changed = record.updatedAt instanceof Date ? record.updatedAt.getTime() : 0;
    if (!(changed > at)) drops.add(record.id);
  }
  return drops;
}

/** Drops the removed records from the device (see `dropsOf`). */
export async function applyRemovals(groupId: string, removals: Removal[]): Promise<void> {
  const products = removals.filter((removal) => removal.collection === 'products');
  const suppliers = removals.filter((removal) => removal.collection === 'suppliers');
  if (products.length > 0) {
    const ops = await outboxQueue.groupOps(groupId);
    const queued = new Set(
      ops.filter((op) => (op.entity ?? 'product') === 'product').map((op) => op.productId),
    );
    await localStore.updateProducts(groupId, (current) => {
      const drops = dropsOf(current, products, queued);
      return drops.size === 0 ? current : current.filter((product) => !drops.has(product.id));
    });
  }
  if (suppliers.length > 0) {
    await localStore.updateSuppliers(groupId, (current, queued) => {
      const drops = dropsOf(current, suppliers, queued);
      return current.filter((supplier) => !drops.has(supplier.id));
    });
  }
}

/** The open followers of each group's removals, shared by the lists that need them. */
const following = new Map<string, { count: number; stop: () => void }>();

/**
 * Follows the group's removals after the device's mark (see `followChanges`), dropping the removed
 * records from the device; the mark moves once they are gone from it. One follower per group,
 * shared by every list that asks (products, suppliers), closed when the last one stops.
 */
export function followGroupRemovals(groupId: string): () => void {
  const open = following.get(groupId) ?? { count: 0, stop: openRemovals(groupId) };
  open.count += 1;
  following.set(groupId, open);
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    open.count -= 1;
    if (open.count === 0) {
      following.delete(groupId);
      open.stop();
    }
  };
}

function openRemovals(groupId: string): () => void {
  return followChanges<Removal>({
    collection: REMOVALS,
    groupId,
    convert: (entry) => {
      const data = entry.data();
      const stamp: unknown = data.updatedAt;
      if (!(stamp instanceof Timestamp)) return null;
      if (data.collection !== 'products' && data.collection !== 'suppliers') return null;
      return { collection: data.collection, recordId: String(data.recordId), at: stamp.toMillis() };
    },
    apply: async ({ records }) => {
      if (records.length > 0) await applyRemovals(groupId, records);
      return true;
    },
    tag: '[removals]',
  });
}
