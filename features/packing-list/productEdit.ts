// The detail view's edit form: loaded from a product, checked and turned back into a patch on save.
import { firstLimitProblem } from '@/constants/fieldLimits';
import { fillText, type Texts } from '@/constants/texts';
import type { Product } from '@/types/records';
import { toDecimalText } from '@/utils/decimalEntry';
import { getProductCats } from '@/utils/listFilters';
import { orderLimitMessage, type OrderTexts } from '@/utils/orderEntry';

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

/** What stops a save, as the alert shows it. */
export interface EditProblem {
  title: string;
  message: string;
}

/** The form's first problem before the save, in the order the buyer is told of them; null if none. */
export function editProblem(
  form: EditForm,
  orderForm: OrderTexts,
  patch: ProductEditPatch,
  texts: Texts,
): EditProblem | null {
  if (form.description.trim() === '') {
    return { title: texts.validationTitle, message: texts.descriptionRequired };
  }
  if (normalizeCode(form.code) === '') {
    return {
      title: texts.validationTitle,
      message: fillText(texts.fieldIsRequired, { field: texts.editCode }),
    };
  }
  const tooLarge = firstLimitProblem(
    [
      { label: texts.code, text: patch.code, field: 'code' },
      { label: texts.productName, text: patch.description, field: 'description' },
      { label: texts.rmbPrice, amount: patch.priceRmb },
      { label: texts.qtyPerPackage, amount: patch.qtyPerPackage },
      { label: texts.cubicVolume, amount: patch.cubicVolume },
      { label: texts.moqLabel, text: patch.moq, field: 'moq' },
      { label: texts.composition, text: patch.composition, field: 'composition' },
      { label: texts.description, text: patch.notes, field: 'notes' },
      { label: texts.dimensions, text: patch.dimensions, field: 'dimensions' },
    ],
    texts,
  );
  if (tooLarge) return { title: texts.validationError, message: tooLarge };
  const overLimit = orderLimitMessage(orderForm);
  if (overLimit) return { title: texts.validationError, message: texts[overLimit] };
  return null;
}
