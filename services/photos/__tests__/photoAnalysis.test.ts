/*
 * Follows a photo from request to product data: the app packs base64 data with a media type, the
 * function checks that body and builds the model request, and the reply text is parsed into rmb,
 * qty and cubicVolume. Code from both sides is imported, so a body built by the app goes straight
 * into the function's reader. The configured-project cases must change process.env before loading
 * fresh modules, and restore it afterwards. The last group swaps in its own extract step to pin
 * the time limit and the handling of failures.
 */
import {
  ANALYSIS_INSTRUCTION,
  ANALYSIS_MAX_TOKENS,
  ANALYSIS_MODEL,
  MAX_IMAGE_BYTES,
  readAnalysisImage,
  upstreamRequestBody,
} from '@/functions/src/analysisRequest';
import {
  analyzePhotoForProductData,
  mediaTypeForUri,
  photoAnalysisRequestBody,
  photoAnalysisUrl,
  readAnalysisAnswer,
} from '@/services/photos/photoAnalysis';

const answer = (text: string) => ({ content: [{ type: 'text', text }] });

describe('readAnalysisAnswer', () => {
  // A qty of 0.4 comes back as 0, so a result can hold a zero quantity even though an rmb of 0 and
  // a qty of -3 are dropped. A bad field costs only itself: the quoted "5.5" goes, while qty 24
  // stays.
  it.each([
    [
      'a sentence around the object',
      'Here is what I read: {"rmb":5.5,"qty":360,"cubicVolume":0.095} Hope it helps.',
      { rmb: 5.5, qty: 360, cubicVolume: 0.095 },
    ],
    ['a fenced block', '```json\n{"rmb":12.8}\n```', { rmb: 12.8 }],
    ['qty 59.6 rounded', '{"qty":59.6}', { qty: 60 }],
    ['qty half rounded upward', '{"qty":2.5}', { qty: 3 }],
    ['qty 0.4 kept as 0', '{"qty":0.4,"cubicVolume":0.2}', { qty: 0, cubicVolume: 0.2 }],
    ['a quoted rmb dropped, the rest kept', '{"rmb":"5.5","qty":24}', { qty: 24 }],
    [
      'zero, negative and unknown fields dropped',
      '{"rmb":0,"qty":-3,"cubicVolume":0.1,"moq":500}',
      { cubicVolume: 0.1 },
    ],
    ['the first object only', '{"rmb":3} and later {"qty":9}', { rmb: 3 }],
  ])('%s', (_case, text, expected) => {
    expect(readAnalysisAnswer(answer(text))).toEqual(expected);
  });

  it.each([
    ['an empty object', answer('{}')],
    ['nothing usable in the object', answer('{"rmb":"cheap","qty":null}')],
    ['text without braces', answer('No board in this photo.')],
    ['blank text', answer('   ')],
    ['no content', { content: [] }],
    ['a first part without text', { content: [{ type: 'tool_use' }] }],
    ['a body that is not an object', null],
  ])('gives no result for %s', (_case, body) => {
    expect(readAnalysisAnswer(body)).toBeNull();
  });

  // The run of text ends at the first closing brace. For {"rmb":{"value":5}} that leaves
  // {"rmb":{"value":5}, one brace short, so parsing throws instead of giving null. The same cut is
  // why a second object later in the text is ignored.
  it('fails on a run that is not JSON, including one cut short by a nested brace', () => {
    expect(() => readAnalysisAnswer(answer('{rmb: 5}'))).toThrow(SyntaxError);
    expect(() => readAnalysisAnswer(answer('{"rmb":{"value":5}}'))).toThrow(SyntaxError);
  });
});

describe('mediaTypeForUri', () => {
  it.each([
    ['file:///docs/fpk_photos/a.jpg', 'image/jpeg'],
    ['file:///cache/b.PNG', 'image/png'],
    ['file:///cache/picked.WEBP', 'image/webp'],
    ['file:///cache/IMG_0001.HEIC', 'image/jpeg'],
    ['https://host/photo.webp?alt=media', 'image/webp'],
    ['file:///cache/no-extension.', 'image/jpeg'],
  ])('%s is sent as %s', (uri, mediaType) => {
    // The extension is matched without regard to case and without the query string; an
    // unrecognised or empty one falls back to image/jpeg.
    expect(mediaTypeForUri(uri)).toBe(mediaType);
  });
});

describe('the request', () => {
  it('carries the photo alone; the function adds the image first, then the ten-line instruction', () => {
    const sent = photoAnalysisRequestBody('QUJD', 'image/webp');
    expect(sent).toEqual({ mediaType: 'image/webp', data: 'QUJD' });
    const image = readAnalysisImage(sent);
    expect(image).toEqual(sent);
    // readAnalysisImage returns either the image or a problem code as a string, so the cast
    // removes the string case; the equality check just above has already ruled it out at run time.
    // Model and token limit are written out as literals here, so changing a constant breaks this
    // expectation.
    expect(upstreamRequestBody(image as Exclude<typeof image, string>)).toEqual({
      model: 'claude-haiku-4-5-20251001',
      max_tokens: 256,
      messages: [
        {
          role: 'user',
          content: [
            { type: 'image', source: { type: 'base64', media_type: 'image/webp', data: 'QUJD' } },
            { type: 'text', text: ANALYSIS_INSTRUCTION },
          ],
        },
      ],
    });
    expect([ANALYSIS_MODEL, ANALYSIS_MAX_TOKENS]).toEqual(['claude-haiku-4-5-20251001', 256]);
    const lines = ANALYSIS_INSTRUCTION.split('\n');
    expect(lines).toHaveLength(10);
    expect([lines[1], lines[6]]).toEqual(['', '']);
    expect(lines[7]).toBe(
      'Return ONLY a compact JSON object with the numeric values found. Example: {"rmb":5.5,"qty":360,"cubicVolume":0.095}',
    );
    expect(lines[9]).toBe('No explanation, only JSON.');
  });

  it.each([
    ['no object', null, 'bad-request'],
    ['a list', [], 'bad-request'],
    ['another media type', { mediaType: 'text/html', data: 'QUJD' }, 'bad-request'],
    ['no data', { mediaType: 'image/png' }, 'bad-request'],
    ['data that is not base64', { mediaType: 'image/png', data: 'QU JD' }, 'bad-request'],
    ['data of a broken length', { mediaType: 'image/png', data: 'QUJDR' }, 'bad-request'],
    [
      'a photo one byte over the cap',
      { mediaType: 'image/jpeg', data: Buffer.alloc(MAX_IMAGE_BYTES + 1).toString('base64') },
      'payload-too-large',
    ],
  ])('the function refuses %s', (_case, body, problem) => {
    // null and a list both have typeof "object", so a bare typeof check would let them through.
    // QUJDR has 5 characters, which is not a multiple of 4. The cap counts decoded bytes, not the
    // longer base64 text.
    expect(readAnalysisImage(body)).toBe(problem);
  });

  it('the function takes a photo of exactly the cap, and nothing but the photo from the body', () => {
    const data = Buffer.alloc(MAX_IMAGE_BYTES).toString('base64');
    // A caller cannot pick the model or the token limit: both extra fields must be gone from the
    // result, or toEqual fails.
    expect(
      readAnalysisImage({ mediaType: 'image/jpeg', data, model: 'claude-opus-4-1', max_tokens: 1 }),
    ).toEqual({ mediaType: 'image/jpeg', data });
  });

  it('goes to the Functions emulator when no project is configured', () => {
    expect(photoAnalysisUrl()).toBe('http://127.0.0.1:5001/demo-fairpack/us-central1/analyzePhoto');
  });
});

describe('with a real project configured', () => {
  // A copy, not a reference, because loadConfigured edits process.env in place.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
    jest.restoreAllMocks();
  });

  function loadConfigured(url: string | undefined) {
    process.env.EXPO_PUBLIC_FIREBASE_API_KEY = 'configured-key';
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = 'configured-project';
    // Deleting is needed for the unset case, since Node turns an undefined assigned to process.env
    // into the text "undefined".
    if (url === undefined) delete process.env.EXPO_PUBLIC_PHOTO_ANALYSIS_URL;
    else process.env.EXPO_PUBLIC_PHOTO_ANALYSIS_URL = url;
    let loaded: {
      analysis: typeof import('@/services/photos/photoAnalysis');
      files: typeof import('@/platform/files').files;
    };
    // Runs after the environment is set, so whatever the modules read while loading sees these
    // values. Both come from the same isolated registry; a spy on a files object imported at the
    // top of the file would sit on a different copy. The callback runs synchronously, which is why
    // loaded is filled by the time it is returned.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      loaded = {
        analysis: require('@/services/photos/photoAnalysis'),
        files: require('@/platform/files').files,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return loaded!;
  }

  it.each([
    ['unset', undefined],
    ['blank', '  '],
  ])('an %s address turns the analysis off: nothing is read or sent', async (_case, url) => {
    const { analysis, files } = loadConfigured(url);
    const read = jest.spyOn(files, 'readBase64');
    const send = jest.spyOn(global, 'fetch');
    expect(analysis.photoAnalysisUrl()).toBe('');
    await expect(
      analysis.extractProductDataFromImage('file:///cache/board.jpg'),
    ).resolves.toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(send).not.toHaveBeenCalled();
  });

  it('uses the configured address', () => {
    const { analysis } = loadConfigured(' https://europe-west1-p.cloudfunctions.net/analyzePhoto ');
    expect(analysis.photoAnalysisUrl()).toBe(
      'https://europe-west1-p.cloudfunctions.net/analyzePhoto',
    );
  });
});

describe('analyzePhotoForProductData', () => {
  afterEach(() => jest.useRealTimers());

  it('gives up after 10000 ms by default and drops a late answer', async () => {
    // Fake timers have to be in place before the call, or its time limit would run on the real
    // clock.
    jest.useFakeTimers();
    let answerLate!: (value: { rmb: number }) => void;
    const extract = jest.fn(
      () => new Promise<{ rmb: number }>((resolve) => (answerLate = resolve)),
    );
    // A marker distinct from null, so that "not settled yet" can be told from "gave up".
    let settled: unknown = 'pending';
    void analyzePhotoForProductData('file:///a.jpg', { extract }).then(
      (value) => (settled = value),
    );

    // At 9999 ms the call is still pending; one more millisecond reaches 10000 and gives null. The
    // async variant also lets promise callbacks run, so settled is up to date when checked.
    await jest.advanceTimersByTimeAsync(9999);
    expect(settled).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBeNull();
    answerLate({ rmb: 5 });
    await Promise.resolve();
    expect(settled).toBeNull();
  });

  it('passes a result through and turns a failure into no result', async () => {
    await expect(
      analyzePhotoForProductData('file:///a.jpg', { extract: async () => ({ qty: 12 }) }),
    ).resolves.toEqual({ qty: 12 });
    await expect(
      analyzePhotoForProductData('file:///a.jpg', {
        // A rejection ends as null, just like a timeout, so callers need no catch for a failed
        // extraction.
        extract: () => Promise.reject(new Error('boom')),
      }),
    ).resolves.toBeNull();
  });
});
