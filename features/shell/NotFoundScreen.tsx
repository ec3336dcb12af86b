/*
 * Shows a short message for a route that does not exist, with a link back to the root route. It
 * sets its own title and switches the stack header on for this screen.
 */
import { Link, Stack } from 'expo-router';

import { ThemedText, ThemedView } from '@/components/Themed';
import { makeStyles } from '@/constants/theme';

export default function NotFoundScreen() {
  const styles = useStyles();
  return (
    <>
      <Stack.Screen options={{ title: 'Oops!', headerShown: true }} />
      <ThemedView style={styles.container}>
        <ThemedText style={styles.title}>This screen does not exist.</ThemedText>
        <Link href="/" style={styles.link}>
          <ThemedText style={styles.linkText}>Go to home screen!</ThemedText>
        </Link>
      </ThemedView>
    </>
  );
}

/**
 * Declared below the component that uses it, which works because the component first calls it when
 * rendering, after the module has loaded.
 */
const useStyles = makeStyles((c) => ({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { color: c.primary, fontSize: 16 },
}));
