// Sends the record writes the device queued (products, suppliers) to the cloud, without ever
// writing over a change another member made after the queued one. Every write of a record adds one
// to its `revision` and notes, per field it changes, that revision in `fieldRevisions`; an op
// carries the revision its change was made on. A field whose cloud revision moved past the op's is
// a teammate's newer value: it stays, and the op waits in the queue, marked failed, for the buyer.
// Revisions this device's own ops wrote are not a teammate's: the record's later ops count from
// them, also when the cloud's answer to the write was lost and only a later try finds it there.
import { doc, runTransaction, type Transaction } from 'firebase/firestore';

import { db } from '@/services/cloud/firebase';
import { removalRecord, type RemovedCollection } from '@/services/cloud/removals';
import { localStore } from '@/services/device/localStore';
import type { PendingOp, SentWrite } from '@/types/records';
import { failureOf, isPassingFailure, messageOf } from './failures';
import {
  decideOp,
  opChanges,
  rebaseOnto,
  recordKey,
  recordKindFor,
  recordKindOf,
  SENT_KEPT,
  type OpDecision,
} from './opDecision';
import type { OwnRevisions, RecordKind } from './recordKind';

/** How long one replayed write may wait for the backend before the replay stops for this time. */
export const REPLAY_WRITE_TIMEOUT_MS = 20000;
/** Ops sent in one transaction: their documents are read together, then written together. */
export const REPLAY_CHUNK_SIZE = 100;

export interface ReplayOptions {
  writeTimeoutMs?: number;
  /** Ops per transaction (1: each op on its own). */
  chunkSize?: number;
  /**
   * Called before each of a transaction's two round trips (its reads, its commit): where a
   * benchmark adds a phone's latency, or a test the failure of a network out of reach.
   */
  roundTrip?: (step: 'read' | 'commit') => Promise<void>;
}

export interface ReplayResult {
  /** Ops the cloud holds now; they left the queue. */
  sent: string[];
  /** Ops the cloud refused or that met a teammate's newer change: they stay, marked failed. */
  failedForGood: string[];
  /** Of those, the ones that met a teammate's newer change. */
  conflicts: string[];
  /** Ops left queued because the cloud did not take them this time (or an earlier op of theirs). */
  kept: string[];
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

// ---------------------------------------------------------------------------------------------------
// What one op does to the document as the cloud holds it.

// ---------------------------------------------------------------------------------------------------
// Sending ops, several to a transaction.

type Outcome =
  | { op: PendingOp; kind: 'sent'; own: OwnRevisions }
  | { op: PendingOp; kind: 'conflict'; conflicts: string[]; own: OwnRevisions }
  | { op: PendingOp; kind: 'refused'; error: unknown }
  | { op: PendingOp; kind: 'passing'; error: unknown };

/** The document an op changes. */
function documentOf(op: PendingOp) {
  return doc(db, recordKindFor(op).collection, op.productId);
}

function applyDecision(transaction: Transaction, op: PendingOp, decision: OpDecision): Outcome {
  const ref = documentOf(op);
  switch (decision.kind) {
    case 'done':
      return { op, kind: 'sent', own: decision.own };
    case 'missing':
      return {
        op,
        kind: 'refused',
        error: Object.assign(new Error('The record is not in the cloud'), { code: 'not-found' }),
      };
    case 'conflict':
      return { op, kind: 'conflict', conflicts: decision.conflicts, own: decision.own };
    case 'remove': {
      transaction.delete(ref);
      // Other phones learn of a deletion for good from its removal record.
      const removal = removalRecord(
        op.groupId,
        ref.parent.id as RemovedCollection,
        ref.id,
        ref.firestore,
      );
      transaction.set(removal.ref, removal.data);
      return { op, kind: 'sent', own: {} };
    }
    case 'write': {
      if (decision.set) transaction.set(ref, decision.fields);
      else transaction.update(ref, decision.fields);
      return decision.conflicts.length > 0
        ? { op, kind: 'conflict', conflicts: decision.conflicts, own: decision.own }
        : { op, kind: 'sent', own: decision.own };
    }
  }
}

/** The values an update decision writes, without the revisions and stamps that go with them. */
function sentWrite(op: PendingOp, decision: OpDecision): SentWrite | null {
  if (decision.kind !== 'write' || decision.set) return null;
  const changes = opChanges(op, recordKindFor(op));
  const fields = Object.fromEntries(
    Object.keys(changes)
      .filter((field) => field in decision.fields)
      .map((field) => [field, changes[field]]),
  );
  return { revision: decision.revision, fields };
}

/**
 * Notes, on the queued ops and for the transaction's next try, the write each op is about to
 * commit: if the answer to the commit is lost, the next try still knows the write for its own.
 */
async function noteSent(
  tries: Map<string, SentWrite[]>,
  writes: { op: PendingOp; write: SentWrite }[],
): Promise<void> {
  if (writes.length === 0) return;
  const byOp = new Map<string, SentWrite>();
  for (const { op, write } of writes) {
    byOp.set(op.id, write);
    tries.set(op.id, [...(tries.get(op.id) ?? []), write].slice(-SENT_KEPT));
  }
  await localStore
    .updatePendingOps([...byOp.keys()], (current) => {
      const write = byOp.get(current.id);
      return write
        ? { ...current, sent: [...(current.sent ?? []), write].slice(-SENT_KEPT) }
        : current;
    })
    .catch(() => 0);
}

/** One transaction for ops of distinct products: their documents are read at once, then written. */
async function sendTogether(ops: PendingOp[], options: ReplayOptions): Promise<Outcome[]> {
  // The tries of this call: the transaction runs its function again when a commit failed.
  const tries = new Map<string, SentWrite[]>();
  return withWriteTimeout(
    runTransaction(db, async (transaction) => {
      await options.roundTrip?.('read');
      const documents = await Promise.all(ops.map((op) => transaction.get(documentOf(op))));
      const writes: { op: PendingOp; write: SentWrite }[] = [];
      const outcomes = ops.map((op, index) => {
        const document = documents[index];
        const earlier = tries.get(op.id);
        const known = earlier ? { ...op, sent: [...(op.sent ?? []), ...earlier] } : op;
        const decision = decideOp(known, document.exists() ? document.data() : null);
        const write = sentWrite(op, decision);
        if (write) writes.push({ op, write });
        return applyDecision(transaction, op, decision);
      });
      await noteSent(tries, writes);
      await options.roundTrip?.('commit');
      return outcomes;
    }),
    options.writeTimeoutMs ?? REPLAY_WRITE_TIMEOUT_MS,
  );
}

/**
 * Sends the ops; a refusal of the whole transaction is narrowed down by sending each op alone,
 * so one refused op does not hold back the others.
 */
async function sendChunk(ops: PendingOp[], options: ReplayOptions): Promise<Outcome[]> {
  try {
    return await sendTogether(ops, options);
  } catch (error) {
    if (isPassingFailure(error)) return ops.map((op) => ({ op, kind: 'passing', error }));
    if (ops.length === 1) return [{ op: ops[0], kind: 'refused', error }];
    const outcomes: Outcome[] = [];
    for (const op of ops) outcomes.push(...(await sendChunk([op], options)));
    return outcomes;
  }
}

// For the log: the screens name the fields by their labels, from the op's kept data.
function conflictText(op: PendingOp, fields: string[]): string {
  return `A teammate changed ${fields.join(', ')} after this ${op.type} was made; their newer value was kept`;
}

function ownOf(outcome: Outcome): OwnRevisions {
  return outcome.kind === 'sent' || outcome.kind === 'conflict' ? outcome.own : {};
}

/**
 * The ops of the product queued behind `op`, as the queue holds them now (also those queued while
 * it was on its way), count from what it left in the cloud.
 */
async function rebaseQueuedBehind(op: PendingOp, own: OwnRevisions): Promise<void> {
  const queue = await localStore.getPendingOps();
  const index = queue.findIndex((entry) => entry.id === op.id);
  const behind = (index >= 0 ? queue.slice(index + 1) : queue)
    .filter((entry) => recordKey(entry) === recordKey(op) && entry.id !== op.id)
    .filter((entry) => rebaseOnto(entry, own) !== entry);
  if (behind.length === 0) return;
  await localStore.updatePendingOps(
    behind.map((entry) => entry.id),
    (current) => rebaseOnto(current, own),
  );
}

/**
 * Records outcomes in the queue: sent ops leave it; refused ones and those that met a teammate's
 * change stay, marked failed with the reason; the others stay with their try noted. The ops of the
 * same products queued behind count from what was written.
 */
async function recordOutcomes(outcomes: Outcome[], result: ReplayResult): Promise<void> {
  const at = Date.now();
  const tried = (op: PendingOp, patch: Partial<PendingOp>) => (current: PendingOp) => ({
    ...current,
    ...patch,
    attempts: (current.attempts ?? 0) + 1,
    lastAttemptAt: at,
  });
  const passing = outcomes.filter((outcome) => outcome.kind === 'passing');
  if (passing.length > 0) {
    const error = (passing[0] as { error: unknown }).error;
    console.warn(`[sync] Failed to replay op ${passing[0].op.id}:`, error);
    if (passing.length > 1) {
      console.warn(`[sync] ${passing.length - 1} more op(s) of the same write stay queued`);
    }
    await localStore
      .updatePendingOps(
        passing.map(({ op }) => op.id),
        tried(passing[0].op, { lastError: messageOf(error), failure: failureOf(error) }),
      )
      .catch(() => 0);
    result.kept.push(...passing.map(({ op }) => op.id));
  }
  // The device copies first: an op made from here on counts from them, one made before is queued.
  await noteOwnWrites(outcomes);
  for (const outcome of outcomes) {
    const own = ownOf(outcome);
    if (Object.keys(own).length === 0) continue;
    await rebaseQueuedBehind(outcome.op, own).catch((error: unknown) =>
      console.warn('[sync] later ops not rebased:', error),
    );
  }
  const sent: string[] = [];
  for (const outcome of outcomes) {
    const { op } = outcome;
    if (outcome.kind === 'passing') continue;
    if (outcome.kind === 'sent') {
      sent.push(op.id);
    } else if (outcome.kind === 'conflict') {
      const text = conflictText(op, outcome.conflicts);
      console.warn(`[sync] Op ${op.id} (${op.type} of ${op.productId}) not replayed: ${text}`);
      const kept =
        op.type === 'update'
          ? Object.fromEntries(outcome.conflicts.map((field) => [field, op.data?.[field]]))
          : op.data;
      await localStore
        .updatePendingOp(
          op.id,
          tried(op, {
            data: kept,
            failed: true,
            conflict: true,
            rebase: false,
            lastError: text,
            failure: 'conflict',
          }),
        )
        .catch(() => false);
      result.failedForGood.push(op.id);
      result.conflicts.push(op.id);
    } else {
      console.warn(`[sync] Failed to replay op ${op.id}:`, outcome.error);
      await localStore
        .updatePendingOp(
          op.id,
          tried(op, {
            failed: true,
            lastError: messageOf(outcome.error),
            failure: failureOf(outcome.error),
          }),
        )
        .catch(() => false);
      result.failedForGood.push(op.id);
    }
  }
  if (sent.length > 0) {
    await localStore.removePendingOps(sent);
    result.sent.push(...sent);
  }
}

/** Each kind's device copies learn which revision holds the fields this device's ops wrote. */
async function noteOwnWrites(outcomes: Outcome[]): Promise<void> {
  const byKind = new Map<RecordKind, Map<string, Map<string, OwnRevisions>>>();
  for (const outcome of outcomes) {
    const own = ownOf(outcome);
    const kind = recordKindOf(outcome.op);
    if (Object.keys(own).length === 0 || !outcome.op.groupId || !kind) continue;
    const groups = byKind.get(kind) ?? new Map<string, Map<string, OwnRevisions>>();
    byKind.set(kind, groups);
    const records = groups.get(outcome.op.groupId) ?? new Map<string, OwnRevisions>();
    groups.set(outcome.op.groupId, records);
    records.set(outcome.op.productId, { ...records.get(outcome.op.productId), ...own });
  }
  for (const [kind, groups] of byKind) {
    for (const [groupId, records] of groups) {
      await kind
        .noteOwnWrites(groupId, records)
        .catch((error: unknown) => console.warn('[sync] device copy not updated:', error));
    }
  }
}

// Replays of one group run one after another: two replays interleaved could send a "delete" of one
// after the "restore" of the other.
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

function emptyResult(): ReplayResult {
  return { sent: [], failedForGood: [], conflicts: [], kept: [] };
}

let defaults: ReplayOptions = {};

/** Options every replay uses unless it is given its own (benchmarks and tests slow it down). */
export function setReplayDefaults(options: ReplayOptions): void {
  defaults = { ...options };
}

/** The group's queued ops of records this replay sends, oldest first. */
async function queuedRecordOps(groupId: string): Promise<PendingOp[]> {
  return (await localStore.getPendingOps()).filter(
    (op) => op.groupId === groupId && recordKindOf(op) !== null,
  );
}

/** The given ops as the queue holds them now, in its order; those no longer queued left. */
async function ofQueue(groupId: string, ops: PendingOp[]): Promise<PendingOp[]> {
  if (ops.length === 0) return [];
  const wanted = new Set(ops.map((op) => op.id));
  return (await queuedRecordOps(groupId)).filter((op) => wanted.has(op.id));
}

async function replay(groupId: string, given: ReplayOptions): Promise<ReplayResult> {
  const options = { ...defaults, ...given };
  const result = emptyResult();
  const queued = await queuedRecordOps(groupId);
  // A record whose op the cloud refused keeps its later ops back until the buyer decides.
  const held = new Set(queued.filter((op) => op.failed && !op.conflict).map(recordKey));
  let remaining = queued.filter((op) => !op.failed);
  if (remaining.length === 0) return result;
  const chunkSize = Math.max(1, options.chunkSize ?? REPLAY_CHUNK_SIZE);

  console.log(`[sync] Replaying ${remaining.length} pending op(s) for group ${groupId}`);
  while (remaining.length > 0) {
    // One op per product in a transaction, in queue order; a product's later ops go in a later one.
    const chunk: PendingOp[] = [];
    const later: PendingOp[] = [];
    const taken = new Set<string>();
    for (const op of remaining) {
      const key = recordKey(op);
      if (held.has(key)) {
        result.kept.push(op.id);
      } else if (taken.has(key) || chunk.length >= chunkSize) {
        later.push(op);
        taken.add(key);
      } else {
        chunk.push(op);
        taken.add(key);
      }
    }
    if (chunk.length === 0) break;
    const outcomes = await sendChunk(chunk, options);
    await recordOutcomes(outcomes, result);
    // The later ops as the queue holds them now: rebased onto what was just written.
    remaining = await ofQueue(groupId, later);
    for (const outcome of outcomes) {
      if (outcome.kind === 'passing' || outcome.kind === 'refused') held.add(recordKey(outcome.op));
    }
    const timedOut = outcomes.find(
      (outcome) => outcome.kind === 'passing' && outcome.error instanceof WriteTimeoutError,
    );
    if (timedOut) {
      // The cloud stopped answering: the rest would wait as long, each. They stay queued.
      result.kept.push(...remaining.map((op) => op.id));
      if (remaining.length > 0) {
        console.warn(`[sync] Cloud not answering; ${remaining.length} more op(s) stay queued`);
      }
      break;
    }
  }
  return result;
}

/**
 * Sends the group's queued ops to the cloud in queue order, a transaction for up to 100 ops of
 * distinct products at a time, and tells what became of each. Ops marked failed wait for the
 * buyer's "Retry".
 */
export function replayPendingOps(
  groupId: string,
  options: ReplayOptions = {},
): Promise<ReplayResult> {
  return inGroupOrder(groupId, () => replay(groupId, options));
}
