// Replacing one photo of the shown product with a picture from the gallery.
import { useState } from 'react';

import { Alert } from '@/components/Alert';
import type { Texts } from '@/constants/texts';
import { replaceProductPhoto } from '@/services/photos/photoPipeline';
import type { PhotoKey, Product } from '@/types/records';
import { pickImage } from '../replacePhoto';
import { messageOf } from './useProductEdit';

export interface PhotoReplacementOptions {
  product: Product | null;
  groupId?: string;
  isOnline: boolean;
  texts: Texts;
  onUpdate?: (productId: string, patch: Partial<Product>) => void;
}

/**
 * A failure at any step, from opening the gallery to handing on the patch, ends in one alert, and
 * the hook can be used again.
 */
export function usePhotoReplacement({
  product,
  groupId,
  isOnline,
  texts,
  onUpdate,
}: PhotoReplacementOptions) {
  const [uploadingSlot, setUploadingSlot] = useState<PhotoKey | null>(null);

  const replacePhoto = async (key: PhotoKey) => {
    if (!product) return;
    // Each replacement writes the photos as the product held them when it began.
    const started = product;
    try {
      const picked = await pickImage();
      if (!picked) return;
      // Set only once a picture is chosen, so a cancelled gallery marks no slot as uploading.
      setUploadingSlot(key);
      try {
        const patch = await replaceProductPhoto({
          product: started,
          groupId,
          key,
          sourceUri: picked,
          isOnline,
        });
        // Reported under the id taken at the start, since the view may show another product by the
        // time the upload ends.
        onUpdate?.(started.id, patch);
      } finally {
        // Runs before the outer catch, so the slot is already released when the alert appears.
        setUploadingSlot(null);
      }
    } catch (error) {
      Alert.alert(texts.error, messageOf(error) || 'Failed to upload photo.');
    }
  };

  return { uploadingSlot, replacePhoto };
}
