import type { FirebaseOptions } from 'firebase/app';

// Build settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each one must be read
// with its full literal name.
const env = {
  apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
  authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
  projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
  storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
  messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
  appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
  measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
  emulatorHost: process.env.EXPO_PUBLIC_FIREBASE_EMULATOR_HOST,
  storageUploadHost: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_UPLOAD_HOST,
};

export const EMULATOR_PROJECT_ID = 'demo-fairpack';

/** True when no Firebase project is configured: the app then talks to the local emulators. */
export const useEmulators = !env.apiKey || !env.projectId;

/** Host of the emulators (an Android emulator reaches the development machine as 10.0.2.2). */
export const emulatorHost = env.emulatorHost || '127.0.0.1';

export const EMULATOR_PORTS = { auth: 9099, firestore: 8080, storage: 9199 } as const;

export const firebaseOptions: FirebaseOptions = useEmulators
  ? {
      // The emulators accept any key; a "demo-" project needs no real project or credentials.
      apiKey: 'demo-emulator-key',
      authDomain: `${EMULATOR_PROJECT_ID}.firebaseapp.com`,
      projectId: EMULATOR_PROJECT_ID,
      storageBucket: `${EMULATOR_PROJECT_ID}.appspot.com`,
      appId: 'demo-fairpack-app',
    }
  : {
      apiKey: env.apiKey,
      authDomain: env.authDomain,
      projectId: env.projectId,
      storageBucket: env.storageBucket,
      messagingSenderId: env.messagingSenderId,
      appId: env.appId,
      measurementId: env.measurementId,
    };

/** Origin that receives photo uploads: the Storage emulator locally, the public REST host otherwise. */
export const storageUploadOrigin =
  env.storageUploadHost ||
  (useEmulators
    ? `http://${emulatorHost}:${EMULATOR_PORTS.storage}`
    : 'https://firebasestorage.googleapis.com');
