import { FirebaseError } from 'firebase/app';
import {
  collection,
  deleteField,
  doc,
  FieldPath,
  getDoc,
  runTransaction,
  serverTimestamp,
  updateDoc,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Transaction,
} from 'firebase/firestore';

import type { Group, GroupMember, GroupSettings } from '@/types/records';
import {
  allocateInitials,
  displayName,
  generateCodeRange,
  generateInvitationCode,
  INVITATION_CODE_PATTERN,
  memberInitials,
} from '@/utils/codes';
import { groupFromDoc, groupWithAllFields } from '@/services/cloud/docConverters';
import { db } from '@/services/cloud/firebase';
import { localStore } from '@/services/device/localStore';
import { getUserData } from '@/services/session/userProfile';

// Invitation codes are looked up through "invitations/{code}" ({ groupId }), which can be fetched
// by its exact name only: a group itself is readable by its members, and by someone about to join
// only while their own profile's `joinCode` equals the group's current invitation code.
const GROUPS = 'groups';
const USERS = 'users';
const INVITATIONS = 'invitations';

export const INVALID_INVITATION_CODE = 'Invalid invitation code';
export const GROUP_NOT_FOUND = 'Group not found';
export const MEMBER_DISABLED = 'Your access to this group is disabled. Ask your group admin.';
export const CODE_NOT_ROTATED = 'Failed to make a new invitation code';
const MAX_CODE_ATTEMPTS = 5;

type MemberData = DocumentData & { userId: string };

function groupRef(groupId: string): DocumentReference {
  return doc(db, GROUPS, groupId);
}

function failWith(error: unknown, fallback: string): never {
  const message = (error as { message?: unknown } | null)?.message;
  throw new Error(typeof message === 'string' && message ? message : fallback);
}

function storedMembers(data: DocumentData): MemberData[] {
  return Array.isArray(data.members) ? (data.members as MemberData[]) : [];
}

/** `memberIds` mirrors `members` entry for entry; the security rules test membership with it. */
function memberIdsOf(members: { userId: string }[]): string[] {
  return members.map((member) => member.userId);
}

function notFound(groupId: string): FirebaseError {
  // A transaction cannot update a document it read as missing, so give callers the backend's code.
  return new FirebaseError('not-found', `No document to update: ${GROUPS}/${groupId}`);
}

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function membersKey(snapshot: DocumentSnapshot): string {
  return snapshot.exists() ? JSON.stringify(snapshot.data().members ?? null) : '';
}

const MAX_STALE_ATTEMPTS = 5;

/**
 * A transaction on a group's member list. The backend checks the security rules against the
 * group as it is at commit time, before it notices that the transaction read an older version, so
 * a list computed from a version that changed meanwhile (another join, a removal) can come back as
 * "permission-denied" instead of being retried. Such a failure is retried while the list is seen
 * to have moved; a denial of an unchanged list is passed on.
 */
async function runOnMemberList<T>(
  groupId: string,
  body: (tx: Transaction, snapshot: DocumentSnapshot) => T,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    let seen: string | undefined;
    try {
      return await runTransaction(db, async (tx) => {
        const snapshot = await tx.get(groupRef(groupId));
        seen = membersKey(snapshot);
        return body(tx, snapshot);
      });
    } catch (error) {
      if (
        errorCode(error) !== 'permission-denied' ||
        seen === undefined ||
        attempt >= MAX_STALE_ATTEMPTS
      ) {
        throw error;
      }
      const current = await getDoc(groupRef(groupId)).catch(() => null);
      if (!current || membersKey(current) === seen) throw error;
    }
  }
}

async function createGroup(
  name: string,
  creatorId: string,
  settings: GroupSettings,
): Promise<Group> {
  try {
    const ref = doc(collection(db, GROUPS));
    const creator = await getUserData(creatorId);
    // The creator's entry carries the name, so that members who join later are told apart from it.
    const codeRange = {
      ...generateCodeRange(0),
      initials: allocateInitials(displayName(creator), []),
    };
    const now = new Date();
    const creatorEntry: GroupMember = {
      userId: creatorId,
      email: creator.email,
      ...(creator.name ? { name: creator.name } : {}),
      role: 'admin',
      joinedAt: now,
      codeRange,
    };
    const fields = {
      name,
      adminId: creatorId,
      settings,
      members: [creatorEntry],
      memberIds: [creatorId],
    };

    let invitationCode: string | null = null;
    for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS && !invitationCode; attempt += 1) {
      const candidate = generateInvitationCode();
      // The invitation document is the code's claim: a code another group holds is drawn again.
      // Group, invitation and the creator's profile are written together or not at all.
      const claimed = await runTransaction(db, async (tx) => {
        const invitation = doc(db, INVITATIONS, candidate);
        if ((await tx.get(invitation)).exists()) return false;
        tx.set(ref, {
          ...fields,
          invitationCode: candidate,
          createdAt: serverTimestamp(),
          updatedAt: serverTimestamp(),
        });
        tx.set(invitation, { groupId: ref.id });
        tx.update(doc(db, USERS, creatorId), { groupId: ref.id, role: 'admin', codeRange });
        return true;
      });
      if (claimed) invitationCode = candidate;
    }
    if (!invitationCode) throw new Error('Failed to create group');

    return { id: ref.id, ...fields, invitationCode, createdAt: now, updatedAt: now };
  } catch (error) {
    failWith(error, 'Failed to create group');
  }
}

async function findGroupIdByCode(invitationCode: string): Promise<string> {
  // Codes are always 8 of A-Z0-9; checking the form first also keeps the text out of the path.
  if (typeof invitationCode !== 'string' || !INVITATION_CODE_PATTERN.test(invitationCode)) {
    throw new Error(INVALID_INVITATION_CODE);
  }
  const invitation = await getDoc(doc(db, INVITATIONS, invitationCode));
  const groupId = invitation.exists() ? invitation.data().groupId : undefined;
  if (typeof groupId !== 'string' || !groupId) throw new Error(INVALID_INVITATION_CODE);
  return groupId;
}

async function joinGroup(userId: string, invitationCode: string): Promise<Group> {
  try {
    const groupId = await findGroupIdByCode(invitationCode);
    const profile = await getUserData(userId);
    const userRef = doc(db, USERS, userId);
    await updateDoc(userRef, { joinCode: invitationCode });

    // One transaction for the member list and the joiner's profile: joins at the same moment each
    // keep their entry, and no entry is left without its profile update.
    const joined = await runOnMemberList(groupId, (tx, snapshot) => {
      if (!snapshot.exists()) throw new Error(INVALID_INVITATION_CODE);
      const data = snapshot.data();
      if (data.invitationCode !== invitationCode) throw new Error(INVALID_INVITATION_CODE);
      const members = storedMembers(data);
      // A series of letters of the joiner's own, distinct from every member's.
      const series = memberInitials(members);
      // One entry per person: a member who joins again keeps their entry, a disabled one stays out.
      const own = members.find((member) => member.userId === userId);
      if (own) {
        if (own.disabled === true) throw new Error(MEMBER_DISABLED);
        const ownRange = own.codeRange ?? generateCodeRange(members.indexOf(own));
        const ownInitials = ownRange.initials ?? series.get(userId);
        tx.update(userRef, {
          groupId,
          role: own.role,
          codeRange: ownInitials ? { ...ownRange, initials: ownInitials } : ownRange,
          joinCode: deleteField(),
        });
        return data;
      }
      const initials = allocateInitials(displayName(profile), series.values());
      const codeRange = { ...generateCodeRange(members.length), initials };
      const entry: GroupMember = {
        userId,
        email: profile.email,
        name: profile.name,
        role: 'member',
        joinedAt: new Date(),
        codeRange,
      };
      const nextMembers = [...members, entry];
      const memberIds = memberIdsOf(nextMembers);
      tx.update(snapshot.ref, { members: nextMembers, memberIds, updatedAt: serverTimestamp() });
      tx.update(userRef, { groupId, role: 'member', codeRange, joinCode: deleteField() });
      return { ...data, members: nextMembers, memberIds };
    });

    return { ...groupWithAllFields(groupId, joined), updatedAt: new Date() };
  } catch (error) {
    failWith(error, 'Failed to join group');
  }
}

export async function getGroup(groupId: string): Promise<Group> {
  const snapshot = await getDoc(groupRef(groupId));
  if (!snapshot.exists()) throw new Error(GROUP_NOT_FOUND);
  return groupFromDoc(groupId, snapshot.data());
}

/** `disabledIds` mirrors the `disabled` flags of `members`; the security rules read it. */
function disabledIdsOf(members: MemberData[]): string[] {
  return [...new Set(members.filter((member) => member.disabled === true).map((m) => m.userId))];
}

/**
 * Claims a new invitation code for the group within the transaction: reads candidates until one
 * is free, and writes its invitation and, on commit, drops the old one. Gives the new code.
 */
async function claimNewCode(tx: Transaction, groupId: string, oldCode: unknown): Promise<string> {
  for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt += 1) {
    const candidate = generateInvitationCode();
    if (candidate === oldCode) continue;
    const invitation = doc(db, INVITATIONS, candidate);
    if ((await tx.get(invitation)).exists()) continue;
    tx.set(invitation, { groupId });
    if (typeof oldCode === 'string' && INVITATION_CODE_PATTERN.test(oldCode)) {
      tx.delete(doc(db, INVITATIONS, oldCode));
    }
    return candidate;
  }
  throw new Error(CODE_NOT_ROTATED);
}

async function removeMember(groupId: string, userId: string): Promise<void> {
  // The code the removed member knew stops working in the same write.
  await runOnMemberList(groupId, async (tx, snapshot) => {
    if (!snapshot.exists()) throw new Error(GROUP_NOT_FOUND);
    const data = snapshot.data();
    const members = storedMembers(data).filter((member) => member.userId !== userId);
    const invitationCode = await claimNewCode(tx, groupId, data.invitationCode);
    tx.update(snapshot.ref, {
      members,
      memberIds: memberIdsOf(members),
      disabledIds: disabledIdsOf(members),
      invitationCode,
      updatedAt: serverTimestamp(),
    });
  });
  try {
    await updateDoc(doc(db, USERS, userId), { groupId: null, role: 'member' });
  } catch (error) {
    console.warn('[groupService] removed member profile not updated:', error);
  }
}

async function setMemberDisabled(
  groupId: string,
  userId: string,
  disabled: boolean,
): Promise<void> {
  await runOnMemberList(groupId, (tx, snapshot) => {
    if (!snapshot.exists()) throw new Error(GROUP_NOT_FOUND);
    const members = storedMembers(snapshot.data()).map((member) =>
      member.userId === userId ? { ...member, disabled } : member,
    );
    tx.update(snapshot.ref, {
      members,
      memberIds: memberIdsOf(members),
      disabledIds: disabledIdsOf(members),
      updatedAt: serverTimestamp(),
    });
  });
}

/** Replaces the group's invitation code by a new one; the old code no longer lets anyone join. */
async function rotateInvitationCode(groupId: string): Promise<string> {
  return runTransaction(db, async (tx) => {
    const snapshot = await tx.get(groupRef(groupId));
    if (!snapshot.exists()) throw new Error(GROUP_NOT_FOUND);
    const invitationCode = await claimNewCode(tx, groupId, snapshot.data().invitationCode);
    tx.update(snapshot.ref, { invitationCode, updatedAt: serverTimestamp() });
    return invitationCode;
  });
}

/** Raises the user's counter to one more than the larger of the stored value and `floor`. */
export async function getNextUserCode(groupId: string, email: string, floor = 0): Promise<number> {
  return changeUserCounter(
    groupId,
    email,
    (current) => Math.max(current, Number.isFinite(floor) ? floor : 0) + 1,
  );
}

/**
 * Raises the user's counter past `used`, a code number this user has taken: to `used + 1`, or
 * leaves it when it is there already. Sent again (its answer was lost), it changes nothing more.
 */
export async function raiseUserCounter(
  groupId: string,
  email: string,
  used: number,
): Promise<number> {
  return changeUserCounter(groupId, email, (current) =>
    Math.max(current, Number.isFinite(used) ? used + 1 : 0),
  );
}

async function changeUserCounter(
  groupId: string,
  email: string,
  next: (current: number) => number,
): Promise<number> {
  return runTransaction(db, async (tx) => {
    const ref = groupRef(groupId);
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) throw notFound(groupId);
    const counters = snapshot.data().userCounters;
    const stored = counters && typeof counters === 'object' ? counters[email] : undefined;
    const current = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
    const value = next(current);
    // E-mails hold dots: the key must be one field-path segment, not "userCounters.a.b@c.com".
    if (value !== current) tx.update(ref, new FieldPath('userCounters', email), value);
    return value;
  });
}

const TRAILING_DIGITS = /(\d+)$/;

/** The last code number this user used in this group, from the device counter or the cache. */
export async function resolveUserSequence(
  groupId: string,
  email: string,
  deviceCounter: number,
): Promise<number> {
  if (deviceCounter > 0) return deviceCounter;
  try {
    const products = await localStore.getProducts(groupId);
    let last = 0;
    for (const product of products) {
      if (product.loadedBy !== email || typeof product.code !== 'string') continue;
      const match = TRAILING_DIGITS.exec(product.code);
      if (match) last = Math.max(last, parseInt(match[1], 10));
    }
    return last;
  } catch {
    return deviceCounter;
  }
}

function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function storedCategories(data: DocumentData): string[] {
  return Array.isArray(data.categories)
    ? (data.categories as unknown[]).filter((name): name is string => typeof name === 'string')
    : [];
}

export async function ensureGroupCategory(groupId: string, name: string): Promise<void> {
  await runTransaction(db, async (tx) => {
    const ref = groupRef(groupId);
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) throw notFound(groupId);
    const categories = storedCategories(snapshot.data());
    if (categories.includes(name)) return;
    categories.push(name);
    categories.sort(byCodeUnits);
    tx.update(ref, { categories });
  });
}

export async function getGroupCategories(groupId: string): Promise<string[]> {
  const snapshot = await getDoc(groupRef(groupId));
  return snapshot.exists() ? storedCategories(snapshot.data()) : [];
}

export async function deleteGroupCategory(groupId: string, name: string): Promise<void> {
  await runTransaction(db, async (tx) => {
    const ref = groupRef(groupId);
    const snapshot = await tx.get(ref);
    if (!snapshot.exists()) throw notFound(groupId);
    tx.update(ref, {
      categories: storedCategories(snapshot.data()).filter((entry) => entry !== name),
    });
  });
}

/** The user's settings as the cloud holds them, with the device time of their last save. */
export interface CloudSettings {
  settings: GroupSettings;
  /** Milliseconds since 1970; 0 for a copy written before saves were timed. */
  savedAt: number;
}

export async function updateUserSettings(
  userId: string,
  settings: GroupSettings,
  savedAt = Date.now(),
): Promise<void> {
  await updateDoc(doc(db, USERS, userId), { settings, settingsSavedAt: savedAt });
}

/**
 * Writes settings saved on this device at `savedAt` unless the cloud holds a later save (made on
 * another device meanwhile), which stays. Gives whether they were written.
 */
export async function saveUserSettingsIfNewer(
  userId: string,
  settings: GroupSettings,
  savedAt: number,
): Promise<boolean> {
  return runTransaction(db, async (tx) => {
    const ref = doc(db, USERS, userId);
    const snapshot = await tx.get(ref);
    const stored = snapshot.exists() ? snapshot.data().settingsSavedAt : undefined;
    if (typeof stored === 'number' && stored > savedAt) return false;
    tx.update(ref, { settings, settingsSavedAt: savedAt });
    return true;
  });
}

/** The settings copy of the user's cloud document, or null when it holds none. */
export async function getUserSettings(userId: string): Promise<CloudSettings | null> {
  const snapshot = await getDoc(doc(db, USERS, userId));
  const data = snapshot.exists() ? snapshot.data() : undefined;
  const settings = data?.settings;
  if (!settings || typeof settings !== 'object' || Array.isArray(settings)) return null;
  const savedAt = data?.settingsSavedAt;
  return {
    settings: settings as GroupSettings,
    savedAt: typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0,
  };
}

export const groupService = {
  createGroup,
  joinGroup,
  getGroup,
  removeMember,
  setMemberDisabled,
  rotateInvitationCode,
  getNextUserCode,
  raiseUserCounter,
  saveUserSettingsIfNewer,
  resolveUserSequence,
  ensureGroupCategory,
  getGroupCategories,
  deleteGroupCategory,
  updateUserSettings,
  getUserSettings,
};
