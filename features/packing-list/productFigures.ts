// Figures the card and the detail view show for one product, computed afresh from the current
// parameters (the breakdown stored at the save is never shown).
import { fillText, getTexts, type Texts } from '@/constants/texts';
import { formatMoney, unbroken } from '@/context/formatters';
import {
  PRODUCT_ORDER_FIELDS,
  type CostBreakdown,
  type GroupSettings,
  type Product,
} from '@/types/records';
import { cartonCbm, cbmInForce, cbmInForceLines, type CbmTexts } from '@/utils/cartonCbm';
import { calculateCosts } from '@/utils/costModel';
import { toDecimalText } from '@/utils/decimalEntry';
import { orderFigures } from '@/utils/orderFigures';
import { landedCostOptions } from '@/utils/shippingSettings';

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

type CostedProduct = Pick<
  Product,
  | 'priceRmb'
  | 'cubicVolume'
  | 'qtyPerPackage'
  | 'cartonLengthCm'
  | 'cartonWidthCm'
  | 'cartonHeightCm'
  | 'cartonGrossWeightKg'
>;

/**
 * The costs of one unit, or null without settings, without a positive price, volume and
 * quantity, or on failure. A measured carton gives the package's m³; the destination's rates
 * apply, and the container costs are shared by weight when the order is bound by weight.
 */
export function displayCosts(
  product: CostedProduct,
  settings: GroupSettings | null | undefined,
  binding: 'volume' | 'weight' | null = null,
): CostBreakdown | null {
  if (!settings) return null;
  const { priceRmb, qtyPerPackage } = product;
  const cubicVolume = cartonCbm(product);
  if (!positive(priceRmb) || !positive(cubicVolume) || !positive(qtyPerPackage)) return null;
  try {
    return calculateCosts(
      { rmbCost: priceRmb, cubicVolume, qtyPerPackage },
      settings,
      landedCostOptions(settings, {
        binding,
        cartonWeightKg: product.cartonGrossWeightKg ?? undefined,
      }),
    );
  } catch {
    return null;
  }
}

/** The card's price line, e.g. "$7,620.45 Peso/u · USD 3.81/u", or null when no costs are shown. */
export function priceLine(
  product: CostedProduct,
  settings: GroupSettings | null | undefined,
  perUnitText = getTexts('en').pricePerUnit,
): string | null {
  const costs = displayCosts(product, settings);
  if (!costs) return null;
  const perUnit = (price: string) => fillText(perUnitText, { price: unbroken(price) });
  return (
    `${perUnit(formatMoney(costs.sellingPriceLocal, 'local', settings))} · ` +
    perUnit(formatMoney(costs.totalImportCost, 'USD', settings))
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

export interface OrderDetail {
  /** "3 cartons · 1080 units"; "—" without a quantity. */
  quantity: string;
  belowMoq: boolean;
  /** "60.5 × 40 × 35.2 cm"; "—" without any side. */
  size: string;
  /** The m³ in force with 3 decimals and where it comes from, and the typed volume it sets aside. */
  cbm: string;
  /** "18.4 kg"; "—" without a weight. */
  weight: string;
}

/** The order and carton figures of a product as the detail view shows them; null when it has none. */
export function orderDetail(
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
  texts: Pick<Texts, 'cartonsUnit' | 'unitsUnit'> & CbmTexts,
): OrderDetail | null {
  const given = PRODUCT_ORDER_FIELDS.filter((field) => positive(product[field]));
  if (given.length === 0) return null;
  const figures = orderFigures(product);
  const sides = [product.cartonLengthCm, product.cartonWidthCm, product.cartonHeightCm];
  const cbm = cbmInForceLines(cbmInForce(product), texts);
  let quantity = '—';
  if (figures.cartons !== undefined) {
    quantity = `${plain(figures.cartons)} ${texts.cartonsUnit}`;
    if (figures.units !== undefined) quantity += ` · ${plain(figures.units)} ${texts.unitsUnit}`;
  }
  return {
    quantity,
    belowMoq: figures.belowMoq,
    size: sides.some(positive) ? `${sides.map(plain).join(' × ')} cm` : '—',
    cbm: cbm ? (cbm.setAside ? `${cbm.value}\n${cbm.setAside}` : cbm.value) : '—',
    weight: figures.cartonWeightKg !== undefined ? `${plain(figures.cartonWeightKg)} kg` : '—',
  };
}
