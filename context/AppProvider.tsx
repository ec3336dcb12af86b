import NetInfo from '@react-native-community/netinfo';
import React, {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';

import { setAlertLanguage } from '@/components/Alert';
import { appStateStore } from '@/services/device/appStateStore';
import { groupService } from '@/services/group/groupService';
import { queueSettings } from '@/services/outbox/groupValues';
import type { Group, GroupSettings, User } from '@/types/records';
import { phoneLanguage } from '@/platform/phoneLanguage';
import { appReducer, startState, type AppAction, type AppState } from './appReducer';
import {
  formatDate as formatDateWith,
  formatMoney as formatMoneyWith,
  formatNumber as formatNumberWith,
  type FormatNumberOptions,
  type MoneyFormatter,
} from './formatters';
import { followSync, noteConnection } from '@/services/outbox/syncScheduler';
import { isOnlineFromReport } from './networkRule';
import { useTripState, type TripState, type TripStateActions } from './tripState';
import {
  loadPersistedData,
  serializeGroup,
  serializeUser,
  type DeviceSession,
  type LoadGuard,
} from './persistence';

export interface AppContextValue extends AppState, TripState, TripStateActions {
  setUser: (user: User | null) => Promise<void>;
  setGroup: (group: Group | null) => Promise<void>;
  updateGroupSettings: (settings: GroupSettings) => Promise<void>;
  changeLanguage: (language: string) => Promise<void>;
  logout: () => Promise<void>;
  /** The user and group the start-up load found on the device, once it has applied them. */
  deviceSession: () => Promise<DeviceSession>;
  /** The id of the user held at this moment (work that outlives a screen checks it before it writes). */
  heldUserId: () => string | undefined;
  formatNumber: (value: number, options?: FormatNumberOptions) => string;
  /** An amount with its currency's code or symbol, in the user's number format. */
  formatMoney: MoneyFormatter;
  formatDate: (date: Date) => string;
}

const AppContext = createContext<AppContextValue | null>(null);

/**
 * Queues the settings saved on this device at `savedAt` for the user's cloud copy; the sync sends
 * them (a later save on another device stays). The device copy is the one in force meanwhile.
 */
function pushUserSettings(
  userId: string,
  settings: GroupSettings,
  groupId: string | undefined,
  savedAt: number,
) {
  queueSettings(groupId, userId, settings, savedAt).catch((error: unknown) =>
    console.warn('[settings] not queued for the cloud:', error),
  );
}

/** Whether two settings records hold the same values (the cloud gives its fields in its own order). */
function sameSettings(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].every((key) => left[key] === right[key]);
}

/** Notes when the device copy of the user's settings was saved; a failure only costs the order. */
function stampDeviceSettings(userId: string, savedAt: number) {
  appStateStore
    .saveSettingsSavedAt(userId, savedAt)
    .catch((error) => console.warn('[settings] save time not kept on the device:', error));
}

export function AppProvider({ children }: { children: React.ReactNode }) {
  // The first screen already speaks the phone's language; a language stored on the device (the
  // user's own choice) replaces it when the start-up load reads it.
  const [state, reactDispatch] = useReducer(appReducer, undefined, () =>
    startState(phoneLanguage()),
  );
  // Operations read the held user and settings as they are at the moment they are called, before
  // React has drawn the change: the ref follows every action as it is dispatched.
  const stateRef = useRef(state);
  const dispatch = useCallback((action: AppAction) => {
    stateRef.current = appReducer(stateRef.current, action);
    reactDispatch(action);
  }, []);
  const guard = useRef<LoadGuard>({
    userSet: false,
    groupSet: false,
    settingsSet: false,
    languageSet: false,
  });

  // Made at the first draw: the screens' effects (the session gate's) run before this one's.
  const restored = useRef<{ promise: Promise<DeviceSession>; resolve: (s: DeviceSession) => void }>(
    null,
  );
  if (restored.current == null) {
    let resolve!: (session: DeviceSession) => void;
    const promise = new Promise<DeviceSession>((done) => {
      resolve = done;
    });
    restored.current = { promise, resolve };
  }
  const deviceSession = useCallback(() => restored.current!.promise, []);
  // The settings in force are the current trip's figures with this person's preferences.
  const trip = useTripState(state.group, state.user, state.groupSettings);
  // Read when a save is made: `updateGroupSettings` keeps its identity across trips (a screen's
  // auto-saver is made anew for each new one, and would drop its "saved" notice half-way).
  const saveTripFigures = useRef(trip.saveFigures);
  useEffect(() => {
    saveTripFigures.current = trip.saveFigures;
  }, [trip.saveFigures]);
  const heldUserId = useCallback(() => stateRef.current.user?.id, []);

  useEffect(() => {
    void loadPersistedData(dispatch, guard.current).then(restored.current!.resolve);
  }, [dispatch]);

  // Each change of the settings on this device; a cloud copy read meanwhile is older than it.
  const settingsChanges = useRef(0);
  // Users whose cloud copy of the settings has been looked at in this run.
  const followed = useRef(new Set<string>());

  /**
   * The settings follow the user from device to device: when this device holds no copy of the
   * user's settings, or an older one, the cloud copy is taken over; when the device copy is the
   * newer one, it is pushed to the cloud.
   */
  const followCloudSettings = useCallback(
    async (userId: string) => {
      const changesBefore = settingsChanges.current;
      try {
        const cloud = await groupService.getUserSettings(userId);
        const {
          perUser,
          legacy,
          savedAt: deviceSavedAt,
        } = await appStateStore.readSettingsWithSaveTime(userId);
        if (stateRef.current.user?.id !== userId || settingsChanges.current !== changesBefore) {
          return;
        }
        const deviceCopy = perUser || legacy;
        if (cloud && deviceCopy && sameSettings(cloud.settings, JSON.parse(deviceCopy))) {
          // The same values (the cloud notes its save a moment after the device): nothing to do.
          if (perUser && cloud.savedAt > deviceSavedAt) stampDeviceSettings(userId, cloud.savedAt);
          if (!stateRef.current.groupSettings) {
            dispatch({ type: 'SET_GROUP_SETTINGS', payload: JSON.parse(deviceCopy) });
          }
        } else if (cloud && (!deviceCopy || cloud.savedAt > deviceSavedAt)) {
          guard.current.settingsSet = true;
          dispatch({ type: 'SET_GROUP_SETTINGS', payload: cloud.settings });
          await appStateStore.saveUserSettings(userId, JSON.stringify(cloud.settings));
          stampDeviceSettings(userId, cloud.savedAt);
        } else if (deviceCopy && (!cloud || deviceSavedAt > cloud.savedAt)) {
          if (!stateRef.current.groupSettings) {
            dispatch({ type: 'SET_GROUP_SETTINGS', payload: JSON.parse(deviceCopy) });
          }
          pushUserSettings(
            userId,
            JSON.parse(deviceCopy) as GroupSettings,
            stateRef.current.group?.id,
            deviceSavedAt || Date.now(),
          );
        }
      } catch (error) {
        // Offline, or the profile cannot be read: the device copy stays in force.
        followed.current.delete(userId);
        console.warn('[settings] cloud copy not read:', error);
      }
    },
    [dispatch],
  );

  useEffect(() => {
    const unsubscribe = NetInfo.addEventListener((report) => {
      dispatch({
        type: 'SET_OFFLINE_STATE',
        payload: {
          isOnline: isOnlineFromReport({
            isConnected: report.isConnected ?? null,
            isInternetReachable: report.isInternetReachable ?? null,
          }),
        },
      });
    });
    return unsubscribe;
  }, [dispatch]);

  // The sync of the open group starts again when the network returns or the app comes to the front.
  useEffect(() => noteConnection(state.offline.isOnline), [state.offline.isOnline]);
  const syncedGroupId = state.group?.id;
  useEffect(() => (syncedGroupId ? followSync(syncedGroupId) : undefined), [syncedGroupId]);

  useEffect(() => setAlertLanguage(state.language), [state.language]);

  // Write-through of language and theme; the first run only stores what is already there.
  const firstWrite = useRef(true);
  useEffect(() => {
    if (firstWrite.current) {
      firstWrite.current = false;
      return;
    }
    appStateStore
      .saveLanguageAndTheme(state.language, state.theme)
      .catch((error) => console.error('Error saving persisted data:', error));
  }, [state.language, state.theme, state.groupSettings]);

  const setUser = useCallback(
    async (user: User | null) => {
      guard.current.userSet = true;
      guard.current.userSetId = user?.id;
      dispatch({ type: 'SET_USER', payload: user });
      try {
        await appStateStore.saveUser(user ? serializeUser(user) : null);
      } catch (error) {
        console.error('Failed to persist user:', error);
      }
      if (user && !followed.current.has(user.id)) {
        followed.current.add(user.id);
        void followCloudSettings(user.id);
      }
    },
    [dispatch, followCloudSettings],
  );

  const setGroup = useCallback(
    async (group: Group | null) => {
      guard.current.groupSet = true;
      dispatch({ type: 'SET_GROUP', payload: group });
      try {
        await appStateStore.saveGroup(group ? serializeGroup(group) : null);
      } catch (error) {
        console.error('Failed to persist group:', error);
      }
    },
    [dispatch],
  );

  const updateGroupSettings = useCallback(
    async (settings: GroupSettings) => {
      guard.current.settingsSet = true;
      settingsChanges.current += 1;
      dispatch({ type: 'SET_GROUP_SETTINGS', payload: settings });
      saveTripFigures
        .current(settings)
        .catch((error: unknown) => console.warn('[trips] figures not saved on the device:', error));
      const user = stateRef.current.user;
      if (!user) return;
      const savedAt = Date.now();
      try {
        await appStateStore.saveUserSettings(user.id, JSON.stringify(settings));
        stampDeviceSettings(user.id, savedAt);
      } catch (error) {
        console.error('Failed to save user settings on the device:', error);
      }
      pushUserSettings(user.id, settings, stateRef.current.group?.id, savedAt);
    },
    [dispatch],
  );

  const changeLanguage = useCallback(
    async (language: string) => {
      guard.current.languageSet = true;
      dispatch({ type: 'SET_LANGUAGE', payload: language });
      await appStateStore.saveLanguage(language);
      const { user, groupSettings } = stateRef.current;
      if (user && groupSettings) {
        const copy = { ...groupSettings, language };
        guard.current.settingsSet = true;
        settingsChanges.current += 1;
        dispatch({ type: 'SET_GROUP_SETTINGS', payload: copy });
        const savedAt = Date.now();
        await appStateStore.saveUserSettings(user.id, JSON.stringify(copy));
        stampDeviceSettings(user.id, savedAt);
        pushUserSettings(user.id, copy, stateRef.current.group?.id, savedAt);
      }
    },
    [dispatch],
  );

  const logout = useCallback(async () => {
    const { user } = stateRef.current;
    await appStateStore.removeSession(user?.id);
    // The next sign-in takes the settings from the cloud again.
    followed.current.clear();
    // Signed out, the app speaks the phone's language again, as on a first start.
    dispatch({ type: 'RESET_STATE', language: phoneLanguage() });
  }, [dispatch]);

  const formatNumber = useCallback(
    (value: number, options?: FormatNumberOptions) =>
      formatNumberWith(value, options, state.groupSettings),
    [state.groupSettings],
  );
  const formatMoney = useCallback<MoneyFormatter>(
    (value, currency, decimals) => formatMoneyWith(value, currency, state.groupSettings, decimals),
    [state.groupSettings],
  );
  const formatDate = useCallback(
    (date: Date) => formatDateWith(date, state.groupSettings),
    [state.groupSettings],
  );

  const value = useMemo<AppContextValue>(
    () => ({
      ...state,
      groupSettings: trip.settings,
      trips: trip.trips,
      currentTrip: trip.currentTrip,
      firstTripId: trip.firstTripId,
      chooseTrip: trip.chooseTrip,
      settingsForProduct: trip.settingsForProduct,
      setUser,
      setGroup,
      updateGroupSettings,
      changeLanguage,
      logout,
      deviceSession,
      heldUserId,
      formatNumber,
      formatMoney,
      formatDate,
    }),
    [
      state,
      trip.settings,
      trip.trips,
      trip.currentTrip,
      trip.firstTripId,
      trip.chooseTrip,
      trip.settingsForProduct,
      setUser,
      setGroup,
      updateGroupSettings,
      changeLanguage,
      logout,
      deviceSession,
      heldUserId,
      formatNumber,
      formatMoney,
      formatDate,
    ],
  );

  return <AppContext.Provider value={value}>{children}</AppContext.Provider>;
}

export function useApp(): AppContextValue {
  const context = useContext(AppContext);
  if (!context) throw new Error('useApp must be used within an AppProvider');
  return context;
}
