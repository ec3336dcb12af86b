import {
  createUserWithEmailAndPassword,
  onAuthStateChanged as onFirebaseAuthStateChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut as firebaseSignOut,
  type User as FirebaseUser,
} from 'firebase/auth';
import { doc, serverTimestamp, setDoc, updateDoc } from 'firebase/firestore';

import type { Group, User } from '@/types/records';
import { generateCodeRange } from '@/utils/codes';
import { db } from '@/services/cloud/firebase';
import { auth } from '@/services/cloud/firebaseAuth';
import { getGroup } from '@/services/group/groupService';
import { getUserData, USER_NOT_FOUND } from './userProfile';

export { getUserData, USER_NOT_FOUND };

const BAD_CREDENTIALS = 'Incorrect email or password. Please try again.';

const SIGN_IN_MESSAGES: Record<string, string> = {
  // Production (e-mail enumeration protection on) answers every wrong e-mail or password with
  // "invalid-credential"; older projects and the emulator by default tell the two apart.
  'auth/invalid-credential': BAD_CREDENTIALS,
  'auth/wrong-password': BAD_CREDENTIALS,
  'auth/user-not-found': BAD_CREDENTIALS,
  'auth/invalid-email': 'Please enter a valid email address.',
  'auth/too-many-requests': 'Too many failed attempts. Please wait a few minutes and try again.',
  'auth/network-request-failed': 'No internet connection. Please check your network and try again.',
};
export const SIGN_IN_FAILED = 'Sign in failed. Please try again.';
export const SIGN_UP_FAILED = 'Failed to create account';

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

export function signInMessage(error: unknown): string {
  const code = errorCode(error);
  return (code && SIGN_IN_MESSAGES[code]) || SIGN_IN_FAILED;
}

export async function updateLastLogin(uid: string): Promise<void> {
  await updateDoc(doc(db, 'users', uid), { lastLoginAt: serverTimestamp() });
}

async function signIn(
  email: string,
  password: string,
): Promise<{ user: User; group: Group | null }> {
  let user: User;
  try {
    const credential = await signInWithEmailAndPassword(auth, email, password);
    user = await getUserData(credential.user.uid);
  } catch (error) {
    // The code travels on, so that the screen can say the refusal in the user's language.
    throw Object.assign(new Error(signInMessage(error)), { code: errorCode(error) });
  }

  let group: Group | null = null;
  if (user.groupId) {
    try {
      group = await getGroup(user.groupId);
    } catch {
      // Deleted, or no longer readable after a removal: the user signs in without a group.
      group = null;
    }
  }

  updateLastLogin(user.id).catch((error) => {
    console.warn('[authService] updateLastLogin failed:', error);
  });

  return { user, group };
}

async function signUp(email: string, password: string, name: string): Promise<User> {
  try {
    const credential = await createUserWithEmailAndPassword(auth, email, password);
    const now = new Date();
    const profile: Omit<User, 'id'> = {
      email,
      name,
      role: 'admin',
      codeRange: generateCodeRange(0),
      createdAt: now,
      lastLoginAt: now,
    };
    await setDoc(doc(db, 'users', credential.user.uid), {
      ...profile,
      createdAt: serverTimestamp(),
      lastLoginAt: serverTimestamp(),
    });
    return { id: credential.user.uid, ...profile };
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    // The backend's code travels on, so that the screen can say it in the user's language.
    throw Object.assign(
      new Error(typeof message === 'string' && message ? message : SIGN_UP_FAILED),
      { code: errorCode(error) },
    );
  }
}

async function signOut(): Promise<void> {
  await firebaseSignOut(auth);
}

function onAuthStateChanged(handler: (user: FirebaseUser | null) => void): () => void {
  return onFirebaseAuthStateChanged(auth, handler);
}

/** Asks the backend to e-mail a password-reset link; its error codes reach the caller. */
async function sendPasswordReset(email: string): Promise<void> {
  await sendPasswordResetEmail(auth, email);
}

export const authService = {
  signIn,
  signUp,
  signOut,
  getUserData,
  updateLastLogin,
  onAuthStateChanged,
  sendPasswordReset,
};
