// What a product comes to in the list's totals: the cartons of its order, or one package of a
// product without an order quantity. The purchase orders, the dashboard's trip card and the
// packing list's summary bar all count through here, so their figures agree.
import type { Product } from '@/types/records';
import { orderFigures } from '@/utils/orderFigures';

export interface CountedPackages {
  /** The product has an order quantity: its cartons count; otherwise one package does. */
  ordered: boolean;
  /** Cartons ordered (a fraction counts as a whole carton), or 1 without an order. */
  cartons: number;
  /** Units per carton (the product's quantity per package); 0 when unknown. */
  unitsPerCarton: number;
  units: number;
  unitPriceRmb: number;
  /** units × unit price. */
  rmb: number;
  /** m³ of one carton: the measured size, else the typed cubic volume. */
  cartonCbm: number;
  /** cartons × carton m³. */
  cbm: number;
  /** Gross kg of one carton, when known. */
  cartonKg: number | undefined;
  belowMoq: boolean;
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function countedPackages(
  product: Pick<
    Product,
    | 'orderQuantity'
    | 'qtyPerPackage'
    | 'priceRmb'
    | 'cubicVolume'
    | 'moq'
    | 'cartonLengthCm'
    | 'cartonWidthCm'
    | 'cartonHeightCm'
    | 'cartonGrossWeightKg'
  >,
): CountedPackages {
  const figures = orderFigures(product);
  const ordered = figures.cartons !== undefined;
  const cartons = ordered ? Math.ceil(figures.cartons as number) : 1;
  const unitsPerCarton = Math.max(0, finite(product.qtyPerPackage));
  const units = cartons * unitsPerCarton;
  const unitPriceRmb = Math.max(0, finite(product.priceRmb));
  return {
    ordered,
    cartons,
    unitsPerCarton,
    units,
    unitPriceRmb,
    rmb: units * unitPriceRmb,
    cartonCbm: figures.cartonCbm,
    cbm: cartons * figures.cartonCbm,
    cartonKg: figures.cartonWeightKg,
    belowMoq: figures.belowMoq,
  };
}

/**
 * Which quantities a total counts: every product's order, one package of every product (no
 * product has an order quantity), or the orders and one package of each product without one.
 */
export type TotalsBasis = 'ordered' | 'packages' | 'mixed';

export interface ListTotals {
  products: number;
  /** Products counted by their order quantity. */
  orderedProducts: number;
  units: number;
  rmb: number;
  cbm: number;
  /** Null for an empty list. */
  basis: TotalsBasis | null;
}

export function totalsBasis(products: number, orderedProducts: number): TotalsBasis | null {
  if (products === 0) return null;
  if (orderedProducts === 0) return 'packages';
  return orderedProducts === products ? 'ordered' : 'mixed';
}

/** The totals of the given products, each counted by `countedPackages`. */
export function listTotals(products: readonly Parameters<typeof countedPackages>[0][]): ListTotals {
  let orderedProducts = 0;
  let units = 0;
  let rmb = 0;
  let cbm = 0;
  for (const product of products) {
    const counted = countedPackages(product);
    if (counted.ordered) orderedProducts += 1;
    units += counted.units;
    rmb += counted.rmb;
    // A product without a volume adds nothing to it.
    cbm += finite(counted.cbm);
  }
  return {
    products: products.length,
    orderedProducts,
    units,
    rmb,
    cbm,
    basis: totalsBasis(products.length, orderedProducts),
  };
}

/** The words under a total that say what it counts. */
export function totalsBasisText(
  basis: TotalsBasis,
  texts: {
    countsOrderedQuantities: string;
    countsOnePackageEach: string;
    countsOrderedAndPackages: string;
  },
): string {
  if (basis === 'ordered') return texts.countsOrderedQuantities;
  if (basis === 'packages') return texts.countsOnePackageEach;
  return texts.countsOrderedAndPackages;
}
