/*
 * Checks that local record ids carry a prefix, a millisecond timestamp and a random base-36 run,
 * and that they stay distinct when made in quick succession.
 */
import { makeLocalId } from '@/utils/ids';

describe('makeLocalId', () => {
  it.each(['op', 'photo'] as const)(
    'names a %s record by prefix, time and a base-36 run',
    (prefix) => {
      const before = Date.now();
      const id = makeLocalId(prefix);
      const match = new RegExp(`^${prefix}_(\\d+)_([0-9a-z]+)$`).exec(id);
      expect(match).not.toBeNull();
      expect(Number(match![1])).toBeGreaterThanOrEqual(before);
      expect(Number(match![1])).toBeLessThanOrEqual(Date.now());
    },
  );

  it('keeps its random run when Math.random is at its extremes', () => {
    const random = jest.spyOn(Math, 'random').mockReturnValue(0);
    // A draw of 0 must still give nine characters, so leading zeros may not be dropped.
    expect(makeLocalId('op')).toMatch(/^op_\d+_0{9}$/);
    random.mockReturnValue(0.9999999999);
    expect(makeLocalId('op')).toMatch(/^op_\d+_z{9}$/);
    random.mockRestore();
  });

  it('gives different ids within the same millisecond', () => {
    const ids = new Set(Array.from({ length: 1000 }, () => makeLocalId('photo')));
    // Many of these ids share a timestamp, so uniqueness rests on the random run.
    expect(ids.size).toBe(1000);
  });
});
