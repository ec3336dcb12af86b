/*
 * Tests the reading of a minimum order quantity from free text, and the order totals that use it.
 * moqNumber gives a number or undefined, and orderFigures multiplies carton figures by the ordered
 * cartons and compares the units with that minimum.
 */
import { moqNumber } from '@/utils/moqNumber';
import { orderFigures } from '@/utils/orderFigures';

describe('moqNumber', () => {
  it.each<[unknown, number | undefined]>([
    ['500', 500],
    ['  1,000 ', 1000],
    ['1.000', 1000],
    ['1 000 000', 1000000],
    ['0', 0],
    ['500 pcs', undefined],
    ['1.5', undefined],
    ['1,00', undefined],
    ['1,000.000', undefined],
    ['-500', undefined],
    ['negotiable', undefined],
    ['', undefined],
    [undefined, undefined],
    [500, undefined],
  ])('%p reads as %p', (text, expected) => {
    // A comma, dot or space counts as a thousands separator only before groups of three digits and
    // when not mixed, so 1.000 is 1000 while 1.5 is refused.
    expect(moqNumber(text)).toBe(expected);
  });
});

describe('orderFigures', () => {
  // The sides give 0.06 m³, deliberately unlike the typed 0.1, so a result shows which source was
  // used.
  const product = {
    qtyPerPackage: 12,
    cubicVolume: 0.1,
    moq: '500',
    cartonLengthCm: 50,
    cartonWidthCm: 40,
    cartonHeightCm: 30,
    cartonGrossWeightKg: 8.5,
  };

  it.each<[string, Partial<typeof product> & { orderQuantity?: number }, object]>([
    [
      'an order of 40 cartons of 50 × 40 × 30 cm: 480 units, 2.4 m³, 340 kg',
      { orderQuantity: 40 },
      {
        cartons: 40,
        units: 480,
        cartonCbm: 0.06,
        subtotalCbm: 2.4,
        cartonWeightKg: 8.5,
        totalWeightKg: 340,
        belowMoq: true,
      },
    ],
    ['enough units for the MOQ', { orderQuantity: 42 }, { units: 504, belowMoq: false }],
    [
      'no order quantity: one carton, as the list always counted, and no MOQ mark',
      {},
      {
        cartons: undefined,
        units: undefined,
        subtotalCbm: 0.06,
        totalWeightKg: 8.5,
        belowMoq: false,
      },
    ],
    [
      'no size and no weight: the typed volume and no kg',
      {
        orderQuantity: 3,
        cartonLengthCm: undefined,
        cartonGrossWeightKg: undefined,
      },
      {
        cartonCbm: 0.1,
        subtotalCbm: expect.closeTo(0.3, 12),
        cartonWeightKg: undefined,
        totalWeightKg: undefined,
      },
    ],
    [
      'a MOQ that is not a number is never marked',
      { orderQuantity: 1, moq: '500 pcs' },
      { belowMoq: false },
    ],
    [
      'no units per carton: no units and no mark',
      { orderQuantity: 1, qtyPerPackage: 0 },
      { units: undefined, belowMoq: false },
    ],
  ])('%s', (_name, changes, expected) => {
    // 40 cartons of 12 are 480 units, below 500; 42 make 504 and clear it. An undefined override
    // removes the base value.
    expect(orderFigures({ ...product, ...changes })).toMatchObject(expected);
  });
});
