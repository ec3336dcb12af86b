// When the device sends its queued work, and what the screens can tell of it: a sync per group at a
// time, the time of the last one that finished with nothing left waiting, and a way to ask for one.
import { localStore } from './localStore';
import { replayAndClear } from './opReplay';
import { retryPendingPhotoUploads } from './syncEngine';

export interface SyncStatus {
  /** A sync of the group is under way. */
  running: boolean;
  /** When a sync last finished with the cloud answering (ms since 1970), null before the first. */
  lastSuccessAt: number | null;
  /** Why the last sync stopped early, when it did. */
  lastError?: string;
}

type StatusListener = (status: SyncStatus) => void;

const statuses = new Map<string, SyncStatus>();
const listeners = new Map<string, Set<StatusListener>>();
const running = new Map<string, Promise<void>>();

const lastSuccessKey = (groupId: string) => `lastSyncAt:${groupId}`;

function setStatus(groupId: string, patch: Partial<SyncStatus>): void {
  const next = { ...getSyncStatus(groupId), ...patch };
  statuses.set(groupId, next);
  listeners.get(groupId)?.forEach((listener) => listener(next));
}

export function getSyncStatus(groupId: string): SyncStatus {
  return statuses.get(groupId) ?? { running: false, lastSuccessAt: null };
}

/** Calls `listener` with each new status of the group; the stored last-sync time is read once. */
export function subscribeSyncStatus(groupId: string, listener: StatusListener): () => void {
  let set = listeners.get(groupId);
  if (!set) listeners.set(groupId, (set = new Set()));
  set.add(listener);
  if (!statuses.has(groupId)) {
    localStore
      .getValue(lastSuccessKey(groupId))
      .then((stored) => {
        const at = stored === null ? NaN : Number(stored);
        if (Number.isFinite(at) && getSyncStatus(groupId).lastSuccessAt === null) {
          setStatus(groupId, { lastSuccessAt: at });
        }
      })
      .catch(() => {});
  }
  return () => {
    set.delete(listener);
  };
}

/** Records a sync that finished with the cloud answering. */
export async function recordSyncSuccess(groupId: string, at = Date.now()): Promise<void> {
  setStatus(groupId, { lastSuccessAt: at, lastError: undefined });
  await localStore.setValue(lastSuccessKey(groupId), String(at)).catch(() => {});
}

/**
 * Sends the group's queued product writes, then its queued photos, now. A sync already under way
 * for the group is joined rather than started twice.
 */
export function syncNow(groupId: string): Promise<void> {
  const current = running.get(groupId);
  if (current) return current;
  const sync = (async () => {
    setStatus(groupId, { running: true });
    try {
      const result = await replayAndClear(groupId);
      await retryPendingPhotoUploads(groupId);
      if (result.kept.length === 0) await recordSyncSuccess(groupId);
      else setStatus(groupId, { lastError: `${result.kept.length} write(s) still waiting` });
    } catch (error) {
      setStatus(groupId, { lastError: error instanceof Error ? error.message : String(error) });
    } finally {
      running.delete(groupId);
      setStatus(groupId, { running: false });
    }
  })();
  running.set(groupId, sync);
  return sync;
}

// ---------------------------------------------------------------------------------------------------
// The buyer's own requests from the sync screen.

/**
 * Sends the group's queued work again, the entries the cloud refused included. The device store has
 * no in-place change of a queued entry (taking one out and queueing it again would move it behind
 * later work of the same product), so this is a sync of the whole group; `ids` names what the buyer
 * asked for and is kept for callers.
 */
export function retryFailed(groupId: string, ids?: string[]): Promise<void> {
  void ids;
  return syncNow(groupId);
}

/** Takes queued product writes and photo uploads out of the queues for good. */
export async function discardQueued(ids: string[]): Promise<void> {
  const [ops, uploads] = await Promise.all([
    localStore.getPendingOps(),
    localStore.getPendingPhotoUploads(),
  ]);
  const wanted = new Set(ids);
  for (const op of ops) if (wanted.has(op.id)) await localStore.removePendingOp(op.id);
  for (const upload of uploads) {
    if (wanted.has(upload.id)) await localStore.removePendingPhotoUpload(upload.id);
  }
}
