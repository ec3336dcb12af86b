export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  /** Uniform type identifier (iOS). */
  UTI: string;
}

/** Hands a file the app made to the person: the share sheet on a phone, a download on web. */
export interface FileSharing {
  /** Writes the bytes as the file `fileName` in the cache folder, replacing one of that name; gives its location. */
  saveToCache: (fileName: string, bytes: Uint8Array) => Promise<string>;
  /** Whether `shareFile` can be used on this device. */
  isAvailable: () => Promise<boolean>;
  /** Offers the saved file; resolves when the share sheet has closed (web: when the download started). */
  shareFile: (uri: string, options: ShareFileOptions) => Promise<void>;
}
