// Loads a picture for the workbook as bytes, from a data: URI, a device file or a web address, and
// sizes it for its cell.
import { files } from '@/platform/files';
import { isRemoteUri } from '@/utils/photoReference';
import { cellPicture, type CellPicture } from './cellPicture';

export type { CellPicture, PictureExtension } from './cellPicture';

function bytesFromBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function fromDataUri(uri: string): CellPicture {
  const comma = uri.indexOf(',');
  const header = uri.slice(0, comma);
  const rest = uri.slice(comma + 1);
  const second = rest.indexOf(',');
  return {
    bytes: bytesFromBase64(second >= 0 ? rest.slice(0, second) : rest),
    extension: header.includes('png') ? 'png' : 'jpeg',
  };
}

/**
 * The picture at `uri` as it is stored, or null when a device file is missing or a download is
 * answered without a success status. A failed download rejects.
 */
export async function loadPhoto(uri: string): Promise<CellPicture | null> {
  if (uri.startsWith('data:')) return fromDataUri(uri);
  if (!isRemoteUri(uri)) {
    if (!(await files.exists(uri))) return null;
    return {
      bytes: await files.readBytes(uri),
      extension: uri.toLowerCase().endsWith('.png') ? 'png' : 'jpeg',
    };
  }
  const response = await fetch(uri);
  if (!response.ok) return null;
  return {
    bytes: new Uint8Array(await response.arrayBuffer()),
    extension: uri.toLowerCase().includes('.png') ? 'png' : 'jpeg',
  };
}

/** The picture at `uri` sized for its cell in the workbook (see cellPicture), or null. */
export async function loadCellPicture(uri: string): Promise<CellPicture | null> {
  const picture = await loadPhoto(uri);
  return picture && cellPicture(uri, picture);
}
