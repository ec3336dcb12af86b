// A photo kept on the device becomes two JPEG renditions in Cloud Storage, and their download
// URLs reach the product in the cloud and then on the device.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { doc, serverTimestamp, updateDoc } from 'firebase/firestore';

import { files } from '@/platform/files';
import { PHOTO_KEYS, type PhotoKey, type ProductPhoto } from '@/types/records';
import { db } from './firebase';
import { localStore } from './localStore';
import { storageService } from './storageService';

const PHOTO_FOLDER = 'fpk_photos/';

export const RENDITIONS = {
  thumbnail: { width: 300, quality: 0.5 },
  full: { width: 1200, quality: 0.75 },
} as const;

export interface UploadedPhoto {
  url: string;
  thumbnailUrl: string;
}

/** True for an address in the cloud: such a photo is never uploaded again. */
export function isRemoteUri(uri: string | null | undefined): boolean {
  return !!uri && (uri.startsWith('https://') || uri.startsWith('http://'));
}

/**
 * The device path to upload for a stored photo reference, or null when there is none. A path under
 * "fpk_photos/" is moved onto the current documents directory: the app's folder can change between
 * installs and OS updates while the stored reference keeps the old one.
 */
export function resolveLocalPhotoPath(reference: string | null | undefined): string | null {
  if (!reference) return null;
  if (isRemoteUri(reference)) return null;
  const at = reference.indexOf(PHOTO_FOLDER);
  const documents = files.documentDirectory();
  if (at >= 0 && reference.length > at + PHOTO_FOLDER.length && documents) {
    return documents + reference.slice(at);
  }
  if (reference.startsWith('file://') || reference.startsWith('/')) return reference;
  return null;
}

export function photoFolder(groupId: string, code: string): string {
  return `groups/${groupId}/products/${code}`;
}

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

/**
 * Makes the thumbnail and the full rendition of a device photo and uploads both under one time
 * stamp into the product's folder. Fails when either rendition or either upload fails.
 */
export async function compressAndUploadPhoto(
  path: string,
  groupId: string,
  code: string,
  name: string,
): Promise<UploadedPhoto> {
  const source = await files.displayUri(path);
  const [thumbnail, full] = await Promise.all([
    compressPhoto(source, RENDITIONS.thumbnail.width, RENDITIONS.thumbnail.quality),
    compressPhoto(source, RENDITIONS.full.width, RENDITIONS.full.quality),
  ]);
  try {
    const folder = photoFolder(groupId, code);
    const stamp = Date.now();
    const [thumbUpload, fullUpload] = await Promise.all([
      storageService.uploadPhoto(thumbnail, folder, `thumb_${name}_${stamp}.jpg`),
      storageService.uploadPhoto(full, folder, `${name}_${stamp}.jpg`),
    ]);
    return { url: fullUpload.url, thumbnailUrl: thumbUpload.url };
  } finally {
    discard(thumbnail);
    discard(full);
  }
}

function codeOf(error: unknown): unknown {
  return (error as { code?: unknown } | null)?.code;
}

/**
 * Writes a slot's new URLs into the product's cloud document, then into the device copy. A product
 * the cloud has never seen is left alone, on the device too, and counts as done.
 */
export async function applyUploadedPhoto(
  groupId: string,
  productId: string,
  key: PhotoKey,
  uploaded: UploadedPhoto,
): Promise<void> {
  // The key becomes part of a field path: only the four slot names may get there.
  if (!PHOTO_KEYS.includes(key)) throw new Error(`Unknown photo slot: ${String(key)}`);
  try {
    await updateDoc(doc(db, 'products', productId), {
      [`photos.${key}.url`]: uploaded.url,
      [`photos.${key}.thumbnailUrl`]: uploaded.thumbnailUrl,
      updatedAt: serverTimestamp(),
    });
  } catch (error) {
    if (codeOf(error) === 'not-found') return;
    throw error;
  }
  await localStore.patchProduct(groupId, productId, (current) => {
    const photos = { ...(current.photos ?? {}) };
    photos[key] = {
      ...(photos[key] ?? {}),
      url: uploaded.url,
      thumbnailUrl: uploaded.thumbnailUrl,
    } as ProductPhoto;
    return { photos };
  });
}
