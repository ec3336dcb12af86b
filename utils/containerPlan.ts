// How an order's cartons fill shipping containers of one type, by volume and by payload.
import type { ContainerTypeId } from '@/types/records';

export type { ContainerTypeId };

export interface ContainerType {
  id: ContainerTypeId;
  /** Short name as a buyer writes it. */
  name: string;
  /** The box's inside volume, m³: what its walls enclose, which cartons never fill. */
  insideVolumeM3: number;
  /**
   * What cartons of mixed sizes fill in practice, m³: the capacity a chosen type starts with and
   * the plan and the container costs use (the buyer may change it to their own loading).
   */
  loadableVolumeM3: number;
  /** Maximum weight of the goods, kg. */
  payloadKg: number;
}

export const CONTAINER_TYPES: readonly ContainerType[] = [
  { id: '20ft', name: '20′', insideVolumeM3: 33, loadableVolumeM3: 28, payloadKg: 28_000 },
  { id: '40ft', name: '40′', insideVolumeM3: 67, loadableVolumeM3: 58, payloadKg: 26_500 },
  { id: '40ftHC', name: '40′ HC', insideVolumeM3: 76, loadableVolumeM3: 68, payloadKg: 26_500 },
];

export function containerTypeById(id: unknown): ContainerType | undefined {
  return CONTAINER_TYPES.find((type) => type.id === id);
}

/** One product's part of the order. */
export interface OrderLine {
  /** Cartons ordered; a fraction counts as a whole carton. */
  cartons?: number;
  /** m³ of one carton. */
  cartonCbm?: number;
  /** Gross kg of one carton. */
  cartonWeightKg?: number;
}

export interface ContainerLoad {
  cartons: number;
  volumeM3: number;
  weightKg: number;
  /** Share of the usable volume taken, 0 to 1. */
  volumeFill: number;
  /** Share of the payload taken, 0 to 1; null when the payload is not known. */
  weightFill: number | null;
}

export type ContainerLimit = 'volume' | 'weight';

export interface ContainerPlan {
  ok: true;
  containers: ContainerLoad[];
  /** Cartons placed, and their m³ and kg. */
  totalCartons: number;
  totalVolumeM3: number;
  totalWeightKg: number;
  /** The limit the order uses up first; null for an empty order. */
  binding: ContainerLimit | null;
  /** Free space of the last container; null for an empty order. */
  remaining: { volumeM3: number; weightKg: number | null } | null;
  /** Ordered cartons left out of the plan because their volume is missing or not above 0. */
  unmeasuredCartons: number;
  /** Placed cartons without a weight; they count as 0 kg. */
  unweighedCartons: number;
}

export type ContainerPlanErrorCode =
  | 'noContainerVolume'
  | 'cartonTooLarge'
  | 'cartonTooHeavy'
  | 'tooManyContainers';

/** More containers than any trip ships: a mistyped quantity, not a plan worth listing. */
export const MAX_CONTAINERS = 1000;

export interface ContainerPlanError {
  ok: false;
  error: ContainerPlanErrorCode;
  /** Index of the order line whose cartons do not fit: the carton errors and too many containers. */
  line?: number;
}

export type ContainerPlanResult = ContainerPlan | ContainerPlanError;

/** Rounding slack: floating-point sums may miss an exact fit by a few units in the last place. */
const SLACK = 1e-9;

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** How many items of `size` go into `room`; everything when the size takes nothing. */
function fits(room: number, size: number): number {
  if (size <= 0) return Infinity;
  return Math.max(0, Math.floor(room / size + SLACK));
}

interface Load {
  cartons: number;
  volumeM3: number;
  weightKg: number;
}

/**
 * Places the ordered cartons into containers of one type, first fit in the order of the lines: each
 * line tops up the containers already opened before new ones are opened. A carton that alone
 * exceeds the container's volume or payload makes the whole plan an error. A payload that is
 * missing or not above 0 leaves the weight unchecked.
 */
export function planContainers(
  lines: readonly OrderLine[],
  container: { volumeM3?: number; payloadKg?: number },
): ContainerPlanResult {
  const volume = container.volumeM3;
  if (!positive(volume)) return { ok: false, error: 'noContainerVolume' };
  const payload = positive(container.payloadKg) ? container.payloadKg : undefined;

  const loads: Load[] = [];
  let unmeasuredCartons = 0;
  let unweighedCartons = 0;

  for (let index = 0; index < lines.length; index += 1) {
    const line = lines[index];
    if (!positive(line.cartons)) continue;
    const count = Math.ceil(line.cartons);
    const cbm = line.cartonCbm;
    if (!positive(cbm)) {
      unmeasuredCartons += count;
      continue;
    }
    let kg = 0;
    if (positive(line.cartonWeightKg)) kg = line.cartonWeightKg;
    else unweighedCartons += count;
    if (cbm > volume * (1 + SLACK)) return { ok: false, error: 'cartonTooLarge', line: index };
    if (payload !== undefined && kg > payload * (1 + SLACK)) {
      return { ok: false, error: 'cartonTooHeavy', line: index };
    }

    const room = (load: Load) =>
      Math.min(
        fits(volume - load.volumeM3, cbm),
        payload === undefined ? Infinity : fits(payload - load.weightKg, kg),
      );
    const put = (load: Load, cartons: number) => {
      load.cartons += cartons;
      load.volumeM3 += cartons * cbm;
      load.weightKg += cartons * kg;
    };

    let left = count;
    for (const load of loads) {
      if (left === 0) break;
      const cartons = Math.min(left, room(load));
      if (cartons > 0) put(load, cartons);
      left -= cartons;
    }
    // Every new container but the last is filled with the same number of cartons.
    const perContainer = Math.max(1, room({ cartons: 0, volumeM3: 0, weightKg: 0 }));
    if (loads.length + Math.ceil(left / perContainer) > MAX_CONTAINERS) {
      return { ok: false, error: 'tooManyContainers', line: index };
    }
    while (left > 0) {
      const load: Load = { cartons: 0, volumeM3: 0, weightKg: 0 };
      const cartons = Math.min(left, perContainer);
      put(load, cartons);
      loads.push(load);
      left -= cartons;
    }
  }

  const containers = loads.map(
    (load): ContainerLoad => ({
      ...load,
      volumeFill: load.volumeM3 / volume,
      weightFill: payload === undefined ? null : load.weightKg / payload,
    }),
  );
  const totalCartons = loads.reduce((sum, load) => sum + load.cartons, 0);
  const totalVolumeM3 = loads.reduce((sum, load) => sum + load.volumeM3, 0);
  const totalWeightKg = loads.reduce((sum, load) => sum + load.weightKg, 0);
  const last = loads[loads.length - 1];

  let binding: ContainerLimit | null = null;
  if (last) {
    binding =
      payload !== undefined && totalWeightKg / payload > totalVolumeM3 / volume
        ? 'weight'
        : 'volume';
  }

  return {
    ok: true,
    containers,
    totalCartons,
    totalVolumeM3,
    totalWeightKg,
    binding,
    remaining: last
      ? {
          volumeM3: Math.max(0, volume - last.volumeM3),
          weightKg: payload === undefined ? null : Math.max(0, payload - last.weightKg),
        }
      : null,
    unmeasuredCartons,
    unweighedCartons,
  };
}
