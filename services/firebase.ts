/*
 * Creates the Firebase app and the auth, Firestore and storage handles at module load, so
 * importing it is what starts Firebase. When an app already exists, it is taken over, and the
 * emulators are not connected a second time.
 */
import { getApp, getApps, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, initializeAuth, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  type Firestore,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { authPersistence } from '@/platform/authPersistence';
import { EMULATOR_PORTS, emulatorHost, firebaseOptions, useEmulators } from './firebaseConfig';

const isFirstInit = getApps().length === 0;
export const app = isFirstInit ? initializeApp(firebaseOptions) : getApp();

function createAuth(): Auth {
  // Initialising auth again with other options throws; the existing instance is then taken.
  try {
    return initializeAuth(app, { persistence: authPersistence() });
  } catch {
    return getAuth(app);
  }
}

function createFirestore(): Firestore {
  try {
    return initializeFirestore(app, {
      localCache: memoryLocalCache(),
      ignoreUndefinedProperties: true,
    });
  } catch {
    // Gives the instance already set up, with the settings it has.
    return getFirestore(app);
  }
}

export const auth = createAuth();
export const db = createFirestore();
export const storage = getStorage(app);

// Comes before any use of the handles: an emulator cannot be connected after Firestore's first
// request.
if (useEmulators && isFirstInit) {
  connectAuthEmulator(auth, `http://${emulatorHost}:${EMULATOR_PORTS.auth}`, {
    disableWarnings: true,
  });
  connectFirestoreEmulator(db, emulatorHost, EMULATOR_PORTS.firestore);
  connectStorageEmulator(storage, emulatorHost, EMULATOR_PORTS.storage);
}

console.log('🔥 Firebase services initialized');
