/*
 * Checks which products become order lines and which carton volume each line carries, then passes
 * the lines on to the container planner to show that they work as its input.
 */
import { planContainers } from '@/utils/containerPlan';
import { orderLines } from '@/utils/orderLines';

describe('orderLines', () => {
  it('takes the ordered active products, with the measured carton volume before the typed one', () => {
    const lines = orderLines([
      { orderQuantity: 10, cubicVolume: 0.2, cartonGrossWeightKg: 8 },
      {
        orderQuantity: 4,
        cubicVolume: 0.2,
        cartonLengthCm: 50,
        cartonWidthCm: 40,
        cartonHeightCm: 30,
      },
      { cubicVolume: 0.3 },
      { orderQuantity: 0, cubicVolume: 0.3 },
      { orderQuantity: NaN, cubicVolume: 0.3 },
      { orderQuantity: 6, cubicVolume: 0.3, deleted: true },
    ]);
    // 50 × 40 × 30 cm is 60,000 cm³, so the second line carries 0.06 m³ and not the typed 0.2.
    expect(lines).toEqual([
      { cartons: 10, cartonCbm: 0.2, cartonWeightKg: 8 },
      { cartons: 4, cartonCbm: 0.06, cartonWeightKg: undefined },
    ]);
    const plan = planContainers(lines, { volumeM3: 33, payloadKg: 28000 });
    // Only the first line has a weight: 10 × 8 = 80 kg. The other 4 cartons are placed at 0 kg.
    expect(plan).toMatchObject({
      ok: true,
      totalCartons: 14,
      totalWeightKg: 80,
      unweighedCartons: 4,
    });
  });
});
