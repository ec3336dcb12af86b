// The device database through its interface, on both twins: the phone's SQLite (its own SQL run
// by sql.js) and the browser's IndexedDB (fake-indexeddb).
import 'fake-indexeddb/auto';

import { deviceDb as nativeDb } from '@/platform/deviceDb';
import type { DeviceDb, DeviceDbModule, QueueRow } from '@/platform/deviceDb.types';
import { deviceDb as webDb } from '@/platform/deviceDb.web';
import { DeviceStorageError, isDeviceStorageFull } from '@/platform/deviceStorageError';
import { fillDeviceDb } from '@/tests/deviceDbKit';

/**
 * Numbers the databases so that each test opens one of its own. Tests close their database but
 * don't delete it, so a reused name could show rows left by an earlier test.
 */
let dbCounter = 0;

/**
 * One implementation under test, paired with its own way of running out of room, so the same tests
 * can run unchanged on both.
 */
interface Twin {
  name: string;
  module: DeviceDbModule;
  /** Makes the next writes fail as a full device would. */
  fill: (dbName: string) => Promise<void>;
}

const twins: Twin[] = [
  {
    name: 'SQLite (native)',
    module: nativeDb,
    fill: fillDeviceDb,
  },
  {
    name: 'IndexedDB (web)',
    module: webDb,
    // fake-indexeddb has no quota; a browser refuses the write with this error.
    fill: async () => {
      // The spies sit on the prototype, so they hit every object store whatever database name is
      // passed, and last until the mocks are restored. Reads still work.
      for (const method of ['put', 'add'] as const) {
        jest.spyOn(IDBObjectStore.prototype, method).mockImplementation(() => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        });
      }
    },
  },
];

/**
 * The JSON holds only the id, so a test can tell a rewritten entry from an untouched one by its
 * text.
 */
const queueRow = (id: string, productId: string, kind: string, groupId = 'g1'): QueueRow => ({
  id,
  groupId,
  productId,
  kind,
  json: JSON.stringify({ id }),
});

describe.each(twins)('$name', ({ module, fill }) => {
  let name: string;
  let db: DeviceDb;

  beforeEach(async () => {
    name = `test-${(dbCounter += 1)}.db`;
    db = await module.open(name);
  });

  afterEach(async () => {
    // Comes before the close so that a test failing halfway can't leave the next one with writes
    // that throw.
    jest.restoreAllMocks();
    await db.close();
  });

  it('puts, reads, patches and deletes products by group, in list order', async () => {
    await db.products.put('g1', 'a', '{"n":1}');
    await db.products.put('g1', 'b', '{"n":2}'); // new ones go first
    await db.products.put('g2', 'a', '{"other":true}');
    await db.products.put('g1', 'a', '{"n":10}'); // a stored one keeps its place
    // The explicit position 100 puts z last, although a new product without one would go first.
    await db.products.put('g1', 'z', '{"n":3}', 100);
    expect((await db.products.list('g1')).map((r) => [r.id, r.json])).toEqual([
      ['b', '{"n":2}'],
      ['a', '{"n":10}'],
      ['z', '{"n":3}'],
    ]);

    // The patch callback gets the stored text and returns the new one: {"n":2} becomes {"n":20}.
    // For an id that isn't stored the answer is false and no row is created.
    expect(await db.products.patch('g1', 'b', (json) => json.replace('2', '20'))).toBe(true);
    expect(await db.products.patch('g1', 'nope', () => 'never')).toBe(false);
    expect((await db.products.get('g1', 'b'))?.json).toBe('{"n":20}');
    expect(await db.products.get('g1', 'nope')).toBeNull();

    // Ids that aren't stored are passed over without an error, and the product "a" of g2 stays
    // because a product is identified by group and id together.
    await db.products.remove('g1', ['a', 'z', 'never-stored']);
    expect((await db.products.list('g1')).map((r) => r.id)).toEqual(['b']);
    expect((await db.products.list('g2')).map((r) => r.json)).toEqual(['{"other":true}']);
  });

  it('keeps what it stored across a close and a new open', async () => {
    await db.products.put('g1', 'a', '{"kept":1}');
    await db.ops.append(queueRow('o1', 'a', 'create'));
    await db.close();
    // Reassigns the shared variable so that afterEach closes the reopened database, not the one
    // closed above.
    db = await module.open(name);
    expect((await db.products.list('g1')).map((r) => r.json)).toEqual(['{"kept":1}']);
    expect((await db.ops.list()).map((r) => r.id)).toEqual(['o1']);
  });

  it('keeps each queue in the order entries were appended', async () => {
    const ids = ['o5', 'o1', 'o9', 'o3', 'o2'];
    // Awaited one by one so the append order is the array's. Even indexes go to p0 (o5, o9, o2)
    // and odd ones to p1 (o1, o3).
    for (const [i, id] of ids.entries()) await db.ops.append(queueRow(id, `p${i % 2}`, 'update'));
    await db.ops.append(queueRow('o1', 'p9', 'delete')); // an id queued already stays as it was
    await db.ops.append(queueRow('x', 'p0', 'update', 'g2'));
    await db.uploads.append(queueRow('u1', 'p0', 'complete'));

    expect((await db.ops.list()).map((r) => r.id)).toEqual([...ids, 'x']);
    // The search goes by product and kind across groups, so x of g2 is found too.
    expect((await db.ops.find('p0', 'update')).map((r) => r.id)).toEqual(['o5', 'o9', 'o2', 'x']);
    await db.ops.remove(['o9', 'missing']);
    await db.ops.removeGroup('g2');
    expect((await db.ops.list()).map((r) => r.id)).toEqual(['o5', 'o1', 'o3', 'o2']);
    expect((await db.uploads.list()).map((r) => r.id)).toEqual(['u1']);

    // An entry rewritten in place keeps its place and its product and kind.
    expect(await db.ops.replace('o1', '{"tried":1}')).toBe(true);
    expect(await db.ops.replace('gone', '{}')).toBe(false);
    expect((await db.ops.list()).map((r) => [r.id, r.json])).toEqual([
      ['o5', '{"id":"o5"}'],
      ['o1', '{"tried":1}'],
      ['o3', '{"id":"o3"}'],
      ['o2', '{"id":"o2"}'],
    ]);
    expect((await db.ops.find('p1', 'update')).map((r) => r.id)).toEqual(['o1', 'o3']);
  });

  it('rolls a transaction back whole when its work fails', async () => {
    await db.products.put('g1', 'a', '{"v":"before"}');
    await expect(
      db.transaction(async (t) => {
        await t.products.put('g1', 'a', '{"v":"after"}');
        await t.products.put('g1', 'b', '{}');
        await t.ops.append(queueRow('o1', 'b', 'create'));
        // Throws after three writes have gone through in the transaction, so the checks below show
        // that all of them are undone, including the new product and the queue entry.
        await t.products.patch('g1', 'a', () => {
          throw new Error('bad patch');
        });
      }),
    ).rejects.toThrow('bad patch');

    expect((await db.products.list('g1')).map((r) => r.json)).toEqual(['{"v":"before"}']);
    expect(await db.ops.list()).toEqual([]);
    // The database goes on working after the rollback.
    expect(await db.transaction(async (t) => (await t.products.list('g1')).length)).toBe(1);
  });

  it('runs requests in the order they were made', async () => {
    // Nothing is awaited between the four requests. The text grows from 1 to 12 to 123 only if
    // each waits for the one before, and the last read must not overtake the transaction.
    const order = await Promise.all([
      db.products.put('g1', 'a', '1'),
      db.products.patch('g1', 'a', (json) => `${json}2`),
      db.transaction(async (t) => {
        await t.products.patch('g1', 'a', (json) => `${json}3`);
        return (await t.products.get('g1', 'a'))?.json;
      }),
      db.products.get('g1', 'a'),
    ]);
    expect(order[2]).toBe('123');
    expect(order[3]?.json).toBe('123');
  });

  it('throws a "full" storage error for a write that finds no room, and keeps nothing of it', async () => {
    await db.products.put('g1', 'a', '{"v":1}');
    await fill(name);
    const big = JSON.stringify({ notes: 'x'.repeat(200000) });

    // Turns the rejection into a value so that several checks can look at the same error. Had the
    // transaction succeeded, the value would be undefined and the first check would fail.
    const failure = await db
      .transaction(async (t) => {
        await t.ops.append(queueRow('o1', 'b', 'create'));
        await t.products.put('g1', 'b', big);
      })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DeviceStorageError);
    expect(isDeviceStorageFull(failure)).toBe(true);
    await expect(db.products.put('g1', 'c', big)).rejects.toMatchObject({ failure: 'full' });

    jest.restoreAllMocks();
    expect((await db.products.list('g1')).map((r) => r.id)).toEqual(['a']);
    // The small queue entry was appended before the big product, so it must be gone even if it had
    // found room itself.
    expect(await db.ops.list()).toEqual([]);
  });
});
