/** An asset or album of the device gallery, as the platform names it. */
export type GalleryRef = unknown;

/**
 * The device gallery's albums. Where the platform has none (web), `hasAlbums` is false and the
 * other operations are never called.
 */
export interface DeviceGallery {
  hasAlbums: boolean;
  /** Asks for access; true when it is granted, in full or limited to chosen photos. */
  requestPermission: () => Promise<boolean>;
  /** Adds a device file to the gallery (a file URI with an extension). */
  createAsset: (fileUri: string) => Promise<GalleryRef>;
  /** The album of that name, or null when there is none. */
  findAlbum: (name: string) => Promise<GalleryRef | null>;
  /** Puts the asset into the album without keeping a second copy of it. */
  addToAlbum: (asset: GalleryRef, album: GalleryRef) => Promise<void>;
  /** Makes the album with the asset as its first member, without a second copy. */
  createAlbum: (name: string, firstAsset: GalleryRef) => Promise<void>;
}
