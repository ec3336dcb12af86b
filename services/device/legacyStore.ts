// The earlier layout of the device store: one JSON list per key in the key-value store, which
// outgrows what a phone can read back in one value. At start-up its lists move into the device
// database in one step, and only then are their keys removed. A start that stops half-way resumes
// at the next one: each moved key leaves a mark of its content in the same step, so a key found
// again with the same content is only removed, never moved twice.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DeviceDb, DeviceDbTables } from '@/platform/deviceDb.types';
import { canonicalJson, opRow, parseProduct, timeOf, uploadRow } from './deviceRecords';
import { retypeStoredProduct, type Retyped } from './deviceRetype';
import type { PendingOp, PendingPhotoUpload } from '@/types/records';

const PRODUCTS_KEY_PREFIX = '@fpk/products/v1/';
export const PENDING_OPS_KEY = '@fpk/pending_ops/v1';
export const PENDING_PHOTO_UPLOADS_KEY = '@fpk/pending_photo_uploads/v1';

export function productsKey(groupId: string): string {
  return PRODUCTS_KEY_PREFIX + groupId;
}

/** Where the earlier layout kept an unreadable list before it wrote its key again. */
export function corruptBackupKey(key: string, timeMs: number): string {
  return `${key}.corrupt.${timeMs}`;
}

const BACKUP_SUFFIX = /\.corrupt\.\d+$/;

type LegacyList =
  | { kind: 'products'; groupId: string }
  | { kind: 'ops' }
  | { kind: 'uploads' }
  | { kind: 'backup' };

function listOf(key: string): LegacyList | null {
  if (BACKUP_SUFFIX.test(key))
    return listOf(key.replace(BACKUP_SUFFIX, '')) ? { kind: 'backup' } : null;
  if (key === PENDING_OPS_KEY) return { kind: 'ops' };
  if (key === PENDING_PHOTO_UPLOADS_KEY) return { kind: 'uploads' };
  if (key.startsWith(PRODUCTS_KEY_PREFIX) && key.length > PRODUCTS_KEY_PREFIX.length)
    return { kind: 'products', groupId: key.slice(PRODUCTS_KEY_PREFIX.length) };
  return null;
}

/** Length and FNV-1a hash of a text: enough to tell a key already moved from one written again. */
function fingerprint(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return `${text.length}:${hash.toString(16)}`;
}

const markKey = (key: string) => `moved:${key}`;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

async function moveProducts(t: DeviceDbTables, key: string, groupId: string, list: unknown[]) {
  for (let index = 0; index < list.length; index += 1) {
    const entry = list[index];
    if (!isRecord(entry) || !isText(entry.id)) {
      await t.keptAside.add(`${key}#${index}`, JSON.stringify(entry) ?? String(entry));
      continue;
    }
    const retyped = retypeStoredProduct(entry);
    // A record the database holds already is kept when it is the newer one.
    const stored = await t.products.get(groupId, entry.id);
    if (stored) {
      let storedTime = -Infinity;
      try {
        storedTime = timeOf(parseProduct(stored.json).updatedAt);
      } catch {
        // An unreadable stored record gives way.
      }
      if (storedTime > timeOf(retyped.record.updatedAt)) continue;
    }
    await keepAsideValues(t, `${key}#${entry.id}`, retyped);
    await t.products.put(groupId, entry.id, canonicalJson(retyped.record), index);
  }
}

/** The values a re-typing changed, as they were, under the record's key. */
async function keepAsideValues(t: DeviceDbTables, key: string, retyped: Retyped) {
  if (Object.keys(retyped.setAside).length === 0) return;
  console.warn(`[localStore] mistyped values of ${key} kept aside`);
  await t.keptAside.add(`${key}#values`, JSON.stringify(retyped.setAside));
}

async function moveQueue(t: DeviceDbTables, key: string, kind: 'ops' | 'uploads', list: unknown[]) {
  for (let index = 0; index < list.length; index += 1) {
    const entry = list[index];
    const usable =
      isRecord(entry) &&
      isText(entry.id) &&
      isText(entry.productId) &&
      isText(kind === 'ops' ? entry.type : entry.photoKey);
    if (!usable) {
      await t.keptAside.add(`${key}#${index}`, JSON.stringify(entry) ?? String(entry));
      continue;
    }
    if (kind === 'ops') await t.ops.append(opRow(entry as unknown as PendingOp));
    else await t.uploads.append(uploadRow(entry as unknown as PendingPhotoUpload));
  }
}

async function moveList(t: DeviceDbTables, key: string, list: LegacyList, text: string) {
  if (list.kind === 'backup') {
    await t.keptAside.add(key, text);
    return;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (!Array.isArray(value)) {
    console.warn(`[localStore] unreadable value of ${key} kept aside`);
    await t.keptAside.add(key, text);
    return;
  }
  if (list.kind === 'products') await moveProducts(t, key, list.groupId, value);
  else await moveQueue(t, key, list.kind, value);
}

/**
 * Moves every list of the earlier layout (products per group, the two queues, and the kept-aside
 * copies of unreadable lists) into the database in one transaction, then removes their keys.
 * Throws when the database could not take them; the keys then stay for the next start.
 */
export async function migrateLegacyLists(db: DeviceDb): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => listOf(key) !== null);
  if (keys.length === 0) return;

  const found: { key: string; list: LegacyList; text: string }[] = [];
  for (const key of keys) {
    try {
      const text = await AsyncStorage.getItem(key);
      if (text != null) found.push({ key, list: listOf(key)!, text });
    } catch (error) {
      // A value the store cannot hand over stays where it is, for a later start.
      console.warn(`[localStore] reading ${key} to move it failed:`, error);
    }
  }
  if (found.length === 0) return;

  const moved = await db.transaction(async (t) => {
    let count = 0;
    for (const { key, list, text } of found) {
      const mark = fingerprint(text);
      if ((await t.meta.get(markKey(key))) === mark) continue;
      await moveList(t, key, list, text);
      await t.meta.set(markKey(key), mark);
      count += 1;
    }
    return count;
  });
  if (moved > 0) console.log(`[localStore] moved ${moved} stored list(s) into the device database`);

  try {
    await AsyncStorage.multiRemove(found.map(({ key }) => key));
  } catch (error) {
    // They are in the database and marked: the next start removes them.
    console.warn('[localStore] removing the moved lists failed:', error);
  }
}

const RETYPED_MARK = 'retyped:products';

/**
 * Gives every product record the database already holds its types, once: the pass leaves a mark
 * in the same step, and later starts skip it. Records moved from the earlier layout were typed on
 * the way in. A pass that fails (a full phone) leaves no mark, so the next start tries again; the
 * app opens meanwhile.
 */
export async function retypeStoredProducts(db: DeviceDb): Promise<void> {
  if ((await db.meta.get(RETYPED_MARK)) !== null) return;
  const count = await db.transaction(async (t) => {
    let changed = 0;
    for (const groupId of await t.products.groups()) {
      for (const row of await t.products.list(groupId)) {
        let value: unknown;
        try {
          value = JSON.parse(row.json);
        } catch {
          continue; // Unreadable rows are kept aside when their group is read.
        }
        if (!isRecord(value)) continue;
        const retyped = retypeStoredProduct(value);
        if (!retyped.changed) continue;
        await keepAsideValues(t, `${productsKey(groupId)}#${row.id}`, retyped);
        await t.products.put(groupId, row.id, canonicalJson(retyped.record));
        changed += 1;
      }
    }
    await t.meta.set(RETYPED_MARK, String(Date.now()));
    return changed;
  });
  if (count > 0) console.log(`[localStore] gave ${count} stored product(s) their types`);
}
