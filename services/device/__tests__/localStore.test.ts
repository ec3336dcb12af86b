/*
 * Runs the device store against a SQLite database and checks what it keeps for products, queued
 * ops, photo uploads, suppliers and named values. Data goes in through the store's own methods and
 * comes back the same way. Where that would hide something, such as the stored JSON text or the
 * number of rows written, a test reads the file underneath, and it also damages or fills that file
 * to provoke failures. The tests reuse ids such as g1, a and o1 and compare whole lists, so each
 * one counts on starting with an empty store. Several start calls without awaiting them one by
 * one, because the order in which overlapping writes land is part of what they check.
 */
import * as deviceEvents from '@/services/device/deviceEvents';
import { DEVICE_DB_NAME, localStore } from '@/services/device/localStore';
import { isDeviceStorageError } from '@/platform/deviceStorageError';
import { fillDeviceDb as fillDevice, rawDeviceDb } from '@/tests/deviceDbKit';
import type {
  PendingOp,
  PendingPhotoUpload,
  PhotoKey,
  Product,
  ProductPhoto,
} from '@/types/records';

/**
 * Each call builds new Date and array objects, so two products made with the same arguments are
 * equal in content but not identical. The test for writes that change nothing depends on that.
 * Overrides are spread last, and one given as undefined stays on the object as a key without a
 * value.
 */
function makeProduct(id: string, overrides: Partial<Product> = {}): Product {
  return {
    id,
    code: `ZRV${id}`,
    groupId: 'g',
    loadedBy: 'ana@example.com',
    loadedTimestamp: new Date('2026-04-15T08:30:00.000Z'),
    deviceInfo: 'Expo App',
    categories: ['Toys'],
    description: `Product ${id}`,
    notes: '',
    priceRmb: 10,
    qtyPerPackage: 50,
    cubicVolume: 0.1,
    moq: '500',
    composition: 'ABS',
    dimensions: '10x10',
    photos: {},
    createdAt: new Date('2026-04-15T08:30:00.000Z'),
    updatedAt: new Date('2026-04-15T08:30:00.000Z'),
    ...overrides,
  };
}

/**
 * uploadedAt is a Date here but comes back from the store as text, which the first round-trip test
 * checks.
 */
function photo(key: PhotoKey): ProductPhoto {
  return {
    id: `file:///fpk_photos/${key}.jpg`,
    url: `https://example.test/${key}.jpg`,
    thumbnailUrl: `https://example.test/${key}_thumb.jpg`,
    fileName: key,
    uploadedAt: new Date('2026-04-15T09:00:00.000Z'),
  };
}

/**
 * Every op gets the same createdAt, so the queue order seen in the tests cannot come from the
 * timestamp and must come from the order of the calls.
 */
function op(id: string, type: PendingOp['type'], productId: string, data = {}): PendingOp {
  return { id, type, productId, groupId: 'g1', data, createdAt: 1 };
}

/**
 * Two uploads with the same product and photoKey count as the same slot, even under different ids;
 * the id only tells the tests which of them survived.
 */
function upload(id: string, productId: string, photoKey: PhotoKey): PendingPhotoUpload {
  return {
    id,
    productId,
    groupId: 'g1',
    code: 'ZRV1',
    photoKey,
    photoType: photoKey,
    localUri: `file:///staged/${id}.jpg`,
    createdAt: 1,
  };
}

/** The SQLite file under the store, for looking at what it holds and for making it fail. */
const raw = () => rawDeviceDb(DEVICE_DB_NAME);

/**
 * Reads the JSON text of one product straight from its row, past the conversion the store does on
 * reading. That is how a test tells a date kept as text from a Date, and a key left out from one
 * that is merely undefined. The row must exist.
 */
async function storedJson(groupId: string, id: string): Promise<Record<string, any>> {
  const statement = (await raw()).prepare(
    'SELECT json FROM products WHERE group_id = ? AND id = ?',
  );
  // The values are bound in the order of the question marks, group first. The step then moves to
  // the matching row, and the statement is freed once that row has been copied out.
  statement.bind([groupId, id]);
  statement.step();
  const { json } = statement.getAsObject();
  statement.free();
  return JSON.parse(String(json));
}

/** Rows SQLite has written since the database was opened. */
async function rowsWritten(): Promise<number> {
  // SQLite's counter covers inserts, updates and deletes alike and does not go back, so callers
  // take a reading before and after and compare the two. The indexes pick the first column of the
  // first row of the first result.
  return Number((await raw()).exec('SELECT total_changes()')[0].values[0][0]);
}

/**
 * Shared by the tests so that they can check whether the store warned; it also keeps expected
 * warnings out of the test output.
 */
let warn: jest.SpyInstance;

beforeEach(async () => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Opens the store (and its tables) before a test looks at the file underneath.
  await localStore.getPendingOps();
});

afterEach(() => {
  // Puts console.warn back along with the event functions and the database's prepare method that
  // single tests spy on, so no mock reaches the next test.
  jest.restoreAllMocks();
});

describe('products', () => {
  // A missing group is a normal answer and not a failure: the list read gives an empty array, the
  // single read gives null, and the silent console shows that neither went down the error path.
  it('gives an empty list for a group never stored, without a warning', async () => {
    expect(await localStore.getProducts('never')).toEqual([]);
    expect(await localStore.getProduct('never', 'p1')).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it('stores the dates as ISO text and non-finite numbers as null, and reads the dates back', async () => {
    // JSON has no Infinity or NaN, and JSON.stringify turns them into null. The finite numbers
    // around them, including 0 and 100, are there to fill out a complete costs object.
    const costs = {
      usdCost: 1,
      totalImportCost: Infinity,
      sellingPrice: NaN,
      estimatedSellingPrice: -Infinity,
      localCurrencyPrice: 0,
      profitMargin: 100,
      calculatedAt: new Date('2026-04-15T08:30:00.123Z'),
      containerCostPerUnit: 0,
      freightCostPerUnit: 0,
      brokerFeePerUnit: 0,
      localCostPerUnit: 0,
      sellingPriceLocal: 0,
    };
    // The odd 7 milliseconds show that the time is kept to the millisecond. The undefined
    // loadedByName must vanish from the stored text and not turn into null.
    const product = makeProduct('p1', {
      createdAt: new Date('2026-04-15T08:30:00.007Z'),
      photos: { complete: photo('complete') },
      calculatedCosts: costs,
      loadedByName: undefined,
    });
    await localStore.saveProducts('g1', [product]);

    const stored = await storedJson('g1', 'p1');
    expect(stored.createdAt).toBe('2026-04-15T08:30:00.007Z');
    expect(stored.loadedTimestamp).toBe('2026-04-15T08:30:00.000Z');
    expect(stored).not.toHaveProperty('loadedByName');
    expect(stored.calculatedCosts).toMatchObject({
      totalImportCost: null,
      sellingPrice: null,
      estimatedSellingPrice: null,
      calculatedAt: '2026-04-15T08:30:00.123Z',
    });

    // The three dates at the top level of a product become Date objects again. The single read has
    // to agree with the list read, so both must convert alike.
    const [read] = await localStore.getProducts('g1');
    expect(read.createdAt).toEqual(product.createdAt);
    expect(read.updatedAt).toBeInstanceOf(Date);
    expect(read.loadedTimestamp).toEqual(product.loadedTimestamp);
    // Nested dates are not read back.
    expect(read.photos.complete?.uploadedAt).toBe('2026-04-15T09:00:00.000Z');
    expect(await localStore.getProduct('g1', 'p1')).toEqual(read);
  });

  // Traced through: a, b, c is saved; b is replaced where it stands; d is new and goes in front,
  // giving d, a, b, c; deleting c leaves d, a, b. The changed b is therefore at index 2.
  it('upsert replaces a stored product in its place and puts a new one first', async () => {
    await localStore.saveProducts('g1', [makeProduct('a'), makeProduct('b'), makeProduct('c')]);
    await localStore.upsertProduct('g1', makeProduct('b', { description: 'changed' }));
    await localStore.upsertProduct('g1', makeProduct('d'));
    await localStore.deleteProduct('g1', 'c');

    const list = await localStore.getProducts('g1');
    expect(list.map((p) => p.id)).toEqual(['d', 'a', 'b']);
    expect(list[2].description).toBe('changed');
  });

  // A sync hands over the whole list even when little has changed, so the cost must follow the
  // size of the change and not the size of the group.
  it('writes only the products a list update changed, in the order it gives', async () => {
    const stored = Array.from({ length: 1000 }, (_, i) => makeProduct(`p${i}`));
    await localStore.saveProducts('g1', stored);
    const before = await rowsWritten();

    // A cloud result: the same products, one edited, one new on top, one gone.
    await localStore.updateProducts('g1', (current) => [
      makeProduct('fresh'),
      ...current
        .filter((p) => p.id !== 'p500')
        .map((p) => (p.id === 'p7' ? { ...p, notes: 'edited' } : p)),
    ]);

    // The three rows are the insert of fresh, the update of p7 and the delete of p500. Products p0
    // to p499 each move down one slot without being written, so a position cannot be kept as a
    // plain index that shifts with its neighbours.
    expect((await rowsWritten()) - before).toBe(3);
    const list = await localStore.getProducts('g1');
    // 1000 products, less p500, plus fresh, is 1000 again. With fresh in front, p7 sits at index
    // 8.
    expect(list).toHaveLength(1000);
    expect(list.slice(0, 3).map((p) => p.id)).toEqual(['fresh', 'p0', 'p1']);
    expect(list[8]).toMatchObject({ id: 'p7', notes: 'edited' });

    // Moving one product to the top rewrites that one alone.
    const moved = await rowsWritten();
    // The updater returns the same product objects in another order: p999 comes first and the
    // other 999 keep their order among themselves, so one row is enough to record the move.
    await localStore.updateProducts('g1', (current) => {
      const last = current[current.length - 1];
      return [last, ...current.slice(0, -1)];
    });
    expect((await rowsWritten()) - moved).toBe(1);
    expect((await localStore.getProducts('g1'))[0].id).toBe('p999');
  });

  // Callers can compare products by reference to see what changed between two reads. Neither the
  // patch of b nor the insert of d may replace the objects handed out for a and c, while b must be
  // a new object so that its edit is noticed.
  it('hands out an unchanged product as the same object and a changed one afresh', async () => {
    await localStore.saveProducts('g1', [makeProduct('a'), makeProduct('b'), makeProduct('c')]);
    const [a, b, c] = await localStore.getProducts('g1');
    await localStore.patchProduct('g1', 'b', { notes: 'edited' });
    await localStore.upsertProduct('g1', makeProduct('d'));
    const [d, a2, b2, c2] = await localStore.getProducts('g1');
    expect(d.id).toBe('d');
    expect(a2).toBe(a);
    expect(c2).toBe(c);
    expect(b2).not.toBe(b);
    expect(b2.notes).toBe('edited');
  });

  // The updater runs before anything is stored, so an error inside it leaves the list as it was.
  // The caller gets that error and can tell a faulty merge from a successful one.
  it('hands an error of a list update to its caller and writes nothing', async () => {
    await localStore.saveProducts('g1', [makeProduct('a')]);
    await expect(
      localStore.updateProducts('g1', () => {
        throw new Error('bad merge');
      }),
    ).rejects.toThrow('bad merge');
    expect((await localStore.getProducts('g1')).map((p) => p.id)).toEqual(['a']);
  });

  it('announces a committed write of a group, and no write that changed nothing', async () => {
    const changed = jest.spyOn(deviceEvents, 'notifyProductsChanged');
    // The announcement has been made by the time the save resolves, and it names the group so that
    // listeners can ignore the others.
    await localStore.saveProducts('g1', [makeProduct('a')]);
    expect(changed).toHaveBeenLastCalledWith('g1');
    changed.mockClear();
    // This product is a new object with the same content as the stored one, so the store has to
    // compare content, not identity, to find that there is nothing to write. The patch that
    // follows matches no product and must stay just as quiet.
    await localStore.saveProducts('g1', [makeProduct('a')]);
    await localStore.patchProduct('g1', 'unknown', { notes: 'x' });
    expect(changed).not.toHaveBeenCalled();
  });
});

describe('patchProduct', () => {
  // An unknown id resolves like a normal patch, so a caller cannot learn from the result whether
  // the product existed. The unchanged row counter shows that no row was created for it.
  it('writes nothing and does not fail for an unknown id', async () => {
    await localStore.saveProducts('g1', [makeProduct('a')]);
    const before = await rowsWritten();

    await expect(localStore.patchProduct('g1', 'nope', { notes: 'x' })).resolves.toBeUndefined();
    expect(await rowsWritten()).toBe(before);
  });

  it('lays the patch over the product and stamps updatedAt, which a patch cannot set', async () => {
    await localStore.saveProducts('g1', [makeProduct('a'), makeProduct('b')]);
    const start = Date.now();
    // The patch tries to set updatedAt to 1970. If that value won, it would be far below start and
    // the last check would fail. The comparison allows equality because the patch may finish
    // within the same millisecond.
    await localStore.patchProduct('g1', 'b', { notes: 'fragile', updatedAt: new Date(0) });

    const list = await localStore.getProducts('g1');
    expect(list.map((p) => p.id)).toEqual(['a', 'b']);
    expect(list[1]).toMatchObject({ notes: 'fragile', description: 'Product b' });
    expect(list[1].updatedAt.getTime()).toBeGreaterThanOrEqual(start);
  });

  // In a patch, a key with the value undefined means removal, while a key left out means no
  // change. The stored text is checked because a plain read of deletedAt would give undefined in
  // both cases.
  it('removes a field that the patch gives without a value (restore drops deletedAt)', async () => {
    await localStore.saveProducts('g1', [
      makeProduct('a', { deleted: true, deletedAt: new Date('2026-04-16T10:00:00.000Z') }),
    ]);
    await localStore.patchProduct('g1', 'a', { deleted: false, deletedAt: undefined });

    const stored = await storedJson('g1', 'a');
    expect(stored.deleted).toBe(false);
    expect(stored).not.toHaveProperty('deletedAt');
  });

  it('keeps both photos when two function patches are started together', async () => {
    await localStore.saveProducts('g1', [makeProduct('a')]);
    // The patch is a function of the current product, so it spreads the photos present when its
    // turn comes. A plain object built beforehand would carry an old photos map, and the later
    // patch would wipe out the photo of the earlier one.
    const addPhoto = (key: PhotoKey) => (current: Product) => ({
      photos: { ...current.photos, [key]: photo(key) },
    });
    await Promise.all([
      localStore.patchProduct('g1', 'a', addPhoto('complete')),
      localStore.patchProduct('g1', 'a', addPhoto('catalog')),
    ]);

    const [product] = await localStore.getProducts('g1');
    expect(Object.keys(product.photos).sort()).toEqual(['catalog', 'complete']);
  });

  // Both patches are started before either is awaited, so the second is already waiting when the
  // first throws. A failed write must not block or reject those behind it. The notes start empty,
  // so the second patch gives exactly "after".
  it('hands a failing patch function error to its caller and goes on with the next patch', async () => {
    await localStore.saveProducts('g1', [makeProduct('a')]);
    const failing = localStore.patchProduct('g1', 'a', () => {
      throw new Error('bad patch');
    });
    const next = localStore.patchProduct('g1', 'a', (p) => ({ notes: `${p.notes}after` }));

    await expect(failing).rejects.toThrow('bad patch');
    await expect(next).resolves.toBeUndefined();
    expect((await localStore.getProducts('g1'))[0].notes).toBe('after');
  });

  // A product change and the op that will send it belong together: a change without its op would
  // not be sent, and an op without its change would send something the device does not hold.
  it('queues the op with the patch in one step', async () => {
    await localStore.saveProducts('g1', [makeProduct('a')]);
    await localStore.patchProduct(
      'g1',
      'a',
      { notes: 'n' },
      op('o1', 'update', 'a', { notes: 'n' }),
    );
    await localStore.upsertProduct('g1', makeProduct('b'), op('o2', 'create', 'b'));
    expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['o1', 'o2']);

    // With the device full, the 300,000 characters of notes do not fit. The op o3 is tiny, yet it
    // must be missing from the queue too, since the pair is stored or dropped as one.
    await fillDevice();
    const big = makeProduct('c', { notes: 'x'.repeat(300000) });
    await expect(localStore.upsertProduct('g1', big, op('o3', 'create', 'c'))).rejects.toThrow();
    expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['o1', 'o2']);
  });
});

describe('pending ops', () => {
  // Ops match on type and product together. The delete o4 removes the earlier delete o2 of p1 and
  // joins at the end, while the create o1 of the same product and the update o3 of p2 stay where
  // they were.
  it('replaces an op of the same type at the end and leaves other types in place', async () => {
    await localStore.addPendingOp(op('o1', 'create', 'p1'));
    await localStore.addPendingOp(op('o2', 'delete', 'p1'));
    await localStore.addPendingOp(op('o3', 'update', 'p2'));
    await localStore.addPendingOp(op('o4', 'delete', 'p1'));

    expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['o1', 'o3', 'o4']);
  });

  // The update o1 leaves its place and its fields move into o4 at the end, past the restore o2 and
  // the other product's o3. The notes become "second", priceRmb is added, and moq stays "100"
  // because an undefined value does not override a queued one here, unlike in patchProduct.
  it('folds a queued update into the next one, the later value winning', async () => {
    await localStore.addPendingOp(op('o1', 'update', 'p1', { notes: 'first', moq: '100' }));
    await localStore.addPendingOp(op('o2', 'restore', 'p1'));
    await localStore.addPendingOp(op('o3', 'update', 'p2', { notes: 'other product' }));
    await localStore.addPendingOp(
      op('o4', 'update', 'p1', { notes: 'second', priceRmb: 12, moq: undefined }),
    );

    const ops = await localStore.getPendingOps();
    expect(ops.map((o) => o.id)).toEqual(['o2', 'o3', 'o4']);
    expect(ops[2].data).toEqual({ notes: 'second', moq: '100', priceRmb: 12 });
    expect(ops[1].data).toEqual({ notes: 'other product' });
  });

  // The folded op keeps the oldest base, 4, which still holds for moq. The notes were changed on
  // revision 6, so that field gets its own entry in fieldBases. One base for both would misstate
  // the revision on which one of the two values was changed.
  it('keeps, per folded field, the revision its value was changed on', async () => {
    await localStore.addPendingOp({
      ...op('o1', 'update', 'p1', { notes: 'a', moq: '1' }),
      baseRevision: 4,
    });
    await localStore.addPendingOp({ ...op('o2', 'update', 'p1', { notes: 'b' }), baseRevision: 6 });

    const [folded] = await localStore.getPendingOps();
    expect(folded).toMatchObject({ id: 'o2', baseRevision: 4, fieldBases: { notes: 6 } });
    expect(folded.data).toEqual({ notes: 'b', moq: '1' });
  });

  it.each<[PendingOp['type'], Record<string, unknown>]>([
    ['update', { notes: 'a' }],
    ['delete', { deleted: true }],
  ])(
    'keeps what a replaced %s sent without an answer on the op replacing it',
    async (type, fields) => {
      // Fields sent without an answer may or may not have reached the server, so the record of
      // them has to outlive the op that carried it. The replacing op o2 is built without a sent
      // list; the one found on it can only come from o1.
      const sent = [{ revision: 3, fields }];
      await localStore.addPendingOp({
        ...op('o1', type, 'p1', type === 'update' ? fields : {}),
        sent,
      });
      await localStore.addPendingOp(op('o2', type, 'p1', type === 'update' ? { notes: 'b' } : {}));

      expect(await localStore.getPendingOps()).toEqual([
        expect.objectContaining({ id: 'o2', sent }),
      ]);
    },
  );

  // The updater runs on each entry that is still queued, and the result counts those entries: of
  // o1, o3 and gone, two are found. The single form answers false for a missing id, so a caller
  // can tell that the op was removed in the meantime.
  it('rewrites queued entries in their place, and tells when one is gone', async () => {
    await localStore.addPendingOp(op('o1', 'create', 'p1'));
    await localStore.addPendingOp(op('o2', 'delete', 'p2'));
    await localStore.addPendingOp(op('o3', 'delete', 'p3'));
    // An op that was not tried before has no attempts field, so the count starts from 0 and
    // becomes 1. The op o2 was not named and keeps both fields undefined.
    const tried = (entry: PendingOp) => ({
      ...entry,
      attempts: (entry.attempts ?? 0) + 1,
      failed: true,
    });

    expect(await localStore.updatePendingOps(['o1', 'o3', 'gone'], tried)).toBe(2);
    expect(await localStore.updatePendingOp('gone', tried)).toBe(false);
    expect((await localStore.getPendingOps()).map((o) => [o.id, o.attempts, o.failed])).toEqual([
      ['o1', 1, true],
      ['o2', undefined, undefined],
      ['o3', 1, true],
    ]);
  });

  // Removing o3 by id leaves o1 in g1 and o2 in g2. Clearing g1 then takes o1 and must leave the
  // other group's op queued.
  it('removes one op by id and clears the ops of one group only', async () => {
    await localStore.addPendingOp(op('o1', 'create', 'p1'));
    await localStore.addPendingOp({ ...op('o2', 'create', 'p2'), groupId: 'g2' });
    await localStore.addPendingOp(op('o3', 'create', 'p3'));
    await localStore.removePendingOp('o3');
    await localStore.clearPendingOpsForGroup('g1');

    expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['o2']);
  });
});

describe('suppliers', () => {
  const supplier = (id: string, fields: Record<string, unknown> = {}) => ({
    id,
    groupId: 'g1',
    name: `Supplier ${id}`,
    booth: '',
    contactPerson: '',
    phone: '',
    wechatOrEmail: '',
    notes: '',
    createdBy: 'ana@example.com',
    createdAt: new Date('2026-04-15T09:00:00.000Z'),
    updatedAt: new Date('2026-04-15T09:00:00.000Z'),
    ...fields,
  });
  // The data holds the op's own id as the phone, so a test can see from the data which op's value
  // survived a fold. The entity is what sets these ops apart from product ops.
  const supplierOp = (id: string, type: PendingOp['type'], productId: string): PendingOp => ({
    ...op(id, type, productId, { phone: id }),
    entity: 'supplier',
  });

  // The product op and upload queued first use the same id, s1, as the supplier. If entries were
  // matched by id alone, the supplier's update would swallow the product's.
  it('writes a supplier with its op and its card upload in one step, kept apart from a product of the same id', async () => {
    await localStore.addPendingOp(op('p-op', 'update', 's1', { notes: 'product' }));
    await localStore.addPendingPhotoUpload(upload('p-up', 's1', 'complete'));
    const changed = jest.fn();
    const stop = deviceEvents.onSuppliersChanged(changed);
    await localStore.changeSupplier('g1', 's1', (current) => {
      // A supplier that is not stored yet is passed to the change function as null, so the same
      // call serves for creating and for editing.
      expect(current).toBeNull();
      return {
        record: supplier('s1'),
        op: supplierOp('s-op', 'update', 's1'),
        upload: { ...upload('s-up', 's1', 'complete'), entity: 'supplier', photoKey: 'card' },
      };
    });
    stop();
    expect(changed).toHaveBeenCalledWith('g1');
    expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['p-op', 's-op']);
    expect((await localStore.getPendingPhotoUploads()).map((u) => u.id)).toEqual(['p-up', 's-up']);
    // A second op of the supplier folds into its own, never into the product's.
    await localStore.addPendingOp(supplierOp('s-op2', 'update', 's1'));
    expect((await localStore.getPendingOps()).map((o) => [o.id, o.data])).toEqual([
      ['p-op', { notes: 'product' }],
      ['s-op2', { phone: 's-op2' }],
    ]);
    expect(await localStore.getQueuedSupplierIds('g1')).toEqual(new Set(['s1']));
    expect((await localStore.getSuppliers('g1'))[0].createdAt).toEqual(supplier('s1').createdAt);
  });

  // A change function that returns null cancels the write, and the call gives null as well. In the
  // failing case the record is valid and the op has no id, so the old name in the list shows that
  // the record was undone together with its op.
  it('writes nothing when the change gives nothing, and rolls back a change that fails', async () => {
    await localStore.changeSupplier('g1', 's1', () => ({ record: supplier('s1') }));
    expect(await localStore.changeSupplier('g1', 's1', () => null)).toBeNull();
    await expect(
      localStore.changeSupplier('g1', 's1', () => ({
        record: supplier('s1', { name: 'changed' }),
        op: { ...supplierOp('bad', 'update', 's1'), id: undefined as unknown as string },
      })),
    ).rejects.toBeTruthy();
    expect((await localStore.getSuppliers('g1')).map((s) => s.name)).toEqual(['Supplier s1']);
    expect(await localStore.getPendingOps()).toEqual([]);
  });

  it('a list update writes only what changed, is told what is queued, and removes what it leaves out', async () => {
    await localStore.updateSuppliers('g1', () => [supplier('a'), supplier('b'), supplier('c')]);
    await localStore.addPendingOp(supplierOp('o1', 'update', 'b'));
    const changed = jest.fn();
    const stop = deviceEvents.onSuppliersChanged(changed);
    // Handing the list back untouched counts as no change: the result is false and no listener
    // runs.
    expect(await localStore.updateSuppliers('g1', (current) => current)).toBe(false);
    expect(changed).not.toHaveBeenCalled();
    let told: ReadonlySet<string> = new Set();
    // The second argument holds the ids of suppliers with queued ops, here b, so a merge can avoid
    // overwriting edits that are still to be sent. The supplier c is removed simply by not being
    // returned. Two edits and one removal lead to a single announcement.
    expect(
      await localStore.updateSuppliers('g1', (current, queued) => {
        told = queued;
        return current.filter((s) => s.id !== 'c').map((s) => ({ ...s, phone: '1' }));
      }),
    ).toBe(true);
    stop();
    expect(told).toEqual(new Set(['b']));
    expect(changed).toHaveBeenCalledTimes(1);
    expect((await localStore.getSuppliers('g1')).map((s) => [s.id, s.phone])).toEqual([
      ['a', '1'],
      ['b', '1'],
    ]);
  });

  it('keeps an unreadable stored supplier aside and gives the others', async () => {
    await localStore.updateSuppliers('g1', () => [supplier('a')]);
    const db = await rawDeviceDb(DEVICE_DB_NAME);
    // The row is inserted behind the store's back, since the store itself writes valid JSON. The
    // read must skip it, keep its exact text under a key made of table, group and id, and still
    // give the readable supplier.
    db.run("INSERT INTO suppliers (group_id, id, json) VALUES ('g1', 'broken', '{not json')");
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    expect((await localStore.getSuppliers('g1')).map((s) => s.id)).toEqual(['a']);
    expect((await localStore.getKeptAside()).map((row) => [row.key, row.text])).toEqual([
      ['suppliers/g1#broken', '{not json'],
    ]);
    expect((await localStore.getSuppliers('g1')).map((s) => s.id)).toEqual(['a']);
  });
});

describe('named values', () => {
  // The group is part of the key, so g1 and g2 do not affect each other, and a second write to the
  // same key replaces the first.
  it("keeps a value per key apart from the store's own markers, and reads null for none", async () => {
    expect(await localStore.getValue('lastSyncAt:g1')).toBeNull();
    await localStore.setValue('lastSyncAt:g1', '1700000000000');
    await localStore.setValue('lastSyncAt:g1', '1700000000001');
    await localStore.setValue('lastSyncAt:g2', '5');
    expect(await localStore.getValue('lastSyncAt:g1')).toBe('1700000000001');
    expect(await localStore.getValue('lastSyncAt:g2')).toBe('5');
  });
});

describe('overlapping writes', () => {
  // If each call read the queue and wrote it back on its own, the calls would overwrite one
  // another and fewer than four would remain. Afterwards u9 takes the slot of u1, the same product
  // and photoKey, and goes to the end: u0, u2, u3, u9.
  it('keeps all four photo uploads queued at the same moment', async () => {
    const keys: PhotoKey[] = ['complete', 'supplierFront', 'supplierBack', 'catalog'];
    await Promise.all(
      keys.map((k, i) => localStore.addPendingPhotoUpload(upload(`u${i}`, 'p1', k))),
    );
    await localStore.addPendingPhotoUpload(upload('u9', 'p1', 'supplierFront'));

    const queued = await localStore.getPendingPhotoUploads();
    expect(queued.map((u) => u.id)).toEqual(['u0', 'u2', 'u3', 'u9']);
  });

  // The save carries its own copy of a with empty notes, so the outcome depends on order: the
  // patch was started second and must be applied on top of the save. Run the other way round, the
  // save would erase the patched notes.
  it('keeps both a stream save and a patch started at the same time', async () => {
    await localStore.saveProducts('g1', [makeProduct('a')]);
    await Promise.all([
      localStore.saveProducts('g1', [makeProduct('server'), makeProduct('a')]),
      localStore.patchProduct('g1', 'a', { notes: 'patched' }),
    ]);

    const list = await localStore.getProducts('g1');
    expect(list.map((p) => p.id)).toEqual(['server', 'a']);
    expect(list[1].notes).toBe('patched');
  });

  // The three calls take effect in the order they were started: the update gives server, a; the
  // patch changes a in place; the upsert puts new in front. The updater must see the list as it is
  // at its turn, with no other write slipping in before its result is stored.
  it('keeps a patch made between the read and the write of a list update', async () => {
    await localStore.saveProducts('g1', [makeProduct('a')]);
    await Promise.all([
      localStore.updateProducts('g1', (current) => [makeProduct('server'), ...current]),
      localStore.patchProduct('g1', 'a', { notes: 'patched' }),
      localStore.upsertProduct('g1', makeProduct('new')),
    ]);

    const list = await localStore.getProducts('g1');
    expect(list.map((p) => p.id)).toEqual(['new', 'server', 'a']);
    expect(list[2].notes).toBe('patched');
  });

  // Starting from o1, o2, o3, the two removes leave o3, and o4 and o5 are added behind it. The op
  // o5 concerns the same product as o3 but is a delete and not a create, so it does not replace
  // it. The upload u1 is added and then removed, which leaves that queue empty.
  it('drops no entry when removes race adds', async () => {
    for (const id of ['o1', 'o2', 'o3']) await localStore.addPendingOp(op(id, 'create', id));
    await Promise.all([
      localStore.removePendingOp('o1'),
      localStore.addPendingOp(op('o4', 'create', 'o4')),
      localStore.removePendingOp('o2'),
      localStore.addPendingOp(op('o5', 'delete', 'o3')),
      localStore.addPendingPhotoUpload(upload('u1', 'o4', 'complete')),
      localStore.removePendingPhotoUpload('u1'),
    ]);

    expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['o3', 'o4', 'o5']);
    expect(await localStore.getPendingPhotoUploads()).toEqual([]);
  });
});

describe('failures', () => {
  it('keeps an unreadable product aside and gives the rest of the group', async () => {
    await localStore.saveProducts('g1', [makeProduct('a'), makeProduct('b')]);
    // Cuts the JSON of b short directly in the file. One damaged row must not cost the user the
    // whole group, and its text is kept so that the content is not lost.
    (await raw()).run('UPDATE products SET json = \'{"id":"b",\' WHERE id = \'b\'');

    expect((await localStore.getProducts('g1')).map((p) => p.id)).toEqual(['a']);
    expect(await localStore.getKeptAside()).toEqual([
      expect.objectContaining({ key: '@fpk/products/v1/g1#b', text: '{"id":"b",' }),
    ]);
    // Replacing the whole list of the group must not clear what was kept aside from it.
    await localStore.saveProducts('g1', [makeProduct('x')]);
    expect(await localStore.getKeptAside()).toHaveLength(1);
  });

  // An empty list would tell the caller that nothing is stored or queued, and a sync acting on
  // that could drop work. A read that fails therefore has to reject.
  it.each([
    ['getProducts', () => localStore.getProducts('g1')],
    ['getPendingOps', () => localStore.getPendingOps()],
    ['getPendingPhotoUploads', () => localStore.getPendingPhotoUploads()],
  ])('%s throws when the device cannot be read, never an empty list', async (name, read) => {
    await localStore.saveProducts('g1', [makeProduct('a')]);
    await localStore.addPendingOp(op('o1', 'create', 'a'));
    await localStore.addPendingPhotoUpload(upload('u1', 'a', 'complete'));
    const db = await raw();
    // The mock sits on the prototype, so it catches the store's own call to prepare, and it fails
    // once. The second read at the end then goes through to the real method and finds the entry
    // still there.
    jest.spyOn(Object.getPrototypeOf(db), 'prepare').mockImplementationOnce(() => {
      throw new Error('disk I/O error');
    });

    // The catch turns the rejection into a value to inspect. If the read resolved with a list
    // instead, that list would land in failure and the next check would fail.
    const failure = await read().catch((error: unknown) => error);
    expect(isDeviceStorageError(failure)).toBe(true);
    expect(warn).toHaveBeenCalledWith(`[localStore] ${name} failed:`, failure);
    expect(await read()).toHaveLength(1);
  });

  it('throws a "full" error for a write the device has no room for, and announces nothing', async () => {
    await localStore.saveProducts('g1', [makeProduct('a')]);
    // The spies are set after the first save, so its announcement is not counted.
    const changed = jest.spyOn(deviceEvents, 'notifyProductsChanged');
    const queues = jest.spyOn(deviceEvents, 'notifyQueuesChanged');
    await fillDevice();
    const big = 'x'.repeat(300000);

    // The writes are wrapped in functions so that each starts only after the one before it has
    // been rejected. Together they cover a new product, a patch of an existing one and a queued
    // op, all of which have to report the same kind of error.
    for (const write of [
      () => localStore.upsertProduct('g1', makeProduct('b', { notes: big })),
      () => localStore.patchProduct('g1', 'a', { notes: big }),
      () => localStore.addPendingOp(op('o1', 'update', 'a', { notes: big })),
    ]) {
      await expect(write()).rejects.toMatchObject({ name: 'DeviceStorageError', failure: 'full' });
    }
    expect(changed).not.toHaveBeenCalled();
    expect(queues).not.toHaveBeenCalled();
    // The store can still be read while full, and a keeps its empty notes, so the rejected patch
    // left nothing behind.
    expect((await localStore.getProducts('g1')).map((p) => [p.id, p.notes])).toEqual([['a', '']]);
  });
});
