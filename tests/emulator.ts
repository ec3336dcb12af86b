// Helpers for service tests that run against the local emulators.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  initializeAuth,
  inMemoryPersistence,
  type Auth,
} from 'firebase/auth';
import { connectFirestoreEmulator, initializeFirestore, type Firestore } from 'firebase/firestore';

import {
  EMULATOR_PORTS,
  EMULATOR_PROJECT_ID,
  firebaseOptions,
} from '@/services/cloud/firebaseConfig';

export const PROJECT_ID = EMULATOR_PROJECT_ID;
const HOST = '127.0.0.1';
export const FIRESTORE_URL = `http://${HOST}:${EMULATOR_PORTS.firestore}`;
export const AUTH_URL = `http://${HOST}:${EMULATOR_PORTS.auth}`;
export const STORAGE_URL = `http://${HOST}:${EMULATOR_PORTS.storage}`;

async function ok(res: Response, what: string) {
  if (!res.ok) throw new Error(`${what} failed: ${res.status} ${await res.text()}`);
}

/** Empties Firestore, Auth and Storage of the emulator project. */
export async function resetEmulators() {
  await ok(
    await fetch(
      `${FIRESTORE_URL}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
      {
        method: 'DELETE',
      },
    ),
    'firestore reset',
  );
  await ok(
    await fetch(`${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' }),
    'auth reset',
  );
  await ok(await fetch(`${STORAGE_URL}/internal/reset`, { method: 'POST' }), 'storage reset');
}

/** Switches the Auth emulator between the old error codes and production's "invalid-credential". */
export async function setImprovedEmailPrivacy(enabled: boolean) {
  await ok(
    await fetch(`${AUTH_URL}/emulator/v1/projects/${PROJECT_ID}/config`, {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: enabled } }),
    }),
    'auth config',
  );
}

/** Reads a document with the emulator's owner access, past the security rules. */
export async function ownerGetDocument(path: string): Promise<Record<string, unknown> | null> {
  const res = await fetch(
    `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`,
    { headers: { Authorization: 'Bearer owner' } },
  );
  if (res.status === 404) return null;
  await ok(res, `owner read of ${path}`);
  return (await res.json()) as Record<string, unknown>;
}

export interface Client {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  close: () => Promise<void>;
}

let clientCount = 0;

/** A second, independent Firebase client (another device) connected to the emulators. */
export function makeClient(): Client {
  const app = initializeApp(firebaseOptions, `client-${++clientCount}`);
  const auth = initializeAuth(app, { persistence: inMemoryPersistence });
  connectAuthEmulator(auth, AUTH_URL, { disableWarnings: true });
  const db = initializeFirestore(app, {});
  connectFirestoreEmulator(db, HOST, EMULATOR_PORTS.firestore);
  return { app, auth, db, close: () => deleteApp(app) };
}

let emailCount = 0;
export function uniqueEmail(name = 'buyer') {
  return `${name}.${Date.now().toString(36)}${++emailCount}@example.com`;
}

/** Creates an account on the given client and returns its uid. */
export async function signUpOn(
  client: { auth: Auth },
  email = uniqueEmail(),
  password = 'secret123',
) {
  const cred = await createUserWithEmailAndPassword(client.auth, email, password);
  return { uid: cred.user.uid, email, password };
}

type RestValue = Record<string, any>;

function decodeRestValue(value: RestValue): unknown {
  if ('nullValue' in value) return null;
  if ('booleanValue' in value) return value.booleanValue;
  if ('integerValue' in value) return Number(value.integerValue);
  if ('doubleValue' in value) return Number(value.doubleValue);
  if ('stringValue' in value) return value.stringValue;
  if ('timestampValue' in value) return new Date(value.timestampValue);
  if ('referenceValue' in value) return value.referenceValue;
  if ('arrayValue' in value) return (value.arrayValue.values ?? []).map(decodeRestValue);
  if ('mapValue' in value) return decodeRestFields(value.mapValue.fields ?? {});
  return value;
}

function decodeRestFields(fields: Record<string, RestValue>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, value]) => [key, decodeRestValue(value)]),
  );
}

/**
 * A document's fields as plain values (timestamps as Dates), read past the security rules, with
 * its `updateTime`; null when the document does not exist.
 */
export async function ownerGetData(
  path: string,
): Promise<{ data: Record<string, any>; updateTime: string } | null> {
  const doc = (await ownerGetDocument(path)) as {
    fields?: Record<string, RestValue>;
    updateTime: string;
  } | null;
  if (!doc) return null;
  return { data: decodeRestFields(doc.fields ?? {}), updateTime: doc.updateTime };
}

function encodeRestValue(value: unknown): RestValue {
  if (value === null || value === undefined) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (typeof value === 'string') return { stringValue: value };
  if (value instanceof Date) return { timestampValue: value.toISOString() };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(encodeRestValue) } };
  return { mapValue: { fields: encodeRestFields(value as Record<string, unknown>) } };
}

function encodeRestFields(fields: Record<string, unknown>): Record<string, RestValue> {
  return Object.fromEntries(
    Object.entries(fields)
      .filter(([, value]) => value !== undefined)
      .map(([key, value]) => [key, encodeRestValue(value)]),
  );
}

/** Writes (replaces) a document past the security rules, for fixtures the rules would refuse. */
export async function ownerSetDocument(
  path: string,
  fields: Record<string, unknown>,
): Promise<void> {
  const res = await fetch(
    `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`,
    {
      method: 'PATCH',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields: encodeRestFields(fields) }),
    },
  );
  await ok(res, `owner write of ${path}`);
}

/** Deletes a document past the security rules. */
export async function ownerDeleteDocument(path: string): Promise<void> {
  const res = await fetch(
    `${FIRESTORE_URL}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${path}`,
    { method: 'DELETE', headers: { Authorization: 'Bearer owner' } },
  );
  await ok(res, `owner delete of ${path}`);
}

/**
 * A group document as the group service writes it, made past the rules: the first uid is the
 * admin, every uid is in `members` and `memberIds`.
 */
export async function ownerMakeGroup(groupId: string, uids: string[]): Promise<void> {
  await ownerSetDocument(`groups/${groupId}`, {
    name: `Group ${groupId}`,
    adminId: uids[0],
    invitationCode: 'ABCD1234',
    members: uids.map((uid, index) => ({
      userId: uid,
      email: `${uid}@example.com`,
      role: index === 0 ? 'admin' : 'member',
      joinedAt: new Date(),
    })),
    memberIds: uids,
    createdAt: new Date(),
    updatedAt: new Date(),
  });
}
