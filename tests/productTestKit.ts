// Shared pieces of the product, sync and photo service tests.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { collection, getDocs, query, where, type DocumentData } from 'firebase/firestore';

import { files } from '@/platform/files';
import { auth, db } from '@/services/cloud/firebase';
import { recordStagedPhoto } from '@/services/photos/photoPipeline';
import { resetBackfillRegister } from '@/services/photos/photoSync';
import { resetSyncScheduler } from '@/services/outbox/syncScheduler';
import type { NewProduct, PendingOp, ProductPhoto } from '@/types/records';
import { ownerMakeGroup, ownerSetDocument, resetEmulators, signUpOn } from '@/tests/emulator';
import type { ServiceInstance } from './serviceInstance';

let productCount = 0;

export function newProduct(
  groupId: string,
  loadedBy: string,
  overrides: Partial<NewProduct> = {},
): NewProduct {
  productCount += 1;
  return {
    code: `ZRV${String(productCount).padStart(4, '0')}`,
    groupId,
    loadedBy,
    loadedByName: 'Ana Buyer',
    loadedTimestamp: new Date(),
    deviceInfo: 'Expo App',
    categories: ['Kitchen'],
    description: `Lunch box ${productCount}`,
    notes: '',
    priceRmb: 12.5,
    qtyPerPackage: 48,
    cubicVolume: 0.08,
    moq: '500',
    composition: 'Steel',
    dimensions: '20x12x6 cm',
    photos: {},
    ...overrides,
  };
}

export async function waitFor<T>(
  read: () => T | Promise<T>,
  ok: (value: T) => boolean,
  what = 'condition',
  ms = 10000,
): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Collects console lines (all arguments joined) while still letting tests inspect them. */
export function captureConsole() {
  const lines: { level: 'log' | 'warn'; text: string; args: unknown[] }[] = [];
  const record =
    (level: 'log' | 'warn') =>
    (...args: unknown[]) => {
      lines.push({
        level,
        args,
        text: args.map((arg) => (arg instanceof Error ? String(arg) : String(arg))).join(' '),
      });
    };
  const log = jest.spyOn(console, 'log').mockImplementation(record('log'));
  const warn = jest.spyOn(console, 'warn').mockImplementation(record('warn'));
  return {
    lines,
    texts: (level?: 'log' | 'warn') =>
      lines.filter((line) => !level || line.level === level).map((line) => line.text),
    restore: () => {
      log.mockRestore();
      warn.mockRestore();
    },
  };
}

export function opsOf(ops: PendingOp[], groupId: string) {
  return ops
    .filter((op) => op.groupId === groupId)
    .map((op) => ({ type: op.type, productId: op.productId }));
}

/**
 * A fresh backend and device, and this device's user signed in as the admin of a new group
 * (plus the other uids as members).
 */
export async function freshGroup(groupId: string, otherUids: string[] = []) {
  await resetEmulators();
  await AsyncStorage.clear();
  resetBackfillRegister();
  resetSyncScheduler();
  const me = await signUpOn({ auth });
  await ownerMakeGroup(groupId, [me.uid, ...otherUids]);
  // The profile names the author of the products this user saves.
  await ownerSetDocument(`users/${me.uid}`, { email: me.email, name: 'Ana Buyer', groupId });
  // The SDK's Node build opens its first Listen stream of a connection badly when that happens
  // together with queued writes right after enableNetwork (the emulator's answer reads as a
  // "message larger than max" and the listener backs off for a minute). A first read here opens
  // the connection the way the app's first screen does.
  await getDocs(query(collection(db, 'products'), where('groupId', '==', groupId)));
  return me;
}

/**
 * Writes a photo file into the app's photo folder and gives its device path; unless told
 * otherwise, the device records it as staged here, as the capture does.
 */
export async function writeDevicePhoto(
  name: string,
  content = `jpeg bytes of ${name}`,
  { staged = true }: { staged?: boolean } = {},
) {
  const uri = `${files.documentDirectory()}fpk_photos/${name}`;
  await fs.mkdir(path.dirname(fileURLToPath(uri)), { recursive: true });
  await fs.writeFile(fileURLToPath(uri), content);
  if (staged) await recordStagedPhoto(uri);
  return uri;
}

export function localPhoto(uri: string, key: string): ProductPhoto {
  return { id: uri, url: uri, thumbnailUrl: uri, fileName: key, uploadedAt: new Date() };
}

/**
 * A teammate's change of a record from their own phone, written as their sync writes one: one
 * more revision, the changed fields counted at it (a soft delete stamps its time).
 */
export async function teammateChange(
  on: Pick<ServiceInstance, 'db' | 'firestore'>,
  collectionName: 'products' | 'suppliers',
  id: string,
  fields: Record<string, unknown>,
): Promise<number> {
  const client = on.db!;
  const { doc, runTransaction, serverTimestamp } = on.firestore!;
  return runTransaction(client, async (transaction) => {
    const ref = doc(client, collectionName, id);
    const current = await transaction.get(ref);
    const revision = (Number(current.data()?.revision) || 0) + 1;
    const write: DocumentData = { ...fields, revision, updatedAt: serverTimestamp() };
    for (const field of Object.keys(fields)) write[`fieldRevisions.${field}`] = revision;
    if ('deleted' in fields) write.deletedAt = fields.deleted ? serverTimestamp() : null;
    transaction.update(ref, write);
    return revision;
  });
}
