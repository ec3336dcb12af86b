// Which stored photo reference the card, the detail view and the export show.
import { resolvePhotoUri } from '@/components/PhotoImage';
import type { Product, ProductPhoto } from '@/types/records';
import { isRemoteUri } from '@/utils/photoReference';

export { resolvePhotoUri };

function smallest(photo: ProductPhoto | undefined): string | null {
  if (!photo) return null;
  return resolvePhotoUri(photo.thumbnailUrl || photo.url || photo.id);
}

/**
 * The copy of a photo this phone keeps in its photo folder, for when the remote one cannot be
 * loaded: its recorded device path, or its id while that is still the path it was staged at. Null
 * when there is none, or when it is what the photo shows anyway.
 */
export function devicePhotoUri(
  photo: ProductPhoto | undefined,
  shown: string | null,
): string | null {
  if (!photo) return null;
  for (const reference of [photo.localPath, photo.id]) {
    if (!reference || isRemoteUri(reference)) continue;
    const uri = resolvePhotoUri(reference);
    if (uri && uri !== shown) return uri;
    if (uri) return null;
  }
  return null;
}

/**
 * The card's thumbnail: the complete photo, or the supplier front photo when there is no complete
 * one. A complete photo without any reference still wins, and then shows the placeholder.
 */
export function cardPhotoUri(product: Pick<Product, 'photos'>): string | null {
  const photos = product.photos ?? {};
  return smallest(photos.complete ?? photos.supplierFront);
}

function cardPhoto(product: Pick<Product, 'photos'>): ProductPhoto | undefined {
  const photos = product.photos ?? {};
  return photos.complete ?? photos.supplierFront;
}

/** The device copy of the card's thumbnail photo, when it has one. */
export function cardDevicePhotoUri(product: Pick<Product, 'photos'>): string | null {
  return devicePhotoUri(cardPhoto(product), cardPhotoUri(product));
}

/** The full-size picture of a slot in the detail view. */
export function slotPictureUri(photo: ProductPhoto | undefined): string | null {
  if (!photo) return null;
  return resolvePhotoUri(photo.url || photo.id);
}

/** The device copy of a slot's picture, when it has one. */
export function slotDevicePictureUri(photo: ProductPhoto | undefined): string | null {
  return devicePhotoUri(photo, slotPictureUri(photo));
}

function exportPhoto(product: Pick<Product, 'photos'>): ProductPhoto | undefined {
  const photos = product.photos ?? {};
  const catalog = photos.catalog;
  return catalog && (catalog.url || catalog.id) ? catalog : photos.complete;
}

/** The export's picture: the catalog page when it has a reference, else the complete photo. */
export function exportPhotoUri(product: Pick<Product, 'photos'>): string | null {
  return smallest(exportPhoto(product));
}

/** The export's picture and, for when it cannot be loaded, the device copy of the same photo. */
export function exportPhotoSources(
  product: Pick<Product, 'photos'>,
): { uri: string; fallbackUri: string | null } | null {
  const uri = exportPhotoUri(product);
  if (!uri) return null;
  return { uri, fallbackUri: devicePhotoUri(exportPhoto(product), uri) };
}
