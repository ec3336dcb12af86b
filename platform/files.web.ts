/*
 * Keeps the app's files as Blobs in one IndexedDB object store. Reads go through readBlob, which
 * takes stored URIs from the database and fetches the others; writes go through writeBlob, which
 * accepts stored URIs only. The module shares one database connection and a map of object URLs
 * made for display, and a write or removal has to clear the map entry of the URI it changes.
 */
import type { DeviceFiles } from './files.types';

// The browser has no app folders. Files live in IndexedDB, keyed by a "file://" URI under these
// virtual folders, so stored references look the same as on a phone ("…/fpk_photos/photo_….jpg").
const DOCUMENTS = 'file:///fairpack-web/documents/';
const CACHE = 'file:///fairpack-web/cache/';
const DB_NAME = 'fpk-files';
const STORE = 'files';

/**
 * Holds the promise rather than the database, so calls that arrive while it is opening wait for
 * the same open.
 */
let dbPromise: Promise<IDBDatabase> | null = null;

function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(STORE))
          request.result.createObjectStore(STORE);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB is unavailable'));
    });
    // A failed open (private mode, quota) is tried again on the next call.
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

async function inStore<T>(
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDb();
  // work must issue its request at once, without awaiting anything first: an IndexedDB transaction
  // commits by itself as soon as it has nothing left to do.
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = work(transaction.objectStore(STORE));
    // Waits for the transaction, not just the request, so a write counts as done only once it is
    // committed.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error);
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB write aborted'));
  });
}

function isStored(uri: string): boolean {
  return uri.startsWith('file:///fairpack-web/');
}

function mimeTypeOf(uri: string): string {
  // The query is cut off before the extension is read: "a/b.JPG?v=1" gives "jpg". A name without a
  // dot yields the whole path, which matches no case below.
  const extension = uri.split('?')[0].split('.').pop()?.toLowerCase();
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  if (extension === 'jpg' || extension === 'jpeg') return 'image/jpeg';
  return 'application/octet-stream';
}

class FileMissingError extends Error {
  constructor(uri: string) {
    super(`File not found: ${uri}`);
    this.name = 'FileMissingError';
  }
}

async function readBlob(uri: string): Promise<Blob> {
  if (isStored(uri)) {
    const blob = await inStore<Blob | undefined>('readonly', (store) => store.get(uri));
    if (!blob) throw new FileMissingError(uri);
    return blob;
  }
  // Camera, picker and image manipulator results on web are blob: or data: URLs.
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`Could not read ${uri} (${response.status})`);
  return response.blob();
}

async function writeBlob(uri: string, blob: Blob): Promise<void> {
  if (!isStored(uri)) throw new Error(`Not a location of the app's files: ${uri}`);
  await inStore('readwrite', (store) => store.put(blob, uri));
  // Runs only after the put has committed; when the put fails, the old blob and its display URL
  // still belong together.
  forgetDisplayUri(uri);
}

function base64FromBytes(bytes: Uint8Array): string {
  let binary = '';
  // Spreading a large array into one call can exceed the engine's argument limit, so 32768 bytes
  // go at a time: 70000 bytes take three rounds of 32768, 32768 and 4464.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function bytesFromBase64(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  // atob gives one character per byte, with codes from 0 to 255, so each code fits its array
  // element.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Object URLs hold their blob in memory until revoked: one per stored file, dropped on change.
const displayUris = new Map<string, string>();

function forgetDisplayUri(uri: string): void {
  const url = displayUris.get(uri);
  if (url) {
    URL.revokeObjectURL(url);
    displayUris.delete(uri);
  }
}

export const files = {
  documentDirectory: () => DOCUMENTS,
  cacheDirectory: () => CACHE,
  // Folders are only name prefixes of the stored files.
  makeDirectory: async () => {},
  copy: async (from, to) => {
    // The source is read in full before anything is written, so a failed read leaves the target as
    // it was.
    await writeBlob(to, await readBlob(from));
  },
  remove: async (uri) => {
    // Temporary images (manipulator results) are object URLs: removing one frees its memory.
    if (uri.startsWith('blob:')) URL.revokeObjectURL(uri);
    if (!isStored(uri)) return;
    await inStore('readwrite', (store) => store.delete(uri));
    forgetDisplayUri(uri);
  },
  exists: async (uri) => {
    if (!isStored(uri)) return false;
    const key = await inStore<IDBValidKey | undefined>('readonly', (store) => store.getKey(uri));
    return key !== undefined;
  },
  readBase64: async (uri) =>
    base64FromBytes(new Uint8Array(await (await readBlob(uri)).arrayBuffer())),
  writeBase64: async (uri, base64) => {
    // Base64 text carries no type of its own, so the Blob gets one from the extension in the URI.
    await writeBlob(uri, new Blob([bytesFromBase64(base64)], { type: mimeTypeOf(uri) }));
  },
  readBytes: async (uri) => new Uint8Array(await (await readBlob(uri)).arrayBuffer()),
  uploadFile: async (uri, request) => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: await readBlob(uri),
    });
    return { status: response.status, body: await response.text() };
  },
  displayUri: async (uri) => {
    if (!isStored(uri)) return uri;
    const known = displayUris.get(uri);
    if (known) return known;
    const url = URL.createObjectURL(await readBlob(uri));
    displayUris.set(uri, url);
    return url;
  },
} satisfies DeviceFiles;
