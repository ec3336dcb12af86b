// Moving the earlier layout (one JSON list per key in AsyncStorage) into the device database, on
// both twins. Each "start" is a fresh module registry over the same AsyncStorage contents and the
// same database, as a restarted app finds them.
/* eslint-disable @typescript-eslint/no-require-imports -- each start loads the app's modules anew */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import type { localStore as LocalStore } from '@/services/device/localStore';
import { fillDeviceDb, freeDeviceDb } from '@/tests/deviceDbKit';
import type { PendingOp, PendingPhotoUpload, Product } from '@/types/records';

type Storage = Record<string, string>;
interface App {
  localStore: typeof LocalStore;
  storage: Storage;
  multiRemove: jest.Mock;
}

/**
 * What AsyncStorage holds for the test that runs. Successive starts share this one object, so keys
 * removed by the first are gone for the second.
 */
let disk: Storage = {};

/**
 * Loads the app's modules anew on the chosen twin. The twin has to be settled before the first
 * require, because a module already loaded would keep the database it was given.
 */
function start(twin: 'native' | 'web'): App {
  jest.resetModules();
  if (twin === 'web') {
    jest.doMock('@/platform/deviceDb', () => jest.requireActual('@/platform/deviceDb.web'));
  } else {
    // resetModules clears loaded modules but not doMock registrations, so a native start after a
    // web one must undo the mock itself.
    jest.dontMock('@/platform/deviceDb');
  }
  const asyncStorage = require('@react-native-async-storage/async-storage');
  const mock = asyncStorage.default ?? asyncStorage;
  // The reloaded mock comes with its own contents; pointing it at `disk` lets this start find what
  // the previous one left.
  mock.__INTERNAL_MOCK_STORAGE__ = disk;
  return {
    localStore: require('@/services/device/localStore').localStore,
    storage: disk,
    multiRemove: mock.multiRemove,
  };
}

const T0 = Date.parse('2026-04-15T08:00:00.000Z');

/**
 * A product that varies with `i`, so that a mixed-up record shows: i = 3 gives code ZRV00003,
 * price 13, notes "fragile" and times three seconds after T0, while i = 5 has empty notes.
 */
function v1Product(i: number, groupId: string): Product {
  return {
    id: `${groupId}-p${i}`,
    code: `ZRV${String(i).padStart(5, '0')}`,
    groupId,
    loadedBy: 'ana@example.com',
    loadedTimestamp: new Date(T0 + i * 1000),
    deviceInfo: 'Expo App',
    categories: ['Toys'],
    description: `Product ${i}`,
    notes: i % 3 ? '' : 'fragile',
    priceRmb: 10 + i,
    qtyPerPackage: 50,
    cubicVolume: 0.1,
    moq: '500',
    composition: 'ABS',
    dimensions: '10x10',
    photos: {
      complete: {
        id: `file:///data/fpk_photos/p${i}.jpg`,
        url: `file:///data/fpk_photos/p${i}.jpg`,
        thumbnailUrl: `file:///data/fpk_photos/p${i}.jpg`,
        fileName: 'complete',
        uploadedAt: new Date(T0),
      },
    },
    createdAt: new Date(T0 + i * 1000),
    updatedAt: new Date(T0 + i * 1000),
  };
}

/**
 * One operation in four is an update (i = 3, 7, 11 and so on), the others are creates. Times one
 * millisecond apart give the queue a definite order.
 */
const v1Op = (i: number): PendingOp => ({
  id: `op_${T0 + i}_a${i}`,
  type: i % 4 === 3 ? 'update' : 'create',
  productId: `A-p${i}`,
  groupId: 'A',
  data: i % 4 === 3 ? { notes: `n${i}` } : { code: `ZRV${i}` },
  createdAt: T0 + i,
});

const v1Upload = (i: number): PendingPhotoUpload => ({
  id: `photo_${T0 + i}_b${i}`,
  productId: `A-p${i}`,
  groupId: 'A',
  code: `ZRV${i}`,
  photoKey: 'complete',
  photoType: 'complete',
  localUri: `file:///data/fpk_photos/p${i}.jpg`,
  createdAt: T0 + i,
});

const groupA = Array.from({ length: 1000 }, (_, i) => v1Product(i, 'A'));
const groupB = Array.from({ length: 20 }, (_, i) => v1Product(i, 'B'));
const ops = Array.from({ length: 300 }, (_, i) => v1Op(i));
const uploads = Array.from({ length: 12 }, (_, i) => v1Upload(i));

/** What the earlier version left on a phone: the lists, a kept-aside copy, settings. */
function v1Disk(): Storage {
  return {
    '@fpk/products/v1/A': JSON.stringify(groupA),
    '@fpk/products/v1/B': JSON.stringify(groupB),
    '@fpk/products/v1/C': '[{"id":"C-p1","code":', // cut off mid-write
    '@fpk/products/v1/A.corrupt.1766476800000': '[{"id":"old"',
    '@fpk/pending_ops/v1': JSON.stringify(ops),
    '@fpk/pending_photo_uploads/v1': JSON.stringify(uploads),
    user: '{"id":"u1"}',
    language: 'es',
    'userCounter_ana@example.com_A': '999',
  };
}

/**
 * A round trip through JSON turns dates into ISO text and drops undefined fields, so products read
 * from the store compare equal to the samples they came from.
 */
const plain = (value: unknown) => JSON.parse(JSON.stringify(value));
const legacyKeys = (storage: Storage) => Object.keys(storage).filter((k) => k.startsWith('@fpk/'));

/**
 * Reads everything back through the store's own methods. The queues are compared in order; the
 * kept-aside copies are sorted first, so their order does not matter. List C, cut off mid-write,
 * cannot be parsed and must turn up there with its text unchanged.
 */
async function expectEverythingMoved(app: App) {
  expect(plain(await app.localStore.getProducts('A'))).toEqual(plain(groupA));
  expect(plain(await app.localStore.getProducts('B'))).toEqual(plain(groupB));
  expect(await app.localStore.getPendingOps()).toEqual(ops);
  expect(await app.localStore.getPendingPhotoUploads()).toEqual(uploads);
  const kept = await app.localStore.getKeptAside();
  expect(kept.map(({ key, text }) => [key, text]).sort()).toEqual([
    ['@fpk/products/v1/A.corrupt.1766476800000', '[{"id":"old"'],
    ['@fpk/products/v1/C', '[{"id":"C-p1","code":'],
  ]);
}

let log: jest.SpyInstance;
let warn: jest.SpyInstance;

beforeEach(() => {
  disk = v1Disk();
  // A new factory holds no databases, so nothing one test wrote to IndexedDB reaches the next.
  globalThis.indexedDB = new IDBFactory();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  log.mockRestore();
  warn.mockRestore();
});

describe.each(['native', 'web'] as const)('on %s', (twin) => {
  it('moves 1,000 products, the queues and the kept-aside copies in one step, settings stay', async () => {
    const app = start(twin);
    await expectEverythingMoved(app);
    expect(legacyKeys(app.storage)).toEqual([]);
    expect(app.storage).toEqual({
      user: '{"id":"u1"}',
      language: 'es',
      'userCounter_ana@example.com_A': '999',
    });
    expect(log).toHaveBeenCalledWith(
      '[localStore] moved 6 stored list(s) into the device database',
    );

    // A later start finds nothing to move and the same records.
    await expectEverythingMoved(start(twin));
  });

  it('resumes a start that stopped before removing the old keys, moving nothing twice', async () => {
    const first = start(twin);
    // Only the first removal of old keys fails. The records are in the database by then, so
    // getProducts still answers, with the six old keys left behind.
    first.multiRemove.mockRejectedValueOnce(new Error('app killed'));
    await first.localStore.getProducts('A');
    expect(legacyKeys(first.storage)).toHaveLength(6);
    // Work done on the new store before the next start must survive it.
    await first.localStore.patchProduct('A', 'A-p5', { notes: 'changed after the move' });
    // Together with the changed notes this tells a second move apart: moving the old lists again
    // would bring back the empty notes of A-p5 and the first of the 300 operations.
    await first.localStore.removePendingOp(ops[0].id);

    const second = start(twin);
    const products = await second.localStore.getProducts('A');
    expect(products).toHaveLength(1000);
    expect(products[5].notes).toBe('changed after the move');
    expect((await second.localStore.getPendingOps()).map((o) => o.id)).toEqual(
      ops.slice(1).map((o) => o.id),
    );
    // Still two copies: the repeated start must not keep the unreadable lists aside a second time.
    expect(await second.localStore.getKeptAside()).toHaveLength(2);
    expect(legacyKeys(second.storage)).toEqual([]);
  });
});

it('keeps every old key when the database cannot take the move, and moves it all at the next start', async () => {
  // The phone is full: the move fails whole and every request says so.
  await fillDeviceDb();
  const first = start('native');
  // Turns either outcome into a value to compare: a read that succeeds gives "read", which is not
  // "full", so the test cannot pass by an error that did not happen.
  const failure = (read: () => Promise<unknown>) =>
    read().then(
      () => 'read',
      (error: { failure?: string }) => error.failure,
    );
  expect(await failure(() => first.localStore.getProducts('A'))).toBe('full');
  expect(await failure(() => first.localStore.getPendingOps())).toBe('full');
  // Nothing may be removed from AsyncStorage before the database has taken the move, or a full
  // phone would lose the lists.
  expect(first.storage).toEqual(v1Disk());

  // Room again (the buyer freed some space): the next start moves everything once.
  await freeDeviceDb();
  // A new start is used because the move is expected to be tried again when the app is next
  // started.
  const second = start('native');
  await expectEverythingMoved(second);
  expect(legacyKeys(second.storage)).toEqual([]);
});

// What an earlier version could keep where a product's fields belong; each is kept aside as it was.
const changedValues = {
  description: { a: 1 },
  loadedBy: 42,
  priceRmb: '12.5',
  qtyPerPackage: 'abc',
  cartonLengthCm: 'x',
  categories: [1, 'Toys', { a: 1 }],
  photos: { complete: 'file:///x.jpg', catalog: plain(v1Product(1, 'D')).photos.complete },
  createdAt: { seconds: 1 },
  deleted: 'no',
};
/**
 * The changed values are spread last so that they replace the sound ones. `extra`, a field the
 * product type does not know, has to come through untouched.
 */
const mistyped = { ...plain(v1Product(1, 'D')), ...changedValues, extra: { kept: true } };
// The same product in its types: a field that cannot be typed is left out.
const typed = {
  ...plain(v1Product(1, 'D')),
  description: '',
  loadedBy: '42',
  priceRmb: 12.5,
  categories: ['Toys'],
  photos: { catalog: plain(v1Product(1, 'D')).photos.complete },
  extra: { kept: true },
};
// "abc" is no number and { seconds: 1 } is no date, so both fields disappear, whereas "12.5"
// becomes 12.5 and 42 becomes "42". The bad cartonLengthCm and deleted need no delete here, since
// v1Product never sets them.
delete (typed as Partial<typeof typed>).qtyPerPackage;
delete (typed as Partial<typeof typed>).createdAt;

/**
 * Picks the copies made by typing, whose keys end in "#values", and leaves out whole lists kept
 * aside. The text is parsed so that key order does not matter.
 */
const keptValues = async (app: App) =>
  (await app.localStore.getKeptAside())
    .filter(({ key }) => key.endsWith('#values'))
    .map(({ key, text }) => [key, JSON.parse(text)]);

describe.each(['native', 'web'] as const)('mistyped records on %s', (twin) => {
  // The kept-aside key joins the old list's key, the record's id and "#values". Its text holds
  // just the nine values that were changed, and the sound product next to it gets no such entry.
  it('are typed once on their move, the changed values kept aside, the sound ones untouched', async () => {
    const sound = plain(v1Product(2, 'D'));
    disk = { '@fpk/products/v1/D': JSON.stringify([mistyped, sound]) };
    const app = start(twin);
    expect(plain(await app.localStore.getProducts('D'))).toEqual([typed, sound]);
    expect(await keptValues(app)).toEqual([['@fpk/products/v1/D#D-p1#values', changedValues]]);
  });

  it('already in the database are typed at the first start that knows how, and only then', async () => {
    // The database as a version that did not type its records left it.
    jest.resetModules();
    if (twin === 'web')
      jest.doMock('@/platform/deviceDb', () => jest.requireActual('@/platform/deviceDb.web'));
    else jest.dontMock('@/platform/deviceDb');
    const { deviceDb } = require('@/platform/deviceDb');
    const { DEVICE_DB_NAME } = require('@/services/device/localStore');
    const old = await deviceDb.open(DEVICE_DB_NAME);
    // Written straight through the database, past localStore, so the record lands with its wrong
    // types.
    await old.products.put('D', mistyped.id, JSON.stringify(mistyped), 0);
    await old.close();
    // With no old lists in AsyncStorage there is nothing to move, so the typing seen below must
    // come from the pass over records already in the database.
    disk = {};

    const first = start(twin);
    expect(plain(await first.localStore.getProducts('D'))).toEqual([typed]);
    expect(await keptValues(first)).toEqual([['@fpk/products/v1/D#D-p1#values', changedValues]]);

    // A record written afterwards is read as it is stored: the pass does not run again.
    await first.localStore.upsertProduct('E', { ...mistyped, groupId: 'E' } as unknown as Product);
    const second = start(twin);
    // The object is still there, where a second pass would have made it an empty text, and the
    // count below stays at one because nothing new was kept aside.
    expect(plain(await second.localStore.getProducts('E'))[0].description).toEqual({ a: 1 });
    expect(await keptValues(second)).toHaveLength(1);
  });
});
