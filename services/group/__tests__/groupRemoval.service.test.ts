// A phone learns its user was taken out of the group: it tells what would be lost before clearing.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { authService } from '@/services/session/authService';
import { groupService } from '@/services/group/groupService';
import { checkRemoval, clearRemovedGroup, losesWork } from '@/services/group/groupRemoval';
import { localStore } from '@/services/device/localStore';
import { DEFAULT_SETTINGS, type Group, type Product, type User } from '@/types/records';
import { resetEmulators, uniqueEmail } from '@/tests/emulator';
import { newProduct } from '@/tests/productTestKit';
import { loadServiceInstance, type ServiceInstance } from '@/tests/serviceInstance';

let adminDevice: ServiceInstance;
let member: User;
let group: Group;

beforeAll(async () => {
  await resetEmulators();
  await AsyncStorage.clear();
  // An instance with a session of its own, so the admin stays signed in here while the member is
  // signed in on the directly imported services.
  adminDevice = loadServiceInstance();
  const admin = await adminDevice.authService.signUp(uniqueEmail('admin'), 'secret123', 'Admin');
  group = await adminDevice.groupService.createGroup('Team', admin.id, DEFAULT_SETTINGS);
  member = await authService.signUp(uniqueEmail('member'), 'secret123', 'Mia');
  await groupService.joinGroup(member.id, group.invitationCode);
});

afterAll(async () => {
  await Promise.all([authService.signOut(), adminDevice.authService.signOut()]);
});

it('names the queued work of the group once the user is removed, and clears only when asked', async () => {
  const product: Product = {
    ...newProduct(group.id, member.email),
    id: 'p_waiting',
    code: 'ZRV-M00001',
    createdAt: new Date(),
    updatedAt: new Date(),
  };
  // Written to this device alone: the product and its queued create stand for work that has not
  // reached the cloud.
  await localStore.saveProducts(group.id, [product]);
  await localStore.addPendingOp({
    id: 'op_create',
    type: 'create',
    productId: product.id,
    groupId: group.id,
    data: { code: product.code },
    createdAt: Date.now(),
  });
  // Work of a second group on the same phone, which must be neither reported as lost nor cleared
  // further down.
  await localStore.addPendingOp({
    id: 'op_other',
    type: 'create',
    productId: 'elsewhere',
    groupId: 'otherGroup',
    data: {},
    createdAt: Date.now(),
  });

  // Still a member: nothing to tell.
  expect(await checkRemoval(group.id, member.id)).toEqual({ state: 'member' });

  // Done in the admin's session, so the member's phone is told nothing directly and learns of it
  // by asking.
  await adminDevice.groupService.removeMember(group.id, member.id);
  // Another user's id is not this session's: a refusal then says nothing about a removal.
  expect(await checkRemoval(group.id, 'someoneElse')).toEqual({ state: 'unknown' });

  const result = await checkRemoval(group.id, member.id);
  // Throwing narrows the result to a removal, so `left` can be read below, and a failure names the
  // state that came instead.
  if (result.state !== 'removed') throw new Error(`expected a removal, got ${result.state}`);
  // Two ops are queued, but `op_other` carries another group's id and stays out of the list.
  expect(result.left.ops.map((op) => op.id)).toEqual(['op_create']);
  expect(result.left.products.map((p) => p.code)).toEqual(['ZRV-M00001']);
  expect(losesWork(result.left)).toBe(true);
  // Telling clears nothing.
  expect(await localStore.getProducts(group.id)).toHaveLength(1);

  // The counts cover this group alone: one product and one of the two queued ops.
  expect(await clearRemovedGroup(group.id)).toMatchObject({ products: 1, pendingOps: 1 });
  expect((await localStore.getPendingOps()).map((op) => op.id)).toEqual(['op_other']);
  const after = await checkRemoval(group.id, member.id);
  expect(after.state === 'removed' && losesWork(after.left)).toBe(false);
});

// Builds on the test before it: the same ids that read as removed there give 'unknown' once there
// is no session to ask with.
it('a signed-out phone is never told it was removed', async () => {
  await authService.signOut();
  expect(await checkRemoval(group.id, member.id)).toEqual({ state: 'unknown' });
});
