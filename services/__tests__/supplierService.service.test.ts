// Suppliers through the real service against the emulators: a save lands on the device marked
// unsent and in the cloud, which clears the mark; a supplier left unsent on the device (the app
// closed before the cloud answered) is sent by the group's sync.
import { waitForPendingWrites } from 'firebase/firestore';

import { db } from '@/services/firebase';
import { localStore } from '@/services/localStore';
import {
  getDeviceSuppliers,
  saveSupplier,
  suppliersKey,
  syncGroupSuppliers,
} from '@/services/supplierService';
import { ownerGetData } from '@/tests/emulator';
import { freshGroup, waitFor } from './productTestKit';

let G = '';
let groupCount = 0;
let me: { uid: string; email: string };

beforeEach(async () => {
  groupCount += 1;
  G = `groupSuppliers${groupCount}`;
  me = await freshGroup(G);
});

afterEach(async () => {
  await waitForPendingWrites(db);
});

it('keeps a saved supplier on the device until the cloud holds it, then clears its mark', async () => {
  const saved = await saveSupplier({
    groupId: G,
    createdBy: me.email,
    fields: { name: '  Yiwu Kitchenware ', booth: 'Hall 5 A23', phone: '+86 138' },
    isOnline: true,
  });
  const [onDevice] = await getDeviceSuppliers(G);
  expect(onDevice).toMatchObject({ id: saved.id, name: 'Yiwu Kitchenware' });

  await waitFor(
    async () => (await getDeviceSuppliers(G))[0]?.unsent,
    (unsent) => unsent === undefined,
    'the device mark to clear',
  );
  expect((await ownerGetData(`suppliers/${saved.id}`))?.data).toMatchObject({
    groupId: G,
    name: 'Yiwu Kitchenware',
    booth: 'Hall 5 A23',
    phone: '+86 138',
    createdBy: me.email,
  });
});

it('sends a supplier that a closed app left unsent on the device', async () => {
  const now = new Date().toISOString();
  await localStore.setValue(
    suppliersKey(G),
    JSON.stringify({
      suppliers: [
        {
          id: 'left-unsent',
          groupId: G,
          name: 'Ningbo Toys',
          booth: '',
          contactPerson: '',
          phone: '',
          wechatOrEmail: '',
          notes: 'typed offline',
          createdBy: me.email,
          createdAt: now,
          updatedAt: now,
          unsent: true,
        },
      ],
    }),
  );
  expect(await ownerGetData('suppliers/left-unsent')).toBeFalsy();

  await syncGroupSuppliers(G);

  expect((await ownerGetData('suppliers/left-unsent'))?.data).toMatchObject({
    name: 'Ningbo Toys',
    notes: 'typed offline',
  });
  expect((await getDeviceSuppliers(G))[0].unsent).toBeUndefined();
});
