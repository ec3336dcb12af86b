/*
 * Puts a heading over the product's photo strip and hands the strip the photos, the edit state and
 * the callbacks. It keeps no state, so viewing, replacing and upload progress belong to the
 * caller.
 */
import { Text } from 'react-native-paper';

import { useApp } from '@/context/AppProvider';
import type { PhotoKey, Product } from '@/types/records';
import { PhotoStrip } from '../PhotoStrip';
import { useDetailStyles } from './detailStyles';

export interface PhotosSectionProps {
  product: Product;
  editMode: boolean;
  /**
   * A single key, so one slot at most can be marked as uploading; null marks none.
   */
  uploadingSlot: PhotoKey | null;
  onView: (uri: string, fallbackUri: string | null) => void;
  onReplace: (key: PhotoKey) => void;
}

export function PhotosSection({
  product,
  editMode,
  uploadingSlot,
  onView,
  onReplace,
}: PhotosSectionProps) {
  const styles = useDetailStyles();
  const { texts } = useApp();
  return (
    <>
      <Text variant="titleMedium" style={styles.section}>
        {texts.productPhotos}
      </Text>
      <PhotoStrip
        photos={product.photos}
        editMode={editMode}
        uploadingSlot={uploadingSlot}
        texts={texts}
        onView={onView}
        onReplace={onReplace}
      />
    </>
  );
}
