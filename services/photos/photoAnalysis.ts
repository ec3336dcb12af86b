// Reading the price, the quantity per package and the volume off a photographed supplier board
// with the Messages API. The app never holds the service key: it sends the photo to our own HTTPS
// function (functions/), which checks the caller, builds the request and adds the key server-side.
import { files } from '@/platform/files';
import { withTimeout } from '@/utils/withTimeout';
import { auth } from '@/services/cloud/firebase';
import { EMULATOR_PROJECT_ID, emulatorHost, useEmulators } from '@/services/cloud/firebaseConfig';

/** What an analysis found; each field only when it was found and valid. */
export interface ProductDataFromImage {
  rmb?: number;
  qty?: number;
  cubicVolume?: number;
}

export const PHOTO_ANALYSIS_TIMEOUT_MS = 10000;

const FUNCTIONS_EMULATOR_PORT = 5001;
const FUNCTIONS_REGION = 'us-central1';
const WARNING = '[photoAnalysis] Photo analysis failed:';

export type PhotoMediaType = 'image/jpeg' | 'image/png' | 'image/webp';

/**
 * The address of the analysis function, a build setting. Locally, against the emulators, it is the
 * Functions emulator's; a blank address elsewhere turns the analysis off.
 */
export function photoAnalysisUrl(): string {
  // Expo inlines EXPO_PUBLIC_* variables at build time: the name must stay literal.
  const configured = (process.env.EXPO_PUBLIC_PHOTO_ANALYSIS_URL ?? '').trim();
  if (configured) return configured;
  if (!useEmulators) return '';
  return `http://${emulatorHost}:${FUNCTIONS_EMULATOR_PORT}/${EMULATOR_PROJECT_ID}/${FUNCTIONS_REGION}/analyzePhoto`;
}

/** The media type sent with a photo, from its extension; HEIC and the rest go as JPEG. */
export function mediaTypeForUri(uri: string): PhotoMediaType {
  const extension = (uri.split('.').pop() ?? '').split('?')[0].toLowerCase() || 'jpg';
  if (extension === 'png') return 'image/png';
  if (extension === 'webp') return 'image/webp';
  return 'image/jpeg';
}

/**
 * What the app sends for one photo: the image alone. The analysis function holds the model, the
 * token budget and the instruction, and answers with the Messages API's first content text.
 */
export function photoAnalysisRequestBody(base64: string, mediaType: PhotoMediaType) {
  return { mediaType, data: base64 };
}

function positiveNumber(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

/**
 * The values in a Messages API answer body, or null when it holds none. Only the first run from a
 * "{" to the next "}" of the first content text is read, so prose or a fenced block around the
 * object does no harm (and an object with nested braces is not found whole). Throws when that run
 * is not valid JSON.
 */
export function readAnalysisAnswer(body: unknown): ProductDataFromImage | null {
  const content = (body as { content?: unknown } | null)?.content;
  const text = Array.isArray(content)
    ? (content[0] as { text?: unknown } | undefined)?.text
    : undefined;
  if (typeof text !== 'string' || !text.trim()) return null;

  const run = /\{[^}]*\}/.exec(text.trim());
  if (!run) return null;
  const parsed = JSON.parse(run[0]) as Record<string, unknown>;

  const result: ProductDataFromImage = {};
  if (positiveNumber(parsed.rmb)) result.rmb = parsed.rmb;
  // Math.round rounds halves upward, as wanted for positive numbers; 0.4 becomes 0.
  if (positiveNumber(parsed.qty)) result.qty = Math.round(parsed.qty);
  if (positiveNumber(parsed.cubicVolume)) result.cubicVolume = parsed.cubicVolume;
  return Object.keys(result).length > 0 ? result : null;
}

/** Which limit of the analysis refused a call: the user's few minutes, the group's or everyone's day. */
export type AnalysisLimit = 'user' | 'group' | 'project';

/** The function refused a reading because a limit is reached; `retryAt` is when it reopens. */
export class AnalysisLimitError extends Error {
  constructor(
    readonly limit: AnalysisLimit,
    readonly retryAt: Date,
  ) {
    super(`Photo analysis limit reached (${limit})`);
    this.name = 'AnalysisLimitError';
  }
}

export function isAnalysisLimitError(error: unknown): error is AnalysisLimitError {
  return error instanceof AnalysisLimitError;
}

/** The refusal of a 429 answer: its limit (the user's when it does not say) and reopening time. */
async function limitRefusal(response: Response, now: number): Promise<AnalysisLimitError> {
  const body = (await response.json().catch(() => null)) as { limit?: unknown } | null;
  const limit: AnalysisLimit =
    body?.limit === 'group' || body?.limit === 'project' ? body.limit : 'user';
  const seconds = Number(response.headers.get('retry-after'));
  const wait = Number.isFinite(seconds) && seconds > 0 ? seconds : 60;
  return new AnalysisLimitError(limit, new Date(now + wait * 1000));
}

/**
 * Sends the photo at `uri` to the analysis function and gives its answer body, or null when the
 * analysis is off or the function refused. Throws an AnalysisLimitError when a limit refused it,
 * and any error on an unreadable file or no network.
 */
async function requestAnalysis(uri: string, url: string, kind?: 'businessCard'): Promise<unknown> {
  const base64 = await files.readBase64(uri);
  const body = {
    ...photoAnalysisRequestBody(base64, mediaTypeForUri(uri)),
    ...(kind ? { kind } : {}),
  };

  const user = auth.currentUser;
  if (!user) throw new Error('No signed-in user');
  const idToken = await user.getIdToken();

  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(body),
  });
  if (response.status === 429) throw await limitRefusal(response, Date.now());
  if (response.status < 200 || response.status > 299) {
    console.warn(WARNING, new Error(`HTTP ${response.status}`));
    return null;
  }
  return response.json();
}

/**
 * Asks the analysis service what the photo at `uri` shows. A switched-off analysis, an unreadable
 * file, no network, a refusal and an unusable answer all give null; only a reached limit fails,
 * with an AnalysisLimitError, so that the buyer is told when a reading is possible again.
 */
export async function extractProductDataFromImage(
  uri: string,
): Promise<ProductDataFromImage | null> {
  const url = photoAnalysisUrl();
  if (!url) return null;
  try {
    const answer = await requestAnalysis(uri, url);
    return answer === null ? null : readAnalysisAnswer(answer);
  } catch (error) {
    console.warn(WARNING, error);
    if (isAnalysisLimitError(error)) throw error;
    return null;
  }
}

/** What a business card gave; each field only when it was found as a text that is not blank. */
export interface BusinessCardData {
  name?: string;
  contactPerson?: string;
  phone?: string;
  wechat?: string;
  email?: string;
  booth?: string;
}

const CARD_FIELDS = ['name', 'contactPerson', 'phone', 'wechat', 'email', 'booth'] as const;
const CARD_TEXT_MAX = 254;

/**
 * The fields of a business card answer, read like a board's answer (the first run from "{" to
 * the next "}" of the first content text), or null when it holds none. Only texts count.
 */
export function readBusinessCardAnswer(body: unknown): BusinessCardData | null {
  const content = (body as { content?: unknown } | null)?.content;
  const text = Array.isArray(content)
    ? (content[0] as { text?: unknown } | undefined)?.text
    : undefined;
  if (typeof text !== 'string') return null;
  const run = /\{[^}]*\}/.exec(text);
  if (!run) return null;
  const parsed = JSON.parse(run[0]) as Record<string, unknown>;
  const result: BusinessCardData = {};
  for (const field of CARD_FIELDS) {
    const value = parsed[field];
    if (typeof value === 'string' && value.trim()) {
      result[field] = value.trim().slice(0, CARD_TEXT_MAX);
    }
  }
  return Object.keys(result).length > 0 ? result : null;
}

/**
 * Reads a supplier's business card; null stands for nothing found. It fails only with an
 * AnalysisLimitError, when a limit refused the reading.
 */
export async function extractBusinessCardFromImage(
  uri: string,
  { timeoutMs = PHOTO_ANALYSIS_TIMEOUT_MS }: { timeoutMs?: number } = {},
): Promise<BusinessCardData | null> {
  const url = photoAnalysisUrl();
  if (!url) return null;
  try {
    const answer = await withTimeout(requestAnalysis(uri, url, 'businessCard'), timeoutMs);
    return answer ? readBusinessCardAnswer(answer) : null;
  } catch (error) {
    console.warn(WARNING, error);
    if (isAnalysisLimitError(error)) throw error;
    return null;
  }
}

export interface AnalyzeOptions {
  timeoutMs?: number;
  extract?: (uri: string) => Promise<ProductDataFromImage | null>;
}

/**
 * The analysis as the capture screen runs it: at most `timeoutMs` (10 s). A request still running
 * then goes on unobserved and its answer is dropped. Null stands for nothing found; it fails only
 * with an AnalysisLimitError.
 */
export async function analyzePhotoForProductData(
  uri: string,
  {
    timeoutMs = PHOTO_ANALYSIS_TIMEOUT_MS,
    extract = extractProductDataFromImage,
  }: AnalyzeOptions = {},
): Promise<ProductDataFromImage | null> {
  try {
    return await withTimeout(extract(uri), timeoutMs);
  } catch (error) {
    if (isAnalysisLimitError(error)) throw error;
    return null;
  }
}
