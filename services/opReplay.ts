// Replays the product writes that the device queued while the cloud was out of reach.
import {
  doc,
  runTransaction,
  serverTimestamp,
  updateDoc,
  type DocumentData,
} from 'firebase/firestore';

import type { PendingOp } from '@/types/records';
import { db } from './firebase';
import { productRepository } from './productRepository';

/** How long one replayed write may wait for the backend before the replay stops for this time. */
export const REPLAY_WRITE_TIMEOUT_MS = 20000;

export interface ReplayOptions {
  writeTimeoutMs?: number;
}

export interface ReplayResult {
  /** Ops whose write the backend refused for good; the clearing step drops them. */
  failedForGood: string[];
  /** Ops left queued because the cloud did not take them this time. */
  kept: string[];
}

// Codes of failures that pass: the same write may well succeed at the next first contact.
const PASSING_CODES = new Set([
  'unavailable',
  'deadline-exceeded',
  'aborted',
  'resource-exhausted',
  'cancelled',
  'unauthenticated',
  'auth/network-request-failed',
]);
const NETWORK_MESSAGE =
  /network|fetch failed|offline|timed out|ECONNREFUSED|ECONNRESET|ENOTFOUND|EAI_AGAIN|socket hang up/i;

/**
 * True when a write failed for a passing reason (the backend or the network did not answer);
 * false when the backend refused it ("not-found", "permission-denied", "invalid-argument", …).
 */
export function isPassingFailure(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && code) return PASSING_CODES.has(code.replace(/^firestore\//, ''));
  return typeof message === 'string' && NETWORK_MESSAGE.test(message);
}

class WriteTimeoutError extends Error {
  readonly code = 'deadline-exceeded';
  constructor(ms: number) {
    super(`The cloud did not answer the write within ${ms} ms`);
    this.name = 'WriteTimeoutError';
  }
}

function withWriteTimeout<T>(write: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WriteTimeoutError(ms)), ms);
  });
  return Promise.race([write, timeout]).finally(() => clearTimeout(timer));
}

function creationFields(data: Record<string, unknown>): DocumentData {
  const loaded = typeof data.loadedTimestamp === 'string' ? new Date(data.loadedTimestamp) : null;
  return {
    ...data,
    loadedTimestamp: loaded && !Number.isNaN(loaded.getTime()) ? loaded : new Date(),
    createdAt: serverTimestamp(),
    updatedAt: serverTimestamp(),
  };
}

/**
 * One op's cloud write. A creation is written only while the product's document does not exist:
 * once it does, the product was created (by the direct write or an earlier replay) and may have
 * been changed by others since.
 */
async function writeOp(op: PendingOp): Promise<void> {
  const ref = doc(db, 'products', op.productId);
  switch (op.type) {
    case 'create':
      await runTransaction(db, async (transaction) => {
        const current = await transaction.get(ref);
        if (!current.exists()) transaction.set(ref, creationFields(op.data ?? {}));
      });
      return;
    case 'update':
      await updateDoc(ref, { ...(op.data ?? {}), updatedAt: serverTimestamp() });
      return;
    case 'delete':
      await updateDoc(ref, { deleted: true, deletedAt: serverTimestamp() });
      return;
    case 'restore':
      await updateDoc(ref, { deleted: false, deletedAt: null });
      return;
    default:
      // An op of a kind this version does not know: nothing to write.
      return;
  }
}

// Replays of one group run one after another: two product streams of a group (the dashboard and
// the packing list) would otherwise send the same ops interleaved, and a "delete" of one replay
// could land after the "restore" of the other.
const replays = new Map<string, Promise<unknown>>();

function inGroupOrder<T>(groupId: string, step: () => Promise<T>): Promise<T> {
  const previous = replays.get(groupId) ?? Promise.resolve();
  const result = previous.then(step, step);
  const tail = result.catch(() => undefined);
  replays.set(groupId, tail);
  void tail.then(() => {
    if (replays.get(groupId) === tail) replays.delete(groupId);
  });
  return result;
}

async function replay(groupId: string, options: ReplayOptions): Promise<ReplayResult> {
  const result: ReplayResult = { failedForGood: [], kept: [] };
  const ops = await productRepository.groupOps(groupId);
  if (ops.length === 0) return result;
  const timeoutMs = options.writeTimeoutMs ?? REPLAY_WRITE_TIMEOUT_MS;

  console.log(`[sync] Replaying ${ops.length} pending op(s) for group ${groupId}`);
  // Once an op of a product stays queued, its later ops wait too: an update sent before its
  // creation would fail with "not-found" and be dropped.
  const held = new Set<string>();
  for (let index = 0; index < ops.length; index += 1) {
    const op = ops[index];
    if (held.has(op.productId)) {
      result.kept.push(op.id);
      continue;
    }
    try {
      await withWriteTimeout(writeOp(op), timeoutMs);
      await productRepository.removeOp(op.id);
    } catch (error) {
      console.warn(`[sync] Failed to replay op ${op.id}:`, error);
      if (!isPassingFailure(error)) {
        result.failedForGood.push(op.id);
        continue;
      }
      result.kept.push(op.id);
      held.add(op.productId);
      if (error instanceof WriteTimeoutError) {
        // The cloud stopped answering: the rest would wait as long, each. They stay queued.
        const rest = ops.slice(index + 1).map((entry) => entry.id);
        result.kept.push(...rest);
        if (rest.length > 0) {
          console.warn(`[sync] Cloud not answering; ${rest.length} more op(s) stay queued`);
        }
        break;
      }
    }
  }
  return result;
}

/**
 * Sends the group's queued ops to the cloud in queue order, one after another, and removes each
 * that the cloud took. Tells which failed for good and which stay queued.
 */
export function replayPendingOps(
  groupId: string,
  options: ReplayOptions = {},
): Promise<ReplayResult> {
  return inGroupOrder(groupId, () => replay(groupId, options));
}

/**
 * The clearing step after a replay: drops the ops the backend refused for good. Ops that failed
 * for a passing reason and ops queued after the replay began stay for the next first contact.
 */
export async function clearFailedOps(result: ReplayResult): Promise<void> {
  for (const opId of result.failedForGood) {
    await productRepository.removeOp(opId);
  }
}

/** Replay and clearing as one step of the group's order. */
export function replayAndClear(
  groupId: string,
  options: ReplayOptions = {},
): Promise<ReplayResult> {
  return inGroupOrder(groupId, async () => {
    const result = await replay(groupId, options);
    await clearFailedOps(result);
    return result;
  });
}
