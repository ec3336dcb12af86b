// A product list as the lines of an order: the ordered cartons with their volume and weight.
import type { Product } from '@/types/records';
import { cartonCbm } from '@/utils/cartonCbm';
import type { OrderLine } from '@/utils/containerPlan';

/** One line per active product with an order quantity above 0, in the list's order. */
export function orderLines(
  products: readonly Pick<
    Product,
    | 'orderQuantity'
    | 'cubicVolume'
    | 'cartonLengthCm'
    | 'cartonWidthCm'
    | 'cartonHeightCm'
    | 'cartonGrossWeightKg'
    | 'deleted'
  >[],
): OrderLine[] {
  return products
    .filter(
      (product) =>
        !product.deleted &&
        typeof product.orderQuantity === 'number' &&
        Number.isFinite(product.orderQuantity) &&
        product.orderQuantity > 0,
    )
    .map((product) => ({
      cartons: product.orderQuantity as number,
      cartonCbm: cartonCbm(product),
      cartonWeightKg: product.cartonGrossWeightKg ?? undefined,
    }));
}
