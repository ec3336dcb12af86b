// The download addresses of the project's own storage bucket. A product's photo addresses come
// from the cloud, where any member can write them: only these are ever fetched for an export.
import { EMULATOR_PORTS, emulatorHost, firebaseOptions, useEmulators } from './firebaseConfig';

function downloadPrefixes(): string[] {
  const bucket = firebaseOptions.storageBucket;
  if (!bucket) return [];
  const path = `/v0/b/${encodeURIComponent(bucket)}/o/`;
  const prefixes = [`https://firebasestorage.googleapis.com${path}`];
  // The Storage emulator answers downloads over plain http on the development machine.
  if (useEmulators) prefixes.push(`http://${emulatorHost}:${EMULATOR_PORTS.storage}${path}`);
  return prefixes;
}

const PREFIXES = downloadPrefixes();

/** True for a download address of an object of the project's bucket. */
export function isStorageDownloadUrl(uri: string | null | undefined): boolean {
  if (typeof uri !== 'string' || /[\s\\]/.test(uri)) return false;
  return PREFIXES.some((prefix) => uri.length > prefix.length && uri.startsWith(prefix));
}
