/*
 * Checks how a carton's volume in cubic metres is chosen from a product record. One table runs
 * products through cartonCbm, which prefers the three sides in centimetres and otherwise returns
 * the typed cubicVolume. A separate test calls cbmFromDimensions directly, where there is no typed
 * volume to fall back on.
 */
import { cartonCbm, cbmFromDimensions } from '@/utils/cartonCbm';

describe('cartonCbm', () => {
  it.each<[string, Parameters<typeof cartonCbm>[0], number]>([
    [
      'all three sides give cm³ over a million',
      { cartonLengthCm: 60, cartonWidthCm: 40, cartonHeightCm: 50, cubicVolume: 0.3 },
      0.12,
    ],
    [
      'decimal sides',
      { cartonLengthCm: 40, cartonWidthCm: 38, cartonHeightCm: 50, cubicVolume: 0 },
      0.076,
    ],
    ['no sides: the typed volume', { cubicVolume: 0.095 }, 0.095],
    [
      'a missing side: the typed volume',
      { cartonLengthCm: 60, cartonWidthCm: 40, cubicVolume: 0.095 },
      0.095,
    ],
    [
      'a zero side: the typed volume',
      { cartonLengthCm: 60, cartonWidthCm: 0, cartonHeightCm: 50, cubicVolume: 0.095 },
      0.095,
    ],
    [
      'a negative side: the typed volume',
      { cartonLengthCm: 60, cartonWidthCm: -40, cartonHeightCm: 50, cubicVolume: 0.095 },
      0.095,
    ],
    [
      'a NaN side: the typed volume',
      { cartonLengthCm: NaN, cartonWidthCm: 40, cartonHeightCm: 50, cubicVolume: 0.095 },
      0.095,
    ],
    [
      'an infinite side: the typed volume',
      { cartonLengthCm: Infinity, cartonWidthCm: 40, cartonHeightCm: 50, cubicVolume: 0.095 },
      0.095,
    ],
    ['no sides and a zero volume stays zero, as today', { cubicVolume: 0 }, 0],
  ])('%s', (_name, product, expected) => {
    // 60 × 40 × 50 = 120,000 cm³, and over a million that is 0.12, not the typed 0.3. The
    // tolerance absorbs floating-point rounding.
    expect(cartonCbm(product)).toBeCloseTo(expected, 12);
  });

  // An incomplete size yields undefined rather than 0, so a caller can tell "not measured" from a
  // real volume.
  it('gives nothing for an incomplete size', () => {
    expect(cbmFromDimensions(60, 40, undefined)).toBeUndefined();
    expect(cbmFromDimensions(100, 100, 100)).toBe(1);
  });
});
