/*
 * Pins which recorded photo references may be turned into a path inside the current documents
 * folder. An accepted reference keeps only its part from the photo folder onward, which is put
 * behind the current folder; a refused one gives null. The staged variant applies the same path
 * rules and also asks an asynchronous lookup whether this device knows the name.
 */
import { ownPhotoPath, stagedPhotoPath } from '@/services/photos/photoPaths';

/**
 * Ends with a slash because the photo folder's name is appended directly.
 */
const DOCUMENTS = 'file:///data/user/0/com.fairpack/files/';

describe('ownPhotoPath', () => {
  it.each([
    ['a photo of this install', `${DOCUMENTS}fpk_photos/photo_1798_a1b2.jpg`],
    [
      'a photo of an earlier install (moved onto the current folder)',
      'file:///data/user/0/host.exp.exponent/files/ExperienceData/old/fpk_photos/photo_1_a.jpg',
    ],
    ['a bare absolute path', '/var/mobile/Containers/Data/Documents/fpk_photos/photo_2_b.png'],
    ['the web build’s folder', 'file:///fairpack-web/documents/fpk_photos/photo_3_c.webp'],
    ['a folder below the photo folder', `${DOCUMENTS}fpk_photos/2026/photo_4_d.jpg`],
  ])('accepts %s', (_case, reference) => {
    // The old prefix is discarded: /var/mobile/Containers/Data/Documents/fpk_photos/photo_2_b.png
    // is expected back as DOCUMENTS followed by fpk_photos/photo_2_b.png.
    const name = reference.slice(reference.indexOf('fpk_photos/'));
    expect(ownPhotoPath(reference, DOCUMENTS)).toBe(`${DOCUMENTS}${name}`);
  });

  // The photo folder must match as a whole segment, so notfpk_photos does not count. Dot segments
  // are refused wherever they stand, before or after the folder, also when escaped as %2e%2e. A
  // file address must have an empty host, and a value that is not a string gives null instead of
  // throwing.
  it.each([
    ['a file elsewhere on the phone', 'file:///data/user/0/com.fairpack/files/secret.jpg'],
    ['the app’s databases, through the photo folder', 'x/fpk_photos/../../databases/RKStorage'],
    ['a climb out of the photo folder', `${DOCUMENTS}fpk_photos/../databases/RKStorage`],
    ['a climb before the photo folder', 'file:///data/../data/user/0/x/fpk_photos/photo_1.jpg'],
    ['an escaped climb', `${DOCUMENTS}fpk_photos/%2e%2e/RKStorage`],
    ['a "." segment', `${DOCUMENTS}fpk_photos/./photo_1.jpg`],
    ['an empty segment', `${DOCUMENTS}fpk_photos//photo_1.jpg`],
    ['the folder itself', `${DOCUMENTS}fpk_photos/`],
    ['a backslash', `${DOCUMENTS}fpk_photos/..\\..\\RKStorage`],
    ['a query', `${DOCUMENTS}fpk_photos/photo_1.jpg?x=1`],
    ['a folder whose name only ends like it', 'file:///data/notfpk_photos/photo_1.jpg'],
    ['a relative path', 'fpk_photos/photo_1.jpg'],
    ['a host in the file address', 'file://evil.example/fpk_photos/photo_1.jpg'],
    ['a download address', 'https://firebasestorage.googleapis.com/v0/b/x/o/fpk_photos%2Fp.jpg'],
    ['a plain web address', 'http://127.0.0.1:9199/fpk_photos/photo_1.jpg'],
    ['a content address', 'content://media/external/images/media/17'],
    ['a gallery picker’s temporary file', 'file:///var/mobile/tmp/ImagePicker/x.jpg'],
    ['the camera roll', '/storage/emulated/0/DCIM/x.jpg'],
    ['a blob address', 'blob:http://127.0.0.1:8081/5d1c/fpk_photos/x.jpg'],
    ['a data address', 'data:image/jpeg;base64,/fpk_photos/AAAA'],
    ['nothing', ''],
    ['no text at all', { path: `${DOCUMENTS}fpk_photos/photo_1.jpg` }],
  ])('refuses %s', (_case, reference) => {
    expect(ownPhotoPath(reference, DOCUMENTS)).toBeNull();
  });

  it('refuses everything while the documents folder is unknown', () => {
    expect(ownPhotoPath(`${DOCUMENTS}fpk_photos/photo_1.jpg`, null)).toBeNull();
  });
});

describe('stagedPhotoPath', () => {
  // The device register of staged photos, by their name inside the photo folder.
  const staged = new Set(['photo_1798_a1b2.jpg', '2026/photo_4_d.jpg']);
  // Names are looked up relative to the photo folder, subfolder included, as in
  // 2026/photo_4_d.jpg.
  const lookUp = async (name: string) => staged.has(name);

  it.each([
    ['a photo this device staged', `${DOCUMENTS}fpk_photos/photo_1798_a1b2.jpg`, true],
    [
      'a photo this device staged, recorded under an earlier install',
      'file:///data/user/0/host.exp.exponent/files/old/fpk_photos/2026/photo_4_d.jpg',
      true,
    ],
    [
      'a file of the photo folder this device never staged',
      `${DOCUMENTS}fpk_photos/photo_9_z.jpg`,
      false,
    ],
    ['a staged name reached by a climb', `${DOCUMENTS}fpk_photos/x/../photo_1798_a1b2.jpg`, false],
    ['a staged name outside the photo folder', `${DOCUMENTS}photo_1798_a1b2.jpg`, false],
  ])('%s', async (_case, reference, accepted) => {
    const name = reference.slice(reference.indexOf('fpk_photos/'));
    // x/../photo_1798_a1b2.jpg would resolve to a staged name, yet null is expected: the path is
    // refused, not normalised. An accepted reference from an earlier install comes back under
    // DOCUMENTS.
    expect(await stagedPhotoPath(reference, DOCUMENTS, lookUp)).toBe(
      accepted ? `${DOCUMENTS}${name}` : null,
    );
  });
});
