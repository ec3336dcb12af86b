// Sends to the cloud what the device did while the cloud was out of reach. It runs when a product
// stream of a group gets its first result from the server: the app's sign that the cloud answers.
import { PHOTO_KEYS, type PhotoKey, type Product } from '@/types/records';
import { files } from '@/platform/files';
import { auth } from './firebase';
import { localStore } from './localStore';
import { productRepository } from './productRepository';
import { replayAndClear, type ReplayOptions } from './opReplay';
import { applyUploadedPhoto, compressAndUploadPhoto, resolveLocalPhotoPath } from './photoPipeline';
import { isPhotoInFlight } from './photosInFlight';

export { clearFailedOps, replayPendingOps, type ReplayResult } from './opReplay';

export const BACKFILL_WORKERS = 4;
export const BACKFILL_KEEP_AWAKE_TAG = 'fpk-backfill';

/**
 * Uploads the group's queued photos one after another. An entry leaves the queue when its upload
 * is applied, or when its path is unusable or its file gone; after any other failure it stays.
 */
export async function retryPendingPhotoUploads(groupId: string): Promise<void> {
  const uploads = await productRepository.groupPhotoUploads(groupId);
  if (uploads.length === 0) return;

  console.log(`[sync] Retrying ${uploads.length} pending photo upload(s) for group ${groupId}`);
  for (const upload of uploads) {
    try {
      const path = resolveLocalPhotoPath(upload.localUri);
      if (!path) {
        await productRepository.removePhotoUpload(upload.id);
        continue;
      }
      // The capture screen is uploading it right now; it stays queued for a later retry.
      if (isPhotoInFlight(path)) continue;
      if (!(await files.exists(path))) {
        console.warn(`[sync] Pending upload ${upload.id}: local file missing, dropping`);
        await productRepository.removePhotoUpload(upload.id);
        continue;
      }
      const uploaded = await compressAndUploadPhoto(path, groupId, upload.code, upload.photoType);
      await applyUploadedPhoto(groupId, upload.productId, upload.photoKey, uploaded);
      await productRepository.removePhotoUpload(upload.id);
    } catch (error) {
      console.warn(`[sync] Failed to retry photo upload ${upload.id}:`, error);
    }
  }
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

/** Groups backfilled in this run of the app; a group leaves it when its backfill left photos out. */
const backfilled = new Set<string>();

/** The device list in its order, each server product in place of its device copy, new ones after. */
function productSet(device: Product[], server: Product[]): Product[] {
  const byId = new Map<string, Product>();
  for (const product of device) byId.set(product.id, product);
  for (const product of server) byId.set(product.id, product);
  return [...byId.values()];
}

function photosToBackfill(products: Product[], email: string): BackfillPhoto[] {
  const list: BackfillPhoto[] = [];
  for (const product of products) {
    if (product.loadedBy !== email || product.deleted === true) continue;
    for (const key of PHOTO_KEYS) {
      const photo = product.photos?.[key];
      if (!photo) continue;
      const path = resolveLocalPhotoPath(photo.localPath) ?? resolveLocalPhotoPath(photo.url);
      if (path) list.push({ productId: product.id, code: product.code, key, path });
    }
  }
  return list;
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
 * Uploads the signed-in user's photos of the group that are still only on the device, 4 at a time
 * (`workers`), at most once per run of the app unless a run left photos out.
 */
export async function backfillUnuploadedPhotos(
  groupId: string,
  serverProducts: Product[],
  workers: number = BACKFILL_WORKERS,
): Promise<void> {
  if (backfilled.has(groupId)) return;
  backfilled.add(groupId);

  let complete = false;
  try {
    const email = auth.currentUser?.email;
    if (!email) {
      complete = true;
      return;
    }
    const device = await localStore.getProducts(groupId);
    const all = photosToBackfill(productSet(device, serverProducts), email);
    // Photos the capture screen is uploading right now are not left-overs; a later run checks them.
    const photos = all.filter((photo) => !isPhotoInFlight(photo.path));
    if (all.length === 0) {
      complete = true;
      return;
    }
    if (photos.length === 0) return;

    console.log(`[backfill] Found ${photos.length} un-uploaded photo(s) for group ${groupId}`);
    await keepAwake(true).catch(() => {});
    let uploaded = 0;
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
            await applyUploadedPhoto(groupId, photo.productId, photo.key, urls);
            uploaded += 1;
            console.log(`[backfill] Uploaded ${label} (${uploaded}/${photos.length})`);
          } catch (error) {
            console.warn(`[backfill] Failed ${label}:`, error);
          }
        }
      };
      await Promise.all(Array.from({ length: Math.max(1, workers) }, worker));
    } finally {
      void keepAwake(false).catch(() => {});
    }
    console.log(`[backfill] Done — ${uploaded}/${photos.length} photo(s) uploaded`);
    complete = uploaded >= all.length;
  } finally {
    // Photos left out, or a failure before the workers ran: the next first contact tries again.
    if (!complete) backfilled.delete(groupId);
  }
}

/** Forgets which groups were backfilled, as a new run of the app would. */
export function resetBackfillRegister(): void {
  backfilled.clear();
}

/**
 * What a product stream runs on its first result from the server, before it delivers that result:
 * the replay of the queued ops with its clearing step, then the photo retry and the backfill,
 * which go on in the background.
 */
export async function runFirstContactSteps(
  groupId: string,
  serverProducts: Product[],
  options: ReplayOptions = {},
): Promise<void> {
  await replayAndClear(groupId, options);
  retryPendingPhotoUploads(groupId).catch(() => {});
  backfillUnuploadedPhotos(groupId, serverProducts).catch(() => {});
}
