// Where a group's pull from the cloud starts: the mark is the newest server `updatedAt` of the
// group's records this device holds, taken from the cloud's own timestamps (never this phone's
// clock), and it moves only once a result is on the device. A pull starts a little before it, so
// that a write committed at the boundary is never missed; re-applying an unchanged record costs
// nothing because the device writes only what differs. A pull of many pages also keeps the place
// it reached, so that one that breaks off goes on from there.
import { readStored, STORED, writeStored } from '@/services/device/storedValues';

export type PulledCollection = 'products' | 'suppliers' | 'removals' | 'trips';

/** How far before the mark a pull starts (a record or two re-read costs little: found unchanged). */
export const PULL_OVERLAP_MS = 1000;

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

/** An exact server time, as the cloud keeps it. */
export interface ServerTime {
  seconds: number;
  nanoseconds: number;
}

/** Where a pull that has not ended stands: the last record it kept, and how far it had come. */
export interface PullCursor {
  id: string;
  received: number;
  total: number | null;
  /** A pull of the changes after the mark: the last record's server time. */
  time?: ServerTime;
  /**
   * A pull of the whole group (no mark yet), in the order of the records' ids: the newest server
   * time in the group when it began (none: no record had one), where its listener starts.
   */
  floor?: ServerTime | null;
}

function isServerTime(value: unknown): value is ServerTime {
  const time = value as Partial<ServerTime> | null;
  return (
    !!time &&
    typeof time === 'object' &&
    Number.isInteger(time.seconds) &&
    Number.isInteger(time.nanoseconds)
  );
}

function isCursor(value: unknown): value is PullCursor {
  const cursor = value as Partial<PullCursor> | null;
  if (!cursor || typeof cursor !== 'object') return false;
  if (typeof cursor.id !== 'string' || cursor.id === '') return false;
  if (typeof cursor.received !== 'number') return false;
  if (!(cursor.total === null || typeof cursor.total === 'number')) return false;
  return 'floor' in cursor
    ? cursor.floor === null || isServerTime(cursor.floor)
    : isServerTime(cursor.time);
}

/** The place a broken-off pull of the group reached; none when the last pull ended (or unreadable). */
export async function readPullCursor(
  collection: PulledCollection,
  groupId: string,
): Promise<PullCursor | null> {
  try {
    const text = await readStored(STORED.pullCursor, collection, groupId);
    if (!text) return null;
    const cursor: unknown = JSON.parse(text);
    return isCursor(cursor) ? cursor : null;
  } catch (error) {
    console.warn(
      `[pull] ${collection} place of ${groupId} not read, pulling from the mark:`,
      error,
    );
    return null;
  }
}

export async function writePullCursor(
  collection: PulledCollection,
  groupId: string,
  cursor: PullCursor,
): Promise<void> {
  await writeStored(STORED.pullCursor, JSON.stringify(cursor), collection, groupId);
}

/** The pull ended: the next one starts from the mark. */
export async function clearPullCursor(
  collection: PulledCollection,
  groupId: string,
): Promise<void> {
  await writeStored(STORED.pullCursor, null, collection, groupId);
}
