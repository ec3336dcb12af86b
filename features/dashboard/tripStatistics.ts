import { fillText, getTexts, type Texts } from '@/constants/texts';
import { formatFigure, formatMoney } from '@/context/formatters';
import type { GroupSettings, Product } from '@/types/records';
import { planContainers, type ContainerPlanResult, type OrderLine } from '@/utils/containerPlan';
import { countedPackages, listTotals, type TotalsBasis } from '@/utils/countedPackages';
import { toDecimalText } from '@/utils/decimalEntry';
import { shippingSettings, type ShippingSettings } from '@/utils/shippingSettings';

/** Standard 40-foot high-cube container, used when the settings hold no capacity. */
export const DEFAULT_CAPACITY_M3 = 68;

export type UtilizationColour = 'red' | 'orange' | 'green';

export interface TripStatistics {
  productCount: number;
  totalUnits: number;
  totalUnitsText: string;
  totalRmbText: string;
  /** What the figures count: the order quantities, one package of each product, or both. */
  basis: TotalsBasis;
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

/**
 * The trip's figures: each product counts the cartons of its order, or one package when it has no
 * order quantity. The one-package fill below them is shown while no product has an order.
 */
export function tripStatistics(
  products: Product[],
  settings: Pick<GroupSettings, 'containerCapacityM3'> &
    Partial<Pick<GroupSettings, 'numberFormat'>>,
  texts: Pick<Texts, 'volumeRemainingLine'> = getTexts('en'),
): TripStatistics {
  const capacity = amount(settings.containerCapacityM3) || DEFAULT_CAPACITY_M3;
  const totals = listTotals(products);
  const { units: totalUnits, rmb: totalRmb, cbm: usedVolume } = totals;
  const fill = Math.min(usedVolume / capacity, 1);
  return {
    productCount: products.length,
    totalUnits,
    totalUnitsText: formatFigure(totalUnits, 0, settings),
    totalRmbText: formatMoney(totalRmb, 'RMB', settings, 0),
    basis: totals.basis ?? 'packages',
    usedVolume,
    capacity,
    fill,
    percentText: `${(fill * 100).toFixed(1)}%`,
    percentAlarming: fill > 0.9,
    barColour: utilizationColour(fill),
    // The remaining volume is not clamped: an overfull container shows how much is too much.
    volumeLine: fillText(texts.volumeRemainingLine, {
      used: usedVolume.toFixed(2),
      capacity: toDecimalText(capacity),
      remaining: (capacity - usedVolume).toFixed(2),
    }),
  };
}

// ---------------------------------------------------------------------------------------------
// The container plan of the trip, once any product has an order quantity: the ordered cartons, and
// one package of each product without an order, as the figures above it count them.

export interface TripPlan {
  result: ContainerPlanResult;
  /** The counted products, one per line of the plan (an error's `line` names one of them). */
  counted: Product[];
  shipping: ShippingSettings;
  /** Some product is counted as one package, having no order quantity. */
  mixed: boolean;
}

/** The plan, or null while no product has an order quantity. */
export function tripPlan(
  products: readonly Product[],
  settings: Pick<GroupSettings, 'containerCapacityM3'> & Partial<GroupSettings>,
): TripPlan | null {
  const lines: OrderLine[] = [];
  let ordered = 0;
  for (const product of products) {
    const counted = countedPackages(product);
    if (counted.ordered) ordered += 1;
    lines.push({
      cartons: counted.cartons,
      cartonCbm: counted.cartonCbm,
      cartonWeightKg: counted.cartonKg,
    });
  }
  if (ordered === 0) return null;
  const shipping = shippingSettings(settings);
  return {
    result: planContainers(lines, { volumeM3: shipping.volumeM3, payloadKg: shipping.payloadKg }),
    counted: [...products],
    shipping,
    mixed: ordered < products.length,
  };
}

export type PlanTexts = Pick<
  Texts,
  | 'bindingVolume'
  | 'bindingWeight'
  | 'cartons'
  | 'cartonsOrdered'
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
      /** "Cartons ordered", or "Cartons" when one package of products without an order is in. */
      cartonsLabel: string;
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
  const plan = tripPlan(products, settings);
  if (!plan) return null;
  const { result, counted, shipping } = plan;
  if (!result.ok) {
    const code = result.line === undefined ? '' : counted[result.line]?.code;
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
    cartonsLabel: plan.mixed ? texts.cartons : texts.cartonsOrdered,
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
