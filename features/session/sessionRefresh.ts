// After the session gate has opened the device's copy of a session, the cloud's answer is still
// awaited and brought into the store when it comes: the profile and the group replace the copies.
// The gate itself is gone by then, so this runs on its own and checks before every write that the
// same user is still held (a logout in the meantime ends it).
import type { Group, User } from '@/types/records';
import { readCloudSession, type CloudSession } from '@/services/session/sessionRead';

/** Waits before each further read when the cloud has not answered (about three minutes in all). */
export const REFRESH_DELAYS_MS = [5000, 15000, 45000, 120000];

export interface RefreshTarget {
  uid: string;
  heldUserId: () => string | undefined;
  setUser: (user: User | null) => Promise<void>;
  setGroup: (group: Group | null) => Promise<void>;
  /** The cloud says the account is gone: the session ends on this device. */
  onAccountGone: () => void;
}

/**
 * Brings the cloud's answer into the store. A profile that no longer names the held group, or a
 * group that refuses the user, is left to the membership check of the main area, which tells the
 * buyer and first keeps what of the group's work is still only on the phone.
 */
async function apply(answer: CloudSession, target: RefreshTarget): Promise<void> {
  if (answer.state === 'accountGone') {
    console.warn(`[session] the cloud holds no profile for ${target.uid}; signing out here`);
    target.onAccountGone();
    return;
  }
  if (answer.state !== 'signedIn') return;
  await target.setUser(answer.user);
  if (answer.group && target.heldUserId() === target.uid) await target.setGroup(answer.group);
}

/** Takes `pending` (the gate's read) and reads again after each delay until the cloud answers. */
export async function refreshWhenCloudAnswers(
  pending: Promise<CloudSession>,
  target: RefreshTarget,
  wait: (ms: number) => Promise<void> = (ms) => new Promise((done) => setTimeout(done, ms)),
): Promise<void> {
  let answer = await pending;
  for (const delay of REFRESH_DELAYS_MS) {
    if (answer.state !== 'noAnswer') break;
    await wait(delay);
    if (target.heldUserId() !== target.uid) return;
    answer = await readCloudSession(target.uid);
  }
  if (target.heldUserId() !== target.uid) return;
  if (answer.state === 'noAnswer') {
    console.warn('[session] the cloud did not answer; the device copy stays in force');
    return;
  }
  await apply(answer, target);
}
