// One photo slot of the capture form: the main button takes a photo with the camera, the narrow
// one beside it picks one from the gallery.
import { Pressable, View } from 'react-native';
import { Text } from 'react-native-paper';

import { IconSymbol } from '@/components/IconSymbol';
import { PhotoImage } from '@/components/PhotoImage';
import { makeStyles, usePalette } from '@/constants/theme';
import type { Texts } from '@/constants/texts';

/**
 * F is the caller's own set of slot names, so both callbacks receive exactly the name type the
 * form uses.
 */
export interface PhotoFieldProps<F extends string> {
  label: string;
  /**
   * Handed back on a press and also built into the test IDs, so it should be unique among the
   * slots on a screen.
   */
  field: F;
  required?: boolean;
  /** The slot's photo URI, "" when empty. */
  uri: string;
  /**
   * Turns off both buttons, the camera and the gallery one.
   */
  disabled: boolean;
  texts: Pick<Texts, 'tapForCameraGallery' | 'tapToRetake'>;
  onCamera: (field: F) => void;
  onGallery: (field: F) => void;
}

/**
 * Shared by the photo and the empty slot's camera circle, so the row keeps its layout when a photo
 * arrives.
 */
const THUMBNAIL = 56;

/**
 * Holds no state of its own: a press only reports the slot, and the row changes when the caller
 * passes a new `uri`.
 */
export function PhotoField<F extends string>({
  label,
  field,
  required = false,
  uri,
  disabled,
  texts,
  onCamera,
  onGallery,
}: PhotoFieldProps<F>) {
  const styles = useStyles();
  const c = usePalette();
  // An empty string is the only sign of an empty slot; it switches the picture, the hint, the
  // checkmark and the colours together.
  const filled = uri !== '';
  // A required slot labelled "Front" reads "Front *", on screen and to a screen reader. The
  // gallery button uses the plain label.
  const title = required ? `${label} *` : label;
  return (
    <View style={styles.row}>
      <Pressable
        testID={`photo-${field}`}
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled, selected: filled }}
        disabled={disabled}
        onPress={() => onCamera(field)}
        style={[styles.main, filled && styles.filled, disabled && styles.disabled]}
      >
        {filled ? (
          <PhotoImage
            testID={`photo-${field}-image`}
            uri={uri}
            style={styles.thumbnail}
            resizeMode="cover"
          />
        ) : (
          <View style={styles.cameraCircle}>
            <IconSymbol name="camera" size={26} color={c.primary} />
          </View>
        )}
        <View style={styles.texts}>
          <Text variant="titleSmall" style={styles.label}>
            {title}
          </Text>
          <Text variant="bodySmall" style={styles.hint}>
            {filled ? texts.tapToRetake : texts.tapForCameraGallery}
          </Text>
        </View>
        {filled ? <IconSymbol name="checkmark.circle.fill" size={24} color={c.success} /> : null}
      </Pressable>
      <Pressable
        testID={`gallery-${field}`}
        accessibilityRole="button"
        accessibilityLabel={`${label}: gallery`}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => onGallery(field)}
        style={[
          styles.gallery,
          { backgroundColor: filled ? c.successFill : c.mutedFill },
          disabled && styles.disabled,
        ]}
      >
        <IconSymbol name="photo.fill" size={24} color={c.onFill} />
      </Pressable>
    </View>
  );
}

/**
 * The row stretches its children, so the gallery button, which sets no height, grows as tall as
 * the main one. `filled` comes after `main` in the style list and so overrides its border and
 * background.
 */
const useStyles = makeStyles((c) => ({
  row: { flexDirection: 'row', alignItems: 'stretch', gap: 8, marginVertical: 6 },
  main: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: c.border,
    backgroundColor: c.surface,
  },
  filled: { borderColor: c.success, backgroundColor: c.successSurface },
  disabled: { opacity: 0.5 },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 8 },
  cameraCircle: {
    width: THUMBNAIL,
    height: THUMBNAIL,
    borderRadius: THUMBNAIL / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.infoSurface,
  },
  texts: { flex: 1 },
  label: { color: c.textPrimary },
  hint: { color: c.textSecondary },
  gallery: { width: 56, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
}));
