/*
 * Pins the cost calculation that turns a purchase price in RMB, a package volume and a quantity
 * into import cost and selling prices. The first group of tests covers the plain model: exact
 * figures, percentages, and what division by zero produces. The second passes a third argument
 * with duty, VAT, a per-container charge and a choice of sharing by weight, and checks that
 * unusable options leave the plain result untouched. Most cases start from shared inputs and
 * settings and override single fields by spreading.
 */
import { DEFAULT_SETTINGS, type GroupSettings } from '@/types/records';
import { calculateCosts } from '@/utils/costModel';

/**
 * One package of 50 units takes 0.1 m³. Container and freight costs are shared per package by
 * volume first and then divided by the 50 units.
 */
const example = { rmbCost: 10, cubicVolume: 0.1, qtyPerPackage: 50 };

describe('calculateCosts', () => {
  it('gives the worked example with the default parameters', () => {
    const before = Date.now();
    const costs = calculateCosts(example, DEFAULT_SETTINGS);

    // 10 RMB at 7.2 RMB per USD is 1.3889 USD. The four parts 1.3889 + 2.0588 + 0.2941 + 0.0694
    // add up to 3.8113, and a mark-up of 100 % doubles that to 7.6225.
    expect(costs.usdCost).toBeCloseTo(1.39, 2);
    expect(costs.containerCostPerUnit).toBeCloseTo(2.06, 2);
    expect(costs.freightCostPerUnit).toBeCloseTo(0.29, 2);
    expect(costs.brokerFeePerUnit).toBeCloseTo(0.07, 2);
    expect(costs.totalImportCost).toBeCloseTo(3.81, 2);
    expect(costs.sellingPrice).toBeCloseTo(7.62, 2);
    // Exact doubles of the same order of operations, worked out independently (IEEE 754, Python).
    expect(costs).toMatchObject({
      usdCost: 1.3888888888888888,
      containerCostPerUnit: 2.0588235294117645,
      freightCostPerUnit: 0.29411764705882354,
      brokerFeePerUnit: 0.06944444444444445,
      totalImportCost: 3.8112745098039214,
      sellingPrice: 7.622549019607843,
      estimatedSellingPrice: 381.12745098039215,
      localCostPerUnit: 3811.2745098039213,
      sellingPriceLocal: 7622.549019607843,
      localCurrencyPrice: 381127.45098039217,
      profitMargin: 100,
    });
    // Exact equality ties down the order of the multiplications: estimatedSellingPrice is the unit
    // price times the 50 units of a package, and the local price is that product times the rate of
    // 1000. Regrouping the factors could change the last bits.
    expect(costs.estimatedSellingPrice).toBe(costs.sellingPrice * 50);
    expect(costs.localCurrencyPrice).toBe(costs.estimatedSellingPrice * 1000);
    expect(costs.calculatedAt).toBeInstanceOf(Date);
    // The timestamp is taken during the call, so it cannot be earlier than the moment noted before
    // it.
    expect((costs.calculatedAt as Date).getTime()).toBeGreaterThanOrEqual(before);
    // Fixes both the names and their order, and shows that a plain call adds no duty, VAT or
    // charge fields, not even as undefined.
    expect(Object.keys(costs)).toEqual([
      'usdCost',
      'totalImportCost',
      'sellingPrice',
      'estimatedSellingPrice',
      'localCurrencyPrice',
      'profitMargin',
      'calculatedAt',
      'containerCostPerUnit',
      'freightCostPerUnit',
      'brokerFeePerUnit',
      'localCostPerUnit',
      'sellingPriceLocal',
    ]);
  });

  it('applies commission and other-cost percentage to the goods only, plus the per-package costs', () => {
    const settings = { ...DEFAULT_SETTINGS, otherCostsCurrency: 25, otherCostsPercentage: 10 };
    const costs = calculateCosts(example, settings);
    // Subtracting a run with default settings cancels the goods, container, freight and commission
    // parts, leaving just the two other costs.
    const base = calculateCosts(example, DEFAULT_SETTINGS);
    // 25 USD per package over 50 units, and 10 % of the 1.39 USD price.
    expect(costs.totalImportCost - base.totalImportCost).toBeCloseTo(0.5 + 10 / 7.2 / 10, 12);
    // The commission is 5 % of the goods price alone. If other costs entered its base, this value
    // would rise with them.
    expect(costs.brokerFeePerUnit).toBe(base.brokerFeePerUnit);
  });

  // The calculation does not throw on zero divisors; it lets Infinity and NaN flow through. A
  // positive amount over 0 gives Infinity, while 0 / 0 and Infinity × 0 give NaN, and one NaN part
  // makes the total and the prices derived from it NaN.
  it.each<[string, Partial<typeof example>, Partial<GroupSettings>, Record<string, number>]>([
    [
      'zero quantity: shares infinite, 0 ÷ 0 other costs make the totals NaN',
      { qtyPerPackage: 0 },
      {},
      {
        usdCost: 10 / 7.2,
        containerCostPerUnit: Infinity,
        freightCostPerUnit: Infinity,
        totalImportCost: NaN,
        sellingPrice: NaN,
        estimatedSellingPrice: NaN,
        localCurrencyPrice: NaN,
        localCostPerUnit: NaN,
        sellingPriceLocal: NaN,
      },
    ],
    [
      'zero rate: infinite USD cost, NaN total with no other-cost percentage',
      {},
      { usdRmbRate: 0 },
      { usdCost: Infinity, brokerFeePerUnit: Infinity, totalImportCost: NaN, sellingPrice: NaN },
    ],
    [
      'zero capacity: infinite container and freight shares and totals',
      {},
      { containerCapacityM3: 0 },
      {
        containerCostPerUnit: Infinity,
        freightCostPerUnit: Infinity,
        totalImportCost: Infinity,
        sellingPriceLocal: Infinity,
      },
    ],
    [
      'zero capacity and zero freight: NaN freight share',
      {},
      { containerCapacityM3: 0, containerFreight: 0 },
      { containerCostPerUnit: Infinity, freightCostPerUnit: NaN, totalImportCost: NaN },
    ],
    [
      'zero volume: no container or freight share',
      { cubicVolume: 0 },
      {},
      {
        containerCostPerUnit: 0,
        freightCostPerUnit: 0,
        totalImportCost: 10 / 7.2 + (10 / 7.2) * 0.05,
      },
    ],
    [
      'zero margin: selling price equals import cost',
      {},
      { estimatedProfitMargin: 0 },
      { sellingPrice: 3.8112745098039214, totalImportCost: 3.8112745098039214, profitMargin: 0 },
    ],
    [
      'the margin is copied whatever the other inputs',
      { qtyPerPackage: 0 },
      { usdRmbRate: 0, estimatedProfitMargin: 37.5 },
      { profitMargin: 37.5 },
    ],
  ])('%s', (_name, inputs, settings, expected) => {
    // The overrides are spread last so that they win over the defaults. With cubicVolume 0, for
    // example, only goods and commission remain: 1.3889 + 0.0694 = 1.4583.
    const costs = calculateCosts({ ...example, ...inputs }, { ...DEFAULT_SETTINGS, ...settings });
    // The matcher treats NaN as equal to NaN, so the expected objects can list it directly.
    expect(costs).toMatchObject(expected);
  });
});

describe('calculateCosts with landed-cost options', () => {
  // Round figures so that every step can be checked by hand:
  //   goods      16 RMB ÷ 8                         = 2.00 USD per unit
  //   container  0.5 m³ × 5,000 ÷ 50 m³ ÷ 100 units = 0.50
  //   freight    0.5 m³ × 10,000 ÷ 50 m³ ÷ 100      = 1.00
  //   broker     5 % of 2.00                        = 0.10
  //   plain total 2.00 + 0.50 + 1.00 + 0.10         = 3.60
  //   per-container charge 0.5 × 2,000 ÷ 50 ÷ 100   = 0.20
  //   customs value: goods + freight 2.00 + 1.00    = 3.00
  //   duty 10 % of 3.00                             = 0.30
  //   VAT 20 % of (3.00 + 0.30)                     = 0.66
  //   landed total 3.60 + 0.20 + 0.30 + 0.66        = 4.76
  //   selling price with a 50 % mark-up 4.76 × 1.5  = 7.14; × 100 units = 714 per package
  //   in local currency at 1,000: 4,760 and 7,140 per unit, 714,000 per package
  const settings: GroupSettings = {
    ...DEFAULT_SETTINGS,
    usdRmbRate: 8,
    containerExpenses: 5000,
    containerFreight: 10000,
    containerCapacityM3: 50,
    brokerCommission: 5,
    otherCostsCurrency: 0,
    otherCostsPercentage: 0,
    estimatedProfitMargin: 50,
    localCurrencyUsdRate: 1000,
  };
  const inputs = { rmbCost: 16, cubicVolume: 0.5, qtyPerPackage: 100 };
  // The charge is for a whole container and is shared like the expenses; the two percentages apply
  // in sequence, with duty forming part of the VAT base.
  const destination = { dutyPercent: 10, vatPercent: 20, perContainerCharge: 2000 };

  it('adds the charge, duty on goods plus freight, and VAT on that plus duty (worked example)', () => {
    const costs = calculateCosts(inputs, settings, destination);
    const expected = {
      usdCost: 2,
      containerCostPerUnit: 0.5,
      freightCostPerUnit: 1,
      brokerFeePerUnit: 0.1,
      containerChargePerUnit: 0.2,
      customsValuePerUnit: 3,
      dutyPerUnit: 0.3,
      vatPerUnit: 0.66,
      totalImportCost: 4.76,
      sellingPrice: 7.14,
      estimatedSellingPrice: 714,
      localCostPerUnit: 4760,
      sellingPriceLocal: 7140,
      localCurrencyPrice: 714000,
    };
    // Pairing the value with its field name makes a failing comparison show which figure is off.
    for (const [field, value] of Object.entries(expected)) {
      expect([field, costs[field as keyof typeof costs]]).toEqual([
        field,
        expect.closeTo(value, 9),
      ]);
    }
    // The basis is reported only when sharing by weight really took place; sharing by volume
    // leaves it undefined.
    expect(costs.allocationBasis).toBeUndefined();
  });

  // By volume the package takes 0.5 / 50 = 1 % of a container, by weight 530 / 26,500 = 2 %.
  // Expenses, freight and charge therefore double, and duty and VAT rise through the larger
  // freight, while goods and commission stay the same.
  it('shares container costs by weight when asked and the weight is known (worked example)', () => {
    // 530 kg of a 26,500 kg payload is 2 % of a container: expenses 0.02 × 5,000 ÷ 100 = 1.00,
    // freight 0.02 × 10,000 ÷ 100 = 2.00, charge 0.02 × 2,000 ÷ 100 = 0.40; customs value
    // 2.00 + 2.00 = 4.00, duty 0.40, VAT 20 % of 4.40 = 0.88;
    // total 2.00 + 1.00 + 2.00 + 0.10 + 0.40 + 0.40 + 0.88 = 6.78.
    const costs = calculateCosts(inputs, settings, {
      ...destination,
      allocateBy: 'weight',
      cartonWeightKg: 530,
      containerPayloadKg: 26500,
    });
    expect(costs).toMatchObject({
      allocationBasis: 'weight',
      containerCostPerUnit: expect.closeTo(1, 9),
      freightCostPerUnit: expect.closeTo(2, 9),
      containerChargePerUnit: expect.closeTo(0.4, 9),
      dutyPerUnit: expect.closeTo(0.4, 9),
      vatPerUnit: expect.closeTo(0.88, 9),
      totalImportCost: expect.closeTo(6.78, 9),
    });
  });

  it('applies VAT alone to the customs value when there is no duty', () => {
    const costs = calculateCosts(inputs, settings, { vatPercent: 20 });
    // Without duty the VAT base is the customs value itself: 20 % of 3.00 is 0.60, and the plain
    // total of 3.60 becomes 4.20.
    expect(costs).toMatchObject({ customsValuePerUnit: 3, vatPerUnit: expect.closeTo(0.6, 12) });
    // Tests for the key and not its value, since a duty that does not apply must be absent rather
    // than undefined or 0.
    expect('dutyPerUnit' in costs).toBe(false);
    expect(costs.totalImportCost).toBeCloseTo(4.2, 12);
  });

  // A rate or charge counts only when it is positive and finite, and weight is used only with both
  // a carton weight and a positive payload. Otherwise the request falls back to volume silently.
  it.each<[string, object]>([
    ['no options', {}],
    ['zero rates and charge', { dutyPercent: 0, vatPercent: 0, perContainerCharge: 0 }],
    [
      'negative or non-finite rates',
      { dutyPercent: -5, vatPercent: NaN, perContainerCharge: Infinity },
    ],
    ['weight asked without a carton weight', { allocateBy: 'weight', containerPayloadKg: 26500 }],
    [
      'weight asked without a payload',
      { allocateBy: 'weight', cartonWeightKg: 530, containerPayloadKg: 0 },
    ],
    [
      'volume asked with a weight',
      { allocateBy: 'volume', cartonWeightKg: 530, containerPayloadKg: 26500 },
    ],
  ])('%s: the plain figures, field for field', (_name, options) => {
    const plain = calculateCosts(example, DEFAULT_SETTINGS);
    const costs = calculateCosts(example, DEFAULT_SETTINGS, options);
    // Each call stamps its own time, so calculatedAt is blanked on both sides before comparing.
    expect({ ...costs, calculatedAt: null }).toEqual({ ...plain, calculatedAt: null });
    // toEqual ignores keys holding undefined as well as key order, so the key lists need a check
    // of their own.
    expect(Object.keys(costs)).toEqual(Object.keys(plain));
  });
});
