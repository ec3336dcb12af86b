// What the analysis function sends to the Messages API and what it hands back: built here from the
// photo alone, so a caller can choose neither the model, nor the token budget, nor the prompt.

export const ANALYSIS_MODEL = 'claude-haiku-4-5-20251001';
export const ANALYSIS_MAX_TOKENS = 256;

/** The largest photo accepted, in bytes, once decoded (the app sends JPEGs well below this). */
export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** The request body may be bigger than the photo by its base64 form and a little JSON around it. */
export const MAX_BODY_BYTES = Math.ceil((MAX_IMAGE_BYTES * 4) / 3) + 4096;
/** The answer text the app reads is a short JSON object; anything longer is cut. */
export const MAX_ANSWER_TEXT = 2000;

export const MEDIA_TYPES = ['image/jpeg', 'image/png', 'image/webp'] as const;
export type MediaType = (typeof MEDIA_TYPES)[number];

export const ANALYSIS_INSTRUCTION = [
  'This image may show a product info board from a Chinese wholesale market (whiteboard/paper with handwritten or printed fields).',
  '',
  'Look for these fields:',
  '- RMB / 价格 → price per unit or package (decimal number, e.g. 5.5)',
  '- CANT / 数量 / qty / quantity / pcs → units per package/box (integer, e.g. 360)',
  '- M³ / m3 / 体积 / cubic → cubic volume per package in m³ (decimal, e.g. 0.095)',
  '',
  'Return ONLY a compact JSON object with the numeric values found. Example: {"rmb":5.5,"qty":360,"cubicVolume":0.095}',
  'If a field is not found, omit it. If no product data at all, return: {}',
  'No explanation, only JSON.',
].join('\n');

/** What a business card says about its supplier, asked for when the app sends `kind: "businessCard"`. */
export const BUSINESS_CARD_INSTRUCTION = [
  'This image may show the business card of a supplier at a Chinese wholesale fair (Chinese and/or English).',
  '',
  'Look for these fields:',
  '- company / 公司 → the company name',
  '- contact / 联系人 / name → the contact person',
  '- tel / mobile / 手机 / 电话 → one phone number as printed',
  '- WeChat / 微信 → the WeChat id',
  '- e-mail / 邮箱 → the e-mail address',
  '- booth / hall / 展位 / 摊位 → the booth and hall',
  '',
  'Return ONLY a compact JSON object of texts. Example: {"name":"Yiwu Toys Co.","contactPerson":"Ms Wang","phone":"+86 138 0000 0000","wechat":"wang88","email":"sales@example.com","booth":"Hall 5 A23"}',
  'If a field is not found, omit it. If it is not a business card, return: {}',
  'No explanation, only JSON.',
].join('\n');

export type AnalysisKind = 'board' | 'businessCard';

/** What the photo is read for; anything but "businessCard" is a price board, as before. */
export function readAnalysisKind(body: unknown): AnalysisKind {
  const kind = (body as { kind?: unknown } | null)?.kind;
  return kind === 'businessCard' ? 'businessCard' : 'board';
}

export interface AnalysisImage {
  mediaType: MediaType;
  /** Standard base64, as the app reads the file. */
  data: string;
}

export type ImageProblem = 'bad-request' | 'payload-too-large';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function decodedLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return (base64.length / 4) * 3 - padding;
}

/**
 * The photo in a request body `{ mediaType, data }`, or what is wrong with it. Anything else the
 * body holds is ignored.
 */
export function readAnalysisImage(body: unknown): AnalysisImage | ImageProblem {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return 'bad-request';
  const { mediaType, data } = body as Record<string, unknown>;
  if (typeof mediaType !== 'string' || !(MEDIA_TYPES as readonly string[]).includes(mediaType)) {
    return 'bad-request';
  }
  if (typeof data !== 'string' || data.length === 0) return 'bad-request';
  if (data.length % 4 !== 0 || !BASE64.test(data)) return 'bad-request';
  if (decodedLength(data) > MAX_IMAGE_BYTES) return 'payload-too-large';
  return { mediaType: mediaType as MediaType, data };
}

/** The Messages API request body for one photo. */
export function upstreamRequestBody(image: AnalysisImage, kind: AnalysisKind = 'board') {
  return {
    model: ANALYSIS_MODEL,
    max_tokens: ANALYSIS_MAX_TOKENS,
    messages: [
      {
        role: 'user',
        content: [
          {
            type: 'image',
            source: { type: 'base64', media_type: image.mediaType, data: image.data },
          },
          {
            type: 'text',
            text: kind === 'businessCard' ? BUSINESS_CARD_INSTRUCTION : ANALYSIS_INSTRUCTION,
          },
        ],
      },
    ],
  };
}

/**
 * What the app gets from a Messages API answer: the first content part's text alone, in the shape
 * the app reads (`content[0].text`). Null when the answer holds no such text.
 */
export function answerForApp(
  upstream: unknown,
): { content: { type: 'text'; text: string }[] } | null {
  const content = (upstream as { content?: unknown } | null)?.content;
  const first = Array.isArray(content) ? (content[0] as { text?: unknown } | undefined) : undefined;
  const text = first?.text;
  if (typeof text !== 'string') return null;
  return { content: [{ type: 'text', text: text.slice(0, MAX_ANSWER_TEXT) }] };
}
