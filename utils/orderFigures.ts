// What one product adds to an order: cartons, units, m³ and kg.
import type { Product } from '@/types/records';
import { cartonCbm } from '@/utils/cartonCbm';
import { moqNumber } from '@/utils/moqNumber';

export interface OrderFigures {
  /** Cartons ordered; undefined when the product has no order quantity. */
  cartons: number | undefined;
  /** Units ordered (cartons × units per carton); undefined without both. */
  units: number | undefined;
  /** m³ of one carton: the measured size, else the typed cubic volume. */
  cartonCbm: number;
  /** m³ of the order; one carton when there is no order quantity, as the list always counted. */
  subtotalCbm: number;
  /** Gross kg of one carton, when known. */
  cartonWeightKg: number | undefined;
  /** Gross kg of the order (one carton without an order quantity), when the carton weight is known. */
  totalWeightKg: number | undefined;
  /** The units ordered fall short of a MOQ that is a plain number; allowed, but worth a mark. */
  belowMoq: boolean;
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

export function orderFigures(
  product: Pick<
    Product,
    | 'orderQuantity'
    | 'qtyPerPackage'
    | 'cubicVolume'
    | 'moq'
    | 'cartonLengthCm'
    | 'cartonWidthCm'
    | 'cartonHeightCm'
    | 'cartonGrossWeightKg'
  >,
): OrderFigures {
  const cartons = positive(product.orderQuantity) ? product.orderQuantity : undefined;
  const units =
    cartons !== undefined && positive(product.qtyPerPackage)
      ? cartons * product.qtyPerPackage
      : undefined;
  const cbm = cartonCbm(product);
  const weight = positive(product.cartonGrossWeightKg) ? product.cartonGrossWeightKg : undefined;
  const moq = moqNumber(product.moq);
  return {
    cartons,
    units,
    cartonCbm: cbm,
    subtotalCbm: (cartons ?? 1) * cbm,
    cartonWeightKg: weight,
    totalWeightKg: weight === undefined ? undefined : (cartons ?? 1) * weight,
    belowMoq: units !== undefined && moq !== undefined && units < moq,
  };
}
