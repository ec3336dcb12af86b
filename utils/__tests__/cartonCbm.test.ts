/*
 * Pins down which volume a carton counts with: the one worked out from its three sides, or the
 * typed one when a side is missing or unusable. The first tables check the bare figure, the next
 * check the figure together with its source and the typed volume it displaced. The last test feeds
 * that result into the screen lines in three languages, so a change to the choice shows up in the
 * wording as well.
 */
import { getTexts } from '@/constants/texts';
import {
  cartonCbm,
  cbmFromDimensions,
  cbmInForce,
  cbmInForceLines,
  type CbmInForce,
} from '@/utils/cartonCbm';

describe('cartonCbm', () => {
  // 60 × 40 × 50 cm is 120,000 cm³, which over a million gives 0.12 m³ and beats the typed 0.3.
  // One bad side is enough to drop the whole size; a partial product is never used.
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
    expect(cartonCbm(product)).toBeCloseTo(expected, 12);
  });

  it('gives nothing for an incomplete size', () => {
    // `undefined` rather than 0 lets a caller tell an incomplete size from a volume of zero.
    expect(cbmFromDimensions(60, 40, undefined)).toBeUndefined();
    expect(cbmFromDimensions(100, 100, 100)).toBe(1);
  });
});

describe('cbmInForce: one m³ per carton, and where it comes from', () => {
  // 60 × 40 × 35 cm gives 0.084 m³. A typed 0.08 reads 0.080 at 3 decimals, so it differs and is
  // reported as set aside; a typed 0.0842 reads 0.084 and counts as the same.
  it.each<[string, Parameters<typeof cbmInForce>[0], CbmInForce]>([
    [
      'the size overrides a different typed volume, which is set aside',
      { cartonLengthCm: 60, cartonWidthCm: 40, cartonHeightCm: 35, cubicVolume: 0.08 },
      { cbm: 0.084, source: 'carton', setAside: 0.08 },
    ],
    [
      'the size and a typed volume equal to 3 decimals: nothing set aside',
      { cartonLengthCm: 60, cartonWidthCm: 40, cartonHeightCm: 35, cubicVolume: 0.0842 },
      { cbm: 0.084, source: 'carton' },
    ],
    [
      'the size without a typed volume',
      { cartonLengthCm: 60, cartonWidthCm: 40, cartonHeightCm: 35, cubicVolume: 0 },
      { cbm: 0.084, source: 'carton' },
    ],
    [
      'two sides only: the typed volume',
      { cartonLengthCm: 60, cartonWidthCm: 40, cubicVolume: 0.08 },
      { cbm: 0.08, source: 'volume' },
    ],
    ['neither', { cubicVolume: 0 }, { cbm: 0, source: null }],
  ])('%s', (_name, product, expected) => {
    const got = cbmInForce(product);
    // `toEqual` compares numbers exactly, so floating-point noise is rounded away at 12 decimals
    // first. The rounding is done on a copy, leaving `got.cbm` raw for the next check.
    expect({ ...got, cbm: Number(got.cbm.toFixed(12)) }).toEqual(expected);
    // Exact equality on purpose: both functions must yield the same number, or costs and screens
    // could drift apart.
    expect(cartonCbm(product)).toBe(got.cbm);
  });

  it.each([
    [
      'en',
      'CBM used: 0.084 m³, from the carton’s size',
      'Cubic Volume (m³) 0.080: not used',
      'CBM used: 0.080 m³, from the cubic volume',
    ],
    [
      'es',
      'CBM usado: 0.084 m³, según la medida de la caja',
      'Volumen Cúbico (m³) 0.080: no se usa',
      'CBM usado: 0.080 m³, según el volumen cúbico',
    ],
    [
      'zh',
      '采用体积: 0.084 m³, 按纸箱尺寸',
      '体积（m³） 0.080: 不采用',
      '采用体积: 0.080 m³, 按填写的体积',
    ],
  ] as const)('names it on screen in %s', (language, used, setAside, typed) => {
    const t = getTexts(language);
    const carton = { cartonLengthCm: 60, cartonWidthCm: 40, cartonHeightCm: 35 };
    // `value` is the text of `used` after its first colon and blank, such as "0.084 m³, from the
    // carton’s size". A translation therefore has to keep that separator.
    expect(cbmInForceLines(cbmInForce({ ...carton, cubicVolume: 0.08 }), t)).toEqual({
      used,
      value: used.slice(used.indexOf(': ') + 2),
      setAside,
    });
    expect(cbmInForceLines(cbmInForce({ cubicVolume: 0.08 }), t)?.used).toBe(typed);
    // With neither a size nor a typed volume there is nothing to name, so the result is null
    // instead of a line reading 0.
    expect(cbmInForceLines(cbmInForce({ cubicVolume: 0 }), t)).toBeNull();
  });
});
