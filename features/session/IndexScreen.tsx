import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import { authService } from '@/services/authService';
import { groupService } from '@/services/groupService';

type Destination = '/login' | '/group-setup' | '/(tabs)';

/**
 * The gate usually decides within a moment of start-up; its spinner shows only when it takes
 * longer, so a quick start goes straight to the next screen without a flash of the loading view.
 */
export const LOADING_VIEW_AFTER_MS = 400;

/** The session gate: finds out who is signed in on this device and sends them on, once. */
export default function IndexScreen() {
  const styles = useStyles();
  const c = usePalette();
  const { user, group, texts, setUser, setGroup } = useApp();
  const router = useRouter();
  const [loading, setLoading] = useState(true);
  const [slow, setSlow] = useState(false);
  const routed = useRef(false);

  // What the gate found when it opened; later changes of the store do not re-run it.
  const opened = useRef({ user, group, setUser, setGroup, router });

  useEffect(() => {
    const { user: heldUser, group: heldGroup, setUser, setGroup, router } = opened.current;
    const go = (destination: Destination) => {
      routed.current = true;
      router.replace(destination);
      setLoading(false);
    };

    if (heldUser) {
      go(heldGroup ? '/(tabs)' : '/group-setup');
      return;
    }

    let active = true;
    let latest = 0;
    // A report that arrives while an earlier one is still being handled replaces it: the earlier
    // handler stops at its next step, and only the newest one routes.
    const handleReport = async (backendUser: { uid: string } | null, report: number) => {
      const current = () => active && report === latest && !routed.current;
      try {
        if (backendUser) {
          const profile = await authService.getUserData(backendUser.uid);
          if (!current()) return;
          await setUser(profile);
          if (!current()) return;
          if (profile.groupId) {
            const profileGroup = await groupService.getGroup(profile.groupId);
            if (!current()) return;
            await setGroup(profileGroup);
            if (current()) go('/(tabs)');
          } else {
            go('/group-setup');
          }
        } else {
          await setUser(null);
          if (!current()) return;
          await setGroup(null);
          if (current()) go('/login');
        }
      } catch (error) {
        console.error('Auth state change error:', error);
        if (current()) go('/login');
      }
    };

    const unsubscribe = authService.onAuthStateChanged((backendUser) => {
      if (!active || routed.current) return;
      latest += 1;
      void handleReport(backendUser, latest);
    });
    return () => {
      active = false;
      unsubscribe();
    };
  }, []);

  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(() => setSlow(true), LOADING_VIEW_AFTER_MS);
    return () => clearTimeout(timer);
  }, [loading]);

  if (!loading) return null;
  return (
    <View style={styles.container}>
      {slow ? (
        <>
          <ActivityIndicator size="large" color={c.primary} />
          <Text style={styles.text}>{texts.loading}</Text>
        </>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((c) => ({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: c.background,
  },
  text: { marginTop: 16, color: c.textSecondary },
}));
