// The volume of one carton: from its measured size when the buyer gave all three sides, else the
// cubic volume typed on the product. Every figure that counts m³ (the costs at the save, the
// totals, the purchase orders, the container plan, the workbook) goes through `cbmInForce`, and the
// screens that take or show both say which one stands, so a product never has two CBMs.
import type { Texts } from '@/constants/texts';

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

export interface CbmInForce {
  /** m³ of one carton as every figure counts it. */
  cbm: number;
  /** Where it comes from: the carton's three sides, the typed cubic volume, or neither. */
  source: 'carton' | 'volume' | null;
  /** A typed cubic volume above 0 that the carton's size overrides and that differs from it. */
  setAside?: number;
}

/**
 * The one m³ of a product's carton: the carton's size when all three sides are given, otherwise
 * the typed `cubicVolume` as it stands (so a product without a size gives exactly that figure).
 */
export function cbmInForce(product: CartonSize & { cubicVolume: number }): CbmInForce {
  const measured = cbmFromDimensions(
    product.cartonLengthCm,
    product.cartonWidthCm,
    product.cartonHeightCm,
  );
  const typed = product.cubicVolume;
  if (measured !== undefined) {
    // The same figure to the shown 3 decimals is not worth a word.
    const differs = positive(typed) && Math.abs(typed - measured) >= 0.0005;
    return differs
      ? { cbm: measured, source: 'carton', setAside: typed }
      : { cbm: measured, source: 'carton' };
  }
  return { cbm: typed, source: positive(typed) ? 'volume' : null };
}

/** m³ of one carton of a product (see `cbmInForce`). */
export function cartonCbm(product: CartonSize & { cubicVolume: number }): number {
  return cbmInForce(product).cbm;
}

export type CbmTexts = Pick<
  Texts,
  'cbmUsed' | 'cbmFromCartonSize' | 'cartonCbmFromVolume' | 'cubicVolume' | 'cbmNotUsed'
>;

/**
 * What a screen says of the m³ in force: "CBM used: 0.084 m³, from the carton's size", and when
 * the size overrides a different typed volume, a second line "Cubic Volume (m³) 0.080: not used".
 * `value` is the first line without its label. Null when neither gives a figure.
 */
export function cbmInForceLines(
  inForce: CbmInForce,
  texts: CbmTexts,
): { used: string; value: string; setAside: string | null } | null {
  if (inForce.source === null) return null;
  const from = inForce.source === 'carton' ? texts.cbmFromCartonSize : texts.cartonCbmFromVolume;
  const value = `${inForce.cbm.toFixed(3)} m³, ${from}`;
  return {
    used: `${texts.cbmUsed}: ${value}`,
    value,
    setAside:
      inForce.setAside !== undefined
        ? `${texts.cubicVolume} ${inForce.setAside.toFixed(3)}: ${texts.cbmNotUsed}`
        : null,
  };
}
