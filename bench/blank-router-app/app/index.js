/*
 * Starts the Firebase services as the module loads, then draws nothing but an empty view until the
 * auth listener first fires.
 */
import { initializeApp } from 'firebase/app';
import { getAuth, onAuthStateChanged } from 'firebase/auth';
import { getFirestore } from 'firebase/firestore';
import { getStorage } from 'firebase/storage';
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

const app = initializeApp({
  apiKey: 'demo-key',
  authDomain: 'demo-bench.firebaseapp.com',
  projectId: 'demo-bench',
  storageBucket: 'demo-bench.appspot.com',
  appId: 'demo-app',
});
const auth = getAuth(app);
export const db = getFirestore(app);
export const storage = getStorage(app);

export default function Index() {
  const [known, setKnown] = useState(false);
  // The listener also fires with a null user, so a signed-out start shows the text; its returned
  // unsubscribe is the effect's cleanup.
  useEffect(() => onAuthStateChanged(auth, () => setKnown(true)), []);
  return <View style={{ flex: 1 }}>{known ? <Text>Sign In</Text> : null}</View>;
}
