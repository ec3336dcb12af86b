/*
 * Checks two helpers of the device records: placesFor numbers a list in increasing order while
 * keeping the places it can, and canonicalJson gives equal records equal text. In the lists of
 * places, undefined stands for an entry that has none yet.
 */
import { canonicalJson, placesFor } from '@/services/device/deviceRecords';

const increasing = (places: number[]) => places.every((p, i) => i === 0 || p > places[i - 1]);

describe('placesFor', () => {
  it.each([
    ['a new list', [undefined, undefined, undefined], [0, 1, 2]],
    ['a list in order keeps every place', [0, 1, 5], [0, 1, 5]],
    ['a new entry on top goes before the first', [undefined, 0, 1], [-1, 0, 1]],
    ['a new entry at the end goes after the last', [0, 1, undefined], [0, 1, 2]],
    ['new entries between two keep both neighbours', [0, undefined, undefined, 3], [0, 1, 2, 3]],
    ['one entry moved to the top is the only one placed anew', [9, 0, 1, 2], [-1, 0, 1, 2]],
  ])('%s', (_name, current, expected) => {
    expect(placesFor(current)).toEqual(expected);
  });

  it('keeps the longest run in order and places the rest between their neighbours', () => {
    const current = [5, 1, 2, 3, undefined, 4, 0];
    const places = placesFor(current);
    expect(increasing(places)).toBe(true);
    // The run 1, 2, 3, 4 stays; 5 has to drop below 1, 0 has to rise above 4, and the undefined
    // entry lands between 3 and 4.
    const kept = places.filter((p, i) => p === current[i]);
    expect(kept).toEqual([1, 2, 3, 4]);
  });

  it('gives every entry a fresh place when a gap has no room left between two numbers', () => {
    // 1 + Number.EPSILON is the next double after 1, so no number fits between them.
    const tight = [1, undefined, 1 + Number.EPSILON];
    expect(placesFor(tight)).toEqual([0, 1, 2]);
  });
});

describe('canonicalJson', () => {
  it('gives one text for one record whatever its key order, as JSON writes dates and non-finite numbers', () => {
    const when = new Date('2026-04-15T08:30:00.007Z');
    // NaN here and Infinity in `b` both become null, and the undefined field is left out.
    const a = { b: 1, a: { y: [{ d: 1, c: 2 }], x: when }, n: NaN, gone: undefined };
    const b = { n: Infinity, a: { x: when, y: [{ c: 2, d: 1 }] }, b: 1 };
    expect(canonicalJson(a)).toBe(canonicalJson(b));
    expect(canonicalJson(a)).toBe(
      '{"a":{"x":"2026-04-15T08:30:00.007Z","y":[{"c":2,"d":1}]},"b":1,"n":null}',
    );
  });
});
