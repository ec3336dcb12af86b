import type { DeviceGallery } from './gallery.types';

// A browser has no photo gallery an app may add albums to; the photo stays in the app's own files.
function unavailable(): never {
  throw new Error('The browser has no device gallery');
}

export const gallery = {
  hasAlbums: false,
  requestPermission: async () => false,
  createAsset: async () => unavailable(),
  findAlbum: async () => unavailable(),
  addToAlbum: async () => unavailable(),
  createAlbum: async () => unavailable(),
} satisfies DeviceGallery;
