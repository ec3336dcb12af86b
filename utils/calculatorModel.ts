import type { Texts } from '@/constants/texts';
import type { CostBreakdown, GroupSettings } from '@/types/records';
import { calculateCosts, type CostInputs } from '@/utils/costModel';
import { landedCostOptions } from '@/utils/shippingSettings';
import { toDecimalText } from '@/utils/decimalEntry';

export const EMPTY_INPUTS: CostInputs = { rmbCost: 0, cubicVolume: 0, qtyPerPackage: 0 };

/** The calculator's result: only with settings and every input above 0. */
export function computeCalculation(
  inputs: CostInputs,
  settings: GroupSettings | null | undefined,
): CostBreakdown | null {
  if (!settings) return null;
  if (!(inputs.rmbCost > 0 && inputs.cubicVolume > 0 && inputs.qtyPerPackage > 0)) return null;
  try {
    return calculateCosts(inputs, settings, landedCostOptions(settings));
  } catch (error) {
    console.error('Calculation error:', error);
    return null;
  }
}

/**
 * Route parameters for the product form: the numbers, not what was typed, so "0,25" arrives as
 * "0.25" whatever the user's number format.
 */
export function loadProductParams(inputs: CostInputs): Record<keyof CostInputs, string> {
  return {
    rmbCost: toDecimalText(inputs.rmbCost),
    cubicVolume: toDecimalText(inputs.cubicVolume),
    qtyPerPackage: toDecimalText(inputs.qtyPerPackage),
  };
}

/** A setting written as a bare number (5, 2.5), never grouped; a missing value reads 0. */
export function plainNumber(value: number | null | undefined): string {
  return toDecimalText(typeof value === 'number' && Number.isFinite(value) ? value : 0);
}

export interface LandedCostLine {
  id: 'customsValue' | 'duty' | 'vat' | 'containerCharge';
  label: string;
  /** USD per unit. */
  value: number;
}

/**
 * The destination's lines of a breakdown, in the order customs works them out: the charge per
 * container, the customs value, the duty and the VAT/GST. None without rates or charge.
 */
export function landedCostLines(
  costs: CostBreakdown,
  texts: Pick<
    Texts,
    'containerChargePerUnit' | 'customsValuePerUnit' | 'dutyPerUnit' | 'vatPerUnit'
  >,
): LandedCostLine[] {
  const lines: LandedCostLine[] = [];
  const add = (id: LandedCostLine['id'], label: string, value: number | undefined) => {
    if (typeof value === 'number') lines.push({ id, label, value });
  };
  add('containerCharge', texts.containerChargePerUnit, costs.containerChargePerUnit);
  add('customsValue', texts.customsValuePerUnit, costs.customsValuePerUnit);
  add('duty', texts.dutyPerUnit, costs.dutyPerUnit);
  add('vat', texts.vatPerUnit, costs.vatPerUnit);
  return lines;
}
