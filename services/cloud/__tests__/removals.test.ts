/*
 * Checks which copies of records a list of removals drops: dropsOf takes the copies, the removals
 * and the ids with queued work, and gives a set of ids.
 */
import { dropsOf, type Removal } from '@/services/cloud/removals';

const at = (ms: number) => new Date(ms);
const removal = (recordId: string, time: number): Removal => ({
  collection: 'products',
  recordId,
  at: time,
});

describe('dropsOf', () => {
  it.each([
    ['a copy older than the removal', { id: 'a', updatedAt: at(100) }, [], true],
    ['a copy at the removal time', { id: 'a', updatedAt: at(200) }, [], true],
    ['a copy without a time (an earlier version)', { id: 'a' }, [], true],
    ['a record made again after its removal', { id: 'a', updatedAt: at(300) }, [], false],
    ['a record with work queued on this phone', { id: 'a', updatedAt: at(100) }, ['a'], false],
    ['a record no removal names', { id: 'b', updatedAt: at(100) }, [], false],
  ])('%s', (_case, record, queued, dropped) => {
    // With the removal of 'a' at 200, copies at 100 and 200 drop and 300 stays; a queued id stays
    // even at 100.
    const drops = dropsOf(
      [record as { id: string; updatedAt?: Date }],
      [removal('a', 200)],
      new Set(queued),
    );
    expect(drops.has(record.id)).toBe(dropped);
  });

  it('takes the latest of two removals of one record', () => {
    // 250 is later than the removal at 200 but not the one at 300, which decides.
    const drops = dropsOf(
      [{ id: 'a', updatedAt: at(250) }],
      [removal('a', 200), removal('a', 300)],
      new Set(),
    );
    expect([...drops]).toEqual(['a']);
  });
});
