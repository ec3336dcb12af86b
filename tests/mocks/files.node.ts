// Device files for service tests in plain Node: real files under a temporary folder, with the
// same contract as the native and web modules.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { DeviceFiles } from '@/platform/files.types';

/**
 * Jest workers are separate processes, so the process id gives each its own folder and
 * clearTestFiles leaves another worker's files alone.
 */
const root = path.join(os.tmpdir(), `fairpack-files-${process.pid}`);

function folderUri(name: string): string {
  // The closing slash lets a file name be appended directly to the folder URI.
  return `${pathToFileURL(path.join(root, name)).href}/`;
}

function toPath(uri: string): string {
  // fileURLToPath also undoes percent-encoding, so "%20" becomes a space again; a plain path
  // passes through unchanged.
  return uri.startsWith('file://') ? fileURLToPath(uri) : uri;
}

export const files = {
  documentDirectory: () => folderUri('documents'),
  cacheDirectory: () => folderUri('cache'),
  makeDirectory: async (uri) => {
    await fs.mkdir(toPath(uri), { recursive: true });
  },
  copy: async (from, to) => {
    // copyFile does not create missing folders, so the target's parent has to exist first.
    await fs.mkdir(path.dirname(toPath(to)), { recursive: true });
    await fs.copyFile(toPath(from), toPath(to));
  },
  remove: async (uri) => {
    // With force a missing file is no error, but without recursive a folder still rejects.
    await fs.rm(toPath(uri), { force: true });
  },
  exists: async (uri) =>
    fs.access(toPath(uri)).then(
      () => true,
      () => false,
    ),
  readBase64: async (uri) => (await fs.readFile(toPath(uri))).toString('base64'),
  writeBase64: async (uri, base64) => {
    await fs.mkdir(path.dirname(toPath(uri)), { recursive: true });
    await fs.writeFile(toPath(uri), new Uint8Array(Buffer.from(base64, 'base64')));
  },
  readBytes: async (uri) => new Uint8Array(await fs.readFile(toPath(uri))),
  uploadFile: async (uri, request) => {
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: await fs.readFile(toPath(uri)),
    });
    // fetch resolves on HTTP errors too, so a 403 comes back as a status; only a failed request or
    // file read rejects.
    return { status: response.status, body: await response.text() };
  },
  displayUri: async (uri) => uri,
} satisfies DeviceFiles;

/** Removes every file the tests wrote. */
export async function clearTestFiles(): Promise<void> {
  await fs.rm(root, { recursive: true, force: true });
}
