/*
 * Tests how many packages a product counts for and how a list adds them up. A product with an
 * order counts its cartons, one without counts a single package, and the list's `basis` tells
 * which of the two its sums rest on. Both tables build their products from one base item, so the
 * expected figures follow from its price, quantity and volume.
 */
import type { Product } from '@/types/records';
import { countedPackages, listTotals } from '@/utils/countedPackages';

/**
 * Taken from the function's own parameter, so the test items follow it when the fields it reads
 * change.
 */
type Fields = Parameters<typeof countedPackages>[0];

/**
 * One package is worth 24 × 25.5 = 612. The spread comes last, so a field given as `undefined`
 * overrides the default; the rows for missing values rely on that.
 */
const item = (fields: Partial<Fields>): Fields => ({
  priceRmb: 25.5,
  qtyPerPackage: 24,
  cubicVolume: 0.1,
  moq: '',
  ...fields,
});

describe('countedPackages', () => {
  it.each<[string, Partial<Fields>, Partial<ReturnType<typeof countedPackages>>]>([
    [
      '10 cartons of 24 at ¥25.50',
      { orderQuantity: 10 },
      { ordered: true, cartons: 10, units: 240, rmb: 6120, cbm: 1 },
    ],
    ['no order: one package', {}, { ordered: false, cartons: 1, units: 24, rmb: 612, cbm: 0.1 }],
    ['an order of 0 is none', { orderQuantity: 0 }, { ordered: false, cartons: 1, units: 24 }],
    ['a fraction of a carton is a whole one', { orderQuantity: 2.5 }, { cartons: 3, units: 72 }],
    [
      'the measured carton stands for the typed volume',
      { orderQuantity: 4, cartonLengthCm: 50, cartonWidthCm: 40, cartonHeightCm: 30 },
      { cartonCbm: 0.06, cbm: 0.24 },
    ],
    [
      'a missing quantity or price counts 0',
      { orderQuantity: 5, qtyPerPackage: undefined, priceRmb: NaN },
      { ordered: true, cartons: 5, units: 0, rmb: 0 },
    ],
  ])('%s', (_case, fields, expected) => {
    const counted = countedPackages(item(fields));
    // Only the fields a row names are checked, so a row can leave out figures that are not its
    // point.
    for (const [key, value] of Object.entries(expected)) {
      const got = counted[key as keyof typeof counted];
      if (typeof value === 'number') expect(got).toBeCloseTo(value, 9);
      else expect(got).toBe(value);
    }
  });
});

describe('listTotals', () => {
  // The mixed row adds 240 ordered units to one package of 100, giving 340, and 6120 + 1000 = 7120
  // in price.
  it.each<
    [string, Partial<Fields>[], { units: number; rmb: number; cbm: number; basis: string | null }]
  >([
    [
      'every product ordered',
      [{ orderQuantity: 10 }, { orderQuantity: 1, priceRmb: 2, qtyPerPackage: 5 }],
      { units: 245, rmb: 6130, cbm: 1.1, basis: 'ordered' },
    ],
    [
      'no product ordered',
      [{}, { priceRmb: 2, qtyPerPackage: 5 }],
      { units: 29, rmb: 622, cbm: 0.2, basis: 'packages' },
    ],
    [
      'an order and a product without one',
      [{ orderQuantity: 10 }, { priceRmb: 10, qtyPerPackage: 100, cubicVolume: 2 }],
      { units: 340, rmb: 7120, cbm: 3, basis: 'mixed' },
    ],
    [
      'a product without a volume adds none',
      [{ cubicVolume: undefined }],
      { units: 24, rmb: 612, cbm: 0, basis: 'packages' },
    ],
    ['nothing', [], { units: 0, rmb: 0, cbm: 0, basis: null }],
  ])('%s', (_case, list, expected) => {
    // The cast hides that these items lack most of a product's fields; it holds while `listTotals`
    // reads only the counted ones.
    const totals = listTotals(list.map((fields) => item(fields) as Product));
    expect(totals.basis).toBe(expected.basis);
    expect(totals.units).toBe(expected.units);
    expect(totals.rmb).toBeCloseTo(expected.rmb, 9);
    expect(totals.cbm).toBeCloseTo(expected.cbm, 9);
  });
});
