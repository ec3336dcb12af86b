// The detail view's edit form: loaded from a product, turned back into a patch on save.
import type { Product } from '@/types/records';
import { toDecimalText } from '@/utils/decimalEntry';
import { getProductCats } from '@/utils/listFilters';

export interface EditForm {
  description: string;
  priceRmb: string;
  qtyPerPackage: string;
  cubicVolume: string;
  moq: string;
  notes: string;
  composition: string;
  dimensions: string;
  code: string;
  categories: string[];
}

export type EditTextField = Exclude<keyof EditForm, 'categories'>;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberText(value: unknown): string {
  return typeof value === 'number' ? toDecimalText(value) : '';
}

export function editFormFrom(product: Product): EditForm {
  return {
    description: text(product.description),
    code: text(product.code),
    priceRmb: numberText(product.priceRmb),
    qtyPerPackage: numberText(product.qtyPerPackage),
    cubicVolume: numberText(product.cubicVolume),
    moq: text(product.moq),
    notes: text(product.notes),
    composition: text(product.composition),
    dimensions: text(product.dimensions),
    categories: [...getProductCats(product)],
  };
}

/** The code as it is stored: trimmed, in upper case. */
export function normalizeCode(code: string): string {
  return code.trim().toUpperCase();
}

/**
 * A typed amount: the first "," is the decimal point ("12,5" is 12.5). A text that reads as 0 or
 * as no number keeps the stored value: an emptied field is not a price of 0.
 */
export function readAmount(typed: string, stored: number): number {
  const value = parseFloat(typed.replace(',', '.'));
  return Number.isFinite(value) && value !== 0 ? value : stored;
}

export type ProductEditPatch = Pick<
  Product,
  | 'code'
  | 'description'
  | 'priceRmb'
  | 'qtyPerPackage'
  | 'cubicVolume'
  | 'moq'
  | 'notes'
  | 'composition'
  | 'dimensions'
  | 'categories'
>;

export function buildPatch(form: EditForm, product: Product): ProductEditPatch {
  return {
    code: normalizeCode(form.code),
    description: form.description.trim(),
    priceRmb: readAmount(form.priceRmb, product.priceRmb),
    qtyPerPackage: readAmount(form.qtyPerPackage, product.qtyPerPackage),
    cubicVolume: readAmount(form.cubicVolume, product.cubicVolume),
    moq: form.moq.trim(),
    notes: form.notes.trim(),
    composition: form.composition,
    dimensions: form.dimensions,
    categories: [...form.categories],
  };
}
