// Device records written by earlier versions of the app can hold values of the wrong type (a map
// where a text belongs, a price as a text). They are turned into the record's types once, when
// they move into the device database or, for records already there, in one pass marked as done;
// never on a read. Each value changed on the way is handed back as it was, to be kept aside.
import { PHOTO_KEYS, PRODUCT_ORDER_FIELDS } from '@/types/records';
import {
  PRODUCT_NUMBERS,
  PRODUCT_TEXTS,
  productCategories,
  readNumber,
  readPhoto,
  readText,
} from '@/services/cloud/docConverters';

type Data = Record<string, unknown>;

export interface Retyped {
  /** The record with every field of a product in its type; other fields as they were. */
  record: Data;
  /** The original values of the fields that were changed or taken out; empty when none was. */
  setAside: Data;
  /** Whether any field was changed (a missing text given as "" counts, with nothing set aside). */
  changed: boolean;
}

function isRecord(value: unknown): value is Data {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/** A finite number, or a text that is exactly one ("12.5"); anything else gives none. */
function amountOf(value: unknown): number | undefined {
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return readNumber(value);
}

/** A stored date: an ISO text or milliseconds that read as a time. */
function isStoredDate(value: unknown): boolean {
  return (
    (typeof value === 'string' || typeof value === 'number') &&
    !Number.isNaN(new Date(value).getTime())
  );
}

function isSoundPhoto(value: unknown): boolean {
  return (
    isRecord(value) &&
    ['id', 'url', 'thumbnailUrl', 'fileName'].every((name) => typeof value[name] === 'string') &&
    (typeof value.uploadedAt === 'string' || isStoredDate(value.uploadedAt)) &&
    (value.localPath === undefined || typeof value.localPath === 'string')
  );
}

const isTextList = (value: unknown) =>
  Array.isArray(value) && value.every((entry) => typeof entry === 'string');

/**
 * A stored product (as parsed from its JSON text) with each field in the record's type, by the
 * converters' rules: texts stay texts ("" for a map or a list, the text of a number), amounts are
 * finite numbers (a numeric text becomes its number), photos the four slots of photo records,
 * categories a list of texts, dates readable times. A field whose value cannot be typed is left
 * out. A field already of its type is not touched, so a sound record comes back unchanged.
 */
export function retypeStoredProduct(entry: Data): Retyped {
  const record: Data = { ...entry };
  const setAside: Data = {};
  let changed = false;
  const where = `products/${typeof entry.id === 'string' ? entry.id : '?'}`;
  const change = (field: string, value: unknown) => {
    if (value === undefined && entry[field] === undefined) return;
    changed = true;
    if (!isAbsent(entry[field])) setAside[field] = entry[field];
    if (value === undefined) delete record[field];
    else record[field] = value;
  };

  for (const field of PRODUCT_TEXTS) {
    const value = entry[field];
    if (typeof value !== 'string') change(field, readText(value, where, field));
  }
  for (const field of ['loadedByName', 'category'] as const) {
    const value = entry[field];
    if (value === null || (value !== undefined && typeof value !== 'string'))
      change(field, isAbsent(value) ? undefined : readText(value, where, field));
  }
  for (const field of [...PRODUCT_NUMBERS, ...PRODUCT_ORDER_FIELDS]) {
    const value = entry[field];
    const required = (PRODUCT_NUMBERS as readonly string[]).includes(field);
    if (readNumber(value) === undefined && (required || value !== undefined))
      change(field, amountOf(value));
  }
  if (!isTextList(entry.categories)) change('categories', productCategories(entry));
  const stored = entry.photos;
  if (!isRecord(stored)) {
    change('photos', {});
  } else if (PHOTO_KEYS.some((key) => key in stored && !isSoundPhoto(stored[key]))) {
    const photos: Data = { ...stored };
    for (const key of PHOTO_KEYS) {
      if (!(key in photos) || isSoundPhoto(photos[key])) continue;
      const photo = readPhoto(photos[key], where, `photos.${key}`, key);
      if (photo) photos[key] = JSON.parse(JSON.stringify(photo));
      else delete photos[key];
    }
    change('photos', photos);
  }
  if (entry.calculatedCosts !== undefined && !isRecord(entry.calculatedCosts))
    change('calculatedCosts', undefined);
  if (entry.deleted !== undefined && typeof entry.deleted !== 'boolean')
    change('deleted', undefined);
  for (const field of ['loadedTimestamp', 'createdAt', 'updatedAt'] as const) {
    if (!isStoredDate(entry[field])) change(field, undefined);
  }
  if (!isAbsent(entry.deletedAt) && !isStoredDate(entry.deletedAt)) change('deletedAt', undefined);
  return { record, setAside, changed };
}
