// A group's suppliers, offline-first, as the screens change them: every save or deletion writes
// the supplier's device record and queues one op of the outbox in the same device step (a new card
// photo is staged and its upload queued with them), then asks the sync scheduler to send. Nothing
// here writes to the cloud: the outbox's engine sends the ops, counting revisions as for products,
// so a teammate's later change of a field is kept. A supplier that did not change queues nothing.
// The device records, the carry-over of the earlier layout and what the engine needs of suppliers
// live in `supplierRecords`.
import { collection, doc, type DocumentData } from 'firebase/firestore';

import type { ProductPhoto, Supplier, SupplierTextField } from '@/types/records';
import { SUPPLIER_TEXT_LIMITS } from '@/types/records';
import { cloudPhoto, withDevicePhoto } from '@/services/photos/cloudPhoto';
import { SUPPLIER_CARD_NAME, supplierFromDoc } from '@/services/cloud/docConverters';
import { db } from '@/services/cloud/firebase';
import { followChanges, type PulledBatch, type PullProgress } from '@/services/cloud/changesPull';
import { localStore } from '@/services/device/localStore';
import { stagePhoto } from '@/services/photos/photoPipeline';
import { productService } from '@/services/products/productService';
import {
  cardUpload,
  carryOverSuppliers,
  getDeviceSuppliers,
  SUPPLIERS,
  supplierCreationData,
  supplierOp,
  supplierUpdateOp,
  type StoredSupplier,
} from './supplierRecords';
import { requestSync } from '@/services/outbox/syncRequests';

export {
  clearDeviceSuppliers,
  getDeviceSuppliers,
  MOVED_SUPPLIERS_MARKER,
  SUPPLIERS,
  supplierCardTarget,
  supplierCreationData,
  supplierFolder,
  supplierRecordKind,
  suppliersKey,
  type StoredSupplier,
} from './supplierRecords';

/** A supplier as the screens list it: "unsent" while this phone has queued work of it. */
export interface ListedSupplier extends StoredSupplier {
  unsent?: boolean;
}

export type SupplierInput = Record<SupplierTextField, string>;

export const EMPTY_SUPPLIER_INPUT: SupplierInput = {
  name: '',
  booth: '',
  contactPerson: '',
  phone: '',
  wechatOrEmail: '',
  notes: '',
};

// ---------------------------------------------------------------------------------------------------
// Pure steps.

/** The texts as stored: trimmed and cut to the rules' caps. */
export function cleanSupplierInput(input: Partial<SupplierInput>): SupplierInput {
  const clean = { ...EMPTY_SUPPLIER_INPUT };
  for (const field of Object.keys(SUPPLIER_TEXT_LIMITS) as SupplierTextField[]) {
    clean[field] = (input[field] ?? '').trim().slice(0, SUPPLIER_TEXT_LIMITS[field]);
  }
  return clean;
}

/**
 * The device list after a cloud result: the cloud's copy wins unless this phone has queued work
 * of the supplier (`queued`, by id), whose change is still on its way. Suppliers the cloud no
 * longer holds leave by their removal records, not here.
 */
export function mergeCloudSuppliers(
  device: StoredSupplier[],
  cloud: Supplier[],
  queued: ReadonlySet<string>,
): StoredSupplier[] {
  const byId = new Map(device.map((supplier) => [supplier.id, supplier]));
  for (const supplier of cloud) {
    const held = byId.get(supplier.id);
    if (held && queued.has(supplier.id)) continue;
    // A card this phone took keeps its device path here, and its own addresses until uploaded.
    const card =
      supplier.cardPhoto && withDevicePhoto(supplier.cardPhoto, held?.cardPhoto ?? undefined);
    byId.set(
      supplier.id,
      card && card !== supplier.cardPhoto ? { ...supplier, cardPhoto: card } : supplier,
    );
  }
  return [...byId.values()];
}

/** The suppliers screens offer: those not deleted on this phone. */
export function listedSuppliers(list: StoredSupplier[]): StoredSupplier[] {
  return list.some((supplier) => supplier.deleted)
    ? list.filter((supplier) => !supplier.deleted)
    : list;
}

/** Newest first; the supplier named `firstId` (the last one used) ahead of all. */
export function suppliersInPickOrder<T extends Pick<Supplier, 'id' | 'createdAt'>>(
  suppliers: T[],
  firstId: string | null,
): T[] {
  const time = (supplier: T) => new Date(supplier.createdAt).getTime() || 0;
  return [...suppliers].sort((a, b) => {
    if (a.id === firstId) return -1;
    if (b.id === firstId) return 1;
    return time(b) - time(a);
  });
}

/**
 * A supplier's cloud document as phones of earlier versions wrote it (no revision count): no
 * device-only mark, no device path of the card's file. The outbox's creation is
 * `supplierRecordKind.creationFields`.
 */
export function supplierDocument(supplier: Supplier): DocumentData {
  const data: DocumentData = {
    groupId: supplier.groupId,
    name: supplier.name,
    booth: supplier.booth,
    contactPerson: supplier.contactPerson,
    phone: supplier.phone,
    wechatOrEmail: supplier.wechatOrEmail,
    notes: supplier.notes,
    createdBy: supplier.createdBy,
    createdAt: new Date(supplier.createdAt),
    updatedAt: new Date(supplier.updatedAt),
  };
  if (supplier.cardPhoto) data.cardPhoto = cloudPhoto(supplier.cardPhoto);
  return data;
}

// ---------------------------------------------------------------------------------------------------
// Changes.

/** The products of the group on this device (deleted ones too) that name the supplier. */
export async function productsNamingSupplier(groupId: string, supplierId: string) {
  const products = await localStore.getProducts(groupId);
  return products.filter((product) => product.supplierId === supplierId);
}

export interface DeleteSupplierResult {
  /** How many products were left naming no supplier. */
  productsCleared: number;
}

/**
 * Deletes a supplier: first every product on this device that names it is changed to name none
 * (each through the products' own queued write, which changes that field only), then the supplier
 * is marked deleted on the device and its deletion queued, in one step. Fails, deleting nothing,
 * when a product could not be changed on the device.
 */
export async function deleteSupplier(supplier: Supplier): Promise<DeleteSupplierResult> {
  const { groupId } = supplier;
  const naming = await productsNamingSupplier(groupId, supplier.id);
  const results = await Promise.allSettled(
    naming.map((product) => productService.updateProduct(product.id, { supplierId: '' }, groupId)),
  );
  const failed = results.find(
    (result): result is PromiseRejectedResult => result.status === 'rejected',
  );
  if (failed) throw failed.reason;
  await carryOverSuppliers(groupId);
  await localStore.changeSupplier(groupId, supplier.id, (current) => {
    if (current?.deleted) return null;
    const base: StoredSupplier = current ?? supplier;
    return {
      // A supplier the device never held has no record to mark; its deletion goes all the same.
      ...(current ? { record: { ...current, deleted: true, updatedAt: new Date() } } : {}),
      // The name goes with it for the sync screen; a deletion sends no field.
      op: supplierUpdateOp(base, 'delete', { name: base.name }),
    };
  });
  requestSync(groupId);
  return { productsCleared: naming.length };
}

export interface SaveSupplierInput {
  groupId: string;
  createdBy: string;
  fields: Partial<SupplierInput>;
  /** A picked or taken card photo, where the picker left it; copied into the photo folder. */
  cardUri?: string | null;
  /** The supplier being edited; none for a new one. */
  existing?: Supplier | null;
  /** The device's network state; the scheduler decides when to send, so it changes nothing here. */
  isOnline?: boolean;
}

function withoutDeviceMarks(supplier: StoredSupplier): Supplier {
  const { deleted: _deleted, ...record } = supplier;
  return record;
}

/**
 * Saves a supplier on the device with its queued op (and its card's queued upload) in one step,
 * and returns it at once; the sync sends it. A new supplier queues a creation of every field, an
 * edit an update of the fields that changed, and an edit that changed nothing queues nothing.
 * Fails only when the device could not keep it.
 */
export async function saveSupplier(input: SaveSupplierInput): Promise<Supplier> {
  const fields = cleanSupplierInput(input.fields);
  if (!fields.name) throw new Error('A supplier needs a name');
  const groupId = input.existing?.groupId ?? input.groupId;
  const id = input.existing?.id ?? doc(collection(db, SUPPLIERS)).id;
  const cardPath = input.cardUri ? await stagePhoto(input.cardUri) : null;
  await carryOverSuppliers(groupId);
  let saved: StoredSupplier | null = null;
  await localStore.changeSupplier(groupId, id, (stored) => {
    const now = new Date();
    const card: ProductPhoto | undefined = cardPath
      ? {
          id: cardPath,
          url: cardPath,
          thumbnailUrl: cardPath,
          fileName: SUPPLIER_CARD_NAME,
          uploadedAt: now,
        }
      : undefined;
    // A supplier the screen showed but the device no longer holds is edited from the screen's copy
    // (without the list's "unsent" mark, which is never stored).
    const { unsent: _unsent, ...shown } = (input.existing ?? {}) as ListedSupplier;
    const current = stored ?? (input.existing ? (shown as StoredSupplier) : null);
    if (!current) {
      // The creation is the document's first revision.
      const record: StoredSupplier = {
        id,
        groupId,
        ...fields,
        createdBy: input.createdBy,
        createdAt: now,
        updatedAt: now,
        revision: 1,
      };
      if (card) record.cardPhoto = card;
      saved = record;
      const op = supplierOp('create', record, supplierCreationData(record));
      op.baseRevision = 0;
      return { record, op, ...(card ? { upload: cardUpload(record, card.id) } : {}) };
    }
    const changed: Record<string, unknown> = {};
    for (const field of Object.keys(fields) as SupplierTextField[]) {
      if (fields[field] !== (current[field] ?? '')) changed[field] = fields[field];
    }
    if (card) changed.cardPhoto = card;
    if (Object.keys(changed).length === 0) {
      saved = current;
      return null;
    }
    const record: StoredSupplier = { ...current, ...changed, updatedAt: now };
    saved = record;
    return {
      record,
      op: supplierUpdateOp(current, 'update', changed),
      ...(card ? { upload: cardUpload(record, card.id) } : {}),
    };
  });
  requestSync(groupId);
  return withoutDeviceMarks(saved!);
}

/**
 * Follows the group's suppliers in the cloud: those changed since the device's mark (all of them
 * on an empty phone) in pages, then each change as it comes (see `followChanges`). A supplier
 * deleted for good comes as a removal record.
 */
export function watchGroupSuppliers(
  groupId: string,
  onBatch: (batch: PulledBatch<Supplier>) => Promise<boolean>,
  onProgress?: (progress: PullProgress | null) => void,
): () => void {
  return followChanges<Supplier>({
    collection: SUPPLIERS,
    groupId,
    convert: (entry) => supplierFromDoc(entry.id, entry.data()),
    apply: onBatch,
    onProgress,
    tag: '[suppliers]',
  });
}

export const supplierService = {
  getDeviceSuppliers,
  saveSupplier,
  deleteSupplier,
  watchGroupSuppliers,
};
