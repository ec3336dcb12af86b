/*
 * Fixes how a photo record takes its cloud form and how that form is laid back over the phone's
 * copy. Two tables settle which addresses count as storage downloads and what id a device path
 * becomes. The last two tests build on both: a device photo goes through cloudPhoto, and the
 * result, altered as an upload or a replacement would alter it, goes through withDevicePhoto.
 */
import {
  cloudPhoto,
  cloudPhotoId,
  isStorageUrl,
  withDevicePhoto,
} from '@/services/photos/cloudPhoto';
import type { ProductPhoto } from '@/types/records';

const STORAGE =
  'https://firebasestorage.googleapis.com/v0/b/p.appspot.com/o/groups%2Fg%2Fproducts%2FZ%2Fcomplete_1.jpg?alt=media&token=0b6a-1f3e';
const EMULATOR =
  'http://127.0.0.1:9199/v0/b/demo-fairpack.appspot.com/o/groups%2Fg%2Fcomplete_1.jpg?alt=media&token=9f1';
const PATH = 'file:///data/user/0/app/files/fpk_photos/photo_1_ab.jpg';

describe('the cloud form of a photo', () => {
  // The refused variants differ from an accepted address in one respect: scheme, host ending,
  // port, or a second line behind a valid first one. A match on the start of the text alone would
  // let some of them through.
  it.each([
    [STORAGE, true],
    [EMULATOR, true],
    [EMULATOR.replace('127.0.0.1', 'localhost'), true],
    [EMULATOR.replace('127.0.0.1', '10.0.2.2'), true],
    ['', false],
    [PATH, false],
    ['http://tracker.example/p.gif', false],
    [STORAGE.replace('https://', 'http://'), false],
    [STORAGE.replace('googleapis.com', 'googleapis.com.tracker.example'), false],
    [EMULATOR.replace(':9199', ':9200'), false],
    [`${STORAGE}\nhttp://tracker.example`, false],
  ])('%s is a storage download address: %p', (url, expected) => {
    expect(isStorageUrl(url)).toBe(expected);
  });

  // The last path segment is the name, without its query and without decoding: `p%20q.jpg?x=1`
  // loses `?x=1` and the percent sign and becomes `p20q.jpg`.
  it.each([
    [PATH, 'photo_1_ab.jpg'],
    ['/var/mobile/Documents/fpk_photos/photo_2.png', 'photo_2.png'],
    ['photo_3.jpg', 'photo_3.jpg'],
    ['content://media/external/images/media/17', '17'],
    ['blob:http://localhost:8081/1f2e-3d4c', '1f2e-3d4c'],
    ['file:///x/fpk_photos/p%20q.jpg?x=1', 'p20q.jpg'],
    ['', ''],
  ])('the device path %s is named %s', (id, name) => {
    expect(cloudPhotoId(id)).toBe(name);
  });

  it('keeps storage addresses, empties the others, and leaves the device path out', () => {
    const photo: ProductPhoto = {
      id: PATH,
      url: STORAGE,
      thumbnailUrl: PATH,
      fileName: 'complete',
      uploadedAt: '2026-01-01T00:00:00.000Z',
      localPath: PATH,
    };
    expect(cloudPhoto(photo)).toEqual({
      id: 'photo_1_ab.jpg',
      url: STORAGE,
      thumbnailUrl: '',
      fileName: 'complete',
      uploadedAt: '2026-01-01T00:00:00.000Z',
    });
  });

  it('laid over the phone’s copy of the same file keeps the path, and the cloud’s uploaded addresses', () => {
    const device: ProductPhoto = {
      id: PATH,
      url: PATH,
      thumbnailUrl: PATH,
      fileName: 'complete',
      uploadedAt: '2026-01-01T00:00:00.000Z',
    };
    const waiting = { ...cloudPhoto(device) };
    // The ids differ as text (`photo_1_ab.jpg` against the full path) yet name the same file, so
    // the phone's path fills the emptied url.
    expect(withDevicePhoto(waiting, device)).toMatchObject({ id: PATH, url: PATH });
    const uploaded = { ...waiting, url: STORAGE, thumbnailUrl: STORAGE };
    expect(withDevicePhoto(uploaded, device)).toMatchObject({ id: PATH, url: STORAGE });
    // Another file in the slot (a teammate replaced the photo) is the cloud's.
    const replaced = { ...waiting, id: 'photo_9.jpg' };
    // toBe asks for the very same object: with nothing to lay over, the cloud's photo comes back
    // uncopied.
    expect(withDevicePhoto(replaced, device)).toBe(replaced);
    expect(withDevicePhoto(waiting, undefined)).toBe(waiting);
  });
});
