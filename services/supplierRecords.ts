// A group's suppliers on this device and their way to the cloud: a device record per supplier,
// and every change of one queued as an op of the outbox in the same device step (a card photo's
// upload too). This module is what the outbox's engine needs of suppliers (how a creation looks in
// the cloud, where a card goes, what an uploaded card changes) and imports nothing of the sync, so
// the engine can import it. Suppliers kept in the earlier layout (one named value per group, with
// "unsent" marks) are moved into their records, with the queued work they stood for, on the first
// read of the group.
import { serverTimestamp, type DocumentData } from 'firebase/firestore';

import type {
  PendingOp,
  PendingPhotoUpload,
  ProductPhoto,
  SupplierTextField,
} from '@/types/records';
import { SUPPLIER_TEXT_LIMITS } from '@/types/records';
import { makeLocalId } from '@/utils/ids';
import { isRemoteUri } from '@/utils/photoReference';
import { cloudPhoto } from './cloudPhoto';
import { SUPPLIER_CARD_NAME } from './docConverters';
import { reviveSupplier, type StoredSupplier } from './deviceRecords';
import { localStore, type SupplierCarryOver } from './localStore';
import type { OwnRevisions, PhotoTarget, RecordKind } from './recordKind';
import { stagedUploadPath } from './stagedPhotos';

export type { StoredSupplier } from './deviceRecords';
export { SUPPLIER_CARD_NAME } from './docConverters';

export const SUPPLIERS = 'suppliers';

const TEXT_FIELDS = Object.keys(SUPPLIER_TEXT_LIMITS) as SupplierTextField[];

export function suppliersKey(groupId: string): string {
  return `suppliers/${groupId}`;
}

export function supplierFolder(groupId: string, supplierId: string): string {
  return `groups/${groupId}/suppliers/${supplierId}`;
}

// ---------------------------------------------------------------------------------------------------
// Ops.

/** A queued op of a supplier. */
export function supplierOp(
  type: PendingOp['type'],
  supplier: Pick<StoredSupplier, 'id' | 'groupId'>,
  data: Record<string, unknown>,
): PendingOp {
  return {
    id: makeLocalId('op'),
    type,
    entity: 'supplier',
    productId: supplier.id,
    groupId: supplier.groupId,
    data,
    createdAt: Date.now(),
  };
}

/**
 * Every field of a supplier as its creation op carries it (its creation time as ISO text, the card
 * as the device holds it). The time of the last change is the cloud's own stamp of each write, so
 * it is not carried: merged into a document the cloud holds already, it would be a change.
 */
export function supplierCreationData(supplier: StoredSupplier): Record<string, unknown> {
  const data: Record<string, unknown> = {
    groupId: supplier.groupId,
    createdBy: supplier.createdBy,
    createdAt: new Date(supplier.createdAt).toISOString(),
  };
  for (const field of TEXT_FIELDS) data[field] = supplier[field];
  if (supplier.cardPhoto) data.cardPhoto = supplier.cardPhoto;
  return data;
}

/**
 * An update of the given fields made on the device record: its revision is the cloud's as the
 * device last saw it, and a field this phone wrote later counts from its own write.
 */
export function supplierUpdateOp(
  current: StoredSupplier,
  type: 'update' | 'delete',
  data: Record<string, unknown>,
): PendingOp {
  const op = supplierOp(type, current, data);
  const base = current.revision ?? 0;
  op.baseRevision = base;
  // A deletion is refused only for a teammate's change: every field this phone wrote counts.
  const fields = type === 'update' ? Object.keys(data) : Object.keys(current.fieldRevisions ?? {});
  const later = fields
    .map((field) => [field, current.fieldRevisions?.[field] ?? 0] as const)
    .filter(([, revision]) => revision > base);
  if (later.length > 0) op.fieldBases = Object.fromEntries(later);
  return op;
}

/** The card's queued upload: the staged file, under the supplier's id and name. */
export function cardUpload(supplier: StoredSupplier, path: string): PendingPhotoUpload {
  return {
    id: makeLocalId('photo'),
    entity: 'supplier',
    productId: supplier.id,
    groupId: supplier.groupId,
    code: supplier.name,
    photoKey: 'card',
    photoType: 'card',
    localUri: path,
    createdAt: Date.now(),
  };
}

// ---------------------------------------------------------------------------------------------------
// What the outbox's engine needs of suppliers.

function asCard(value: unknown): ProductPhoto | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as ProductPhoto)
    : null;
}

/** How the outbox sends suppliers: documents of their own collection, removed when deleted. */
export const supplierRecordKind: RecordKind = {
  collection: SUPPLIERS,
  creationFields(data: Record<string, unknown>): DocumentData {
    const fields: DocumentData = {
      groupId: data.groupId,
      createdBy: data.createdBy,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    for (const field of TEXT_FIELDS) {
      const value = data[field];
      fields[field] = typeof value === 'string' ? value.slice(0, SUPPLIER_TEXT_LIMITS[field]) : '';
    }
    const card = asCard(data.cardPhoto);
    if (card) fields.cardPhoto = cloudPhoto(card);
    return fields;
  },
  cloudValue(field: string, value: unknown): unknown {
    const card = field === 'cardPhoto' ? asCard(value) : null;
    return card ? cloudPhoto(card) : value;
  },
  hardDelete: true,
  async noteOwnWrites(groupId: string, written: ReadonlyMap<string, OwnRevisions>) {
    await localStore.updateSuppliers(groupId, (current) =>
      current.map((supplier) => {
        const own = written.get(supplier.id);
        if (!own) return supplier;
        const fieldRevisions = { ...(supplier.fieldRevisions ?? {}) };
        for (const [field, revision] of Object.entries(own)) {
          fieldRevisions[field] = Math.max(fieldRevisions[field] ?? 0, revision);
        }
        return { ...supplier, fieldRevisions };
      }),
    );
  },
};

/** Where a supplier's queued card goes, and what its uploaded addresses change. */
export const supplierCardTarget = {
  folder: (upload: PendingPhotoUpload): string => supplierFolder(upload.groupId, upload.productId),
  name: () => SUPPLIER_CARD_NAME,
  /**
   * Lays the uploaded addresses onto the device record (which keeps the card's device path as its
   * id) and queues the change of `cardPhoto` in the same step. 'missing' when the device holds no
   * such supplier, it was deleted, or a newer card replaced this one.
   */
  async apply(
    upload: PendingPhotoUpload,
    uploaded: { url: string; thumbnailUrl: string },
  ): Promise<'applied' | 'missing'> {
    await carryOverSuppliers(upload.groupId);
    const written = await localStore.changeSupplier(upload.groupId, upload.productId, (current) => {
      const card = current?.cardPhoto;
      if (!current || current.deleted || !card) return null;
      if (card.id !== upload.localUri && card.localPath !== upload.localUri) return null;
      const cardPhoto: ProductPhoto = {
        ...card,
        url: uploaded.url,
        thumbnailUrl: uploaded.thumbnailUrl,
      };
      return {
        record: { ...current, cardPhoto, updatedAt: new Date() },
        op: supplierUpdateOp(current, 'update', { cardPhoto }),
      };
    });
    return written ? 'applied' : 'missing';
  },
} satisfies PhotoTarget;

// ---------------------------------------------------------------------------------------------------
// The earlier layout, carried over.

/**
 * What the named value holds once its suppliers are records. The meta table has no way to delete
 * a value, so it is overwritten; an empty list (not an empty text) also reads as "no suppliers" to
 * anything that still reads the value the earlier way.
 */
export const MOVED_SUPPLIERS_MARKER = JSON.stringify({ suppliers: [], movedToRecords: true });

/** The records and the queued work a stored value of the earlier layout stands for. */
export async function planCarryOver(groupId: string, text: string): Promise<SupplierCarryOver> {
  const plan: SupplierCarryOver = {
    key: suppliersKey(groupId),
    text,
    marker: MOVED_SUPPLIERS_MARKER,
    records: [],
    ops: [],
    uploads: [],
    unreadable: [],
  };
  let entries: unknown[];
  try {
    const parsed = JSON.parse(text) as { suppliers?: unknown };
    if (!Array.isArray(parsed?.suppliers)) throw new Error('stored suppliers are not a list');
    entries = parsed.suppliers;
  } catch {
    plan.unreadable.push(text);
    return plan;
  }
  for (const entry of entries) {
    let supplier: StoredSupplier;
    try {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) throw new Error('no record');
      supplier = reviveSupplier(entry as Record<string, unknown>);
    } catch {
      plan.unreadable.push(JSON.stringify(entry) ?? String(entry));
      continue;
    }
    if (!supplier.groupId) supplier.groupId = groupId;
    plan.records.push(supplier);
    const unsent = (entry as { unsent?: unknown }).unsent === true;
    if (unsent && supplier.deleted) {
      plan.ops.push(supplierOp('delete', supplier, {}));
    } else if (unsent) {
      const op = supplierOp('create', supplier, supplierCreationData(supplier));
      // The cloud may hold it already (its answer was lost): its fields are then a change made on
      // revision 0, and a teammate's later change of one stays.
      op.mergeIfExists = true;
      op.baseRevision = 0;
      plan.ops.push(op);
    }
    const card = supplier.cardPhoto;
    if (!supplier.deleted && card && !isRemoteUri(card.url)) {
      const staged = await stagedUploadPath(card.localPath ?? card.id);
      if (staged) plan.uploads.push(cardUpload(supplier, staged));
    }
  }
  return plan;
}

const carried = new Map<string, Promise<void>>();

/**
 * Moves the group's suppliers of the earlier layout into their records once per start; a move
 * that failed is tried again on the next read.
 */
export function carryOverSuppliers(groupId: string): Promise<void> {
  let moving = carried.get(groupId);
  if (!moving) {
    moving = (async () => {
      const text = await localStore.getValue(suppliersKey(groupId));
      if (text === null || text === MOVED_SUPPLIERS_MARKER) return;
      const plan = await planCarryOver(groupId, text);
      if (!(await localStore.carryOverSuppliers(groupId, plan))) {
        throw new Error('the stored suppliers changed while they were moved');
      }
      console.log(
        `[suppliers] ${plan.records.length} supplier(s) of group ${groupId} moved to records`,
      );
    })();
    carried.set(groupId, moving);
    moving.catch(() => carried.delete(groupId));
  }
  return moving;
}

/** The group's suppliers on this device (deleted ones too). A read that failed throws. */
export async function getDeviceSuppliers(groupId: string): Promise<StoredSupplier[]> {
  await carryOverSuppliers(groupId);
  return localStore.getSuppliers(groupId);
}

/**
 * Forgets the group's suppliers on this device (a member removed from the group): its records,
 * and a value of the earlier layout, which is not carried over into work for a group left behind.
 */
export async function clearDeviceSuppliers(groupId: string): Promise<void> {
  if ((await localStore.getValue(suppliersKey(groupId))) !== null) {
    await localStore.setValue(suppliersKey(groupId), MOVED_SUPPLIERS_MARKER);
  }
  await localStore.clearSuppliers(groupId);
}
