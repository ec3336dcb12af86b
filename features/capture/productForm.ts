// The capture form's record and the pure steps that make, reset and clear it.
import type { PhotoKey } from '@/types/records';
import { parseDecimal, sanitizeDecimalText } from '@/utils/decimalEntry';

export interface ProductForm {
  completePhoto: string;
  description: string;
  rmbPrice: number;
  qtyPerPackage: number;
  cubicVolume: number;
  moq: string;
  notes: string;
  composition: string;
  dimensions: string;
  supplierFrontPhoto: string;
  supplierBackPhoto: string;
  catalogPhoto: string;
}

export type NumericField = 'rmbPrice' | 'qtyPerPackage' | 'cubicVolume';
export type NumericTexts = Record<NumericField, string>;
export type TextField = 'description' | 'moq' | 'notes' | 'composition' | 'dimensions';
export type PhotoSlot =
  | 'completePhoto'
  | 'supplierFrontPhoto'
  | 'supplierBackPhoto'
  | 'catalogPhoto';

/** The photo slots in the order they are shown, staged and uploaded, with their keys in a product. */
export const PHOTO_SLOTS: readonly { slot: PhotoSlot; key: PhotoKey }[] = [
  { slot: 'completePhoto', key: 'complete' },
  { slot: 'supplierFrontPhoto', key: 'supplierFront' },
  { slot: 'supplierBackPhoto', key: 'supplierBack' },
  { slot: 'catalogPhoto', key: 'catalog' },
];

/** The calculator's hand-over: texts, each absent when not given or empty. */
export interface PrefillValues {
  rmbCost?: string;
  cubicVolume?: string;
  qtyPerPackage?: string;
}

type RouteParam = string | string[] | undefined;

function firstText(value: RouteParam): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** The hand-over values held by the route parameters. */
export function prefillFromParams(params: Record<string, RouteParam>): PrefillValues {
  const values: PrefillValues = {};
  const rmbCost = firstText(params.rmbCost);
  const cubicVolume = firstText(params.cubicVolume);
  const qtyPerPackage = firstText(params.qtyPerPackage);
  if (rmbCost !== undefined) values.rmbCost = rmbCost;
  if (cubicVolume !== undefined) values.cubicVolume = cubicVolume;
  if (qtyPerPackage !== undefined) values.qtyPerPackage = qtyPerPackage;
  return values;
}

export function hasPrefill(values: PrefillValues): boolean {
  return (
    values.rmbCost !== undefined ||
    values.cubicVolume !== undefined ||
    values.qtyPerPackage !== undefined
  );
}

function numberOf(text: string | undefined): number {
  if (text === undefined) return 0;
  const value = parseDecimal(text);
  return Number.isNaN(value) ? 0 : value;
}

export const EMPTY_FORM: ProductForm = {
  completePhoto: '',
  description: '',
  rmbPrice: 0,
  qtyPerPackage: 0,
  cubicVolume: 0,
  moq: '',
  notes: '',
  composition: '',
  dimensions: '',
  supplierFrontPhoto: '',
  supplierBackPhoto: '',
  catalogPhoto: '',
};

export const EMPTY_NUMERIC_TEXTS: NumericTexts = {
  rmbPrice: '',
  qtyPerPackage: '',
  cubicVolume: '',
};

/** The form and the numeric inputs' texts as the screen starts with them. */
export function initialForm(prefill: PrefillValues): { form: ProductForm; texts: NumericTexts } {
  return {
    form: {
      ...EMPTY_FORM,
      rmbPrice: numberOf(prefill.rmbCost),
      qtyPerPackage: numberOf(prefill.qtyPerPackage),
      cubicVolume: numberOf(prefill.cubicVolume),
    },
    texts: {
      rmbPrice: prefill.rmbCost ?? '',
      qtyPerPackage: prefill.qtyPerPackage ?? '',
      cubicVolume: prefill.cubicVolume ?? '',
    },
  };
}

/** What a numeric input keeps of a typed text, and the number it then holds (0 when unreadable). */
export function readNumericText(typed: string): { text: string; value: number } {
  const text = sanitizeDecimalText(typed);
  return { text, value: numberOf(text) };
}

/**
 * The form after a save: the next product of the same supplier usually shares its price, packing,
 * material, sizes and supplier board, so only what differs per product is emptied.
 */
export function partialReset(form: ProductForm): ProductForm {
  return { ...form, completePhoto: '', catalogPhoto: '', description: '', moq: '', notes: '' };
}
