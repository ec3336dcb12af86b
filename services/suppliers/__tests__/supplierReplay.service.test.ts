// Queued supplier ops sent by the outbox's engine (`replayPendingOps`), against the emulators:
// creations, edits, card addresses and deletions reach the cloud counting revisions, a teammate's
// later change of a field is kept, and a supplier of the earlier layout the cloud already holds
// goes as a change made on revision 0.
import { collection, getDocs, query, waitForPendingWrites, where } from 'firebase/firestore';

import { db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { replayPendingOps } from '@/services/outbox/opReplay';
import {
  deleteSupplier,
  getDeviceSuppliers,
  saveSupplier,
  supplierCardTarget,
  suppliersKey,
} from '@/services/suppliers/supplierService';
import { noteConnection } from '@/services/outbox/syncScheduler';
import type { PendingOp } from '@/types/records';
import { ownerGetData, ownerSetDocument } from '@/tests/emulator';
import { freshGroup, writeDevicePhoto } from '@/tests/productTestKit';

/**
 * Set anew before each test; the helpers below read it when called, so they follow the current
 * test's group.
 */
let G = '';
let groupCount = 0;
let me: { uid: string; email: string };

beforeEach(async () => {
  // Each test gets its own group id, so filters on `G` leave out ops, uploads and documents of the
  // other tests' groups.
  groupCount += 1;
  G = `groupSupplierReplay${groupCount}`;
  me = await freshGroup(G);
  // The test sends the queue itself, when it wants to.
  noteConnection(false);
});

afterEach(async () => {
  noteConnection(true);
  // Resolves once the backend has acknowledged the writes outstanding at this call, so none of
  // them runs on into the next test.
  await waitForPendingWrites(db);
});

async function supplierOps(): Promise<PendingOp[]> {
  // The device queue is shared by all groups and record kinds, hence the filter on both.
  return (await localStore.getPendingOps()).filter(
    (op) => op.groupId === G && op.entity === 'supplier',
  );
}

/**
 * The whole object path is encoded, slashes included, so it stays a single segment of the download
 * address.
 */
const storageUrl = (name: string) =>
  `http://127.0.0.1:9199/v0/b/demo-fairpack.appspot.com/o/${encodeURIComponent(`groups/${G}/suppliers/${name}`)}?alt=media&token=0b6a1f3e-8a4e`;

it('sends a creation, an edit, the card’s addresses and a deletion, each once', async () => {
  const picked = await writeDevicePhoto('picked.jpg', 'card', { staged: false });
  const saved = await saveSupplier({
    groupId: G,
    createdBy: me.email,
    fields: { name: 'Yiwu Kitchenware', booth: 'Hall 5 A23', notes: '样品' },
    cardUri: picked,
  });
  // `saved` and the stored record agree on every text but the phone, so the second op is an update
  // of that one field.
  await saveSupplier({
    groupId: G,
    createdBy: me.email,
    existing: saved,
    fields: { ...saved, phone: '+86 139' },
  });
  // Two ops go: the creation writes revision 1, the update revision 2, which is why the phone's
  // own field revision is 2 as well.
  await replayPendingOps(G);
  expect(await supplierOps()).toEqual([]);
  const sent = (await ownerGetData(`suppliers/${saved.id}`))!.data;
  expect(sent).toMatchObject({
    groupId: G,
    name: 'Yiwu Kitchenware',
    booth: 'Hall 5 A23',
    notes: '样品',
    phone: '+86 139',
    createdBy: me.email,
    revision: 2,
    fieldRevisions: { phone: 2 },
  });
  // The cloud holds the card's plain name, no address yet.
  expect(sent.cardPhoto).toMatchObject({ url: '', thumbnailUrl: '' });
  // On the device the id is the staged file's path; a slash here would mean that path had reached
  // the cloud.
  expect(sent.cardPhoto.id).not.toContain('/');

  const [upload] = (await localStore.getPendingPhotoUploads()).filter((u) => u.groupId === G);
  const uploaded = { url: storageUrl('card.jpg'), thumbnailUrl: storageUrl('thumb_card.jpg') };
  // Applying changes the device record and queues an update with the addresses. The cloud still
  // has none until the replay below, which takes the revision from 2 to 3.
  expect(await supplierCardTarget.apply(upload, uploaded)).toBe('applied');
  await replayPendingOps(G);
  expect((await ownerGetData(`suppliers/${saved.id}`))!.data).toMatchObject({
    revision: 3,
    cardPhoto: { id: sent.cardPhoto.id, ...uploaded },
  });
  // Sent again: nothing is queued, nothing is written.
  expect((await replayPendingOps(G)).sent).toEqual([]);

  // Deleted from the record as the device now holds it, since `saved` predates the phone edit and
  // the card's addresses.
  await deleteSupplier((await getDeviceSuppliers(G)).find((s) => s.id === saved.id)!);
  await replayPendingOps(G);
  expect(await ownerGetData(`suppliers/${saved.id}`)).toBeFalsy();
  expect(await supplierOps()).toEqual([]);
  // The deletion leaves its removal record, which teammates' phones pull.
  const removals = await getDocs(query(collection(db, 'removals'), where('groupId', '==', G)));
  expect(removals.docs.map((entry) => [entry.get('collection'), entry.get('recordId')])).toEqual([
    ['suppliers', saved.id],
  ]);
});

it('keeps a teammate’s later edit of a field while this phone’s other fields go', async () => {
  const saved = await saveSupplier({
    groupId: G,
    createdBy: me.email,
    fields: { name: 'Ningbo Toys', phone: '1', notes: 'a' },
  });
  // Sending the creation first leaves the cloud at revision 1 and the queue empty, so the
  // teammate's write is the one change this phone has not seen.
  await replayPendingOps(G);
  const stored = (await ownerGetData(`suppliers/${saved.id}`))!.data;
  // A teammate changes the phone (revision 2).
  await ownerSetDocument(`suppliers/${saved.id}`, {
    ...stored,
    phone: 'teammate',
    revision: 2,
    fieldRevisions: { phone: 2 },
  });
  // Nothing here pulled revision 2, so this edit still counts from 1. The cloud's phone is at
  // field revision 2, later than 1, and is kept; the notes have no later revision and go, making
  // revision 3.
  await saveSupplier({
    groupId: G,
    createdBy: me.email,
    existing: saved,
    fields: { ...saved, phone: 'mine', notes: 'b' },
  });
  const result = await replayPendingOps(G);
  expect(result.conflicts).toHaveLength(1);
  expect((await ownerGetData(`suppliers/${saved.id}`))!.data).toMatchObject({
    phone: 'teammate',
    notes: 'b',
    revision: 3,
  });
  // The refused field stays queued, marked as a conflict, while the notes that went through are no
  // longer in its data.
  const [op] = await supplierOps();
  expect(op).toMatchObject({ type: 'update', conflict: true, data: { phone: 'mine' } });
});

it('sends a supplier of the earlier layout the cloud already holds as a change on revision 0', async () => {
  const stamp = '2026-04-10T10:00:00.000Z';
  await ownerSetDocument('suppliers/left-unsent', {
    groupId: G,
    name: 'Shantou Plastics',
    booth: '',
    contactPerson: '',
    phone: '',
    wechatOrEmail: '',
    notes: 'teammate’s note',
    createdBy: me.email,
    createdAt: new Date(stamp),
    updatedAt: new Date(stamp),
    revision: 2,
    fieldRevisions: { notes: 2 },
  });
  // Written directly under the group's key, past `saveSupplier`, to leave the device in the
  // earlier layout: one JSON list whose supplier has an `unsent` flag and no revision.
  await localStore.setValue(
    suppliersKey(G),
    JSON.stringify({
      suppliers: [
        {
          id: 'left-unsent',
          groupId: G,
          name: 'Shantou Plastics',
          booth: 'Hall 1',
          contactPerson: '',
          phone: '+86 137',
          wechatOrEmail: '',
          notes: 'typed offline',
          createdBy: me.email,
          createdAt: stamp,
          updatedAt: stamp,
          unsent: true,
        },
      ],
    }),
  );
  // Must come before the replay: reading the device's suppliers takes the earlier list in, and no
  // other step of this test prepares a change to send.
  await getDeviceSuppliers(G);
  await replayPendingOps(G);
  // Counted from revision 0, the cloud's notes at field revision 2 are later and stay. Booth and
  // phone have no field revision, so the device's values go, and 2 becomes 3.
  expect((await ownerGetData('suppliers/left-unsent'))!.data).toMatchObject({
    booth: 'Hall 1',
    phone: '+86 137',
    notes: 'teammate’s note',
    revision: 3,
  });
});
