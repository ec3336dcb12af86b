import { doc, getDoc } from 'firebase/firestore';

import type { User } from '@/types/records';
import { userFromDoc } from './docConverters';
import { db } from './firebase';

// Kept apart from authService so that groupService can read profiles without an import cycle
// (authService already reads groups through groupService).
export async function getUserData(uid: string): Promise<User> {
  const snapshot = await getDoc(doc(db, 'users', uid));
  if (!snapshot.exists()) throw new Error('User data not found');
  return userFromDoc(uid, snapshot.data());
}
