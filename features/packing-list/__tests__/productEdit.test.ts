// The editor's checks before a save: which problem the buyer is told of first, in their language.
import { texts } from '@/constants/texts';
import type { Product } from '@/types/records';
import { EMPTY_ORDER_TEXTS, type OrderTexts } from '@/utils/orderEntry';
import { buildPatch, editFormFrom, editProblem, type EditForm } from '../productEdit';

/**
 * The cast goes through `unknown` because only part of a Product is filled in; a check that starts
 * reading another field would get undefined here.
 */
const product = {
  id: 'p1',
  code: 'ZRV-1001',
  description: 'Ceramic mug',
  priceRmb: 5.5,
  qtyPerPackage: 360,
  cubicVolume: 0.095,
  moq: '500 pcs',
  notes: '',
  composition: '',
  dimensions: '',
  categories: ['Kitchen'],
} as unknown as Product;

/**
 * Runs the check on the form as it opens for `product`, with the changes laid over it. The patch
 * is built from that same changed form, so the two can't disagree.
 */
function problemOf(change: Partial<EditForm>, order: Partial<OrderTexts> = {}, lang = 'en') {
  const form = { ...editFormFrom(product), ...change };
  const orderForm = { ...EMPTY_ORDER_TEXTS, ...order };
  // The cast only satisfies the type checker; the lookup uses the real string, so 'es' yields the
  // Spanish texts.
  return editProblem(form, orderForm, buildPatch(form, product), texts[lang as 'en']);
}

describe('editProblem', () => {
  it('lets an unchanged or a fitting form through', () => {
    expect(problemOf({})).toBeNull();
    // Both values sit exactly on their limits: 41 characters and 1000001 are refused below.
    expect(problemOf({ code: 'x'.repeat(40) }, { orderQuantity: '1000000' })).toBeNull();
  });

  it.each<[string, Partial<EditForm>, Partial<OrderTexts>, string, string]>([
    [
      'an emptied name, before anything else',
      { description: '  ', code: '' },
      {},
      'Validation',
      'Description is required.',
    ],
    ['a code of spaces', { code: '   ' }, {}, 'Validation', 'Edit Code is required.'],
    [
      'an order over its limit',
      {},
      { orderQuantity: '1000001' },
      'Validation Error',
      'The order quantity can be at most 1,000,000 cartons.',
    ],
  ])('stops %s', (_case, change, order, title, message) => {
    // The first row blanks the code too, yet expects the description's message, which pins the
    // order of the checks.
    expect(problemOf(change, order)).toEqual({ title, message });
  });

  it('names the first text past its cap by its label, in the buyer’s language', () => {
    const problem = problemOf({ code: 'x'.repeat(41), notes: 'y'.repeat(5000) }, {}, 'es');
    expect(problem?.title).toBe(texts.es.validationError);
    // Ending in 40 ties the message to the code's cap, not to one for the notes.
    expect(problem?.message).toMatch(new RegExp(`^${texts.es.code}: .* 40$`));
  });
});
