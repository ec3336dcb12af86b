// Which stored photo reference the card, the detail view and the export show, and how a stored
// reference becomes one that can be loaded.
import { files } from '@/platform/files';
import type { Product, ProductPhoto } from '@/types/records';

const PHOTO_FOLDER = 'fpk_photos/';

/**
 * A reference that can be displayed, or null. A device path under "fpk_photos/" is moved onto the
 * current documents directory: that folder can move between installs and OS updates (iOS changes
 * the app container's path), while the stored reference keeps the old location.
 */
export function resolvePhotoUri(reference: string | null | undefined): string | null {
  if (!reference) return null;
  if (reference.startsWith('https://') || reference.startsWith('http://')) return reference;
  const isDevicePath = reference.startsWith('file://') || reference.startsWith('/');
  const at = reference.indexOf(PHOTO_FOLDER);
  const documents = files.documentDirectory();
  if (isDevicePath && at >= 0 && reference.length > at + PHOTO_FOLDER.length && documents) {
    return documents + reference.slice(at);
  }
  return reference;
}

function smallest(photo: ProductPhoto | undefined): string | null {
  if (!photo) return null;
  return resolvePhotoUri(photo.thumbnailUrl || photo.url || photo.id);
}

/**
 * The card's thumbnail: the complete photo, or the supplier front photo when there is no complete
 * one. A complete photo without any reference still wins, and then shows the placeholder.
 */
export function cardPhotoUri(product: Pick<Product, 'photos'>): string | null {
  const photos = product.photos ?? {};
  return smallest(photos.complete ?? photos.supplierFront);
}

/** The full-size picture of a slot in the detail view. */
export function slotPictureUri(photo: ProductPhoto | undefined): string | null {
  if (!photo) return null;
  return resolvePhotoUri(photo.url || photo.id);
}

/** The export's picture: the catalog page when it has a reference, else the complete photo. */
export function exportPhotoUri(product: Pick<Product, 'photos'>): string | null {
  const photos = product.photos ?? {};
  const catalog = photos.catalog;
  return smallest(catalog && (catalog.url || catalog.id) ? catalog : photos.complete);
}
