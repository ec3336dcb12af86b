// The group's small shared values a buyer changes on this phone: a new category for the group's
// list, the buyer's code counter, the buyer's settings. Each change is queued in the outbox like
// any record's, under a key of its own so that a later change of the same value folds into it,
// and the sync sends it. A value the cloud took leaves the queue; one it refused stays, marked
// failed, for the buyer; one that met no answer waits for the next sync.
import type { GroupSettings, PendingOp } from '@/types/records';
import { makeLocalId } from '@/utils/ids';
import { groupService } from '@/services/group/groupService';
import { localStore } from '@/services/device/localStore';
import { STORED } from '@/services/device/storedValues';
import { failureOf, isPassingFailure, messageOf } from './failures';
import { requestSync } from './syncRequests';

/** The device value where earlier versions kept the categories still on their way (all groups). */
export const QUEUED_CATEGORIES_KEY = STORED.legacyQueuedCategories.key();

const GROUP_VALUES = new Set(['category', 'counter', 'settings']);

function valueOp(
  entity: 'category' | 'counter' | 'settings',
  key: string,
  groupId: string,
  type: 'create' | 'update',
  data: Record<string, unknown>,
): PendingOp {
  return {
    id: makeLocalId('op'),
    entity,
    type,
    productId: `${entity}/${key}`,
    groupId,
    data,
    createdAt: Date.now(),
  };
}

/** Queues the category for the group's list (once) and asks for a sync. */
export async function queueCategory(groupId: string, name: string): Promise<void> {
  await localStore.addPendingOp(valueOp('category', name, groupId, 'create', { name }));
  requestSync(groupId);
}

/** Queues the raise of the buyer's code counter past a number just used. */
export async function queueCounterRaise(groupId: string, email: string, used: number) {
  await localStore.addPendingOp(
    valueOp('counter', email, groupId, 'update', { email, number: used }),
  );
  requestSync(groupId);
}

/**
 * Queues the buyer's settings as saved on this device at `savedAt`. Without a group they wait for
 * the sync of the next group this phone opens (the settings follow the buyer, not the group).
 */
export async function queueSettings(
  groupId: string | undefined,
  userId: string,
  settings: GroupSettings,
  savedAt: number,
): Promise<void> {
  await localStore.addPendingOp(
    valueOp('settings', userId, groupId ?? '', 'update', { userId, settings, savedAt }),
  );
  if (groupId) requestSync(groupId);
}

/**
 * Categories queued by an earlier version in one device value move into the outbox once; the
 * value is then emptied (the device's named values cannot be removed).
 */
async function carryOverQueuedCategories(): Promise<void> {
  const stored = await localStore.getValue(QUEUED_CATEGORIES_KEY);
  if (!stored || stored === '[]') return;
  let list: unknown;
  try {
    list = JSON.parse(stored);
  } catch {
    list = [];
  }
  for (const entry of Array.isArray(list) ? list : []) {
    const { groupId, name, createdAt } = (entry ?? {}) as Record<string, unknown>;
    if (typeof groupId !== 'string' || typeof name !== 'string') continue;
    const op = valueOp('category', name, groupId, 'create', { name });
    if (typeof createdAt === 'number') op.createdAt = createdAt;
    await localStore.addPendingOp(op);
  }
  await localStore.setValue(QUEUED_CATEGORIES_KEY, '[]');
}

async function send(op: PendingOp): Promise<void> {
  const data = op.data ?? {};
  switch (op.entity) {
    case 'category':
      await groupService.ensureGroupCategory(op.groupId, String(data.name));
      return;
    case 'counter':
      await groupService.raiseUserCounter(op.groupId, String(data.email), Number(data.number));
      return;
    case 'settings':
      await groupService.saveUserSettingsIfNewer(
        String(data.userId),
        data.settings as GroupSettings,
        Number(data.savedAt) || 0,
      );
      return;
  }
}

/** True for a queued change of the group's small values (not a record's). */
export function isGroupValueOp(op: Pick<PendingOp, 'entity'>): boolean {
  return op.entity !== undefined && GROUP_VALUES.has(op.entity);
}

/**
 * Sends the group's queued values (and settings queued without a group), oldest first. Gives how
 * many stay queued for a later try (those marked failed wait for the buyer and are not counted).
 */
export async function sendGroupValues(groupId: string): Promise<number> {
  await carryOverQueuedCategories().catch((error: unknown) =>
    console.warn('[sync] queued categories not carried over:', error),
  );
  const queued = (await localStore.getPendingOps()).filter(
    (op) =>
      isGroupValueOp(op) &&
      !op.failed &&
      (op.groupId === groupId || (op.groupId === '' && op.entity === 'settings')),
  );
  let waiting = 0;
  for (const op of queued) {
    try {
      await send(op);
      await localStore.removePendingOp(op.id);
    } catch (error) {
      const passing = isPassingFailure(error);
      if (passing) waiting += 1;
      console.warn(`[sync] ${op.entity} ${op.productId} not sent:`, messageOf(error));
      await localStore
        .updatePendingOp(op.id, (current) => ({
          ...current,
          attempts: (current.attempts ?? 0) + 1,
          lastAttemptAt: Date.now(),
          lastError: messageOf(error),
          failure: failureOf(error),
          ...(passing ? {} : { failed: true }),
        }))
        .catch(() => false);
    }
  }
  return waiting;
}
