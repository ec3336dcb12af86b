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
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type QuerySnapshot,
} from 'firebase/firestore';

import type { NewProduct, PendingOp, PendingOpType, Product } from '@/types/records';
import { makeLocalId } from '@/utils/ids';
import { productFromDoc } from './docConverters';
import { db } from './firebase';
import { localStore, type ProductPatch } from './localStore';
import { runFirstContactSteps } from './syncEngine';

const PRODUCTS = 'products';
export const DELETE_BATCH_SIZE = 400;

function productRef(productId: string) {
  return doc(db, PRODUCTS, productId);
}

function groupQuery(groupId: string) {
  return query(collection(db, PRODUCTS), where('groupId', '==', groupId));
}

function timeOf(value: unknown): number {
  const time = value instanceof Date ? value.getTime() : new Date(value as string).getTime();
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/** Newest first by `createdAt`; products created at the same moment keep their order. */
export function sortNewestFirst(products: Product[]): Product[] {
  return [...products].sort((a, b) => timeOf(b.createdAt) - timeOf(a.createdAt));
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
  const product = { ...given, id: ref.id, createdAt: now, updatedAt: now } as Product;

  // The product and its queued creation are kept in one step, or neither: a failure (a full
  // phone) reaches the caller, and nothing is reported as saved.
  await localStore.upsertProduct(
    given.groupId,
    product,
    newOp('create', ref.id, given.groupId, {
      ...given,
      loadedTimestamp: isoText(given.loadedTimestamp),
    }),
  );
  // Not waited for: without a network the answer comes only when the connection returns. The op
  // stays queued, so a write that never arrives is sent again by the next replay.
  setDoc(ref, { ...given, createdAt: serverTimestamp(), updatedAt: serverTimestamp() }).catch(
    () => {},
  );
  return product;
}

/** Device patch and queued op (when the group is known), then the cloud write, whose failure is swallowed. */
async function writeThrough(
  productId: string,
  groupId: string | undefined,
  type: PendingOpType,
  devicePatch: ProductPatch,
  opData: Record<string, unknown>,
  cloudFields: DocumentData,
): Promise<void> {
  if (groupId) {
    await localStore.patchProduct(
      groupId,
      productId,
      devicePatch,
      newOp(type, productId, groupId, opData),
    );
  }
  try {
    await updateDoc(productRef(productId), cloudFields);
  } catch {
    // The device copy and the queued op carry the change to the next replay.
  }
}

function updateProduct(
  productId: string,
  changes: Partial<Product>,
  groupId?: string,
): Promise<void> {
  return writeThrough(
    productId,
    groupId,
    'update',
    changes,
    { ...changes },
    {
      ...changes,
      updatedAt: serverTimestamp(),
    },
  );
}

function deleteProduct(productId: string, groupId?: string): Promise<void> {
  return writeThrough(
    productId,
    groupId,
    'delete',
    { deleted: true, deletedAt: new Date() },
    {},
    { deleted: true, deletedAt: serverTimestamp() },
  );
}

function restoreProduct(productId: string, groupId?: string): Promise<void> {
  return writeThrough(
    productId,
    groupId,
    'restore',
    { deleted: false, deletedAt: undefined },
    {},
    { deleted: false, deletedAt: null },
  );
}

async function getGroupProducts(groupId: string): Promise<Product[]> {
  return sortNewestFirst(productsOf(await getDocs(groupQuery(groupId))));
}

/**
 * Delivers the group's device list at once, then on every cloud result the server's products
 * followed by those only the device holds, which it also saves on the device. Results are handled
 * one after another, so the newest result's list is always the last one delivered and saved.
 */
function onProductsChanged(groupId: string, callback: (products: Product[]) => void): () => void {
  let subscribed = true;
  let firstContact = false;
  let handledAny = false;
  let chain: Promise<void> = Promise.resolve();

  const deliver = (products: Product[]) => {
    if (subscribed) callback(products);
  };
  const enqueue = (step: () => Promise<void>) => {
    chain = chain.then(step).catch((error: unknown) => {
      console.warn('[productService] product stream handling failed:', error);
    });
  };

  enqueue(async () => {
    const stored = await localStore.getProducts(groupId);
    if (stored.length > 0) deliver(stored);
  });

  const handle = async (serverProducts: Product[], fromCache: boolean) => {
    if (!fromCache && !firstContact) {
      firstContact = true;
      try {
        await runFirstContactSteps(groupId, serverProducts);
      } catch (error) {
        console.warn('[productService] first contact sync failed:', error);
      }
    }
    const server = sortNewestFirst(serverProducts);
    const serverIds = new Set(server.map((product) => product.id));
    let merged: Product[] = server;
    await localStore.updateProducts(groupId, (current) => {
      const deviceOnly = current.filter((product) => !serverIds.has(product.id));
      merged = sortNewestFirst([...server, ...deviceOnly]);
      return merged;
    });
    deliver(merged);
  };

  const unsubscribe = onSnapshot(
    groupQuery(groupId),
    // Metadata changes are needed to see the answer of the server when it brings no new data
    // (a list that the cache already held): that answer is what starts the sync.
    { includeMetadataChanges: true },
    (snapshot) => {
      const fromCache = snapshot.metadata.fromCache;
      const startsSync = !fromCache && !firstContact;
      if (handledAny && !startsSync && snapshot.docChanges().length === 0) return;
      handledAny = true;
      const serverProducts = productsOf(snapshot);
      enqueue(() => handle(serverProducts, fromCache));
    },
    (error) => {
      console.warn('[productService] onSnapshot error (likely offline):', error.message);
    },
  );

  return () => {
    subscribed = false;
    unsubscribe();
  };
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
  await localStore.clearPendingOpsForGroup(groupId);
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
  onProductsChanged,
};
