// Suppliers through the real service against the emulators: every save or deletion writes the
// device record and queues one op of the outbox with it (a card's upload too), and nothing of the
// supplier code writes to the cloud; a phone that only reads suppliers queues nothing. Sending
// the queued ops is the engine's (see supplierReplay.service.test.ts).
import { waitForPendingWrites } from 'firebase/firestore';

import { db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { productService } from '@/services/products/productService';
import {
  deleteSupplier,
  getDeviceSuppliers,
  listedSuppliers,
  saveSupplier,
  supplierCardTarget,
  type StoredSupplier,
} from '@/services/suppliers/supplierService';
import { noteConnection } from '@/services/outbox/syncScheduler';
import { suppliersList } from '@/services/suppliers/supplierList';
import type { PendingOp } from '@/types/records';
import { deriveOutbox } from '@/utils/outboxModel';
import { ownerDeleteDocument, ownerGetData, ownerSetDocument } from '@/tests/emulator';
import { freshGroup, newProduct, waitFor, writeDevicePhoto } from '@/tests/productTestKit';

let G = '';
let groupCount = 0;
let me: { uid: string; email: string };

beforeEach(async () => {
  groupCount += 1;
  // A new id for each test, so ops and records of an earlier group do not enter the counts below.
  G = `groupSuppliers${groupCount}`;
  me = await freshGroup(G);
  // Offline: the scheduler sends nothing, so the queue shows what each change queued.
  noteConnection(false);
});

afterEach(async () => {
  noteConnection(true);
  // Waits for the backend to acknowledge the writes still outstanding, so they do not overlap the
  // next test.
  await waitForPendingWrites(db);
});

async function supplierOps(): Promise<PendingOp[]> {
  // Products queue ops in the same store, so the entity is checked as well as the group.
  return (await localStore.getPendingOps()).filter(
    (op) => op.groupId === G && op.entity === 'supplier',
  );
}

/**
 * Looks among all device records, those marked deleted included, which `listedSuppliers` would
 * leave out; undefined when the device holds none with this id.
 */
async function record(id: string): Promise<StoredSupplier | undefined> {
  return (await getDeviceSuppliers(G)).find((supplier) => supplier.id === id);
}

describe('offline, each change queues one op with the device record', () => {
  it('a creation of every field, an edit of the changed ones, nothing for no change, a deletion', async () => {
    const saved = await saveSupplier({
      groupId: G,
      createdBy: me.email,
      fields: { name: '  Yiwu Kitchenware ', booth: 'Hall 5 A23', phone: '+86 138' },
    });
    // The name is stored trimmed. The device record is already at revision 1 though nothing was
    // sent, because a creation counts as the first revision.
    expect(await record(saved.id)).toMatchObject({ name: 'Yiwu Kitchenware', revision: 1 });
    let ops = await supplierOps();
    expect(ops).toHaveLength(1);
    // Texts not given are queued as empty strings, and the base is 0 since no revision comes
    // before a creation. For a supplier op, `productId` holds the supplier's id.
    expect(ops[0]).toMatchObject({
      type: 'create',
      productId: saved.id,
      baseRevision: 0,
      data: {
        groupId: G,
        name: 'Yiwu Kitchenware',
        booth: 'Hall 5 A23',
        contactPerson: '',
        phone: '+86 138',
        wechatOrEmail: '',
        notes: '',
        createdBy: me.email,
      },
    });

    const edited = await saveSupplier({
      groupId: G,
      createdBy: me.email,
      existing: saved,
      fields: { ...saved, phone: '+86 139', notes: '样品下周' },
    });
    expect(edited).toMatchObject({ phone: '+86 139', notes: '样品下周', booth: 'Hall 5 A23' });
    ops = await supplierOps();
    // The edit is a second op, not folded into the creation: it carries just the two changed
    // fields and counts from revision 1. The order matters, as the update needs the document the
    // creation makes.
    expect(ops.map((op) => [op.type, op.data, op.baseRevision])).toEqual([
      ['create', expect.anything(), 0],
      ['update', { phone: '+86 139', notes: '样品下周' }, 1],
    ]);

    // Saved again as it stands: nothing changed, nothing queued.
    await saveSupplier({ groupId: G, createdBy: me.email, existing: edited, fields: edited });
    // Every cleaned text equals the stored one, so the change step returns null and the count
    // stays at 2.
    expect(await supplierOps()).toHaveLength(2);

    // The product's own ops are queued too, but `supplierOps` filters them out of the counts.
    const product = await productService.createProduct(
      newProduct(G, me.email, { supplierId: saved.id }),
    );
    expect(await deleteSupplier(edited)).toEqual({ productsCleared: 1 });
    // The link is emptied before the supplier is marked deleted, so a failure on a product stops
    // the deletion instead of leaving products that name a deleted supplier.
    expect((await localStore.getProduct(G, product.id))?.supplierId).toBe('');
    // The record is marked, not taken out of the device list.
    expect(await record(saved.id)).toMatchObject({ deleted: true });
    expect((await supplierOps()).map((op) => op.type)).toEqual(['create', 'update', 'delete']);
    // Nothing of it went to the cloud: only the outbox sends.
    expect(await ownerGetData(`suppliers/${saved.id}`)).toBeFalsy();
  });

  it('a deletion of a supplier from the cloud is named on the sync screen, which no longer lists it', async () => {
    const now = new Date();
    // The device list is read before it is written directly, the same order as in a save or
    // deletion, where the earlier layout is carried over before a record changes.
    await getDeviceSuppliers(G);
    const held: StoredSupplier = {
      id: 'held',
      groupId: G,
      name: 'Old Stand Co.',
      booth: 'Hall 1 A01',
      contactPerson: '',
      phone: '',
      wechatOrEmail: '',
      notes: '',
      createdBy: 'teammate@example.com',
      createdAt: now,
      updatedAt: now,
      revision: 2,
    };
    // Puts the supplier on the device without queuing an op, as a pull from the cloud would.
    await localStore.updateSuppliers(G, () => [held]);
    await deleteSupplier(held);
    const names = new Map(
      listedSuppliers(await getDeviceSuppliers(G)).map((supplier) => [supplier.id, supplier.name]),
    );
    expect(names.has('held')).toBe(false);
    // The deleted supplier is missing from `names`, so its name on the sync screen has to come
    // from the deletion op, which carries it for this purpose.
    const { records } = deriveOutbox(await supplierOps(), [], new Map(), false, names);
    expect(records.map((r) => [r.key, r.code])).toEqual([['supplier:held', 'Old Stand Co.']]);
  });

  it('an edit counts from the revision the device saw, and a field this phone wrote later from its own write', async () => {
    const now = new Date();
    await getDeviceSuppliers(G);
    await localStore.updateSuppliers(G, () => [
      {
        id: 'from-cloud',
        groupId: G,
        name: 'Ningbo Toys',
        booth: '',
        contactPerson: '',
        phone: '1',
        wechatOrEmail: '',
        notes: 'n',
        createdBy: 'teammate@example.com',
        createdAt: now,
        updatedAt: now,
        revision: 3,
        fieldRevisions: { notes: 5 },
      },
    ]);
    // Notes at field revision 5 on a record at revision 3 stand for a field this phone wrote after
    // the last revision it saw of the whole supplier.
    const [stored] = await getDeviceSuppliers(G);
    await saveSupplier({
      groupId: G,
      createdBy: me.email,
      existing: stored,
      fields: { ...stored, phone: '2', notes: 'm' },
    });
    const [op] = await supplierOps();
    // The phone has no field revision and counts from 3. The notes count from 5; from 3, this
    // phone's own write at 5 would look like a teammate's later change.
    expect(op).toMatchObject({
      type: 'update',
      data: { phone: '2', notes: 'm' },
      baseRevision: 3,
      fieldBases: { notes: 5 },
    });
    // The author stays the teammate's.
    expect((await record('from-cloud'))?.createdBy).toBe('teammate@example.com');
  });

  it('a card photo is staged, its upload queued with the record, and its addresses applied through the outbox', async () => {
    const picked = await writeDevicePhoto('picked_card.jpg', 'card bytes', { staged: false });
    const saved = await saveSupplier({
      groupId: G,
      createdBy: me.email,
      fields: { name: 'Shantou Plastics' },
      cardUri: picked,
    });
    const card = (await record(saved.id))!.cardPhoto!;
    // The record points at the staged copy, not at the file the picker left.
    expect(card.id).not.toBe(picked);
    // Until the upload is done, the device path serves as both addresses, so the card can be shown
    // offline.
    expect(card).toMatchObject({ url: card.id, thumbnailUrl: card.id });
    const uploads = (await localStore.getPendingPhotoUploads()).filter((u) => u.groupId === G);
    // `localUri` is the card's id, which ties the upload to this one photo; the supplier's name
    // goes along as `code`.
    expect(uploads).toEqual([
      expect.objectContaining({
        entity: 'supplier',
        productId: saved.id,
        photoKey: 'card',
        code: 'Shantou Plastics',
        localUri: card.id,
      }),
    ]);
    expect(supplierCardTarget.folder(uploads[0])).toBe(`groups/${G}/suppliers/${saved.id}`);

    const uploaded = { url: 'https://u/card.jpg', thumbnailUrl: 'https://u/thumb_card.jpg' };
    expect(await supplierCardTarget.apply(uploads[0], uploaded)).toBe('applied');
    // The two addresses are replaced while the id stays the device path, so the phone still finds
    // its own file.
    expect((await record(saved.id))!.cardPhoto).toMatchObject({ id: card.id, ...uploaded });
    // The save queued a creation, so the one update in the queue is the one made by applying the
    // addresses.
    const cardOp = (await supplierOps()).find((op) => op.type === 'update');
    expect(cardOp?.data.cardPhoto).toMatchObject({ id: card.id, ...uploaded });

    // A newer card replaced it: the older upload's addresses change nothing.
    const newer = await writeDevicePhoto('newer_card.jpg', 'newer', { staged: false });
    // The name is unchanged and the other texts are empty on both sides, so the new card is the
    // whole change.
    await saveSupplier({
      groupId: G,
      createdBy: me.email,
      existing: (await record(saved.id))!,
      fields: { name: 'Shantou Plastics' },
      cardUri: newer,
    });
    // The first upload still names the old card's path, while the record now holds the newer one.
    // Applying it would put the old picture's addresses on the new card.
    expect(await supplierCardTarget.apply(uploads[0], uploaded)).toBe('missing');
    expect(
      await supplierCardTarget.apply({ ...uploads[0], productId: 'no-such-supplier' }, uploaded),
    ).toBe('missing');
  });
});

it('a phone that only reads suppliers queues and sends nothing, and drops one removed for good', async () => {
  const teammateSupplier = (id: string) => ({
    groupId: G,
    name: `Teammate ${id}`,
    booth: '',
    contactPerson: '',
    phone: '',
    wechatOrEmail: '',
    notes: '',
    createdBy: 'teammate@example.com',
    createdAt: new Date('2026-04-10T10:00:00Z'),
    updatedAt: new Date('2026-04-10T10:00:00Z'),
    revision: 4,
  });
  await ownerSetDocument('suppliers/t1', teammateSupplier('t1'));
  await ownerSetDocument('suppliers/t2', teammateSupplier('t2'));
  // With the connection on, the scheduler is free to send, so an unchanged cloud revision below
  // shows that reading caused no write.
  noteConnection(true);
  // Subscribing starts the group's two followers, one for suppliers and one for removals; the rest
  // of the test depends on both.
  const leave = suppliersList.subscribe(G, () => {});
  try {
    // The pull arrives in its own time, so the list is polled; ids are sorted because their order
    // is not what is tested.
    await waitFor(
      () =>
        suppliersList
          .getSnapshot(G)
          .map((supplier) => supplier.id)
          .sort(),
      (ids) => ids.join() === 't1,t2',
      'the teammate’s suppliers on this phone',
    );
    expect(await record('t1')).toMatchObject({ revision: 4, name: 'Teammate t1' });
    expect(await supplierOps()).toEqual([]);
    // A write sent by this phone would have counted the revision up from 4.
    expect((await ownerGetData('suppliers/t1'))?.data.revision).toBe(4);

    // Deleted for good elsewhere: the deletion leaves its removal record, which this phone pulls.
    await ownerDeleteDocument('suppliers/t2');
    // The missing document alone would not take the supplier off the device: merging a cloud
    // result adds and replaces but drops nothing, so the removal record has to do it.
    await ownerSetDocument('removals/t2', {
      groupId: G,
      collection: 'suppliers',
      recordId: 't2',
      updatedAt: new Date(),
    });
    // Checks the device records themselves, since a supplier merely marked deleted would also be
    // gone from the list.
    await waitFor(
      async () => (await getDeviceSuppliers(G)).map((supplier) => supplier.id),
      (ids) => ids.join() === 't1',
      'the supplier the cloud no longer holds to leave the device',
    );
    expect(await supplierOps()).toEqual([]);
  } finally {
    // Runs even when an expectation fails, so the followers do not outlive the test.
    leave();
  }
});
