// Loads a picture for the workbook as base64, from a data: URI, a device file or a web address.
import { files } from '@/platform/files';
import { isRemoteUri } from '@/utils/photoReference';

export type PictureExtension = 'png' | 'jpeg';

export interface LoadedPhoto {
  base64: string;
  extension: PictureExtension;
}

const SLICE = 8192;

/**
 * Standard base64 of bytes. Hermes has no Buffer; btoa takes a text of one character per byte,
 * built in slices because String.fromCharCode has an argument limit.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + SLICE) as unknown as number[],
    );
  }
  return btoa(binary);
}

function fromDataUri(uri: string): LoadedPhoto {
  const comma = uri.indexOf(',');
  const header = uri.slice(0, comma);
  const rest = uri.slice(comma + 1);
  const second = rest.indexOf(',');
  return {
    base64: second >= 0 ? rest.slice(0, second) : rest,
    extension: header.includes('png') ? 'png' : 'jpeg',
  };
}

/**
 * The picture at `uri`, or null when a device file is missing or a download is answered without a
 * success status. A failed download rejects.
 */
export async function loadPhotoBase64(uri: string): Promise<LoadedPhoto | null> {
  if (uri.startsWith('data:')) return fromDataUri(uri);
  if (!isRemoteUri(uri)) {
    if (!(await files.exists(uri))) return null;
    return {
      base64: await files.readBase64(uri),
      extension: uri.toLowerCase().endsWith('.png') ? 'png' : 'jpeg',
    };
  }
  const response = await fetch(uri);
  if (!response.ok) return null;
  const bytes = new Uint8Array(await response.arrayBuffer());
  return {
    base64: bytesToBase64(bytes),
    extension: uri.toLowerCase().includes('.png') ? 'png' : 'jpeg',
  };
}
