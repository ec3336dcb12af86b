/**
 * @jest-environment node
 */
// Sizing the export's pictures for their cells, with the image manipulator's Node stand-in.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { files } from '@/platform/files';
import { renditionCalls, renditionText } from '@/tests/mocks/imageManipulator';
import { cellPicture, pictureSize, renditionWidth, SHRINK_AT_ONCE } from '@/workbooks/cellPicture';

// Jest hoists this call above the imports, so the code under test and this test share one Node
// file module, and photos written below are found under the same document directory.
jest.mock('@/platform/files', () => jest.requireActual('@/tests/mocks/files.node'));

const PNG_2X2 =
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGM8ISfHwMDAxMDAwMDAAAANBAEIfXHKZgAAAABJRU5ErkJggg==';

/** The head of a JPEG: start, an APP0 segment and a baseline frame header of the given size. */
function jpegHead(width: number, height: number, frame = 0xc0): Uint8Array {
  // The segment's length bytes give 16 and count themselves but not the marker, so the segment
  // takes 18 bytes here. A cut at 12 bytes therefore ends inside it, before any frame header.
  const app0 = [0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // A JPEG frame header stores the height before the width, high byte first: 900 is 3 × 256 + 132
  // and 1200 is 4 × 256 + 176.
  const sof = [0xff, frame, 0x00, 0x11, 8, height >> 8, height & 255];
  return new Uint8Array([0xff, 0xd8, ...app0, ...sof, width >> 8, width & 255, 3, 1, 0x22, 0]);
}

let warn: jest.SpyInstance;
beforeEach(() => {
  // Emptied in place, because the mock module and this test hold the same array; calls left from
  // an earlier test would break the exact comparisons.
  renditionCalls.length = 0;
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

async function deviceFile(name: string, bytes: Uint8Array | string): Promise<string> {
  const uri = `${files.documentDirectory()}fpk_photos/${name}`;
  // The recursive form accepts a folder that already exists, which matters when seven of these
  // calls run together in the last test.
  await fs.mkdir(fileURLToPath(`${files.documentDirectory()}fpk_photos/`), { recursive: true });
  await fs.writeFile(fileURLToPath(uri), bytes);
  return uri;
}

describe('pictureSize and the rendition size', () => {
  it.each([
    ['a PNG', new Uint8Array(Buffer.from(PNG_2X2, 'base64')), { width: 2, height: 2 }],
    ['a baseline JPEG', jpegHead(1200, 900), { width: 1200, height: 900 }],
    ['a progressive JPEG', jpegHead(4032, 3024, 0xc2), { width: 4032, height: 3024 }],
    ['text', new TextEncoder().encode('not a picture at all, no header'), null],
    ['a cut-off JPEG', jpegHead(1200, 900).subarray(0, 12), null],
  ])('reads %s', (_name, bytes, size) => {
    expect(pictureSize(bytes)).toEqual(size);
  });

  // The tighter side decides: 1200 × 900 scales by 330 / 1200, while 900 × 1200 scales by 270 /
  // 1200 and gives 202.5, rounded to 203. A picture inside the box is not enlarged, so 200 stays
  // 200.
  it.each([
    [{ width: 1200, height: 900 }, 330],
    [{ width: 900, height: 1200 }, 203],
    [{ width: 4000, height: 1000 }, 330],
    [{ width: 200, height: 100 }, 200],
  ])('fits %o within 330 × 270 at width %i', (size, width) => {
    expect(renditionWidth(size)).toBe(width);
  });
});

describe('cellPicture', () => {
  it('keeps a picture that is small already: the 2 × 2 PNG, a 300-pixel thumbnail either way up', async () => {
    for (const picture of [
      { bytes: new Uint8Array(Buffer.from(PNG_2X2, 'base64')), extension: 'png' as const },
      { bytes: jpegHead(300, 225), extension: 'jpeg' as const },
      { bytes: jpegHead(300, 400), extension: 'jpeg' as const },
    ]) {
      // toBe asks for the very same object, so a small picture is handed back without a copy. The
      // 300 × 400 one is kept although it is taller than 270.
      expect(await cellPicture('file:///x/fpk_photos/a.jpg', picture)).toBe(picture);
    }
    expect(renditionCalls).toEqual([]);
  });

  it('makes a JPEG rendition of a large device photo and leaves no temporary file', async () => {
    // The stand-in writes its renditions here (other test files in this worker do too).
    const renditions = path.join(os.tmpdir(), `fairpack-manipulator-${process.pid}`);
    // The folder may not exist before the first rendition; an empty list then stands for it, so
    // the before and after listings can still be compared.
    const listing = () => fs.readdir(renditions).catch(() => [] as string[]);
    const before = await listing();
    const uri = await deviceFile('big.png', jpegHead(900, 1200));
    // The picture goes in marked as png and must come out as jpeg, which shows that the extension
    // follows the rendition and not the source.
    const result = await cellPicture(uri, { bytes: jpegHead(900, 1200), extension: 'png' });
    expect(renditionCalls).toEqual([{ source: uri, width: 203, compress: 0.6, format: 'jpeg' }]);
    expect(result.extension).toBe('jpeg');
    expect(new TextDecoder().decode(result.bytes)).toBe(renditionText(203, 0.6, uri));
    expect(await listing()).toEqual(before);
  });

  it('embeds the photo as it is, with a warning, when no rendition can be made', async () => {
    const uri = await deviceFile('damaged.jpg', 'BROKEN picture');
    // The header passed in claims 1200 × 900, so a rendition is tried; it is the file on disk that
    // cannot be decoded.
    const picture = { bytes: jpegHead(1200, 900), extension: 'jpeg' as const };
    expect(await cellPicture(uri, picture)).toBe(picture);
    expect(warn).toHaveBeenCalledWith(
      '[excel] Photo embedded at full size, no smaller copy could be made:',
      expect.objectContaining({ message: 'Could not decode image' }),
    );
  });

  it(`makes at most ${SHRINK_AT_ONCE} renditions at a time`, async () => {
    const uris = await Promise.all(
      Array.from({ length: 7 }, (_, i) => deviceFile(`many_${i}.jpg`, jpegHead(1200, 900))),
    );
    const { ImageManipulator } = jest.requireMock('expo-image-manipulator');
    // Taken before the spy replaces it, since the wrapper has to call the real mock and not
    // itself.
    const manipulate = ImageManipulator.manipulate;
    let running = 0;
    let peak = 0;
    const spy = jest.spyOn(ImageManipulator, 'manipulate').mockImplementation((source) => {
      const context = manipulate(source);
      const render = context.renderAsync.bind(context);
      context.renderAsync = async () => {
        // A rendition counts as running from the start of its render to the end of its save, so
        // the limit is measured over both steps.
        running += 1;
        peak = Math.max(peak, running);
        // The pause keeps renditions overlapping; without it they could finish one after another
        // and the peak would stay low.
        await new Promise((resolve) => setTimeout(resolve, 5));
        const image = await render();
        const save = image.saveAsync.bind(image);
        image.saveAsync = async (options: object) => {
          try {
            return await save(options);
          } finally {
            running -= 1;
          }
        };
        return image;
      };
      return context;
    });
    try {
      await Promise.all(
        uris.map((uri) => cellPicture(uri, { bytes: jpegHead(1200, 900), extension: 'jpeg' })),
      );
    } finally {
      spy.mockRestore();
    }
    // Equality checks two things: the limit is not exceeded, and it is actually reached.
    expect(peak).toBe(SHRINK_AT_ONCE);
    expect(renditionCalls).toHaveLength(7);
  });
});
