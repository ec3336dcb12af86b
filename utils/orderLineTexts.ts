// The texts of one order line, as the purchase orders screen and the product's detail view show
// it: cartons × units per carton, the unit price, the line total, and its m³ and kg.
import type { Texts } from '@/constants/texts';
import { unbroken, type MoneyFormatter } from '@/context/formatters';
import type { NumberFormatter } from './listFilters';
import type { PurchaseOrderLine } from './purchaseOrders';

/**
 * A count of units in the settings' grouping. The app's formatter always writes a fraction (its
 * 0 decimals still give ".00"), which a whole count does not have.
 */
export function wholeNumber(value: number, formatNumber: NumberFormatter): string {
  return formatNumber(Math.round(value), { decimals: 2 }).slice(0, -3);
}

export interface OrderLineTexts {
  units: string;
  unitPrice: string;
  lineTotal: string;
  /** The line total alone, in RMB. */
  lineRmb: string;
  volumeWeight: string;
}

export function orderLineTexts(
  line: PurchaseOrderLine,
  texts: Pick<Texts, 'cartons' | 'units' | 'unitPrice' | 'lineTotal'>,
  formatNumber: NumberFormatter,
  formatMoney: MoneyFormatter,
): OrderLineTexts {
  const rmb = (value: number) => unbroken(formatMoney(value, 'RMB'));
  const usd = (value: number, decimals: number) => unbroken(formatMoney(value, 'USD', decimals));
  const weight =
    line.totalKg === null ? '— kg' : `${formatNumber(line.totalKg, { decimals: 1 })} kg`;
  return {
    units: `${line.cartons} ${texts.cartons} × ${line.unitsPerCarton} = ${wholeNumber(line.units, formatNumber)} ${texts.units}`,
    unitPrice: `${texts.unitPrice}: ${rmb(line.unitPriceRmb)}${line.unitPriceUsd !== null ? ` · ${usd(line.unitPriceUsd, 3)}` : ''}`,
    lineTotal: `${texts.lineTotal}: ${rmb(line.lineRmb)}${line.lineUsd !== null ? ` · ${usd(line.lineUsd, 2)}` : ''}`,
    lineRmb: rmb(line.lineRmb),
    volumeWeight: `${formatNumber(line.subtotalCbm, { decimals: 3 })} m³ · ${weight}`,
  };
}
