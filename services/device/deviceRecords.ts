// How products and queue entries are written as text in the device database, and read back.
import type { QueueRow } from '@/platform/deviceDb.types';
import type { PendingOp, PendingPhotoUpload, Product, Supplier, Trip } from '@/types/records';
import { supplierFromDoc, tripFromDoc } from '@/services/cloud/docConverters';

/**
 * JSON with the keys of every object in sorted order, so that one record always gives the same
 * text whichever way its fields were put together: an unchanged product is then told by its text.
 * Dates become ISO-8601 UTC text with milliseconds (null for an invalid date), non-finite numbers
 * null, and a field without a value is left out, as JSON writes them.
 */
export function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, current: unknown) => {
    if (current === null || typeof current !== 'object' || Array.isArray(current)) return current;
    const source = current as Record<string, unknown>;
    const sorted: Record<string, unknown> = {};
    for (const key of Object.keys(source).sort()) sorted[key] = source[key];
    return sorted;
  });
}

const PRODUCT_DATE_FIELDS = ['createdAt', 'updatedAt', 'loadedTimestamp'] as const;

/** A stored product as the app holds it: its three own dates are date-time values again. */
export function reviveProduct(entry: unknown): Product {
  if (entry === null || typeof entry !== 'object') return entry as Product;
  const product = { ...(entry as Record<string, unknown>) };
  for (const field of PRODUCT_DATE_FIELDS) {
    const value = product[field];
    if (typeof value === 'string' || typeof value === 'number') product[field] = new Date(value);
  }
  return product as unknown as Product;
}

export function parseProduct(json: string): Product {
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('a stored product is not a record');
  return reviveProduct(value);
}

/** Milliseconds of a stored date field, or -Infinity when it has none that reads. */
export function timeOf(value: unknown): number {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? -Infinity : value.getTime();
  if (typeof value === 'string' || typeof value === 'number') {
    const time = new Date(value).getTime();
    return Number.isNaN(time) ? -Infinity : time;
  }
  return -Infinity;
}

/**
 * Places for a list whose entries already have places (or none): the longest run of entries whose
 * places are already in order keeps them, and the others get new places between their neighbours,
 * so reordering a few entries rewrites only those. When the gaps have no room left between two
 * numbers, every entry gets a fresh place.
 */
export function placesFor(current: (number | undefined)[]): number[] {
  const keep = longestIncreasing(current);
  const places: number[] = new Array(current.length);
  let index = 0;
  let previous = -Infinity;
  while (index < current.length) {
    if (keep.has(index)) {
      previous = current[index]!;
      places[index] = previous;
      index += 1;
      continue;
    }
    let end = index;
    while (end < current.length && !keep.has(end)) end += 1;
    const next = end < current.length ? current[end]! : Infinity;
    const count = end - index;
    for (let i = 0; i < count; i += 1) {
      let place: number;
      if (previous === -Infinity && next === Infinity) place = i;
      else if (previous === -Infinity) place = next - (count - i);
      else if (next === Infinity) place = previous + 1 + i;
      else place = previous + ((next - previous) * (i + 1)) / (count + 1);
      places[index + i] = place;
    }
    previous = places[end - 1];
    index = end;
  }
  for (let i = 1; i < places.length; i += 1) {
    if (!(places[i] > places[i - 1])) return current.map((_, at) => at);
  }
  return places;
}

/** Indexes of a longest strictly increasing run of the given numbers (entries without one skipped). */
function longestIncreasing(values: (number | undefined)[]): Set<number> {
  const tails: number[] = []; // index of the last entry of the best run of each length
  const before: number[] = new Array(values.length).fill(-1);
  values.forEach((value, index) => {
    if (value === undefined) return;
    let low = 0;
    let high = tails.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (values[tails[middle]]! < value) low = middle + 1;
      else high = middle;
    }
    if (low > 0) before[index] = tails[low - 1];
    tails[low] = index;
  });
  const kept = new Set<number>();
  for (let at = tails.length ? tails[tails.length - 1] : -1; at >= 0; at = before[at]) kept.add(at);
  return kept;
}

/** A supplier as the device keeps it: deleted on this phone, it stays until the cloud removed it. */
export interface StoredSupplier extends Supplier {
  deleted?: boolean;
}

/**
 * A stored supplier as the app holds it: its dates (ISO texts in the store) are date-time values
 * again, its texts cut to the rules' caps. Fails for a text that is not a record with an id.
 */
export function parseSupplier(json: string): StoredSupplier {
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('a stored supplier is not a record');
  return reviveSupplier(value as Record<string, unknown>);
}

export function reviveSupplier(entry: Record<string, unknown>): StoredSupplier {
  if (typeof entry.id !== 'string' || entry.id === '') throw new Error('a supplier has no id');
  const dated: Record<string, unknown> = { ...entry };
  for (const field of ['createdAt', 'updatedAt']) {
    const value = dated[field];
    if (typeof value === 'string' || typeof value === 'number') {
      const date = new Date(value);
      if (!Number.isNaN(date.getTime())) dated[field] = date;
    }
  }
  const supplier: StoredSupplier = supplierFromDoc(entry.id, dated);
  if (entry.deleted === true) supplier.deleted = true;
  return supplier;
}

/**
 * A stored trip as the app holds it: its dates are date-time values again, its texts and figures
 * in their types. Fails for a text that is not a record with an id.
 */
export function parseTrip(json: string): Trip {
  const value: unknown = JSON.parse(json);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw new Error('a stored trip is not a record');
  const entry = value as Record<string, unknown>;
  if (typeof entry.id !== 'string' || entry.id === '') throw new Error('a trip has no id');
  const dated: Record<string, unknown> = { ...entry };
  for (const field of ['createdAt', 'updatedAt']) {
    const stamp = dated[field];
    if (typeof stamp === 'string' || typeof stamp === 'number') {
      const date = new Date(stamp);
      if (!Number.isNaN(date.getTime())) dated[field] = date;
    }
  }
  return tripFromDoc(entry.id, dated);
}

/** The queue kind of an entry: a product's plain, another record's named after its entity. */
function kindOf(entity: string | undefined, kind: string): string {
  return entity && entity !== 'product' ? `${entity}:${kind}` : kind;
}

/** A queued op as a queue row: two ops of one record and type are the same work. */
export function opRow(op: PendingOp): QueueRow {
  return {
    id: op.id,
    groupId: op.groupId,
    productId: op.productId,
    kind: kindOf(op.entity, op.type),
    json: JSON.stringify(op),
  };
}

/** A queued upload as a queue row: two uploads of one record and slot are the same work. */
export function uploadRow(upload: PendingPhotoUpload): QueueRow {
  return {
    id: upload.id,
    groupId: upload.groupId,
    productId: upload.productId,
    kind: kindOf(upload.entity, upload.photoKey),
    json: JSON.stringify(upload),
  };
}
