// What the capture screen does with a photo on the device: keep it in the app's photo folder,
// add camera photos to the gallery album, and upload the two renditions after a save.

import { files } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { compressPhoto, photoFolder, RENDITIONS, type UploadedPhoto } from '@/services/photoUpload';
import { storageService } from '@/services/storageService';
import { makeLocalId } from '@/utils/ids';
import { withTimeout } from '@/utils/withTimeout';

export { compressPhoto };

export const PHOTO_FOLDER = 'fpk_photos/';
export const GALLERY_ALBUM = 'fpk';
export const UPLOAD_TIME_LIMIT_MS = 90000;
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
 * Copies a photo into the app's permanent photo folder and gives the copy's path. A camera or
 * picker file may be cleared by the system at any time; the copy stays until the app removes it.
 * When the copy fails, the photo is kept where it was.
 */
export async function copyToDocuments(uri: string): Promise<string> {
  try {
    const documents = files.documentDirectory();
    if (!documents) return uri;
    const folder = documents + PHOTO_FOLDER;
    await files.makeDirectory(folder);
    const target = `${folder}${makeLocalId('photo')}.${photoExtension(uri)}`;
    await files.copy(uri, target);
    return target;
  } catch (error) {
    console.warn('[copyToDocuments] photo kept at its first location:', error);
    return uri;
  }
}

/** Adds a camera photo to the gallery album "fpk". Silent: a refusal or failure only logs. */
export async function saveToGallery(uri: string): Promise<void> {
  if (!gallery.hasAlbums) return;
  let temporary: string | null = null;
  try {
    if (!(await gallery.requestPermission())) return;
    const cache = files.cacheDirectory();
    if (!cache) throw new Error('No cache directory');
    temporary = `${cache}fpk_tmp_${Date.now()}.${photoExtension(uri)}`;
    await files.copy(uri, temporary);
    const asset = await gallery.createAsset(temporary);
    const album = await gallery.findAlbum(GALLERY_ALBUM);
    if (album) await gallery.addToAlbum(asset, album);
    else await gallery.createAlbum(GALLERY_ALBUM, asset);
  } catch (error) {
    console.warn('[saveToGallery]', error);
  } finally {
    if (temporary) files.remove(temporary).catch(() => {});
  }
}

function discard(uri: string): void {
  files.remove(uri).catch(() => {});
}

/**
 * Uploads a staged photo in two renditions into the product's storage folder. Gives the download
 * addresses, or the local path as both when offline, on any failure, or after 90 s: an upload that
 * outlives the limit goes on unobserved, and the photo is queued for the sync engine meanwhile.
 */
export async function uploadToStorage(
  localPath: string,
  groupId: string,
  code: string,
  photoType: string,
  isOnline: boolean,
): Promise<UploadedPhoto> {
  const local = { url: localPath, thumbnailUrl: localPath };
  if (!isOnline) return local;
  try {
    // On web a stored photo lives in IndexedDB; the image manipulator needs an address it can load.
    const source = await files.displayUri(localPath);
    const [thumbnail, full] = await Promise.all([
      compressPhoto(source, RENDITIONS.thumbnail.width, RENDITIONS.thumbnail.quality),
      compressPhoto(source, RENDITIONS.full.width, RENDITIONS.full.quality),
    ]);
    const folder = photoFolder(groupId, code);
    const stamp = Date.now();
    const uploads = Promise.all([
      storageService.uploadPhoto(thumbnail, folder, `thumb_${photoType}_${stamp}.jpg`),
      storageService.uploadPhoto(full, folder, `${photoType}_${stamp}.jpg`),
    ]);
    // The renditions are removed once both uploads have ended, also when the limit ran out first.
    uploads.then(
      () => [thumbnail, full].forEach(discard),
      () => [thumbnail, full].forEach(discard),
    );
    const [thumbUpload, fullUpload] = await withTimeout(uploads, UPLOAD_TIME_LIMIT_MS);
    return { url: fullUpload.url, thumbnailUrl: thumbUpload.url };
  } catch (error) {
    console.warn('[uploadToStorage] photo stays on the device:', error);
    return local;
  }
}
