// The picture the workbook embeds for a product: sized for its cell, so a trip's export stays small
// enough to send by mail or a messaging app. The cell shows 110 × 90 points; three times that is
// sharp on any screen the file is opened on.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { Platform } from 'react-native';

import { files } from '@/platform/files';
import { isRemoteUri } from '@/utils/photoReference';

export type PictureExtension = 'png' | 'jpeg';

export interface CellPicture {
  bytes: Uint8Array;
  extension: PictureExtension;
}

export const CELL_RENDITION = { width: 330, height: 270, quality: 0.6 };
/** A picture up to this many pixels (an uploaded 300-pixel thumbnail, portrait or not) is kept. */
const KEEP_UP_TO_PIXELS = 1.5 * CELL_RENDITION.width * CELL_RENDITION.height;
const KEEP_UP_TO_SIDE = 600;
/**
 * Renditions made at once. A camera photo decodes to tens of megabytes on a phone, so fewer are
 * decoded at a time than are loaded.
 */
export const SHRINK_AT_ONCE = 2;

export interface PixelSize {
  width: number;
  height: number;
}

function uint16(bytes: Uint8Array, at: number): number {
  return (bytes[at] << 8) | bytes[at + 1];
}

function uint32(bytes: Uint8Array, at: number): number {
  return uint16(bytes, at) * 65536 + uint16(bytes, at + 2);
}

/** The JPEG's size from its frame header, read without decoding the picture. */
function jpegSize(bytes: Uint8Array): PixelSize | null {
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    // Fill bytes and markers without a length.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    // SOF0 to SOF15, except DHT (C4), JPG (C8) and DAC (CC).
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { height: uint16(bytes, at + 5), width: uint16(bytes, at + 7) };
    }
    at += 2 + uint16(bytes, at + 2);
  }
  return null;
}

/** The picture's size in pixels, for a PNG or a JPEG; null for anything else. */
export function pictureSize(bytes: Uint8Array): PixelSize | null {
  if (bytes.length >= 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e) {
    return { width: uint32(bytes, 16), height: uint32(bytes, 20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return jpegSize(bytes);
  return null;
}

/** Whether the picture is small enough to embed as it is. */
export function fitsCell(size: PixelSize): boolean {
  return (
    size.width * size.height <= KEEP_UP_TO_PIXELS &&
    Math.max(size.width, size.height) <= KEEP_UP_TO_SIDE
  );
}

/** The width of the rendition that fits within 330 × 270 in the picture's own proportions. */
export function renditionWidth(size: PixelSize): number {
  const scale = Math.min(CELL_RENDITION.width / size.width, CELL_RENDITION.height / size.height, 1);
  return Math.max(1, Math.round(size.width * scale));
}

function isLocalFile(uri: string): boolean {
  return !uri.startsWith('data:') && !isRemoteUri(uri);
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const slice = 8192;
  for (let start = 0; start < bytes.length; start += slice) {
    binary += String.fromCharCode.apply(
      null,
      bytes.subarray(start, start + slice) as unknown as number[],
    );
  }
  return btoa(binary);
}

/**
 * Something the image manipulator can open for bytes already loaded from `uri`. A phone opens its
 * own files by path; a browser gets an object URL of the bytes (its stored "files" are database
 * entries and a download may not allow a canvas to read it), as does any other source on a phone.
 */
function manipulatorSource(
  uri: string,
  bytes: Uint8Array,
): { source: string; release: () => void } {
  if (Platform.OS === 'web') {
    const source = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { source, release: () => URL.revokeObjectURL(source) };
  }
  if (isLocalFile(uri)) return { source: uri, release: () => {} };
  return { source: `data:image/jpeg;base64,${base64Of(bytes)}`, release: () => {} };
}

/** A JPEG of the picture that fits within 330 × 270 pixels. */
async function shrink(uri: string, bytes: Uint8Array, size: PixelSize): Promise<CellPicture> {
  const { source, release } = manipulatorSource(uri, bytes);
  try {
    const context = ImageManipulator.manipulate(source).resize({ width: renditionWidth(size) });
    const image = await context.renderAsync();
    try {
      const saved = await image.saveAsync({
        format: SaveFormat.JPEG,
        compress: CELL_RENDITION.quality,
      });
      try {
        return { bytes: await files.readBytes(saved.uri), extension: 'jpeg' };
      } finally {
        await files.remove(saved.uri).catch(() => {});
      }
    } finally {
      image.release();
      context.release();
    }
  } finally {
    release();
  }
}

let shrinking = 0;
const waiting: (() => void)[] = [];

async function oneOfFew<T>(work: () => Promise<T>): Promise<T> {
  while (shrinking >= SHRINK_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  shrinking += 1;
  try {
    return await work();
  } finally {
    shrinking -= 1;
    waiting.shift()?.();
  }
}

/**
 * The picture as it goes into the workbook: kept when it is small already (a thumbnail), else a
 * fresh rendition for the cell. When no rendition can be made the picture goes in as it is: a
 * large file is better than a row without its photo.
 */
export async function cellPicture(uri: string, picture: CellPicture): Promise<CellPicture> {
  const size = pictureSize(picture.bytes);
  if (!size || fitsCell(size)) return picture;
  try {
    return await oneOfFew(() => shrink(uri, picture.bytes, size));
  } catch (error) {
    console.warn('[excel] Photo embedded at full size, no smaller copy could be made:', error);
    return picture;
  }
}
