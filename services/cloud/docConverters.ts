// How cloud documents become records in memory. Every service that reads "users", "groups" or
// "products" goes through these, so the date and legacy-field rules live in one place. A document
// is another member's writing: every field is turned into the record's type here, so that no
// stored value (a map where a text belongs, a text where a number belongs) can break a screen.
import { Timestamp, type DocumentData } from 'firebase/firestore';

import {
  DEFAULT_SETTINGS,
  PHOTO_KEYS,
  type CodeRange,
  type ContainerTypeId,
  type ProductPhoto,
  type Group,
  type GroupMember,
  type GroupSettings,
  PRODUCT_ORDER_FIELDS,
  type Product,
  type Role,
  SUPPLIER_TEXT_LIMITS,
  type Supplier,
  type SupplierTextField,
  type Trip,
  TRIP_TEXT_LIMITS,
  type User,
} from '@/types/records';

type Data = Record<string, unknown>;

const TAG = '[docConverters]';

function isRecord(value: unknown): value is Data {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/**
 * A text field: texts as they are, numbers and yes/no as their text, a missing value as "". Anything
 * else (a map, a list) becomes "" with a warning naming the document and the field.
 */
export function readText(value: unknown, where: string, field: string): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  console.warn(`${TAG} ${where}: ${field} is not a text; shown empty`);
  return '';
}

/** A text field that may be absent: absent stays absent, the rest as `readText`. */
function readOptionalText(value: unknown, where: string, field: string): string | undefined {
  return value === undefined || value === null ? undefined : readText(value, where, field);
}

/** A finite number, or nothing: texts, maps, NaN and the infinities are dropped. */
export function readNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function readTexts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((entry): entry is string => typeof entry === 'string')
    : [];
}

function asDate(value: unknown): Date | undefined {
  if (value instanceof Timestamp) return value.toDate();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  // A Timestamp from another copy of the SDK fails instanceof but still has toDate().
  if (value && typeof value === 'object' && typeof (value as Timestamp).toDate === 'function') {
    const date = (value as Timestamp).toDate();
    return date instanceof Date && !Number.isNaN(date.getTime()) ? date : undefined;
  }
  return undefined;
}

/**
 * A stored date as a Date. A missing field, or a server timestamp the backend has not filled in
 * yet (the snapshot then gives null), reads as the device's current time.
 */
export function toDate(value: unknown, now: () => Date = () => new Date()): Date {
  return asDate(value) ?? now();
}

/** Like toDate, but a missing or pending value stays absent (a user's `lastLoginAt`). */
export function toOptionalDate(value: unknown): Date | undefined {
  return asDate(value);
}

/** A code range record; anything else (older accounts hold a bare number) reads as no range. */
export function readCodeRange(value: unknown): CodeRange | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const { start, end, prefix, initials } = value as Data;
  if (typeof start !== 'number' || typeof end !== 'number' || typeof prefix !== 'string') {
    return undefined;
  }
  return typeof initials === 'string' && initials
    ? { start, end, prefix, initials }
    : { start, end, prefix };
}

/** `categories` when it holds any, else the older single `category`, else none. */
export function productCategories(product: { categories?: unknown; category?: unknown }): string[] {
  const { categories, category } = product;
  if (Array.isArray(categories) && categories.length > 0) return readTexts(categories);
  if (typeof category === 'string' && category !== '') return [category];
  return [];
}

/** A finite number, or absent for anything else (text, null, NaN, Infinity, a missing field). */
export function readOptionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function readRole(value: unknown): Role {
  return value === 'admin' ? 'admin' : 'member';
}

export function userFromDoc(id: string, data: DocumentData): User {
  const where = `users/${id}`;
  const user: User = {
    id,
    email: readText(data.email, where, 'email'),
    name: readText(data.name, where, 'name'),
    groupId:
      typeof data.groupId === 'string' ? data.groupId : data.groupId === null ? null : undefined,
    role: readRole(data.role),
    codeRange: readCodeRange(data.codeRange),
    createdAt: toDate(data.createdAt),
  };
  if (user.groupId === undefined) delete user.groupId;
  const lastLoginAt = toOptionalDate(data.lastLoginAt);
  if (lastLoginAt) user.lastLoginAt = lastLoginAt;
  return user;
}

export function memberFromData(entry: Data, where = 'groups'): GroupMember {
  const member: GroupMember = {
    userId: readText(entry.userId, where, 'members.userId'),
    email: readText(entry.email, where, 'members.email'),
    role: readRole(entry.role),
    joinedAt: (asDate(entry.joinedAt) ??
      (typeof entry.joinedAt === 'string' ? entry.joinedAt : undefined)) as Date,
    codeRange: readCodeRange(entry.codeRange),
  };
  const name = readOptionalText(entry.name, where, 'members.name');
  if (name !== undefined) member.name = name;
  if (typeof entry.disabled === 'boolean') member.disabled = entry.disabled;
  // The join date is device time and never read back; a Date in memory keeps the record's type.
  if (member.joinedAt === undefined) delete (member as Partial<GroupMember>).joinedAt;
  return member;
}

export function membersFromData(value: unknown, where = 'groups'): GroupMember[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => memberFromData(entry, where));
}

/** Each setting in its type; a missing or mistyped one takes its default. */
export function readSettings(value: unknown): GroupSettings {
  const settings: GroupSettings = { ...DEFAULT_SETTINGS };
  if (!isRecord(value)) return settings;
  const target = settings as unknown as Data;
  for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof GroupSettings)[]) {
    const given = value[key];
    const fallback = DEFAULT_SETTINGS[key];
    if (typeof fallback === 'number') {
      const number = readNumber(given);
      if (number !== undefined) target[key] = number;
    } else if (typeof given === 'string') {
      target[key] = given;
    }
  }
  // The container and destination parameters are optional: kept when sound, else left out.
  if (CONTAINER_TYPE_IDS.includes(value.containerType as ContainerTypeId)) {
    settings.containerType = value.containerType as ContainerTypeId;
  }
  if (value.containerCapacityBasis === 'loadable') settings.containerCapacityBasis = 'loadable';
  for (const key of [
    'containerPayloadKg',
    'dutyPercent',
    'vatPercent',
    'perContainerCharge',
  ] as const) {
    const number = readNumber(value[key]);
    if (number !== undefined && number >= 0) settings[key] = number;
  }
  return settings;
}

const CONTAINER_TYPE_IDS: readonly ContainerTypeId[] = ['20ft', '40ft', '40ftHC'];

/** The fields a reader of a group gets. */
export function groupFromDoc(id: string, data: DocumentData): Group {
  const where = `groups/${id}`;
  const group: Group = {
    id,
    name: readText(data.name, where, 'name'),
    adminId: readText(data.adminId, where, 'adminId'),
    invitationCode: readText(data.invitationCode, where, 'invitationCode'),
    settings: readSettings(data.settings),
    members: membersFromData(data.members, where),
    createdAt: toDate(data.createdAt),
    updatedAt: toDate(data.updatedAt),
  };
  if (Array.isArray(data.memberIds)) group.memberIds = readTexts(data.memberIds);
  if (Array.isArray(data.disabledIds)) group.disabledIds = readTexts(data.disabledIds);
  return group;
}

function readCounters(value: unknown): Record<string, number> {
  const counters: Record<string, number> = {};
  if (!isRecord(value)) return counters;
  for (const [email, count] of Object.entries(value)) {
    const number = readNumber(count);
    if (number !== undefined) counters[email] = number;
  }
  return counters;
}

/** Every field a group's record holds, with its dates, members, counters and categories read as above. */
export function groupWithAllFields(id: string, data: DocumentData): Group {
  const group = groupFromDoc(id, data);
  if (data.userCounters !== undefined) group.userCounters = readCounters(data.userCounters);
  if (data.categories !== undefined) group.categories = readTexts(data.categories);
  return group;
}

/** A photo record at `path` of a document ("photos.complete"), named `key` when it has no name. */
export function readPhoto(
  value: unknown,
  where: string,
  path: string,
  key: string,
): ProductPhoto | undefined {
  if (!isRecord(value)) {
    if (value !== undefined && value !== null) {
      console.warn(`${TAG} ${where}: ${path} is not a photo record; left out`);
    }
    return undefined;
  }
  const field = (name: string) => readText(value[name], where, `${path}.${name}`);
  const photo: ProductPhoto = {
    id: field('id'),
    url: field('url'),
    thumbnailUrl: field('thumbnailUrl'),
    fileName: field('fileName') || key,
    uploadedAt:
      typeof value.uploadedAt === 'string'
        ? value.uploadedAt
        : (asDate(value.uploadedAt) ?? new Date(0)),
  };
  const localPath = readOptionalText(value.localPath, where, `${path}.localPath`);
  if (localPath) photo.localPath = localPath;
  return photo;
}

function readPhotos(value: unknown, where: string): Product['photos'] {
  const photos: Product['photos'] = {};
  if (!isRecord(value)) return photos;
  for (const key of PHOTO_KEYS) {
    const photo = readPhoto(value[key], where, `photos.${key}`, key);
    if (photo) photos[key] = photo;
  }
  return photos;
}

/** The text fields every product has. */
export const PRODUCT_TEXTS = [
  'code',
  'groupId',
  'loadedBy',
  'deviceInfo',
  'description',
  'notes',
  'moq',
  'composition',
  'dimensions',
] as const;
/** The amounts every product has. */
export const PRODUCT_NUMBERS = ['priceRmb', 'qtyPerPackage', 'cubicVolume'] as const;

/**
 * The fields of a product record in their types, from anything stored (a cloud document, or an
 * entry of the device list, whose dates are ISO texts and are kept as the caller gives them).
 */
export function productFields(
  id: string,
  data: Data,
): Omit<Product, 'loadedTimestamp' | 'createdAt' | 'updatedAt'> {
  const where = `products/${id}`;
  const product = { id, categories: productCategories(data) } as Product;
  for (const key of PRODUCT_TEXTS) product[key] = readText(data[key], where, key);
  for (const key of PRODUCT_NUMBERS) {
    const number = readNumber(data[key]);
    if (number !== undefined) product[key] = number;
  }
  const loadedByName = readOptionalText(data.loadedByName, where, 'loadedByName');
  if (loadedByName !== undefined) product.loadedByName = loadedByName;
  const category = readOptionalText(data.category, where, 'category');
  if (category !== undefined) product.category = category;
  const supplierId = readOptionalText(data.supplierId, where, 'supplierId');
  if (supplierId) product.supplierId = supplierId;
  const tripId = readOptionalText(data.tripId, where, 'tripId');
  if (tripId) product.tripId = tripId;
  product.photos = readPhotos(data.photos, where);
  if (isRecord(data.calculatedCosts)) {
    product.calculatedCosts = data.calculatedCosts as unknown as Product['calculatedCosts'];
  }
  if (typeof data.deleted === 'boolean') product.deleted = data.deleted;
  return product;
}

export function productFromDoc(id: string, data: DocumentData): Product {
  const product = {
    ...productFields(id, data),
    loadedTimestamp: toDate(data.loadedTimestamp),
    createdAt: toDate(data.createdAt),
    updatedAt: toDate(data.updatedAt),
  } as Product;
  const deletedAt = asDate(data.deletedAt);
  if (deletedAt) product.deletedAt = deletedAt;
  // The order and carton fields are optional numbers: anything else stored there reads as absent.
  for (const field of PRODUCT_ORDER_FIELDS) {
    const value = readOptionalNumber(data[field]);
    if (value === undefined) delete product[field];
    else product[field] = value;
  }
  const revision = readRevision(data.revision);
  if (revision > 0) product.revision = revision;
  else delete product.revision;
  const fieldRevisions = readFieldRevisions(data.fieldRevisions);
  if (fieldRevisions) product.fieldRevisions = fieldRevisions;
  else delete product.fieldRevisions;
  return product;
}

/** A stored revision: a whole number from 0 up; anything else (or none) reads as 0. */
export function readRevision(value: unknown): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

/** The revisions of single fields; entries that are not revisions are left out. */
export function readFieldRevisions(value: unknown): Record<string, number> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, number> = {};
  for (const [field, revision] of Object.entries(value)) {
    const read = readRevision(revision);
    if (read > 0) out[field] = read;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

/**
 * A supplier from a cloud document or a device entry. Texts are cut to the rules' caps, so a
 * record the device kept from an older version still passes the rules when it is sent.
 */
export const SUPPLIER_CARD_NAME = 'businessCard';

export function supplierFromDoc(id: string, data: DocumentData): Supplier {
  const where = `suppliers/${id}`;
  const supplier = {
    id,
    groupId: readText(data.groupId, where, 'groupId'),
    createdBy: readText(data.createdBy, where, 'createdBy'),
    createdAt: toDate(data.createdAt),
    updatedAt: toDate(data.updatedAt),
  } as Supplier;
  for (const [field, max] of Object.entries(SUPPLIER_TEXT_LIMITS) as [
    SupplierTextField,
    number,
  ][]) {
    supplier[field] = readText(data[field], where, field).slice(0, max);
  }
  const card = readPhoto(data.cardPhoto, where, 'cardPhoto', SUPPLIER_CARD_NAME);
  if (card) supplier.cardPhoto = card;
  const revision = readRevision(data.revision);
  if (revision > 0) supplier.revision = revision;
  const fieldRevisions = readFieldRevisions(data.fieldRevisions);
  if (fieldRevisions) supplier.fieldRevisions = fieldRevisions;
  return supplier;
}

const TRIP_DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A trip day: ISO date text, or "" for anything else. */
function readDay(value: unknown): string {
  return typeof value === 'string' && TRIP_DAY.test(value) ? value : '';
}

/**
 * A trip from a cloud document or a device entry. Its figures are read as settings are (each in
 * its type, a missing one at its default) and keep no personal preference.
 */
export function tripFromDoc(id: string, data: DocumentData): Trip {
  const where = `trips/${id}`;
  const {
    language: _language,
    numberFormat: _numberFormat,
    dateFormat: _dateFormat,
    ...figures
  } = readSettings(data.figures);
  const trip: Trip = {
    id,
    groupId: readText(data.groupId, where, 'groupId'),
    name: readText(data.name, where, 'name').slice(0, TRIP_TEXT_LIMITS.name),
    place: readText(data.place, where, 'place').slice(0, TRIP_TEXT_LIMITS.place),
    startDate: readDay(data.startDate),
    endDate: readDay(data.endDate),
    status: data.status === 'closed' ? 'closed' : 'open',
    figures,
    createdBy: readText(data.createdBy, where, 'createdBy'),
    createdAt: toDate(data.createdAt),
    updatedAt: toDate(data.updatedAt),
  };
  const revision = readRevision(data.revision);
  if (revision > 0) trip.revision = revision;
  const fieldRevisions = readFieldRevisions(data.fieldRevisions);
  if (fieldRevisions) trip.fieldRevisions = fieldRevisions;
  return trip;
}
