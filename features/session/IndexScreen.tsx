import { useRouter, type Href } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { makeStyles, usePalette } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';
import type { DeviceSession } from '@/context/persistence';
import { removedFromGroupRoute } from '@/components/notices/RemovedFromGroupCard';
import { authService } from '@/services/session/authService';
import { readCloudSession, type CloudSession } from '@/services/session/sessionRead';
import { refreshWhenCloudAnswers } from './sessionRefresh';

/**
 * The gate usually decides within a moment of start-up; its spinner shows only when it takes
 * longer, so a quick start goes straight to the next screen without a flash of the loading view.
 */
export const LOADING_VIEW_AFTER_MS = 400;

/**
 * How long the gate waits for the cloud before it opens the device's copy of the session: a hall
 * without network, or a busy backend, must not keep the buyer from the packing list.
 */
export const CLOUD_ANSWER_MS = 4000;

/**
 * The session gate: finds out who is signed in on this device and sends them on, once. The cloud
 * decides where a session goes; when it does not answer in time, the profile and the group kept on
 * the device open the main area, and the cloud's answer replaces them when it comes. Only the
 * backend's report of no session, or the cloud's word that the account or the membership is gone,
 * ends a session kept on the device.
 */
export default function IndexScreen() {
  const styles = useStyles();
  const c = usePalette();
  const app = useApp();
  const { texts, offline } = app;
  const router = useRouter();
  const [loading, setLoading] = useState(true);
  const [slow, setSlow] = useState(false);
  const routed = useRef(false);
  // Opens the device copy at once when the device reports being offline (set by the gate's run).
  const openOffline = useRef<(() => void) | null>(null);

  // What the gate found when it opened; later changes of the store do not re-run it.
  const opened = useRef({ ...app, router });

  useEffect(() => {
    const {
      user: heldUser,
      group: heldGroup,
      setUser,
      setGroup,
      deviceSession,
      heldUserId,
      router,
    } = opened.current;
    const go = (destination: Href) => {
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
    // The backend's latest report: undefined before the first, null for no session.
    let reportedUid: string | null | undefined;
    // The cloud read of the latest report, while it runs.
    let pending: { uid: string; read: Promise<CloudSession> } | null = null;
    let openedFromDevice = false;

    const deviceCopyOf = (device: DeviceSession, uid: string | undefined) =>
      device.user && (uid === undefined || device.user.id === uid) ? device.user : null;

    /**
     * Opens the session the device holds, when it is the backend's (or the backend has not reported
     * yet) and holds the group its profile names. Gives whether it routed.
     */
    const openDeviceCopy = async (): Promise<boolean> => {
      const device = await deviceSession();
      if (!active || routed.current || reportedUid === null) return routed.current;
      const deviceUser = deviceCopyOf(device, reportedUid);
      if (!deviceUser) return false;
      const groupHeld = !!deviceUser.groupId && device.group?.id === deviceUser.groupId;
      if (deviceUser.groupId && !groupHeld) return false;
      console.warn('[session] the cloud did not answer in time; opening the copy on this device');
      openedFromDevice = true;
      go(groupHeld ? '/(tabs)' : '/group-setup');
      const read = pending?.uid === deviceUser.id ? pending.read : readCloudSession(deviceUser.id);
      void refreshWhenCloudAnswers(read, {
        uid: deviceUser.id,
        heldUserId,
        setUser,
        setGroup,
        onAccountGone: () => {
          void (async () => {
            await setUser(null);
            await setGroup(null);
            router.replace('/login');
          })();
        },
      }).catch((error) => console.warn('[session] refreshing the session failed:', error));
      return true;
    };

    const timer = setTimeout(() => void openDeviceCopy(), CLOUD_ANSWER_MS);
    openOffline.current = () => void openDeviceCopy();

    // A report that arrives while an earlier one is still being handled replaces it: the earlier
    // handler stops at its next step, and only the newest one routes.
    const handleReport = async (backendUser: { uid: string } | null, report: number) => {
      const current = () => active && report === latest && !routed.current;
      try {
        if (!backendUser) {
          await setUser(null);
          if (!current()) return;
          await setGroup(null);
          if (current()) go('/login');
          return;
        }
        // Still wanted while it is the newest report and the gate has not routed, or has opened the
        // device copy, which this answer is then to refresh.
        const read = readCloudSession(
          backendUser.uid,
          () => report === latest && (!routed.current || openedFromDevice),
        );
        pending = { uid: backendUser.uid, read };
        const answer = await read;
        if (!current()) return;
        const device = await deviceSession();
        if (!current()) return;
        // The group this device held for the user: gone from the cloud's answer means removed.
        const held = deviceCopyOf(device, backendUser.uid) ? device.group : null;
        switch (answer.state) {
          case 'signedIn': {
            await setUser(answer.user);
            if (!current()) return;
            if (answer.group) {
              await setGroup(answer.group);
              if (current()) go('/(tabs)');
            } else if (held) {
              await setGroup(null);
              if (current()) go(removedFromGroupRoute(held.name));
            } else {
              go('/group-setup');
            }
            return;
          }
          case 'groupGone': {
            await setUser(answer.user);
            if (!current()) return;
            await setGroup(null);
            const name = held?.id === answer.user.groupId ? held?.name : undefined;
            if (current()) go(removedFromGroupRoute(name));
            return;
          }
          case 'accountGone': {
            console.error('Auth state change error:', new Error('User data not found'));
            await setUser(null);
            if (!current()) return;
            await setGroup(null);
            if (current()) go('/login');
            return;
          }
          case 'noAnswer': {
            if (await openDeviceCopy()) return;
            console.error('Auth state change error:', answer.error);
            if (current()) go('/login');
            return;
          }
        }
      } catch (error) {
        console.error('Auth state change error:', error);
        if (current()) go('/login');
      }
    };

    const unsubscribe = authService.onAuthStateChanged((backendUser) => {
      if (!active || routed.current) return;
      latest += 1;
      reportedUid = backendUser?.uid ?? null;
      void handleReport(backendUser, latest);
    });
    return () => {
      active = false;
      openOffline.current = null;
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  const isOnline = offline.isOnline;
  useEffect(() => {
    if (!isOnline) openOffline.current?.();
  }, [isOnline]);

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
