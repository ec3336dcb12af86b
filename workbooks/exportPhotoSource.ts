// What an export may put into a workbook. A product's photo references come from the cloud, where
// any member of the group can write them: an export reads only the project's own storage and the
// photos this phone staged itself, so that no teammate can make it read another file of the phone
// (its database, its tokens) or fetch an address of their choosing, and it embeds only bytes that
// are a JPEG or a PNG.
import { stagedDevicePath } from '@/services/photos/stagedPhotos';
import { isStorageDownloadUrl } from '@/services/cloud/storageAddress';
import { isRemoteUri } from '@/utils/photoReference';
import type { CellPicture, PictureExtension } from './cellPicture';

/** The address or device path to load for a photo reference, or null when the export must not. */
export async function exportableSource(reference: string): Promise<string | null> {
  if (isRemoteUri(reference)) return isStorageDownloadUrl(reference) ? reference : null;
  return stagedDevicePath(reference);
}

/** The kind of picture the bytes begin with: "png", "jpeg", or null for anything else. */
export function pictureKind(bytes: Uint8Array): PictureExtension | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= png.length && png.every((byte, at) => bytes[at] === byte)) return 'png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  return null;
}

/** The picture with the extension its bytes show, or null when they are no JPEG or PNG. */
export function asEmbeddable(picture: CellPicture | null): CellPicture | null {
  const kind = picture && pictureKind(picture.bytes);
  return kind ? { bytes: picture.bytes, extension: kind } : null;
}
