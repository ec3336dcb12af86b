import type { FileSharing } from './share.types';

// A browser has no share sheet for files and no cache folder the person can open: the file is kept
// in memory until it is downloaded under its own name.
const CACHE = 'file:///fairpack-web/cache/';
const saved = new Map<string, Blob>();
// Revoking the object URL at once can cancel a download that has not started reading it yet.
const REVOKE_AFTER_MS = 60000;

export const share = {
  saveToCache: async (fileName, bytes) => {
    const uri = CACHE + fileName;
    saved.set(uri, new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return uri;
  },
  isAvailable: async () => typeof document !== 'undefined',
  shareFile: async (uri, options) => {
    const blob = saved.get(uri);
    if (!blob) throw new Error(`File not found: ${uri}`);
    saved.delete(uri);
    // A Blob of a Blob shares its data rather than copying it.
    const url = URL.createObjectURL(new Blob([blob], { type: options.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = uri.slice(uri.lastIndexOf('/') + 1);
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  },
} satisfies FileSharing;
