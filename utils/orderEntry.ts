// Entry of a product's order quantity and carton (size and gross weight), shared by the capture
// form and the detail view's editor: what an input keeps, what it stores, and what it is refused.
import { PRODUCT_ORDER_FIELDS, type Product, type ProductOrderField } from '@/types/records';
import { cbmFromDimensions } from '@/utils/cartonCbm';
import { parseDecimal, sanitizeDecimalText, toDecimalText } from '@/utils/decimalEntry';
import { orderFigures } from '@/utils/orderFigures';

export type OrderTexts = Record<ProductOrderField, string>;

export const EMPTY_ORDER_TEXTS: OrderTexts = {
  orderQuantity: '',
  cartonLengthCm: '',
  cartonWidthCm: '',
  cartonHeightCm: '',
  cartonGrossWeightKg: '',
};

/** The largest value each field takes; the cloud refuses more. */
export const ORDER_FIELD_LIMITS: Record<ProductOrderField, number> = {
  orderQuantity: 1_000_000,
  cartonLengthCm: 1000,
  cartonWidthCm: 1000,
  cartonHeightCm: 1000,
  cartonGrossWeightKg: 100_000,
};

/**
 * What an input keeps of a typed text. Cartons are counted whole, so the quantity keeps digits
 * only ("1.000" is a thousand); the sizes and the weight take "," or "." as the decimal point.
 */
export function orderInputText(field: ProductOrderField, typed: string): string {
  return field === 'orderQuantity' ? typed.replace(/[^0-9]/g, '') : sanitizeDecimalText(typed);
}

/** The texts a product's stored figures show as; a missing, zero or cleared figure shows empty. */
export function orderTextsFrom(product: Partial<Record<ProductOrderField, unknown>>): OrderTexts {
  const texts = { ...EMPTY_ORDER_TEXTS };
  for (const field of PRODUCT_ORDER_FIELDS) {
    const value = product[field];
    if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
      texts[field] = toDecimalText(value);
    }
  }
  return texts;
}

export interface OrderReading {
  /** The figures that read as numbers above 0. */
  values: Partial<Record<ProductOrderField, number>>;
  /** The fields whose figure is over its limit, in form order. */
  tooLarge: ProductOrderField[];
}

/** The figures of the texts: an empty, unreadable or zero text is no figure. */
export function readOrderTexts(texts: OrderTexts): OrderReading {
  const reading: OrderReading = { values: {}, tooLarge: [] };
  for (const field of PRODUCT_ORDER_FIELDS) {
    const value = parseDecimal(orderInputText(field, texts[field] ?? ''));
    if (!Number.isFinite(value) || value <= 0) continue;
    reading.values[field] = value;
    if (value > ORDER_FIELD_LIMITS[field]) reading.tooLarge.push(field);
  }
  return reading;
}

export type OrderLimitMessage =
  | 'orderQuantityTooLarge'
  | 'cartonSideTooLarge'
  | 'cartonWeightTooLarge';

/** The catalogue key of the message for the first figure over its limit; null when all fit. */
export function orderLimitMessage(texts: OrderTexts): OrderLimitMessage | null {
  const [first] = readOrderTexts(texts).tooLarge;
  if (!first) return null;
  if (first === 'orderQuantity') return 'orderQuantityTooLarge';
  if (first === 'cartonGrossWeightKg') return 'cartonWeightTooLarge';
  return 'cartonSideTooLarge';
}

/**
 * The editor's change of the stored figures: each given figure, and null for one the buyer
 * emptied (so that the cloud forgets it too). Figures the product never had stay out.
 */
export function orderPatch(
  texts: OrderTexts,
  product: Partial<Record<ProductOrderField, unknown>>,
): Partial<Record<ProductOrderField, number | null>> {
  const { values } = readOrderTexts(texts);
  const patch: Partial<Record<ProductOrderField, number | null>> = {};
  for (const field of PRODUCT_ORDER_FIELDS) {
    const value = values[field];
    if (value !== undefined) patch[field] = value;
    else if (product[field] !== undefined && product[field] !== null) patch[field] = null;
  }
  return patch;
}

export interface OrderPreview {
  /** m³ of the carton from its three sides, when all three are given. */
  measuredCbm: number | undefined;
  /** Units ordered (cartons × units per carton), when both are known. */
  units: number | undefined;
  /** The units fall short of a MOQ that is a plain number. */
  belowMoq: boolean;
}

/** What the entry shows beside the inputs: the carton's m³ and the MOQ mark. */
export function orderPreview(
  texts: OrderTexts,
  product: Pick<Product, 'qtyPerPackage' | 'cubicVolume' | 'moq'>,
): OrderPreview {
  const { values } = readOrderTexts(texts);
  const figures = orderFigures({ ...product, ...values });
  return {
    measuredCbm: cbmFromDimensions(
      values.cartonLengthCm,
      values.cartonWidthCm,
      values.cartonHeightCm,
    ),
    units: figures.units,
    belowMoq: figures.belowMoq,
  };
}
