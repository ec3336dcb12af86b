// The app state's own keys on the device: the signed-in user, the group, the language, the theme
// and each user's settings (plus the settings key of an earlier version). The store in context/
// keeps its state here and knows nothing of the device's storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORED } from './storedValues';

// Read and written together, in one request each: the keys are the registry's.
export const STORAGE_KEYS = {
  user: STORED.user.key(),
  group: STORED.group.key(),
  language: STORED.language.key(),
  theme: STORED.theme.key(),
  legacyGroupSettings: STORED.legacyGroupSettings.key(),
} as const;

export const userSettingsKey = (userId: string) => STORED.userSettings.key(userId);
/** When the settings under the user's key were saved, in milliseconds since 1970. */
export const userSettingsSavedAtKey = (userId: string) => STORED.userSettingsSavedAt.key(userId);

/** The stored texts of the previous run; null where a key holds nothing. */
export interface StoredAppState {
  language: string | null;
  theme: string | null;
  group: string | null;
  user: string | null;
}

async function readStartup(): Promise<StoredAppState> {
  const [[, language], [, theme], [, group], [, user]] = await AsyncStorage.multiGet([
    STORAGE_KEYS.language,
    STORAGE_KEYS.theme,
    STORAGE_KEYS.group,
    STORAGE_KEYS.user,
  ]);
  return { language, theme, group, user };
}

/** The user's own settings text and the earlier version's shared one, in one read. */
async function readSettings(
  userId: string,
): Promise<{ perUser: string | null; legacy: string | null }> {
  const [[, perUser], [, legacy]] = await AsyncStorage.multiGet([
    userSettingsKey(userId),
    STORAGE_KEYS.legacyGroupSettings,
  ]);
  return { perUser, legacy };
}

/** The user's settings text, the earlier version's, and when the user's were saved (0: unknown). */
async function readSettingsWithSaveTime(
  userId: string,
): Promise<{ perUser: string | null; legacy: string | null; savedAt: number }> {
  const [[, perUser], [, legacy], [, stamp]] = await AsyncStorage.multiGet([
    userSettingsKey(userId),
    STORAGE_KEYS.legacyGroupSettings,
    userSettingsSavedAtKey(userId),
  ]);
  return { perUser, legacy, savedAt: Number(stamp) || 0 };
}

async function setOrRemove(key: string, text: string | null): Promise<void> {
  if (text === null) await AsyncStorage.removeItem(key);
  else await AsyncStorage.setItem(key, text);
}

export const appStateStore = {
  readStartup,
  readSettings,
  readSettingsWithSaveTime,
  saveSettingsSavedAt: (userId: string, savedAt: number) =>
    AsyncStorage.setItem(userSettingsSavedAtKey(userId), String(savedAt)),
  saveUserSettings: (userId: string, text: string) =>
    AsyncStorage.setItem(userSettingsKey(userId), text),
  saveLanguage: (language: string) => AsyncStorage.setItem(STORAGE_KEYS.language, language),
  saveLanguageAndTheme: (language: string, theme: string) =>
    AsyncStorage.multiSet([
      [STORAGE_KEYS.language, language],
      [STORAGE_KEYS.theme, theme],
    ]),
  /** The user's JSON, or null to forget the user. */
  saveUser: (text: string | null) => setOrRemove(STORAGE_KEYS.user, text),
  /** The group's JSON, or null to forget the group. */
  saveGroup: (text: string | null) => setOrRemove(STORAGE_KEYS.group, text),
  /** Forgets the session in one request: user, group and settings (the user's own and their save time, when given). */
  removeSession: (userId?: string) => {
    const keys: string[] = [
      STORAGE_KEYS.user,
      STORAGE_KEYS.group,
      STORAGE_KEYS.legacyGroupSettings,
    ];
    if (userId) keys.push(userSettingsKey(userId), userSettingsSavedAtKey(userId));
    return AsyncStorage.multiRemove(keys);
  },
};
