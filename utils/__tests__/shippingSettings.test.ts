/*
 * Checks how stored group settings become usable shipping figures, and how those become options
 * for the cost calculation. The first group covers fallbacks for missing, zero or odd values. The
 * second runs the options through `calculateCosts`, so it also guards the agreement between the
 * two modules.
 */
import { DEFAULT_SETTINGS, type GroupSettings } from '@/types/records';
import { calculateCosts } from '@/utils/costModel';
import {
  SHIPPING_DEFAULTS,
  containerTypeChoice,
  landedCostOptions,
  shippingSettings,
} from '@/utils/shippingSettings';

describe('shippingSettings', () => {
  it.each<[string, Partial<GroupSettings>, object]>([
    [
      'settings saved before the container type: a 40′ with their own capacity, no duty or VAT',
      {},
      {
        containerType: expect.objectContaining({ id: SHIPPING_DEFAULTS.containerType }),
        volumeM3: 68,
        payloadKg: 26500,
        dutyPercent: 0,
        vatPercent: 0,
        perContainerCharge: 0,
      },
    ],
    [
      'a chosen 20′ with the capacity kept as its volume',
      { containerType: '20ft', containerCapacityM3: 30 },
      { containerType: expect.objectContaining({ id: '20ft' }), volumeM3: 30, payloadKg: 28000 },
    ],
    [
      'a zero capacity and payload fall back to the type’s usual figures',
      { containerType: '40ftHC', containerCapacityM3: 0, containerPayloadKg: 0 },
      { containerType: expect.objectContaining({ id: '40ftHC' }), volumeM3: 76, payloadKg: 26500 },
    ],
    [
      'an unknown type reads as a 40′; odd rates read as none',
      { containerType: '45ft' as never, dutyPercent: -3, vatPercent: NaN, perContainerCharge: 150 },
      {
        containerType: expect.objectContaining({ id: '40ft' }),
        dutyPercent: 0,
        vatPercent: 0,
        perContainerCharge: 150,
      },
    ],
  ])('%s', (_name, settings, expected) => {
    // Each row overrides only some defaults, so the first row, with no overrides, shows what the
    // defaults alone give.
    const shipping = shippingSettings({ ...DEFAULT_SETTINGS, ...settings });
    // Only the listed keys are compared: the unknown-type row makes no claim about volume or
    // payload.
    expect(shipping).toMatchObject(expected);
  });

  it('chooses a type by setting its volume as the capacity and its payload', () => {
    expect(containerTypeChoice('20ft')).toEqual({
      containerType: '20ft',
      containerCapacityM3: 33,
      containerPayloadKg: 28000,
    });
  });
});

describe('landedCostOptions', () => {
  const settings: GroupSettings = {
    ...DEFAULT_SETTINGS,
    ...containerTypeChoice('40ft'),
    dutyPercent: 10,
    vatPercent: 21,
  };
  // With 50 units to a package, each package share is divided by 50 to give the cost per unit.
  const inputs = { rmbCost: 10, cubicVolume: 0.1, qtyPerPackage: 50 };

  it('shares by weight only for a weight-bound order with a carton weight', () => {
    expect(landedCostOptions(settings, { binding: 'weight', cartonWeightKg: 20 })).toMatchObject({
      allocateBy: 'weight',
      cartonWeightKg: 20,
      containerPayloadKg: 26500,
    });
    // A volume-bound order leaves `allocateBy` unset even though a carton weight is known;
    // `calculateCosts` then shares by volume.
    expect(
      landedCostOptions(settings, { binding: 'volume', cartonWeightKg: 20 }).allocateBy,
    ).toBeUndefined();
    expect(landedCostOptions(settings, { binding: 'weight' }).allocateBy).toBeUndefined();
  });

  it('leaves the costs of settings without the new parameters exactly as they were', () => {
    const plain = calculateCosts(inputs, DEFAULT_SETTINGS);
    const costs = calculateCosts(inputs, DEFAULT_SETTINGS, landedCostOptions(DEFAULT_SETTINGS));
    // `calculatedAt` is a new `Date` on each call, so both sides blank it before comparing.
    expect({ ...costs, calculatedAt: null }).toEqual({ ...plain, calculatedAt: null });
    // `toEqual` ignores keys whose value is undefined, so comparing the key lists catches an extra
    // empty field as well as a changed order.
    expect(Object.keys(costs)).toEqual(Object.keys(plain));
  });

  it('applies the destination rates of the settings', () => {
    const costs = calculateCosts(inputs, settings, landedCostOptions(settings));
    // Goods plus freight 10 ÷ 7.2 + 0.1 × 10,000 ÷ 67 ÷ 50; duty 10 % of it; VAT 21 % of both.
    const customs = 10 / 7.2 + (0.1 * 10000) / 67 / 50;
    // About 0.1687 USD. Closeness to 12 decimals is used because a different order of
    // multiplications may change the last floating-point digits.
    expect(costs.dutyPerUnit).toBeCloseTo(customs * 0.1, 12);
    // The factor 1.1 puts the 10 % duty into the VAT base: 1.6874 × 1.1 × 0.21 is about 0.3898
    // USD.
    expect(costs.vatPerUnit).toBeCloseTo(customs * 1.1 * 0.21, 12);
  });
});
