/*
 * Checks how numbers read from a photo reach the capture form, and which message and busy flag the
 * screen shows meanwhile. The choice of values is tried first as a plain function, then the merge
 * into a form, then a whole run against a fake screen that keeps its state in memory. One rule
 * ties them together: the form as it stood when the analysis started decides which fields are
 * free, while the values go into the form as it is when the analysis ends. The extract function is
 * passed in, so no photo is read.
 */
import { texts } from '@/constants/texts';
import {
  applyAnalysisToForm,
  runPhotoAnalysis,
  takeAnalysisValues,
  type AnalysisNumbers,
  type TakenAnalysisValues,
} from '@/features/capture/analysisNotice';
import { analysisLimitText } from '@/components/photos/analysisNoticeText';
import { AnalysisLimitError, type ProductDataFromImage } from '@/services/photos/photoAnalysis';

const EXTRACTED = 'Data extracted from photo';
/**
 * Zero marks a field as not filled yet, so an analysis may take all three.
 */
const EMPTY: AnalysisNumbers = { rmbPrice: 0, qtyPerPackage: 0, cubicVolume: 0 };

describe('takeAnalysisValues', () => {
  // Columns are the case, the form at the start, the reading and what is taken. A null result
  // means there is nothing to merge and no message. The texts are what the inputs show, so they
  // need care of their own: String(0.0000005) would give 5e-7 in JavaScript, not the plain decimal
  // expected here.
  it.each<[string, AnalysisNumbers, ProductDataFromImage | null, TakenAnalysisValues | null]>([
    [
      'an empty form takes all three',
      EMPTY,
      { rmb: 5.5, qty: 360, cubicVolume: 0.095 },
      {
        numbers: { rmbPrice: 5.5, qtyPerPackage: 360, cubicVolume: 0.095 },
        texts: { rmbPrice: '5.5', qtyPerPackage: '360', cubicVolume: '0.095' },
        message: 'Data extracted from photo: RMB 5.5 · Cant. 360 · 0.095 m³',
      },
    ],
    [
      'a price already filled is kept and left out of the message',
      { ...EMPTY, rmbPrice: 6 },
      { rmb: 5.5, qty: 360, cubicVolume: 0.095 },
      {
        numbers: { qtyPerPackage: 360, cubicVolume: 0.095 },
        texts: { qtyPerPackage: '360', cubicVolume: '0.095' },
        message: 'Data extracted from photo: Cant. 360 · 0.095 m³',
      },
    ],
    [
      'a tiny volume is written as a plain decimal',
      EMPTY,
      { cubicVolume: 0.0000005 },
      {
        numbers: { cubicVolume: 0.0000005 },
        texts: { cubicVolume: '0.0000005' },
        message: 'Data extracted from photo: 0.0000005 m³',
      },
    ],
    ['a quantity rounded to 0 is not applied', EMPTY, { qty: 0 }, null],
    [
      'every field already filled',
      { rmbPrice: 1, qtyPerPackage: 2, cubicVolume: 3 },
      { rmb: 9, qty: 9 },
      null,
    ],
    ['no result', EMPTY, null, null],
  ])('%s', (_case, formAtStart, result, expected) => {
    expect(takeAnalysisValues(formAtStart, result, EXTRACTED)).toEqual(expected);
  });
});

describe('applyAnalysisToForm', () => {
  it('judges by the form at the start and merges into the current form', () => {
    const formAtStart = { ...EMPTY, qtyPerPackage: 12 };
    // Typed while the analysis ran: a name and a price.
    const current = { ...formAtStart, description: 'Mug', rmbPrice: 7 };
    // The quantity was 12 at the start, so the 360 is dropped. The price was 0 at the start, so
    // 5.5 replaces even the 7 typed since. The description is no analysis field and passes
    // through.
    expect(
      applyAnalysisToForm(formAtStart, current, { rmb: 5.5, qty: 360, cubicVolume: 0.2 }),
    ).toEqual({
      description: 'Mug',
      rmbPrice: 5.5,
      qtyPerPackage: 12,
      cubicVolume: 0.2,
    });
  });

  it('hands back the current form itself when nothing is taken', () => {
    const current = { ...EMPTY, rmbPrice: 3, description: 'Cup' };
    // toBe asks for the same object, not an equal one: a state setter given the same reference can
    // tell that nothing changed.
    expect(applyAnalysisToForm(current, current, { rmb: 9 })).toBe(current);
  });
});

describe('runPhotoAnalysis', () => {
  // Copies the initial numbers so that runs do not share EMPTY, and logs flag and message changes
  // in one list so that a test can check their order.
  function fakeScreen(initial: AnalysisNumbers) {
    const state = {
      numbers: { ...initial },
      texts: { rmbPrice: '', qtyPerPackage: '', cubicVolume: '' },
      analyzing: false,
      message: null as string | null,
      log: [] as string[],
    };
    const screen = {
      currentNumbers: () => state.numbers,
      setAnalyzing: (on: boolean) => {
        state.analyzing = on;
        state.log.push(`analyzing ${on}`);
      },
      setAnalysisMessage: (message: string | null) => {
        state.message = message;
        state.log.push(`message ${message}`);
      },
      mergeTaken: (taken: TakenAnalysisValues) => {
        // Builds a new object instead of writing into the old one. A run that took its numbers at
        // the start keeps them unchanged while another run merges.
        state.numbers = { ...state.numbers, ...taken.numbers };
        state.texts = { ...state.texts, ...taken.texts };
      },
      dataExtractedFromPhoto: EXTRACTED,
    };
    return { state, screen };
  }

  // A promise that the test settles when it chooses. The Promise executor runs at once, so resolve
  // is already assigned when it is returned, which is why the exclamation mark holds.
  function deferred() {
    let resolve!: (value: ProductDataFromImage | null) => void;
    const promise = new Promise<ProductDataFromImage | null>((done) => (resolve = done));
    return { promise, resolve };
  }

  it('fills the form, shows the message and clears the flag', async () => {
    const { state, screen } = fakeScreen(EMPTY);
    await runPhotoAnalysis('file:///board.jpg', screen, {
      extract: async () => ({ rmb: 5.5, qty: 360 }),
    });
    expect(state.numbers).toEqual({ rmbPrice: 5.5, qtyPerPackage: 360, cubicVolume: 0 });
    expect(state.texts).toEqual({ rmbPrice: '5.5', qtyPerPackage: '360', cubicVolume: '' });
    // The old message goes before the reading starts, and the new one is set before the flag goes
    // down.
    expect(state.log).toEqual([
      'analyzing true',
      'message null',
      'message Data extracted from photo: RMB 5.5 · Cant. 360',
      'analyzing false',
    ]);
  });

  it('ends with no message when nothing is found', async () => {
    const { state, screen } = fakeScreen(EMPTY);
    // Left over from an earlier photo; a run that finds nothing must still clear it.
    state.message = 'Data extracted from photo: RMB 1';
    await runPhotoAnalysis('file:///board.jpg', screen, { extract: async () => null });
    expect(state).toMatchObject({ analyzing: false, message: null, numbers: EMPTY });
  });

  it('lets overlapping analyses each judge by the form at their own start', async () => {
    const { state, screen } = fakeScreen(EMPTY);
    const first = deferred();
    const second = deferred();
    const third = deferred();
    const extracts = [first.promise, second.promise, third.promise];
    // Hands out the promises in the order of the calls, so this relies on each run calling extract
    // once.
    const options = { extract: () => extracts.shift()! };

    const firstRun = runPhotoAnalysis('file:///front.jpg', screen, options);
    first.resolve({ rmb: 5.5 });
    await firstRun;
    expect(state.message).toBe('Data extracted from photo: RMB 5.5');

    const secondRun = runPhotoAnalysis('file:///back.jpg', screen, options);
    const thirdRun = runPhotoAnalysis('file:///catalog.jpg', screen, options);
    // Nothing was awaited since the two calls, so the message must be cleared in the part of the
    // run that comes before its first wait.
    expect(state.message).toBeNull();

    // The second ends first: the flag goes down although the third still runs.
    second.resolve({ rmb: 8, qty: 24 });
    await secondRun;
    expect(state.analyzing).toBe(false);
    // The second run started with the price at 5.5, so its 8 is dropped; the quantity was 0, so 24
    // goes in.
    expect(state.numbers).toEqual({ rmbPrice: 5.5, qtyPerPackage: 24, cubicVolume: 0 });

    // The third started while the quantity was still 0, so it may set it again.
    third.resolve({ qty: 30, cubicVolume: 0.05 });
    await thirdRun;
    expect(state.numbers).toEqual({ rmbPrice: 5.5, qtyPerPackage: 30, cubicVolume: 0.05 });
    expect(state.message).toBe('Data extracted from photo: Cant. 30 · 0.05 m³');
  });
});

describe('a reading refused by a limit', () => {
  // 14:31:40 on the phone's clock, whatever its zone.
  const reopens = new Date(2027, 0, 2, 14, 31, 40);
  // The time is rounded up to the full minute: 14:31 would send the buyer back while the limit
  // still holds for twenty seconds more.
  it.each([
    ['en', 'user', 'Too many photo readings in a few minutes. Possible again at 14:32.'],
    [
      'es',
      'group',
      'Tu grupo ya usó todas las lecturas de fotos de hoy. Se puede de nuevo a las 14:32.',
    ],
    ['zh', 'project', '今天所有用户的照片识别次数已用完。可再次识别的时间：14:32'],
  ] as const)(
    'tells in %s which %s limit it was and when to try again',
    async (lang, limit, text) => {
      const { state, screen } = fakeScreenWith(texts[lang]);
      // The rejection must end inside runPhotoAnalysis as a message; if it came through, this
      // await would fail the test.
      await runPhotoAnalysis('file:///board.jpg', screen, {
        extract: () => Promise.reject(new AnalysisLimitError(limit, reopens)),
      });
      expect(state.message).toBe(text);
      expect(state.analyzing).toBe(false);
    },
  );

  it('names the full minute a limit reopens at, though the wait came in whole seconds', () => {
    const midnight = new Date(2027, 0, 3, 0, 0, 0);
    // Rounding every remainder up would give 00:01. The 900 ms are less than a whole second and do
    // not count, while the 40 seconds in the cases above do.
    const late = new AnalysisLimitError('group', new Date(midnight.getTime() + 900));
    expect(analysisLimitText(late, texts.en)).toBe(
      'Your group has used up today’s photo readings. Possible again at 00:00.',
    );
  });

  // The flag starts raised, so finding it down afterwards shows that the run lowered it. A refused
  // reading brings no values, hence the empty mergeTaken.
  function fakeScreenWith(limitTexts: (typeof texts)['en']) {
    const state = { analyzing: true, message: null as string | null };
    return {
      state,
      screen: {
        currentNumbers: () => EMPTY,
        setAnalyzing: (on: boolean) => (state.analyzing = on),
        setAnalysisMessage: (message: string | null) => (state.message = message),
        mergeTaken: () => {},
        dataExtractedFromPhoto: EXTRACTED,
        limitTexts,
      },
    };
  }
});
