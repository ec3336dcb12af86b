/*
 * Opens Firestore and Storage on the shared app and passes the app and its sign-in on.
 */
import {
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  memoryLocalCache,
  type Firestore,
} from 'firebase/firestore';
import { connectStorageEmulator, getStorage } from 'firebase/storage';

import { EMULATOR_PORTS, emulatorHost, useEmulators } from './firebaseConfig';
import { app, auth, isFirstInit } from './firebaseAuth';

export { app, auth };

function createFirestore(): Firestore {
  try {
    return initializeFirestore(app, {
      localCache: memoryLocalCache(),
      ignoreUndefinedProperties: true,
    });
  } catch {
    // When a reloaded module finds Firestore already started on the app, that instance is reused.
    return getFirestore(app);
  }
}

export const db = createFirestore();
export const storage = getStorage(app);

// Emulators must be connected before the first request, so a reload does not repeat it.
if (useEmulators && isFirstInit) {
  connectFirestoreEmulator(db, emulatorHost, EMULATOR_PORTS.firestore);
  connectStorageEmulator(storage, emulatorHost, EMULATOR_PORTS.storage);
}

console.log('🔥 Firebase services initialized');
