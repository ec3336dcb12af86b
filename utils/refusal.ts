// Why the cloud would not take a queued entry, in words a buyer can act on. An entry names its
// failure when the app could (`failure`); entries of older versions keep only the backend's own
// text of the last failure, so the reason is read from it. A text no rule here names is shown
// beside the plain message as the cloud's reply.
import { fillText, type TextKey, type Texts } from '@/constants/texts';
import type { OutboxEntity } from '@/types/records';
import type { OutboxEntry, OutboxRecord } from './outboxModel';

export type RefusalReason = 'notAllowed' | 'invalid' | 'missing' | 'conflict' | 'other';

// "Missing or insufficient permissions." from the cloud; the local backend names the rule instead
// ("false for 'create' @ L442"); Storage says "does not have permission".
const NOT_ALLOWED =
  /insufficient permissions|permission[-_ ]denied|does not have permission|unauthori[sz]ed|for '(create|update|get|list|delete|write)' @ L\d+/i;
const MISSING = /not in the cloud|not[-_ ]found|no document to update/i;
const INVALID =
  /invalid[-_ ]argument|invalid data|unsupported field value|exceeds the maximum|too large|too long/i;

export function refusalReason(entry: Pick<OutboxEntry, 'conflict' | 'lastError'>): RefusalReason {
  if (entry.conflict) return 'conflict';
  const text = entry.lastError ?? '';
  if (NOT_ALLOWED.test(text)) return 'notAllowed';
  if (MISSING.test(text)) return 'missing';
  if (INVALID.test(text)) return 'invalid';
  return 'other';
}

export const REFUSAL_TEXT: Record<RefusalReason, TextKey> = {
  notAllowed: 'writeRefusedNotAllowed',
  invalid: 'writeRefusedInvalid',
  missing: 'writeRefusedMissing',
  conflict: 'writeRefusedConflict',
  other: 'writeRefusedOther',
};

// Each product field a teammate's change can collide with, by the label the capture form and the
// detail view give it ("description" is the field labelled "Name", "notes" the one labelled
// "Description"). The price's costs follow the RMB price.
export const FIELD_LABEL: Record<string, TextKey> = {
  description: 'productName',
  priceRmb: 'rmbPrice',
  calculatedCosts: 'rmbPrice',
  qtyPerPackage: 'qtyPerPackage',
  cubicVolume: 'cubicVolume',
  moq: 'moqLabel',
  notes: 'description',
  composition: 'compositionMaterial',
  dimensions: 'dimensions',
  code: 'productCode',
  categories: 'category',
  category: 'category',
  supplierId: 'supplier',
  orderQuantity: 'orderQuantity',
  cartonLengthCm: 'cartonLengthCm',
  cartonWidthCm: 'cartonWidthCm',
  cartonHeightCm: 'cartonHeightCm',
  cartonGrossWeightKg: 'cartonGrossWeight',
  'photos.complete': 'completePhoto',
  'photos.supplierFront': 'supplierFrontPhoto',
  'photos.supplierBack': 'supplierBackPhoto',
  'photos.catalog': 'catalogPhoto',
};

// A supplier's fields by the supplier form's labels.
export const SUPPLIER_FIELD_LABEL: Record<string, TextKey> = {
  name: 'supplierName',
  booth: 'supplierBooth',
  contactPerson: 'supplierContact',
  phone: 'supplierPhone',
  wechatOrEmail: 'supplierWechatEmail',
  notes: 'supplierNotes',
  cardPhoto: 'businessCard',
};

// The group's values: a category's name, the code counter's number, the buyer's parameters.
const VALUE_FIELD_LABEL: Record<string, TextKey> = {
  name: 'category',
  number: 'productCode',
  settings: 'parameters',
};

function labelTable(entity: OutboxEntity): Record<string, TextKey> {
  if (entity === 'product') return FIELD_LABEL;
  if (entity === 'supplier') return SUPPLIER_FIELD_LABEL;
  return VALUE_FIELD_LABEL;
}

/**
 * The on-screen labels of `fields` of a record of `entity` (a product's by default), each once, in
 * their order; null when one has no label.
 */
export function fieldLabels(
  fields: readonly string[],
  texts: Texts,
  entity: OutboxEntity = 'product',
): string[] | null {
  const table = labelTable(entity);
  const labels: string[] = [];
  for (const field of fields) {
    const key = Object.prototype.hasOwnProperty.call(table, field) ? table[field] : undefined;
    if (!key) return null;
    if (!labels.includes(texts[key])) labels.push(texts[key]);
  }
  return labels.length > 0 ? labels : null;
}

// A passing failure: the cloud did not answer, and the queue sends the entry again by itself.
const NOT_ANSWERED =
  /\bunavailable\b|deadline[-_ ]exceeded|network[-_ ]request[-_ ]failed|failed to fetch|timed out|timeout|\boffline\b/i;

/** Whether a failure's text says only that the cloud did not answer (nothing the buyer must do). */
export function isNotAnswered(text: string | null | undefined): boolean {
  return !!text && NOT_ANSWERED.test(text);
}

/** The backend's text worth showing as a detail: only for a failure the reasons above do not name. */
export function refusalDetail(entry: Pick<OutboxEntry, 'conflict' | 'lastError'>): string | null {
  return refusalReason(entry) === 'other' ? entry.lastError : null;
}

export interface RefusedRecord {
  record: OutboxRecord;
  productId: string;
  code: string;
  /** The record's entries the cloud refused, oldest first. */
  failed: OutboxEntry[];
  /** Every entry of the record still queued (what a discard takes away). */
  all: OutboxEntry[];
  reason: RefusalReason;
}

/** The records with a refused entry, in the order their work was queued. */
export function refusedRecords(records: OutboxRecord[]): RefusedRecord[] {
  const refused: RefusedRecord[] = [];
  for (const record of records) {
    const all = [...record.writes, ...record.photos];
    const failed = all.filter((entry) => entry.state === 'failed');
    if (failed.length === 0) continue;
    refused.push({
      record,
      productId: record.productId,
      code: record.code,
      failed,
      all,
      reason: refusalReason(failed[0]),
    });
  }
  return refused;
}

/** What the sync screen says of an entry: a refusal's reason, or why it waits. */
export type EntryReason = RefusalReason | 'notStaged' | 'waitingForRecord' | 'notAnswered';

type ReasonEntry = Pick<OutboxEntry, 'conflict' | 'lastError' | 'failure' | 'state'>;

/** Why the entry did not go yet; null when nothing went wrong with it. */
export function entryReason(entry: ReasonEntry): EntryReason | null {
  const failed = entry.state === 'failed';
  switch (entry.failure) {
    case 'conflict':
      return 'conflict';
    case 'refused': {
      // The rules still tell an account the cloud does not let write from data it does not take.
      const reason = refusalReason({ conflict: false, lastError: entry.lastError });
      return reason === 'notAllowed' || reason === 'invalid' ? reason : 'other';
    }
    case 'missing':
      return 'missing';
    case 'not-staged':
      return 'notStaged';
    case 'waiting':
      return 'waitingForRecord';
    case 'no-answer':
      // Marked failed, it waits for the buyer: it is not sent again by itself.
      return failed ? 'other' : 'notAnswered';
  }
  if (entry.conflict) return 'conflict';
  if (!entry.lastError) return failed ? 'other' : null;
  const reason = refusalReason(entry);
  if (reason === 'other' && !failed && isNotAnswered(entry.lastError)) return 'notAnswered';
  return reason;
}

/** The words the reasons are said in. */
export interface ReasonWords {
  app: Texts;
  /** Between field labels in a sentence. */
  fieldSeparator: string;
  /** A try that failed only because the cloud did not answer. */
  notAnswered: string;
}

/** Why the entry did not go yet, in the buyer's language; null when nothing went wrong with it. */
export function entryMessage(
  entry: ReasonEntry & Pick<OutboxEntry, 'entity' | 'kind'> & { conflictFields?: string[] },
  words: ReasonWords,
): string | null {
  const reason = entryReason(entry);
  const { app } = words;
  switch (reason) {
    case null:
      return null;
    case 'conflict': {
      const labels = fieldLabels(entry.conflictFields ?? [], app, entry.entity);
      return labels
        ? fillText(app.writeRefusedConflictFields, { fields: labels.join(words.fieldSeparator) })
        : app.writeRefusedConflict;
    }
    case 'notAllowed':
      return app.writeRefusedNotAllowed;
    case 'invalid':
      return entry.entity === 'product' ? app.writeRefusedInvalid : app.outboxRefusedInvalid;
    case 'missing':
      if (entry.entity === 'product') return app.writeRefusedMissing;
      return entry.entity === 'supplier' ? app.outboxSupplierMissing : app.outboxRecordMissing;
    case 'notStaged':
      return app.outboxNotStaged;
    case 'waitingForRecord':
      return entry.entity === 'supplier' ? app.outboxWaitsForSupplier : app.outboxWaitsForProduct;
    case 'notAnswered':
      return words.notAnswered;
    case 'other':
      return app.writeRefusedOther;
  }
}

/**
 * The backend's own text worth showing beside the reason: only for an entry that names no failure
 * and whose text no rule here names.
 */
export function entryDetail(entry: ReasonEntry): string | null {
  if (entry.failure || entry.conflict || !entry.lastError || isNotAnswered(entry.lastError)) {
    return null;
  }
  return entryReason(entry) === 'other' ? entry.lastError : null;
}
