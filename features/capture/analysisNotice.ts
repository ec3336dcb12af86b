// How a photo analysis reaches the capture form and its notice. Pure functions the screen calls,
// plus the runner that keeps the analysing flag and the message right when analyses overlap.
import {
  analyzePhotoForProductData,
  isAnalysisLimitError,
  type AnalyzeOptions,
  type ProductDataFromImage,
} from '@/services/photos/photoAnalysis';
import { toDecimalText } from '@/utils/decimalEntry';
import { analysisLimitText, type AnalysisLimitTexts } from '@/components/photos/analysisNoticeText';

/** The form's numeric fields an analysis may fill. */
export interface AnalysisNumbers {
  rmbPrice: number;
  qtyPerPackage: number;
  cubicVolume: number;
}

/** The texts shown in those fields' inputs. */
export type AnalysisNumericTexts = Record<keyof AnalysisNumbers, string>;

/** The values one analysis takes, with the texts to show for them and the notice message. */
export interface TakenAnalysisValues {
  numbers: Partial<AnalysisNumbers>;
  texts: Partial<AnalysisNumericTexts>;
  message: string;
}

/**
 * What of `result` goes into the form: only into fields that held 0 when the analysis started, so
 * a number that was there before the photo is never overwritten. Null when nothing is taken (then
 * no message shows either).
 */
export function takeAnalysisValues(
  formAtStart: AnalysisNumbers,
  result: ProductDataFromImage | null,
  dataExtractedFromPhoto: string,
): TakenAnalysisValues | null {
  if (!result) return null;
  const numbers: Partial<AnalysisNumbers> = {};
  const texts: Partial<AnalysisNumericTexts> = {};
  const pieces: string[] = [];
  const take = (
    field: keyof AnalysisNumbers,
    value: number | undefined,
    piece: (text: string) => string,
  ) => {
    if (value === undefined || value === 0 || formAtStart[field] !== 0) return;
    const text = toDecimalText(value);
    numbers[field] = value;
    texts[field] = text;
    pieces.push(piece(text));
  };
  take('rmbPrice', result.rmb, (text) => `RMB ${text}`);
  take('qtyPerPackage', result.qty, (text) => `Cant. ${text}`);
  take('cubicVolume', result.cubicVolume, (text) => `${text} m³`);
  if (pieces.length === 0) return null;
  return { numbers, texts, message: `${dataExtractedFromPhoto}: ${pieces.join(' · ')}` };
}

/** The current form with the analysis merged in, judged against the form as it stood at the start. */
export function applyAnalysisToForm<F extends AnalysisNumbers>(
  formAtStart: AnalysisNumbers,
  currentForm: F,
  result: ProductDataFromImage | null,
): F {
  const taken = takeAnalysisValues(formAtStart, result, '');
  return taken ? { ...currentForm, ...taken.numbers } : currentForm;
}

/** The capture screen's state as the runner needs it. */
export interface PhotoAnalysisScreen {
  /** The form's numbers as they stand right now (read from the latest state, not a stale copy). */
  currentNumbers: () => AnalysisNumbers;
  setAnalyzing: (analyzing: boolean) => void;
  setAnalysisMessage: (message: string | null) => void;
  /** Merges the taken numbers and texts into the current form and numeric texts. */
  mergeTaken: (taken: TakenAnalysisValues) => void;
  dataExtractedFromPhoto: string;
  /** The texts of a reading refused by a limit. */
  limitTexts?: AnalysisLimitTexts;
}

/**
 * Analyses one photo for the capture screen. Started without waiting for it; never fails. Each run
 * clears the message when it starts and sets its own when it finds something, or says when a
 * reading is possible again when a limit refused it; the first run to end clears the analysing
 * flag, also while another one still runs.
 */
export async function runPhotoAnalysis(
  uri: string,
  screen: PhotoAnalysisScreen,
  options?: AnalyzeOptions,
): Promise<void> {
  try {
    screen.setAnalyzing(true);
    screen.setAnalysisMessage(null);
    const formAtStart = { ...screen.currentNumbers() };
    const result = await analyzePhotoForProductData(uri, options);
    const taken = takeAnalysisValues(formAtStart, result, screen.dataExtractedFromPhoto);
    if (taken) {
      screen.mergeTaken(taken);
      screen.setAnalysisMessage(taken.message);
    }
  } catch (error) {
    if (isAnalysisLimitError(error) && screen.limitTexts) {
      screen.setAnalysisMessage(analysisLimitText(error, screen.limitTexts));
    } else {
      console.warn('[photoAnalysis] result not applied:', error);
    }
  } finally {
    screen.setAnalyzing(false);
  }
}
