import { doc, getDoc } from 'firebase/firestore';

import type { User } from '@/types/records';
import { userFromDoc } from '@/services/cloud/docConverters';
import { db } from '@/services/cloud/firebase';

// Kept apart from authService so that groupService can read profiles without an import cycle
// (authService already reads groups through groupService).
export const USER_NOT_FOUND = 'User data not found';

export async function getUserData(uid: string): Promise<User> {
  const snapshot = await getDoc(doc(db, 'users', uid));
  if (!snapshot.exists()) throw new Error(USER_NOT_FOUND);
  return userFromDoc(uid, snapshot.data());
}
