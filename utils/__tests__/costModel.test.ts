import { DEFAULT_SETTINGS, type GroupSettings } from '@/types/records';
import { calculateCosts } from '@/utils/costModel';

const example = { rmbCost: 10, cubicVolume: 0.1, qtyPerPackage: 50 };

describe('calculateCosts', () => {
  it('gives the worked example with the default parameters', () => {
    const before = Date.now();
    const costs = calculateCosts(example, DEFAULT_SETTINGS);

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
    expect(costs.estimatedSellingPrice).toBe(costs.sellingPrice * 50);
    expect(costs.localCurrencyPrice).toBe(costs.estimatedSellingPrice * 1000);
    expect(costs.calculatedAt).toBeInstanceOf(Date);
    expect((costs.calculatedAt as Date).getTime()).toBeGreaterThanOrEqual(before);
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
    const base = calculateCosts(example, DEFAULT_SETTINGS);
    // 25 USD per package over 50 units, and 10 % of the 1.39 USD price.
    expect(costs.totalImportCost - base.totalImportCost).toBeCloseTo(0.5 + 10 / 7.2 / 10, 12);
    expect(costs.brokerFeePerUnit).toBe(base.brokerFeePerUnit);
  });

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
    const costs = calculateCosts({ ...example, ...inputs }, { ...DEFAULT_SETTINGS, ...settings });
    expect(costs).toMatchObject(expected);
  });
});
