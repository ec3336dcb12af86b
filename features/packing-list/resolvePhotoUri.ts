// Which stored photo reference the card, the detail view and the export show.
import { resolvePhotoUri } from '@/components/PhotoImage';
import type { Product, ProductPhoto } from '@/types/records';

export { resolvePhotoUri };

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
