// How cloud documents become records in memory. Every service that reads "users", "groups" or
// "products" goes through these, so the date and legacy-field rules live in one place.
import { Timestamp, type DocumentData } from 'firebase/firestore';

import {
  DEFAULT_SETTINGS,
  type CodeRange,
  type Group,
  type GroupMember,
  type GroupSettings,
  type Product,
  type Role,
  type User,
} from '@/types/records';

type Data = Record<string, unknown>;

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
  if (Array.isArray(categories) && categories.length > 0) {
    return categories.filter((name): name is string => typeof name === 'string');
  }
  if (typeof category === 'string' && category !== '') return [category];
  return [];
}

function readRole(value: unknown): Role {
  return value === 'admin' ? 'admin' : 'member';
}

export function userFromDoc(id: string, data: DocumentData): User {
  const user: User = {
    id,
    email: data.email,
    name: data.name,
    groupId: data.groupId,
    role: readRole(data.role),
    codeRange: readCodeRange(data.codeRange),
    createdAt: toDate(data.createdAt),
  };
  const lastLoginAt = toOptionalDate(data.lastLoginAt);
  if (lastLoginAt) user.lastLoginAt = lastLoginAt;
  return user;
}

export function memberFromData(entry: Data): GroupMember {
  const member: GroupMember = {
    ...(entry as unknown as GroupMember),
    role: readRole(entry.role),
    codeRange: readCodeRange(entry.codeRange),
  };
  // The join date is device time and never read back; a Date in memory keeps the record's type.
  const joinedAt = asDate(entry.joinedAt);
  if (joinedAt) member.joinedAt = joinedAt;
  return member;
}

export function membersFromData(value: unknown): GroupMember[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is Data => !!entry && typeof entry === 'object')
    .map(memberFromData);
}

/** The fields a reader of a group gets. */
export function groupFromDoc(id: string, data: DocumentData): Group {
  const group: Group = {
    id,
    name: data.name,
    adminId: data.adminId,
    invitationCode: data.invitationCode,
    settings: (data.settings as GroupSettings | undefined) ?? { ...DEFAULT_SETTINGS },
    members: membersFromData(data.members),
    createdAt: toDate(data.createdAt),
    updatedAt: toDate(data.updatedAt),
  };
  if (Array.isArray(data.memberIds)) group.memberIds = data.memberIds;
  return group;
}

/** Every stored field of a group, with its dates and members read as above. */
export function groupWithAllFields(id: string, data: DocumentData): Group {
  return { ...(data as Partial<Group>), ...groupFromDoc(id, data) };
}

export function productFromDoc(id: string, data: DocumentData): Product {
  const product = {
    ...(data as Partial<Product>),
    id,
    categories: productCategories(data),
    photos: (data.photos as Product['photos'] | undefined) ?? {},
    loadedTimestamp: toDate(data.loadedTimestamp),
    createdAt: toDate(data.createdAt),
    updatedAt: toDate(data.updatedAt),
  } as Product;
  const deletedAt = asDate(data.deletedAt);
  if (deletedAt) product.deletedAt = deletedAt;
  return product;
}
