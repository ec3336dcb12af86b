import type { Texts } from '@/constants/texts';
import type { GroupSettings, Product } from '@/types/records';
import { cartonCbm } from '@/utils/cartonCbm';
import { toDecimalText } from '@/utils/decimalEntry';
import { groupOrderPlan } from '@/utils/orderPlan';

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
    // A measured carton stands for the typed volume.
    usedVolume += amount(cartonCbm(product));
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

// ---------------------------------------------------------------------------------------------
// The container plan of the ordered cartons, once any product has an order quantity.

export type PlanTexts = Pick<
  Texts,
  | 'bindingVolume'
  | 'bindingWeight'
  | 'lastContainerFree'
  | 'planCartonTooLarge'
  | 'planCartonTooHeavy'
  | 'planNoVolume'
  | 'planTooManyContainers'
  | 'planUnmeasured'
  | 'planUnweighed'
>;

export interface PlanFill {
  /** 0 to 1. */
  fill: number;
  percentText: string;
  barColour: UtilizationColour;
}

export type PlanView =
  | { kind: 'error'; message: string }
  | {
      kind: 'plan';
      /** "2 × 40′ HC". */
      containersText: string;
      containerCount: number;
      /** The volume planned with per container (the capacity in force) and the type's inside volume. */
      loadableM3: number;
      insideM3: number;
      totalCartons: number;
      /** Over all the containers: the order's m³ and kg against theirs. */
      volume: PlanFill;
      /** Null when no placed carton has a weight. */
      weight: PlanFill | null;
      bindingText: string;
      /** "Free in the last container: 12.35 m³ · 4,500 kg". */
      remainingText: string;
      /** Each container: "1: 98.5% m³ · 74.2% kg". */
      containerLines: string[];
      notes: string[];
    };

function planFill(fill: number): PlanFill {
  const shown = Math.min(Math.max(fill, 0), 1);
  return {
    fill: shown,
    percentText: `${(shown * 100).toFixed(1)}%`,
    barColour: utilizationColour(shown),
  };
}

/** The plan as the trip card shows it; null while no active product has an order quantity. */
export function containerPlanView(
  products: readonly Product[],
  settings: Pick<GroupSettings, 'containerCapacityM3'> & Partial<GroupSettings>,
  texts: PlanTexts,
): PlanView | null {
  const plan = groupOrderPlan(products, settings);
  if (!plan) return null;
  const { result, ordered, shipping } = plan;
  if (!result.ok) {
    const code = result.line === undefined ? '' : ordered[result.line]?.code;
    const messages = {
      noContainerVolume: texts.planNoVolume,
      cartonTooLarge: texts.planCartonTooLarge,
      cartonTooHeavy: texts.planCartonTooHeavy,
      tooManyContainers: texts.planTooManyContainers,
    } as const;
    const message = messages[result.error];
    return {
      kind: 'error',
      message: code && result.error !== 'tooManyContainers' ? `${message}: ${code}` : message,
    };
  }
  const count = result.containers.length;
  const weighed = result.totalCartons > result.unweighedCartons;
  const notes: string[] = [];
  if (result.unmeasuredCartons > 0)
    notes.push(`${result.unmeasuredCartons} ${texts.planUnmeasured}`);
  if (result.unweighedCartons > 0 && weighed) {
    notes.push(`${result.unweighedCartons} ${texts.planUnweighed}`);
  }
  const remaining = result.remaining;
  const remainingParts = remaining ? [`${remaining.volumeM3.toFixed(2)} m³`] : [];
  if (remaining?.weightKg !== null && remaining?.weightKg !== undefined && weighed) {
    remainingParts.push(`${groupWithCommas(Math.round(remaining.weightKg))} kg`);
  }
  return {
    kind: 'plan',
    containersText: `${count} × ${shipping.containerType.name}`,
    containerCount: count,
    loadableM3: shipping.volumeM3,
    insideM3: shipping.containerType.insideVolumeM3,
    totalCartons: result.totalCartons,
    volume: planFill(count > 0 ? result.totalVolumeM3 / (count * shipping.volumeM3) : 0),
    weight:
      weighed && count > 0 ? planFill(result.totalWeightKg / (count * shipping.payloadKg)) : null,
    bindingText: result.binding === 'weight' ? texts.bindingWeight : texts.bindingVolume,
    remainingText: remaining ? `${texts.lastContainerFree}: ${remainingParts.join(' · ')}` : '',
    containerLines: result.containers.map(
      (load, index) =>
        `${index + 1}: ${(load.volumeFill * 100).toFixed(1)}% m³` +
        (weighed && load.weightFill !== null ? ` · ${(load.weightFill * 100).toFixed(1)}% kg` : ''),
    ),
    notes,
  };
}
