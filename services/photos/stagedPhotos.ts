// The register of the photos this device staged into its photo folder. A product's photo
// references come from the cloud, where any member can write them; only a file this device staged
// itself is ever read for an upload or an export, whatever else the folder (or the phone) holds.
import { files } from '@/platform/files';
import { PHOTO_FOLDER } from '@/utils/photoReference';
import { readStored, STORED, writeStored } from '@/services/device/storedValues';
import { photoNameInFolder, stagedPhotoPath } from './photoPaths';

/** A bare file name as the app gives its photos; never "." or "..". */
const PLAIN_NAME = /^(?!\.{1,2}$)[A-Za-z0-9._-]+$/;

/** Records that this device staged the photo at `path` (a file of the app's photo folder). */
export async function recordStagedPhoto(path: string): Promise<void> {
  const name = photoNameInFolder(path, files.documentDirectory());
  if (name) await writeStored(STORED.stagedPhoto, true, name);
}

async function isStagedHere(name: string): Promise<boolean> {
  return readStored(STORED.stagedPhoto, name).catch(() => false);
}

/**
 * The device path to upload for a stored photo reference: a file of the app's photo folder that
 * this device staged, else none.
 */
export function stagedUploadPath(reference: string | null | undefined): Promise<string | null> {
  return stagedPhotoPath(reference, files.documentDirectory(), isStagedHere);
}

/**
 * The device path of a photo this device staged, named by its path (see `stagedUploadPath`) or by
 * its bare file name in the photo folder; none for anything else.
 */
export async function stagedDevicePath(
  reference: string | null | undefined,
): Promise<string | null> {
  const documents = files.documentDirectory();
  if (reference && documents && PLAIN_NAME.test(reference)) {
    return (await isStagedHere(reference)) ? `${documents}${PHOTO_FOLDER}${reference}` : null;
  }
  return stagedUploadPath(reference);
}
