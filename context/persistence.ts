import { appStateStore } from '@/services/device/appStateStore';
import type { Group, GroupSettings, User } from '@/types/records';
import { membersFromData } from '@/services/cloud/docConverters';
import type { AppAction } from './appReducer';

/** Date values become ISO-8601 text in UTC with milliseconds; text is kept as it is. */
function encodeDate(value: unknown): unknown {
  return value instanceof Date ? value.toISOString() : value;
}

export function serializeUser(user: User): string {
  return JSON.stringify({
    ...user,
    createdAt: encodeDate(user.createdAt),
    lastLoginAt: encodeDate(user.lastLoginAt),
  });
}

export function serializeGroup(group: Group): string {
  return JSON.stringify({
    ...group,
    createdAt: encodeDate(group.createdAt),
    updatedAt: encodeDate(group.updatedAt),
    members: group.members?.map((m) => ({ ...m, joinedAt: encodeDate(m.joinedAt) })),
  });
}

function reviveDate(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : date;
}

export function parseUser(text: string): User {
  const raw = JSON.parse(text) as Record<string, unknown>;
  const user = { ...raw, createdAt: reviveDate(raw.createdAt) } as Record<string, unknown>;
  if (raw.lastLoginAt !== undefined) user.lastLoginAt = reviveDate(raw.lastLoginAt);
  return user as unknown as User;
}

export function parseGroup(text: string): Group {
  const raw = JSON.parse(text) as Record<string, unknown> & { members?: Record<string, unknown>[] };
  return {
    ...raw,
    createdAt: reviveDate(raw.createdAt),
    updatedAt: reviveDate(raw.updatedAt),
    // Held copies from before every field was checked may carry a mistyped member entry.
    members: membersFromData(
      Array.isArray(raw.members)
        ? raw.members.map((m) =>
            m && typeof m === 'object' ? { ...m, joinedAt: reviveDate(m.joinedAt) } : m,
          )
        : [],
      'held group',
    ),
  } as unknown as Group;
}

/** Which parts of the state a screen has set since the start-up load began. */
export interface LoadGuard {
  userSet: boolean;
  /** The id of the user a screen set, when it did. */
  userSetId?: string;
  groupSet: boolean;
  settingsSet: boolean;
  languageSet: boolean;
}

/** The session the previous run left on the device: its user and group, each none when absent. */
export interface DeviceSession {
  user: User | null;
  group: Group | null;
}

/**
 * Restores the previous run's state. It runs beside the first screens, so whatever a screen has
 * set in the meantime is newer than the stored copy and is never replaced by it. Gives the user and
 * group it found on the device (the session gate opens them when the cloud does not answer).
 */
export async function loadPersistedData(
  dispatch: (action: AppAction) => void,
  guard: LoadGuard,
): Promise<DeviceSession> {
  const found: DeviceSession = { user: null, group: null };
  try {
    const { language, theme, group: groupText, user: userText } = await appStateStore.readStartup();
    if (language && !guard.languageSet) dispatch({ type: 'SET_LANGUAGE', payload: language });
    if (theme) dispatch({ type: 'SET_THEME', payload: theme });

    let userId: string | undefined;
    if (userText) {
      const user = parseUser(userText);
      found.user = user;
      userId = user.id;
      if (!guard.userSet) dispatch({ type: 'SET_USER', payload: user });
    }
    if (groupText) {
      const group = parseGroup(groupText);
      found.group = group;
      if (!guard.groupSet) dispatch({ type: 'SET_GROUP', payload: group });
    }

    // The settings belong to the stored user; another user signed in meanwhile brings their own.
    if (!userId || (guard.userSet && guard.userSetId !== userId)) return found;
    const { perUser, legacy } = await appStateStore.readSettings(userId);
    const settingsText = perUser || legacy;
    if (settingsText) {
      const settings = JSON.parse(settingsText) as GroupSettings;
      if (!guard.settingsSet) dispatch({ type: 'SET_GROUP_SETTINGS', payload: settings });
    }
    if (!perUser && legacy) {
      appStateStore.saveUserSettings(userId, legacy).catch(() => {});
    }
  } catch (error) {
    console.error('Error loading persisted data:', error);
  }
  return found;
}
