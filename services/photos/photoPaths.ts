// Which device files the uploads may read. A product's photo references come from the cloud, where
// any member can write them; only a file in this app's own photo folder may ever be uploaded, or a
// teammate could make this phone send its other files into the group's bucket.

import { PHOTO_FOLDER } from '@/utils/photoReference';

/** A file name the app gives a photo, or a folder below the photo folder; never "." or "..". */
const SEGMENT = /^(?!\.{1,2}$)[A-Za-z0-9._-]+$/;

/**
 * The path to read for a stored photo reference, or null when it is not a file of the app's photo
 * folder. The reference must be an absolute device path ("file:///…" or "/…") holding a
 * "/fpk_photos/" segment, normalised: no "." or ".." segment, no empty segment, no escapes, no
 * query. The part after that segment is moved onto the current documents folder, which can change
 * between installs while stored references keep the old one.
 */
export function ownPhotoPath(
  reference: unknown,
  documentDirectory: string | null | undefined,
): string | null {
  if (typeof reference !== 'string' || !reference || !documentDirectory) return null;
  const path = reference.startsWith('file:///')
    ? reference.slice('file://'.length)
    : reference.startsWith('/')
      ? reference
      : null;
  if (!path) return null;
  const at = path.indexOf(`/${PHOTO_FOLDER}`);
  if (at < 0) return null;
  const before = path.slice(1, at).split('/');
  const inside = path.slice(at + 1 + PHOTO_FOLDER.length).split('/');
  if (before.some((segment) => segment === '.' || segment === '..' || segment.includes('\\'))) {
    return null;
  }
  if (inside.length === 0 || !inside.every((segment) => SEGMENT.test(segment))) return null;
  const folder = documentDirectory.endsWith('/') ? documentDirectory : `${documentDirectory}/`;
  return `${folder}${PHOTO_FOLDER}${inside.join('/')}`;
}

/**
 * The name a photo of the app's folder is recorded under when this device stages it: its path
 * inside the folder. Null when the reference is not a file of the folder.
 */
export function photoNameInFolder(
  reference: unknown,
  documentDirectory: string | null | undefined,
): string | null {
  const path = ownPhotoPath(reference, documentDirectory);
  if (!path) return null;
  const folder = documentDirectory!.endsWith('/') ? documentDirectory! : `${documentDirectory}/`;
  return path.slice(folder.length + PHOTO_FOLDER.length);
}

/**
 * The path to upload for a photo reference: a file of the app's photo folder that this device
 * staged itself (`isStagedHere` looks the name up in the device's register). A reference that came
 * from the cloud and names a file this device never staged is refused, whatever the folder holds.
 */
export async function stagedPhotoPath(
  reference: unknown,
  documentDirectory: string | null | undefined,
  isStagedHere: (name: string) => Promise<boolean>,
): Promise<string | null> {
  const name = photoNameInFolder(reference, documentDirectory);
  if (!name) return null;
  return (await isStagedHere(name)) ? ownPhotoPath(reference, documentDirectory) : null;
}
