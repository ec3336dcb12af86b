// The group's small values through the outbox: a category, the code counter and the settings
// made offline are queued on the phone and sent by the sync once the network returns.
import { groupService } from '@/services/group/groupService';
import {
  QUEUED_CATEGORIES_KEY,
  queueCategory,
  queueCounterRaise,
  queueSettings,
} from '@/services/outbox/groupValues';
import { localStore } from '@/services/device/localStore';
import {
  discardQueued,
  followSync,
  getSyncStatus,
  noteConnection,
  retryFailed,
  syncNow,
} from '@/services/outbox/syncScheduler';
import { DEFAULT_SETTINGS, type GroupSettings } from '@/types/records';
import { ownerGetData, ownerSetDocument } from '@/tests/emulator';
import { captureConsole, freshGroup, waitFor } from '@/tests/productTestKit';

let G = '';
let count = 0;
let me: { uid: string; email: string };
let leave = () => {};

const SETTINGS: GroupSettings = { ...DEFAULT_SETTINGS, usdRmbRate: 7.05, localCurrencyName: 'Sol' };

beforeEach(async () => {
  count += 1;
  G = `groupValues${count}`;
  me = await freshGroup(G);
  for (const op of await localStore.getPendingOps()) await localStore.removePendingOp(op.id);
  leave = followSync(G);
});

afterEach(() => leave());

const queued = async () =>
  (await localStore.getPendingOps()).map((op) => [op.entity, op.productId, op.failed === true]);

it('keeps a category, a counter raise and the settings made offline, and sends them once online', async () => {
  noteConnection(false);
  await queueCategory(G, 'Lamps');
  await queueCategory(G, 'Lamps');
  await queueCounterRaise(G, me.email, 41);
  await queueCounterRaise(G, me.email, 42);
  await queueSettings(G, me.uid, SETTINGS, Date.now());
  // One entry per value: a later change of the same one folds into it.
  expect(await queued()).toEqual([
    ['category', 'category/Lamps', false],
    ['counter', `counter/${me.email}`, false],
    ['settings', `settings/${me.uid}`, false],
  ]);
  expect(await groupService.getGroupCategories(G)).toEqual([]);

  // A teammate's category meanwhile stays beside it.
  await groupService.ensureGroupCategory(G, 'Cups');
  noteConnection(true);
  await waitFor(queued, (left) => left.length === 0, 'the values sent');
  await syncNow(G);

  expect(await groupService.getGroupCategories(G)).toEqual(['Cups', 'Lamps']);
  const group = (await ownerGetData(`groups/${G}`))!.data;
  expect(group.userCounters[me.email]).toBe(43);
  const user = (await ownerGetData(`users/${me.uid}`))!.data;
  expect(user.settings).toMatchObject({ usdRmbRate: 7.05, localCurrencyName: 'Sol' });
  expect(getSyncStatus(G)).toMatchObject({ failure: undefined, stillWaiting: undefined });
});

it('keeps what another device saved later: newer settings and a higher counter stay', async () => {
  const later = Date.now() + 60_000;
  await ownerSetDocument(`users/${me.uid}`, {
    email: me.email,
    name: 'Ana Buyer',
    groupId: G,
    settings: { ...SETTINGS, usdRmbRate: 6.9 },
    settingsSavedAt: later,
  });
  await groupService.raiseUserCounter(G, me.email, 99);
  noteConnection(false);
  await queueSettings(G, me.uid, SETTINGS, Date.now());
  await queueCounterRaise(G, me.email, 12);
  noteConnection(true);
  await waitFor(queued, (left) => left.length === 0, 'the values handled');

  const user = (await ownerGetData(`users/${me.uid}`))!.data;
  expect(user.settings.usdRmbRate).toBe(6.9);
  expect(user.settingsSavedAt).toBe(later);
  // Sent again, the raise changes nothing more: it only ever moves the counter up to a number.
  expect((await ownerGetData(`groups/${G}`))!.data.userCounters[me.email]).toBe(100);
  expect(await groupService.raiseUserCounter(G, me.email, 12)).toBe(100);
});

it('keeps a value the cloud refuses, marked, for Retry or Discard', async () => {
  noteConnection(false);
  await queueCategory(G, 'Bags');
  // Meanwhile the buyer was taken off the group: the cloud refuses the group's list to them.
  await ownerSetDocument(`groups/${G}`, { name: `Group ${G}`, members: [], memberIds: [] });
  noteConnection(true);
  const console_ = captureConsole();
  await syncNow(G);
  const [failed] = await localStore.getPendingOps();
  expect(failed).toMatchObject({ entity: 'category', failed: true });
  expect(['refused', 'missing']).toContain(failed.failure);

  await retryFailed(G, [failed.id]);
  console_.restore();
  expect((await localStore.getPendingOps())[0]).toMatchObject({ id: failed.id, failed: true });
  await discardQueued([failed.id]);
  expect(await localStore.getPendingOps()).toEqual([]);
});

it('carries over the categories an earlier version kept in one device value', async () => {
  noteConnection(false);
  await localStore.setValue(
    QUEUED_CATEGORIES_KEY,
    JSON.stringify([
      { groupId: G, name: 'Toys', createdAt: 5 },
      { groupId: 'elsewhere', name: 'Pens', createdAt: 6 },
      { name: 'no group' },
    ]),
  );
  noteConnection(true);
  await syncNow(G);
  expect(await groupService.getGroupCategories(G)).toEqual(['Toys']);
  // The other group's waits in the outbox for its own sync; nothing stays in the old value.
  expect(await queued()).toEqual([['category', 'category/Pens', false]]);
  expect(await localStore.getValue(QUEUED_CATEGORIES_KEY)).toBe('[]');
});
