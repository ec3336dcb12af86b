// Who may use the analysis, and how often: enabled members of a group, a limited number of calls
// per user in a window, counted in Firestore so that every instance of the function sees the same
// count.
import type { Firestore } from 'firebase-admin/firestore';

export const CALLS_PER_WINDOW = 30;
export const WINDOW_MS = 10 * 60 * 1000;
/** One document per user; no client may read or write the collection (no rule names it). */
export const QUOTA_COLLECTION = 'analysisQuota';

interface MemberEntry {
  userId?: unknown;
  disabled?: unknown;
}

/**
 * True when the user's profile names a group that lists the user as an enabled member. The profile
 * is the user's own to change, so it only says where to look: the group decides.
 */
export async function isEnabledGroupMember(db: Firestore, uid: string): Promise<boolean> {
  const profile = await db.collection('users').doc(uid).get();
  const groupId = profile.get('groupId');
  if (typeof groupId !== 'string' || groupId === '') return false;
  const group = await db.collection('groups').doc(groupId).get();
  if (!group.exists) return false;
  const memberIds = group.get('memberIds');
  const members = group.get('members');
  if (!Array.isArray(memberIds) || !memberIds.includes(uid) || !Array.isArray(members))
    return false;
  const entries = (members as MemberEntry[]).filter(
    (entry) => !!entry && typeof entry === 'object' && entry.userId === uid,
  );
  return entries.length > 0 && entries.every((entry) => entry.disabled !== true);
}

export type QuotaAnswer = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Counts one call of the user in the current window, or refuses it when the window is full. A
 * window starts with the first call after the previous one ended.
 */
export async function takeCall(db: Firestore, uid: string, now = Date.now()): Promise<QuotaAnswer> {
  const ref = db.collection(QUOTA_COLLECTION).doc(uid);
  return db.runTransaction(
    async (tx) => {
      const stored = await tx.get(ref);
      const windowStart = stored.get('windowStart');
      const count = stored.get('count');
      const open =
        typeof windowStart === 'number' &&
        typeof count === 'number' &&
        now >= windowStart &&
        now - windowStart < WINDOW_MS;
      if (!open) {
        tx.set(ref, { windowStart: now, count: 1 });
        return { allowed: true } as const;
      }
      if (count >= CALLS_PER_WINDOW) {
        return {
          allowed: false,
          retryAfterSeconds: Math.max(1, Math.ceil((windowStart + WINDOW_MS - now) / 1000)),
        } as const;
      }
      tx.update(ref, { count: count + 1 });
      return { allowed: true } as const;
    },
    { maxAttempts: 10 },
  );
}
