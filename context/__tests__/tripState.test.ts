/*
 * Checks how a person's settings and a trip's figures combine, calling settingsInForce as a plain
 * function, with no component rendered.
 */
import { DEFAULT_SETTINGS, type GroupSettings } from '@/types/records';
import { splitSettings } from '@/utils/tripFigures';
import { settingsInForce } from '../tripState';

describe('the settings in force', () => {
  const mine: GroupSettings = { ...DEFAULT_SETTINGS, usdRmbRate: 7.1, language: 'es' };

  it("are the trip's figures with the person's preferences", () => {
    const trip = { figures: { ...splitSettings(mine).figures, usdRmbRate: 7.3 } };
    expect(settingsInForce(mine, trip)).toEqual({ ...mine, usdRmbRate: 7.3 });
    expect(settingsInForce(mine, null)).toBe(mine);
    expect(settingsInForce(null, trip)).toBeNull();
  });

  it("are the person's own record while it holds the trip's values (a screen knows its own save)", () => {
    const saved = { ...mine, dutyPercent: 12 };
    // toBe asks for the same object, not an equal copy. The comparison covers the keys of both
    // sides, so in the next case dutyPercent, 12 against undefined, counts as a difference and the
    // joined settings are returned.
    expect(settingsInForce(saved, { figures: splitSettings(saved).figures })).toBe(saved);
    // An optional figure the trip lacks is not taken from the person's copy.
    expect(settingsInForce(saved, { figures: splitSettings(mine).figures })).not.toHaveProperty(
      'dutyPercent',
    );
  });
});
