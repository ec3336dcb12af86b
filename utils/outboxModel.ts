// What the device still holds for the cloud, as the buyer sees it: each queued change and photo
// upload of every kind (products, suppliers and their cards, categories, the code counter, the
// parameters) with its state, grouped by the record it changes, and the mark each product's card
// carries.
import type {
  OutboxEntity,
  OutboxFailure,
  PendingOp,
  PendingOpType,
  PendingPhotoUpload,
  UploadSlot,
} from '@/types/records';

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
  /** The kind of record it changes. */
  entity: OutboxEntity;
  /** The id of the record it changes (a product's, a supplier's, or the key of a group value). */
  productId: string;
  /**
   * The record's name as the buyer knows it: a product's code, a supplier's name, a category; ""
   * when neither the device list nor the entry knows it (and for the counter and the parameters).
   */
  code: string;
  state: EntryState;
  attempts: number;
  lastAttemptAt: number | null;
  lastError: string | null;
  /** Why its last try failed, when the app named it; null for entries of older versions. */
  failure: OutboxFailure | null;
  /** Failed because a teammate changed what it changes since (not a refusal of the cloud). */
  conflict: boolean;
  createdAt: number;
}

export interface WriteEntry extends EntryBase {
  kind: 'write';
  opType: PendingOpType;
  /** For a change of a product: which fields it sends, in a fixed order, each once. */
  fields: ChangedField[];
  /** For a change: the keys of the record's fields it sends (a supplier's are named by them). */
  changedKeys: string[];
  /** For a conflict: the record's fields (their keys) a teammate changed since, as the op keeps them. */
  conflictFields: string[];
  /** For the code counter: the number it sends; null for every other kind. */
  number: number | null;
}

export interface PhotoEntry extends EntryBase {
  kind: 'photo';
  photoKey: UploadSlot;
}

export type OutboxEntry = WriteEntry | PhotoEntry;

/** The queued work of one record: a product, a supplier, or one of the group's values. */
export interface OutboxRecord {
  /** Unique among the records: the entity and the record's id (one record for all categories). */
  key: string;
  entity: OutboxEntity;
  /** The record's id; "" for the categories, the counter and the parameters, each shown as one. */
  productId: string;
  /** A product's code or a supplier's name; "" when unknown and for the group's values. */
  code: string;
  mark: CardMark;
  writes: WriteEntry[];
  photos: PhotoEntry[];
}

export type ProductOutbox = OutboxRecord;

export interface Outbox {
  /** Writes first, then photos, each oldest first (the order they are sent in). */
  entries: OutboxEntry[];
  /** Every record with queued work, in the order its oldest entry was queued. */
  records: OutboxRecord[];
  /** The products among them, in the same order. */
  products: ProductOutbox[];
  /** The card mark of each product with queued work (the other kinds have no card). */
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

const FAILURES: readonly OutboxFailure[] = [
  'conflict',
  'refused',
  'missing',
  'not-staged',
  'waiting',
  'no-answer',
];

function failureOf(value: unknown): OutboxFailure | null {
  return FAILURES.includes(value as OutboxFailure) ? (value as OutboxFailure) : null;
}

const ENTITIES: readonly OutboxEntity[] = [
  'product',
  'supplier',
  'category',
  'counter',
  'settings',
  'trip',
];

/** An entry queued before there were other kinds carries none: a product's. */
export function entityOf(entry: { entity?: unknown }): OutboxEntity {
  return ENTITIES.includes(entry.entity as OutboxEntity)
    ? (entry.entity as OutboxEntity)
    : 'product';
}

function base(entry: PendingOp | PendingPhotoUpload, code: string, sending: boolean): EntryBase {
  return {
    id: entry.id,
    entity: entityOf(entry),
    productId: entry.productId,
    code,
    state: stateOf(entry, sending),
    attempts: typeof entry.attempts === 'number' ? entry.attempts : 0,
    lastAttemptAt: typeof entry.lastAttemptAt === 'number' ? entry.lastAttemptAt : null,
    lastError: typeof entry.lastError === 'string' && entry.lastError ? entry.lastError : null,
    failure: failureOf(entry.failure),
    conflict: (entry as { conflict?: unknown }).conflict === true,
    createdAt: entry.createdAt,
  };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The name an entry itself gives its record: the code a product op carries, a supplier's name. */
function ownName(entity: OutboxEntity, op: PendingOp): string {
  if (entity === 'product') return text(op.data?.code);
  if (entity === 'supplier' || entity === 'category' || entity === 'trip') {
    return text(op.data?.name);
  }
  return '';
}

function recordKey(entity: OutboxEntity, id: string): string {
  return entity === 'product' || entity === 'supplier' || entity === 'trip'
    ? `${entity}:${id}`
    : entity;
}

/**
 * The outbox of one group's queues. `codes` gives the code of each product the device holds and
 * `names` the name of each supplier; an entry of a record the lists do not hold falls back on the
 * name the entry carries (for a supplier renamed while queued, the newest one). While a sync runs,
 * every entry not refused for good counts as being sent.
 */
export function deriveOutbox(
  ops: PendingOp[],
  uploads: PendingPhotoUpload[],
  codes: ReadonlyMap<string, string>,
  syncing: boolean,
  names: ReadonlyMap<string, string> = new Map(),
): Outbox {
  const known = (entity: OutboxEntity, id: string) =>
    entity === 'product'
      ? codes.get(id)
      : entity === 'supplier' || entity === 'trip'
        ? names.get(id)
        : undefined;
  const writes: WriteEntry[] = ops.map((op) => {
    const entity = entityOf(op);
    const changedKeys =
      op.type === 'update'
        ? Object.keys(op.data ?? {}).filter((key) => !NOT_A_CHANGE.has(key))
        : [];
    return {
      ...base(op, known(entity, op.productId) || ownName(entity, op), syncing),
      kind: 'write',
      opType: op.type,
      fields: entity === 'product' && op.type === 'update' ? changedFields(op.data) : [],
      changedKeys,
      // A conflicted op keeps only the fields the teammate changed (see the replay).
      conflictFields:
        op.conflict === true
          ? Object.keys(op.data ?? {}).filter((key) => !NOT_A_CHANGE.has(key))
          : [],
      number: entity === 'counter' ? numberOf(op.data?.number) : null,
    };
  });
  const photos: PhotoEntry[] = uploads.map((upload) => {
    const entity = entityOf(upload) === 'supplier' ? 'supplier' : 'product';
    return {
      ...base(upload, known(entity, upload.productId) || text(upload.code), syncing),
      entity,
      kind: 'photo',
      photoKey: upload.photoKey,
    };
  });

  const byRecord = new Map<string, OutboxRecord & { first: number; namedAt: number }>();
  for (const entry of [...writes, ...photos]) {
    const key = recordKey(entry.entity, entry.productId);
    let record = byRecord.get(key);
    if (!record) {
      const grouped =
        entry.entity === 'product' || entry.entity === 'supplier' || entry.entity === 'trip';
      record = {
        key,
        entity: entry.entity,
        productId: grouped ? entry.productId : '',
        code: '',
        mark: 'waiting',
        writes: [],
        photos: [],
        first: entry.createdAt,
        namedAt: -Infinity,
      };
      byRecord.set(key, record);
    }
    // The device list's name first; else the newest name an entry carries.
    if (record.entity === 'product' || record.entity === 'supplier' || record.entity === 'trip') {
      const listed = known(record.entity, record.productId);
      if (listed) record.code = listed;
      else if (entry.code && entry.createdAt >= record.namedAt) {
        record.code = entry.code;
        record.namedAt = entry.createdAt;
      }
    }
    record.first = Math.min(record.first, entry.createdAt);
    if (entry.state === 'failed') record.mark = 'failed';
    if (entry.kind === 'write') record.writes.push(entry);
    else record.photos.push(entry);
  }
  const records = [...byRecord.values()]
    .sort((a, b) => a.first - b.first)
    .map(({ first: _first, namedAt: _namedAt, ...record }) => record);
  const products = records.filter((record) => record.entity === 'product');
  const marks: Record<string, CardMark> = {};
  for (const product of products) marks[product.productId] = product.mark;
  const entries: OutboxEntry[] = [...writes, ...photos];
  return {
    entries,
    records,
    products,
    marks,
    failedIds: entries.filter((entry) => entry.state === 'failed').map((entry) => entry.id),
  };
}

export const EMPTY_OUTBOX: Outbox = {
  entries: [],
  records: [],
  products: [],
  marks: {},
  failedIds: [],
};
