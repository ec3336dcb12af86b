import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PendingOp, PendingPhotoUpload, Product } from '@/types/records';
import { notifyProductsChanged, notifyQueuesChanged } from './deviceEvents';

const PRODUCTS_KEY_PREFIX = '@fpk/products/v1/';
export const PENDING_OPS_KEY = '@fpk/pending_ops/v1';
export const PENDING_PHOTO_UPLOADS_KEY = '@fpk/pending_photo_uploads/v1';

export function productsKey(groupId: string): string {
  return PRODUCTS_KEY_PREFIX + groupId;
}

/** Where an unreadable stored list is kept before its key is written again. */
export function corruptBackupKey(key: string, timeMs: number): string {
  return `${key}.corrupt.${timeMs}`;
}

/** Fields laid over a stored product; a field given without a value is removed from the record. */
export type ProductPatch = Partial<Product>;
export type ProductPatchInput = ProductPatch | ((current: Product) => ProductPatch);

const WARN = {
  getProducts: '[localStore] getProducts failed:',
  saveProducts: '[localStore] saveProducts failed:',
  getPendingOps: '[localStore] getPendingOps failed:',
  addPendingOp: '[localStore] addPendingOp failed:',
  removePendingOp: '[localStore] removePendingOp failed:',
  clearPendingOpsForGroup: '[localStore] clearPendingOpsForGroup failed:',
  getPendingPhotoUploads: '[localStore] getPendingPhotoUploads failed:',
  addPendingPhotoUpload: '[localStore] addPendingPhotoUpload failed:',
  removePendingPhotoUpload: '[localStore] removePendingPhotoUpload failed:',
} as const;

// ---------------------------------------------------------------------------------------------------
// Per-key write chains. Every write of a key is a read-modify-write of the whole list, so two that
// overlap would each store a list without the other's change. Each key gets a chain of steps that
// run one after another; a failed step hands its error to its own caller and the chain goes on.
// Steps call only the raw helpers below, never the public operations, so no step waits on its own key.

const chains = new Map<string, Promise<void>>();

function runInOrder<T>(key: string, step: () => Promise<T>): Promise<T> {
  const previous = chains.get(key) ?? Promise.resolve();
  const result = previous.then(step);
  const tail = result.then(
    () => undefined,
    () => undefined,
  );
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return result;
}

// Keys this run has found absent, read as a valid list, kept aside or written itself. Only this
// module writes them, so a whole-list save of such a key cannot bury an unreadable value unchecked.
const safeToOverwrite = new Set<string>();

class UnreadableListError extends Error {
  constructor(key: string) {
    super(`Stored value of ${key} is not a list`);
    this.name = 'UnreadableListError';
  }
}

function parseList(key: string, raw: string): unknown[] {
  const value: unknown = JSON.parse(raw);
  if (!Array.isArray(value)) throw new UnreadableListError(key);
  return value;
}

async function keepAside(key: string, raw: string): Promise<void> {
  const backupKey = corruptBackupKey(key, Date.now());
  await AsyncStorage.setItem(backupKey, raw);
  console.warn(`[localStore] unreadable value of ${key} kept as ${backupKey}`);
}

/**
 * Reads a list inside a step of the key's chain, before the step writes the key. An unreadable value
 * is kept aside first and counts as empty; a failing read throws, so the step writes nothing over a
 * list it could not see.
 */
async function readListForWrite(key: string, readWarning: string): Promise<unknown[]> {
  let raw: string | null;
  try {
    raw = await AsyncStorage.getItem(key);
  } catch (error) {
    console.warn(readWarning, error);
    throw error;
  }
  if (raw != null) {
    try {
      const list = parseList(key, raw);
      safeToOverwrite.add(key);
      return list;
    } catch (error) {
      console.warn(readWarning, error);
      await keepAside(key, raw);
    }
  }
  safeToOverwrite.add(key);
  return [];
}

async function writeList(key: string, text: string, readWarning: string): Promise<void> {
  if (!safeToOverwrite.has(key)) {
    // First write of this key in this run: make sure it does not bury a value nobody could parse.
    // A value the store cannot even hand over (Android refuses rows past its ~2 MB cursor window)
    // cannot be kept aside either; a whole-list save then replaces it as asked.
    const raw = await AsyncStorage.getItem(key).catch(() => null);
    if (raw != null) {
      try {
        parseList(key, raw);
      } catch (error) {
        console.warn(readWarning, error);
        await keepAside(key, raw);
      }
    }
  }
  await AsyncStorage.setItem(key, text);
  safeToOverwrite.add(key);
}

/** Read outside the chains, for callers. Never throws: an unreadable value gives an empty list. */
async function readListForCaller(key: string, warning: string): Promise<unknown[]> {
  let raw: string | null = null;
  try {
    raw = await AsyncStorage.getItem(key);
    const list = raw == null ? [] : parseList(key, raw);
    safeToOverwrite.add(key);
    return list;
  } catch (error) {
    console.warn(warning, error);
    if (raw != null) await moveAsideIfUnchanged(key, raw, warning);
    return [];
  }
}

/** Moves an unreadable value to its backup key, unless a write has replaced it meanwhile. */
function moveAsideIfUnchanged(key: string, raw: string, warning: string): Promise<void> {
  return runInOrder(key, async () => {
    if ((await AsyncStorage.getItem(key)) !== raw) return;
    await keepAside(key, raw);
    await AsyncStorage.removeItem(key);
  }).catch((error: unknown) => {
    console.warn(warning, error);
  });
}

// ---------------------------------------------------------------------------------------------------
// Products. Date.prototype.toJSON writes ISO-8601 UTC with milliseconds (null for an invalid date)
// and JSON writes non-finite numbers as null, so JSON.stringify stores a product as it should be kept.

const PRODUCT_DATE_FIELDS = ['createdAt', 'updatedAt', 'loadedTimestamp'] as const;

function reviveProduct(entry: unknown): Product {
  if (entry === null || typeof entry !== 'object') return entry as Product;
  const product = { ...(entry as Record<string, unknown>) };
  for (const field of PRODUCT_DATE_FIELDS) {
    const value = product[field];
    if (typeof value === 'string' || typeof value === 'number') product[field] = new Date(value);
  }
  return product as unknown as Product;
}

function idOf(entry: unknown): unknown {
  return entry !== null && typeof entry === 'object' ? (entry as { id?: unknown }).id : undefined;
}

function applyPatch(current: Product, patch: ProductPatch): Product {
  const next: Record<string, unknown> = { ...current };
  for (const [field, value] of Object.entries(patch)) {
    if (value === undefined) delete next[field];
    else next[field] = value;
  }
  next.updatedAt = new Date();
  return next as unknown as Product;
}

async function getProducts(groupId: string): Promise<Product[]> {
  const list = await readListForCaller(productsKey(groupId), WARN.getProducts);
  return list.map(reviveProduct);
}

async function saveProducts(groupId: string, products: Product[]): Promise<void> {
  const key = productsKey(groupId);
  try {
    await runInOrder(key, () => writeList(key, JSON.stringify(products), WARN.getProducts));
    notifyProductsChanged(groupId);
  } catch (error) {
    console.warn(WARN.saveProducts, error);
  }
}

async function upsertProduct(groupId: string, product: Product): Promise<void> {
  const key = productsKey(groupId);
  try {
    await runInOrder(key, async () => {
      // Entries stay in their stored form: only the written product needs serializing.
      const stored = await readListForWrite(key, WARN.getProducts);
      const index = stored.findIndex((entry) => idOf(entry) === product.id);
      if (index >= 0) stored[index] = product;
      else stored.unshift(product);
      await writeList(key, JSON.stringify(stored), WARN.getProducts);
    });
    notifyProductsChanged(groupId);
  } catch (error) {
    console.warn(WARN.saveProducts, error);
  }
}

class PatchCallerError {
  constructor(readonly error: unknown) {}
}

/**
 * Lays a patch over one stored product and stamps `updatedAt`. Patches of a group run one after
 * another, each reading the list when its turn comes, so a function patch sees every earlier patch.
 * An unknown id changes nothing. An error of the patch function reaches the caller; storage
 * failures are logged, as for the other writes.
 */
async function patchProduct(
  groupId: string,
  productId: string,
  patch: ProductPatchInput,
): Promise<void> {
  const key = productsKey(groupId);
  try {
    await runInOrder(key, async () => {
      const stored = await readListForWrite(key, WARN.getProducts);
      const index = stored.findIndex((entry) => idOf(entry) === productId);
      if (index < 0) return;
      const current = reviveProduct(stored[index]);
      let fields: ProductPatch;
      try {
        fields = typeof patch === 'function' ? patch(current) : patch;
      } catch (error) {
        throw new PatchCallerError(error);
      }
      stored[index] = applyPatch(current, fields ?? {});
      await writeList(key, JSON.stringify(stored), WARN.getProducts);
    });
    notifyProductsChanged(groupId);
  } catch (error) {
    if (error instanceof PatchCallerError) throw error.error;
    console.warn(WARN.saveProducts, error);
  }
}

/**
 * Replaces a group's list by what `update` makes of the current one, as one step of the group's
 * chain: a merge of fresh results with the device list cannot then drop a patch that lands between
 * its read and its write. An error of `update` reaches the caller and nothing is written.
 */
async function updateProducts(
  groupId: string,
  update: (current: Product[]) => Product[],
): Promise<void> {
  const key = productsKey(groupId);
  try {
    await runInOrder(key, async () => {
      const stored = await readListForWrite(key, WARN.getProducts);
      let next: Product[];
      try {
        next = update(stored.map(reviveProduct));
      } catch (error) {
        throw new PatchCallerError(error);
      }
      await writeList(key, JSON.stringify(next), WARN.getProducts);
    });
    notifyProductsChanged(groupId);
  } catch (error) {
    if (error instanceof PatchCallerError) throw error.error;
    console.warn(WARN.saveProducts, error);
  }
}

// ---------------------------------------------------------------------------------------------------
// Queues: plain JSON, oldest first.

async function changeQueue<T>(
  key: string,
  readWarning: string,
  failWarning: string,
  change: (list: T[]) => T[],
): Promise<void> {
  try {
    await runInOrder(key, async () => {
      const list = (await readListForWrite(key, readWarning)) as T[];
      await writeList(key, JSON.stringify(change(list)), readWarning);
    });
    notifyQueuesChanged();
  } catch (error) {
    console.warn(failWarning, error);
  }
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

async function getPendingOps(): Promise<PendingOp[]> {
  return (await readListForCaller(PENDING_OPS_KEY, WARN.getPendingOps)) as PendingOp[];
}

/**
 * Queues an op at the end, replacing any queued op of the same type for the same product. A queued
 * update is folded into the new one, so its fields are still sent when they were not changed again.
 */
function addPendingOp(op: PendingOp): Promise<void> {
  return changeQueue<PendingOp>(PENDING_OPS_KEY, WARN.getPendingOps, WARN.addPendingOp, (list) => {
    const same = (entry: PendingOp) => entry.productId === op.productId && entry.type === op.type;
    let data = op.data;
    if (op.type === 'update') {
      const earlier = list
        .filter(same)
        .reduce<
          Record<string, unknown>
        >((acc, entry) => mergeUpdateData(acc, entry.data ?? {}), {});
      data = mergeUpdateData(earlier, op.data ?? {});
    }
    return [...list.filter((entry) => !same(entry)), { ...op, data }];
  });
}

function removePendingOp(opId: string): Promise<void> {
  return changeQueue<PendingOp>(PENDING_OPS_KEY, WARN.getPendingOps, WARN.removePendingOp, (list) =>
    list.filter((entry) => entry.id !== opId),
  );
}

function clearPendingOpsForGroup(groupId: string): Promise<void> {
  return changeQueue<PendingOp>(
    PENDING_OPS_KEY,
    WARN.getPendingOps,
    WARN.clearPendingOpsForGroup,
    (list) => list.filter((entry) => entry.groupId !== groupId),
  );
}

async function getPendingPhotoUploads(): Promise<PendingPhotoUpload[]> {
  return (await readListForCaller(
    PENDING_PHOTO_UPLOADS_KEY,
    WARN.getPendingPhotoUploads,
  )) as PendingPhotoUpload[];
}

function addPendingPhotoUpload(upload: PendingPhotoUpload): Promise<void> {
  return changeQueue<PendingPhotoUpload>(
    PENDING_PHOTO_UPLOADS_KEY,
    WARN.getPendingPhotoUploads,
    WARN.addPendingPhotoUpload,
    (list) => [
      ...list.filter(
        (entry) => !(entry.productId === upload.productId && entry.photoKey === upload.photoKey),
      ),
      upload,
    ],
  );
}

function removePendingPhotoUpload(uploadId: string): Promise<void> {
  return changeQueue<PendingPhotoUpload>(
    PENDING_PHOTO_UPLOADS_KEY,
    WARN.getPendingPhotoUploads,
    WARN.removePendingPhotoUpload,
    (list) => list.filter((entry) => entry.id !== uploadId),
  );
}

export const localStore = {
  getProducts,
  saveProducts,
  upsertProduct,
  patchProduct,
  updateProducts,
  getPendingOps,
  addPendingOp,
  removePendingOp,
  clearPendingOpsForGroup,
  getPendingPhotoUploads,
  addPendingPhotoUpload,
  removePendingPhotoUpload,
};
