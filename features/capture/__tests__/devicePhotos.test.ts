/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
import { promises as fs } from 'node:fs';
import { fileURLToPath } from 'node:url';

import * as MediaLibrary from 'expo-media-library/legacy';

import { files } from '@/platform/files';
import { storageService } from '@/services/storageService';
import { clearTestFiles } from '@/tests/mocks/files.node';
import { renditionCalls } from '@/tests/mocks/imageManipulator';
import {
  copyToDocuments,
  photoExtension,
  saveToGallery,
  UPLOAD_TIME_LIMIT_MS,
  uploadToStorage,
} from '../devicePhotos';

jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
// Bare mocks return undefined until a test or a beforeEach gives them an answer.
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(),
}));

const library = MediaLibrary as jest.Mocked<typeof MediaLibrary>;
const cache = () => files.cacheDirectory()!;

/**
 * Writes a real file, since the code under test copies and reads it. The content matters to tests
 * that compare bytes or need an unreadable image.
 */
async function cameraPhoto(name = 'IMG_0001.jpg', content = 'jpeg bytes'): Promise<string> {
  const uri = `${cache()}camera/${name}`;
  await files.writeBase64(uri, Buffer.from(content).toString('base64'));
  return uri;
}

/**
 * A cache folder that does not exist yet counts as empty.
 */
async function cacheEntries(): Promise<string[]> {
  return fs.readdir(fileURLToPath(cache())).catch(() => []);
}

/** The cache holds only the camera's folder once the (not awaited) removal has run. */
async function expectNoTemporaryCopy() {
  // Looks again every 10 ms, for about half a second at most, and stops as soon as one entry is
  // left.
  for (let i = 0; i < 50 && (await cacheEntries()).length > 1; i++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  expect(await cacheEntries()).toEqual(['camera']);
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  await clearTestFiles();
  // Clears recorded calls but keeps the answers set on the mocks, including unused one-time
  // answers, so a test should use up those it queues.
  jest.clearAllMocks();
  renditionCalls.length = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // The time limit test leaves fake timers on; the polling above would hang with them.
  jest.useRealTimers();
});

describe('photoExtension', () => {
  // The query is cut off, a name ending in a dot falls back to jpg, and the case of HEIC is kept.
  // A data address gives its image type, with jpeg written as jpg. Dots in a blob's host are not
  // taken for an extension.
  it.each([
    ['file:///c/IMG_1.png?size=large', 'png'],
    ['file:///c/IMG_1.', 'jpg'],
    ['file:///c/IMG_1.HEIC', 'HEIC'],
    ['data:image/png;base64,iVBORw0KGgo', 'png'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'jpg'],
    ['blob:http://127.0.0.1:8081/7c1e4f0a-2b', 'jpg'],
    ['content://media/external/images/media/12', 'jpg'],
  ])('%s → %s', (uri, extension) => {
    expect(photoExtension(uri)).toBe(extension);
  });
});

describe('copyToDocuments', () => {
  it('copies the photo into fpk_photos/ under a new name with its extension', async () => {
    const source = await cameraPhoto('IMG_0002.png', 'png bytes');
    const copy = await copyToDocuments(source);
    // The name is matched by pattern because part of it differs on each copy; the last check asks
    // for a second name from the same source, so one copy cannot overwrite another.
    expect(copy).toMatch(
      new RegExp(`^${files.documentDirectory()}fpk_photos/photo_\\d+_[0-9a-z]+\\.png$`),
    );
    expect(Buffer.from(await files.readBase64(copy), 'base64').toString()).toBe('png bytes');
    expect(await copyToDocuments(source)).not.toBe(copy);
  });

  // The caller gets its own path back instead of an error.
  it('keeps the photo where it was when the copy fails', async () => {
    const missing = `${cache()}camera/gone.jpg`;
    expect(await copyToDocuments(missing)).toBe(missing);
  });
});

describe('saveToGallery', () => {
  const asset = { id: 'asset-1' };
  const album = { id: 'album-fpk', title: 'fpk' };

  // Full access is the default here; a one-time answer in a test goes ahead of it for a single
  // call.
  beforeEach(() => {
    library.requestPermissionsAsync.mockResolvedValue({
      granted: true,
      accessPrivileges: 'all',
    } as never);
    library.createAssetAsync.mockResolvedValue(asset as never);
  });

  it('creates the album with the first photo and adds later ones, moving rather than copying', async () => {
    // The first lookup finds no album, so one is created; the second finds it, so the photo is
    // added.
    library.getAlbumAsync
      .mockResolvedValueOnce(null as never)
      .mockResolvedValueOnce(album as never);
    await saveToGallery(await cameraPhoto('first.jpg'));
    await saveToGallery(await cameraPhoto('second.jpg'));

    expect(library.createAlbumAsync).toHaveBeenCalledTimes(1);
    // The final false asks the library to move the asset into the album. With true, Android would
    // keep a second copy.
    expect(library.createAlbumAsync).toHaveBeenCalledWith('fpk', asset, false);
    expect(library.addAssetsToAlbumAsync).toHaveBeenCalledTimes(1);
    expect(library.addAssetsToAlbumAsync).toHaveBeenCalledWith([asset], album, false);
    // The gallery got a temporary copy in the cache, and it is gone again.
    expect(library.createAssetAsync.mock.calls[0][0]).toMatch(/fpk_tmp_\d+\.jpg$/);
    await expectNoTemporaryCopy();
  });

  it('saves with limited access and does nothing without access', async () => {
    library.getAlbumAsync.mockResolvedValue(album as never);
    // Access to selected photos comes with granted false, so granted alone cannot decide whether
    // to save.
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
    // The one call belongs to the limited save. Having no access is not treated as a failure, so
    // nothing is logged either.
    expect(library.createAssetAsync).toHaveBeenCalledTimes(1);
    expect(warn).not.toHaveBeenCalled();
  });

  it('only logs a failure, and removes the temporary copy', async () => {
    // Fails after the temporary copy was made, the case where a removal placed only on the success
    // path would be skipped.
    library.createAssetAsync.mockRejectedValueOnce(new Error('storage full'));
    await expect(saveToGallery(await cameraPhoto())).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith(
      '[saveToGallery]',
      expect.objectContaining({ message: 'storage full' }),
    );
    await expectNoTemporaryCopy();
  });
});

describe('uploadToStorage', () => {
  let upload: jest.SpyInstance;
  beforeEach(() => {
    // The spy calls the real upload until a test gives it an answer.
    upload = jest.spyOn(storageService, 'uploadPhoto');
  });
  afterEach(() => upload.mockRestore());

  it('offline, gives the local path at once without compressing or sending anything', async () => {
    const path = await copyToDocuments(await cameraPhoto());
    // The last argument says whether the phone is online. Both addresses are then the local path,
    // so the caller has something to show.
    expect(await uploadToStorage(path, 'g1', 'ZRV-L00001', 'complete', false)).toEqual({
      url: path,
      thumbnailUrl: path,
    });
    expect(renditionCalls).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('uploads a thumbnail and a full image under one stamp into the product folder', async () => {
    upload.mockImplementation(async (_file: string, folder: string, name: string) => ({
      url: `https://storage.test/${folder}/${name}`,
    }));
    const path = await copyToDocuments(await cameraPhoto());
    const result = await uploadToStorage(path, 'g1', 'ZRV-L00001', 'catalog', true);

    // The two sizes may be made in either order, so only their presence is checked.
    expect(
      renditionCalls.map(({ source, width, compress }) => ({ source, width, compress })),
    ).toEqual(
      expect.arrayContaining([
        { source: path, width: 300, compress: 0.5 },
        { source: path, width: 1200, compress: 0.75 },
      ]),
    );
    const names = upload.mock.calls.map(([, folder, name]) => `${folder}/${name}`);
    // The stamp is made during the call, so it is read from the full image's address and then
    // expected in the thumbnail's name too.
    const stamp = /catalog_(\d+)\.jpg$/.exec(result.url)![1];
    expect(names.sort()).toEqual([
      `groups/g1/products/ZRV-L00001/catalog_${stamp}.jpg`,
      `groups/g1/products/ZRV-L00001/thumb_catalog_${stamp}.jpg`,
    ]);
    expect(result.thumbnailUrl).toBe(
      `https://storage.test/groups/g1/products/ZRV-L00001/thumb_catalog_${stamp}.jpg`,
    );
  });

  it('gives the local path when either upload fails or the image cannot be read', async () => {
    // One upload succeeds and the other is refused. Half a pair is not enough, so the address that
    // did arrive is dropped.
    upload
      .mockResolvedValueOnce({ url: 'https://storage.test/a' })
      .mockRejectedValueOnce(new Error('403'));
    const path = await copyToDocuments(await cameraPhoto());
    expect((await uploadToStorage(path, 'g1', 'C', 'complete', true)).url).toBe(path);

    const broken = await copyToDocuments(await cameraPhoto('broken.jpg', 'BROKEN'));
    // Forgets the two uploads above, so the last check speaks only of the broken image, which must
    // fail before anything is sent.
    upload.mockClear();
    expect((await uploadToStorage(broken, 'g1', 'C', 'complete', true)).url).toBe(broken);
    expect(upload).not.toHaveBeenCalled();
  });

  it('gives up waiting after 90 s and keeps the local path', async () => {
    const path = await copyToDocuments(await cameraPhoto());
    let started!: () => void;
    // Resolves at the second upload call. By then both images are made and only the uploads are
    // pending, so the clock can be moved.
    const bothStarted = new Promise<void>((resolve) => {
      let calls = 0;
      started = () => {
        calls += 1;
        if (calls === 2) resolve();
      };
    });
    upload.mockImplementation(() => {
      started();
      // Never settles, so only the time limit can end the wait.
      return new Promise(() => {});
    });
    // Switched on after the copy and before the upload, so the limit's timer is a fake one.
    // nextTick and setImmediate stay real because the file work and the flush below need them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let settled: { url: string } | null = null;
    // Not awaited, since the promise cannot settle until the clock is advanced further down.
    void uploadToStorage(path, 'g1', 'C', 'complete', true).then((result) => {
      settled = result;
    });
    await bothStarted;

    // One millisecond short of the limit, the result must still be open.
    jest.advanceTimersByTime(UPLOAD_TIME_LIMIT_MS - 1);
    await Promise.resolve();
    expect(settled).toBeNull();
    jest.advanceTimersByTime(1);
    // The result may pass through several promise steps; setImmediate runs after all of those
    // already queued, where a single Promise.resolve might be too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toEqual({ url: path, thumbnailUrl: path });
  });
});
