// What the cloud says of a signed-in session when the app starts: the profile and its group, or
// that the account or the membership is gone, or nothing at all (offline, or the backend busy).
// Only a word from the cloud may end a session; a read that fails for any other reason leaves the
// device's copy in force.
import type { Group, User } from '@/types/records';
import { authService, USER_NOT_FOUND } from './authService';
import { GROUP_NOT_FOUND, groupService } from '@/services/group/groupService';

export type CloudSession =
  /** The profile, and its group (none when the profile names no group). */
  | { state: 'signedIn'; user: User; group: Group | null }
  /** The profile document is gone. */
  | { state: 'accountGone' }
  /** The profile names a group that no longer exists or no longer lets the user read it. */
  | { state: 'groupGone'; user: User }
  /** The cloud did not answer: offline, or the read failed on the way. */
  | { state: 'noAnswer'; error: unknown };

function messageOf(error: unknown): unknown {
  return (error as { message?: unknown } | null)?.message;
}

/** The rules refuse a group's document to everyone it does not list. */
function refused(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'permission-denied';
}

/**
 * Reads the profile and then its group; `wanted` is asked between the two, so that a read nobody
 * waits for any more (a newer report of the session replaced it) makes no second request.
 */
export async function readCloudSession(
  uid: string,
  wanted: () => boolean = () => true,
): Promise<CloudSession> {
  let user: User;
  try {
    user = await authService.getUserData(uid);
  } catch (error) {
    if (messageOf(error) === USER_NOT_FOUND) return { state: 'accountGone' };
    return { state: 'noAnswer', error };
  }
  if (!user.groupId) return { state: 'signedIn', user, group: null };
  if (!wanted()) return { state: 'noAnswer', error: new Error('superseded') };
  try {
    const group = await groupService.getGroup(user.groupId);
    return { state: 'signedIn', user, group };
  } catch (error) {
    if (messageOf(error) === GROUP_NOT_FOUND || refused(error)) return { state: 'groupGone', user };
    return { state: 'noAnswer', error };
  }
}
