// The picture a photo slot of the detail view is replaced with, chosen in the gallery.
import * as ImagePicker from 'expo-image-picker';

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
