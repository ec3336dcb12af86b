// Products, offline-first: every write lands on the device (the group's list and the op queue)
// before it goes to the cloud, and reads come from the device at once and from the cloud when it
// answers.
import {
  collection,
  doc,
  getDocs,
  limit,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
  type DocumentData,
  type QuerySnapshot,
} from 'firebase/firestore';

import type { NewProduct, PendingOp, PendingOpType, Product } from '@/types/records';
import { makeLocalId } from '@/utils/ids';
import { newestFirst } from '@/utils/productOrder';
import { cloudPhotos } from './cloudPhoto';
import { productFromDoc } from './docConverters';
import { db } from './firebase';
import { localStore, type ProductPatch } from './localStore';
import { isPassingFailure, sendOpAlone, sendQueuedOp } from './opReplay';
import type { CloudResult } from './productRepository';
import { productRepository } from './productRepository';
import { isKnownOffline, requestSync } from './syncScheduler';

/** How long a screen's write waits for the cloud before it is left to the sync. */
export const DIRECT_WRITE_TIMEOUT_MS = 10000;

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
  // phone) reaches the caller, and nothing is reported as saved.
  await localStore.upsertProduct(given.groupId, product, op);
  // Not waited for: without a network the answer comes only when the connection returns. Until the
  // cloud has answered the op stays queued, so a write that never arrives is sent by the replay.
  // Once the document exists no creation can replace it (the rules refuse a second one).
  const { revision: _revision, fieldRevisions: _fieldRevisions, ...cloudFields } = given as Product;
  const creation = setDoc(ref, {
    ...cloudFields,
    ...(cloudFields.photos ? { photos: cloudPhotos(cloudFields.photos) } : {}),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
    revision: 1,
  })
    .then(() => productRepository.removeOp(op.id))
    .catch((error: unknown) => {
      // The cloud answered and refused: the sync sends the op now, and marks it failed with the
      // cloud's reason when it is refused again, so the buyer hears of it at once.
      if (isPassingFailure(error)) return;
      console.warn('[productService] creation refused by the cloud:', error);
      requestSync(given.groupId);
    })
    .finally(() => creations.delete(ref.id));
  creations.set(ref.id, creation);
  return product;
}

/** Creations whose own cloud write has not answered yet, by product id. */
const creations = new Map<string, Promise<void>>();

/** Waits (a bounded time) for the product's creation to reach the cloud, when it is on its way. */
async function afterCreation(productId: string): Promise<void> {
  const creation = creations.get(productId);
  if (!creation) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    creation,
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, DIRECT_WRITE_TIMEOUT_MS);
    }),
  ]);
  clearTimeout(timer);
}

export interface WriteOptions {
  /**
   * The product's revision the change was made on, as the screen showed it; by default the one
   * the device copy holds. A field another write changed after it is not overwritten.
   */
  baseRevision?: number;
}

/**
 * Device patch and queued op (when the group is known), then the op's conditional cloud write;
 * the op leaves the queue when the cloud holds it. A write the cloud did not take stays queued
 * for the replay; its failure is not passed on.
 */
async function writeThrough(
  productId: string,
  groupId: string | undefined,
  type: PendingOpType,
  devicePatch: ProductPatch,
  opData: Record<string, unknown>,
  options: WriteOptions,
): Promise<void> {
  const op = newOp(type, productId, groupId ?? '', opData);
  op.baseRevision = options.baseRevision ?? 0;
  if (!groupId) {
    // Without the group nothing is kept on the device: the write goes to the cloud alone.
    await sendUnqueued({ ...op, rebase: options.baseRevision === undefined });
    return;
  }
  await localStore.patchProduct(
    groupId,
    productId,
    (current) => {
      // The revision is the cloud's as the device last saw it; local changes do not move it. A
      // field this device wrote later than that counts from its own write.
      if (options.baseRevision === undefined) {
        const base = current.revision ?? 0;
        op.baseRevision = base;
        const fields = type === 'update' ? Object.keys(opData) : ['deleted'];
        const later = fields
          .map((field) => [field, current.fieldRevisions?.[field] ?? 0] as const)
          .filter(([, revision]) => revision > base);
        if (later.length > 0) op.fieldBases = Object.fromEntries(later);
      }
      return devicePatch;
    },
    op,
  );
  // Offline the op waits for the network's return, which starts the sync.
  if (isKnownOffline()) return;
  try {
    // A change just after the save (the photos' addresses) goes once the creation is in the cloud.
    await afterCreation(productId);
    const outcome = await sendQueuedOp(op.id, { writeTimeoutMs: DIRECT_WRITE_TIMEOUT_MS });
    if (outcome === 'queued') requestSync(groupId);
  } catch (error) {
    // The queued op carries the change to the next replay.
    console.warn('[productService] write kept for the next sync:', error);
    requestSync(groupId);
  }
}

/** A cloud write of an op that is not queued (no group known); a failure is swallowed. */
async function sendUnqueued(op: PendingOp): Promise<void> {
  try {
    await sendOpAlone(op);
  } catch {
    // Nothing to keep it on the device for: as before, the change is lost with the failure.
  }
}

function updateProduct(
  productId: string,
  changes: Partial<Product>,
  groupId?: string,
  options: WriteOptions = {},
): Promise<void> {
  const { revision: _revision, fieldRevisions: _fieldRevisions, id: _id, ...fields } = changes;
  return writeThrough(productId, groupId, 'update', fields, { ...fields }, options);
}

function deleteProduct(
  productId: string,
  groupId?: string,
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
  groupId?: string,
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
 * The realtime listener of the group's products in the cloud. Each result tells which products
 * were added or changed since the previous one; removed documents are not reported (the device
 * keeps its copy). Errors, for instance while offline, are logged and the listener stays.
 */
export function watchGroupProducts(
  groupId: string,
  onResult: (result: CloudResult) => void,
): () => void {
  return onSnapshot(
    groupQuery(groupId),
    // Metadata changes are needed to see the answer of the server when it brings no new data
    // (a list that the cache already held): that answer is what starts the sync.
    { includeMetadataChanges: true },
    (snapshot) => {
      const changed = snapshot
        .docChanges()
        .filter((change) => change.type !== 'removed')
        .map((change) => productFromDoc(change.doc.id, change.doc.data()));
      onResult({
        products: () => productsOf(snapshot),
        changed,
        fromCache: snapshot.metadata.fromCache,
      });
    },
    (error) => {
      console.warn('[productService] onSnapshot error (likely offline):', error.message);
    },
  );
}

/** True when another product of the group has this code (upper case), deleted or not. */
export async function isCodeTaken(
  groupId: string,
  code: string,
  productId: string,
): Promise<boolean> {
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
 * documents in batches of 400, one batch after another.
 */
export async function deleteAllGroupProducts(groupId: string): Promise<void> {
  await localStore.saveProducts(groupId, []);
  await productRepository.clearGroupOps(groupId);
  const snapshot = await getDocs(groupQuery(groupId));
  for (let start = 0; start < snapshot.docs.length; start += DELETE_BATCH_SIZE) {
    const batch = writeBatch(db);
    for (const document of snapshot.docs.slice(start, start + DELETE_BATCH_SIZE)) {
      batch.delete(document.ref);
    }
    await batch.commit();
  }
}

export const productService = {
  createProduct,
  updateProduct,
  deleteProduct,
  restoreProduct,
  getGroupProducts,
};
