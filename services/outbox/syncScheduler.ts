// The one place that sends the device's queued work to the cloud (record writes, the group's
// values, photos), and decides when: when a write was queued, when a product stream of the group
// first hears from the server, when the device comes back online, when the app returns to the
// foreground, and again after a passing failure (waiting twice as long each time, up to a cap).
// One sync per group at a time; a change queued while one runs is sent by one more run right
// after it. What the screens can tell of it: the status below and the queue entries' own marks.
import type { OutboxFailure, Product } from '@/types/records';
import { isGroupValueOp, sendGroupValues } from './groupValues';
import { localStore } from '@/services/device/localStore';
import { readStored, STORED, writeStored } from '@/services/device/storedValues';
import { isPassingFailure, messageOf } from './failures';
import { replayPendingOps } from './opReplay';
import {
  backfillUnuploadedPhotos,
  carryOverStagedPhotosOf,
  retryPendingPhotoUploads,
} from '@/services/photos/photoSync';
import { takeSyncRequests } from './syncRequests';
import { reportConnection } from '@/services/device/connectivity';

export interface SyncStatus {
  /** A sync of the group is under way. */
  running: boolean;
  /** When a sync last finished with the cloud answering (ms since 1970), null before the first. */
  lastSuccessAt: number | null;
  /** Why the last sync stopped early, when the app can name it. */
  failure?: OutboxFailure;
  /** The backend's own text of a stop the app cannot name. */
  lastError?: string;
  /** How many entries the last sync left queued, when that is why it stopped early (screens say it in words). */
  stillWaiting?: number;
  /** When the next try after a passing failure is due (ms since 1970); null when none is planned. */
  nextRetryAt?: number | null;
}

/** First wait after a passing failure; it doubles with each further one, up to the cap. */
export const SYNC_BACKOFF_BASE_MS = 5000;
export const SYNC_BACKOFF_CAP_MS = 5 * 60 * 1000;

export function backoffDelay(failures: number): number {
  if (failures <= 0) return 0;
  return Math.min(SYNC_BACKOFF_CAP_MS, SYNC_BACKOFF_BASE_MS * 2 ** Math.min(failures - 1, 20));
}

type StatusListener = (status: SyncStatus) => void;

interface Run {
  /** Settles when the queued product writes have been sent (or tried). */
  replayed: Promise<void>;
  done: Promise<void>;
  /** The run looks for photos still only on the device too. */
  backfill: boolean;
}

const statuses = new Map<string, SyncStatus>();
const listeners = new Map<string, Set<StatusListener>>();
const running = new Map<string, Run>();
const failures = new Map<string, number>();
const timers = new Map<string, ReturnType<typeof setTimeout>>();
/** Groups whose sync the triggers start (the group the app has open). */
const followed = new Map<string, number>();
/** The device's connection as last reported; null before the first report. */
let online: boolean | null = null;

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
    readStored(STORED.lastSyncAt, groupId)
      .then((at) => {
        if (at !== null && getSyncStatus(groupId).lastSuccessAt === null) {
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
  setStatus(groupId, {
    lastSuccessAt: at,
    failure: undefined,
    lastError: undefined,
    stillWaiting: undefined,
  });
  await writeStored(STORED.lastSyncAt, at, groupId).catch(() => {});
}

function clearTimer(groupId: string): void {
  const timer = timers.get(groupId);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(groupId);
}

function planRetry(groupId: string, delayMs: number): void {
  clearTimer(groupId);
  const at = Date.now() + delayMs;
  setStatus(groupId, { nextRetryAt: at });
  const timer = setTimeout(() => {
    timers.delete(groupId);
    void syncNow(groupId);
  }, delayMs);
  // A planned try must not keep a process alive on its own (Node runs the tests).
  (timer as { unref?: () => void }).unref?.();
  timers.set(groupId, timer);
}

/** Entries of the group still waiting that a later try can send (those marked failed wait for the buyer). */
async function stillWaiting(groupId: string): Promise<number> {
  const [ops, uploads] = await Promise.all([
    localStore.getPendingOps(),
    localStore.getPendingPhotoUploads(),
  ]);
  const ours = (entry: { groupId: string; failed?: boolean }) =>
    entry.groupId === groupId && !entry.failed;
  // Settings queued without a group go with whichever group syncs.
  const loose = ops.filter((op) => op.groupId === '' && isGroupValueOp(op) && !op.failed);
  return ops.filter(ours).length + uploads.filter(ours).length + loose.length;
}

async function runSync(
  groupId: string,
  serverProducts: Product[],
  replayed: () => void,
  backfill: boolean,
) {
  clearTimer(groupId);
  setStatus(groupId, { running: true, nextRetryAt: null });
  let stopped: Pick<SyncStatus, 'failure' | 'lastError' | 'stillWaiting'> | null = null;
  try {
    try {
      await replayPendingOps(groupId);
    } finally {
      replayed();
    }
    await sendGroupValues(groupId);
    if (backfill) {
      await carryOverStagedPhotosOf(groupId).catch((failure: unknown) =>
        console.warn('[sync] staged photos not carried over:', failure),
      );
    }
    await retryPendingPhotoUploads(groupId);
    if (backfill) await backfillUnuploadedPhotos(groupId, serverProducts);
    const waiting = await stillWaiting(groupId);
    if (waiting > 0) stopped = { stillWaiting: waiting, failure: 'no-answer' };
  } catch (stop) {
    // A cloud that did not answer is a stop the screens name; any other keeps the backend's text.
    stopped = isPassingFailure(stop)
      ? { failure: 'no-answer', stillWaiting: undefined }
      : { lastError: messageOf(stop), stillWaiting: undefined };
    console.warn('[sync] sync stopped:', stop);
  }
  if (stopped === null) {
    failures.delete(groupId);
    await recordSyncSuccess(groupId);
  } else {
    const count = (failures.get(groupId) ?? 0) + 1;
    failures.set(groupId, count);
    setStatus(groupId, { failure: undefined, lastError: undefined, ...stopped });
    if (online !== false) planRetry(groupId, backoffDelay(count));
  }
}

function start(groupId: string, serverProducts: Product[], backfill = true): Run {
  const current = running.get(groupId);
  if (current) return current;
  let markReplayed = () => {};
  const replayed = new Promise<void>((resolve) => {
    markReplayed = resolve;
  });
  const done = runSync(groupId, serverProducts, markReplayed, backfill).finally(() => {
    running.delete(groupId);
    setStatus(groupId, { running: false });
  });
  const run = { replayed, done, backfill };
  running.set(groupId, run);
  return run;
}

/**
 * Sends everything the group has queued now: its record writes, its values, then its photos and
 * the photos still only on the device. A sync under way may have read the queue before the latest
 * change, so one more runs right after it (one for every request made meanwhile).
 */
export async function syncNow(groupId: string): Promise<void> {
  const current = running.get(groupId);
  // A full run under way, with no change queued after it began, is the one asked for.
  await (current?.backfill && !followUps.has(groupId) ? current.done : runFor(groupId, true));
  // What the run queued itself (a photo's addresses) goes with the run after it.
  for (;;) {
    await Promise.resolve();
    const next = followUps.get(groupId) ?? running.get(groupId)?.done;
    if (!next) return;
    await next;
  }
}

/**
 * A run of the group's sync, or the one after the run under way, which may have read the queue
 * before the latest change. The photos still only on the device (`backfill`) are looked for when
 * a trigger asks, not after every write: a capture's own photos are on their way then.
 */
function runFor(groupId: string, backfill: boolean): Promise<void> {
  const current = running.get(groupId);
  if (!current) return start(groupId, [], backfill).done;
  if (backfill) backfillAsked.add(groupId);
  let next = followUps.get(groupId);
  if (!next) {
    next = current.done.then(() => {
      followUps.delete(groupId);
      return runFor(groupId, backfillAsked.delete(groupId));
    });
    followUps.set(groupId, next);
  }
  return next;
}

/** Groups whose next run was asked for by a trigger that looks for left-over photos. */
const backfillAsked = new Set<string>();

/** The run that follows the one under way, by group. */
const followUps = new Map<string, Promise<void>>();

/**
 * What a product stream runs on its first result from the server, before it delivers that result:
 * the sync of the group, waited for until the queued writes have been sent; the photos go on in
 * the background.
 */
export async function runFirstContactSteps(
  groupId: string,
  serverProducts: Product[],
): Promise<void> {
  const run = start(groupId, serverProducts);
  run.done.catch(() => {});
  await run.replayed;
}

/**
 * A change was queued: the group syncs now, or right after the sync under way, which may have
 * read the queue before the change was in it. Offline, the return of the network starts it.
 */
export function requestSync(groupId: string): void {
  if (online === false) return;
  void runFor(groupId, false);
}

takeSyncRequests(requestSync);

/** True when the device last reported no connection (a write then waits for its return). */
export function isKnownOffline(): boolean {
  return online === false;
}

/**
 * The device's connection changed. The first report of one, and coming back online, start the
 * followed groups' syncs: queued work goes at once, without waiting for the lists' pulls.
 */
export function noteConnection(isOnline: boolean): void {
  const cameBack = isOnline && online !== true;
  online = isOnline;
  reportConnection(isOnline);
  if (!isOnline) {
    for (const groupId of [...timers.keys()]) clearTimer(groupId);
    for (const groupId of followed.keys()) setStatus(groupId, { nextRetryAt: null });
    return;
  }
  if (cameBack) {
    for (const groupId of followed.keys()) {
      failures.delete(groupId);
      void syncNow(groupId);
    }
  }
}

/** The app came back to the foreground: the followed groups sync, unless the device is offline. */
export function noteForeground(): void {
  if (online === false) return;
  for (const groupId of followed.keys()) void syncNow(groupId);
}

let stopAppState: (() => void) | null = null;

function watchAppState(): void {
  if (stopAppState) return;
  try {
    // Loaded here: the service tests run this module in plain Node, without the native runtime.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { AppState } = require('react-native') as typeof import('react-native');
    let last = AppState.currentState;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active' && last !== 'active') noteForeground();
      last = state;
    });
    stopAppState = () => subscription.remove();
  } catch {
    stopAppState = () => {};
  }
}

/**
 * The app has this group open: the triggers above start its sync until the returned function is
 * called.
 */
export function followSync(groupId: string): () => void {
  const first = !followed.has(groupId);
  followed.set(groupId, (followed.get(groupId) ?? 0) + 1);
  watchAppState();
  // Opened while the network is known to be there: what the group has queued goes now.
  if (first && online === true) void syncNow(groupId);
  let left = false;
  return () => {
    if (left) return;
    left = true;
    const count = (followed.get(groupId) ?? 1) - 1;
    if (count > 0) followed.set(groupId, count);
    else followed.delete(groupId);
    if (followed.size === 0 && stopAppState) {
      stopAppState();
      stopAppState = null;
    }
  };
}

/**
 * Clears the failed mark of the group's queued entries (those named, or all) and syncs. A write
 * that met a teammate's newer change is sent over it this time: the buyer saw why it failed and
 * asked again.
 */
export async function retryFailed(groupId: string, ids?: string[]): Promise<void> {
  const wanted = ids ? new Set(ids) : null;
  const pick = (entry: { id: string; groupId: string; failed?: boolean }) =>
    entry.groupId === groupId && entry.failed === true && (!wanted || wanted.has(entry.id));
  const ops = (await localStore.getPendingOps()).filter(pick);
  if (ops.length > 0) {
    await localStore.updatePendingOps(
      ops.map((op) => op.id),
      ({ failed: _failed, failure: _failure, conflict, ...op }) => ({
        ...op,
        ...(conflict ? { rebase: true } : {}),
      }),
    );
  }
  for (const upload of (await localStore.getPendingPhotoUploads()).filter(pick)) {
    await localStore.updatePendingPhotoUpload(
      upload.id,
      ({ failed: _failed, failure: _failure, ...rest }) => rest,
    );
  }
  failures.delete(groupId);
  await syncNow(groupId);
}

/** Removes queued entries (of any kind, or photo uploads) for good; the screens ask the buyer first. */
export async function discardQueued(ids: string[]): Promise<void> {
  if (ids.length === 0) return;
  await localStore.removePendingOps(ids);
  for (const id of ids) await localStore.removePendingPhotoUpload(id);
}

/** Forgets the triggers' state, as a new run of the app would (tests). */
export function resetSyncScheduler(): void {
  for (const groupId of [...timers.keys()]) clearTimer(groupId);
  failures.clear();
  followed.clear();
  statuses.clear();
  followUps.clear();
  backfillAsked.clear();
  online = null;
}
