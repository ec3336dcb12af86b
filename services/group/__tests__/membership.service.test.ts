// A phone whose user was taken out of a group forgets that group's device data, and only then.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { disableNetwork, enableNetwork } from 'firebase/firestore';

import { files } from '@/platform/files';
import { authService } from '@/services/session/authService';
import { db } from '@/services/cloud/firebase';
import { groupService } from '@/services/group/groupService';
import { localStore } from '@/services/device/localStore';
import { forgetGroupIfRemoved, membershipOf } from '@/services/group/membership';
import { getDeviceSuppliers, suppliersKey } from '@/services/suppliers/supplierService';
import { DEFAULT_SETTINGS, type Group, type Product, type User } from '@/types/records';
import { resetEmulators, uniqueEmail } from '@/tests/emulator';
import { localPhoto, newProduct, writeDevicePhoto } from '@/tests/productTestKit';
import { loadServiceInstance, type ServiceInstance } from '@/tests/serviceInstance';

/**
 * Signs in through its own service instance, so the admin's session lasts while the member signs
 * in through the directly imported services.
 */
let adminDevice: ServiceInstance;
let member: User;
let group: Group;

/**
 * Gives one group a product, a supplier, a queued operation, a queued upload and two photo files,
 * and returns the two file paths. It reads `member.email`, so the sign-up in `beforeAll` must come
 * first. Ids and file names carry the group id, which keeps two seeded groups apart.
 */
async function seedDevice(groupId: string) {
  const complete = await writeDevicePhoto(`photo_${groupId}_complete.jpg`);
  // Only the pending upload refers to this file; the product's photos name just the complete one.
  const queued = await writeDevicePhoto(`photo_${groupId}_queued.jpg`);
  const product: Product = {
    ...newProduct(groupId, member.email, {
      photos: { complete: localPhoto(complete, 'complete') },
    }),
    id: `p_${groupId}`,
    createdAt: new Date(),
    updatedAt: new Date(),
  };
  await localStore.saveProducts(groupId, [product]);
  await localStore.setValue(
    suppliersKey(groupId),
    JSON.stringify({ suppliers: [{ id: `s_${groupId}`, groupId, name: 'Yiwu Lamps' }] }),
  );
  // Pending operations and uploads are read back without a group id, so the `groupId` in each
  // entry is what tells the groups apart.
  await localStore.addPendingOp({
    id: `op_1_${groupId}`,
    type: 'create',
    productId: product.id,
    groupId,
    data: {},
    createdAt: Date.now(),
  });
  await localStore.addPendingPhotoUpload({
    id: `photo_1_${groupId}`,
    productId: product.id,
    groupId,
    code: product.code,
    photoKey: 'catalog',
    photoType: 'catalog',
    localUri: queued,
    createdAt: Date.now(),
  });
  return { complete, queued };
}

// Order matters: old state goes first, then the admin creates the group, because the member joins
// with the invitation code that creation returns.
beforeAll(async () => {
  await resetEmulators();
  await AsyncStorage.clear();
  adminDevice = loadServiceInstance();
  const admin = await adminDevice.authService.signUp(uniqueEmail('admin'), 'secret123', 'Admin');
  group = await adminDevice.groupService.createGroup('Team', admin.id, DEFAULT_SETTINGS);
  member = await authService.signUp(uniqueEmail('member'), 'secret123', 'Mia');
  await groupService.joinGroup(member.id, group.invitationCode);
});

afterAll(async () => {
  // The last test leaves the network disabled on this shared `db`.
  await enableNetwork(db);
  await Promise.all([authService.signOut(), adminDevice.authService.signOut()]);
});

it('keeps everything while the group lists the user, and clears only that group once removed', async () => {
  const mine = await seedDevice(group.id);
  // No such group is ever created in the cloud, so its data survives only if clearing goes by the
  // id passed in.
  const other = await seedDevice('otherGroup');

  expect(await forgetGroupIfRemoved(group.id, member.id)).toBeNull();
  expect(await localStore.getProducts(group.id)).toHaveLength(1);

  await adminDevice.groupService.removeMember(group.id, member.id);
  expect(await membershipOf(group.id, member.id)).toBe('removed');
  // The two files are the product's photo and the queued upload's. With both groups seeded,
  // counting across groups would give 2 products and 4 files.
  expect(await forgetGroupIfRemoved(group.id, member.id)).toEqual({
    products: 1,
    pendingOps: 1,
    pendingPhotoUploads: 1,
    photoFiles: 2,
  });

  expect(await localStore.getProducts(group.id)).toEqual([]);
  expect(await getDeviceSuppliers(group.id)).toEqual([]);
  expect((await getDeviceSuppliers('otherGroup')).map((s) => s.name)).toEqual(['Yiwu Lamps']);
  expect((await localStore.getPendingOps()).map((op) => op.groupId)).toEqual(['otherGroup']);
  expect((await localStore.getPendingPhotoUploads()).map((upload) => upload.groupId)).toEqual([
    'otherGroup',
  ]);
  expect(await files.exists(mine.complete)).toBe(false);
  expect(await files.exists(mine.queued)).toBe(false);
  expect(await localStore.getProducts('otherGroup')).toHaveLength(1);
  expect(await files.exists(other.complete)).toBe(true);
  expect(await files.exists(other.queued)).toBe(true);
});

it('a group that is gone counts as a removal; a phone without the cloud clears nothing', async () => {
  // Asked before the network goes off, since a missing group counts as removed only when the cloud
  // answers.
  expect(await membershipOf('noSuchGroup', member.id)).toBe('removed');
  await seedDevice('offlineGroup');
  // This group is missing from the cloud too, so online it would count as removed; the lack of an
  // answer is what keeps its product.
  await disableNetwork(db);
  expect(await membershipOf('offlineGroup', member.id)).toBe('unknown');
  expect(await forgetGroupIfRemoved('offlineGroup', member.id)).toBeNull();
  expect(await localStore.getProducts('offlineGroup')).toHaveLength(1);
});
