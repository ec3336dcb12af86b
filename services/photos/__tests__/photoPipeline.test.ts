/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories must require lazily */
// Staging and uploading a photo on its own, with the device files and the image manipulator
// stand-ins; the uploads against the Storage emulator are in the service tests.
import { files } from '@/platform/files';
import { storageService } from '@/services/cloud/storageService';
import { clearTestFiles } from '@/tests/mocks/files.node';
import { renditionCalls } from '@/tests/mocks/imageManipulator';
import {
  photoExtension,
  stagePhoto,
  UPLOAD_TIME_LIMIT_MS,
  uploadStagedPhoto,
} from '@/services/photos/photoPipeline';

jest.mock('@/platform/files', () => require('@/tests/mocks/files.node'));
const cache = () => files.cacheDirectory()!;

async function cameraPhoto(name = 'IMG_0001.jpg', content = 'jpeg bytes'): Promise<string> {
  const uri = `${cache()}camera/${name}`;
  await files.writeBase64(uri, Buffer.from(content).toString('base64'));
  return uri;
}

let warn: jest.SpyInstance;
beforeEach(async () => {
  await clearTestFiles();
  jest.clearAllMocks();
  renditionCalls.length = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
  // Also covers the test with fake timers when it fails before switching back, as later tests
  // would then hang on timers that never fire.
  jest.useRealTimers();
});

describe('photoExtension', () => {
  // A query string is cut off before the extension is read, and the letter case is kept, as HEIC
  // shows. A data URI is judged by its media type, with jpeg shortened to jpg, and an address
  // without a usable extension falls back to jpg.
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

describe('stagePhoto', () => {
  it('copies the photo into fpk_photos/ under a new name with its extension', async () => {
    const source = await cameraPhoto('IMG_0002.png', 'png bytes');
    const copy = await stagePhoto(source);
    expect(copy).toMatch(
      new RegExp(`^${files.documentDirectory()}fpk_photos/photo_\\d+_[0-9a-z]+\\.png$`),
    );
    expect(Buffer.from(await files.readBase64(copy), 'base64').toString()).toBe('png bytes');
    // Staging the same source twice gives two files, so a later copy cannot overwrite one that a
    // queued upload still points to.
    expect(await stagePhoto(source)).not.toBe(copy);
  });

  it('keeps the photo where it was when the copy fails', async () => {
    // No file is written at this path, so the copy fails; the caller gets the source address back
    // instead of an error.
    const missing = `${cache()}camera/gone.jpg`;
    expect(await stagePhoto(missing)).toBe(missing);
  });
});

describe('uploadStagedPhoto', () => {
  let upload: jest.SpyInstance;
  beforeEach(() => {
    // A bare spy still calls the real upload, so each test that gets that far sets its own
    // behaviour.
    upload = jest.spyOn(storageService, 'uploadPhoto');
  });
  afterEach(() => upload.mockRestore());

  it('offline, tells at once that the photo stays, without compressing or sending anything', async () => {
    const path = await stagePhoto(await cameraPhoto());
    expect(
      await uploadStagedPhoto(path, 'g1', 'ZRV-L00001', 'complete', { isOnline: false }),
    ).toBeNull();
    expect(renditionCalls).toEqual([]);
    expect(upload).not.toHaveBeenCalled();
  });

  it('uploads a thumbnail and a full image under one stamp into the product folder', async () => {
    // The fake answer repeats folder and name in the URL, which lets the test read the chosen
    // stamp back out of the result.
    upload.mockImplementation(async (_file: string, folder: string, name: string) => ({
      url: `https://storage.test/${folder}/${name}`,
    }));
    const path = await stagePhoto(await cameraPhoto());
    const result = (await uploadStagedPhoto(path, 'g1', 'ZRV-L00001', 'catalog', {
      isOnline: true,
    }))!;

    // The order of the two renditions is left open, so the check does not depend on which one is
    // made first.
    expect(
      renditionCalls.map(({ source, width, compress }) => ({ source, width, compress })),
    ).toEqual(
      expect.arrayContaining([
        { source: path, width: 300, compress: 0.5 },
        { source: path, width: 1200, compress: 0.75 },
      ]),
    );
    const names = upload.mock.calls.map(([, folder, name]) => `${folder}/${name}`);
    const stamp = /catalog_(\d+)\.jpg$/.exec(result.url)![1];
    expect(names.sort()).toEqual([
      `groups/g1/products/ZRV-L00001/catalog_${stamp}.jpg`,
      `groups/g1/products/ZRV-L00001/thumb_catalog_${stamp}.jpg`,
    ]);
    expect(result.thumbnailUrl).toBe(
      `https://storage.test/groups/g1/products/ZRV-L00001/thumb_catalog_${stamp}.jpg`,
    );
  });

  it('tells that the photo stays when either upload fails or the image cannot be read', async () => {
    // One of the two uploads succeeds here, yet the result is null: a photo counts as sent only
    // with both of its addresses.
    upload
      .mockResolvedValueOnce({ url: 'https://storage.test/a' })
      .mockRejectedValueOnce(new Error('403'));
    const path = await stagePhoto(await cameraPhoto());
    expect(await uploadStagedPhoto(path, 'g1', 'C', 'complete', { isOnline: true })).toBeNull();

    const broken = await stagePhoto(await cameraPhoto('broken.jpg', 'BROKEN'));
    upload.mockClear();
    expect(await uploadStagedPhoto(broken, 'g1', 'C', 'complete', { isOnline: true })).toBeNull();
    expect(upload).not.toHaveBeenCalled();
  });

  it('gives up waiting for the uploads after 90 s; the renditions go once the uploads end', async () => {
    const path = await stagePhoto(await cameraPhoto());
    let started!: () => void;
    // Resolves on the second upload call. Moving the clock before both uploads are under way would
    // not test the wait for them.
    const bothStarted = new Promise<void>((resolve) => {
      let calls = 0;
      started = () => {
        calls += 1;
        if (calls === 2) resolve();
      };
    });
    const finish: (() => void)[] = [];
    upload.mockImplementation(() => {
      started();
      return new Promise((resolve) => finish.push(() => resolve({ url: 'https://late.test/x' })));
    });
    // The clock is faked before the call, so that the time limit is set on it. nextTick and
    // setImmediate stay real because file access and the flush below depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    let settled: { url: string } | null | undefined;
    void uploadStagedPhoto(path, 'g1', 'C', 'complete', { isOnline: true }).then((result) => {
      settled = result;
    });
    await bothStarted;

    jest.advanceTimersByTime(UPLOAD_TIME_LIMIT_MS - 1);
    await Promise.resolve();
    // undefined means that the promise is still open, while null is its answer on giving up, so
    // the two checks separate one millisecond before the limit from the limit itself.
    expect(settled).toBeUndefined();
    jest.advanceTimersByTime(1);
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBeNull();

    // The uploads go on unobserved; their rendition files are removed when they end.
    const renditions = upload.mock.calls.map(([file]) => file as string);
    // The files must outlive the null result, since the uploads still running may be reading them.
    expect(await Promise.all(renditions.map((file) => files.exists(file)))).toEqual([true, true]);
    jest.useRealTimers();
    finish.forEach((resolve) => resolve());
    // Removal happens some time after the uploads end, so it is polled for, at most 50 times with
    // 10 ms between, or about half a second.
    for (let i = 0; i < 50 && (await files.exists(renditions[0])); i++) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(await Promise.all(renditions.map((file) => files.exists(file)))).toEqual([false, false]);
  });
});
