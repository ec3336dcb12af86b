/*
 * Shows a translated message for an address that matches no screen, with a link back to the root
 * route. Texts come from the app context, so the header title and the body change language
 * together, and this component holds no state.
 */
import { Link, Stack } from 'expo-router';

import { ThemedText, ThemedView } from '@/components/Themed';
import { makeStyles } from '@/constants/theme';
import { useApp } from '@/context/AppProvider';

export default function NotFoundScreen() {
  const styles = useStyles();
  const { texts } = useApp();
  return (
    <>
      <Stack.Screen options={{ title: texts.notFoundTitle, headerShown: true }} />
      <ThemedView style={styles.container}>
        <ThemedText style={styles.title}>{texts.notFoundMessage}</ThemedText>
        <Link href="/" style={styles.link}>
          <ThemedText style={styles.linkText}>{texts.notFoundLink}</ThemedText>
        </Link>
      </ThemedView>
    </>
  );
}

/**
 * The factory receives the palette, so the link text takes the primary colour of the theme in
 * force.
 */
const useStyles = makeStyles((c) => ({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  title: { fontSize: 20, fontWeight: 'bold' },
  link: { marginTop: 15, paddingVertical: 15 },
  linkText: { color: c.primary, fontSize: 16 },
}));
