// Which addresses an export fetches: only downloads of the project's own bucket (here the local
// backend's, which also answers on the Storage emulator's port).
import { isStorageDownloadUrl } from '@/services/cloud/storageAddress';

/**
 * The slashes inside the object's name are written %2F, so the name is one path segment after /o/;
 * the cases built on it differ only in what stands before it.
 */
const OBJECT = 'groups%2Fg1%2Fproducts%2FA1%2Fcomplete_1.jpg?alt=media&token=t';

describe('isStorageDownloadUrl', () => {
  // Comparing only the start of the text with the real host would accept two of these: what stands
  // before @ is user info, and a longer name ending in evil.test is another host. URL parsers read
  // a backslash in https addresses as a slash, so \..\ would climb out of /o/.
  it.each([
    [
      'a download of the bucket',
      `https://firebasestorage.googleapis.com/v0/b/demo-fairpack.appspot.com/o/${OBJECT}`,
      true,
    ],
    [
      'the Storage emulator’s download',
      `http://127.0.0.1:9199/v0/b/demo-fairpack.appspot.com/o/${OBJECT}`,
      true,
    ],
    [
      'another bucket',
      `https://firebasestorage.googleapis.com/v0/b/other.appspot.com/o/${OBJECT}`,
      false,
    ],
    [
      'a host that only begins like it',
      `https://firebasestorage.googleapis.com.evil.test/v0/b/demo-fairpack.appspot.com/o/${OBJECT}`,
      false,
    ],
    [
      'user info before another host',
      `https://firebasestorage.googleapis.com@evil.test/v0/b/demo-fairpack.appspot.com/o/${OBJECT}`,
      false,
    ],
    [
      'plain http to the real host',
      `http://firebasestorage.googleapis.com/v0/b/demo-fairpack.appspot.com/o/${OBJECT}`,
      false,
    ],
    [
      'another port of the machine',
      `http://127.0.0.1:8080/v0/b/demo-fairpack.appspot.com/o/${OBJECT}`,
      false,
    ],
    ['a tracking address', 'http://tracker.test/pixel.jpg', false],
    [
      'the folder alone',
      'https://firebasestorage.googleapis.com/v0/b/demo-fairpack.appspot.com/o/',
      false,
    ],
    [
      'a backslash',
      `https://firebasestorage.googleapis.com/v0/b/demo-fairpack.appspot.com/o/\\..\\${OBJECT}`,
      false,
    ],
    ['a device path', 'file:///data/user/0/app/files/fpk_photos/p.jpg', false],
  ])('%s: %s → %s', (_case, uri, expected) => {
    expect(isStorageDownloadUrl(uri)).toBe(expected);
  });
});
