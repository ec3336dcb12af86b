import * as MediaLibrary from 'expo-media-library/legacy';

import type { DeviceGallery } from './gallery.types';

type Asset = MediaLibrary.Asset;
type Album = MediaLibrary.Album;

export const gallery = {
  hasAlbums: true,
  requestPermission: async () => {
    // Photos only: the app never reads videos or audio, and asks for nothing it does not use.
    const response = await MediaLibrary.requestPermissionsAsync(false, ['photo']);
    return response.granted || response.accessPrivileges === 'limited';
  },
  createAsset: (fileUri) => MediaLibrary.createAssetAsync(fileUri),
  findAlbum: async (name) => (await MediaLibrary.getAlbumAsync(name)) ?? null,
  addToAlbum: async (asset, album) => {
    // `false`: move, not copy (Android); a copy would show the photo twice in the gallery.
    await MediaLibrary.addAssetsToAlbumAsync([asset as Asset], album as Album, false);
  },
  createAlbum: async (name, firstAsset) => {
    await MediaLibrary.createAlbumAsync(name, firstAsset as Asset, false);
  },
} satisfies DeviceGallery;
