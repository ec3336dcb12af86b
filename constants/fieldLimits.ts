// The sizes the cloud accepts (firestore.rules checks every write against the same numbers; a unit
// test reads them from the rules file). Inputs stop at these lengths and saves refuse what is past
// them, so nothing the buyer types is refused later by the cloud while the phone says nothing.

import type { Texts } from './texts';

/** The most characters each text field of a product may hold. */
export const PRODUCT_TEXT_MAX = {
  code: 40,
  description: 500,
  notes: 5000,
  moq: 200,
  composition: 1000,
  dimensions: 500,
  loadedByName: 100,
} as const;

export type LimitedProductText = keyof typeof PRODUCT_TEXT_MAX;

/** The highest price, quantity per package or volume a product may hold; none is below 0. */
export const AMOUNT_MAX = 1_000_000_000_000;

export const CATEGORY_NAME_MAX = 60;
export const CATEGORIES_PER_PRODUCT_MAX = 20;
export const CATEGORIES_PER_GROUP_MAX = 200;

export const GROUP_NAME_MAX = 100;
/** A person's name on their profile, and with it on their member entry. */
export const PERSON_NAME_MAX = 100;
export const EMAIL_MAX = 254;

/** Whether an amount can be stored: a finite number from 0 to the highest. */
export function isStorableAmount(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= AMOUNT_MAX;
}

/**
 * "Notes: Too long. Characters allowed at most: 5 000": the field, the catalogue text, the limit.
 * Thousands are set apart by a no-break space, which no language here reads as a decimal point
 * (a comma is one in Spanish, and the number inputs take it as one).
 */
export function limitMessage(text: string, field: string, max: number): string {
  return `${field}: ${text} ${String(max).replace(/\B(?=(\d{3})+(?!\d))/g, '\u00A0')}`;
}

/** One entry of a form to hold against its limit, named by the label the buyer sees. */
export type LimitCheck =
  | { label: string; text: string; field: LimitedProductText }
  | { label: string; amount: number };

/** The message for the first entry past its limit, in the order given; null when all fit. */
export function firstLimitProblem(
  checks: readonly LimitCheck[],
  texts: Pick<Texts, 'textTooLong' | 'numberOutOfRange'>,
): string | null {
  for (const check of checks) {
    if ('text' in check) {
      const max = PRODUCT_TEXT_MAX[check.field];
      if (check.text.length > max) return limitMessage(texts.textTooLong, check.label, max);
    } else if (!isStorableAmount(check.amount)) {
      return limitMessage(texts.numberOutOfRange, check.label, AMOUNT_MAX);
    }
  }
  return null;
}
