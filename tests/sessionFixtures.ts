// Records the session and group screen tests share.
import { DEFAULT_SETTINGS, type Group, type User } from '@/types/records';

/**
 * Sample records that agree with each other, plus a promise helper: the first user is the group's
 * admin and sole member, with the same id, email and code range in both records.
 */
export const ana: User = {
  id: 'u-ana',
  email: 'ana@example.com',
  name: 'Ana Pérez',
  role: 'admin',
  groupId: 'g1',
  codeRange: { start: 1, end: 1000, prefix: 'ZRV' },
  createdAt: new Date('2026-01-02T03:04:05.678Z'),
};

/**
 * Has no `groupId`: a signed-in user who belongs to no group yet, although the role is already
 * admin.
 */
export const newcomer: User = {
  id: 'u-bo',
  email: 'bo@example.com',
  name: 'Bo',
  role: 'admin',
  codeRange: { start: 1, end: 1000, prefix: 'ZRV' },
  createdAt: new Date('2026-01-03T00:00:00.000Z'),
};

/**
 * The overrides follow the spread, so they win over the defaults.
 */
export const fairTeam: Group = {
  id: 'g1',
  name: 'Fair Team',
  adminId: 'u-ana',
  invitationCode: 'ABCD1234',
  settings: { ...DEFAULT_SETTINGS, language: 'es', usdRmbRate: 7.1 },
  members: [
    {
      userId: 'u-ana',
      email: 'ana@example.com',
      role: 'admin',
      joinedAt: new Date('2026-01-02T00:00:00.000Z'),
      codeRange: { start: 1, end: 1000, prefix: 'ZRV' },
    },
  ],
  createdAt: new Date('2026-01-02T00:00:00.000Z'),
  updatedAt: new Date('2026-01-02T00:00:00.000Z'),
};

/** A promise with its resolve and reject handed out, for calls a test answers later. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before the return, which is
  // what the `!` declarations rely on.
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
