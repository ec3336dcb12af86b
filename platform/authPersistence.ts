import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

import type { AuthPersistenceFactory } from './authPersistence.types';

/** Keeps the signed-in session in the device key-value store, so a restarted app is still signed in. */
export const authPersistence = (() =>
  getReactNativePersistence(AsyncStorage)) satisfies AuthPersistenceFactory;
