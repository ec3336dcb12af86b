// The detail view's photos: a sideways strip of cards, all four slots while editing.
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import { PhotoImage } from '@/components/PhotoImage';
import type { Texts } from '@/constants/texts';
import { makeStyles, usePalette } from '@/constants/theme';
import { PHOTO_KEYS, type PhotoKey, type Product } from '@/types/records';
import { slotDevicePictureUri, slotPictureUri } from '@/components/photos/resolvePhotoUri';

/**
 * Shared by the card width, the square and the picture, so the caption wraps within the photo's
 * width and the picture fills its square exactly.
 */
const SQUARE = 120;

/**
 * The Record type makes a slot without a label a compile error. The values are keys, looked up in
 * the texts prop at render, and serve as both caption and accessibility label.
 */
const SLOT_LABELS: Record<PhotoKey, keyof Texts> = {
  complete: 'completeProductPhoto',
  supplierFront: 'supplierFrontPhoto',
  supplierBack: 'supplierBackPhoto',
  catalog: 'catalogPhoto',
};

export interface PhotoStripProps {
  photos: Product['photos'];
  editMode: boolean;
  /**
   * At most one slot is busy at a time; null leaves every card active.
   */
  uploadingSlot: PhotoKey | null;
  texts: Texts;
  /**
   * Called for a tap on a filled square, in edit mode too; there a picture is replaced only
   * through the button below it.
   */
  onView: (uri: string, fallbackUri: string | null) => void;
  /**
   * Comes from the edit button or a tap on an empty square. Empty squares survive the filter only
   * in edit mode, so a read-only strip never calls it.
   */
  onReplace: (key: PhotoKey) => void;
}

/**
 * Keeps no state: the parent owns the upload progress and acts on both callbacks.
 */
export function PhotoStrip({
  photos,
  editMode,
  uploadingSlot,
  texts,
  onView,
  onReplace,
}: PhotoStripProps) {
  const styles = useStyles();
  const c = usePalette();
  // Cards follow the order of PHOTO_KEYS. With only a catalog picture, reading shows one card and
  // editing shows all four. The filter tests picture alone, so a deviceCopy by itself does not
  // keep a slot. Missing photos count as empty slots.
  const slots = PHOTO_KEYS.map((key) => ({
    key,
    picture: slotPictureUri(photos?.[key]),
    deviceCopy: slotDevicePictureUri(photos?.[key]),
  })).filter(({ picture }) => editMode || picture);
  // With no slots left the strip still renders, taking only its vertical padding.
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.strip}
    >
      {slots.map(({ key, picture, deviceCopy }) => {
        // Blocks both the square and the button of this card, so a second replacement cannot start
        // from it mid-upload.
        const uploading = uploadingSlot === key;
        return (
          <View key={key} style={styles.card} testID={`photo-card-${key}`}>
            <Pressable
              testID={`photo-square-${key}`}
              accessibilityRole="button"
              accessibilityLabel={texts[SLOT_LABELS[key]]}
              disabled={uploading}
              onPress={() => (picture ? onView(picture, deviceCopy) : onReplace(key))}
              style={[styles.square, !picture && styles.empty]}
            >
              {picture ? (
                <PhotoImage
                  uri={picture}
                  fallbackUri={deviceCopy}
                  style={styles.picture}
                  resizeMode="cover"
                />
              ) : (
                <IconSymbol name="plus.circle" size={32} color={c.tabInactive} />
              )}
              {uploading ? (
                <View style={styles.uploading}>
                  <ActivityIndicator color="#FFFFFF" />
                </View>
              ) : null}
            </Pressable>
            <Text variant="labelSmall" style={styles.label} numberOfLines={2}>
              {texts[SLOT_LABELS[key]]}
            </Text>
            {editMode ? (
              <Button
                compact
                mode="text"
                testID={`photo-replace-${key}`}
                disabled={uploading}
                onPress={() => onReplace(key)}
              >
                {picture ? texts.edit : texts.addPhoto}
              </Button>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * The square's clipping rounds the corners of both picture and upload overlay. The overlay is
 * positioned against the square, so caption and button stay uncovered.
 */
const useStyles = makeStyles((c) => ({
  strip: { gap: 12, paddingVertical: 8 },
  card: { width: SQUARE, alignItems: 'center' },
  square: {
    width: SQUARE,
    height: SQUARE,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: c.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { borderWidth: 2, borderStyle: 'dashed', borderColor: c.tabInactive },
  picture: { width: SQUARE, height: SQUARE },
  uploading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { marginTop: 4, textAlign: 'center', color: c.textSecondary },
}));
