// Sends the photos the device holds to the cloud: the queued uploads, and the signed-in user's
// photos still only on the device although nothing queued them. Only files this device staged
// itself are ever uploaded, and a photo whose product the cloud does not hold yet waits for it.
// When these run is the sync scheduler's business.
import {
  PHOTO_KEYS,
  type OutboxFailure,
  type PendingOp,
  type PendingPhotoUpload,
  type PhotoKey,
  type Product,
} from '@/types/records';
import { files } from '@/platform/files';
import { withDevicePhotos } from './cloudPhoto';
import { auth } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { readStored, STORED, writeStored } from '@/services/device/storedValues';
import { failureOf, isPassingFailure, messageOf } from '@/services/outbox/failures';
import { outboxQueue } from '@/services/outbox/outboxQueue';
import {
  applyUploadedPhoto,
  compressAndUploadPhoto,
  photoFolder,
  recordStagedPhoto,
  stagedUploadPath,
  uploadPhotoToFolder,
} from './photoPipeline';
import { ownPhotoPath } from './photoPaths';
import type { PhotoTarget } from '@/services/outbox/recordKind';
import { supplierCardTarget } from '@/services/suppliers/supplierRecords';
import { isPhotoInFlight } from './photosInFlight';

export const BACKFILL_WORKERS = 4;
export const BACKFILL_KEEP_AWAKE_TAG = 'fpk-backfill';

/** A photo the run did not send, and why. */
export interface LeftPhoto {
  /** The queued upload's id, or the product's code and slot for a backfill photo. */
  id: string;
  reason: string;
}

export interface PhotoRetryReport {
  uploaded: string[];
  /** Uploads that stay queued for a later run. */
  left: LeftPhoto[];
  /** Uploads removed without a cloud copy: their file is gone, or their product was removed for good. */
  dropped: string[];
}

const WAITING_FOR_PRODUCT = 'waiting for its record to reach the cloud';

/** The record an entry belongs to: a product and a supplier may share an id. */
function recordKey(entity: string | undefined, id: string): string {
  return `${entity ?? 'product'}/${id}`;
}

/** Records of the group with a write still queued on this device (a creation above all). */
async function recordsWithQueuedOps(groupId: string) {
  const ops = await outboxQueue.groupOps(groupId);
  const key = (op: PendingOp) => recordKey(op.entity, op.productId);
  return {
    creating: new Set(ops.filter((op) => op.type === 'create').map(key)),
    any: new Set(ops.map(key)),
  };
}

const productPhotoTarget: PhotoTarget = {
  folder: (upload) => photoFolder(upload.groupId, upload.code),
  name: (upload) => upload.photoType,
  apply: (upload, uploaded) =>
    applyUploadedPhoto(upload.groupId, upload.productId, upload.photoKey as PhotoKey, uploaded),
};

const PHOTO_TARGETS: Record<'product' | 'supplier', PhotoTarget> = {
  product: productPhotoTarget,
  supplier: supplierCardTarget,
};

function logLeft(tag: string, left: LeftPhoto[]): void {
  if (left.length === 0) return;
  const reasons = new Map<string, number>();
  for (const { reason } of left) reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  const summary = [...reasons].map(([reason, count]) => `${count} ${reason}`).join('; ');
  console.log(`${tag} ${left.length} photo(s) left for later: ${summary}`);
}

/**
 * Uploads the group's queued photos one after another. An entry leaves the queue when its upload
 * is applied, when its file is gone, or when its product was removed for good (no longer on this
 * device, nothing of it queued, no cloud document). A photo whose product has not reached the
 * cloud stays queued; one the cloud refuses, or whose product is missing for an unknown reason,
 * stays marked failed. Entries marked failed wait for "Retry". Tells what it left for later.
 */
export async function retryPendingPhotoUploads(groupId: string): Promise<PhotoRetryReport> {
  const report: PhotoRetryReport = { uploaded: [], left: [], dropped: [] };
  const uploads = (await outboxQueue.groupPhotoUploads(groupId)).filter((upload) => !upload.failed);
  if (uploads.length === 0) return report;

  console.log(`[sync] Retrying ${uploads.length} pending photo upload(s) for group ${groupId}`);
  const queuedOps = await recordsWithQueuedOps(groupId);
  const note = async (
    upload: PendingPhotoUpload,
    reason: string,
    failure: OutboxFailure | undefined,
    failed = false,
  ) => {
    report.left.push({ id: upload.id, reason });
    await localStore
      .updatePendingPhotoUpload(upload.id, (current) => ({
        ...current,
        attempts: (current.attempts ?? 0) + 1,
        lastAttemptAt: Date.now(),
        lastError: reason,
        failure,
        ...(failed ? { failed: true } : {}),
      }))
      .catch(() => false);
  };
  for (const upload of uploads) {
    const target = PHOTO_TARGETS[upload.entity ?? 'product'];
    const key = recordKey(upload.entity, upload.productId);
    if (!target) continue;
    try {
      const path = await stagedUploadPath(upload.localUri);
      if (!path) {
        // Not a file this device staged: it is never read. The buyer sees it and decides.
        await note(upload, 'not a photo this phone staged', 'not-staged', true);
        continue;
      }
      // The capture screen is uploading it right now; it stays queued for a later retry.
      if (isPhotoInFlight(path)) {
        report.left.push({ id: upload.id, reason: 'being uploaded' });
        continue;
      }
      if (queuedOps.creating.has(key)) {
        await note(upload, WAITING_FOR_PRODUCT, 'waiting');
        continue;
      }
      if (!(await files.exists(path))) {
        console.warn(`[sync] Pending upload ${upload.id}: local file missing, dropping`);
        await outboxQueue.removePhotoUpload(upload.id);
        report.dropped.push(upload.id);
        continue;
      }
      const uploaded = await uploadPhotoToFolder(path, target.folder(upload), target.name(upload));
      const applied = await target.apply(upload, uploaded);
      if (applied === 'applied') {
        await outboxQueue.removePhotoUpload(upload.id);
        report.uploaded.push(upload.id);
      } else if (!queuedOps.any.has(key)) {
        // The device holds no such record and nothing of it is queued: it was removed for good.
        console.warn(`[sync] Pending upload ${upload.id}: its record was removed, dropping`);
        await outboxQueue.removePhotoUpload(upload.id);
        report.dropped.push(upload.id);
      } else {
        await note(upload, 'its record is not on this phone', 'missing', true);
      }
    } catch (error) {
      console.warn(`[sync] Failed to retry photo upload ${upload.id}:`, error);
      await note(upload, messageOf(error), failureOf(error), !isPassingFailure(error));
    }
  }
  logLeft(`[sync] Photo retry for group ${groupId}:`, report.left);
  return report;
}

// ---------------------------------------------------------------------------------------------------
// Backfill: photos of the signed-in user's products that are still only on the device, although
// nothing queued them (an upload that timed out, an app closed mid-save).

interface BackfillPhoto {
  productId: string;
  code: string;
  key: PhotoKey;
  path: string;
}

export interface BackfillReport {
  listed: number;
  uploaded: number;
  left: LeftPhoto[];
}

/** Groups backfilled in this run of the app; a group leaves it when its backfill left photos out. */
const backfilled = new Set<string>();

/** The device list in its order, each server product in place of its device copy, new ones after. */
function productSet(device: Product[], server: Product[]): Product[] {
  const byId = new Map<string, Product>();
  for (const product of device) byId.set(product.id, product);
  for (const product of server)
    byId.set(product.id, withDevicePhotos(product, byId.get(product.id)));
  return [...byId.values()];
}

async function photosToBackfill(products: Product[], email: string): Promise<BackfillPhoto[]> {
  const list: BackfillPhoto[] = [];
  for (const product of products) {
    if (product.loadedBy !== email || product.deleted === true) continue;
    for (const key of PHOTO_KEYS) {
      const photo = product.photos?.[key];
      if (!photo) continue;
      const path = (await stagedUploadPath(photo.localPath)) ?? (await stagedUploadPath(photo.url));
      if (path) list.push({ productId: product.id, code: product.code, key, path });
    }
  }
  return list;
}

/**
 * Photos staged before this device kept its register of staged photos: once per group, the device
 * files that the group's device list (the user's own products) and its queued uploads point at are
 * recorded as staged here. The device list is this device's own, so this is what it held then.
 */
async function carryOverStagedPhotos(groupId: string, device: Product[], email: string) {
  if (await readStored(STORED.stagedPhotosCarried, groupId)) return;
  const documents = files.documentDirectory();
  const references: unknown[] = (await outboxQueue.groupPhotoUploads(groupId)).map(
    (upload) => upload.localUri,
  );
  for (const product of device) {
    if (product.loadedBy !== email) continue;
    for (const key of PHOTO_KEYS) {
      references.push(product.photos?.[key]?.localPath, product.photos?.[key]?.url);
    }
  }
  for (const reference of references) {
    const path = ownPhotoPath(reference, documents);
    if (path && (await files.exists(path))) await recordStagedPhoto(path);
  }
  await writeStored(STORED.stagedPhotosCarried, true, groupId);
}

/** Records the photos staged before the register, once per group (see the backfill). */
export async function carryOverStagedPhotosOf(groupId: string): Promise<void> {
  const email = auth.currentUser?.email;
  if (!email) return;
  await carryOverStagedPhotos(groupId, await localStore.getProducts(groupId), email);
}

// Loaded on first use: the module needs the native runtime (plain Node, where the service tests
// run, has none), and a device without it simply backfills without the lock.
async function keepAwake(active: boolean): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('expo-keep-awake') as typeof import('expo-keep-awake');
  if (active) await module.activateKeepAwakeAsync(BACKFILL_KEEP_AWAKE_TAG);
  else await module.deactivateKeepAwake(BACKFILL_KEEP_AWAKE_TAG);
}

/**
 * Uploads the signed-in user's photos of the group that this device staged and that are still
 * only on the device, 4 at a time (`workers`), at most once per run of the app unless a run left
 * photos out. Photos whose product has not reached the cloud wait for it. Tells what it left.
 */
export async function backfillUnuploadedPhotos(
  groupId: string,
  serverProducts: Product[],
  workers: number = BACKFILL_WORKERS,
): Promise<BackfillReport> {
  const report: BackfillReport = { listed: 0, uploaded: 0, left: [] };
  if (backfilled.has(groupId)) return report;
  backfilled.add(groupId);

  let complete = false;
  try {
    const email = auth.currentUser?.email;
    if (!email) {
      complete = true;
      return report;
    }
    const device = await localStore.getProducts(groupId);
    await carryOverStagedPhotos(groupId, device, email);
    const all = await photosToBackfill(productSet(device, serverProducts), email);
    if (all.length === 0) {
      complete = true;
      return report;
    }
    const queuedOps = await recordsWithQueuedOps(groupId);
    const photos: BackfillPhoto[] = [];
    for (const photo of all) {
      const label = `${photo.code}/${photo.key}`;
      // Photos the capture screen is uploading right now are not left-overs; a later run checks them.
      if (isPhotoInFlight(photo.path)) report.left.push({ id: label, reason: 'being uploaded' });
      else if (queuedOps.creating.has(recordKey('product', photo.productId))) {
        report.left.push({ id: label, reason: WAITING_FOR_PRODUCT });
      } else photos.push(photo);
    }
    report.listed = photos.length;
    if (photos.length > 0) {
      console.log(`[backfill] Found ${photos.length} un-uploaded photo(s) for group ${groupId}`);
      await keepAwake(true).catch(() => {});
      try {
        let next = 0;
        const worker = async () => {
          while (next < photos.length) {
            const photo = photos[next];
            next += 1;
            const label = `${photo.code}/${photo.key}`;
            try {
              if (!(await files.exists(photo.path))) {
                console.warn(`[backfill] ${label}: local file missing, skipping`);
                continue;
              }
              const urls = await compressAndUploadPhoto(photo.path, groupId, photo.code, photo.key);
              const applied = await applyUploadedPhoto(groupId, photo.productId, photo.key, urls);
              if (applied === 'missing') {
                report.left.push({ id: label, reason: 'its product is not in the cloud' });
                continue;
              }
              report.uploaded += 1;
              console.log(`[backfill] Uploaded ${label} (${report.uploaded}/${photos.length})`);
            } catch (error) {
              console.warn(`[backfill] Failed ${label}:`, error);
              report.left.push({ id: label, reason: messageOf(error) });
            }
          }
        };
        await Promise.all(Array.from({ length: Math.max(1, workers) }, worker));
      } finally {
        void keepAwake(false).catch(() => {});
      }
      console.log(`[backfill] Done — ${report.uploaded}/${photos.length} photo(s) uploaded`);
    }
    logLeft('[backfill]', report.left);
    complete = report.uploaded >= all.length;
    return report;
  } finally {
    // Photos left out, or a failure before the workers ran: the next run tries again.
    if (!complete) backfilled.delete(groupId);
  }
}

/** Forgets which groups were backfilled, as a new run of the app would. */
export function resetBackfillRegister(): void {
  backfilled.clear();
}
