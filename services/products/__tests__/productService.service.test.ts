/*
 * Runs the product service, the live list, the op queue and the photo steps against the Firebase
 * emulator, with the app's own client as the phone and extra clients as other people. A write goes
 * in through the service, and the tests then look at the device store, the queue and the cloud
 * document, the last one mostly through the owner helpers. Each test works in a new group, whose
 * name is kept in G. Followers, extra clients and the network state are shared variables that the
 * cleanup after each test resets, and it does so in a fixed order.
 */
import {
  collection,
  deleteDoc,
  disableNetwork,
  doc,
  enableNetwork,
  getDoc,
  getDocFromServer,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  waitForPendingWrites,
  where,
  writeBatch,
} from 'firebase/firestore';

import { db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { replayPendingOps, setReplayDefaults } from '@/services/outbox/opReplay';
import { noteConnection, syncNow } from '@/services/outbox/syncScheduler';
import { productRepository } from '@/services/products/productRepository';
import { stageProductPhotos, uploadSavedPhotos } from '@/services/photos/photoPipeline';
import {
  deleteAllGroupProducts,
  isCodeTaken,
  productService,
} from '@/services/products/productService';
import { saveSupplier } from '@/services/suppliers/supplierService';
import { PRODUCT_TEXT_MAX } from '@/constants/fieldLimits';
import { DEFAULT_SETTINGS, PHOTO_KEYS, type Product, SUPPLIER_TEXT_LIMITS } from '@/types/records';
import { calculateCosts } from '@/utils/costModel';
import { newestFirst } from '@/utils/productOrder';
import {
  FIRESTORE_URL,
  makeClient,
  ownerDeleteDocument,
  ownerGetData,
  ownerMakeGroup,
  ownerSetDocument,
  PROJECT_ID,
  signUpOn,
  STORAGE_URL,
  type Client,
} from '@/tests/emulator';
import {
  captureConsole,
  freshGroup,
  newProduct,
  opsOf,
  waitFor,
  writeDevicePhoto,
} from '@/tests/productTestKit';

// A group of its own for each test: the client's cache may still hold documents of an earlier one.
let G = '';
/**
 * Only ever goes up, giving groupProducts1, groupProducts2 and so on, so no two tests in a run
 * share a group.
 */
let groupCount = 0;
let me: { uid: string; email: string };
const clients: Client[] = [];
const unsubscribes: (() => void)[] = [];
/**
 * Set before the network is taken away and cleared before it is given back, so a test that fails
 * in between still gets its network restored by the cleanup.
 */
let networkDisabled = false;

/** Follows the group's live list as a screen does, and records every list it is shown. */
function subscribe(groupId: string) {
  const lists: Product[][] = [];
  unsubscribes.push(
    productRepository.subscribe(groupId, () => {
      const view = productRepository.getSnapshot(groupId);
      // Lists shown while loading are left out, so lists[0] is the first finished one. The arrays
      // are kept as they are, not copied, which lets a test compare two followers' lists by
      // identity.
      if (!view.loading) lists.push(view.products);
    }),
  );
  return lists;
}

const ids = (list: Product[]) => list.map((product) => product.id);

beforeEach(async () => {
  groupCount += 1;
  G = `groupProducts${groupCount}`;
  me = await freshGroup(G);
});

afterEach(async () => {
  // splice(0) empties the array as it hands over its entries, so a follower that a test has
  // already removed this way is not called a second time.
  unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
  // Only a test that took the network away gives it back: enableNetwork while the write stream is
  // still opening makes the SDK send its handshake twice on one stream, and the second answer (one
  // without a commit time) stops the client for good. Each test ends with its writes answered.
  if (networkDisabled) await enableNetwork(db);
  networkDisabled = false;
  // Must come after the network is back: without a connection the promise would stay open as long
  // as a write is unanswered.
  await waitForPendingWrites(db);
  await Promise.all(clients.splice(0).map((client) => client.close()));
  jest.restoreAllMocks();
  // Meant to take back the one-op chunks and the slowed round trip of the ordering test, which
  // would otherwise slow down the tests after it.
  setReplayDefaults({});
});

describe('offline writes', () => {
  it('keeps create, delete and restore on the device and replays them at the first server result', async () => {
    const console_ = captureConsole();
    networkDisabled = true;
    await disableNetwork(db);
    // As the device's network monitor tells the app.
    noteConnection(false);

    // Without a network the cloud write does not settle, so a quick return shows that
    // createProduct waits only for the device. One second is far below the ten-second limit of a
    // direct write.
    const started = Date.now();
    const product = await productService.createProduct(newProduct(G, me.email));
    expect(Date.now() - started).toBeLessThan(1000);
    // Twenty characters is the length of an id Firestore makes on the client, so the product has
    // its final document id before the cloud has heard of it.
    expect(product.id).toHaveLength(20);
    expect(ids(await localStore.getProducts(G))[0]).toBe(product.id);
    expect(opsOf(await localStore.getPendingOps(), G)).toEqual([
      { type: 'create', productId: product.id },
    ]);
    const [createOp] = await localStore.getPendingOps();
    // The date is queued as ISO text, because a Date would not survive being stored as JSON. The
    // document id is not part of the data; the op carries it as productId.
    expect(createOp.data.loadedTimestamp).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\dT.*Z$/));
    expect(createOp.data).not.toHaveProperty('id');

    const lists = subscribe(G);
    // The device list, then the cache's result: neither starts the sync.
    await waitFor(
      () => lists.length,
      (n) => n >= 2,
      'device and cache results',
    );
    expect(ids(lists[0])).toEqual([product.id]);

    // Not awaited here but together with the restore, after the network is back. Waiting for two
    // queued ops and then for three fixes their order: delete before restore.
    const deleting = productService.deleteProduct(product.id, G);
    await waitFor(
      () => localStore.getPendingOps(),
      (ops) => ops.length === 2,
      'queued delete',
    );
    const restoring = productService.restoreProduct(product.id, G);
    await waitFor(
      () => localStore.getPendingOps(),
      (ops) => ops.length === 3,
      'queued restore',
    );
    expect(opsOf(await localStore.getPendingOps(), G).map((op) => op.type)).toEqual([
      'create',
      'delete',
      'restore',
    ]);
    const stored = (await localStore.getProducts(G))[0];
    expect(stored.deleted).toBe(false);
    // The restore patch sets deletedAt to undefined, which storage may drop altogether; missing,
    // undefined and null all count as not deleted.
    expect(stored.deletedAt ?? null).toBeNull();
    // Following the list while offline gave a device and a cache result, and neither may have
    // started a replay.
    expect(console_.texts('log').some((text) => text.startsWith('[sync]'))).toBe(false);

    // The network comes back with no listener attached: the emulator sometimes answers a listen
    // stream that opens together with the write stream's flush of queued writes with a corrupt
    // frame ("message larger than max"), after which the client backs off for a minute. The
    // writes go first, then the list is followed again and its first server result starts the sync.
    unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
    networkDisabled = false;
    await enableNetwork(db);
    noteConnection(true);
    // The screens' own writes are finished first, so that what is left in the queue is the
    // replay's work.
    await Promise.all([deleting, restoring]);
    await waitForPendingWrites(db);
    subscribe(G);
    await waitFor(
      () => localStore.getPendingOps(),
      (ops) => ops.length === 0,
      'replayed ops',
    );
    console_.restore();

    // The creation's own write may be taken before the replay starts; the rest is replayed.
    expect(console_.texts('log')).toContainEqual(
      expect.stringMatching(
        new RegExp(`^\\[sync\\] Replaying [23] pending op\\(s\\) for group ${G}$`),
      ),
    );
    const cloud = await ownerGetData(`products/${product.id}`);
    // The last of the three ops wins: had the restore been sent before the delete, the document
    // would end up deleted.
    expect(cloud?.data).toMatchObject({ deleted: false, deletedAt: null, code: product.code });
    // A real date shows that the server has filled in its timestamp.
    expect(cloud?.data.createdAt).toBeInstanceOf(Date);
  });

  it('refuses a change without its group: nothing reaches the cloud that the phone did not keep', async () => {
    const product = await productService.createProduct(newProduct(G, me.email));
    // Empties the queue beforehand, so the same check after the refused update speaks of that
    // update alone.
    await syncNow(G);
    expect(await localStore.getPendingOps()).toEqual([]);

    await expect(
      productService.updateProduct(product.id, { notes: 'Samples in 7 days' }, undefined),
    ).rejects.toThrow('A product write needs its group');

    expect(await localStore.getPendingOps()).toEqual([]);
    expect((await ownerGetData(`products/${product.id}`))?.data.notes).toBe('');
  });
});

describe('the group’s live list', () => {
  it('shows the device list, then the server products merged with the device-only ones', async () => {
    // The cloud product is an hour old and the device-only one a minute younger, so newest first
    // puts deviceOnly ahead of serverOne.
    const old = new Date(Date.now() - 3600_000);
    await ownerSetDocument('products/serverOne', {
      ...newProduct(G, me.email, { description: 'From the cloud' }),
      createdAt: old,
      updatedAt: old,
    });
    // Has the id of the cloud document but another description, which shows at any moment which of
    // the two copies is on the list.
    const staleCopy = {
      ...newProduct(G, me.email, { description: 'Stale device copy' }),
      id: 'serverOne',
      createdAt: old,
      updatedAt: old,
    } as Product;
    const deviceOnly = {
      ...newProduct(G, me.email, { description: 'Never reached the cloud' }),
      id: 'deviceOnly',
      createdAt: new Date(old.getTime() + 60_000),
      updatedAt: old,
    } as Product;
    await localStore.saveProducts(G, [staleCopy, deviceOnly]);

    const lists = subscribe(G);
    await waitFor(
      () => lists.length,
      (n) => n >= 2,
      'merged list',
    );

    // The first list comes from the device alone, already sorted: the two were saved in the
    // opposite order.
    expect(lists[0].map((product) => product.description)).toEqual([
      'Never reached the cloud',
      'Stale device copy',
    ]);
    const merged = await waitFor(
      () => lists[lists.length - 1],
      (list) => list[1]?.description === 'From the cloud',
      'the cloud copy in the list',
    );
    expect(ids(merged)).toEqual(['deviceOnly', 'serverOne']);
    expect(ids(newestFirst(await localStore.getProducts(G)))).toEqual(['deviceOnly', 'serverOne']);

    // Another device removes the document for good, leaving no removal record: once the cloud
    // answers this client that it is gone, the device still keeps its copy (only a removal record
    // takes a product off a phone).
    await ownerDeleteDocument('products/serverOne');
    await waitFor(
      async () => (await getDocFromServer(doc(db, 'products', 'serverOne'))).exists(),
      (exists) => !exists,
      'the removal reaching this client',
    );
    // Nothing is expected to happen, so there is nothing to wait for; the pause gives a wrong
    // removal time to show itself.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(ids(productRepository.getSnapshot(G).products)).toEqual(['deviceOnly', 'serverOne']);
    expect((await localStore.getProducts(G)).map((p) => p.id).sort()).toEqual([
      'deviceOnly',
      'serverOne',
    ]);

    // A creation whose server time is still pending reads as now: the newest product.
    const created = await productService.createProduct(newProduct(G, me.email));
    const withNew = await waitFor(
      () => lists[lists.length - 1],
      (list) => ids(list).includes(created.id),
      'list with the new product',
    );
    expect(ids(withNew)[0]).toBe(created.id);
    // A product whose pending server time was read as missing or as zero would fail here and sink
    // to the bottom of the list.
    expect(withNew[0].createdAt.getTime()).toBeGreaterThan(Date.now() - 60_000);
  });

  it('shares one listener and one first-contact sync among followers, and writes only what changed', async () => {
    // Stored with all their dates, as the app's own writes are.
    const stamps = { createdAt: new Date(), updatedAt: new Date() };
    // Three products from the owner and one from the service make the four that the test waits for
    // below.
    for (const id of ['p1', 'p2', 'p3']) {
      await ownerSetDocument(`products/${id}`, { ...newProduct(G, me.email), ...stamps });
    }
    const product = await productService.createProduct(newProduct(G, me.email));
    await waitFor(
      () => localStore.getPendingOps(),
      (ops) => ops.length === 0,
      'the creation taken',
    );
    // Put into the queue directly, past the service, so no direct write goes out for it and only a
    // sync can deliver it.
    await localStore.addPendingOp({
      id: `op_${Date.now()}_shared`,
      type: 'update',
      productId: 'p1',
      groupId: G,
      data: { notes: 'queued' },
      createdAt: Date.now(),
    });
    const console_ = captureConsole();
    const dashboard = subscribe(G);
    const packingList = subscribe(G);
    await waitFor(
      () => localStore.getPendingOps(),
      (ops) => ops.length === 0,
      'the replay',
    );
    // The replayed change comes back from the cloud with its new revision; until it has, the
    // device holds an older p1, which the next listener would rightly write.
    await waitFor(
      () => productRepository.getSnapshot(G).products,
      (list) => list.length === 4 && list.some((p) => p.id === 'p1' && p.notes === 'queued'),
      'all four products, with the replayed change',
    );
    console_.restore();
    // One line for two followers: a sync started by each of them would have logged a second replay
    // or sent the op twice.
    expect(console_.texts('log').filter((text) => text.startsWith('[sync] Replaying'))).toEqual([
      `[sync] Replaying 1 pending op(s) for group ${G}`,
    ]);
    expect(productRepository.followers(G)).toBe(2);
    // The same array, not just an equal one: the followers share one list.
    expect(dashboard[dashboard.length - 1]).toBe(packingList[packingList.length - 1]);

    // A listener opened anew meets every product as added: none is written again.
    unsubscribes.splice(0).forEach((unsubscribe) => unsubscribe());
    expect(productRepository.followers(G)).toBe(0);
    // The spies start after the last follower has left and before the next one comes, so they see
    // only what the new listener causes.
    const puts = jest.spyOn(localStore, 'putProducts');
    const saves = jest.spyOn(localStore, 'saveProducts');
    const updates = jest.spyOn(localStore, 'updateProducts');
    const again = subscribe(G);
    await waitFor(
      () => again.length,
      (n) => n >= 1,
      'the list',
    );
    // Another member edits one product (its server time moves): that product alone is written.
    await ownerSetDocument('products/p2', {
      ...newProduct(G, me.email, { notes: 'Bo changed this' }),
      ...stamps,
      updatedAt: new Date(),
    });
    await waitFor(
      () => productRepository.getSnapshot(G).products,
      (list) => list.some((p) => p.notes === 'Bo changed this'),
      'the edit',
    );
    // Gathers the ids over all calls. The new listener reports four products as added, but three
    // equal their device copies, so p2 is the only one written.
    expect(puts.mock.calls.flatMap(([, written]) => written.map((p) => p.id))).toEqual(['p2']);
    expect(saves).not.toHaveBeenCalled();
    expect(updates).not.toHaveBeenCalled();
    expect(ids(productRepository.getSnapshot(G).products)).toContain(product.id);
  });

  it('handles results in order, so a slow first-contact replay cannot deliver an older list last', async () => {
    // A second signed-in client plays another phone. Its user has to be in the group and have a
    // user document before it can write there.
    const other = makeClient();
    clients.push(other);
    const bo = await signUpOn(other);
    await ownerMakeGroup(G, [me.uid, bo.uid]);
    await ownerSetDocument(`users/${bo.uid}`, { email: bo.email, name: 'Bo', groupId: G });
    // A long queue of real writes makes the first contact's replay take a while.
    for (let i = 0; i < 80; i += 1) {
      const id = `queued${String(i).padStart(3, '0')}`;
      await ownerSetDocument(`products/${id}`, {
        ...newProduct(G, me.email),
        createdAt: new Date(i),
      });
      await localStore.addPendingOp({
        id: `op_${Date.now()}_q${i}`,
        type: 'update',
        productId: id,
        groupId: G,
        data: { notes: `note ${i}` },
        createdAt: Date.now(),
      });
    }
    const console_ = captureConsole();
    // One op per transaction, each a little slow, as on a phone's network.
    setReplayDefaults({
      chunkSize: 1,
      // Eighty ops in chunks of one at 10 ms each take at least 0.8 seconds when sent in turn,
      // long enough for the other client's three writes to fall inside the replay.
      roundTrip: () => new Promise((resolve) => setTimeout(resolve, 10)),
    });

    const lists = subscribe(G);
    // Waits until the replay has announced all 80 ops; only then does the other member write, so
    // those results arrive while the first one is still being handled.
    await waitFor(
      () => console_.texts('log'),
      (texts) => texts.some((text) => text.startsWith('[sync] Replaying 80')),
      'replay start',
    );
    const added: string[] = [];
    for (let i = 0; i < 3; i += 1) {
      await setDoc(doc(other.db, 'products', `fromBo${i}`), {
        ...newProduct(G, bo.email),
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      });
      added.push(`fromBo${i}`);
    }
    // Guards the test itself: with an empty queue at this point the replay would already be over,
    // and the order would not have been put to the test.
    expect((await localStore.getPendingOps()).length).toBeGreaterThan(0);
    await waitFor(
      () => localStore.getPendingOps(),
      (ops) => ops.length === 0,
      'replay end',
    );
    await waitFor(
      () => lists[lists.length - 1] ?? [],
      (list) => added.every((id) => ids(list).includes(id)),
      'list with the other device’s products',
    );
    // Anything still queued in the stream would be delivered now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    console_.restore();

    const last = lists[lists.length - 1];
    expect(added.every((id) => ids(last).includes(id))).toBe(true);
    // Each later result holds more of the replayed edits; an older result delivered after a newer
    // one would show fewer.
    const edited = lists
      .slice(1)
      .map((list) => list.filter((product) => product.notes.startsWith('note ')).length);
    // The number of replayed notes per list must not fall. Counts of 0, 30, 80 equal their sorted
    // copy; 0, 80, 30 do not, and would mean that an older result came last.
    expect(edited).toEqual([...edited].sort((a, b) => a - b));
    expect(edited[edited.length - 1]).toBe(80);
    // The device must end up with the same products in the same order as the screen, so neither
    // got a late older result.
    expect(ids(newestFirst(await localStore.getProducts(G)))).toEqual(ids(last));
    expect(last.find((product) => product.id === 'queued079')?.notes).toBe('note 79');
  });
});

describe('isCodeTaken', () => {
  it('tells another product’s code, deleted or not, in upper case, from the product’s own', async () => {
    await ownerSetDocument('products/mine', { ...newProduct(G, me.email, { code: 'ZRV0101' }) });
    // A deleted product keeps its code: it can be restored, and would then clash with a product
    // that had taken the code.
    await ownerSetDocument('products/gone', {
      ...newProduct(G, me.email, { code: 'ZRV0102' }),
      deleted: true,
    });
    await ownerSetDocument('products/elsewhere', {
      ...newProduct('otherGroup', 'x@example.com', { code: 'ZRV0103' }),
    });

    // Typed in lower case, ZRV0101 belongs to "mine" itself and is free for it, but taken for
    // "new". ZRV0102 is held by the deleted product, ZRV0103 only by another group, and ZRV0999 by
    // no product.
    const cases: [string, string, boolean][] = [
      ['zrv0101', 'mine', false],
      ['ZRV0101', 'new', true],
      ['zrv0102', 'mine', true],
      ['ZRV0103', 'mine', false],
      ['ZRV0999', 'mine', false],
    ];
    for (const [code, productId, taken] of cases) {
      // Code and id are compared along with the answer, so a failure names the case it came from.
      expect([code, productId, await isCodeTaken(G, code, productId)]).toEqual([
        code,
        productId,
        taken,
      ]);
    }
  });

  it('tells the code of a product saved on this phone whose creation has not reached the cloud', async () => {
    // Changes only what the app believes about the connection; the Firestore client itself stays
    // online.
    noteConnection(false);
    const saved = await productService.createProduct(newProduct(G, me.email, { code: 'ZRV0201' }));
    expect(await ownerGetData(`products/${saved.id}`)).toBeNull();
    expect(await isCodeTaken(G, 'zrv0201', 'other')).toBe(true);
    // The product's own code must not count against it, or saving it again unchanged would be
    // refused.
    expect(await isCodeTaken(G, 'ZRV0201', saved.id)).toBe(false);
    // The connection state belongs to the module and outlives the test; left at false, later
    // updates would stay in the queue.
    noteConnection(true);
  });
});

describe('deleteAllGroupProducts', () => {
  it('empties the device copy and the queue, then deletes 900 documents, each with its removal record, in batches of at most 400 writes', async () => {
    // Three batches of 300 make the 900 documents, bulk0000 to bulk0899.
    for (let start = 0; start < 900; start += 300) {
      const batch = writeBatch(db);
      for (let i = start; i < start + 300; i += 1) {
        batch.set(
          doc(db, 'products', `bulk${String(i).padStart(4, '0')}`),
          newProduct(G, me.email),
        );
      }
      await batch.commit();
    }
    // A product of another group, there to show that the deletion keeps to its own group.
    await ownerSetDocument('products/keepMe', { ...newProduct('otherGroup', 'x@example.com') });
    // One product on the device and one queued op are enough to see both emptied. The op matters
    // most: left in the queue, it would later be sent for a product that is gone.
    await localStore.saveProducts(G, [{ ...newProduct(G, me.email), id: 'bulk0000' } as Product]);
    await localStore.addPendingOp({
      id: 'op_1_a',
      type: 'delete',
      productId: 'bulk0001',
      groupId: G,
      data: {},
      createdAt: 1,
    });

    // The SDK's own module, whose exports the public entry forwards: a spy there sees every batch.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firestore = require('@firebase/firestore');
    // Taken before the spy is installed; calling firestore.writeBatch inside the mock would call
    // the mock again without end.
    const realWriteBatch = firestore.writeBatch;
    const committed: number[] = [];
    jest.spyOn(firestore, 'writeBatch').mockImplementation((...args: unknown[]) => {
      const batch = realWriteBatch(...args);
      let deletes = 0;
      let removals = 0;
      // Bound to the batch, because a method taken off its object loses its "this", and the real
      // calls work on the batch's own state.
      const realDelete = batch.delete.bind(batch);
      const realSet = batch.set.bind(batch);
      const realCommit = batch.commit.bind(batch);
      batch.delete = (...refs: unknown[]) => {
        deletes += 1;
        return realDelete(...refs);
      };
      batch.set = (...write: unknown[]) => {
        removals += 1;
        return realSet(...write);
      };
      batch.commit = async () => {
        await realCommit();
        // Noted only after the real commit has succeeded, so the list holds finished batches, in
        // the order they were finished.
        committed.push(deletes);
        // One removal record with every deletion, in the same batch.
        expect(removals).toBe(deletes);
      };
      return batch;
    });

    await deleteAllGroupProducts(G);

    // A product costs two writes, its deletion and its removal record, so 400 writes cover 200
    // products: 900 is four times 200 and a last batch of 100.
    expect(committed).toEqual([200, 200, 200, 200, 100]);
    const removed = await getDocs(
      query(
        collection(db, 'removals'),
        where('groupId', '==', G),
        where('collection', '==', 'products'),
      ),
    );
    expect(removed.size).toBe(900);
    // Asks the cloud again, so it is the documents that are gone and not only the device copies.
    expect(await productService.getGroupProducts(G)).toEqual([]);
    expect(await ownerGetData('products/keepMe')).not.toBeNull();
    expect(await localStore.getProducts(G)).toEqual([]);
    expect(await localStore.getPendingOps()).toEqual([]);
  });
});

describe('a full capture', () => {
  it('reaches the cloud whole: four photos, the order and carton figures, its supplier, then the photos’ addresses', async () => {
    // Fills the supplier's text fields to their limits with a Chinese character. It counts as one
    // in a string's length but takes three bytes in UTF-8, so a limit counted in bytes anywhere on
    // the way would refuse the record.
    const supplier = await saveSupplier({
      groupId: G,
      createdBy: me.email,
      fields: Object.fromEntries(
        Object.entries(SUPPLIER_TEXT_LIMITS).map(([field, max]) => [field, '商'.repeat(max)]),
      ),
      cardUri: await writeDevicePhoto('card_full.jpg', 'card bytes', { staged: false }),
      isOnline: true,
    });
    // One file per photo key, with its own content.
    const sources = await Promise.all(
      PHOTO_KEYS.map(async (key) => ({
        key,
        uri: await writeDevicePhoto(`camera_${key}.jpg`, `jpeg of ${key}`, { staged: false }),
      })),
    );
    // "photos" goes into the product record, while "staged" lists the files that the upload step
    // works through afterwards.
    const { photos, staged } = await stageProductPhotos(sources);
    // The prefix has four characters, hence the minus 4: the code comes out exactly at its limit.
    const code = 'ZRV-' + 'L'.repeat(PRODUCT_TEXT_MAX.code - 4);
    const order = {
      orderQuantity: 10,
      cartonLengthCm: 60,
      cartonWidthCm: 40,
      cartonHeightCm: 35,
      cartonGrossWeightKg: 18.5,
    };
    // Twenty categories of 60 characters each: a two-digit number and 58 characters. The number
    // keeps them distinct, so none can be lost as a duplicate unnoticed.
    const fields = newProduct(G, me.email, {
      code,
      ...Object.fromEntries(
        (['description', 'notes', 'moq', 'composition', 'dimensions'] as const).map((field) => [
          field,
          '货'.repeat(PRODUCT_TEXT_MAX[field]),
        ]),
      ),
      categories: Array.from({ length: 20 }, (_, i) => `${i}`.padStart(2, '0') + '类'.repeat(58)),
      photos,
      supplierId: supplier.id,
      calculatedCosts: calculateCosts(
        { rmbCost: 12.5, cubicVolume: 0.084, qtyPerPackage: 24 },
        DEFAULT_SETTINGS,
        { dutyPercent: 12, vatPercent: 21, perContainerCharge: 1500 },
      ),
      ...order,
    });

    const created = await productService.createProduct(fields);
    const first = await waitFor(
      () => ownerGetData(`products/${created.id}`),
      (stored) => !!stored,
      'the product in the cloud',
    );
    // The document is looked at before any upload, so revision 1 is the creation alone, already
    // with its order, supplier and photo entries.
    expect(first!.data).toMatchObject({ ...order, supplierId: supplier.id, code, revision: 1 });
    expect(Object.keys(first!.data.photos).sort()).toEqual([...PHOTO_KEYS].sort());

    // The capture's background step: the uploads, then their addresses in one update.
    expect(
      await uploadSavedPhotos(
        { productId: created.id, groupId: G, code, photos, staged },
        { isOnline: true },
      ),
    ).toBe(4);
    // Sends whatever is still queued for the group, so the document read next already has the
    // photo addresses.
    await syncNow(G);
    const stored = (await ownerGetData(`products/${created.id}`))!.data;
    for (const key of PHOTO_KEYS) {
      // Puts the key next to its two addresses, so a mismatch tells which photo it was.
      expect([key, stored.photos[key].url, stored.photos[key].thumbnailUrl]).toEqual([
        key,
        expect.stringMatching(new RegExp(`^${STORAGE_URL}/v0/b/.*${key}_\\d+\\.jpg\\?alt=media`)),
        expect.stringMatching(new RegExp(`^${STORAGE_URL}/v0/b/.*thumb_${key}_\\d+\\.jpg`)),
      ]);
    }
    // The creation was revision 1 and the four addresses arrive in a single update, which makes 2;
    // one update per photo would end at 5. Only "photos" has a field revision, because no other
    // field has changed since the creation.
    expect(stored).toMatchObject({
      ...order,
      supplierId: supplier.id,
      description: fields.description,
      notes: fields.notes,
      categories: fields.categories,
      revision: 2,
      fieldRevisions: { photos: 2 },
    });
    // Nothing is left waiting on the phone: no op, no photo.
    expect(opsOf(await localStore.getPendingOps(), G)).toEqual([]);
    expect(await localStore.getPendingPhotoUploads()).toEqual([]);

    // The supplier's card is uploaded apart from the product. String() turns an address that is
    // not there yet into the text "undefined", which fails the check quietly and lets the wait go
    // on.
    const cloudSupplier = await waitFor(
      () => ownerGetData(`suppliers/${supplier.id}`),
      (entry) => !!entry && String(entry.data.cardPhoto?.url).startsWith(STORAGE_URL),
      'the supplier with its card in the cloud',
    );
    expect(cloudSupplier!.data).toMatchObject({ name: '商'.repeat(100), notes: '商'.repeat(2000) });
  });
});

describe('photos not uploaded yet', () => {
  it('reach the cloud as plain names with empty addresses, then their storage addresses; the phone keeps its files', async () => {
    networkDisabled = true;
    await disableNetwork(db);
    noteConnection(false);
    // Two of the photo keys are enough here; the full set is covered by the capture test above.
    const sources = await Promise.all(
      (['complete', 'catalog'] as const).map(async (key) => ({
        key,
        uri: await writeDevicePhoto(`offline_${key}.jpg`, `jpeg of ${key}`, { staged: false }),
      })),
    );
    const { photos, staged } = await stageProductPhotos(sources);
    const created = await productService.createProduct(newProduct(G, me.email, { photos }));
    // Nothing is uploaded while offline, and the count says so; the product is already saved and
    // does not depend on it.
    expect(
      await uploadSavedPhotos(
        { productId: created.id, groupId: G, code: created.code, photos, staged },
        { isOnline: false },
      ),
    ).toBe(0);

    networkDisabled = false;
    await enableNetwork(db);
    noteConnection(true);
    // The creation alone first: the photos follow with the sync the list starts.
    await replayPendingOps(G);
    const first = await waitFor(
      () => ownerGetData(`products/${created.id}`),
      (stored) => !!stored,
      'the product in the cloud',
    );
    // The part after the last slash of the device path is the file name, and the cloud gets only
    // that. A path on this phone would mean nothing on another one, so the addresses stay empty
    // until the upload.
    for (const { key, path } of staged) {
      expect(first!.data.photos[key]).toMatchObject({
        id: path.split('/').pop(),
        url: '',
        thumbnailUrl: '',
      });
    }

    // The cloud's copy comes back to the phone, which still shows its own files.
    const lists = subscribe(G);
    await waitFor(
      () => lists[lists.length - 1] ?? [],
      (list) => list.some((product) => product.id === created.id),
      'the product in the list',
    );
    await waitFor(
      () => localStore.getPendingOps(),
      (ops) => opsOf(ops, G).length === 0,
      'the creation replayed',
    );
    // Reads the store again on every call, so the checks before and after the upload each see its
    // current state.
    const device = () => localStore.getProducts(G).then((list) => list[0]);
    for (const { key, path } of staged) {
      // Id and address are still the device path. Taking over the cloud's copy as it stands would
      // put an empty address here, and the photo would vanish from the phone that took it.
      expect((await device()).photos[key]).toMatchObject({ id: path, url: path });
    }

    // The list's first contact started the sync, which sends the queued photos: this one follows it.
    await syncNow(G);
    const uploaded = (await ownerGetData(`products/${created.id}`))!.data;
    for (const { key, path } of staged) {
      expect(uploaded.photos[key]).toMatchObject({
        id: path.split('/').pop(),
        url: expect.stringMatching(new RegExp(`^${STORAGE_URL}/v0/b/.*${key}_\\d+\\.jpg`)),
      });
      // After the upload the two sides differ on purpose: both have the storage address, but the
      // device keeps its full path as the id, so it can still find its own file.
      expect((await device()).photos[key]).toMatchObject({
        id: path,
        url: uploaded.photos[key].url,
      });
    }
  });
});

// The rules are the emulator's own: these run against firestore.rules as deployed.
describe('product rules', () => {
  // The group is written only for an admin, who becomes its sole member. Without that flag groupId
  // is not used at all, and the caller has to add the user to the group itself.
  async function member(groupId: string, admin = false) {
    const client = makeClient();
    // Registered for the cleanup, which closes the extra clients after the test.
    clients.push(client);
    const user = await signUpOn(client);
    if (admin)
      await ownerSetDocument(`groups/${groupId}`, { adminId: user.uid, memberIds: [user.uid] });
    return { client, user };
  }

  // Turns an outcome into a value that can be compared: "ok", or the Firebase error code. An error
  // without a code gives undefined, so it cannot pass for a refusal by the rules.
  async function codeOf(promise: Promise<unknown>) {
    try {
      await promise;
      return 'ok';
    } catch (error) {
      return (error as { code?: string }).code;
    }
  }

  it('keeps a group’s products from members of other groups, and their group fixed', async () => {
    const product = await productService.createProduct(newProduct(G, me.email));
    await waitFor(
      () => ownerGetData(`products/${product.id}`),
      (found) => !!found,
      'cloud copy',
    );
    // The outsider is admin of a group of their own, so the refusals below come from the group
    // being a different one and not from a missing role.
    const { client: outsider } = await member('groupH', true);
    const ref = doc(outsider.db, 'products', product.id);
    const groupQuery = query(collection(outsider.db, 'products'), where('groupId', '==', G));

    expect(await codeOf(getDoc(ref))).toBe('permission-denied');
    expect(await codeOf(getDocs(groupQuery))).toBe('permission-denied');
    expect(await codeOf(updateDoc(ref, { notes: 'mine now' }))).toBe('permission-denied');
    // A new document that names a foreign group is refused too, so nobody can slip a product into
    // a group from outside.
    expect(
      await codeOf(setDoc(doc(outsider.db, 'products', 'intruder'), newProduct(G, 'x@y.z'))),
    ).toBe('permission-denied');
    expect(await codeOf(deleteDoc(ref))).toBe('permission-denied');
    // An update of a missing product only tells that it is missing; a write that would make one
    // counts as a creation, whatever the request looks like.
    expect(await codeOf(updateDoc(doc(outsider.db, 'products', 'nope'), { groupId: G }))).toBe(
      'not-found',
    );
    const token = await outsider.auth.currentUser!.getIdToken();
    // updateDoc asks for an existing document, but a plain PATCH over REST creates a missing one.
    // This is how an update request can turn into a creation, and the rule for creations has to
    // refuse it.
    const upsert = await fetch(
      `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/products/nope`,
      {
        method: 'PATCH',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ fields: { groupId: { stringValue: G } } }),
      },
    );
    expect(upsert.status).toBe(403);
    expect(await ownerGetData('products/nope')).toBeNull();

    // The group's own member may not move the product to another group.
    expect(await codeOf(productService.getGroupProducts(G))).toBe('ok');
    expect(await codeOf(updateDoc(doc(db, 'products', product.id), { groupId: 'groupH' }))).toBe(
      'permission-denied',
    );
  });

  it('lets only the group’s admin delete product documents', async () => {
    const product = await productService.createProduct(newProduct(G, me.email));
    await waitFor(
      () => ownerGetData(`products/${product.id}`),
      (found) => !!found,
      'cloud copy',
    );
    const { client: plain, user } = await member(G);
    // Written after the sign-up, because the new user's id is needed. The app's own user becomes
    // the admin, the other one a plain member.
    await ownerSetDocument(`groups/${G}`, { adminId: me.uid, memberIds: [me.uid, user.uid] });
    const ref = doc(plain.db, 'products', product.id);

    // Marking a product as deleted is an ordinary update, open to members; 2 is the revision that
    // follows the creation's 1. Removing the document itself is refused to the same member on the
    // next line.
    expect(await codeOf(updateDoc(ref, { deleted: true, revision: 2 }))).toBe('ok');
    expect(await codeOf(deleteDoc(ref))).toBe('permission-denied');
    // Runs on the app's own client, whose user is the group's admin, so the same deletion that was
    // just refused goes through.
    expect(await codeOf(deleteAllGroupProducts(G))).toBe('ok');
    expect(await ownerGetData(`products/${product.id}`)).toBeNull();
  });
});
