// The container and destination parameters as the plan and the cost model use them, with the
// defaults that settings saved before these parameters existed read as.
import type { ContainerTypeId, GroupSettings } from '@/types/records';
import { CONTAINER_TYPES, containerTypeById, type ContainerType } from '@/utils/containerPlan';
import type { LandedCostOptions } from '@/utils/costModel';

/**
 * Settings without a type read as a 40′ HC: their capacity is the 68 m³ every group starts with,
 * the high cube's loadable volume (a 40′ loads about 58 m³ and holds 67 inside).
 */
export const DEFAULT_CONTAINER_TYPE: ContainerTypeId = '40ftHC';

/** The new parameters' starting values: a 40′ HC, and no duty, VAT or per-container charge. */
export const SHIPPING_DEFAULTS = {
  containerType: DEFAULT_CONTAINER_TYPE,
  dutyPercent: 0,
  vatPercent: 0,
  perContainerCharge: 0,
} as const satisfies Partial<GroupSettings>;

export interface ShippingSettings {
  containerType: ContainerType;
  /** The container's loadable volume: the settings' container capacity. */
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
 * The chosen container and the destination's rates. The container capacity is the volume in
 * force; when it is 0 or missing the type's loadable volume stands in, as the type's payload does
 * for a missing or zero payload. Settings of earlier versions are read through
 * `withLoadableCapacity` as they enter the app's state.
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
      : containerType.loadableVolumeM3,
    payloadKg: positive(settings.containerPayloadKg)
      ? settings.containerPayloadKg
      : containerType.payloadKg,
    dutyPercent: rate(settings.dutyPercent),
    vatPercent: rate(settings.vatPercent),
    perContainerCharge: rate(settings.perContainerCharge),
  };
}

/** The settings change for choosing a container type: its id, loadable volume and payload. */
export function containerTypeChoice(
  id: ContainerTypeId,
): Pick<
  GroupSettings,
  'containerType' | 'containerCapacityM3' | 'containerCapacityBasis' | 'containerPayloadKg'
> {
  const type = CONTAINER_TYPES.find((candidate) => candidate.id === id);
  if (!type) throw new Error(`Unknown container type: ${id}`);
  return {
    containerType: type.id,
    containerCapacityM3: type.loadableVolumeM3,
    containerCapacityBasis: 'loadable',
    containerPayloadKg: type.payloadKg,
  };
}

/** The settings change for a capacity the buyer types: taken as it stands from then on. */
export function enteredCapacity(
  capacityM3: number,
): Pick<GroupSettings, 'containerCapacityM3' | 'containerCapacityBasis'> {
  return { containerCapacityM3: capacityM3, containerCapacityBasis: 'loadable' };
}

/**
 * Settings as this version reads them. Earlier versions' type chooser set the capacity to the
 * chosen type's inside volume (33, 67 or 76 m³), which cartons never fill; such a capacity, with
 * its type and without the 'loadable' mark, is read as the type's loadable volume (28, 58 or
 * 68 m³). Any other capacity was typed by the buyer, or is the 68 m³ a group starts with, and is
 * kept. A buyer who once typed exactly the inside volume of the type they had chosen cannot be
 * told apart from the chooser and gets the loadable volume too; the figure stays editable. Gives
 * back the same record when nothing changes, so the state keeps its identity.
 */
export function withLoadableCapacity<T extends GroupSettings | null | undefined>(settings: T): T {
  if (!settings || settings.containerCapacityBasis === 'loadable') return settings;
  const type = containerTypeById(settings.containerType);
  if (!type || settings.containerCapacityM3 !== type.insideVolumeM3) return settings;
  return {
    ...settings,
    containerCapacityM3: type.loadableVolumeM3,
    containerCapacityBasis: 'loadable',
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
