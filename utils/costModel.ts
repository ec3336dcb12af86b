import type { CostBreakdown, GroupSettings } from '@/types/records';

export interface CostInputs {
  /** RMB per unit. */
  rmbCost: number;
  /** m³ per package. */
  cubicVolume: number;
  /** Units per package. */
  qtyPerPackage: number;
}

/**
 * Import cost and selling price of one unit. Every step is written out in a fixed order so that the
 * floating-point results are reproducible; nothing is rounded (callers round for display). Zero
 * rates, capacities or quantities give Infinity/NaN rather than an error.
 */
export function calculateCosts(
  { rmbCost, cubicVolume, qtyPerPackage }: CostInputs,
  settings: GroupSettings,
): CostBreakdown {
  const usdCost = rmbCost / settings.usdRmbRate;
  const containerCostPerUnit =
    (cubicVolume * settings.containerExpenses) / settings.containerCapacityM3 / qtyPerPackage;
  const freightCostPerUnit =
    (cubicVolume * settings.containerFreight) / settings.containerCapacityM3 / qtyPerPackage;
  // Commission and the percentage of other costs apply to the goods only, not to container or freight.
  const brokerFeePerUnit = usdCost * (settings.brokerCommission / 100);
  const otherCostsPerUnit =
    settings.otherCostsCurrency / qtyPerPackage + usdCost * (settings.otherCostsPercentage / 100);
  const totalImportCost =
    usdCost + containerCostPerUnit + freightCostPerUnit + brokerFeePerUnit + otherCostsPerUnit;
  // The margin is a mark-up on the import cost: 100 doubles it.
  const sellingPrice = totalImportCost * (1 + settings.estimatedProfitMargin / 100);
  const estimatedSellingPrice = sellingPrice * qtyPerPackage;
  const localCostPerUnit = totalImportCost * settings.localCurrencyUsdRate;
  const sellingPriceLocal = sellingPrice * settings.localCurrencyUsdRate;
  const localCurrencyPrice = estimatedSellingPrice * settings.localCurrencyUsdRate;

  return {
    usdCost,
    totalImportCost,
    sellingPrice,
    estimatedSellingPrice,
    localCurrencyPrice,
    profitMargin: settings.estimatedProfitMargin,
    calculatedAt: new Date(),
    containerCostPerUnit,
    freightCostPerUnit,
    brokerFeePerUnit,
    localCostPerUnit,
    sellingPriceLocal,
  };
}
