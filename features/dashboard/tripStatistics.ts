import type { GroupSettings, Product } from '@/types/records';
import { toDecimalText } from '@/utils/decimalEntry';

/** Standard 40-foot high-cube container, used when the settings hold no capacity. */
export const DEFAULT_CAPACITY_M3 = 68;

export type UtilizationColour = 'red' | 'orange' | 'green';

export interface TripStatistics {
  productCount: number;
  totalUnits: number;
  totalUnitsText: string;
  totalRmbText: string;
  usedVolume: number;
  capacity: number;
  /** Share of the container in use, 0 to 1 (an overfull container stays at 1). */
  fill: number;
  percentText: string;
  /** The percentage is shown in red above 90 %. */
  percentAlarming: boolean;
  barColour: UtilizationColour;
  volumeLine: string;
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function activeProducts(products: Product[]): Product[] {
  return products.filter((product) => !product.deleted);
}

/** Red above 90 %, orange above 75 %, green otherwise: the limits themselves are the lower colour. */
export function utilizationColour(fill: number): UtilizationColour {
  if (fill > 0.9) return 'red';
  if (fill > 0.75) return 'orange';
  return 'green';
}

function groupWithCommas(whole: number): string {
  return toDecimalText(whole).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** One package of every product: its quantity, its price times its quantity, its volume. */
export function tripStatistics(
  products: Product[],
  settings: Pick<GroupSettings, 'containerCapacityM3'>,
): TripStatistics {
  const capacity = amount(settings.containerCapacityM3) || DEFAULT_CAPACITY_M3;
  let totalUnits = 0;
  let totalRmb = 0;
  let usedVolume = 0;
  for (const product of products) {
    const qty = amount(product.qtyPerPackage);
    totalUnits += qty;
    totalRmb += amount(product.priceRmb) * qty;
    usedVolume += amount(product.cubicVolume);
  }
  const fill = Math.min(usedVolume / capacity, 1);
  return {
    productCount: products.length,
    totalUnits,
    totalUnitsText: totalUnits.toLocaleString(),
    totalRmbText: groupWithCommas(Math.round(totalRmb)),
    usedVolume,
    capacity,
    fill,
    percentText: `${(fill * 100).toFixed(1)}%`,
    percentAlarming: fill > 0.9,
    barColour: utilizationColour(fill),
    // The remaining volume is not clamped: an overfull container shows how much is too much.
    volumeLine: `${usedVolume.toFixed(2)} m³ of ${toDecimalText(capacity)} m³ — ${(capacity - usedVolume).toFixed(2)} m³ remaining`,
  };
}
