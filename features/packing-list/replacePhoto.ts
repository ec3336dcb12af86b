// A photo slot replaced from the detail view: the picked image becomes the slot's new record.
import * as ImagePicker from 'expo-image-picker';

import { compressAndUploadPhoto, type UploadedPhoto } from '@/services/photoUpload';
import type { PhotoKey, Product, ProductPhoto } from '@/types/records';

/** One image from the gallery at full quality, or null when the choice is cancelled. */
export async function pickImage(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: false,
    quality: 1,
  });
  if (result.canceled) return null;
  return result.assets?.[0]?.uri ?? null;
}

/**
 * Uploads the thumbnail and the full rendition into the product's folder. No network test and no
 * time limit; on any failure both addresses are the photo's own location.
 */
export async function uploadPhotoToStorage(
  uri: string,
  groupId: string,
  code: string,
  key: PhotoKey,
): Promise<UploadedPhoto> {
  try {
    return await compressAndUploadPhoto(uri, groupId, code, key);
  } catch (error) {
    console.warn('[replacePhoto] upload failed, the photo stays on the device:', error);
    return { url: uri, thumbnailUrl: uri };
  }
}

export function replacedPhotos(
  product: Pick<Product, 'photos'>,
  key: PhotoKey,
  localUri: string,
  uploaded: UploadedPhoto,
): Product['photos'] {
  const record: ProductPhoto = {
    id: localUri,
    url: uploaded.url,
    thumbnailUrl: uploaded.thumbnailUrl,
    fileName: key,
    uploadedAt: new Date(),
  };
  return { ...(product.photos ?? {}), [key]: record };
}
