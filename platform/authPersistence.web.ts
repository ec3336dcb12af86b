/*
 * Keeps the signed-in session in the browser's local storage through Firebase.
 */
import { browserLocalPersistence } from 'firebase/auth';

import type { AuthPersistenceFactory } from './authPersistence.types';

export const authPersistence = (() => browserLocalPersistence) satisfies AuthPersistenceFactory;
