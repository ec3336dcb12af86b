/*
 * Carries out the DeviceFiles operations on a phone with the File, Directory and Paths classes of
 * expo-file-system. Nothing is kept between calls: a File or Directory is built from the URI
 * whenever one is needed.
 */
import { Directory, File, Paths, UploadType } from 'expo-file-system';

import type { DeviceFiles } from './files.types';

function asFolder(uri: string | null | undefined): string | null {
  if (!uri) return null;
  // Callers can append a file name directly: "a/docs" becomes "a/docs/", and a URI that already
  // ends in a slash stays as it is.
  return uri.endsWith('/') ? uri : `${uri}/`;
}

export const files = {
  documentDirectory: () => asFolder(Paths.document.uri),
  cacheDirectory: () => asFolder(Paths.cache.uri),
  makeDirectory: async (uri) => {
    const folder = new Directory(uri);
    if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  },
  copy: async (from, to) => {
    await new File(from).copy(new File(to), { overwrite: true });
  },
  remove: async (uri) => {
    const file = new File(uri);
    if (file.exists) file.delete();
  },
  exists: async (uri) => new File(uri).exists,
  readBase64: (uri) => new File(uri).base64(),
  writeBase64: async (uri, base64) => {
    new File(uri).write(base64, { encoding: 'base64' });
  },
  readBytes: (uri) => new File(uri).bytes(),
  uploadFile: async (uri, request) => {
    // The native upload streams the file from disk instead of loading it into JS memory.
    const result = await new File(uri).upload(request.url, {
      httpMethod: request.method,
      uploadType: UploadType.BINARY_CONTENT,
      headers: request.headers,
      mimeType: request.headers['Content-Type'],
    });
    // The contract promises text, so an absent body becomes an empty string.
    return { status: result.status, body: result.body ?? '' };
  },
  displayUri: async (uri) => uri,
} satisfies DeviceFiles;
