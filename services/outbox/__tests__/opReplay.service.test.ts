// Two buyers of one group, each on their own device (their own Firebase client): a replay of one
// device's queued writes never rolls back what the other changed since.
import { signInWithEmailAndPassword } from 'firebase/auth';
import { waitForPendingWrites } from 'firebase/firestore';

import { db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { replayPendingOps } from '@/services/outbox/opReplay';
import { productService } from '@/services/products/productService';
import { noteConnection, retryFailed, syncNow } from '@/services/outbox/syncScheduler';
import type { PendingOp, Product } from '@/types/records';
import { ownerGetData, ownerMakeGroup, ownerSetDocument, signUpOn } from '@/tests/emulator';
import {
  captureConsole,
  freshGroup,
  newProduct,
  teammateChange,
  waitFor,
} from '@/tests/productTestKit';
import { loadServiceInstance, type ServiceInstance } from '@/tests/serviceInstance';

let G = '';
let groupCount = 0;
let me: { uid: string; email: string };
let bo: ServiceInstance;

beforeEach(async () => {
  groupCount += 1;
  G = `groupReplay${groupCount}`;
  me = await freshGroup(G);
  bo = loadServiceInstance();
  const account = await signUpOn({ auth: bo.auth });
  await ownerMakeGroup(G, [me.uid, account.uid]);
  await ownerSetDocument(`users/${account.uid}`, {
    email: account.email,
    name: 'Bo',
    groupId: G,
  });
  await signInWithEmailAndPassword(bo.auth, account.email, account.password);
});

afterEach(async () => {
  await waitForPendingWrites(db);
  jest.restoreAllMocks();
});

const cloudOf = async (id: string) => (await ownerGetData(`products/${id}`))!.data;

/** A product of mine that the cloud has taken (its creation left the queue). */
async function myProduct(fields: Partial<Product> = {}) {
  const product = await productService.createProduct(newProduct(G, me.email, fields));
  await waitFor(
    () => localStore.getPendingOps(),
    (ops) => ops.length === 0,
    'creation taken',
  );
  return product;
}

/** One of my writes still queued as a run left it that ended before the cloud answered. */
function leftQueued(
  type: PendingOp['type'],
  productId: string,
  baseRevision: number,
  data = {},
): PendingOp {
  return {
    id: `op_${Date.now()}_${type}`,
    type,
    productId,
    groupId: G,
    data,
    createdAt: Date.now(),
    baseRevision,
  };
}

it('a replay keeps a teammate’s newer price: 12 stays, not back to 11', async () => {
  const product = await myProduct({ priceRmb: 10 });
  await productService.updateProduct(product.id, { priceRmb: 11 }, G);
  await syncNow(G);
  // The cloud took it, so it left the queue: nothing is sent again later.
  expect(await localStore.getPendingOps()).toEqual([]);
  expect(await cloudOf(product.id)).toMatchObject({ priceRmb: 11, revision: 2 });

  // Bo sees 11 (revision 2) and sets 12.
  await teammateChange(bo, 'products', product.id, { priceRmb: 12 });
  await replayPendingOps(G);
  expect(await cloudOf(product.id)).toMatchObject({ priceRmb: 12, revision: 3 });

  // The same change still queued (with a note Bo did not touch), as a run left it that ended
  // before the cloud's answer: the note goes up, Bo's price stays, and the op waits, marked.
  const stale = leftQueued('update', product.id, 1, { priceRmb: 11, notes: 'Ask for blue' });
  await localStore.addPendingOp(stale);
  const console_ = captureConsole();
  const result = await replayPendingOps(G);
  console_.restore();

  expect(result.conflicts).toEqual([stale.id]);
  expect(await cloudOf(product.id)).toMatchObject({
    priceRmb: 12,
    notes: 'Ask for blue',
    revision: 4,
  });
  const [kept] = await localStore.getPendingOps();
  expect(kept).toMatchObject({
    id: stale.id,
    failed: true,
    conflict: true,
    data: { priceRmb: 11 },
    lastError: expect.stringContaining('priceRmb'),
  });
  expect(console_.texts('warn')).toEqual([
    expect.stringMatching(new RegExp(`^\\[sync\\] Op ${stale.id} .*not replayed: .*priceRmb`)),
  ]);

  // The buyer saw why and asked again: this time the price is sent over Bo's.
  await retryFailed(G, [stale.id]);
  expect(await cloudOf(product.id)).toMatchObject({ priceRmb: 11, revision: 5 });
  expect(await localStore.getPendingOps()).toEqual([]);
});

it('a delete replayed after a teammate’s restore does not delete again, and a restore after a teammate’s delete does not restore', async () => {
  const product = await myProduct();
  await productService.deleteProduct(product.id, G);
  await syncNow(G);
  expect(await localStore.getPendingOps()).toEqual([]);
  expect(await cloudOf(product.id)).toMatchObject({ deleted: true, revision: 2 });

  await teammateChange(bo, 'products', product.id, { deleted: false });
  await replayPendingOps(G);
  expect(await cloudOf(product.id)).toMatchObject({ deleted: false, revision: 3 });

  const console_ = captureConsole();
  // My delete, still queued from before the cloud's answer.
  const staleDelete = leftQueued('delete', product.id, 1);
  await localStore.addPendingOp(staleDelete);
  expect((await replayPendingOps(G)).conflicts).toEqual([staleDelete.id]);
  expect(await cloudOf(product.id)).toMatchObject({ deleted: false, revision: 3 });

  // Bo deletes it again; my restore made while it was first deleted meets that.
  await teammateChange(bo, 'products', product.id, { deleted: true });
  const staleRestore = leftQueued('restore', product.id, 2);
  await localStore.addPendingOp(staleRestore);
  expect((await replayPendingOps(G)).conflicts).toEqual([staleRestore.id]);
  console_.restore();
  expect(await cloudOf(product.id)).toMatchObject({ deleted: true, revision: 4 });
  expect((await localStore.getPendingOps()).map((op) => [op.id, op.failed])).toEqual([
    [staleDelete.id, true],
    [staleRestore.id, true],
  ]);
});

it('queued writes of one product go in order, each on what the one before wrote', async () => {
  const product = await myProduct();
  // Written while the cloud was out of reach: all on revision 1.
  const ops = [
    leftQueued('update', product.id, 1, { notes: 'first' }),
    leftQueued('delete', product.id, 1),
    { ...leftQueued('restore', product.id, 1), id: 'op_restore_2' },
  ];
  for (const entry of ops) await localStore.addPendingOp(entry);

  const result = await replayPendingOps(G);

  expect(result.sent).toEqual(ops.map((entry) => entry.id));
  expect(await cloudOf(product.id)).toMatchObject({
    notes: 'first',
    deleted: false,
    deletedAt: null,
    revision: 4,
  });
  expect(await localStore.getPendingOps()).toEqual([]);
});

describe('a run of my own offline changes to one product', () => {
  /** Edit, edit, delete and restore, made while the phone is known to be offline. */
  async function offlineRun(productId: string) {
    noteConnection(false);
    await productService.updateProduct(productId, { priceRmb: 11 }, G);
    await productService.updateProduct(productId, { notes: 'Ask for blue' }, G);
    await productService.deleteProduct(productId, G);
    await productService.restoreProduct(productId, G);
    noteConnection(true);
    expect((await localStore.getPendingOps()).map((op) => op.type)).toEqual([
      'update',
      'delete',
      'restore',
    ]);
  }

  it('replays in order as my own: no conflict, and the cloud ends as the phone', async () => {
    const product = await myProduct({ priceRmb: 10 });
    await offlineRun(product.id);

    const result = await replayPendingOps(G);

    expect(result.conflicts).toEqual([]);
    expect(result.failedForGood).toEqual([]);
    expect(await localStore.getPendingOps()).toEqual([]);
    const cloud = await cloudOf(product.id);
    expect(cloud).toMatchObject({
      priceRmb: 11,
      notes: 'Ask for blue',
      deleted: false,
      deletedAt: null,
      revision: 4,
    });
    const [device] = await localStore.getProducts(G);
    expect(device).toMatchObject({ priceRmb: 11, notes: 'Ask for blue', deleted: false });
  });

  it('counts a write whose answer was lost as my own: the restore after it is no conflict', async () => {
    const product = await myProduct();
    noteConnection(false);
    await productService.deleteProduct(product.id, G);
    noteConnection(true);
    // The replay stops waiting at once; the cloud takes the delete all the same.
    const console_ = captureConsole();
    const first = await replayPendingOps(G, { writeTimeoutMs: 1 });
    expect(first.kept).toHaveLength(1);
    await waitFor(
      () => cloudOf(product.id),
      (cloud) => cloud.deleted === true,
      'the delete in the cloud',
    );
    // The buyer presses Undo; the next replay finds the delete there and sends the restore.
    noteConnection(false);
    await productService.restoreProduct(product.id, G);
    noteConnection(true);
    const second = await replayPendingOps(G);
    console_.restore();

    expect(second.conflicts).toEqual([]);
    expect(second.sent).toHaveLength(2);
    expect(await localStore.getPendingOps()).toEqual([]);
    expect(await cloudOf(product.id)).toMatchObject({ deleted: false, revision: 3 });
  });

  it('still keeps a teammate’s change made in between, for the field it touched alone', async () => {
    const product = await myProduct({ priceRmb: 10 });
    await offlineRun(product.id);
    // Bo, online, sets the price meanwhile.
    await teammateChange(bo, 'products', product.id, { priceRmb: 12 });

    const console_ = captureConsole();
    const result = await replayPendingOps(G);
    console_.restore();

    const [update] = await localStore.getPendingOps();
    expect(result.conflicts).toEqual([update.id]);
    expect(update).toMatchObject({
      type: 'update',
      failed: true,
      conflict: true,
      data: { priceRmb: 11 },
      lastError: expect.stringContaining('priceRmb'),
    });
    // My notes, delete and restore went through on Bo's revision; Bo's price stays.
    expect(result.sent).toHaveLength(2);
    expect(await cloudOf(product.id)).toMatchObject({
      priceRmb: 12,
      notes: 'Ask for blue',
      deleted: false,
      revision: 5,
    });
  });
});
