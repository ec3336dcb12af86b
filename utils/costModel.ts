import type { CostBreakdown, GroupSettings } from '@/types/records';

export interface CostInputs {
  /** RMB per unit. */
  rmbCost: number;
  /** m³ per package. */
  cubicVolume: number;
  /** Units per package. */
  qtyPerPackage: number;
}

/** What the destination adds, and how a container's costs are shared. All optional. */
export interface LandedCostOptions {
  /** Import duty, percent of the customs value (goods plus freight). */
  dutyPercent?: number;
  /** VAT or GST, percent of the customs value plus duty. */
  vatPercent?: number;
  /** A fixed charge per container at the destination, USD, shared like the container expenses. */
  perContainerCharge?: number;
  /**
   * Share container expenses, freight and charge by weight (the package's kg over the payload)
   * instead of by volume: used when the order fills its containers by weight first. Needs the
   * package weight and a payload above 0; otherwise the shares stay by volume.
   */
  allocateBy?: 'volume' | 'weight';
  /** Payload of the container, kg. */
  containerPayloadKg?: number;
  /** Gross kg of one package (carton). */
  cartonWeightKg?: number;
}

function positive(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/**
 * Import cost and selling price of one unit. Every step is written out in a fixed order so that the
 * floating-point results are reproducible; nothing is rounded (callers round for display). Zero
 * rates, capacities or quantities give Infinity/NaN rather than an error.
 *
 * Without options (or with none of them set) the result is the plain volume-shared cost. Duty, VAT
 * and the per-container charge are added after the freight, as the destination's customs would:
 * duty on the goods plus freight, VAT on that plus the duty. A rate or charge that is missing, not
 * finite or not above 0 is not applied and adds no field.
 */
export function calculateCosts(
  { rmbCost, cubicVolume, qtyPerPackage }: CostInputs,
  settings: GroupSettings,
  options: LandedCostOptions = {},
): CostBreakdown {
  const { cartonWeightKg, containerPayloadKg } = options;
  const byWeight =
    options.allocateBy === 'weight' && positive(cartonWeightKg) && positive(containerPayloadKg);
  // The package's share of one container: its m³ over the capacity, or its kg over the payload.
  const share = (amount: number) =>
    byWeight
      ? ((cartonWeightKg as number) * amount) / (containerPayloadKg as number)
      : (cubicVolume * amount) / settings.containerCapacityM3;

  const usdCost = rmbCost / settings.usdRmbRate;
  const containerCostPerUnit = share(settings.containerExpenses) / qtyPerPackage;
  const freightCostPerUnit = share(settings.containerFreight) / qtyPerPackage;
  // Commission and the percentage of other costs apply to the goods only, not to container or freight.
  const brokerFeePerUnit = usdCost * (settings.brokerCommission / 100);
  const otherCostsPerUnit =
    settings.otherCostsCurrency / qtyPerPackage + usdCost * (settings.otherCostsPercentage / 100);
  let totalImportCost =
    usdCost + containerCostPerUnit + freightCostPerUnit + brokerFeePerUnit + otherCostsPerUnit;

  const landed: Partial<CostBreakdown> = {};
  if (byWeight) landed.allocationBasis = 'weight';
  if (positive(options.perContainerCharge)) {
    landed.containerChargePerUnit = share(options.perContainerCharge) / qtyPerPackage;
    totalImportCost += landed.containerChargePerUnit;
  }
  const duty = positive(options.dutyPercent) ? options.dutyPercent : undefined;
  const vat = positive(options.vatPercent) ? options.vatPercent : undefined;
  if (duty !== undefined || vat !== undefined) {
    const customsValuePerUnit = usdCost + freightCostPerUnit;
    landed.customsValuePerUnit = customsValuePerUnit;
    const dutyPerUnit = duty === undefined ? 0 : customsValuePerUnit * (duty / 100);
    if (duty !== undefined) {
      landed.dutyPerUnit = dutyPerUnit;
      totalImportCost += dutyPerUnit;
    }
    if (vat !== undefined) {
      landed.vatPerUnit = (customsValuePerUnit + dutyPerUnit) * (vat / 100);
      totalImportCost += landed.vatPerUnit;
    }
  }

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
    ...landed,
  };
}
