// What the capture screen does with a camera photo on the device besides the product's own copy:
// it adds the photo to the gallery album. Staging and uploads are the photo pipeline's.

import { files } from '@/platform/files';
import { gallery } from '@/platform/gallery';
import { photoExtension } from '@/services/photos/photoPipeline';

export const GALLERY_ALBUM = 'fpk';

/** Adds a camera photo to the gallery album "fpk". Silent: a refusal or failure only logs. */
export async function saveToGallery(uri: string): Promise<void> {
  if (!gallery.hasAlbums) return;
  let temporary: string | null = null;
  try {
    if (!(await gallery.requestPermission())) return;
    const cache = files.cacheDirectory();
    if (!cache) throw new Error('No cache directory');
    temporary = `${cache}fpk_tmp_${Date.now()}.${photoExtension(uri)}`;
    await files.copy(uri, temporary);
    const asset = await gallery.createAsset(temporary);
    const album = await gallery.findAlbum(GALLERY_ALBUM);
    if (album) await gallery.addToAlbum(asset, album);
    else await gallery.createAlbum(GALLERY_ALBUM, asset);
  } catch (error) {
    console.warn('[saveToGallery]', error);
  } finally {
    if (temporary) files.remove(temporary).catch(() => {});
  }
}
