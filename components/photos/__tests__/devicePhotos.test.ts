/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';

import * as MediaLibrary from 'expo-media-library/legacy';

import { files } from '@/platform/files';
import { clearTestFiles } from '@/tests/mocks/files.node';
import { saveToGallery } from '../devicePhotos';

// Jest lifts these calls above the imports, so the factories load what they need themselves. The
// code under test and this file then share one file store backed by Node.
jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(),
}));

/**
 * Changes the type only, so that the mock methods can be called on the module replaced above.
 */
const library = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
const cache = () => files.cacheDirectory()!;

/**
 * Writes a real file into a subfolder of the cache, so that copying it works and "camera" is the
 * one entry expected to remain in the cache itself.
 */
async function cameraPhoto(name = 'IMG_0001.jpg', content = 'jpeg bytes'): Promise<string> {
  const uri = `${cache()}camera/${name}`;
  await files.writeBase64(uri, Buffer.from(content).toString('base64'));
  return uri;
}

async function cacheEntries(): Promise<string[]> {
  // A folder that does not exist yet counts as empty.
  return fs.readdir(fileURLToPath(cache())).catch(() => []);
}

/** The cache holds only the camera's folder once the (not awaited) removal has run. */
async function expectNoTemporaryCopy() {
  // Waits at most 50 times 10 ms, about half a second, and stops as soon as no more than one entry
  // is left.
  for (let i = 0; i < 50 && (await cacheEntries()).length > 1; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(await cacheEntries()).toEqual(['camera']);
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  await clearTestFiles();
  // Clears the recorded calls but keeps implementations, so the call counts below start from zero
  // in each test.
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  jest.useRealTimers();
});

describe('saveToGallery', () => {
  const asset = { id: 'asset-1' };
  const album = { id: 'album-fpk', title: 'fpk' };

  beforeEach(() => {
    library.requestPermissionsAsync.mockResolvedValue({
      granted: true,
      accessPrivileges: 'all',
    } as never);
    library.createAssetAsync.mockResolvedValue(asset as never);
  });

  it('creates the album with the first photo and adds later ones, moving rather than copying', async () => {
    // The first lookup finds no album and the second finds one, which leads the two saves down the
    // two branches.
    library.getAlbumAsync
      .mockResolvedValueOnce(null as never)
      .mockResolvedValueOnce(album as never);
    await saveToGallery(await cameraPhoto('first.jpg'));
    await saveToGallery(await cameraPhoto('second.jpg'));

    expect(library.createAlbumAsync).toHaveBeenCalledTimes(1);
    // The last argument, false, asks the library to move the asset into the album instead of
    // copying it.
    expect(library.createAlbumAsync).toHaveBeenCalledWith('fpk', asset, false);
    expect(library.addAssetsToAlbumAsync).toHaveBeenCalledTimes(1);
    expect(library.addAssetsToAlbumAsync).toHaveBeenCalledWith([asset], album, false);
    // The gallery got a temporary copy in the cache, and it is gone again.
    expect(library.createAssetAsync.mock.calls[0][0]).toMatch(/fpk_tmp_\d+\.jpg$/);
    await expectNoTemporaryCopy();
  });

  it('saves with limited access and does nothing without access', async () => {
    library.getAlbumAsync.mockResolvedValue(album as never);
    // `granted` is false here, yet limited access is enough to save.
    library.requestPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      accessPrivileges: 'limited',
    } as never);
    await saveToGallery(await cameraPhoto());
    expect(library.addAssetsToAlbumAsync).toHaveBeenCalledTimes(1);

    library.requestPermissionsAsync.mockResolvedValueOnce({
      granted: false,
      accessPrivileges: 'none',
    } as never);
    await saveToGallery(await cameraPhoto());
    // Still one call after two saves: the second stopped at the permission check, without a
    // warning.
    expect(library.createAssetAsync).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('only logs a failure, and removes the temporary copy', async () => {
    // Fails after the temporary file has been written, so the cleanup has something to remove.
    library.createAssetAsync.mockRejectedValueOnce(new Error('storage full'));
    await expect(saveToGallery(await cameraPhoto())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[saveToGallery]',
      expect.objectContaining({ message: 'storage full' }),
    );
    await expectNoTemporaryCopy();
  });
});
