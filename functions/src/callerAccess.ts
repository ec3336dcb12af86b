// Who may use the analysis, and how often: enabled members of a group; per user at most a number
// of calls in any window of ten minutes (a sliding window: the calls themselves are kept, so no
// window boundary lets a user make twice the number back to back); per group and for the whole
// project at most a number of calls per day (UTC), so that new accounts or new groups cannot
// multiply the spend. Counted in Firestore so that every instance of the function sees the same
// counts.
import type { Firestore } from 'firebase-admin/firestore';

export const CALLS_PER_WINDOW = 30;
export const WINDOW_MS = 10 * 60 * 1000;
/**
 * A group's calls per day. A buyer reads about one board per product and captures up to about a
 * hundred products on a full fair day; 300 serves a team of three working every stand and ends
 * what a member's extra accounts could add on top of the group's own.
 */
export const DEFAULT_GROUP_CALLS_PER_DAY = 300;
/** The project's calls per day when its configuration does not say (ANALYSIS_PROJECT_DAILY_CALLS). */
export const DEFAULT_PROJECT_CALLS_PER_DAY = 2000;
/** No client may read or write the collection (no rule names it). */
export const QUOTA_COLLECTION = 'analysisQuota';
/** The documents of the collection: one per user (named by the uid), one per group, one for all. */
export const groupQuotaId = (groupId: string) => `group-${groupId}`;
export const PROJECT_QUOTA_ID = 'project-all';

interface MemberEntry {
  userId?: unknown;
  disabled?: unknown;
}

/**
 * The group whose enabled member the user is, or null. The user's profile is the user's own to
 * change, so it only says where to look: the group decides.
 */
export async function enabledMemberGroup(db: Firestore, uid: string): Promise<string | null> {
  const profile = await db.collection('users').doc(uid).get();
  const groupId = profile.get('groupId');
  if (typeof groupId !== 'string' || groupId === '') return null;
  const group = await db.collection('groups').doc(groupId).get();
  if (!group.exists) return null;
  const memberIds = group.get('memberIds');
  const members = group.get('members');
  if (!Array.isArray(memberIds) || !memberIds.includes(uid) || !Array.isArray(members)) return null;
  const entries = (members as MemberEntry[]).filter(
    (entry) => !!entry && typeof entry === 'object' && entry.userId === uid,
  );
  return entries.length > 0 && entries.every((entry) => entry.disabled !== true) ? groupId : null;
}

/** The limit that refused a call: the user's window, the group's day or the project's day. */
export type QuotaLimit = 'user' | 'group' | 'project';

export type QuotaAnswer =
  | { allowed: true }
  | { allowed: false; limit: QuotaLimit; retryAfterSeconds: number };

export interface DailyLimits {
  groupCallsPerDay: number;
  projectCallsPerDay: number;
}

/** The UTC day of a time, e.g. "2027-01-02": the daily counts start again at UTC midnight. */
export function utcDay(now: number): string {
  return new Date(now).toISOString().slice(0, 10);
}

function secondsUntil(time: number, now: number): number {
  return Math.max(1, Math.ceil((time - now) / 1000));
}

function nextUtcMidnight(now: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate() + 1);
}

/** The times of the calls still inside the window; anything unreadable counts as none. */
function callsInWindow(stored: unknown, now: number): number[] {
  if (!Array.isArray(stored)) return [];
  return stored
    .filter((time): time is number => typeof time === 'number' && now - time < WINDOW_MS)
    .map((time) => Math.min(time, now))
    .sort((a, b) => a - b);
}

function countToday(stored: { day?: unknown; count?: unknown } | undefined, day: string): number {
  return stored?.day === day && typeof stored.count === 'number' ? stored.count : 0;
}

/**
 * Counts one call of the user of `groupId`, or refuses it when the project's day, the group's day
 * or the user's window is full (said in that order: the refusal names the limit that lasts
 * longest). A refused call counts nowhere.
 */
export async function takeCall(
  db: Firestore,
  uid: string,
  groupId: string,
  limits: DailyLimits,
  now = Date.now(),
): Promise<QuotaAnswer> {
  const quota = db.collection(QUOTA_COLLECTION);
  const userRef = quota.doc(uid);
  const groupRef = quota.doc(groupQuotaId(groupId));
  const projectRef = quota.doc(PROJECT_QUOTA_ID);
  const day = utcDay(now);
  return db.runTransaction(
    async (tx) => {
      const [user, group, project] = await tx.getAll(userRef, groupRef, projectRef);
      const projectCount = countToday(project.data(), day);
      const groupCount = countToday(group.data(), day);
      const calls = callsInWindow(user.get('calls'), now);
      const midnight = secondsUntil(nextUtcMidnight(now), now);
      if (projectCount >= limits.projectCallsPerDay) {
        return { allowed: false, limit: 'project', retryAfterSeconds: midnight } as const;
      }
      if (groupCount >= limits.groupCallsPerDay) {
        return { allowed: false, limit: 'group', retryAfterSeconds: midnight } as const;
      }
      if (calls.length >= CALLS_PER_WINDOW) {
        // Possible again when enough of the oldest calls have left the window.
        const reopens = calls[calls.length - CALLS_PER_WINDOW] + WINDOW_MS;
        return {
          allowed: false,
          limit: 'user',
          retryAfterSeconds: secondsUntil(reopens, now),
        } as const;
      }
      tx.set(userRef, { calls: [...calls, now] });
      tx.set(groupRef, { day, count: groupCount + 1 });
      tx.set(projectRef, { day, count: projectCount + 1 });
      return { allowed: true } as const;
    },
    { maxAttempts: 10 },
  );
}
