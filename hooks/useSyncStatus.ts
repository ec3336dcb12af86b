// The sync status of a group as a screen reads it: re-rendered at each change of it.
import { useCallback, useSyncExternalStore } from 'react';

import {
  getSyncStatus,
  subscribeSyncStatus,
  type SyncStatus,
} from '@/services/outbox/syncScheduler';

const IDLE: SyncStatus = { running: false, lastSuccessAt: null };

/** The sync status of the group, re-rendered at each change. */
export function useSyncStatus(groupId: string | null | undefined): SyncStatus {
  const subscribe = useCallback(
    (onChange: () => void) => (groupId ? subscribeSyncStatus(groupId, onChange) : () => {}),
    [groupId],
  );
  const getSnapshot = useCallback(() => {
    if (!groupId) return IDLE;
    const status = getSyncStatus(groupId);
    // A group with no status yet gets a fresh object each time; the same answer must be the same one.
    return !status.running &&
      status.lastSuccessAt === null &&
      !status.lastError &&
      !status.stillWaiting &&
      !status.failure
      ? IDLE
      : status;
  }, [groupId]);
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
