// What a stored photo reference is: a web address in the cloud, or a file the app kept in its
// photo folder (possibly recorded under an earlier location of the documents directory).

/** The app's permanent photo folder, under the documents directory. */
export const PHOTO_FOLDER = 'fpk_photos/';

/** True for an address in the cloud: such a photo is shown as it is and never uploaded again. */
export function isRemoteUri(uri: string | null | undefined): boolean {
  return !!uri && (uri.startsWith('https://') || uri.startsWith('http://'));
}

/** True for a device path ("file://…" or an absolute path). */
export function isDevicePath(uri: string): boolean {
  return uri.startsWith('file://') || uri.startsWith('/');
}

/**
 * A reference to a file of the photo folder, moved onto the current documents directory, or null
 * when the reference names no file there (or the directory is unknown). The app's folder can move
 * between installs and OS updates while the stored reference keeps the old location.
 */
export function inCurrentPhotoFolder(reference: string, documents: string | null): string | null {
  const at = reference.indexOf(PHOTO_FOLDER);
  if (at < 0 || reference.length <= at + PHOTO_FOLDER.length || !documents) return null;
  return documents + reference.slice(at);
}
