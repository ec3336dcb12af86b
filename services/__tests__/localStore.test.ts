/*
 * Exercises localStore against the AsyncStorage jest mock: product lists kept per group, and one
 * queue each for pending ops and pending photo uploads. Small builders make the records,
 * localStore writes them, and the assertions read either through localStore or straight from
 * AsyncStorage where the stored text itself matters. AsyncStorage is emptied before each test, but
 * the localStore module stays loaded and keeps its memory, so product tests take a fresh group.
 * Several tests start calls without awaiting them one by one, because the order in which
 * overlapping reads and writes take effect is what they check. Others plant broken text or make a
 * single read fail, then look at what is left in storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  localStore,
  PENDING_OPS_KEY,
  PENDING_PHOTO_UPLOADS_KEY,
  productsKey,
} from '@/services/localStore';
import type {
  PendingOp,
  PendingPhotoUpload,
  PhotoKey,
  Product,
  ProductPhoto,
} from '@/types/records';

/**
 * Counts on through the whole run and is not reset between tests: AsyncStorage.clear() empties the
 * storage but not the memory inside the store module, so a reused name could count as already
 * checked.
 */
let groupCounter = 0;
/** A group id of its own for each test: the store remembers keys it has already checked. */
const newGroup = () => `group${(groupCounter += 1)}`;

/**
 * The overrides are spread last, so they win over the defaults, and a key given as undefined stays
 * present with that value. The stored form of such a key is part of what is tested below.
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
 * The upload time is a Date one level down, inside photos. That makes it the sample for nested
 * dates, which are treated differently from those at the top level of a product.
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
 * Each op gets the same createdAt, so the order a test sees can come from the position in the
 * queue alone, not from the time. The group is g1 unless the caller spreads another one over the
 * result.
 */
function op(id: string, type: PendingOp['type'], productId: string, data = {}): PendingOp {
  return { id, type, productId, groupId: 'g1', data, createdAt: 1 };
}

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

/**
 * Goes round localStore to show the stored form: dates are still text here and omitted fields are
 * really absent. A missing key gives null, while text that is not JSON makes the helper throw.
 */
async function storedJson(key: string): Promise<unknown> {
  const raw = await AsyncStorage.getItem(key);
  return raw == null ? null : JSON.parse(raw);
}

/**
 * The marker must follow the key directly, so a longer key with the same beginning does not match:
 * for the key x1, x1.corrupt.5 is found and x10.corrupt.5 is not.
 */
async function backupsOf(key: string): Promise<string[]> {
  const keys = await AsyncStorage.getAllKeys();
  return keys.filter((k) => k.startsWith(`${key}.corrupt.`));
}

// The official AsyncStorage jest mock (tests/setup.ts): its operations are already jest.fn.
const storageMock = AsyncStorage as unknown as Record<'getItem' | 'setItem', jest.Mock>;

let warn: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  // A new spy for each test starts with no calls, which the check for no warning relies on. The
  // empty implementation keeps expected warnings out of the test output.
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  warn.mockRestore();
});

describe('product list', () => {
  it('gives an empty list for a group never stored, without a warning', async () => {
    expect(await localStore.getProducts(newGroup())).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('stores the dates as ISO text and non-finite numbers as null, and reads the dates back', async () => {
    const g = newGroup();
    // JSON has no form for Infinity, NaN or -Infinity, and JSON.stringify writes null for them.
    // The three sit beside ordinary numbers, and calculatedAt is a nested date with its own
    // milliseconds.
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
    const product = makeProduct('p1', {
      createdAt: new Date('2026-04-15T08:30:00.007Z'),
      photos: { complete: photo('complete') },
      calculatedCosts: costs,
      loadedByName: undefined,
    });
    await localStore.saveProducts(g, [product]);

    const [stored] = (await storedJson(productsKey(g))) as Record<string, any>[];
    expect(stored.createdAt).toBe('2026-04-15T08:30:00.007Z');
    expect(stored.loadedTimestamp).toBe('2026-04-15T08:30:00.000Z');
    // JSON.stringify leaves out a key whose value is undefined, so the field is missing from the
    // stored object and not stored as null.
    expect(stored).not.toHaveProperty('loadedByName');
    expect(stored.calculatedCosts).toMatchObject({
      totalImportCost: null,
      sellingPrice: null,
      estimatedSellingPrice: null,
      calculatedAt: '2026-04-15T08:30:00.123Z',
    });

    const [read] = await localStore.getProducts(g);
    // The 7 ms in createdAt must survive the way through text and back; a format that stops at
    // seconds would fail here.
    expect(read.createdAt).toEqual(product.createdAt);
    expect(read.updatedAt).toBeInstanceOf(Date);
    expect(read.loadedTimestamp).toEqual(product.loadedTimestamp);
    // Nested dates are not read back.
    expect(read.photos.complete?.uploadedAt).toBe('2026-04-15T09:00:00.000Z');
  });

  it('upsert replaces a stored product in its place and puts a new one first', async () => {
    const g = newGroup();
    await localStore.saveProducts(g, [makeProduct('a'), makeProduct('b'), makeProduct('c')]);
    // Traced: a, b, c becomes a, changed b, c, since b keeps its place. The new d then goes in
    // front, giving d, a, b, c, so the changed product is at index 2.
    await localStore.upsertProduct(g, makeProduct('b', { description: 'changed' }));
    await localStore.upsertProduct(g, makeProduct('d'));

    const list = await localStore.getProducts(g);
    expect(list.map((p) => p.id)).toEqual(['d', 'a', 'b', 'c']);
    expect(list[2].description).toBe('changed');
  });
});

describe('patchProduct', () => {
  it('writes nothing and does not fail for an unknown id', async () => {
    const g = newGroup();
    await localStore.saveProducts(g, [makeProduct('a')]);
    const before = await AsyncStorage.getItem(productsKey(g));
    // Forgets the calls made by saveProducts above but keeps the mock working, so the check below
    // counts writes from patchProduct alone.
    storageMock.setItem.mockClear();

    await expect(localStore.patchProduct(g, 'nope', { notes: 'x' })).resolves.toBeUndefined();
    expect(storageMock.setItem).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem(productsKey(g))).toBe(before);
  });

  it('lays the patch over the product and stamps updatedAt, which a patch cannot set', async () => {
    const g = newGroup();
    await localStore.saveProducts(g, [makeProduct('a'), makeProduct('b')]);
    const start = Date.now();
    // The patch carries a time of 0. If it won over the stamp, updatedAt would read as 1970 and
    // fall far below start.
    await localStore.patchProduct(g, 'b', { notes: 'fragile', updatedAt: new Date(0) });

    const list = await localStore.getProducts(g);
    expect(list.map((p) => p.id)).toEqual(['a', 'b']);
    expect(list[1]).toMatchObject({ notes: 'fragile', description: 'Product b' });
    expect(list[1].updatedAt.getTime()).toBeGreaterThanOrEqual(start);
  });

  it('removes a field that the patch gives without a value (restore drops deletedAt)', async () => {
    const g = newGroup();
    await localStore.saveProducts(g, [
      makeProduct('a', { deleted: true, deletedAt: new Date('2026-04-16T10:00:00.000Z') }),
    ]);
    // An undefined value in the patch overrides the stored date, and the key then drops out of the
    // JSON. The queue of pending updates treats undefined the other way: there it leaves the
    // earlier value alone.
    await localStore.patchProduct(g, 'a', { deleted: false, deletedAt: undefined });

    const [stored] = (await storedJson(productsKey(g))) as Record<string, unknown>[];
    expect(stored.deleted).toBe(false);
    expect(stored).not.toHaveProperty('deletedAt');
  });

  it('keeps both photos when two function patches are started together', async () => {
    const g = newGroup();
    await localStore.saveProducts(g, [makeProduct('a')]);
    // A function patch receives the product as it stands when its turn comes. The second call must
    // therefore see the photo added by the first; with a copy taken at the start, its photos
    // object would replace the other and lose one key.
    const addPhoto = (key: PhotoKey) => (current: Product) => ({
      photos: { ...current.photos, [key]: photo(key) },
    });
    await Promise.all([
      localStore.patchProduct(g, 'a', addPhoto('complete')),
      localStore.patchProduct(g, 'a', addPhoto('catalog')),
    ]);

    const [product] = await localStore.getProducts(g);
    expect(Object.keys(product.photos).sort()).toEqual(['catalog', 'complete']);
  });

  it('hands a failing patch function error to its caller and goes on with the next patch', async () => {
    const g = newGroup();
    await localStore.saveProducts(g, [makeProduct('a')]);
    // Not awaited here, so that the next patch is started while this one is still open. The
    // rejection gets its handler at the first expect below, before the test first yields, so it
    // does not count as unhandled.
    const failing = localStore.patchProduct(g, 'a', () => {
      throw new Error('bad patch');
    });
    const next = localStore.patchProduct(g, 'a', (p) => ({ notes: `${p.notes}after` }));

    await expect(failing).rejects.toThrow('bad patch');
    await expect(next).resolves.toBeUndefined();
    // The notes were empty and the failing patch left no trace, so the result is just the text
    // added by the second patch.
    expect((await localStore.getProducts(g))[0].notes).toBe('after');
  });
});

describe('pending ops', () => {
  it('replaces an op of the same type at the end and leaves other types in place', async () => {
    await localStore.addPendingOp(op('o1', 'create', 'p1'));
    await localStore.addPendingOp(op('o2', 'delete', 'p1'));
    await localStore.addPendingOp(op('o3', 'update', 'p2'));
    // o4 has the type and product of o2, so o2 goes and o4 is appended after o3. o1 concerns the
    // same product but is a create, and stays first.
    await localStore.addPendingOp(op('o4', 'delete', 'p1'));

    expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['o1', 'o3', 'o4']);
  });

  it('folds a queued update into the next one, the later value winning', async () => {
    await localStore.addPendingOp(op('o1', 'update', 'p1', { notes: 'first', moq: '100' }));
    await localStore.addPendingOp(op('o2', 'restore', 'p1'));
    await localStore.addPendingOp(op('o3', 'update', 'p2', { notes: 'other product' }));
    // o1 and o4 merge under the id and position of o4: notes becomes second, priceRmb 12 is added,
    // and moq stays 100 because undefined does not erase a queued value. The restore in between
    // does not stop the merge, and the update of p2 is not drawn into it.
    await localStore.addPendingOp(
      op('o4', 'update', 'p1', { notes: 'second', priceRmb: 12, moq: undefined }),
    );

    const ops = await localStore.getPendingOps();
    expect(ops.map((o) => o.id)).toEqual(['o2', 'o3', 'o4']);
    expect(ops[2].data).toEqual({ notes: 'second', moq: '100', priceRmb: 12 });
    expect(ops[1].data).toEqual({ notes: 'other product' });
  });

  it('removes one op by id and clears the ops of one group only', async () => {
    await localStore.addPendingOp(op('o1', 'create', 'p1'));
    // Spreading another group over the op gives the clear below something it must spare: o3 is
    // removed by id, o1 with its group g1, and o2 remains.
    await localStore.addPendingOp({ ...op('o2', 'create', 'p2'), groupId: 'g2' });
    await localStore.addPendingOp(op('o3', 'create', 'p3'));
    await localStore.removePendingOp('o3');
    await localStore.clearPendingOpsForGroup('g1');

    expect((await localStore.getPendingOps()).map((o) => o.id)).toEqual(['o2']);
  });
});

describe('overlapping writes', () => {
  // The in-memory mock applies a write at the moment it is called; a device store answers later,
  // and writes take longer than reads, which is what opens the window between a read and its write.
  const originals = {
    getItem: storageMock.getItem.getMockImplementation()!,
    setItem: storageMock.setItem.getMockImplementation()!,
  };
  const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Runs after the outer hook, so the storage is already cleared. The originals were taken while
  // the describe body ran, before any hook, so a wrapper calls the plain mock and not an earlier
  // wrapper.
  beforeEach(() => {
    storageMock.getItem.mockImplementation(async (...args: unknown[]) => {
      await later(1);
      return originals.getItem(...args);
    });
    storageMock.setItem.mockImplementation(async (...args: unknown[]) => {
      await later(5);
      return originals.setItem(...args);
    });
  });

  // An implementation set on these shared mocks outlives the test, so without this the delays
  // would carry over into the tests further down.
  afterEach(() => {
    storageMock.getItem.mockImplementation(originals.getItem);
    storageMock.setItem.mockImplementation(originals.setItem);
  });

  it('keeps all four photo uploads queued at the same moment', async () => {
    const keys: PhotoKey[] = ['complete', 'supplierFront', 'supplierBack', 'catalog'];
    // All four calls start before any has stored its entry. If each read the empty queue and wrote
    // its own list, the last write would leave one upload; the expected result holds all four in
    // the order of the calls.
    await Promise.all(
      keys.map((k, i) => localStore.addPendingPhotoUpload(upload(`u${i}`, 'p1', k))),
    );

    const queued = await localStore.getPendingPhotoUploads();
    expect(queued.map((u) => u.photoKey)).toEqual(keys);
  });

  it('keeps both a stream save and a patch started at the same time', async () => {
    const g = newGroup();
    await localStore.saveProducts(g, [makeProduct('a')]);
    // The save is called first, so the patch must work on the list that the save leaves. A patch
    // based on the older list would drop the server product, and a save landing last would drop
    // the notes.
    await Promise.all([
      localStore.saveProducts(g, [makeProduct('server'), makeProduct('a')]),
      localStore.patchProduct(g, 'a', { notes: 'patched' }),
    ]);

    const list = await localStore.getProducts(g);
    expect(list.map((p) => p.id)).toEqual(['server', 'a']);
    expect(list[1].notes).toBe('patched');
  });

  it('keeps a patch made between the read and the write of a list update', async () => {
    const g = newGroup();
    await localStore.saveProducts(g, [makeProduct('a')]);
    // The three changes apply in call order: server goes before a, a gets its notes, and new goes
    // to the front. The expected order new, server, a shows that each step built on the one
    // before.
    await Promise.all([
      localStore.updateProducts(g, (current) => [makeProduct('server'), ...current]),
      localStore.patchProduct(g, 'a', { notes: 'patched' }),
      localStore.upsertProduct(g, makeProduct('new')),
    ]);

    const list = await localStore.getProducts(g);
    expect(list.map((p) => p.id)).toEqual(['new', 'server', 'a']);
    expect(list[2].notes).toBe('patched');
  });

  it('drops no entry when removes race adds', async () => {
    for (const id of ['o1', 'o2', 'o3']) await localStore.addPendingOp(op(id, 'create', id));
    // Starting from o1, o2, o3, the steps leave o2, o3, then o2, o3, o4, then o3, o4, then o3, o4,
    // o5. The delete o5 concerns product o3 but does not replace its create op. The upload must be
    // added before its removal runs, or it would stay queued.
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

describe('unreadable stored lists', () => {
  // JSON cut off in the middle, so JSON.parse throws the SyntaxError that the warnings are
  // expected to carry.
  const garbage = '[{"id":"a","code":"ZRV1"';

  it('keeps an unreadable product list aside, reads it as empty, and a later write leaves the copy', async () => {
    const g = newGroup();
    const key = productsKey(g);
    // Planted directly in AsyncStorage under a fresh group, so the store meets the broken text on
    // its first contact with the key.
    await AsyncStorage.setItem(key, garbage);

    expect(await localStore.getProducts(g)).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[localStore] getProducts failed:', expect.any(SyntaxError));
    const [backup] = await backupsOf(key);
    expect(backup).toMatch(new RegExp(`^${key}\\.corrupt\\.\\d+$`));
    expect(await AsyncStorage.getItem(backup)).toBe(garbage);

    await localStore.upsertProduct(g, makeProduct('new'));
    expect((await localStore.getProducts(g)).map((p) => p.id)).toEqual(['new']);
    // The later write replaces the list under its own key but makes no second copy, and the first
    // copy keeps both its name and its text.
    expect(await backupsOf(key)).toEqual([backup]);
    expect(await AsyncStorage.getItem(backup)).toBe(garbage);
  });

  // The planted text here is valid JSON but no array, so parsing alone does not reveal it. With no
  // read beforehand, the write itself has to look at the old value and copy it before replacing
  // it.
  it.each([
    ['a whole-list save', (g: string) => localStore.saveProducts(g, [makeProduct('x')])],
    ['an upsert', (g: string) => localStore.upsertProduct(g, makeProduct('x'))],
  ])('keeps the unreadable text when %s comes before any read', async (_name, write) => {
    const g = newGroup();
    const key = productsKey(g);
    await AsyncStorage.setItem(key, '{"not":"a list"}');

    await write(g);

    const backups = await backupsOf(key);
    expect(backups).toHaveLength(1);
    expect(await AsyncStorage.getItem(backups[0])).toBe('{"not":"a list"}');
    expect((await localStore.getProducts(g)).map((p) => p.id)).toEqual(['x']);
  });

  // Queue keys are fixed, and earlier tests have used them already when the whole file runs, so
  // broken text must be noticed on a key seen before as well. The expected warning names the
  // getter although the test calls only the add first.
  it.each([
    [
      PENDING_OPS_KEY,
      '[localStore] getPendingOps failed:',
      () => localStore.addPendingOp(op('q1', 'create', 'p1')),
      () => localStore.getPendingOps(),
    ],
    [
      PENDING_PHOTO_UPLOADS_KEY,
      '[localStore] getPendingPhotoUploads failed:',
      () => localStore.addPendingPhotoUpload(upload('q1', 'p1', 'complete')),
      () => localStore.getPendingPhotoUploads(),
    ],
  ])(
    'keeps an unreadable queue %s aside before queuing into it',
    async (key, warning, add, read) => {
      await AsyncStorage.setItem(key, garbage);
      await add();

      expect(warn).toHaveBeenCalledWith(warning, expect.any(SyntaxError));
      const backups = await backupsOf(key);
      expect(backups).toHaveLength(1);
      expect(await AsyncStorage.getItem(backups[0])).toBe(garbage);
      expect((await read()).map((entry) => entry.id)).toEqual(['q1']);
    },
  );

  it('does not overwrite a list it failed to read', async () => {
    const g = newGroup();
    await localStore.saveProducts(g, [makeProduct('a')]);
    // Fails just the next getItem. The list is saved before this line so that the setup does not
    // use up the rejection.
    storageMock.getItem.mockRejectedValueOnce(new Error('disk'));

    // The upsert resolves in spite of the failure, and product b is not stored. Writing without
    // knowing the old list would have left b alone and lost a.
    await expect(localStore.upsertProduct(g, makeProduct('b'))).resolves.toBeUndefined();

    expect(warn).toHaveBeenCalledWith('[localStore] saveProducts failed:', expect.any(Error));
    expect((await localStore.getProducts(g)).map((p) => p.id)).toEqual(['a']);
  });

  it('lets a whole-list save replace a value the store cannot hand over', async () => {
    const g = newGroup();
    await AsyncStorage.setItem(productsKey(g), '[]');
    // The save must use up this single rejection; left over, it would hit the getProducts below.
    // Unlike an upsert, a whole-list save needs nothing from the old value, so it may go ahead
    // when that value cannot be read.
    storageMock.getItem.mockRejectedValueOnce(new Error('Row too big to fit into CursorWindow'));

    await localStore.saveProducts(g, [makeProduct('fresh')]);

    expect((await localStore.getProducts(g)).map((p) => p.id)).toEqual(['fresh']);
  });

  it('gives an empty queue with the warning when the store cannot be read', async () => {
    await localStore.addPendingOp(op('o1', 'create', 'p1'));
    storageMock.getItem.mockRejectedValueOnce(new Error('disk'));

    expect(await localStore.getPendingOps()).toEqual([]);
    expect(warn).toHaveBeenCalledWith('[localStore] getPendingOps failed:', expect.any(Error));
    // The failure was for one read only, and the second read finds the op still there: the failed
    // read did not empty the stored queue.
    expect(await localStore.getPendingOps()).toHaveLength(1);
  });
});
