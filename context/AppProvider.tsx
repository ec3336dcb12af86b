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

import { appStateStore } from '@/services/appStateStore';
import { groupService } from '@/services/groupService';
import type { Group, GroupSettings, User } from '@/types/records';
import { appReducer, initialState, type AppAction, type AppState } from './appReducer';
import {
  formatDate as formatDateWith,
  formatNumber as formatNumberWith,
  type FormatNumberOptions,
} from './formatters';
import { isOnlineFromReport } from './networkRule';
import { loadPersistedData, serializeGroup, serializeUser, type LoadGuard } from './persistence';

export interface AppContextValue extends AppState {
  setUser: (user: User | null) => Promise<void>;
  setGroup: (group: Group | null) => Promise<void>;
  updateGroupSettings: (settings: GroupSettings) => Promise<void>;
  changeLanguage: (language: string) => Promise<void>;
  logout: () => Promise<void>;
  formatNumber: (value: number, options?: FormatNumberOptions) => string;
  formatDate: (date: Date) => string;
}

const AppContext = createContext<AppContextValue | null>(null);

function pushUserSettings(userId: string, settings: GroupSettings) {
  // Fire and forget: the device copy is the one in force; nothing is queued for a retry.
  groupService.updateUserSettings(userId, settings).catch(() => {});
}

export function AppProvider({ children }: { children: React.ReactNode }) {
  const [state, reactDispatch] = useReducer(appReducer, initialState);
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

  useEffect(() => {
    loadPersistedData(dispatch, guard.current);
  }, [dispatch]);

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
    },
    [dispatch],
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
      dispatch({ type: 'SET_GROUP_SETTINGS', payload: settings });
      const user = stateRef.current.user;
      if (!user) return;
      try {
        await appStateStore.saveUserSettings(user.id, JSON.stringify(settings));
      } catch (error) {
        console.error('Failed to save user settings on the device:', error);
      }
      pushUserSettings(user.id, settings);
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
        dispatch({ type: 'SET_GROUP_SETTINGS', payload: copy });
        await appStateStore.saveUserSettings(user.id, JSON.stringify(copy));
        pushUserSettings(user.id, copy);
      }
    },
    [dispatch],
  );

  const logout = useCallback(async () => {
    const { user } = stateRef.current;
    await appStateStore.removeSession(user?.id);
    dispatch({ type: 'RESET_STATE' });
  }, [dispatch]);

  const formatNumber = useCallback(
    (value: number, options?: FormatNumberOptions) =>
      formatNumberWith(value, options, state.groupSettings),
    [state.groupSettings],
  );
  const formatDate = useCallback(
    (date: Date) => formatDateWith(date, state.groupSettings),
    [state.groupSettings],
  );

  const value = useMemo<AppContextValue>(
    () => ({
      ...state,
      setUser,
      setGroup,
      updateGroupSettings,
      changeLanguage,
      logout,
      formatNumber,
      formatDate,
    }),
    [
      state,
      setUser,
      setGroup,
      updateGroupSettings,
      changeLanguage,
      logout,
      formatNumber,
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
