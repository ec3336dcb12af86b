// A start pulls only what changed since the phone last applied a server answer: the phone's mark
// comes from the cloud's times, starts a little early, and moves only once a result is on the
// device. Each "start" here closes the group's list and opens it again on the same client.
import {
  collection,
  doc,
  enableNetwork,
  getDocs,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
} from 'firebase/firestore';

import { followChanges } from '@/services/cloud/changesPull';
import { productFromDoc } from '@/services/cloud/docConverters';
import { db } from '@/services/cloud/firebase';
import {
  PULL_OVERLAP_MS,
  readPullCursor,
  readWatermark,
  type PulledCollection,
} from '@/services/cloud/pullWatermark';
import { localStore } from '@/services/device/localStore';
import { STORED, writeStored } from '@/services/device/storedValues';
import { syncNow } from '@/services/outbox/syncScheduler';
import { productRepository } from '@/services/products/productRepository';
import {
  deleteAllGroupProducts,
  productService,
  watchGroupProducts,
} from '@/services/products/productService';
import { suppliersList } from '@/services/suppliers/supplierList';
import { getDeviceSuppliers, watchGroupSuppliers } from '@/services/suppliers/supplierService';
import type { PulledBatch, PullProgress } from '@/types/pull';
import type { Product } from '@/types/records';
import { ownerDeleteDocument, ownerSetDocument } from '@/tests/emulator';
import { freshGroup, newProduct, waitFor } from '@/tests/productTestKit';

let G = '';
let groupCount = 0;
let me: { uid: string; email: string };
const unsubscribes: (() => void)[] = [];

beforeEach(async () => {
  groupCount += 1;
  G = `groupPull${groupCount}`;
  me = await freshGroup(G);
  now = Date.now();
});

afterEach(async () => {
  unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
  await enableNetwork(db);
  await waitForPendingWrites(db);
  jest.restoreAllMocks();
});

/** A product document as a teammate's phone left it, changed at `at` by the cloud's clock. */
async function cloudProduct(id: string, at: Date, description: string) {
  await ownerSetDocument(`products/${id}`, {
    ...newProduct(G, me.email, { description }),
    createdAt: at,
    updatedAt: at,
  });
}

/** Opens the group's list as a start does; gives its stop. */
function start(): () => void {
  const stop = productRepository.subscribe(G, () => {});
  unsubscribes.push(stop);
  return stop;
}

async function deviceHas(wanted: Record<string, string>): Promise<Product[]> {
  return waitFor(
    () => localStore.getProducts(G),
    (products) =>
      Object.entries(wanted).every(
        ([id, description]) => products.find((p) => p.id === id)?.description === description,
      ),
    `the device holding ${Object.keys(wanted).join(', ')}`,
  );
}

/**
 * What a start's pull receives from the server, by id (sorted), until the pull has ended; `watch`
 * is the group's follower of products or suppliers.
 */
type Watch = (
  groupId: string,
  onBatch: (batch: PulledBatch<{ id: string }>) => Promise<boolean>,
  onProgress: (progress: PullProgress | null) => void,
) => () => void;

async function pullReceives(
  watch: Watch = watchGroupProducts,
  collection: PulledCollection = 'products',
) {
  // This follower keeps nothing on the device: the phone's mark is put back after it.
  const mark = await readWatermark(collection, G);
  const received: string[] = [];
  let ended = false;
  const stop = watch(
    G,
    async (batch) => {
      if (!batch.fromCache) received.push(...batch.records.map((record) => record.id));
      return true;
    },
    (progress) => {
      if (progress === null) ended = true;
    },
  );
  unsubscribes.push(stop);
  await waitFor(
    async () => ended,
    (done) => done,
    'the end of the pull',
  );
  stop();
  await writeStored(STORED.pullWatermark, mark, collection, G);
  return received.sort();
}

// Times of one test, whole milliseconds before its start.
let now = 0;
const minutes = (n: number) => new Date(now - n * 60_000);

describe('a start after changes made while the phone was closed', () => {
  it('pulls only those, both of two changed at the same server time, and moves the mark after them', async () => {
    await cloudProduct('old1', minutes(60), 'Old one');
    await cloudProduct('old2', minutes(50), 'Old two');
    await cloudProduct('old3', minutes(40), 'Old three');
    // Saved by an earlier version, without a server time: the whole group's pull takes it too.
    await ownerSetDocument('products/legacy', {
      ...newProduct(G, me.email, { description: 'Legacy' }),
      createdAt: minutes(90),
    });
    // First contact: no mark, the whole group.
    expect(await readWatermark('products', G)).toBeNull();
    const stop = start();
    await deviceHas({ old1: 'Old one', old2: 'Old two', old3: 'Old three', legacy: 'Legacy' });
    const firstMark = await waitFor(
      () => readWatermark('products', G),
      (mark) => mark !== null,
      'the first mark',
    );
    expect(firstMark).toBe(minutes(40).getTime());
    stop();

    // While closed: a teammate changes one, and two more land at the very same server time.
    const same = minutes(1);
    await cloudProduct('old1', minutes(2), 'Old one, repriced');
    await cloudProduct('twinA', same, 'Twin A');
    await cloudProduct('twinB', same, 'Twin B');

    // The start receives the changed ones, and old3 again (it sits at the mark, inside the
    // overlap); old2, older than the overlap, is not sent.
    expect(await pullReceives()).toEqual(['old1', 'old3', 'twinA', 'twinB']);
    start();
    const device = await deviceHas({
      old1: 'Old one, repriced',
      twinA: 'Twin A',
      twinB: 'Twin B',
      old2: 'Old two',
      old3: 'Old three',
    });
    expect(device.map((p) => p.id).sort()).toEqual([
      'legacy',
      'old1',
      'old2',
      'old3',
      'twinA',
      'twinB',
    ]);
    expect(
      await waitFor(
        () => readWatermark('products', G),
        (mark) => mark === same.getTime(),
        'the mark at the twins',
      ),
    ).toBe(same.getTime());
  });

  it('starts a little before the mark, so a write just under it still arrives', async () => {
    const stop = start();
    await cloudProduct('first', minutes(10), 'First');
    await deviceHas({ first: 'First' });
    await waitFor(
      () => readWatermark('products', G),
      (mark) => mark === minutes(10).getTime(),
      'the mark',
    );
    stop();
    // Committed "earlier" than the mark but within the overlap (a write the mark raced past).
    const mark = (await readWatermark('products', G))!;
    await cloudProduct('late', new Date(mark - PULL_OVERLAP_MS / 2), 'Late');
    await cloudProduct('tooOld', new Date(mark - PULL_OVERLAP_MS * 3), 'Too old');
    expect(await pullReceives()).toEqual(['first', 'late']);
  });

  it('takes again a result the device could not keep: the mark stays, nothing is doubled or lost', async () => {
    await cloudProduct('a', minutes(30), 'A');
    const stop = start();
    await deviceHas({ a: 'A' });
    const before = await waitFor(
      () => readWatermark('products', G),
      (mark) => mark !== null,
      'the first mark',
    );
    stop();

    await cloudProduct('b', minutes(5), 'B');
    await cloudProduct('c', minutes(4), 'C');
    // The pull breaks off half-way: the device refuses the result.
    const refused = jest
      .spyOn(localStore, 'putProducts')
      .mockRejectedValueOnce(new Error('disk full'));
    const interrupted = start();
    await waitFor(
      () => refused.mock.calls.length,
      (n) => n >= 1,
      'the refused write',
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    interrupted();
    expect(await readWatermark('products', G)).toBe(before);

    start();
    const device = await deviceHas({ a: 'A', b: 'B', c: 'C' });
    expect(device.map((p) => p.id).sort()).toEqual(['a', 'b', 'c']);
    expect(
      await waitFor(
        () => readWatermark('products', G),
        (mark) => mark === minutes(4).getTime(),
        'the mark moved',
      ),
    ).toBe(minutes(4).getTime());
  });

  it('brings a teammate’s soft delete, which moves the server time like any change', async () => {
    await cloudProduct('old', minutes(60), 'Old');
    await cloudProduct('recent', minutes(10), 'Recent');
    const stop = start();
    const pulled = await deviceHas({ old: 'Old', recent: 'Recent' });
    await waitFor(
      () => readWatermark('products', G),
      (mark) => mark === minutes(10).getTime(),
      'the mark at the recent one',
    );
    stop();
    // Deleted through the outbox (as the teammate's phone does), then this phone's copy put back
    // as a phone that has not heard of it holds it.
    await productService.deleteProduct('old', G);
    await syncNow(G);
    await localStore.saveProducts(G, pulled);
    // Far older than the mark's overlap: only its new server time brings it.
    expect(await pullReceives()).toEqual(['old', 'recent']);
    start();
    await waitFor(
      () => localStore.getProducts(G),
      (products) => products.find((p) => p.id === 'old')?.deleted === true,
      'the deletion on the device',
    );
  });
});

describe('a pull of many pages', () => {
  it('goes on from where it broke off: nothing doubled, nothing missed, the size told', async () => {
    // Seven products, two of them at the same server time across the first page boundary.
    await cloudProduct('p1', minutes(30), 'One');
    await cloudProduct('p2', minutes(29), 'Two');
    await cloudProduct('p3', minutes(28), 'Three');
    await cloudProduct('p4', minutes(28), 'Four');
    await cloudProduct('p5', minutes(27), 'Five');
    await cloudProduct('p6', minutes(26), 'Six');
    await cloudProduct('p7', minutes(25), 'Seven');
    const pull = (apply: (ids: string[]) => boolean) => {
      const progress: (PullProgress | null)[] = [];
      const stop = followChanges<Product>({
        collection: 'products',
        groupId: G,
        convert: (entry) => productFromDoc(entry.id, entry.data()),
        apply: async ({ records }) => apply(records.map((record) => record.id)),
        onProgress: (step) => progress.push(step),
        pageSize: 3,
        tag: '[test]',
      });
      unsubscribes.push(stop);
      return { stop, progress };
    };

    // The first run keeps one page and breaks off on the second.
    const before: string[] = [];
    let pages = 0;
    const broken = pull((ids) => {
      pages += 1;
      if (pages > 1) return false;
      before.push(...ids);
      return true;
    });
    await waitFor(
      async () => pages,
      (n) => n >= 2,
      'the second page refused',
    );
    broken.stop();
    expect(before).toEqual(['p1', 'p2', 'p3']);
    expect(await readWatermark('products', G)).toBeNull();
    expect(await readPullCursor('products', G)).toMatchObject({ id: 'p3', received: 3 });

    // The next start goes on after p3 (p4, at p3's very time, included) and tells the whole size.
    const after: string[] = [];
    const resumed = pull((ids) => {
      after.push(...ids);
      return true;
    });
    await waitFor(
      async () => resumed.progress.at(-1) === null && after.length > 0,
      (done) => done,
      'the end of the resumed pull',
    );
    resumed.stop();
    expect(after.slice(0, 4)).toEqual(['p4', 'p5', 'p6', 'p7']);
    expect([...before, ...after.slice(0, 4)].sort()).toEqual([
      'p1',
      'p2',
      'p3',
      'p4',
      'p5',
      'p6',
      'p7',
    ]);
    expect(resumed.progress).toContainEqual({ received: 6, total: 7 });
    expect(await readPullCursor('products', G)).toBeNull();
    expect(await readWatermark('products', G)).toBe(minutes(25).getTime());
  });
});

describe('deletions for good', () => {
  it('reach a phone that was closed: a teammate’s removal record and the admin’s delete-all', async () => {
    await cloudProduct('keep', minutes(30), 'Keep');
    await cloudProduct('gone', minutes(30), 'Gone');
    const stop = start();
    await deviceHas({ keep: 'Keep', gone: 'Gone' });
    await waitFor(
      () => readWatermark('products', G),
      (mark) => mark !== null,
      'the first mark',
    );
    stop();

    // While closed, a teammate's phone deletes one for good, with its removal record.
    await ownerDeleteDocument('products/gone');
    await ownerSetDocument('removals/r1', {
      groupId: G,
      collection: 'products',
      recordId: 'gone',
      updatedAt: minutes(1),
    });
    start();
    await waitFor(
      () => localStore.getProducts(G),
      (products) => !products.some((p) => p.id === 'gone'),
      'the removed product leaving the device',
    );
    expect((await localStore.getProducts(G)).map((p) => p.id)).toEqual(['keep']);

    // The admin's delete-all leaves one removal record a product, which the rules accept.
    await cloudProduct('more', minutes(1), 'More');
    await deviceHas({ keep: 'Keep', more: 'More' });
    await deleteAllGroupProducts(G);
    const removals = await getDocs(
      query(collection(db, 'removals'), where('groupId', '==', G), orderBy('updatedAt')),
    );
    expect(removals.docs.map((entry) => entry.get('recordId')).sort()).toEqual([
      'gone',
      'keep',
      'more',
    ]);
    // Nobody changes one, and none is written for a record that stays.
    await expect(updateDoc(removals.docs[0].ref, { recordId: 'other' })).rejects.toThrow();
    await cloudProduct('stays', minutes(1), 'Stays');
    const removalOf = (recordId: string) =>
      setDoc(doc(collection(db, 'removals')), {
        groupId: G,
        collection: 'products',
        recordId,
        updatedAt: serverTimestamp(),
      });
    await expect(removalOf('stays')).rejects.toThrow();
  });
});

describe('suppliers', () => {
  it('pull only the changed ones after the mark, and one removed for good leaves the phone', async () => {
    const teammateSupplier = (id: string, name: string, at: Date) => ({
      groupId: G,
      name,
      booth: '',
      contactPerson: '',
      phone: '',
      wechatOrEmail: '',
      notes: '',
      createdBy: 'teammate@example.com',
      createdAt: minutes(60),
      updatedAt: at,
      revision: 1,
    });
    await ownerSetDocument('suppliers/s1', teammateSupplier('s1', 'One', minutes(60)));
    await ownerSetDocument('suppliers/s2', teammateSupplier('s2', 'Two', minutes(60)));
    const names = async () =>
      (await getDeviceSuppliers(G))
        .map((supplier) => `${supplier.id}:${supplier.name}`)
        .sort()
        .join();
    const stop = suppliersList.subscribe(G, () => {});
    unsubscribes.push(stop);
    await waitFor(names, (text) => text === 's1:One,s2:Two', 'the first suppliers');
    await waitFor(
      () => readWatermark('suppliers', G),
      (mark) => mark === minutes(60).getTime(),
      'the suppliers mark',
    );
    stop();

    await ownerSetDocument('suppliers/s1', teammateSupplier('s1', 'One renamed', minutes(1)));
    await ownerDeleteDocument('suppliers/s2');
    await ownerSetDocument('removals/rs2', {
      groupId: G,
      collection: 'suppliers',
      recordId: 's2',
      updatedAt: minutes(1),
    });

    // Only the changed one comes: s2's absence says nothing, its removal record does.
    expect(await pullReceives(watchGroupSuppliers, 'suppliers')).toEqual(['s1']);

    unsubscribes.push(suppliersList.subscribe(G, () => {}));
    start();
    await waitFor(
      names,
      (text) => text === 's1:One renamed',
      'the renamed supplier, the other gone',
    );
  });
});
