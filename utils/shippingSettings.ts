// The container and destination parameters as the plan and the cost model use them, with the
// defaults that settings saved before these parameters existed read as.
import type { ContainerTypeId, GroupSettings } from '@/types/records';
import { CONTAINER_TYPES, containerTypeById, type ContainerType } from '@/utils/containerPlan';
import type { LandedCostOptions } from '@/utils/costModel';

export const DEFAULT_CONTAINER_TYPE: ContainerTypeId = '40ft';

/** The new parameters' starting values: a 40′, and no duty, VAT or per-container charge. */
export const SHIPPING_DEFAULTS = {
  containerType: DEFAULT_CONTAINER_TYPE,
  dutyPercent: 0,
  vatPercent: 0,
  perContainerCharge: 0,
} as const satisfies Partial<GroupSettings>;

export interface ShippingSettings {
  containerType: ContainerType;
  /** The container's usable volume: the settings' container capacity. */
  volumeM3: number;
  payloadKg: number;
  dutyPercent: number;
  vatPercent: number;
  perContainerCharge: number;
}

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function rate(value: unknown): number {
  return positive(value) ? value : 0;
}

/**
 * The chosen container and the destination's rates. The container capacity stays the volume of
 * the chosen type (so older settings keep their capacity); when it is 0 or missing the type's
 * usual volume stands in, as the payload does for a missing or zero payload.
 */
export function shippingSettings(
  settings: Pick<GroupSettings, 'containerCapacityM3'> & Partial<GroupSettings>,
): ShippingSettings {
  const containerType =
    containerTypeById(settings.containerType) ??
    (containerTypeById(DEFAULT_CONTAINER_TYPE) as ContainerType);
  return {
    containerType,
    volumeM3: positive(settings.containerCapacityM3)
      ? settings.containerCapacityM3
      : containerType.volumeM3,
    payloadKg: positive(settings.containerPayloadKg)
      ? settings.containerPayloadKg
      : containerType.payloadKg,
    dutyPercent: rate(settings.dutyPercent),
    vatPercent: rate(settings.vatPercent),
    perContainerCharge: rate(settings.perContainerCharge),
  };
}

/** The settings change for choosing a container type: its id, usual volume and payload. */
export function containerTypeChoice(
  id: ContainerTypeId,
): Pick<GroupSettings, 'containerType' | 'containerCapacityM3' | 'containerPayloadKg'> {
  const type = CONTAINER_TYPES.find((candidate) => candidate.id === id);
  if (!type) throw new Error(`Unknown container type: ${id}`);
  return {
    containerType: type.id,
    containerCapacityM3: type.volumeM3,
    containerPayloadKg: type.payloadKg,
  };
}

/**
 * What `calculateCosts` needs beyond the three inputs: the destination's rates, and the container
 * shares by weight when the order's plan is bound by weight and the carton's weight is known.
 */
export function landedCostOptions(
  settings: Pick<GroupSettings, 'containerCapacityM3'> & Partial<GroupSettings>,
  order: { binding?: 'volume' | 'weight' | null; cartonWeightKg?: number } = {},
): LandedCostOptions {
  const shipping = shippingSettings(settings);
  const options: LandedCostOptions = {
    dutyPercent: shipping.dutyPercent,
    vatPercent: shipping.vatPercent,
    perContainerCharge: shipping.perContainerCharge,
  };
  if (order.binding === 'weight' && positive(order.cartonWeightKg)) {
    options.allocateBy = 'weight';
    options.cartonWeightKg = order.cartonWeightKg;
    options.containerPayloadKg = shipping.payloadKg;
  }
  return options;
}
