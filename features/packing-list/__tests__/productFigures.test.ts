/*
 * Checks how a product's text is shortened for display and how its share of the container cost is
 * worked out. The cost cases vary one product and compare it with a baseline that has only a typed
 * volume, so a fallback to that volume shows as an equal result.
 */
import { DEFAULT_SETTINGS } from '@/types/records';
import { cutForDisplay, displayCosts } from '../productFigures';

describe('cutForDisplay', () => {
  // The ellipsis comes on top of the limit: five letters are kept and then "…". With a limit of 3
  // the cut would fall between the two halves of the first emoji, which is kept whole. A value
  // that is not a string gives an empty text.
  it.each([
    ['a short text', 'Lunch box', 10, 'Lunch box'],
    ['a text of exactly the length', 'abcde', 5, 'abcde'],
    ['a long text', 'x'.repeat(300_000), 5, 'xxxxx…'],
    ['a text cut inside a pair of UTF-16 units', `ab${'😀'.repeat(3)}`, 3, 'ab😀…'],
    ['no text', undefined, 5, ''],
    ['a map', { a: 1 }, 5, ''],
  ])('%s', (_case, value, max, shown) => {
    expect(cutForDisplay(value, max)).toBe(shown);
  });
});

describe('displayCosts', () => {
  const product = { priceRmb: 10, qtyPerPackage: 50, cubicVolume: 0.1 };
  const plain = displayCosts(product, DEFAULT_SETTINGS)!;

  it('takes the measured carton for the volume, the typed volume without all three sides', () => {
    const measured = displayCosts(
      { ...product, cartonLengthCm: 50, cartonWidthCm: 40, cartonHeightCm: 30 },
      DEFAULT_SETTINGS,
    )!;
    // 50 × 40 × 30 cm is 0.06 m³: the container share is 0.06 × 70000 / 68 / 50.
    expect(measured.containerCostPerUnit).toBeCloseTo((0.06 * 70000) / 68 / 50, 12);
    // Two sides are not enough to measure a carton, so every figure must equal the baseline; only
    // the time of calculation may differ.
    expect(
      displayCosts({ ...product, cartonLengthCm: 50, cartonWidthCm: 40 }, DEFAULT_SETTINGS),
    ).toEqual({ ...plain, calculatedAt: expect.any(Date) });
    // A measured carton stands in for a volume left at 0.
    expect(
      displayCosts(
        { ...product, cubicVolume: 0, cartonLengthCm: 50, cartonWidthCm: 40, cartonHeightCm: 30 },
        DEFAULT_SETTINGS,
      ),
    ).not.toBeNull();
  });

  // Weight decides the share only when it binds and the carton's weight is known; otherwise the
  // cost stays that of the baseline, which was computed without a binding argument.
  it.each([
    ['bound by weight, with a carton weight', 'weight', 530, 'weight'],
    ['bound by weight, without a carton weight', 'weight', undefined, undefined],
    ['bound by volume', 'volume', 530, undefined],
  ] as const)('shares the container %s', (_case, binding, weight, basis) => {
    const costs = displayCosts(
      { ...product, cartonGrossWeightKg: weight },
      DEFAULT_SETTINGS,
      binding,
    )!;
    expect(costs.allocationBasis).toBe(basis);
    // By weight: 530 kg of the 40′'s 26,500 kg payload is 2 % of the container, 1400 USD, 28 a unit.
    expect(costs.containerCostPerUnit).toBeCloseTo(
      basis === 'weight' ? (530 * 70000) / 26500 / 50 : plain.containerCostPerUnit,
      12,
    );
  });
});
