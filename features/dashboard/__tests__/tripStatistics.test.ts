import type { Product } from '@/types/records';
import { activeProducts, tripStatistics } from '../tripStatistics';

function product(fields: Partial<Product>): Product {
  return {
    id: Math.random().toString(36).slice(2),
    priceRmb: 0,
    qtyPerPackage: 0,
    cubicVolume: 0,
    ...fields,
  } as Product;
}

const volumes = (...list: number[]) => list.map((cubicVolume) => product({ cubicVolume }));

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
    expect(stats.fill).toBeLessThanOrEqual(1);
  });

  it('takes a missing capacity as 68', () => {
    const stats = tripStatistics(volumes(6.8), {} as { containerCapacityM3: number });
    expect(stats.capacity).toBe(68);
    expect(stats.percentText).toBe('10.0%');
  });
});

describe('totals', () => {
  it('counts one package of every product, a missing quantity or volume as 0', () => {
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
    // 1234500.3 rounds to a whole number and is grouped with commas whatever the locale.
    expect(stats.totalRmbText).toBe('1,234,500');
    expect(stats.usedVolume).toBe(0.25);
  });

  it('leaves deleted products out', () => {
    const list = [
      product({ id: 'a' }),
      product({ id: 'b', deleted: true }),
      product({ id: 'c', deleted: false }),
    ];
    expect(activeProducts(list).map((p) => p.id)).toEqual(['a', 'c']);
  });
});
