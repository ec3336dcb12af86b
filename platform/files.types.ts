/** What one HTTP answer to a file upload carries back. */
export interface FileUploadResponse {
  status: number;
  body: string;
}

export interface FileUploadRequest {
  url: string;
  method: 'POST' | 'PUT';
  headers: Record<string, string>;
}

/**
 * The device files the photo code works with. Locations are "file://" URIs; on web they name
 * entries of the browser's IndexedDB under the same folder names. Folder URIs end in "/".
 */
export interface DeviceFiles {
  /** The app's permanent folder, or null where the platform has none. */
  documentDirectory: () => string | null;
  /** The app's cache folder (files the system may remove), or null where there is none. */
  cacheDirectory: () => string | null;
  /** Makes the folder and its parents; a folder that exists already is fine. */
  makeDirectory: (uri: string) => Promise<void>;
  /** Copies a file (a device file, or on web also a blob:, data: or http(s): source) to `to`. */
  copy: (from: string, to: string) => Promise<void>;
  /** Deletes a file; a file that is already gone is not an error. */
  remove: (uri: string) => Promise<void>;
  exists: (uri: string) => Promise<boolean>;
  readBase64: (uri: string) => Promise<string>;
  writeBase64: (uri: string, base64: string) => Promise<void>;
  readBytes: (uri: string) => Promise<Uint8Array>;
  /** Sends the file's bytes, as they are, as the body of one HTTP request. */
  uploadFile: (uri: string, request: FileUploadRequest) => Promise<FileUploadResponse>;
  /** A URI an image view can show for a stored file reference (the reference itself on native). */
  displayUri: (uri: string) => Promise<string>;
}
