// The volume of one carton: from its measured size when the buyer gave all three sides, else the
// cubic volume typed on the product.

export interface CartonSize {
  cartonLengthCm?: number | null;
  cartonWidthCm?: number | null;
  cartonHeightCm?: number | null;
}

const CM3_PER_M3 = 1_000_000;

function positive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** m³ of a carton of the given sides in cm; undefined unless all three are finite and above 0. */
export function cbmFromDimensions(
  lengthCm: number | null | undefined,
  widthCm: number | null | undefined,
  heightCm: number | null | undefined,
): number | undefined {
  if (!positive(lengthCm) || !positive(widthCm) || !positive(heightCm)) return undefined;
  return (lengthCm * widthCm * heightCm) / CM3_PER_M3;
}

/**
 * m³ of one carton of a product: the measured size when complete, otherwise the typed
 * `cubicVolume` as it stands (so a product without a size gives exactly today's figure).
 */
export function cartonCbm(product: CartonSize & { cubicVolume: number }): number {
  return (
    cbmFromDimensions(product.cartonLengthCm, product.cartonWidthCm, product.cartonHeightCm) ??
    product.cubicVolume
  );
}
