// Suppliers through the real service against the emulators: a save lands on the device marked
// unsent and in the cloud, which clears the mark; a supplier left unsent on the device (the app
// closed before the cloud answered) is sent by the group's sync. A deleted supplier leaves its
// products naming none, on the device and in the cloud, and is removed from the cloud, also when the
// deletion waited on the device.
import { waitForPendingWrites } from 'firebase/firestore';

import { db } from '@/services/firebase';
import { localStore } from '@/services/localStore';
import { productService } from '@/services/productService';
import {
  deleteSupplier,
  getDeviceSuppliers,
  saveSupplier,
  suppliersKey,
  syncGroupSuppliers,
} from '@/services/supplierService';
import { ownerGetData } from '@/tests/emulator';
import { freshGroup, newProduct, waitFor } from './productTestKit';

/**
 * Holds the group id of the running test. It changes before each test, so helpers must read it at
 * call time rather than copy it at load time.
 */
let G = '';
let groupCount = 0;
let me: { uid: string; email: string };

beforeEach(async () => {
  groupCount += 1;
  G = `groupSuppliers${groupCount}`;
  // Resets the emulators and the device storage and signs in again, so it has to finish before the
  // test touches a service or reads me.
  me = await freshGroup(G);
});

afterEach(async () => {
  // Saves and deletions may still be on their way when a test ends. Waiting for their
  // acknowledgement keeps a write of one test from landing after the next test's reset.
  await waitForPendingWrites(db);
});

it('keeps a saved supplier on the device until the cloud holds it, then clears its mark', async () => {
  // The spaces around the name are part of the case: the device and the cloud are both expected to
  // hold the trimmed form.
  const saved = await saveSupplier({
    groupId: G,
    createdBy: me.email,
    fields: { name: '  Yiwu Kitchenware ', booth: 'Hall 5 A23', phone: '+86 138' },
    isOnline: true,
  });
  // Read straight after the save without polling, so the supplier must be in device storage by the
  // time saveSupplier resolves.
  const [onDevice] = await getDeviceSuppliers(G);
  expect(onDevice).toMatchObject({ id: saved.id, name: 'Yiwu Kitchenware' });

  await waitFor(
    async () => (await getDeviceSuppliers(G))[0]?.unsent,
    (unsent) => unsent === undefined,
    'the device mark to clear',
  );
  // One read is enough here, because the mark is to clear only after the cloud holds the supplier.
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
  // Writes the stored list directly instead of calling saveSupplier, so no write is under way and
  // only the group's sync can bring this supplier to the cloud.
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
  // Baseline: the cloud does not hold the supplier yet, so finding it below proves that the sync
  // sent it.
  expect(await ownerGetData('suppliers/left-unsent')).toBeFalsy();

  // The checks after this do not poll: the sync must resolve only once the cloud write is done and
  // the mark is cleared.
  await syncGroupSuppliers(G);

  expect((await ownerGetData('suppliers/left-unsent'))?.data).toMatchObject({
    name: 'Ningbo Toys',
    notes: 'typed offline',
  });
  expect((await getDeviceSuppliers(G))[0].unsent).toBeUndefined();
});

it('deletes a supplier: its products name none, the others keep theirs, the cloud forgets it', async () => {
  const fields = (name: string) => ({
    groupId: G,
    createdBy: me.email,
    isOnline: true,
    fields: { name },
  });
  const gone = await saveSupplier(fields('Yiwu Kitchenware'));
  const kept = await saveSupplier(fields('Ningbo Toys'));
  const mug = await productService.createProduct(newProduct(G, me.email, { supplierId: gone.id }));
  // The order quantity is there to show that clearing the supplier leaves the product's other
  // fields alone.
  const pot = await productService.createProduct(
    newProduct(G, me.email, { supplierId: gone.id, orderQuantity: 3 }),
  );
  const train = await productService.createProduct(
    newProduct(G, me.email, { supplierId: kept.id }),
  );
  // Both saves have to arrive first. Otherwise the deleted supplier's absence from the cloud could
  // simply mean that it never got there.
  await waitFor(
    async () => (await getDeviceSuppliers(G)).filter((entry) => entry.unsent).length,
    (count) => count === 0,
    'both suppliers in the cloud',
  );

  // Two products are cleared, mug and pot; train names the other supplier and is not counted.
  expect(await deleteSupplier(gone)).toEqual({ productsCleared: 2 });

  // The device copies are read once, so they must already be changed when deleteSupplier resolves;
  // the cloud copy is polled further down.
  const onDevice = await localStore.getProducts(G);
  const supplierOf = (id: string) => onDevice.find((product) => product.id === id)?.supplierId;
  expect([supplierOf(mug.id), supplierOf(pot.id), supplierOf(train.id)]).toEqual(['', '', kept.id]);
  expect(onDevice.find((product) => product.id === pot.id)?.orderQuantity).toBe(3);
  await waitFor(
    async () => (await getDeviceSuppliers(G)).map((entry) => entry.id),
    (ids) => ids.length === 1 && ids[0] === kept.id,
    'the deleted supplier to leave the device',
  );
  expect(await ownerGetData(`suppliers/${gone.id}`)).toBeFalsy();
  expect((await ownerGetData(`suppliers/${kept.id}`))?.data.name).toBe('Ningbo Toys');
  // The product's change travels to the cloud on its own, so it is polled, and both fields are
  // tested in the same snapshot.
  await waitFor(
    async () => (await ownerGetData(`products/${pot.id}`))?.data,
    (data) => data?.supplierId === '' && data?.orderQuantity === 3,
    'the product in the cloud to name no supplier',
  );
});

it('sends a deletion that a closed app left on the device', async () => {
  const saved = await saveSupplier({
    groupId: G,
    createdBy: me.email,
    fields: { name: 'Shantou Plastics' },
    isOnline: true,
  });
  await waitFor(
    async () => (await getDeviceSuppliers(G))[0]?.unsent,
    (unsent) => unsent === undefined,
    'the supplier in the cloud',
  );
  // Takes the entry as the service itself stored it, so the planted deletion differs from a real
  // one in its two flags only.
  const [entry] = JSON.parse((await localStore.getValue(suppliersKey(G)))!).suppliers;
  // Leaves the state of an app closed midway: the entry is marked deleted and unsent on the device
  // while the cloud still holds the supplier.
  await localStore.setValue(
    suppliersKey(G),
    JSON.stringify({ suppliers: [{ ...entry, deleted: true, unsent: true }] }),
  );

  await syncGroupSuppliers(G);

  expect(await ownerGetData(`suppliers/${saved.id}`)).toBeFalsy();
  expect(await getDeviceSuppliers(G)).toEqual([]);
});
