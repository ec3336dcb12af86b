// Figures the card and the detail view show for one product, computed afresh from the current
// parameters (the breakdown stored at the save is never shown).
import type { CostBreakdown, GroupSettings, Product } from '@/types/records';
import { calculateCosts } from '@/utils/costModel';
import { toDecimalText } from '@/utils/decimalEntry';

/** A number with a fixed count of decimals; "—" for a missing or non-finite value (a rate of 0). */
export function fixed(value: unknown, decimals: number): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(decimals) : '—';
}

/** A number as plain decimal text (never an exponent); "—" when it is missing. */
export function plain(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? toDecimalText(value) : '—';
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && value > 0;
}

/** The costs of one unit, or null without settings, without a positive price, volume and quantity, or on failure. */
export function displayCosts(
  product: Pick<Product, 'priceRmb' | 'cubicVolume' | 'qtyPerPackage'>,
  settings: GroupSettings | null | undefined,
): CostBreakdown | null {
  if (!settings) return null;
  const { priceRmb, cubicVolume, qtyPerPackage } = product;
  if (!positive(priceRmb) || !positive(cubicVolume) || !positive(qtyPerPackage)) return null;
  try {
    return calculateCosts({ rmbCost: priceRmb, cubicVolume, qtyPerPackage }, settings);
  } catch {
    return null;
  }
}

export function currencySymbol(settings: GroupSettings | null | undefined): string {
  return settings?.localCurrencySymbol || '$';
}

/** The card's price line, e.g. "$7620.45/u · USD 3.81/u", or null when no costs are shown. */
export function priceLine(
  product: Pick<Product, 'priceRmb' | 'cubicVolume' | 'qtyPerPackage'>,
  settings: GroupSettings | null | undefined,
): string | null {
  const costs = displayCosts(product, settings);
  if (!costs) return null;
  return (
    `${currencySymbol(settings)}${fixed(costs.sellingPriceLocal, 2)}/u · ` +
    `USD ${fixed(costs.totalImportCost, 2)}/u`
  );
}

/**
 * A text cut to what a card can show: laying out a very long text (a 300,000-character
 * description) takes the list seconds, even when only two lines of it are visible.
 */
export function cutForDisplay(value: unknown, max: number): string {
  const text = typeof value === 'string' ? value : '';
  return text.length > max
    ? `${Array.from(text.slice(0, max + 1))
        .slice(0, max)
        .join('')}…`
    : text;
}
