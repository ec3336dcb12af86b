// A group's suppliers, offline-first: the device keeps the group's list (one named value of the
// device database), and every supplier saved on this phone stays marked "unsent" there until the
// cloud has confirmed it. A card photo stays a device path until it has been uploaded. The list
// is sent again on the first answer of the cloud listener after each start, so a supplier saved
// offline reaches the cloud even when the app was closed meanwhile. A deleted supplier stays on the
// device, marked deleted and unsent, until the cloud has removed it too; the products that named
// it are left naming no supplier.
import {
  collection,
  deleteDoc,
  doc,
  onSnapshot,
  query,
  setDoc,
  where,
  type DocumentData,
} from 'firebase/firestore';

import type { ProductPhoto, Supplier, SupplierTextField } from '@/types/records';
import { SUPPLIER_TEXT_LIMITS } from '@/types/records';
import { isRemoteUri } from '@/utils/photoReference';
import { cloudPhoto, withDevicePhoto } from './cloudPhoto';
import { SUPPLIER_CARD_NAME, supplierFromDoc } from './docConverters';
import { db } from './firebase';
import { localStore } from './localStore';
import { productService } from './productService';
import {
  resolveLocalPhotoPath,
  stagePhoto,
  UPLOAD_TIME_LIMIT_MS,
  uploadPhotoToFolder,
} from './photoPipeline';

export const SUPPLIERS = 'suppliers';

/** A supplier as the device keeps it: with the mark of a change the cloud has not confirmed. */
export interface StoredSupplier extends Supplier {
  unsent?: boolean;
  /** Deleted on this phone; kept (with `unsent`) until the cloud has removed it as well. */
  deleted?: boolean;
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

export function suppliersKey(groupId: string): string {
  return `suppliers/${groupId}`;
}

export function supplierFolder(groupId: string, supplierId: string): string {
  return `groups/${groupId}/suppliers/${supplierId}`;
}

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
 * The device list after a cloud result: the cloud's copy wins unless this phone has unsent changes.
 * A `complete` result (the server's, not the client's cache) also takes away the suppliers another
 * member deleted: those the cloud no longer has and this phone has nothing unsent of.
 */
export function mergeCloudSuppliers(
  device: StoredSupplier[],
  cloud: Supplier[],
  complete = false,
): StoredSupplier[] {
  const inCloud = new Set(cloud.map((supplier) => supplier.id));
  const byId = new Map(
    device
      .filter((supplier) => !complete || supplier.unsent || inCloud.has(supplier.id))
      .map((supplier) => [supplier.id, supplier]),
  );
  for (const supplier of cloud) {
    const held = byId.get(supplier.id);
    if (held?.unsent) continue;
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

/** What the cloud document holds: no device-only mark, no device path of the card's file. */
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
// The device list. Changes run one after another, so none is lost to another made meanwhile.

type Listener = (groupId: string) => void;
const deviceListeners = new Set<Listener>();
let chain: Promise<unknown> = Promise.resolve();

/** A device entry as a supplier: its dates are ISO texts there, which the converter leaves alone. */
function revive(entry: Record<string, unknown>): StoredSupplier {
  const dated: Record<string, unknown> = { ...entry };
  for (const field of ['createdAt', 'updatedAt']) {
    const value = dated[field];
    if (typeof value === 'string' || typeof value === 'number') {
      const date = new Date(value);
      if (!Number.isNaN(date.getTime())) dated[field] = date;
    }
  }
  const supplier = supplierFromDoc(String(entry.id ?? ''), dated) as StoredSupplier;
  if (entry.unsent === true) supplier.unsent = true;
  if (entry.deleted === true) supplier.deleted = true;
  return supplier;
}

/** The group's suppliers on this device. A stored text that does not read fails the call. */
export async function getDeviceSuppliers(groupId: string): Promise<StoredSupplier[]> {
  const text = await localStore.getValue(suppliersKey(groupId));
  if (!text) return [];
  const parsed = JSON.parse(text) as { suppliers?: unknown };
  if (!Array.isArray(parsed.suppliers)) throw new Error('stored suppliers are not a list');
  return parsed.suppliers
    .filter((entry): entry is Record<string, unknown> => !!entry && typeof entry === 'object')
    .map(revive)
    .filter((supplier) => supplier.id !== '');
}

function changeDeviceSuppliers(
  groupId: string,
  change: (list: StoredSupplier[]) => StoredSupplier[],
): Promise<StoredSupplier[]> {
  const run = chain.then(async () => {
    const current = await getDeviceSuppliers(groupId);
    const next = change(current);
    const text = JSON.stringify({ suppliers: next });
    if (text === JSON.stringify({ suppliers: current })) return next;
    await localStore.setValue(suppliersKey(groupId), text);
    for (const listener of [...deviceListeners]) listener(groupId);
    return next;
  });
  chain = run.catch(() => {});
  return run;
}

/** Forgets the group's suppliers on this device (a member removed from the group). */
export async function clearDeviceSuppliers(groupId: string): Promise<void> {
  await changeDeviceSuppliers(groupId, () => []);
}

export function onDeviceSuppliersChanged(listener: Listener): () => void {
  deviceListeners.add(listener);
  return () => deviceListeners.delete(listener);
}

// ---------------------------------------------------------------------------------------------------
// The cloud.

/**
 * Sends one supplier. When the cloud confirms it and the device still holds that same version,
 * the device's mark goes. Fails when the cloud refuses it (the mark then stays).
 */
async function pushSupplier(supplier: Supplier): Promise<void> {
  await setDoc(doc(db, SUPPLIERS, supplier.id), supplierDocument(supplier));
  const sent = new Date(supplier.updatedAt).getTime();
  await changeDeviceSuppliers(supplier.groupId, (list) =>
    list.map((entry) => {
      if (entry.id !== supplier.id || new Date(entry.updatedAt).getTime() !== sent) return entry;
      const { unsent: _unsent, ...confirmed } = entry;
      return confirmed;
    }),
  );
}

/** Uploads a card that is still only on the device and writes its addresses onto the supplier. */
async function uploadCard(supplier: Supplier): Promise<Supplier> {
  const card = supplier.cardPhoto;
  if (!card || isRemoteUri(card.url)) return supplier;
  const path = resolveLocalPhotoPath(card.id);
  if (!path) return supplier;
  const uploaded = await uploadPhotoToFolder(
    path,
    supplierFolder(supplier.groupId, supplier.id),
    SUPPLIER_CARD_NAME,
    { timeLimitMs: UPLOAD_TIME_LIMIT_MS },
  );
  const updatedAt = new Date();
  const next = await changeDeviceSuppliers(supplier.groupId, (list) =>
    list.map((entry) =>
      entry.id === supplier.id && entry.cardPhoto?.id === card.id
        ? { ...entry, cardPhoto: { ...card, ...uploaded }, updatedAt, unsent: true }
        : entry,
    ),
  );
  return next.find((entry) => entry.id === supplier.id) ?? supplier;
}

function warn(label: string) {
  return (error: unknown) => console.warn(`[suppliers] ${label}:`, error);
}

/** Uploads the card (online) and sends the supplier; never fails, the device keeps what did not go. */
async function sendSupplier(supplier: Supplier, isOnline: boolean): Promise<void> {
  let current = supplier;
  if (isOnline) {
    try {
      current = await uploadCard(supplier);
    } catch (error) {
      warn('card stays on the device')(error);
    }
  }
  // Offline the write waits in the cloud client until the connection returns; the device mark
  // carries it past a restart.
  await pushSupplier(current).catch(warn('supplier not sent yet'));
}

/** Sends every supplier of the group this phone has not got confirmed, and their cards. */
export async function syncGroupSuppliers(groupId: string): Promise<void> {
  let list: StoredSupplier[];
  try {
    list = await getDeviceSuppliers(groupId);
  } catch (error) {
    warn('device list not read')(error);
    return;
  }
  for (const supplier of list) {
    if (supplier.deleted) {
      if (supplier.unsent) await sendDeletion(supplier).catch(warn('deletion not sent yet'));
      continue;
    }
    // Only a card whose file this phone holds can be uploaded from here.
    const cardOnDevice =
      !!supplier.cardPhoto &&
      !isRemoteUri(supplier.cardPhoto.url) &&
      resolveLocalPhotoPath(supplier.cardPhoto.id) !== null;
    if (supplier.unsent || cardOnDevice) await sendSupplier(supplier, true);
  }
}

/** Removes the supplier from the cloud; once it is gone there, the device forgets it too. */
async function sendDeletion(supplier: Supplier): Promise<void> {
  await deleteDoc(doc(db, SUPPLIERS, supplier.id));
  await changeDeviceSuppliers(supplier.groupId, (list) =>
    list.filter((entry) => entry.id !== supplier.id || !entry.deleted),
  );
}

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
 * is marked deleted on the device and removed from the cloud in the background. Fails, deleting
 * nothing, when a product could not be changed on the device.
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
  const updatedAt = new Date();
  const next = await changeDeviceSuppliers(groupId, (list) =>
    list.map((entry) =>
      entry.id === supplier.id ? { ...entry, deleted: true, unsent: true, updatedAt } : entry,
    ),
  );
  const marked = next.find((entry) => entry.id === supplier.id);
  // Offline the removal waits in the cloud client; the device mark carries it past a restart.
  if (marked) void sendDeletion(marked).catch(warn('deletion not sent yet'));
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
  isOnline: boolean;
}

/**
 * Saves a supplier on the device (marked unsent) and returns it at once; the card upload and the
 * cloud write follow in the background. Fails only when the device could not keep it.
 */
export async function saveSupplier(input: SaveSupplierInput): Promise<Supplier> {
  const fields = cleanSupplierInput(input.fields);
  if (!fields.name) throw new Error('A supplier needs a name');
  const now = new Date();
  let cardPhoto: ProductPhoto | undefined = input.existing?.cardPhoto;
  if (input.cardUri) {
    const path = await stagePhoto(input.cardUri);
    cardPhoto = {
      id: path,
      url: path,
      thumbnailUrl: path,
      fileName: SUPPLIER_CARD_NAME,
      uploadedAt: now,
    };
  }
  const supplier: StoredSupplier = {
    ...(input.existing ?? {}),
    ...fields,
    id: input.existing?.id ?? doc(collection(db, SUPPLIERS)).id,
    groupId: input.existing?.groupId ?? input.groupId,
    createdBy: input.existing?.createdBy ?? input.createdBy,
    createdAt: input.existing?.createdAt ?? now,
    updatedAt: now,
    unsent: true,
  };
  if (cardPhoto) supplier.cardPhoto = cardPhoto;
  await changeDeviceSuppliers(supplier.groupId, (list) => [
    supplier,
    ...list.filter((entry) => entry.id !== supplier.id),
  ]);
  const { unsent: _unsent, ...record } = supplier;
  void sendSupplier(record, input.isOnline);
  return record;
}

export interface CloudSuppliersResult {
  suppliers: Supplier[];
  fromCache: boolean;
}

/** The cloud listener of the group's suppliers; errors (offline) are logged and it stays. */
export function watchGroupSuppliers(
  groupId: string,
  onResult: (result: CloudSuppliersResult) => void,
): () => void {
  return onSnapshot(
    query(collection(db, SUPPLIERS), where('groupId', '==', groupId)),
    { includeMetadataChanges: true },
    (snapshot) =>
      onResult({
        suppliers: snapshot.docs.map((entry) => supplierFromDoc(entry.id, entry.data())),
        fromCache: snapshot.metadata.fromCache,
      }),
    (error) => console.warn('[suppliers] listener error (likely offline):', error.message),
  );
}

/**
 * Lays a cloud result over the device list and tells the device's listeners; a `complete` result
 * (from the server) also removes what the cloud no longer holds.
 */
export function applyCloudSuppliers(
  groupId: string,
  cloud: Supplier[],
  complete = false,
): Promise<StoredSupplier[]> {
  return changeDeviceSuppliers(groupId, (list) => mergeCloudSuppliers(list, cloud, complete));
}

export const supplierService = {
  getDeviceSuppliers,
  saveSupplier,
  deleteSupplier,
  syncGroupSuppliers,
  watchGroupSuppliers,
  applyCloudSuppliers,
};
