// What of a photo record reaches the cloud. A phone's own file is its own business: the cloud
// holds only the file's plain name and the storage addresses of its uploaded renditions, empty
// until they exist, so no teammate's phone is ever pointed at a file or an address outside the
// project's storage (firestore.rules accepts nothing else). The phone that took the photo keeps
// its device path in its own copy, and keeps it when the cloud's copy comes back.
import type { PhotoKey, ProductPhoto } from '@/types/records';

/**
 * A storage download address: the public Storage host, or the local Storage emulator on this
 * machine (127.0.0.1, localhost, or 10.0.2.2, which is how an Android emulator reaches it), in the
 * form the SDK's getDownloadURL gives. The same form as the rules' `isStorageUrl`.
 */
const STORAGE_URL =
  /^(https:\/\/firebasestorage\.googleapis\.com|http:\/\/(127\.0\.0\.1|localhost|10\.0\.2\.2):9199)\/v0\/b\/[A-Za-z0-9._-]+\/o\/[A-Za-z0-9._~%!$&'()*+,;=:@-]+\?alt=media(&token=[A-Za-z0-9-]+)?$/;

export const PHOTO_NAME_MAX = 200;

export function isStorageUrl(value: unknown): value is string {
  return typeof value === 'string' && STORAGE_URL.test(value);
}

/** The plain name of a photo file: the last part of its path, in file-name characters only. */
export function cloudPhotoId(id: unknown): string {
  if (typeof id !== 'string') return '';
  const last = id.split(/[?#]/)[0].split('/').pop() ?? '';
  return last.replace(/[^A-Za-z0-9._-]/g, '').slice(0, PHOTO_NAME_MAX);
}

/** The record as the cloud document holds it. */
export function cloudPhoto(photo: ProductPhoto): ProductPhoto {
  return {
    id: cloudPhotoId(photo.id),
    url: isStorageUrl(photo.url) ? photo.url : '',
    thumbnailUrl: isStorageUrl(photo.thumbnailUrl) ? photo.thumbnailUrl : '',
    fileName: photo.fileName,
    uploadedAt: photo.uploadedAt,
  };
}

export function cloudPhotos(
  photos: Partial<Record<PhotoKey, ProductPhoto>> | null | undefined,
): Partial<Record<PhotoKey, ProductPhoto>> {
  const out: Partial<Record<PhotoKey, ProductPhoto>> = {};
  for (const [key, photo] of Object.entries(photos ?? {}) as [PhotoKey, ProductPhoto][]) {
    if (photo && typeof photo === 'object') out[key] = cloudPhoto(photo);
  }
  return out;
}

/**
 * The cloud's record of a photo laid over this phone's copy of the same photo (the same file
 * name): the phone keeps its device path, and its own addresses until the cloud has uploaded ones.
 * A record of another photo (a teammate replaced it) is the cloud's as it is.
 */
export function withDevicePhoto(
  cloud: ProductPhoto,
  device: ProductPhoto | undefined,
): ProductPhoto {
  if (!device || !cloud.id || cloudPhotoId(device.id) !== cloud.id || device.id === cloud.id) {
    return cloud;
  }
  const merged: ProductPhoto = {
    ...cloud,
    id: device.id,
    url: cloud.url || device.url,
    thumbnailUrl: cloud.thumbnailUrl || device.thumbnailUrl,
  };
  if (device.localPath) merged.localPath = device.localPath;
  return merged;
}

export function withDevicePhotos<T extends { photos?: Partial<Record<PhotoKey, ProductPhoto>> }>(
  cloud: T,
  device: T | undefined,
): T {
  if (!device?.photos || !cloud.photos) return cloud;
  let changed = false;
  const photos: Partial<Record<PhotoKey, ProductPhoto>> = {};
  for (const [key, photo] of Object.entries(cloud.photos) as [PhotoKey, ProductPhoto][]) {
    photos[key] = withDevicePhoto(photo, device.photos[key]);
    if (photos[key] !== photo) changed = true;
  }
  return changed ? { ...cloud, photos } : cloud;
}
