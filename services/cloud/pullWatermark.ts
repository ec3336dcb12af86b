// What a group's listener asks the cloud for: only the records changed since this device last
// applied a server answer. The mark is the newest server `updatedAt` the device holds, taken from
// the cloud's own timestamps (never this phone's clock), and it moves only once a result is on the
// device. The query starts a little before it, so that a write committed at the boundary is never
// missed; re-applying an unchanged record costs nothing because the device writes only what differs.
import {
  orderBy,
  Timestamp,
  where,
  type DocumentData,
  type QueryConstraint,
  type QuerySnapshot,
} from 'firebase/firestore';

import { readStored, STORED, writeStored } from '@/services/device/storedValues';

export type PulledCollection = 'products' | 'suppliers' | 'removals' | 'trips';

/** How far before the mark a pull starts. */
export const PULL_OVERLAP_MS = 2 * 60 * 1000;

/** The group's mark; none when nothing was pulled yet or it cannot be read (then all is pulled). */
export async function readWatermark(
  collection: PulledCollection,
  groupId: string,
): Promise<number | null> {
  try {
    return await readStored(STORED.pullWatermark, collection, groupId);
  } catch (error) {
    console.warn(`[pull] ${collection} mark of ${groupId} not read, pulling all:`, error);
    return null;
  }
}

/** Moves the mark forward to `newest` (never back). */
export async function advanceWatermark(
  collection: PulledCollection,
  groupId: string,
  newest: number | null,
): Promise<void> {
  if (newest === null) return;
  const current = await readWatermark(collection, groupId);
  if (current !== null && current >= newest) return;
  await writeStored(STORED.pullWatermark, newest, collection, groupId);
}

/**
 * The query's extra constraints for a pull after `watermark`: none without one (the whole group,
 * records of earlier versions without `updatedAt` included).
 */
export function changedSince(watermark: number | null): QueryConstraint[] {
  if (watermark === null) return [];
  return [
    where('updatedAt', '>=', Timestamp.fromMillis(watermark - PULL_OVERLAP_MS)),
    orderBy('updatedAt'),
  ];
}

/**
 * The newest server `updatedAt` in a snapshot; documents with this device's writes not yet
 * confirmed are left out (their time is not the server's yet).
 */
export function newestServerTime(snapshot: QuerySnapshot<DocumentData>): number | null {
  let newest: number | null = null;
  for (const document of snapshot.docs) {
    if (document.metadata.hasPendingWrites) continue;
    const stamp: unknown = document.get('updatedAt');
    if (!(stamp instanceof Timestamp)) continue;
    const time = stamp.toMillis();
    if (newest === null || time > newest) newest = time;
  }
  return newest;
}

/**
 * Opens a listener once the mark is read; the stop it gives works before that too. `open` gets
 * the mark (none: the whole group) and gives the listener's stop.
 */
export function listenAfterMark(
  collection: PulledCollection,
  groupId: string,
  open: (watermark: number | null) => () => void,
): () => void {
  let stopped = false;
  let stop: (() => void) | null = null;
  void readWatermark(collection, groupId).then((watermark) => {
    if (!stopped) stop = open(watermark);
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
