// What the group orders from each supplier: the active products with an order quantity, grouped
// by the supplier they name, with each line's units, prices and carton figures and the order's
// totals. Products that name no supplier make one order of their own, last.
import type { Product, Supplier } from '@/types/records';
import { countedPackages } from '@/utils/countedPackages';

/** The key of the order of products that name no supplier. */
export const NO_SUPPLIER_ORDER = '__none__';

export interface PurchaseOrderLine {
  product: Product;
  cartons: number;
  /** Units per carton (the product's quantity per package); 0 when unknown. */
  unitsPerCarton: number;
  units: number;
  unitPriceRmb: number;
  /** Null while the USD/RMB rate is not a positive number. */
  unitPriceUsd: number | null;
  lineRmb: number;
  lineUsd: number | null;
  cartonCbm: number;
  subtotalCbm: number;
  cartonKg: number | null;
  totalKg: number | null;
  belowMoq: boolean;
}

export interface PurchaseOrderTotals {
  cartons: number;
  units: number;
  rmb: number;
  usd: number | null;
  cbm: number;
  kg: number;
  /** Cartons of lines without a carton weight: the kg total leaves them out. */
  unweighedCartons: number;
}

export interface PurchaseOrder {
  /** The supplier's id, or NO_SUPPLIER_ORDER. */
  key: string;
  /** The supplier, when this device holds it; null for "No supplier" and for an unknown id. */
  supplier: Supplier | null;
  lines: PurchaseOrderLine[];
  totals: PurchaseOrderTotals;
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function byCode(a: PurchaseOrderLine, b: PurchaseOrderLine): number {
  return String(a.product.code ?? '').localeCompare(String(b.product.code ?? ''), 'en', {
    numeric: true,
  });
}

export function orderLine(product: Product, usdRmbRate: number): PurchaseOrderLine | null {
  const counted = countedPackages(product);
  if (!counted.ordered) return null;
  const { cartons, unitsPerCarton, units, unitPriceRmb, rmb: lineRmb } = counted;
  const rate = finite(usdRmbRate) > 0 ? usdRmbRate : null;
  const cartonKg = counted.cartonKg ?? null;
  return {
    product,
    cartons,
    unitsPerCarton,
    units,
    unitPriceRmb,
    unitPriceUsd: rate === null ? null : unitPriceRmb / rate,
    lineRmb,
    lineUsd: rate === null ? null : lineRmb / rate,
    cartonCbm: counted.cartonCbm,
    subtotalCbm: counted.cbm,
    cartonKg,
    totalKg: cartonKg === null ? null : cartons * cartonKg,
    belowMoq: counted.belowMoq,
  };
}

export function orderTotals(lines: PurchaseOrderLine[]): PurchaseOrderTotals {
  const totals: PurchaseOrderTotals = {
    cartons: 0,
    units: 0,
    rmb: 0,
    usd: lines.length > 0 && lines.every((line) => line.lineUsd !== null) ? 0 : null,
    cbm: 0,
    kg: 0,
    unweighedCartons: 0,
  };
  for (const line of lines) {
    totals.cartons += line.cartons;
    totals.units += line.units;
    totals.rmb += line.lineRmb;
    if (totals.usd !== null) totals.usd += line.lineUsd ?? 0;
    totals.cbm += line.subtotalCbm;
    if (line.totalKg === null) totals.unweighedCartons += line.cartons;
    else totals.kg += line.totalKg;
  }
  return totals;
}

/**
 * One order per supplier with ordered products: suppliers by name, then orders of supplier ids
 * this device does not hold (another member's supplier not received yet), then "No supplier".
 */
export function buildPurchaseOrders(
  products: readonly Product[],
  suppliers: readonly Supplier[],
  usdRmbRate: number,
): PurchaseOrder[] {
  const byId = new Map(suppliers.map((supplier) => [supplier.id, supplier]));
  const groups = new Map<string, PurchaseOrderLine[]>();
  for (const product of products) {
    if (product.deleted) continue;
    const line = orderLine(product, usdRmbRate);
    if (!line) continue;
    const key = product.supplierId || NO_SUPPLIER_ORDER;
    groups.set(key, [...(groups.get(key) ?? []), line]);
  }
  const rank = (key: string) => (key === NO_SUPPLIER_ORDER ? 2 : byId.has(key) ? 0 : 1);
  return [...groups.entries()]
    .map(([key, lines]) => ({
      key,
      supplier: byId.get(key) ?? null,
      lines: lines.sort(byCode),
      totals: orderTotals(lines),
    }))
    .sort(
      (a, b) =>
        rank(a.key) - rank(b.key) ||
        (a.supplier?.name ?? a.key).localeCompare(b.supplier?.name ?? b.key),
    );
}

/** The name an order is shown and exported under. */
export function orderName(
  order: Pick<PurchaseOrder, 'key' | 'supplier'>,
  texts: { noSupplier: string; supplier: string },
): string {
  if (order.key === NO_SUPPLIER_ORDER) return texts.noSupplier;
  return order.supplier?.name || `${texts.supplier} ${order.key.slice(0, 6)}`;
}
