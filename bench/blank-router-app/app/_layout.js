// A blank Expo Router app (one stack, one screen) that starts Firebase Auth, Firestore and Storage:
// the yardstick for an app built on the same router.
import { Stack } from 'expo-router';

export default function RootLayout() {
  return <Stack screenOptions={{ headerShown: false }} />;
}
