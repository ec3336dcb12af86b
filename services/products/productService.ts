// Products, offline-first: every write lands on the device (the group's list and the op queue)
// before it goes to the cloud, and reads come from the device at once and from the cloud when it
// answers.
import {
  collection,
  doc,
  getDocs,
  limit,
  query,
  where,
  writeBatch,
  type DocumentData,
  type QuerySnapshot,
} from 'firebase/firestore';

import type { NewProduct, PendingOp, PendingOpType, Product } from '@/types/records';
import { makeLocalId } from '@/utils/ids';
import { newestFirst } from '@/utils/productOrder';
import { productFromDoc } from '@/services/cloud/docConverters';
import { db } from '@/services/cloud/firebase';
import { removalRecord } from '@/services/cloud/removals';
import { followChanges, type PulledBatch, type PullProgress } from '@/services/cloud/changesPull';
import {
  localStore,
  type ProductPatch,
  type ProductPatchInput,
} from '@/services/device/localStore';
import { outboxQueue } from '@/services/outbox/outboxQueue';
import { requestSync } from '@/services/outbox/syncRequests';

const PRODUCTS = 'products';

export const DELETE_BATCH_SIZE = 400;

function groupQuery(groupId: string) {
  return query(collection(db, PRODUCTS), where('groupId', '==', groupId));
}

function productsOf(snapshot: QuerySnapshot<DocumentData>): Product[] {
  return snapshot.docs.map((document) => productFromDoc(document.id, document.data()));
}

function newOp(
  type: PendingOpType,
  productId: string,
  groupId: string,
  data: Record<string, unknown>,
): PendingOp {
  return {
    id: makeLocalId('op'),
    type,
    productId,
    groupId,
    data,
    createdAt: Date.now(),
  };
}

/** The caller's fields without what the service itself sets (a caller may pass a whole record). */
function givenFields(fields: NewProduct): NewProduct {
  const {
    id: _id,
    createdAt: _createdAt,
    updatedAt: _updatedAt,
    ...given
  } = fields as NewProduct & Partial<Pick<Product, 'id' | 'createdAt' | 'updatedAt'>>;
  return given;
}

function isoText(value: unknown): unknown {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value.toISOString() : value;
}

async function createProduct(fields: NewProduct): Promise<Product> {
  const given = givenFields(fields);
  if (!given.groupId) throw new Error('A product needs a group');
  const ref = doc(collection(db, PRODUCTS));
  const now = new Date();
  // The creation is the document's first revision.
  const product = { ...given, id: ref.id, createdAt: now, updatedAt: now, revision: 1 } as Product;
  delete product.fieldRevisions;
  const op = newOp('create', ref.id, given.groupId, {
    ...given,
    loadedTimestamp: isoText(given.loadedTimestamp),
  });
  op.baseRevision = 0;

  // The product and its queued creation are kept in one step, or neither: a failure (a full
  // phone) reaches the caller, and nothing is reported as saved. The sync sends it.
  await localStore.upsertProduct(given.groupId, product, op);
  requestSync(given.groupId);
  return product;
}

export interface WriteOptions {
  /**
   * The product's revision the change was made on, as the screen showed it; by default the one
   * the device copy holds. A field another write changed after it is not overwritten.
   */
  baseRevision?: number;
}

/**
 * The device patch and its queued op, in one step; the sync sends the op (at once when the phone
 * is online), and it leaves the queue when the cloud holds it.
 */
async function writeThrough(
  productId: string,
  groupId: string | undefined,
  type: PendingOpType,
  devicePatch: ProductPatchInput,
  opData: Record<string, unknown> | ((patch: ProductPatch) => Record<string, unknown>),
  options: WriteOptions,
): Promise<void> {
  if (!groupId) throw new Error('A product write needs its group');
  // A change of a product the device does not hold is queued all the same (the cloud may).
  const op = newOp(type, productId, groupId, typeof opData === 'function' ? {} : opData);
  op.baseRevision = options.baseRevision ?? 0;
  await localStore.patchProduct(
    groupId,
    productId,
    (current) => {
      const patch = typeof devicePatch === 'function' ? devicePatch(current) : devicePatch;
      if (typeof opData === 'function') op.data = opData(patch);
      // The revision is the cloud's as the device last saw it; local changes do not move it. A
      // field this device wrote later than that counts from its own write.
      if (options.baseRevision === undefined) {
        const base = current.revision ?? 0;
        op.baseRevision = base;
        const fields = type === 'update' ? Object.keys(op.data) : ['deleted'];
        const later = fields
          .map((field) => [field, current.fieldRevisions?.[field] ?? 0] as const)
          .filter(([, revision]) => revision > base);
        if (later.length > 0) op.fieldBases = Object.fromEntries(later);
      }
      return patch;
    },
    op,
  );
  requestSync(groupId);
}

function ownFields(changes: Partial<Product>): Partial<Product> {
  const { revision: _revision, fieldRevisions: _fieldRevisions, id: _id, ...fields } = changes;
  return fields;
}

function updateProduct(
  productId: string,
  changes: Partial<Product>,
  groupId: string | undefined,
  options: WriteOptions = {},
): Promise<void> {
  const fields = ownFields(changes);
  return writeThrough(productId, groupId, 'update', fields, { ...fields }, options);
}

/**
 * A change made from the device copy as it stands when the change is kept (the photos' addresses
 * of one slot laid over the others): `change` gives the fields from the device copy.
 */
function updateProductFrom(
  productId: string,
  groupId: string,
  change: (current: Product) => Partial<Product>,
): Promise<void> {
  return writeThrough(
    productId,
    groupId,
    'update',
    (current) => ownFields(change(current)),
    (patch) => ({ ...patch }),
    {},
  );
}

function deleteProduct(
  productId: string,
  groupId: string | undefined,
  options: WriteOptions = {},
): Promise<void> {
  return writeThrough(
    productId,
    groupId,
    'delete',
    { deleted: true, deletedAt: new Date() },
    {},
    options,
  );
}

function restoreProduct(
  productId: string,
  groupId: string | undefined,
  options: WriteOptions = {},
): Promise<void> {
  return writeThrough(
    productId,
    groupId,
    'restore',
    { deleted: false, deletedAt: undefined },
    {},
    options,
  );
}

async function getGroupProducts(groupId: string): Promise<Product[]> {
  return newestFirst(productsOf(await getDocs(groupQuery(groupId))));
}

/**
 * Follows the group's products in the cloud: the ones changed since the device last applied a
 * server answer (all of them on an empty phone) in pages, then each change as it comes (see
 * `followChanges`). Removed documents come as removal records, not here.
 */
export function watchGroupProducts(
  groupId: string,
  onBatch: (batch: PulledBatch<Product>) => Promise<boolean>,
  onProgress?: (progress: PullProgress | null) => void,
): () => void {
  return followChanges<Product>({
    collection: PRODUCTS,
    groupId,
    convert: (document) => productFromDoc(document.id, document.data()),
    apply: onBatch,
    onProgress,
    tag: '[productService]',
  });
}

/**
 * True when another product of the group has this code (upper case), deleted or not: one on this
 * phone (also one whose creation has not reached the cloud yet), or one in the cloud.
 */
export async function isCodeTaken(
  groupId: string,
  code: string,
  productId: string,
): Promise<boolean> {
  const wanted = code.toUpperCase();
  const onPhone = await localStore.getProducts(groupId).catch(() => []);
  if (onPhone.some((product) => product.id !== productId && product.code === wanted)) return true;
  const snapshot = await getDocs(
    query(
      collection(db, PRODUCTS),
      where('groupId', '==', groupId),
      where('code', '==', code.toUpperCase()),
      limit(2),
    ),
  );
  return snapshot.docs.some((document) => document.id !== productId);
}

/**
 * Removes the group's products for good: the device copy and the queued ops first, then the cloud
 * documents in batches, one batch after another, each deletion with its removal record so that
 * every other phone drops the product too.
 */
export async function deleteAllGroupProducts(groupId: string): Promise<void> {
  await localStore.saveProducts(groupId, []);
  await outboxQueue.clearGroupOps(groupId);
  const snapshot = await getDocs(groupQuery(groupId));
  // Two writes a product (its deletion and its removal record) within a batch's 500.
  const size = DELETE_BATCH_SIZE / 2;
  for (let start = 0; start < snapshot.docs.length; start += size) {
    const batch = writeBatch(db);
    for (const document of snapshot.docs.slice(start, start + size)) {
      batch.delete(document.ref);
      const removal = removalRecord(groupId, 'products', document.id);
      batch.set(removal.ref, removal.data);
    }
    await batch.commit();
  }
}

export const productService = {
  createProduct,
  updateProduct,
  updateProductFrom,
  deleteProduct,
  restoreProduct,
  getGroupProducts,
};
