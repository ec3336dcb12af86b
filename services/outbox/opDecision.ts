// What one queued op does to its record as the cloud holds it, decided from the document alone:
// which fields it writes, which a teammate changed after it was made (those stay), and what is
// already there. Every write of a record counts one more `revision` and notes, per field it
// changes, that revision in `fieldRevisions`.
import { serverTimestamp, type DocumentData } from 'firebase/firestore';

import { readFieldRevisions, readRevision } from '@/services/cloud/docConverters';
import { productRecordKind } from '@/services/products/productKind';
import { supplierRecordKind } from '@/services/suppliers/supplierRecords';
import { tripRecordKind } from '@/services/trips/tripRecords';
import type { OutboxEntity, PendingOp } from '@/types/records';
import type { OwnRevisions, RecordKind } from './recordKind';

/** The kinds of record whose ops this replay sends, by the ops' `entity`. */
const RECORD_KINDS: Partial<Record<OutboxEntity, RecordKind>> = {
  product: productRecordKind,
  supplier: supplierRecordKind,
  trip: tripRecordKind,
};

/** The kind of record an op changes; null for the group's values, which are sent elsewhere. */
export function recordKindOf(op: Pick<PendingOp, 'entity'>): RecordKind | null {
  return RECORD_KINDS[op.entity ?? 'product'] ?? null;
}

/** The kind of a record's op; the replay sends no other. */
export function recordKindFor(op: Pick<PendingOp, 'entity'>): RecordKind {
  const kind = recordKindOf(op);
  if (!kind) throw new Error(`Not a record's change: ${String(op.entity)}`);
  return kind;
}

/** One record's ops are sent in order: two records of different kinds may share an id. */
export function recordKey(op: PendingOp): string {
  return `${op.entity ?? 'product'}/${op.productId}`;
}

// ---------------------------------------------------------------------------------------------------
// What one op does to the document as the cloud holds it.

/** The fields an op sets, in the form the cloud holds them. */
export function opChanges(
  op: PendingOp,
  kind: RecordKind = productRecordKind,
): Record<string, unknown> {
  switch (op.type) {
    case 'update':
      return Object.fromEntries(
        Object.entries(op.data ?? {})
          .filter(([, value]) => value !== undefined)
          .map(([field, value]) => [field, kind.cloudValue(field, value)]),
      );
    case 'delete':
      return { deleted: true };
    case 'restore':
      return { deleted: false };
    default:
      return {};
  }
}

// Values compare by their JSON form, keys sorted, dates and cloud timestamps as ISO texts: a
// queued op holds the texts of what the device wrote as dates.
function comparable(value: unknown): string {
  return JSON.stringify(value ?? null, function (this: unknown, key, entry: unknown) {
    const raw = (this as Record<string, unknown> | undefined)?.[key] ?? entry;
    if (raw instanceof Date) return Number.isNaN(raw.getTime()) ? null : raw.toISOString();
    if (raw && typeof (raw as { toDate?: unknown }).toDate === 'function') {
      const date = (raw as { toDate: () => Date }).toDate();
      return date instanceof Date && !Number.isNaN(date.getTime()) ? date.toISOString() : null;
    }
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) return entry;
    const sorted: Record<string, unknown> = {};
    for (const field of Object.keys(entry).sort()) {
      sorted[field] = (entry as Record<string, unknown>)[field];
    }
    return sorted;
  });
}

export function sameValue(a: unknown, b: unknown): boolean {
  return comparable(a) === comparable(b);
}

export type OpDecision =
  /**
   * Write `fields` (`set`: the whole new document); `conflicts` are fields a teammate changed;
   * `own`, the fields the op leaves holding its values, written now or found from an earlier try.
   */
  | {
      kind: 'write';
      fields: DocumentData;
      set: boolean;
      revision: number;
      conflicts: string[];
      own: OwnRevisions;
    }
  /** Remove the document (a record that is deleted for good); `fields` is empty. */
  | {
      kind: 'remove';
      own: OwnRevisions;
    }
  /** The cloud already holds what the op would write. */
  | { kind: 'done'; own: OwnRevisions }
  /** Every field the op changes was changed by a teammate since: nothing is written. */
  | { kind: 'conflict'; conflicts: string[]; own: OwnRevisions }
  /** The product has no cloud document. */
  | { kind: 'missing' };

/** At most this many tries of one op are remembered (the last ones). */
export const SENT_KEPT = 5;

/**
 * True when the cloud's `field` is what one of the op's earlier tries sent, at the revision that
 * try was to make: that try's write reached the cloud though its answer did not reach the device.
 * (Another write of the same value at that very revision leaves the field as the device saw it.)
 */
function sentBefore(op: PendingOp, field: string, cloud: DocumentData, at: number): boolean {
  if (at <= 0) return false;
  return (op.sent ?? []).some(
    (write) =>
      write.revision === at &&
      Object.prototype.hasOwnProperty.call(write.fields, field) &&
      sameValue(cloud[field], write.fields[field]),
  );
}

// Fields a creation carried over from an earlier layout does not send as a change: they are the
// record's identity and stamps, which no later write changes.
const FIXED_FIELDS = new Set([
  'id',
  'groupId',
  'createdBy',
  'createdAt',
  'updatedAt',
  'loadedBy',
  'loadedByName',
  'loadedTimestamp',
  'deviceInfo',
  'revision',
  'fieldRevisions',
]);

/** A carried-over creation whose record the cloud holds: its fields as a change made on revision 0. */
function asChange(op: PendingOp): PendingOp {
  const data = Object.fromEntries(
    Object.entries(op.data ?? {}).filter(([field]) => !FIXED_FIELDS.has(field)),
  );
  const { mergeIfExists: _merge, ...rest } = op;
  return { ...rest, type: 'update', data, baseRevision: op.baseRevision ?? 0 };
}

/**
 * The fields a teammate changed after the op was made: those the document counts past `base`, and
 * past the revision this device's own write of the field left (`own`).
 */
function changedSince(
  cloud: DocumentData,
  base: number,
  own: Record<string, number> = {},
): string[] {
  const fieldRevisions = readFieldRevisions(cloud.fieldRevisions) ?? {};
  return Object.keys(fieldRevisions).filter(
    (field) => fieldRevisions[field] > Math.max(base, own[field] ?? 0),
  );
}

/**
 * What the op does to the document `cloud` (null: there is none). A field is written unless the
 * cloud holds the op's value already or a write after the op's revision changed it; an op the
 * buyer asked to send over a teammate's change (`rebase`) takes the cloud's revision as its own.
 */
export function decideOp(
  op: PendingOp,
  cloud: DocumentData | null,
  kind: RecordKind = recordKindOf(op) ?? productRecordKind,
): OpDecision {
  if (op.type === 'create') {
    if (cloud && op.mergeIfExists) return decideOp(asChange(op), cloud, kind);
    // Once the document exists the record was created, and others may have changed it since.
    if (cloud) return { kind: 'done', own: {} };
    return {
      kind: 'write',
      fields: { ...kind.creationFields(op.data ?? {}), revision: 1 },
      set: true,
      revision: 1,
      conflicts: [],
      own: {},
    };
  }
  if (op.type === 'delete' && kind.hardDelete) {
    if (!cloud) return { kind: 'done', own: {} };
    const base = op.rebase ? readRevision(cloud.revision) : (op.baseRevision ?? 0);
    // A teammate's change after the one the deletion was made on stays, with the record.
    const conflicts = changedSince(cloud, base, op.rebase ? {} : op.fieldBases);
    return conflicts.length > 0
      ? { kind: 'conflict', conflicts, own: {} }
      : { kind: 'remove', own: {} };
  }
  if (!cloud) return { kind: 'missing' };
  const changes = opChanges(op, kind);
  const revision = readRevision(cloud.revision);
  const fieldRevisions = readFieldRevisions(cloud.fieldRevisions) ?? {};
  const applied: Record<string, unknown> = {};
  const conflicts: string[] = [];
  const own: OwnRevisions = {};
  for (const [field, value] of Object.entries(changes)) {
    const at = fieldRevisions[field] ?? 0;
    // A value an earlier try of this op wrote is the device's own: counted from, not a conflict.
    const mine = sentBefore(op, field, cloud, at);
    if (sameValue(cloud[field], value)) {
      if (mine) own[field] = at;
      continue;
    }
    const given = op.fieldBases?.[field] ?? op.baseRevision ?? 0;
    const base = op.rebase ? revision : Math.max(given, mine ? at : 0);
    if (at > base) conflicts.push(field);
    else applied[field] = value;
  }
  const fields = Object.keys(applied);
  if (fields.length === 0) {
    return conflicts.length > 0 ? { kind: 'conflict', conflicts, own } : { kind: 'done', own };
  }
  const next = revision + 1;
  const write: DocumentData = { ...applied, revision: next };
  for (const field of fields) {
    write[`fieldRevisions.${field}`] = next;
    own[field] = next;
  }
  if ('deleted' in applied) write.deletedAt = applied.deleted ? serverTimestamp() : null;
  // Every change moves the server time, a soft delete and a restore too: that is how the other
  // phones' pulls of what changed find it.
  write.updatedAt = serverTimestamp();
  return { kind: 'write', fields: write, set: false, revision: next, conflicts, own };
}

/** A later op of a product counts the fields an earlier op of its own left in the cloud from there. */
export function rebaseOnto(later: PendingOp, own: OwnRevisions): PendingOp {
  const fields = Object.keys(opChanges(later, recordKindOf(later) ?? productRecordKind)).filter(
    (field) => own[field] !== undefined,
  );
  if (fields.length === 0) return later;
  const base = later.baseRevision ?? 0;
  const fieldBases = { ...(later.fieldBases ?? {}) };
  for (const field of fields) fieldBases[field] = Math.max(fieldBases[field] ?? base, own[field]);
  return { ...later, fieldBases };
}
