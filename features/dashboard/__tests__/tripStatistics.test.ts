/*
 * Checks the trip's figures and container plan by passing small product lists to tripStatistics
 * and containerPlanView and comparing the display texts they return. Cases build their products
 * with product(), which fills in zeros so that a case states just the fields it depends on.
 * Expected texts are written out in full, so a change in rounding, digit grouping or wording fails
 * here even when the number behind it is right. The cases share constants but change none of them,
 * so their order does not matter.
 */
import type { Product } from '@/types/records';
import { activeProducts, containerPlanView, tripStatistics } from '../tripStatistics';

/**
 * The given fields are spread last, so a field passed as undefined replaces the zero default; the
 * case with a missing quantity relies on this. The cast lets the other required fields stay unset.
 */
function product(fields: Partial<Product>): Product {
  return {
    id: Math.random().toString(36).slice(2),
    priceRmb: 0,
    qtyPerPackage: 0,
    cubicVolume: 0,
    ...fields,
  } as Product;
}

/**
 * These products have no order quantity, so each counts as one package: volumes(45, 45) uses 90
 * m³.
 */
const volumes = (...list: number[]) => list.map((cubicVolume) => product({ cubicVolume }));

// The colour limits are exclusive: 45 + 45 of 100 is exactly 0.9 and stays orange without the
// alarm, while 90.5 turns both red. A capacity of 0 falls back to 68, so 34 m³ reads as 50.0%.
describe('container utilization', () => {
  it.each([
    // capacity, volumes, percent, percent in red, bar colour, volume line
    [100, [45, 45], '90.0%', false, 'orange', '90.00 m³ of 100 m³ — 10.00 m³ remaining'],
    [100, [90, 0.5], '90.5%', true, 'red', '90.50 m³ of 100 m³ — 9.50 m³ remaining'],
    [100, [75], '75.0%', false, 'green', '75.00 m³ of 100 m³ — 25.00 m³ remaining'],
    [100, [75.5], '75.5%', false, 'orange', '75.50 m³ of 100 m³ — 24.50 m³ remaining'],
    [68, [70, 0.5], '100.0%', true, 'red', '70.50 m³ of 68 m³ — -2.50 m³ remaining'],
    [0, [34], '50.0%', false, 'green', '34.00 m³ of 68 m³ — 34.00 m³ remaining'],
    [67.5, [6.75], '10.0%', false, 'green', '6.75 m³ of 67.5 m³ — 60.75 m³ remaining'],
  ])('capacity %p with %p m³: %s', (capacity, list, percent, alarming, colour, line) => {
    const stats = tripStatistics(volumes(...list), { containerCapacityM3: capacity });
    expect(stats).toMatchObject({
      percentText: percent,
      percentAlarming: alarming,
      barColour: colour,
      volumeLine: line,
    });
    // 70.5 m³ in 68 would be a fill of about 1.04; the cap holds it at 1 while the volume line
    // still shows -2.50 remaining.
    expect(stats.fill).toBeLessThanOrEqual(1);
  });

  it('takes a missing capacity as 68', () => {
    // The cast lets settings without a capacity past the type check. The missing value is read as
    // 0, which selects the default, and 6.8 / 68 gives 10.0%.
    const stats = tripStatistics(volumes(6.8), {} as { containerCapacityM3: number });
    expect(stats.capacity).toBe(68);
    expect(stats.percentText).toBe('10.0%');
  });
});

describe('totals', () => {
  it('counts one package of every product, a missing quantity or volume as 0', () => {
    // The price of 99 adds nothing because its product has no quantity, yet that product still
    // raises productCount, which is the length of the list.
    const stats = tripStatistics(
      [
        product({ priceRmb: 1234.5, qtyPerPackage: 1000, cubicVolume: 0.25 }),
        product({ priceRmb: 0.3, qtyPerPackage: 1 }),
        product({ priceRmb: 99, qtyPerPackage: undefined, cubicVolume: undefined }),
      ],
      { containerCapacityM3: 68 },
    );
    expect(stats.productCount).toBe(3);
    expect(stats.totalUnits).toBe(1001);
    // 1234500.3 rounds to a whole number, grouped by the settings' number format.
    expect(stats.totalRmbText).toBe('¥1,234,500');
    expect(stats.totalUnitsText).toBe('1,001');
    expect(stats.usedVolume).toBe(0.25);
  });

  it('writes the totals in the Spanish number format when chosen', () => {
    const stats = tripStatistics(
      [product({ priceRmb: 1234.5, qtyPerPackage: 1000, cubicVolume: 0.25 })],
      { containerCapacityM3: 68, numberFormat: 'es' },
    );
    expect(stats).toMatchObject({ totalRmbText: '¥1.234.500', totalUnitsText: '1.000' });
  });

  // Each entry is spread over a base product of ¥25.5, 24 units and 0.1 m³. Ten cartons give 240
  // units, ¥6,120 and 1 m³. The mixed row adds one package of 100 units at ¥10 and 2 m³: 340
  // units, ¥7,120 and 3 m³.
  it.each([
    // The order counts its cartons; a product without one counts one package.
    ['ordered', [{ orderQuantity: 10 }], 240, '¥6,120', 1, 'ordered'],
    ['not ordered', [{}], 24, '¥612', 0.1, 'packages'],
    [
      'ordered and not',
      [{ orderQuantity: 10 }, { priceRmb: 10, qtyPerPackage: 100, cubicVolume: 2 }],
      340,
      '¥7,120',
      3,
      'mixed',
    ],
  ] as const)('counts %s products by their order', (_case, list, units, rmb, volume, basis) => {
    const stats = tripStatistics(
      list.map((fields) =>
        product({ priceRmb: 25.5, qtyPerPackage: 24, cubicVolume: 0.1, ...fields }),
      ),
      { containerCapacityM3: 68 },
    );
    expect(stats).toMatchObject({ totalUnits: units, totalRmbText: rmb, basis });
    // Multiples of 0.1 are not exact in binary, so the volume is compared to nine decimals rather
    // than for equality.
    expect(stats.usedVolume).toBeCloseTo(volume, 9);
  });

  it('leaves deleted products out', () => {
    // An explicit false must be kept just like a missing flag, so the filter has to test the value
    // and not whether the field is present.
    const list = [
      product({ id: 'a' }),
      product({ id: 'b', deleted: true }),
      product({ id: 'c', deleted: false }),
    ];
    expect(activeProducts(list).map((p) => p.id)).toEqual(['a', 'c']);
  });
});

describe('container plan', () => {
  const planTexts = {
    cartons: 'Cartons',
    cartonsOrdered: 'Cartons ordered',
    bindingVolume: 'Volume is the limit',
    bindingWeight: 'Weight is the limit',
    lastContainerFree: 'Free in the last container',
    planCartonTooLarge: 'A carton is larger than the container',
    planCartonTooHeavy: 'A carton is heavier than the container payload',
    planNoVolume: 'Set the container volume in the parameters',
    planTooManyContainers: 'More than 1000 containers. Check the order quantities.',
    planUnmeasured: 'cartons without a volume are left out',
    planUnweighed: 'cartons without a weight count as 0 kg',
  };
  // The percentages expected below are shares of this 76 m³ and of the type's 26,500 kg payload:
  // 960 kg is 3.6%.
  const hc = { containerCapacityM3: 76, containerType: '40ftHC' as const };

  it('is not shown while no product has an order quantity', () => {
    expect(containerPlanView(volumes(0.5, 2), hc, planTexts)).toBeNull();
  });

  // The container lines are shares of one container, but the volume fill is taken over all of
  // them: 77 m³ in two is 77 / 152, or 50.7%. Cartons without a volume stay out of totalCartons,
  // so the second row has 60 + 3 = 63 and not 67.
  it.each([
    [
      'by volume, with the last container part full',
      [product({ code: 'A', orderQuantity: 200, cubicVolume: 0.5, cartonGrossWeightKg: 20 })],
      {
        containersText: '2 × 40′ HC',
        totalCartons: 200,
        cartonsLabel: 'Cartons ordered',
        bindingText: 'Volume is the limit',
        // 152 cartons fill the first (76 m³); 48 cartons, 24 m³ and 960 kg, the second.
        remainingText: 'Free in the last container: 52.00 m³ · 25,540 kg',
        containerLines: ['1: 100.0% m³ · 11.5% kg', '2: 31.6% m³ · 3.6% kg'],
        notes: [],
      },
    ],
    [
      'by weight, with cartons of no weight and of no volume noted',
      [
        product({ code: 'A', orderQuantity: 60, cubicVolume: 0.1, cartonGrossWeightKg: 500 }),
        product({ code: 'B', orderQuantity: 3, cubicVolume: 0.2 }),
        product({ code: 'C', orderQuantity: 4, cubicVolume: 0 }),
      ],
      {
        containersText: '2 × 40′ HC',
        totalCartons: 63,
        bindingText: 'Weight is the limit',
        // 53 cartons of 500 kg take the 26,500 kg payload; B's weightless cartons top up the
        // first container (5.9 m³); the second holds 7 cartons, 0.7 m³ and 3,500 kg.
        remainingText: 'Free in the last container: 75.30 m³ · 23,000 kg',
        containerLines: ['1: 7.8% m³ · 100.0% kg', '2: 0.9% m³ · 13.2% kg'],
        notes: [
          '4 cartons without a volume are left out',
          '3 cartons without a weight count as 0 kg',
        ],
      },
    ],
    [
      'with one package of a product without an order, as the figures count it',
      [
        product({ code: 'A', orderQuantity: 150, cubicVolume: 0.5 }),
        product({ code: 'B', cubicVolume: 2, cartonGrossWeightKg: 40 }),
      ],
      {
        containersText: '2 × 40′ HC',
        totalCartons: 151,
        cartonsLabel: 'Cartons',
        // 75 m³ ordered and B's one package of 2 m³: 77 m³, more than one 76 m³ container holds
        // (the ordered cartons alone would fit in one).
        volume: { percentText: '50.7%' },
        notes: ['150 cartons without a weight count as 0 kg'],
      },
    ],
  ])('%s', (_case, products, expected) => {
    // toMatchObject skips fields a row leaves out but compares arrays at full length, so an empty
    // notes list asserts that no note appears.
    expect(containerPlanView(products, hc, planTexts)).toMatchObject({ kind: 'plan', ...expected });
  });

  it('leaves the weight out when no carton has one, and keeps the fills within 0 to 1', () => {
    // 152 × 0.5 m³ fills the 76 m³ exactly, which gives a fill of 1 and red. Since every carton is
    // unweighed, the kg parts drop out of the texts instead of reading 0 kg.
    const view = containerPlanView(
      [product({ orderQuantity: 152, cubicVolume: 0.5 })],
      hc,
      planTexts,
    );
    expect(view).toMatchObject({
      kind: 'plan',
      containersText: '1 × 40′ HC',
      weight: null,
      volume: { fill: 1, percentText: '100.0%', barColour: 'red' },
      remainingText: 'Free in the last container: 0.00 m³',
      containerLines: ['1: 100.0% m³'],
    });
  });

  // The first carton is measured by its sides alone, 10 × 3 × 3 m or 90 m³ against 76. The last
  // message carries no product code although the product has one, because that limit concerns the
  // whole order.
  it.each([
    [
      'a carton larger than the container',
      [
        product({
          code: 'ZRV-L00007',
          orderQuantity: 1,
          cartonLengthCm: 1000,
          cartonWidthCm: 300,
          cartonHeightCm: 300,
        }),
      ],
      'A carton is larger than the container: ZRV-L00007',
    ],
    [
      'a carton heavier than the payload',
      [
        product({
          code: 'ZRV-L00008',
          orderQuantity: 1,
          cubicVolume: 1,
          cartonGrossWeightKg: 30_000,
        }),
      ],
      'A carton is heavier than the container payload: ZRV-L00008',
    ],
    [
      'a quantity that needs more than 1000 containers',
      [product({ code: 'X', orderQuantity: 1_000_000, cubicVolume: 1 })],
      'More than 1000 containers. Check the order quantities.',
    ],
  ])('shows %s as a line, never a count', (_case, products, message) => {
    expect(containerPlanView(products, hc, planTexts)).toEqual({ kind: 'error', message });
  });
});
