// Categories a buyer made on this phone, on their way to the group's list. Each is kept on the
// device first and leaves once the group's list holds it (or the cloud refused it for good), so a
// category made offline reaches the teammates' chips when the sync runs after the network returns.
import { groupService } from './groupService';
import { localStore } from './localStore';
import { isPassingFailure, messageOf } from './opReplay';

/** The device's key of the queued categories (all groups, oldest first). */
export const QUEUED_CATEGORIES_KEY = 'queuedCategories';

export interface QueuedCategory {
  groupId: string;
  name: string;
  createdAt: number;
}

function parse(stored: string | null): QueuedCategory[] {
  if (!stored) return [];
  try {
    const list: unknown = JSON.parse(stored);
    return Array.isArray(list)
      ? list.filter(
          (entry): entry is QueuedCategory =>
            !!entry &&
            typeof (entry as QueuedCategory).groupId === 'string' &&
            typeof (entry as QueuedCategory).name === 'string',
        )
      : [];
  } catch {
    return [];
  }
}

// Changes of the stored list run one after another: each reads what the one before wrote.
let changes: Promise<unknown> = Promise.resolve();

function changeQueue(change: (list: QueuedCategory[]) => QueuedCategory[]): Promise<void> {
  const step = changes.then(async () => {
    const list = parse(await localStore.getValue(QUEUED_CATEGORIES_KEY));
    await localStore.setValue(QUEUED_CATEGORIES_KEY, JSON.stringify(change(list)));
  });
  changes = step.catch(() => undefined);
  return step;
}

/** The group's categories that wait for its list in the cloud. */
export async function queuedCategories(groupId: string): Promise<QueuedCategory[]> {
  await changes;
  return parse(await localStore.getValue(QUEUED_CATEGORIES_KEY)).filter(
    (entry) => entry.groupId === groupId,
  );
}

const same = (groupId: string, name: string) => (entry: QueuedCategory) =>
  entry.groupId === groupId && entry.name === name;

/** Queues the category for the group's list (once); it waits there until it is sent. */
export function queueGroupCategory(groupId: string, name: string): Promise<void> {
  return changeQueue((list) =>
    list.some(same(groupId, name)) ? list : [...list, { groupId, name, createdAt: Date.now() }],
  );
}

/**
 * Sends the group's queued categories to its list. One the cloud took or refused for good leaves
 * the queue (a refusal is logged: the products keep their category); one that met no answer
 * stays for the next sync. Gives how many still wait.
 */
export async function sendQueuedCategories(groupId: string): Promise<number> {
  let waiting = 0;
  for (const { name } of await queuedCategories(groupId)) {
    try {
      await groupService.ensureGroupCategory(groupId, name);
    } catch (error) {
      if (isPassingFailure(error)) {
        waiting += 1;
        continue;
      }
      console.warn(`[sync] category "${name}" not added to group ${groupId}:`, messageOf(error));
    }
    await changeQueue((list) => list.filter((entry) => !same(groupId, name)(entry)));
  }
  return waiting;
}

/**
 * Adds a category made on this phone to the group's list: kept on the device, then sent now
 * unless the phone is known to be offline (the sync sends it when the network returns).
 */
export async function addGroupCategory(
  groupId: string,
  name: string,
  { offline = false }: { offline?: boolean } = {},
): Promise<void> {
  await queueGroupCategory(groupId, name);
  if (offline) return;
  await sendQueuedCategories(groupId);
}
