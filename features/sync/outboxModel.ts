// What the device still holds for the cloud, as the buyer sees it: each queued product write and
// photo upload with its state, grouped by product, and the mark each product's card carries.
import type { PendingOp, PendingOpType, PendingPhotoUpload, UploadSlot } from '@/types/records';

export type EntryState = 'waiting' | 'sending' | 'failed';
export type CardMark = 'waiting' | 'failed';

/** The product fields a queued change can carry, as the buyer names them. */
export type ChangedField =
  | 'price'
  | 'quantity'
  | 'volume'
  | 'description'
  | 'photos'
  | 'categories'
  | 'code'
  | 'details';

interface EntryBase {
  id: string;
  productId: string;
  /** The product's code, or "" when neither the device list nor the entry knows it. */
  code: string;
  state: EntryState;
  attempts: number;
  lastAttemptAt: number | null;
  lastError: string | null;
  /** Failed because a teammate changed what it changes since (not a refusal of the cloud). */
  conflict: boolean;
  createdAt: number;
}

export interface WriteEntry extends EntryBase {
  kind: 'write';
  opType: PendingOpType;
  /** For a change: which fields it sends, in a fixed order, each once. */
  fields: ChangedField[];
  /** For a conflict: the product's fields (their keys) a teammate changed since, as the op keeps them. */
  conflictFields: string[];
}

export interface PhotoEntry extends EntryBase {
  kind: 'photo';
  photoKey: UploadSlot;
}

export type OutboxEntry = WriteEntry | PhotoEntry;

export interface ProductOutbox {
  productId: string;
  code: string;
  mark: CardMark;
  writes: WriteEntry[];
  photos: PhotoEntry[];
}

export interface Outbox {
  /** Writes first, then photos, each oldest first (the order they are sent in). */
  entries: OutboxEntry[];
  /** Products in the order their oldest entry was queued. */
  products: ProductOutbox[];
  /** The card mark of each product with queued work. */
  marks: Record<string, CardMark>;
  failedIds: string[];
}

const FIELD_OF: Record<string, ChangedField> = {
  priceRmb: 'price',
  calculatedCosts: 'price',
  qtyPerPackage: 'quantity',
  cubicVolume: 'volume',
  description: 'description',
  photos: 'photos',
  categories: 'categories',
  category: 'categories',
  code: 'code',
};
const FIELD_ORDER: ChangedField[] = [
  'price',
  'quantity',
  'volume',
  'description',
  'photos',
  'categories',
  'code',
  'details',
];
// Stamps the write carries that are not the buyer's change.
const NOT_A_CHANGE = new Set(['updatedAt', 'updatedBy', 'groupId', 'revision', 'baseRevision']);

export function changedFields(data: Record<string, unknown> | undefined): ChangedField[] {
  const found = new Set<ChangedField>();
  for (const key of Object.keys(data ?? {})) {
    if (NOT_A_CHANGE.has(key)) continue;
    found.add(FIELD_OF[key] ?? (key.startsWith('photos.') ? 'photos' : 'details'));
  }
  return FIELD_ORDER.filter((field) => found.has(field));
}

function stateOf(entry: { failed?: boolean }, sending: boolean): EntryState {
  if (entry.failed) return 'failed';
  return sending ? 'sending' : 'waiting';
}

function base(
  entry: PendingOp | PendingPhotoUpload,
  code: string,
  sending: boolean,
): Omit<EntryBase, 'id'> & { id: string } {
  return {
    id: entry.id,
    productId: entry.productId,
    code,
    state: stateOf(entry, sending),
    attempts: typeof entry.attempts === 'number' ? entry.attempts : 0,
    lastAttemptAt: typeof entry.lastAttemptAt === 'number' ? entry.lastAttemptAt : null,
    lastError: typeof entry.lastError === 'string' && entry.lastError ? entry.lastError : null,
    conflict: (entry as { conflict?: unknown }).conflict === true,
    createdAt: entry.createdAt,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The outbox of one group's queues. `codes` gives the code of each product the device holds; an
 * entry of a product the list does not hold falls back on the code the entry carries. While a sync
 * runs, every entry not refused for good counts as being sent.
 */
export function deriveOutbox(
  ops: PendingOp[],
  uploads: PendingPhotoUpload[],
  codes: ReadonlyMap<string, string>,
  syncing: boolean,
): Outbox {
  const writes: WriteEntry[] = ops.map((op) => ({
    ...base(op, codes.get(op.productId) || text(op.data?.code), syncing),
    kind: 'write',
    opType: op.type,
    fields: op.type === 'update' ? changedFields(op.data) : [],
    // A conflicted op keeps only the fields the teammate changed (see the replay).
    conflictFields:
      op.conflict === true
        ? Object.keys(op.data ?? {}).filter((key) => !NOT_A_CHANGE.has(key))
        : [],
  }));
  const photos: PhotoEntry[] = uploads.map((upload) => ({
    ...base(upload, codes.get(upload.productId) || text(upload.code), syncing),
    kind: 'photo',
    photoKey: upload.photoKey,
  }));

  const byProduct = new Map<string, ProductOutbox & { first: number }>();
  for (const entry of [...writes, ...photos]) {
    let group = byProduct.get(entry.productId);
    if (!group) {
      group = {
        productId: entry.productId,
        code: entry.code,
        mark: 'waiting',
        writes: [],
        photos: [],
        first: entry.createdAt,
      };
      byProduct.set(entry.productId, group);
    }
    if (!group.code) group.code = entry.code;
    group.first = Math.min(group.first, entry.createdAt);
    if (entry.state === 'failed') group.mark = 'failed';
    if (entry.kind === 'write') group.writes.push(entry);
    else group.photos.push(entry);
  }
  const products = [...byProduct.values()]
    .sort((a, b) => a.first - b.first)
    .map(({ first: _first, ...product }) => product);
  const marks: Record<string, CardMark> = {};
  for (const product of products) marks[product.productId] = product.mark;
  const entries: OutboxEntry[] = [...writes, ...photos];
  return {
    entries,
    products,
    marks,
    failedIds: entries.filter((entry) => entry.state === 'failed').map((entry) => entry.id),
  };
}

export const EMPTY_OUTBOX: Outbox = { entries: [], products: [], marks: {}, failedIds: [] };
