// The one road of a product photo: staged into the app's photo folder, made into two JPEG
// renditions, uploaded into the product's storage folder, queued on the device when it did not get
// there, and its download URLs laid over the device copy as a queued change of the product. The
// capture save, the detail view's photo replacement and the photo sync all go through here.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { files } from '@/platform/files';
import { PHOTO_KEYS, type PhotoKey, type Product, type ProductPhoto } from '@/types/records';
import { makeLocalId } from '@/utils/ids';
import { PHOTO_FOLDER, isRemoteUri } from '@/utils/photoReference';
import { withTimeout } from '@/utils/withTimeout';
import { ownPhotoPath } from './photoPaths';
import { localStore } from '@/services/device/localStore';
import { markPhotosInFlight } from './photosInFlight';
import { outboxQueue } from '@/services/outbox/outboxQueue';
import { productService } from '@/services/products/productService';
import { recordStagedPhoto } from './stagedPhotos';
import { storageService } from '@/services/cloud/storageService';

export { isRemoteUri, PHOTO_FOLDER };

export const RENDITIONS = {
  thumbnail: { width: 300, quality: 0.5 },
  full: { width: 1200, quality: 0.75 },
} as const;

/** How long the uploads of one staged photo may take before the photo is queued instead. */
export const UPLOAD_TIME_LIMIT_MS = 90000;

export interface UploadedPhoto {
  url: string;
  thumbnailUrl: string;
}

/**
 * The device path to upload for a stored photo reference, or null when there is none. Only files
 * of the app's photo folder qualify (see `ownPhotoPath`): references come from the cloud, where
 * any member can write them.
 */
export function resolveLocalPhotoPath(reference: string | null | undefined): string | null {
  return ownPhotoPath(reference, files.documentDirectory());
}

// The register of the photos this device staged (only those are ever uploaded by the sync or read
// by an export) lives in its own module.
export { recordStagedPhoto, stagedUploadPath } from './stagedPhotos';

export function photoFolder(groupId: string, code: string): string {
  return `groups/${groupId}/products/${code}`;
}

// ---------------------------------------------------------------------------------------------------
// Staging: a camera or picker file may be cleared by the system at any time (on web a blob: URL
// dies with the page); the copy in the photo folder stays until the app removes it.

const DEFAULT_EXTENSION = 'jpg';
const PLAIN_EXTENSION = /^[A-Za-z0-9]+$/;
const DATA_URL_TYPE = /^data:image\/([A-Za-z0-9]+)[;,]/;

/**
 * The extension a copy of the photo gets: the text after the last ".", cut at a query. Sources
 * without one (web camera data: URLs, picker blob: URLs, gallery content: references) would
 * otherwise name the file after part of their address, so they get the image type of a data: URL,
 * else "jpg".
 */
export function photoExtension(uri: string): string {
  const dot = uri.lastIndexOf('.');
  const extension = (dot >= 0 ? uri.slice(dot + 1) : uri).split('?')[0];
  if (extension === '') return DEFAULT_EXTENSION;
  if (PLAIN_EXTENSION.test(extension)) return extension;
  const type = DATA_URL_TYPE.exec(uri)?.[1].toLowerCase();
  if (type) return type === 'jpeg' ? DEFAULT_EXTENSION : type;
  return DEFAULT_EXTENSION;
}

/**
 * Copies a photo into the app's photo folder under a new name and gives the copy's path. When the
 * copy fails the photo is kept where it was, and its own URI is given back.
 */
export async function stagePhoto(uri: string): Promise<string> {
  try {
    const documents = files.documentDirectory();
    if (!documents) return uri;
    const folder = documents + PHOTO_FOLDER;
    await files.makeDirectory(folder);
    const target = `${folder}${makeLocalId('photo')}.${photoExtension(uri)}`;
    await files.copy(uri, target);
    await recordStagedPhoto(target).catch((error: unknown) =>
      console.warn('[photoPipeline] staged photo not recorded:', error),
    );
    return target;
  } catch (error) {
    console.warn('[photoPipeline] photo kept at its first location:', error);
    return uri;
  }
}

/** The record of a staged photo in its slot, before any upload: every reference is the path. */
export function stagedPhotoRecord(key: PhotoKey, path: string): ProductPhoto {
  return { id: path, url: path, thumbnailUrl: path, fileName: key, uploadedAt: new Date() };
}

// ---------------------------------------------------------------------------------------------------
// Renditions and uploads.

/** A JPEG copy of the image at `width` pixels (height in proportion) and `quality` (0 to 1). */
export async function compressPhoto(
  source: string,
  width: number,
  quality: number,
): Promise<string> {
  const context = ImageManipulator.manipulate(source).resize({ width });
  const image = await context.renderAsync();
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: quality });
    return saved.uri;
  } finally {
    context.release();
    image.release();
  }
}

function discard(uri: string): void {
  files.remove(uri).catch(() => {});
}

interface UploadOptions {
  /** The uploads (not the renditions) may take this long; past it the call fails. */
  timeLimitMs?: number;
}

/**
 * Makes the thumbnail and the full rendition of a device photo and uploads both under one time
 * stamp into the product's folder. Fails when either rendition or either upload fails, or when
 * the uploads outlive the time limit; such uploads go on unobserved and their renditions are
 * removed once they end.
 */
export async function compressAndUploadPhoto(
  path: string,
  groupId: string,
  code: string,
  name: string,
  options: UploadOptions = {},
): Promise<UploadedPhoto> {
  return uploadPhotoToFolder(path, photoFolder(groupId, code), name, options);
}

/** The same for any storage folder of the group (a supplier's business card has its own). */
export async function uploadPhotoToFolder(
  path: string,
  folder: string,
  name: string,
  { timeLimitMs }: UploadOptions = {},
): Promise<UploadedPhoto> {
  // On web a stored photo lives in IndexedDB; the image manipulator needs an address it can load.
  const source = await files.displayUri(path);
  const [thumbnail, full] = await Promise.all([
    compressPhoto(source, RENDITIONS.thumbnail.width, RENDITIONS.thumbnail.quality),
    compressPhoto(source, RENDITIONS.full.width, RENDITIONS.full.quality),
  ]);
  const stamp = Date.now();
  const uploads = Promise.all([
    storageService.uploadPhoto(thumbnail, folder, `thumb_${name}_${stamp}.jpg`),
    storageService.uploadPhoto(full, folder, `${name}_${stamp}.jpg`),
  ]);
  const cleanUp = () => [thumbnail, full].forEach(discard);
  uploads.then(cleanUp, cleanUp);
  const [thumbUpload, fullUpload] =
    timeLimitMs === undefined ? await uploads : await withTimeout(uploads, timeLimitMs);
  return { url: fullUpload.url, thumbnailUrl: thumbUpload.url };
}

export interface StagedUploadOptions {
  /** The device's network state when the upload starts: offline, nothing is tried. */
  isOnline: boolean;
  timeLimitMs?: number;
}

/**
 * Uploads a staged photo for the screens: the download addresses, or null when the photo stays on
 * the device (offline, a failure, or the time limit) and must be queued.
 */
export async function uploadStagedPhoto(
  path: string,
  groupId: string,
  code: string,
  key: PhotoKey,
  { isOnline, timeLimitMs = UPLOAD_TIME_LIMIT_MS }: StagedUploadOptions,
): Promise<UploadedPhoto | null> {
  if (!isOnline) return null;
  try {
    return await compressAndUploadPhoto(path, groupId, code, key, { timeLimitMs });
  } catch (error) {
    console.warn('[photoPipeline] photo stays on the device:', error);
    return null;
  }
}

// ---------------------------------------------------------------------------------------------------
// Applying uploaded addresses.

/**
 * Lays a slot's uploaded addresses over the device copy of the product and queues that change of
 * its photos, which the sync sends as any other. Gives "missing" when the device holds no such
 * product: nothing is written then, and the caller decides whether the photo waits.
 */
export async function applyUploadedPhoto(
  groupId: string,
  productId: string,
  key: PhotoKey,
  uploaded: UploadedPhoto,
): Promise<'applied' | 'missing'> {
  if (!PHOTO_KEYS.includes(key)) throw new Error(`Unknown photo slot: ${String(key)}`);
  if ((await localStore.getProduct(groupId, productId)) === null) return 'missing';
  await productService.updateProductFrom(productId, groupId, (current) => {
    const photos = { ...(current.photos ?? {}) };
    // A slot emptied meanwhile gets a whole record of the uploaded photo.
    photos[key] = {
      ...(photos[key] ?? { id: '', fileName: key, uploadedAt: new Date() }),
      url: uploaded.url,
      thumbnailUrl: uploaded.thumbnailUrl,
    } as ProductPhoto;
    return { photos };
  });
  return 'applied';
}

// ---------------------------------------------------------------------------------------------------
// The screens' two roads.

export interface StagedPhoto {
  key: PhotoKey;
  path: string;
}

/** Copies each given photo into the photo folder, one after another, and records it there. */
export async function stageProductPhotos(
  sources: { key: PhotoKey; uri: string }[],
): Promise<{ photos: Partial<Record<PhotoKey, ProductPhoto>>; staged: StagedPhoto[] }> {
  const photos: Partial<Record<PhotoKey, ProductPhoto>> = {};
  const staged: StagedPhoto[] = [];
  for (const { key, uri } of sources) {
    const path = await stagePhoto(uri);
    photos[key] = stagedPhotoRecord(key, path);
    staged.push({ key, path });
  }
  return { photos, staged };
}

export interface SavedPhotos {
  productId: string;
  groupId: string;
  code: string;
  /** The photo records the product was created with. */
  photos: Partial<Record<PhotoKey, ProductPhoto>>;
  staged: StagedPhoto[];
}

/**
 * After a capture save: uploads every staged photo at once. Those that reached the cloud are
 * written into the product in one update; each one that stays on the device is queued for the
 * sync engine. Tells how many were uploaded.
 */
export async function uploadSavedPhotos(
  saved: SavedPhotos,
  options: StagedUploadOptions,
): Promise<number> {
  const photos = { ...saved.photos };
  // Until the product holds the uploaded addresses, or the photos are queued, they are this step's:
  // a first contact of the sync engine meanwhile leaves them alone.
  const release = markPhotosInFlight(saved.staged.map(({ path }) => path));
  try {
    return await uploadAndApply(saved, photos, options);
  } finally {
    release();
  }
}

async function uploadAndApply(
  saved: SavedPhotos,
  photos: Partial<Record<PhotoKey, ProductPhoto>>,
  options: StagedUploadOptions,
): Promise<number> {
  const results = await Promise.all(
    saved.staged.map(async ({ key, path }) => {
      const uploaded = await uploadStagedPhoto(path, saved.groupId, saved.code, key, options);
      if (uploaded) {
        photos[key] = { ...photos[key]!, ...uploaded };
        return true;
      }
      await outboxQueue.queuePhotoUpload({
        productId: saved.productId,
        groupId: saved.groupId,
        code: saved.code,
        photoKey: key,
        localUri: path,
      });
      return false;
    }),
  );
  const uploaded = results.filter(Boolean).length;
  if (uploaded > 0) await productService.updateProduct(saved.productId, { photos }, saved.groupId);
  return uploaded;
}

export interface PhotoReplacement {
  product: Pick<Product, 'id' | 'code' | 'photos'>;
  groupId?: string;
  key: PhotoKey;
  /** The picked image, where the picker left it. */
  sourceUri: string;
  isOnline: boolean;
}

/**
 * Replaces one photo of a product: stages the picked image, uploads it, writes the slot's new
 * record into the product, and queues the photo when it stays on the device, so that the sync
 * engine sends it as it would any other. Gives the patch written. The photos are those the
 * product held when the replacement began.
 */
export async function replaceProductPhoto({
  product,
  groupId,
  key,
  sourceUri,
  isOnline,
}: PhotoReplacement): Promise<Pick<Product, 'photos'>> {
  const path = await stagePhoto(sourceUri);
  const release = markPhotosInFlight([path]);
  try {
    return await writeReplacement(product, groupId, key, path, isOnline);
  } finally {
    release();
  }
}

async function writeReplacement(
  product: PhotoReplacement['product'],
  groupId: string | undefined,
  key: PhotoKey,
  path: string,
  isOnline: boolean,
): Promise<Pick<Product, 'photos'>> {
  const uploaded = groupId
    ? await uploadStagedPhoto(path, groupId, product.code, key, { isOnline })
    : null;
  const record: ProductPhoto = { ...stagedPhotoRecord(key, path), ...(uploaded ?? {}) };
  const patch = { photos: { ...(product.photos ?? {}), [key]: record } };
  await productService.updateProduct(product.id, patch, groupId);
  // Queued after the product holds the new record: a retry that ran in between would have its
  // URLs overwritten by the record's device path.
  if (!uploaded && groupId) {
    await outboxQueue.queuePhotoUpload({
      productId: product.id,
      groupId,
      code: product.code,
      photoKey: key,
      localUri: path,
    });
  }
  return patch;
}
