/*
 * Checks how a group's stored settings become the container and tax figures that costs are worked
 * out with. `shippingSettings` fills in what is absent or unusable, and `containerTypeChoice`
 * gives the fields to store when a type is picked. `withLoadableCapacity` rewrites a stored inside
 * volume to the loadable one before the settings are used. `landedCostOptions` then hands the
 * result to `calculateCosts`, where the tests follow it through to duty and VAT per unit.
 */
import { DEFAULT_SETTINGS, type GroupSettings } from '@/types/records';
import { calculateCosts } from '@/utils/costModel';
import {
  SHIPPING_DEFAULTS,
  containerTypeChoice,
  enteredCapacity,
  landedCostOptions,
  shippingSettings,
  withLoadableCapacity,
} from '@/utils/shippingSettings';

describe('shippingSettings', () => {
  it.each<[string, Partial<GroupSettings>, object]>([
    [
      'settings saved before the container type: a 40′ HC with their own capacity, no duty or VAT',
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
      'a zero capacity and payload fall back to the type’s loadable volume and payload',
      { containerType: '40ftHC', containerCapacityM3: 0, containerPayloadKg: 0 },
      { containerType: expect.objectContaining({ id: '40ftHC' }), volumeM3: 68, payloadKg: 26500 },
    ],
    [
      'an unknown type reads as a 40′ HC; odd rates read as none',
      { containerType: '45ft' as never, dutyPercent: -3, vatPercent: NaN, perContainerCharge: 150 },
      {
        containerType: expect.objectContaining({ id: '40ftHC' }),
        dutyPercent: 0,
        vatPercent: 0,
        perContainerCharge: 150,
      },
    ],
  ])('%s', (_name, settings, expected) => {
    // Each row overrides only the fields it names, so the 68 m³ of the first row comes from the
    // defaults.
    const shipping = shippingSettings({ ...DEFAULT_SETTINGS, ...settings });
    // `toMatchObject` compares just the listed keys; the rows say nothing about the others.
    expect(shipping).toMatchObject(expected);
  });
});

describe('container volumes', () => {
  it.each([
    ['20ft', 28, 28000],
    ['40ft', 58, 26500],
    ['40ftHC', 68, 26500],
  ] as const)(
    'choosing a %s sets its loadable %s m³ and %s kg, marked as loadable',
    (id, m3, kg) => {
      // An exact comparison: these four fields are stored together. Changing the type without its
      // capacity would leave, say, a 20′ with the 68 m³ of a 40′ HC.
      expect(containerTypeChoice(id)).toEqual({
        containerType: id,
        containerCapacityM3: m3,
        containerCapacityBasis: 'loadable',
        containerPayloadKg: kg,
      });
    },
  );

  // What settings stored by an earlier version read as, and what the plan then uses.
  it.each<[string, Partial<GroupSettings>, number, boolean]>([
    [
      'a 20′ at its inside 33 m³, set by the chooser',
      { containerType: '20ft', containerCapacityM3: 33 },
      28,
      true,
    ],
    ['a 40′ at its inside 67 m³', { containerType: '40ft', containerCapacityM3: 67 }, 58, true],
    [
      'a 40′ HC at its inside 76 m³',
      { containerType: '40ftHC', containerCapacityM3: 76 },
      68,
      true,
    ],
    [
      'a 40′ HC with a typed 70 m³',
      { containerType: '40ftHC', containerCapacityM3: 70 },
      70,
      false,
    ],
    ['a 20′ with a typed 30 m³', { containerType: '20ft', containerCapacityM3: 30 }, 30, false],
    // 76 is a 40′ HC's inside volume, not a 40′'s: typed, and kept.
    ['a 40′ with a typed 76 m³', { containerType: '40ft', containerCapacityM3: 76 }, 76, false],
    ['no type: the 68 m³ every group starts with', {}, 68, false],
    ['no type with a typed 76 m³', { containerCapacityM3: 76 }, 76, false],
    [
      'this version’s 40′ HC typed to 76 m³',
      { containerType: '40ftHC', ...enteredCapacity(76) },
      76,
      false,
    ],
    ['a 40′ HC with no capacity', { containerType: '40ftHC', containerCapacityM3: 0 }, 68, false],
  ])('%s reads as %s m³', (_case, stored, m3, changed) => {
    const settings: GroupSettings = { ...DEFAULT_SETTINGS, ...stored };
    // A figure is replaced only when a container type is stored and the capacity equals that
    // type's own inside volume: 33 for a 20′ becomes 28, while 30 stays. The same 76 m³ on a 40′
    // HC becomes 68 when stored bare, but is kept when it comes through `enteredCapacity`.
    const read = withLoadableCapacity(settings);
    // The volume is read through `shippingSettings` because a stored 0 is not rewritten; it turns
    // into 68 only there.
    expect(shippingSettings(read).volumeM3).toBe(m3);
    // Nothing else is lost; a record that needs no change comes back as the same object.
    if (changed) {
      expect(read).toEqual({
        ...settings,
        containerCapacityM3: m3,
        containerCapacityBasis: 'loadable',
      });
      // Once read, the figure stands: reading it again changes nothing.
      expect(withLoadableCapacity(read)).toBe(read);
    } else {
      // `toBe` asks for the same object, so a caller can tell by identity that nothing changed.
      expect(read).toBe(settings);
    }
  });

  it('passes an absent record through', () => {
    expect(withLoadableCapacity(null)).toBeNull();
  });
});

describe('landedCostOptions', () => {
  // The chosen type is spread after the defaults, so its 58 m³ replaces the default capacity.
  const settings: GroupSettings = {
    ...DEFAULT_SETTINGS,
    ...containerTypeChoice('40ft'),
    dutyPercent: 10,
    vatPercent: 21,
  };
  const inputs = { rmbCost: 10, cubicVolume: 0.1, qtyPerPackage: 50 };

  // Both conditions are needed. A volume-bound order ignores the 20 kg, and a weight-bound one
  // without a carton weight has nothing to share by, so `allocateBy` stays undefined in both.
  it('shares by weight only for a weight-bound order with a carton weight', () => {
    expect(landedCostOptions(settings, { binding: 'weight', cartonWeightKg: 20 })).toMatchObject({
      allocateBy: 'weight',
      cartonWeightKg: 20,
      containerPayloadKg: 26500,
    });
    expect(
      landedCostOptions(settings, { binding: 'volume', cartonWeightKg: 20 }).allocateBy,
    ).toBeUndefined();
    expect(landedCostOptions(settings, { binding: 'weight' }).allocateBy).toBeUndefined();
  });

  it('leaves the costs of settings without the new parameters exactly as they were', () => {
    const plain = calculateCosts(inputs, DEFAULT_SETTINGS);
    const costs = calculateCosts(inputs, DEFAULT_SETTINGS, landedCostOptions(DEFAULT_SETTINGS));
    // The time stamp is blanked because the two calculations may run at different moments.
    expect({ ...costs, calculatedAt: null }).toEqual({ ...plain, calculatedAt: null });
    // `toEqual` overlooks keys whose value is undefined, so the key lists are compared as well: a
    // breakdown without duty, VAT or charge must not gain empty fields.
    expect(Object.keys(costs)).toEqual(Object.keys(plain));
  });

  it('applies the destination rates of the settings', () => {
    const costs = calculateCosts(inputs, settings, landedCostOptions(settings));
    // Goods plus freight 10 ÷ 7.2 + 0.1 × 10,000 ÷ 58 ÷ 50 (a 40′ loads 58 m³); duty 10 % of
    // it; VAT 21 % of both.
    const customs = 10 / 7.2 + (0.1 * 10000) / 58 / 50;
    // The customs value is 1.3889 + 0.3448 = 1.7337 USD per unit, so the duty is about 0.1734.
    expect(costs.dutyPerUnit).toBeCloseTo(customs * 0.1, 12);
    // VAT is charged on the customs value plus duty: 1.7337 × 1.1 × 0.21 is about 0.4005.
    expect(costs.vatPerUnit).toBeCloseTo(customs * 1.1 * 0.21, 12);
  });
});
