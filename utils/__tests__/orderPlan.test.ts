/*
 * Exercises the path from a group's products and settings to a container plan and its binding
 * limit. The cases cover nothing ordered, an order bound by weight, and a carton too large for the
 * container. The failing case also ties the error's line index back to a product.
 */
import { DEFAULT_SETTINGS, type Product } from '@/types/records';
import { groupOrderPlan, orderBinding } from '@/utils/orderPlan';

/**
 * No order quantity is set here, so a product counts as ordered only when the test passes one in
 * `fields`.
 */
function product(id: string, fields: Partial<Product>): Product {
  return {
    id,
    code: id,
    groupId: 'g1',
    loadedBy: 'a@example.com',
    loadedTimestamp: new Date(),
    deviceInfo: 'Expo App',
    categories: [],
    description: id,
    notes: '',
    priceRmb: 1,
    qtyPerPackage: 10,
    cubicVolume: 0.1,
    moq: '',
    composition: '',
    dimensions: '',
    photos: {},
    createdAt: new Date(),
    updatedAt: new Date(),
    ...fields,
  };
}

const twentyFoot = { ...DEFAULT_SETTINGS, containerType: '20ft' as const, containerCapacityM3: 33 };

describe('groupOrderPlan', () => {
  it('is null while no active product has a quantity', () => {
    expect(
      groupOrderPlan(
        [
          product('a', {}),
          product('b', { orderQuantity: 5, deleted: true }),
          product('c', { orderQuantity: 0 }),
        ],
        DEFAULT_SETTINGS,
      ),
    ).toBeNull();
  });

  it('plans the ordered cartons in the chosen type, and tells the binding limit', () => {
    // 300 cartons of 0.1 m³ and 100 kg: 30 m³ and 30,000 kg in 20′ of 33 m³ / 28,000 kg.
    const plan = groupOrderPlan(
      [product('a', {}), product('b', { orderQuantity: 300, cartonGrossWeightKg: 100 })],
      twentyFoot,
    );
    expect(plan?.ordered.map((p) => p.id)).toEqual(['b']);
    // Weight binds because 30,000 / 28,000 is about 1.07 containers, against 30 / 33, about 0.91,
    // by volume.
    expect(plan?.result).toMatchObject({ ok: true, totalCartons: 300, binding: 'weight' });
    // Payload allows 28,000 / 100 = 280 cartons per container, though volume would allow 330. The
    // `ok &&` narrows the result type before `containers` is read.
    expect(plan?.result.ok && plan.result.containers.map((c) => c.cartons)).toEqual([280, 20]);
    expect(orderBinding(plan)).toBe('weight');
  });

  it('names the product whose carton does not fit, and gives no binding then', () => {
    const plan = groupOrderPlan(
      [
        product('a', { orderQuantity: 2 }),
        product('b', {
          orderQuantity: 1,
          cartonLengthCm: 600,
          cartonWidthCm: 300,
          cartonHeightCm: 300,
        }),
      ],
      twentyFoot,
    )!;
    // The carton is 600 × 300 × 300 cm, or 54 m³, against 33 m³. `line` counts positions in the
    // ordered list, so `ordered[line]` gives the product.
    expect(plan.result).toEqual({ ok: false, error: 'cartonTooLarge', line: 1 });
    expect(plan.ordered[1].id).toBe('b');
    expect(orderBinding(plan)).toBeNull();
  });
});
