// The Firebase app and its sign-in, on their own: the session gate and the sign-in screen need
// only these, so on web (where imports are evaluated where first used) the database client is not
// started before the sign-in screen is drawn. services/cloud/firebase.ts adds Firestore and Storage.
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';

import { authPersistence } from '@/platform/authPersistence';
import { EMULATOR_PORTS, emulatorHost, firebaseOptions, useEmulators } from './firebaseConfig';

/** True when this run created the Firebase app (a reloaded module finds it already there). */
export const isFirstInit = getApps().length === 0;
export const app = isFirstInit ? initializeApp(firebaseOptions) : getApp();

function createAuth(): Auth {
  try {
    return initializeAuth(app, { persistence: authPersistence() });
  } catch {
    return getAuth(app);
  }
}

export const auth = createAuth();

if (useEmulators && isFirstInit) {
  connectAuthEmulator(auth, `http://${emulatorHost}:${EMULATOR_PORTS.auth}`, {
    disableWarnings: true,
  });
}
